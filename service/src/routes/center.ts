import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { yuan } from '../money.ts'

const DAY_MS = 24 * 3600_000
// The service's days are China's days (UTC+8, no summer time).
const CHINA_OFFSET_MS = 8 * 3600_000

/** Start of the China calendar day holding `t`, in ms since the epoch. */
export function dayStart(t: number): number {
  return Math.floor((t + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/**
 * Money that comes in without being earned: a recharge, and any refund (a task taken down, a
 * refused withdrawal). Every other credit on the ledger counts as profit.
 */
export const NOT_PROFIT_KINDS = ['recharge']
const NOT_PROFIT_SQL = `kind NOT IN (${NOT_PROFIT_KINDS.map(() => '?').join(', ')}) AND kind NOT LIKE '%refund%'`

function profitCents(db: Db, memberId: number, from: number, to: number): number {
  const row = db.prepare(`
    SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ledger
    WHERE member_id = ? AND amount_cents > 0 AND created_at >= ? AND created_at < ? AND ${NOT_PROFIT_SQL}
  `).get(memberId, from, to, ...NOT_PROFIT_KINDS) as { s: number }
  return row.s
}

/** The deposits the member's running and paused tasks hold. */
function guaranteeCents(db: Db, memberId: number): number {
  const row = db.prepare(`
    SELECT COALESCE(SUM(guarantee_cents * places_total), 0) AS s FROM tasks WHERE member_id = ? AND status IN (1, 3)
  `).get(memberId) as { s: number }
  return row.s
}

export function register(r: Router): void {
  r.post('/v1/member/center/assets', { auth: true }, (ctx) => {
    const me = ctx.member
    const today = dayStart(now())
    return ok({
      allMoney: yuan(me.balance_cents),
      todayProfit: yuan(profitCents(ctx.db, me.id, today, today + DAY_MS)),
      yesterdayProfit: yuan(profitCents(ctx.db, me.id, today - DAY_MS, today)),
      guarantee_sum: yuan(guaranteeCents(ctx.db, me.id)),
      user_card: String(me.beans),
    })
  })
}
