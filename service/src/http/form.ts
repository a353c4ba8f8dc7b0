import qs from 'qs'
import type { ParsedQs } from 'qs'

export type Fields = ParsedQs

// Task steps arrive as step[0][type] … step[n][type]: qs turns indices at or above arrayLimit
// into object keys, so the limit sits well above the longest step list a task can carry.
const OPTIONS = { arrayLimit: 200, parameterLimit: 10_000, depth: 5 } as const

/** Parses a form-encoded body or query string, with nested brackets, into a record. */
export function parseForm(text: string): Fields {
  return qs.parse(text, OPTIONS)
}
