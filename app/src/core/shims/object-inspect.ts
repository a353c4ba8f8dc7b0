// qs reaches this only to word the error of a missing side-channel key; a short text serves, and
// the full inspector would add 30 KB to the first load.
export default function inspect(value: unknown): string {
  try {
    return typeof value === 'string' ? JSON.stringify(value) : String(value)
  } catch {
    return '[object]'
  }
}
