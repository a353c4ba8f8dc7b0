/**
 * The service's one source of time. Code expiry, time limits and ledger dates all read `now()`,
 * so a test can move time forward instead of waiting.
 */
let source: () => number = Date.now

/** Current time in milliseconds since the epoch. */
export function now(): number {
  return source()
}

/** Replaces the time source (tests only). */
export function setClock(fn: () => number): void {
  source = fn
}

/** Goes back to the real time. */
export function resetClock(): void {
  source = Date.now
}
