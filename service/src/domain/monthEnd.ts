/**
 * The close of a China month: each ranked place of both boards gets its prize, once, and the
 * month's dividend pool is shared among the members who qualify. A closed month is recorded in
 * `month_closes`, so closing it again pays nothing. The service closes the month before the
 * current one at start-up and checks again every few minutes; the demo desk can close one too.
 */
import { RANK_BOARD } from '../../../common/rewardCodes.ts'
import { LEDGER_KIND } from '../../../common/walletCodes.ts'
import { now } from '../clock.ts'
import type { Db } from '../db/index.ts'
import { BOARD_NAME, boardPrizes, boardRows } from './ranking.ts'
import { addLedger } from './ledger.ts'
import { yuan } from './money.ts'
import { Refusal } from './refusal.ts'
import { DAY_MS, repeatRule } from './time.ts'
import { lastMonthOf, monthOf, monthText, shareDividends } from './wallet.ts'

export interface MonthClose { month: string, prizes: number, prizeCents: number, dividendMembers: number, closed: boolean }

/** The first moment of "YYYY-MM" and of the month after it. */
function monthSpan(month: string): { from: number, to: number } {
  const from = monthOf(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5)) - 1, 15)).start
  return { from, to: monthOf(from + 32 * DAY_MS).start }
}

/**
 * Closes a month that has ended: pays the prizes of both boards to their places and shares the
 * dividend pool of `month_end_settings` (unless the desk shared that month's pool already).
 * Closing a month a second time changes nothing and says so (`closed: false`).
 */
export function closeMonth(db: Db, month: string): MonthClose {
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new Refusal('月份格式为 YYYY-MM')
  const { from, to } = monthSpan(month)
  if (to > now()) throw new Refusal(`${month} 尚未结束`)
  return db.transaction(() => {
    const result: MonthClose = { month, prizes: 0, prizeCents: 0, dividendMembers: 0, closed: false }
    const added = db.prepare<[string, number]>('INSERT OR IGNORE INTO month_closes (month, closed_at) VALUES (?, ?)').run(month, now())
    if (added.changes === 0) return result
    result.closed = true
    const record = db.prepare<[string, number, number, number, number, number]>(
      'INSERT INTO ranking_payouts (month, board, position, member_id, prize_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    for (const board of [RANK_BOARD.invitations, RANK_BOARD.tasks]) {
      const prizes = boardPrizes(db, board)
      const places = Math.max(0, ...prizes.keys())
      boardRows(db, board, from, to, places, 0).forEach((row, i) => {
        const prize = prizes.get(i + 1) ?? 0
        if (prize <= 0) return
        record.run(month, board, i + 1, row.id, prize, now())
        addLedger(db, row.id, LEDGER_KIND.rankingPrize, prize, `${monthText(month)}${BOARD_NAME[board]}第${i + 1}名奖金`)
        result.prizes++
        result.prizeCents += prize
      })
    }
    const pool = db.prepare<[], { dividend_pool_cents: number }>('SELECT dividend_pool_cents FROM month_end_settings WHERE id = 1').get()?.dividend_pool_cents ?? 0
    const shared = db.prepare<[string], 1>('SELECT 1 FROM dividend_pools WHERE month = ?').get(month)
    if (pool > 0 && !shared) result.dividendMembers = shareDividends(db, month, pool)
    return result
  })()
}

/** Closes the month before the current one when that has not happened yet (start-up, the schedule). */
export function closeDueMonth(db: Db): MonthClose {
  return closeMonth(db, lastMonthOf(now()).key)
}

/** How often the schedule looks whether a month has ended. */
export const MONTH_END_CHECK_MS = 10 * 60_000

/**
 * Closes a month that ended while the service was down, then looks again on a timer that does not
 * keep the process alive. Returns the stop function.
 */
export function scheduleMonthEnd(db: Db, log: (line: string) => void): () => void {
  return repeatRule('month end', MONTH_END_CHECK_MS, () => {
    const r = closeDueMonth(db)
    if (r.closed) log(`[velmora] ${r.month} closed: ${r.prizes} prizes (${yuan(r.prizeCents)} yuan), dividends for ${r.dividendMembers} members`)
  }, log)
}
