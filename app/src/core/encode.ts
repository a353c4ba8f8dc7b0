/**
 * Form encoding of request bodies and query strings: bracketed names for nested lists and records,
 * percent-encoding as in RFC 3986 (brackets included), null as an empty value, absent fields left out.
 */
import { stringify } from 'qs-esm'
import { encodeFlat, percentEncode, scalar } from './formFlat'

export { percentEncode, wellFormed } from './formFlat'

/** Encode a record of fields as `application/x-www-form-urlencoded`, in field order. */
export function encodeForm(fields: Record<string, unknown> | undefined | null): string {
  return encodeFlat(fields) ?? encodeNested(fields ?? {})
}

/** The nested encoder alone, for any fields: bracketed names for lists and records. */
export function encodeNested(fields: Record<string, unknown>): string {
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
