/** Spans and moments as the service counts and shows them; its days are China's (UTC+8, no summer time). */

export const HOUR_MS = 3_600_000
export const DAY_MS = 24 * HOUR_MS
const CHINA_OFFSET_MS = 8 * HOUR_MS

/** Start of the China calendar day holding `t`, in ms since the epoch ("once a day" rules, daily sums). */
export function dayStart(t: number): number {
  return Math.floor((t + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** A span as the worker reads it: "2小时05分", "35分钟"; "0分钟" once past. */
export function spanText(ms: number): string {
  const minutes = Math.max(0, Math.ceil(ms / 60_000))
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  if (h === 0) return `${m}分钟`
  return `${h}小时${String(m).padStart(2, '0')}分`
}

/** A moment in China time: "2026-12-23 13:05". */
export function timeText(ms: number | null): string {
  if (ms === null) return ''
  const d = new Date(ms + CHINA_OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

/** The China calendar month holding `t`: its first moment and the next month's (monthly boards). */
export function monthWindow(t: number): { from: number, to: number } {
  const d = new Date(t + CHINA_OFFSET_MS)
  return {
    from: Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - CHINA_OFFSET_MS,
    to: Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1) - CHINA_OFFSET_MS,
  }
}

/**
 * A timed rule of the service: run `job` now (for what fell due while the service was down) and
 * then every `everyMs`, logging a failure without stopping the timer, which never keeps the process
 * alive. Returns the stop.
 */
export function repeatRule(name: string, everyMs: number, job: () => void, log: (line: string) => void): () => void {
  const run = () => {
    try {
      job()
    } catch (err) {
      log(`[velmora] ${name} failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`)
    }
  }
  run()
  const timer = setInterval(run, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
