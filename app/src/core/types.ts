/** Records the service sends that several subsystems read. Keys are the service's, letter for letter. */

type Num = number | string

/** The stored profile (`userInfo`); stored whole, so it may hold more fields. */
export interface Profile {
  id?: Num
  nickname?: string
  username?: string
  head_portrait?: string
  realname?: string
  payment_account?: string
  zhifubao_number?: string
  alipay_code?: string
  openid?: string
  level?: string
  unionid?: string
  js_time?: Num
  [key: string]: unknown
}

/** A task as lists show it (task card). */
export interface TaskRecord {
  id: Num
  head_portrait?: string
  reward_title?: string
  classify_type?: string
  entry_name?: string
  receive_number?: Num
  surplus_number?: Num
  reward_money?: Num
  [key: string]: unknown
}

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
