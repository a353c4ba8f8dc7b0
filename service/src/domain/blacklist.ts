/**
 * The blacklist's rule: a member with a penalty still running (or a permanent one) may neither
 * enrol in a task nor publish one, and is told until when.
 */
import { now } from '../clock.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from './refusal.ts'
import { DAY_MS, timeText } from './time.ts'

interface PenaltyRow { penalty: string, recovery_at: number | null }

/** The member's running penalty that ends last (a permanent one first), if any. */
export function runningPenalty(db: Db, memberId: number): PenaltyRow | undefined {
  return db.prepare<[number, number], PenaltyRow>(`SELECT penalty, recovery_at FROM blacklist WHERE member_id = ? AND (recovery_at IS NULL OR recovery_at > ?)
    ORDER BY recovery_at IS NULL DESC, recovery_at DESC LIMIT 1`).get(memberId, now())
}

/** Refuses a listed member, naming the end of the penalty. */
export function refuseBanned(db: Db, memberId: number): void {
  const p = runningPenalty(db, memberId)
  if (!p) return
  if (p.recovery_at === null) throw new Refusal(`您已被平台处罚（${p.penalty}），不能接单或发布任务`)
  throw new Refusal(`您已被平台处罚（${p.penalty}），${timeText(p.recovery_at)}前不能接单或发布任务`)
}

/** What a verdict puts on the blacklist: days of penalty, or null for a permanent one. */
export interface Ban { days: number | null, penalty: string }

export const DEFAULT_PENALTY = '禁止接单和发布'

/** Lists a member for `ban.days` days from now (or for good). */
export function listMember(db: Db, memberId: number, reason: string, ban: Ban, enrolmentId: number | null = null): void {
  if (ban.days !== null && (!Number.isInteger(ban.days) || ban.days <= 0)) throw new Refusal('处罚天数必须是正整数')
  const t = now()
  db.prepare<[number, string, string, number | null, number, number | null]>('INSERT INTO blacklist (member_id, reason, penalty, recovery_at, created_at, enrolment_id) VALUES (?, ?, ?, ?, ?, ?)')
    .run(memberId, reason, ban.penalty, ban.days === null ? null : t + ban.days * DAY_MS, t, enrolmentId)
}
