/**
 * Money sums of the publish screens, done in exact decimals: a typed "1.005" × 1 must give 1.01,
 * which binary floating point (1.00499…) does not.
 */

interface Decimal { units: bigint; scale: number }

const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** A typed amount as an exact decimal; empty or unreadable text counts as 0. */
function decimal(input: unknown): Decimal {
  let s = input == null ? '' : String(input).trim()
  if (s !== '' && !PLAIN.test(s)) {
    // "1e2" and the like are numbers too; read them through Number and back to plain digits.
    const n = Number(s)
    s = Number.isFinite(n) ? n.toFixed(20).replace(/0+$/, '') : ''
  }
  const m = PLAIN.exec(s)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return { units: 0n, scale: 0 }
  const frac = m[3] ?? ''
  const units = BigInt((m[2] || '0') + frac) * (m[1] === '-' ? -1n : 1n)
  return { units, scale: frac.length }
}

function times(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale }
}

function plus(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return { units: a.units * 10n ** BigInt(scale - a.scale) + b.units * 10n ** BigInt(scale - b.scale), scale }
}

/** Two decimals, an exact half rounded up (towards the larger amount). */
function twoDecimals(d: Decimal): string {
  let cents: bigint
  if (d.scale <= 2) {
    cents = d.units * 10n ** BigInt(2 - d.scale)
  } else {
    const div = 10n ** BigInt(d.scale - 2)
    let q = d.units / div
    let r = d.units % div
    if (r < 0n) { q -= 1n; r += div } // floor division, so the rounding below is the same both sides of 0
    cents = 2n * r >= div ? q + 1n : q
  }
  const neg = cents < 0n
  const abs = neg ? -cents : cents
  const whole = abs / 100n
  const rest = String(abs % 100n).padStart(2, '0')
  return `${neg ? '-' : ''}${whole}.${rest}`
}

/** The wizard's prepaid reward: unit price × places. */
export function prepaidTotal(price: unknown, places: unknown): string {
  return twoDecimals(times(decimal(price), decimal(places)))
}

/** The edit screens' prepaid reward: (unit price + deposit) × places. */
export function prepaidWithDeposit(price: unknown, deposit: unknown, places: unknown): string {
  const n = decimal(places)
  return twoDecimals(plus(times(decimal(price), n), times(decimal(deposit), n)))
}

/** Whether a typed amount is below a minimum, both read as numbers (empty counts as 0). */
export function below(value: unknown, minimum: unknown): boolean {
  const a = decimal(value)
  const b = decimal(minimum)
  const scale = Math.max(a.scale, b.scale)
  return a.units * 10n ** BigInt(scale - a.scale) < b.units * 10n ** BigInt(scale - b.scale)
}
