/** Names of the files the app downloads to share or save: "share" + the time in milliseconds. */
export function sharedFileName(ext: 'png' | 'jpg'): string {
  return `share${Date.now()}.${ext}`
}
