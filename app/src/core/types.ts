/** Small types and readers several subsystems use; the service's records themselves live in `@common/taskRecords`. */

export type { Profile, TaskRecord } from '@common/taskRecords'

/** One row of a selection sheet. */
export interface SelectionItem<V = unknown> {
  name: string
  value: V
}

/** Numeric comparison for ids and status codes sent as numbers or numeric text. */
export function sameNumber(a: unknown, b: unknown): boolean {
  if (a == null || b == null || a === '' || b === '') return false
  const x = Number(a)
  const y = Number(b)
  return !Number.isNaN(x) && x === y
}

/** A number read leniently: numeric text counts, anything else is the fallback. */
export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** Text for display: null and undefined show as empty. */
export function text(v: unknown): string {
  return v == null ? '' : String(v)
}
