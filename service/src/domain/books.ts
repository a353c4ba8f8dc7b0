/**
 * The books: money is never made or lost inside the marketplace. For every member the balance is
 * the sum of their ledger and never negative; over the whole marketplace
 *
 *   recharges − withdrawals paid out = balances + what tasks hold + withdrawals pending + platform
 *
 * where a task holds the unit reward and deposit of every place left or held and its red packets
 * not yet paid, and the platform is an account of its own: the fees it earned less what it paid
 * out of its own pocket, which may be negative.
 */
import { AUDIT } from '../../../common/taskCodes.ts'
import { LEDGER_KIND, WITHDRAWAL } from '../../../common/walletCodes.ts'
import type { Db } from '../db/index.ts'
import { yuan } from './money.ts'

/**
 * Ledger kinds whose other side is the platform: what members pay it (a level, a promotion) is
 * a debit on their ledger, what it pays them from its own pocket (newbie rewards, dividends) a
 * credit (invitation rewards and commissions, leaderboard prizes among them). A new kind of either
 * sort is one more entry here.
 */
export const PLATFORM_KINDS: readonly string[] = [
  LEDGER_KIND.level, 'promotion_index', 'promotion_headline', 'promotion_roof',
  'newbie', LEDGER_KIND.dividend, LEDGER_KIND.invite, LEDGER_KIND.rankingPrize,
]

export interface Figures {
  recharges: number
  paidOut: number
  balances: number
  held: number
  pending: number
  platform: number
}

export interface Books {
  balanced: boolean
  figures: Figures
  /** What is wrong, one sentence each; empty when balanced. */
  problems: string[]
}

const sum = (db: Db, sql: string, ...params: unknown[]): number => db.prepare<unknown[], { s: number | null }>(sql).get(...params)?.s ?? 0

/** What the tasks hold: rewards and deposits of the places left and held, and red packets left. */
export function heldByTasks(db: Db): number {
  const places = sum(db, `SELECT SUM(t.places_left * (t.reward_cents + t.guarantee_cents)) AS s FROM tasks t WHERE t.audit_state <> ?`, AUDIT.refused)
  const held = sum(db, `SELECT SUM(COALESCE(e.unit_cents, t.reward_cents) + t.guarantee_cents) AS s FROM enrolments e JOIN tasks t ON t.id = e.task_id
    WHERE e.holds_place = 1`)
  const packets = sum(db, 'SELECT SUM(price_cents * number_left) AS s FROM red_packets')
  return places + held + packets
}

/** The platform's account: release and place fees, the workers' service fees, withdrawal fees, less its own payments. */
export function platformCents(db: Db): number {
  const taskFees = sum(db, 'SELECT SUM(fee_cents) AS s FROM tasks')
  const placeFees = sum(db, 'SELECT SUM(fee_cents) AS s FROM enrolments')
  const withdrawalFees = sum(db, 'SELECT SUM(fee_cents) AS s FROM withdrawals WHERE status = ?', WITHDRAWAL.paid)
  const kinds = PLATFORM_KINDS.map(() => '?').join(', ')
  const counterpart = sum(db, `SELECT SUM(amount_cents) AS s FROM ledger WHERE kind IN (${kinds})`, ...PLATFORM_KINDS)
  return taskFees + placeFees + withdrawalFees - counterpart
}

/** Checks the books; cheap enough to run after every step of a test. */
export function checkBooks(db: Db): Books {
  const problems: string[] = []
  const members = db.prepare<[], { id: number, balance_cents: number, ledger: number }>(`SELECT m.id, m.balance_cents,
    (SELECT COALESCE(SUM(amount_cents), 0) FROM ledger l WHERE l.member_id = m.id) AS ledger
    FROM members m WHERE m.balance_cents <> 0 OR EXISTS (SELECT 1 FROM ledger l WHERE l.member_id = m.id)`).all()
  for (const m of members) {
    if (m.balance_cents !== m.ledger) problems.push(`会员 ${m.id} 余额 ${yuan(m.balance_cents)} 与流水合计 ${yuan(m.ledger)} 不符`)
    if (m.balance_cents < 0) problems.push(`会员 ${m.id} 余额为负：${yuan(m.balance_cents)}`)
  }
  const negative = db.prepare<[], { id: number }>('SELECT id FROM red_packets WHERE number_left < 0 OR number_left > number_total').all()
  for (const r of negative) problems.push(`红包 ${r.id} 剩余数量不正确`)
  const figures: Figures = {
    recharges: sum(db, 'SELECT SUM(amount_cents) AS s FROM ledger WHERE kind = ?', LEDGER_KIND.recharge),
    paidOut: sum(db, 'SELECT SUM(amount_cents - fee_cents) AS s FROM withdrawals WHERE status = ?', WITHDRAWAL.paid),
    balances: sum(db, 'SELECT SUM(balance_cents) AS s FROM members'),
    held: heldByTasks(db),
    pending: sum(db, 'SELECT SUM(amount_cents) AS s FROM withdrawals WHERE status = ?', WITHDRAWAL.review),
    platform: platformCents(db),
  }
  const outside = figures.recharges - figures.paidOut
  const inside = figures.balances + figures.held + figures.pending + figures.platform
  if (outside !== inside) problems.push(`充值 − 已提现 = ${yuan(outside)}，而余额 + 任务占用 + 待审提现 + 平台 = ${yuan(inside)}，相差 ${yuan(outside - inside)}`)
  return { balanced: problems.length === 0, figures, problems }
}

/** The books as the desk prints them: "balanced" and the figures, or what is wrong. */
export function booksText(b: Books): string {
  const f = b.figures
  const lines = [
    b.balanced ? 'balanced' : 'NOT balanced',
    `充值 ${yuan(f.recharges)} − 已提现 ${yuan(f.paidOut)} = ${yuan(f.recharges - f.paidOut)}`,
    `余额 ${yuan(f.balances)} + 任务占用 ${yuan(f.held)} + 待审提现 ${yuan(f.pending)} + 平台 ${yuan(f.platform)} = ${yuan(f.balances + f.held + f.pending + f.platform)}`,
    ...b.problems,
  ]
  return lines.join('\n')
}
