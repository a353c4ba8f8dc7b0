/** Which addresses the shell may open, and from where it may install a package. */

/** http and https, and the app schemes allowed by the settings; never javascript: or data:. */
export function isSafeAddress(address: unknown, allowedSchemes: readonly string[]): boolean {
  if (typeof address !== 'string') return false
  const trimmed = address.trim()
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(trimmed)
  if (!m) return false
  const scheme = m[1].toLowerCase()
  if (scheme === 'http' || scheme === 'https') {
    try {
      return Boolean(new URL(trimmed).host)
    } catch {
      return false
    }
  }
  return allowedSchemes.map((s) => s.toLowerCase()).includes(scheme)
}

/** A package may be downloaded only over http(s) from a host listed in the settings. */
export function isAllowedDownload(address: unknown, hosts: readonly string[]): boolean {
  if (typeof address !== 'string') return false
  try {
    const u = new URL(address)
    return (u.protocol === 'https:' || u.protocol === 'http:') && hosts.map((h) => h.toLowerCase()).includes(u.hostname.toLowerCase())
  } catch {
    return false
  }
}
