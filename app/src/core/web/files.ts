/** The shell's own file store: downloaded files kept by local path, for the QR reader and the album. */
export class FileStore {
  private files = new Map<string, Blob>()
  private seq = 0

  /** Download into the store; the local path, or null when the download failed. */
  async download(url: string, fileName?: string): Promise<string | null> {
    try {
      const res = await fetch(url)
      if (!res.ok) return null
      const blob = await res.blob()
      return this.put(blob, fileName ?? `${Date.now()}-${++this.seq}.${extensionOf(url, blob.type)}`)
    } catch {
      return null
    }
  }

  /** Keep a file under a name; only the last part of the name counts, so it stays in the store's folder. */
  put(blob: Blob, fileName: string): string {
    const base = fileName.split(/[\\/]/).pop() || `file-${++this.seq}`
    const path = `fs://cache/download/${base}`
    this.files.set(path, blob)
    return path
  }

  get(path: string): Blob | undefined {
    return this.files.get(path)
  }
}

function extensionOf(url: string, mime: string): string {
  const fromMime = /image\/(png|jpeg|gif|webp)/.exec(mime)?.[1]
  if (fromMime) return fromMime === 'jpeg' ? 'jpg' : fromMime
  const m = /\.([a-z0-9]{2,5})(?:[?#]|$)/i.exec(url)
  return m ? m[1].toLowerCase() : 'bin'
}
