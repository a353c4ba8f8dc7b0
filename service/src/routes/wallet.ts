/*
 * Connects the member wallet's HTTP paths to the wallet and ledger functions of the domain layer.
 * A handler takes its fields from the request context, passes them on with the database and, on
 * signed-in paths, the member, and wraps the outcome with ok. The payment secret is read once at
 * registration and shared by order creation, the provider's notice and the demo settlement, so all
 * three work with the same value.
 */
import type { Router } from '../http/routes.ts'
import { paySecret } from '../config.ts'
import { ok } from '../http/envelope.ts'
import { beansPage, dividendPage, moneyPage, withdrawalPage } from '../domain/ledgers.ts'
import { yuan } from '../domain/money.ts'
import { DEMO_SETTLE_PATH } from '../../../common/walletCodes.ts'
import type { CashRules } from '../../../common/walletRecords.ts'
import {
  buyLevel, channelOf, createPayOrder, DIVIDEND_RULES_HTML, dividendSummary, drawDividend, equityTable,
  requestWithdrawal, settleAsProvider, settlePayOrder, type PayNotice, withdrawRules, type PaySettings,
} from '../domain/wallet.ts'
import { percentText } from '../domain/levels.ts'

export function register(r: Router): void {
  const secret = paySecret(r.config)
  const pay: PaySettings = { secret, wechatAppId: 'wx-velmora-standin', alipayAppId: 'alipay-velmora-standin' }

  r.post('/v1/member/center/cash', { auth: true }, (ctx) => {
    const rules = withdrawRules(ctx.db, ctx.member)
    return ok<CashRules>({ fee: percentText(rules.feeBp), minimum: yuan(rules.minimumCents) })
  })

  r.post('/v1/member/center/recharge', { auth: true }, (ctx) =>
    ok(createPayOrder(ctx.db, ctx.member, channelOf(ctx.int('type')), ctx.text('money'), pay), '订单已创建'))

  // The payment provider's notice. It takes no session: only the provider can sign it.
  r.post('/v1/pay/notify', {}, (ctx) => {
    const notice: PayNotice = { out_trade_no: ctx.text('out_trade_no'), total_amount: ctx.text('total_amount'), trade_no: ctx.text('trade_no'), sign: ctx.text('sign') }
    // Runs before the reply is built, so an exception thrown here means the provider is not
    // answered with 'success'.
    settlePayOrder(ctx.db, notice, secret)
    return ok(undefined, 'success')
  })

  // Demo mode has no provider: the web shell's payment simulator asks the service to settle the
  // member's own order in its place. Without demo mode the path does not exist.
  if (r.config.demo) {
    // The demo flag is read once, when register runs, so changing it later neither adds nor
    // removes this path.
    r.post(DEMO_SETTLE_PATH, { auth: true }, (ctx) => {
      settleAsProvider(ctx.db, ctx.member, ctx.text('out_trade_no'), secret)
      return ok(undefined, '支付成功')
    })
  }

  // What requestWithdrawal returns goes into ok's second argument, the message, and the data stays
  // undefined; buying a level and drawing a dividend answer the same way.
  r.post('/v1/member/center/withdrawal', { auth: true, settle: true }, (ctx) =>
    ok(undefined, requestWithdrawal(ctx.db, ctx.member, channelOf(ctx.int('type')), ctx.text('money'))))

  // The id comes from ctx.member, not from a request field, so a caller cannot ask for another
  // member's list.
  r.post('/v1/member/center/detailed', { auth: true, settle: true }, (ctx) => ok(moneyPage(ctx.db, ctx.member.id, ctx.offset())))
  r.post('/v1/member/center/card-log', { auth: true }, (ctx) => ok(beansPage(ctx.db, ctx.member.id, ctx.offset())))
  r.post('/v1/member/center/withdrawal-log', { auth: true }, (ctx) => ok(withdrawalPage(ctx.db, ctx.member.id, ctx.offset())))

  r.post('/v1/member/center/equity', { auth: true }, (ctx) => ok(equityTable(ctx.db, ctx.member)))
  r.post('/v1/member/center/clear-level', { auth: true }, (ctx) =>
    ok(undefined, buyLevel(ctx.db, ctx.member, ctx.int('level'), ctx.text('lifelong_activity'))))

  r.post('/v1/member/index/bonus', { auth: true }, (ctx) => ok(dividendSummary(ctx.db, ctx.member)))
  r.post('/v1/member/index/draw', { auth: true }, (ctx) => ok(undefined, drawDividend(ctx.db, ctx.member)))
  r.post('/v1/member/index/dividend-list', { auth: true }, (ctx) => ok(dividendPage(ctx.db, ctx.member.id, ctx.offset())))
  r.post('/v1/member/index/explain', {}, () => ok([DIVIDEND_RULES_HTML]))
}
