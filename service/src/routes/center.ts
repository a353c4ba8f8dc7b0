/*
 * Answers a logged-in member's assets request with the balance, two days' profit, the deposits
 * held and the beans, each as a string.
 */
import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { now } from '../clock.ts'
import { guaranteeCents, profitCents, yuan } from '../domain/money.ts'
import { DAY_MS, dayStart } from '../domain/time.ts'
import type { AssetsSummary } from '../../../common/walletRecords.ts'

export function register(r: Router): void {
  r.post('/v1/member/center/assets', { auth: true, settle: true }, (ctx) => {
    const me = ctx.member
    // Read once, so yesterday's range ends exactly where today's begins even if midnight passes
    // during the request.
    const today = dayStart(now())
    return ok<AssetsSummary>({
      allMoney: yuan(me.balance_cents),
      todayProfit: yuan(profitCents(ctx.db, me.id, today, today + DAY_MS)),
      yesterdayProfit: yuan(profitCents(ctx.db, me.id, today - DAY_MS, today)),
      guarantee_sum: yuan(guaranteeCents(ctx.db, me.id)),
      user_card: String(me.beans),
    })
  })
}
