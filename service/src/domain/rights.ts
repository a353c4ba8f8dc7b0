/** The rights centre's cases and the public blacklist. */
import { ENROL } from '../../../common/taskCodes.ts'
import type { BlacklistEntry, RightsCase } from '../../../common/rewardRecords.ts'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { yuan } from './money.ts'
import { PAGE_SIZE } from './paging.ts'
import { timeText } from './time.ts'
import { pictureAddress } from './uploads.ts'

interface CaseRow {
  id: number, status: number, wq_status: number, reward_cents: number, filed_at: number, reward_title: string, publisher_avatar: string
}

/**
 * A member's mobile as the public list shows it: the middle hidden ("138****5678"), so the list
 * names an account without handing out anyone's phone number.
 */
export function maskedUsername(username: string): string {
  if (username.length >= 8) return `${username.slice(0, 3)}****${username.slice(-4)}`
  if (username.length >= 2) return `${username[0]}***${username.slice(-1)}`
  return '***'
}

/**
 * One page of the cases in which the member is a party: as the worker reported or complaining, or
 * as the publisher of the task. Newest complaint first.
 */
export function rightsCases(db: Db, memberId: number, offset: number, base: string): RightsCase[] {
  const rows = db.prepare<unknown[], CaseRow>(`
    SELECT e.id, e.status, e.wq_status, e.reward_cents, t.reward_title, p.head_portrait AS publisher_avatar,
      COALESCE(CASE e.status WHEN ? THEN e.complained_at ELSE e.reported_at END, e.updated_at) AS filed_at
    FROM enrolments e JOIN tasks t ON t.id = e.task_id JOIN members p ON p.id = t.member_id
    WHERE e.status IN (?, ?) AND (e.member_id = ? OR t.member_id = ?)
    ORDER BY filed_at DESC, e.id DESC LIMIT ? OFFSET ?
  `).all(ENROL.complaining, ENROL.reported, ENROL.complaining, memberId, memberId, PAGE_SIZE, offset)
  return rows.map((row) => ({
    id: row.id,
    submit_time: timeText(row.filed_at),
    head_portrait: pictureAddress(row.publisher_avatar, base),
    reward_title: row.reward_title,
    status: row.status,
    wq_status: row.wq_status,
    reward_money: yuan(row.reward_cents),
  }))
}

/** One page of the penalties still running (or permanent), newest first. */
export function blacklistPage(db: Db, offset: number): BlacklistEntry[] {
  const rows = db.prepare<unknown[], { reason: string, penalty: string, recovery_at: number | null, username: string }>(`
    SELECT b.reason, b.penalty, b.recovery_at, m.username FROM blacklist b JOIN members m ON m.id = b.member_id
    WHERE b.recovery_at IS NULL OR b.recovery_at > ?
    ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?
  `).all(now(), PAGE_SIZE, offset)
  return rows.map((row) => ({
    reason: row.reason,
    username: maskedUsername(row.username),
    type: row.penalty,
    recovery_time: row.recovery_at === null ? '永久' : timeText(row.recovery_at),
  }))
}
