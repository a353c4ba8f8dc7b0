/**
 * Money: integer cents and their text, what a release costs, charging a publisher with its ledger
 * line, and the log of paid actions. Every movement runs inside the caller's transaction.
 */
import { AUDIT } from '../../../common/taskCodes.ts'
import { now } from '../clock.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from './refusal.ts'
import { addLedger } from './ledger.ts'
import type { MemberRow } from './members.ts'

/** Money is kept as integer cents; the client receives and shows text such as "12.34". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Cents of an amount the user typed ("12", "12.5", "12.34"), or null when it is not a plain
 * non-negative amount with at most two decimals. Whether zero is allowed is the caller's rule.
 */
export function cents(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const s = String(text).trim()
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  const value = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(value) ? value : null
}

/** The service fee of a reward total at `coverCharge` percent (two decimals), in whole cents (half a cent rounds up). */
export function feeOf(rewardCents: number, coverCharge: number): number {
  return Math.floor((rewardCents * Math.round(coverCharge * 100) + 5000) / 10_000)
}

/** What a release costs, in cents. */
export interface ReleaseCost { rewards: number, deposits: number, fee: number, total: number }

export function releaseCost(rewardCents: number, guaranteeCents: number, places: number, coverCharge: number): ReleaseCost {
  const rewards = rewardCents * places
  const deposits = guaranteeCents * places
  const fee = feeOf(rewards, coverCharge)
  return { rewards, deposits, fee, total: rewards + deposits + fee }
}

/** The same paid request from the same publisher within this span is a double press: charged once. */
export const REPEAT_MS = 3000

/** Refuses a paid request that the same member sent a moment ago (call inside its transaction). */
export function refuseRepeat(db: Db, memberId: number, action: string, request: string, taskId?: number | null): void {
  const recent = taskId === undefined
    ? db.prepare<[number, string, string, number], 1>('SELECT 1 FROM task_actions WHERE member_id = ? AND action = ? AND request = ? AND created_at > ?')
      .get(memberId, action, request, now() - REPEAT_MS)
    : db.prepare<[number, number | null, string, string, number], 1>('SELECT 1 FROM task_actions WHERE member_id = ? AND task_id = ? AND action = ? AND request = ? AND created_at > ?')
      .get(memberId, taskId, action, request, now() - REPEAT_MS)
  if (recent) throw new Refusal('请勿重复提交')
}

/** Debits a member inside the caller's transaction, with a sentence that says what is missing. */
export function charge(db: Db, member: MemberRow, kind: string, amountCents: number, title: string): void {
  if (amountCents <= 0) return
  const row = db.prepare<[number], { balance_cents: number }>('SELECT balance_cents FROM members WHERE id = ?').get(member.id)
  const balance = row?.balance_cents ?? 0
  if (balance < amountCents) {
    throw new Refusal(`余额不足，需要${yuan(amountCents)}元，当前余额${yuan(balance)}元，请先充值`)
  }
  addLedger(db, member.id, kind, -amountCents, title)
}

/** Logs a paid action or a refund of a task. */
export function logAction(db: Db, taskId: number, memberId: number, action: string, amountCents: number, request = ''): void {
  db.prepare<[number, number, string, string, number, number]>('INSERT INTO task_actions (task_id, member_id, action, request, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(taskId, memberId, action, request, amountCents, now())
}

/**
 * Money that comes in without being earned: a recharge, and any refund (a task taken down, a
 * refused withdrawal). Every other credit on the ledger counts as profit.
 */
export const NOT_PROFIT_KINDS = ['recharge']
const NOT_PROFIT_SQL = `kind NOT IN (${NOT_PROFIT_KINDS.map(() => '?').join(', ')}) AND kind NOT LIKE '%refund%'`

/** A member's profit credited in [from, to). */
export function profitCents(db: Db, memberId: number, from: number, to: number): number {
  const row = db.prepare<unknown[], { s: number }>(`
    SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ledger
    WHERE member_id = ? AND amount_cents > 0 AND created_at >= ? AND created_at < ? AND ${NOT_PROFIT_SQL}
  `).get(memberId, from, to, ...NOT_PROFIT_KINDS)
  return row?.s ?? 0
}

/**
 * The deposits the member's tasks hold: one per place left or held, on every task the platform did
 * not refuse. A place's deposit goes back when the place is paid or leaves the task.
 */
export function guaranteeCents(db: Db, memberId: number): number {
  const row = db.prepare<[number, number], { s: number }>(`
    SELECT COALESCE(SUM(t.guarantee_cents * (t.places_left + (SELECT COUNT(*) FROM enrolments e WHERE e.task_id = t.id AND e.holds_place = 1))), 0) AS s
    FROM tasks t WHERE t.member_id = ? AND t.guarantee_cents > 0 AND t.audit_state <> ?
  `).get(memberId, AUDIT.refused)
  return row?.s ?? 0
}
