/**
 * The one reader of amounts and figures: numbers or numeric text read as exact decimals, so a typed
 * "1.005" × 1 gives 1.01 where binary floating point (1.00499…) would not, and the named roundings
 * every screen shows money with.
 */

/** An exact decimal: `units` × 10^-`scale`. */
export interface Decimal { units: bigint; scale: number }

/** How a figure is brought to its places: `halfUp` rounds an exact half away from zero (1.005 → 1.01,
 * −1.005 → −1.01), `cut` drops the places beyond (0.299 → 0.29, −0.299 → −0.29). */
export type Rounding = 'halfUp' | 'cut'

const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** A number or numeric text as an exact decimal; null when it is none (empty, other text, NaN, ±∞, other types). */
export function readDecimal(input: unknown): Decimal | null {
  let s: string
  if (typeof input === 'number') s = String(input)
  else if (typeof input === 'string') s = input.trim()
  else return null
  if (!PLAIN.test(s)) {
    // "1e2", "0x10" and the like are numbers too; read them through Number and back to plain digits.
    const n = Number(s)
    if (s === '' || !Number.isFinite(n)) return null
    s = n.toFixed(20).replace(/0+$/, '')
  }
  const m = PLAIN.exec(s)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const frac = m[3] ?? ''
  const units = BigInt((m[2] || '0') + frac) * (m[1] === '-' ? -1n : 1n)
  return { units, scale: frac.length }
}

const ZERO: Decimal = { units: 0n, scale: 0 }

/** A typed amount; empty or unreadable counts as 0. */
export const amount = (input: unknown): Decimal => readDecimal(input) ?? ZERO

export function times(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale }
}

const atScale = (d: Decimal, scale: number) => d.units * 10n ** BigInt(scale - d.scale)

export function plus(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return { units: atScale(a, scale) + atScale(b, scale), scale }
}

/** −1, 0 or 1 as `a` is below, equal to or above `b`. */
export function compare(a: Decimal, b: Decimal): -1 | 0 | 1 {
  const scale = Math.max(a.scale, b.scale)
  const x = atScale(a, scale)
  const y = atScale(b, scale)
  return x < y ? -1 : x > y ? 1 : 0
}

/** The decimal brought to `places` by the rounding. */
export function round(d: Decimal, places: number, rounding: Rounding): Decimal {
  if (d.scale <= places) return { units: atScale(d, places), scale: places }
  const div = 10n ** BigInt(d.scale - places)
  const neg = d.units < 0n
  const abs = neg ? -d.units : d.units
  let q = abs / div
  if (rounding === 'halfUp' && 2n * (abs % div) >= div) q += 1n
  return { units: neg ? -q : q, scale: places }
}

/** The digits of a decimal, with exactly its places; never "-0". */
function digits(d: Decimal): string {
  const neg = d.units < 0n
  const abs = (neg ? -d.units : d.units).toString().padStart(d.scale + 1, '0')
  const whole = abs.slice(0, abs.length - d.scale)
  const frac = abs.slice(abs.length - d.scale)
  return `${neg ? '-' : ''}${whole}${d.scale ? `.${frac}` : ''}`
}

/** An exact decimal with two places: "1.01", "0.30", "-2.00". */
export const twoPlaces = (d: Decimal, rounding: Rounding = 'halfUp'): string => digits(round(d, 2, rounding))

/**
 * A figure of the service in yuan with two places, half up. A missing value shows as 0.00; text that
 * is no number as "--".
 */
export function yuan(v: unknown): string {
  if (v == null || (typeof v === 'string' && v.trim() === '')) return '0.00'
  const d = readDecimal(v)
  return d ? twoPlaces(d) : '--'
}

/** At most two places, cut, without trailing zeros: 0.299 → "0.29", 1.50 → "1.5"; no number shows empty. */
export function cutShort(v: unknown): string {
  const d = readDecimal(v)
  if (!d) return ''
  const s = digits(round(d, 2, 'cut'))
  return s.includes('.') ? s.replace(/\.?0+$/, '') : s
}

/** Whether a typed amount is below a minimum (empty or unreadable counts as 0). */
export const below = (value: unknown, minimum: unknown): boolean => compare(amount(value), amount(minimum)) < 0
