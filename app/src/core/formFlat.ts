/**
 * Form encoding of flat fields (texts, numbers, booleans, nulls), which is what nearly every request
 * sends, without the nested encoder of `encode.ts`: so the first screen's code does not carry it.
 * Same rules: percent-encoding as in RFC 3986, null as an empty value, absent fields left out.
 */

/** Replace lone surrogates (an emoji cut in half) with U+FFFD so encoding never throws. */
export function wellFormed(s: string): string {
  const f = (s as { toWellFormed?: () => string }).toWellFormed
  if (typeof f === 'function') return f.call(s)
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

/** RFC 3986: only letters, digits and - _ . ~ stay as they are. */
export function percentEncode(s: string): string {
  return encodeURIComponent(wellFormed(s)).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

/** A flat value as the text it is sent as: numbers in shortest form (non-finite ones empty), booleans as words. */
export function scalar(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'boolean') return v ? 'true' : 'false'
  return String(v)
}

/**
 * The fields encoded, when every value is a text, number, boolean, null or absent; null when one is
 * a list or a record (or anything else), which `encodeForm` encodes with bracketed names.
 */
export function encodeFlat(fields: Record<string, unknown> | undefined | null): string | null {
  if (!fields) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue
    if (value !== null && typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return null
    parts.push(`${percentEncode(key)}=${value === null ? '' : percentEncode(scalar(value))}`)
  }
  return parts.join('&')
}
