/**
 * Guessing is slowed down where a secret is typed: wrong passwords at login and wrong SMS codes at
 * registration and reset. Each failure is kept for `lockMs`; while a number, or an address over all
 * the numbers it tries, has `triesPerNumber` (or `triesPerAddress`) failures in that time, further
 * tries are refused before anything is checked.
 */
import { now } from '../clock.ts'
import type { Limits } from '../config.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from './refusal.ts'

export type Guarded = 'login' | 'code'

export type ThrottleLimits = Pick<Limits, 'triesPerNumber' | 'triesPerAddress' | 'lockMs'>

/** Who is trying: the number typed and the address the request came from. */
export interface Attempt {
  mobile: string
  address: string
}

const REFUSED: Record<Guarded, string> = {
  login: '登录失败次数过多，请{m}分钟后再试',
  code: '验证码错误次数过多，请{m}分钟后再试',
}

function buckets(what: Guarded, who: Attempt): Array<[string, 'triesPerNumber' | 'triesPerAddress']> {
  return [[`${what}:number:${who.mobile}`, 'triesPerNumber'], [`${what}:address:${who.address}`, 'triesPerAddress']]
}

/** Refuses the attempt while its number or its address is locked, saying for how many minutes. */
export function refuseWhileLocked(db: Db, what: Guarded, who: Attempt, limits: ThrottleLimits): void {
  const t = now()
  const nth = db.prepare<[string, number, number], { at: number }>('SELECT at FROM auth_failures WHERE bucket = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?')
  let until = 0
  for (const [bucket, limit] of buckets(what, who)) {
    // The lock lifts once the limit-th newest failure is older than lockMs.
    const row = nth.get(bucket, t - limits.lockMs, limits[limit] - 1)
    if (row) until = Math.max(until, row.at + limits.lockMs)
  }
  if (until > t) throw new Refusal(REFUSED[what].replace('{m}', String(Math.ceil((until - t) / 60_000))))
}

/**
 * Counts a failed attempt against its number and its address (forgetting failures past any lock),
 * then refuses it with `message`, or with the lock's message when this failure started a lock.
 */
export function refuseFailure(db: Db, what: Guarded, who: Attempt, limits: ThrottleLimits, message: string): never {
  const t = now()
  const add = db.prepare('INSERT INTO auth_failures (bucket, at) VALUES (?, ?)')
  db.transaction(() => {
    db.prepare('DELETE FROM auth_failures WHERE at <= ?').run(t - limits.lockMs)
    for (const [bucket] of buckets(what, who)) add.run(bucket, t)
  })()
  refuseWhileLocked(db, what, who, limits)
  throw new Refusal(message)
}

/** A success clears the number's failures; the address keeps its count. */
export function clearFailures(db: Db, what: Guarded, who: Attempt): void {
  db.prepare('DELETE FROM auth_failures WHERE bucket = ?').run(buckets(what, who)[0][0])
}
