/**
 * A steady rate with room for a burst, per key (a token bucket): each key may act `burst` times at
 * once, and regains `perSecond` actions a second up to `burst` again. Kept in memory, so a restart
 * starts every key full.
 */
import { now } from '../clock.ts'

export interface RateLimit {
  /** Takes one action for `key`; false when none is left. */
  take(key: number | string): boolean
}

export function rateLimit(burst: number, perSecond: number): RateLimit {
  const buckets = new Map<number | string, { tokens: number; at: number }>()
  const tokensAt = (b: { tokens: number; at: number }, t: number) => Math.min(burst, b.tokens + Math.max(0, t - b.at) * perSecond / 1000)
  return {
    take(key) {
      const t = now()
      // A bucket that has filled up again is the same as none: forget those when there are many.
      if (buckets.size > 10_000) for (const [k, v] of buckets) if (tokensAt(v, t) >= burst) buckets.delete(k)
      const b = buckets.get(key)
      const tokens = b ? tokensAt(b, t) : burst
      if (tokens < 1) return false
      buckets.set(key, { tokens: tokens - 1, at: t })
      return true
    },
  }
}
