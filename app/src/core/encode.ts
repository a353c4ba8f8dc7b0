/**
 * Form encoding of request bodies and query strings: bracketed names for nested lists and records,
 * percent-encoding as in RFC 3986 (brackets included), null as an empty value, absent fields left out.
 */
import { stringify } from 'qs-esm'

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

function scalar(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'boolean') return v ? 'true' : 'false'
  return String(v)
}

/** Encode a record of fields as `application/x-www-form-urlencoded`, in field order. */
export function encodeForm(fields: Record<string, unknown> | undefined | null): string {
  if (!fields) return ''
  return stringify(fields, {
    arrayFormat: 'indices',
    allowDots: false,
    skipNulls: false,
    strictNullHandling: false,
    encodeValuesOnly: false,
    filter: (_prefix, value) => (typeof value === 'function' || typeof value === 'symbol' ? undefined : value),
    encoder: (str: unknown, _defaultEncoder, kind) =>
      kind === 'value' && str === null ? '' : percentEncode(kind === 'value' ? scalar(str) : String(str)),
  })
}
