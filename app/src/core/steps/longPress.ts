/**
 * Tells a long press from a tap: a touch held `ms` without moving is a long press; lifted earlier it
 * is a tap; moved (beyond a few pixels of finger jitter) it is neither.
 */
export interface LongPressOptions {
  ms?: number
  /** How far (px) a finger may drift and still count as not moving. */
  slop?: number
  onLong: () => void
  onTap: () => void
}

export interface LongPress {
  down(x: number, y: number): void
  move(x: number, y: number): void
  up(): void
  cancel(): void
}

export const LONG_PRESS_MS = 500

export function createLongPress(o: LongPressOptions): LongPress {
  const ms = o.ms ?? LONG_PRESS_MS
  const slop = o.slop ?? 10
  let timer: ReturnType<typeof setTimeout> | null = null
  let start: { x: number; y: number } | null = null
  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return {
    down(x, y) {
      clear()
      start = { x, y }
      timer = setTimeout(() => {
        timer = null
        start = null
        o.onLong()
      }, ms)
    },
    move(x, y) {
      if (start && Math.hypot(x - start.x, y - start.y) > slop) {
        clear()
        start = null
      }
    },
    up() {
      const wasTap = start !== null && timer !== null
      clear()
      start = null
      if (wasTap) o.onTap()
    },
    cancel() {
      clear()
      start = null
    },
  }
}
