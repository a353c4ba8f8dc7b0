/** Money is kept as integer cents; the client receives and shows text such as "12.34". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Cents of an amount the user typed ("12", "12.5", "12.34"), or null when it is not a plain
 * non-negative amount with at most two decimals. Whether zero is allowed is the caller's rule.
 */
export function cents(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const s = String(text).trim()
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  const value = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(value) ? value : null
}
