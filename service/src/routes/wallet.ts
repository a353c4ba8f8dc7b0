import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../domain/refusal.ts'
import { beansPage, dividendPage, moneyPage, withdrawalPage } from '../domain/ledgers.ts'
import { yuan } from '../domain/money.ts'
import type { CashRules } from '../../../common/walletRecords.ts'
import {
  buyLevel, channelOf, createPayOrder, DIVIDEND_RULES_HTML, dividendSummary, drawDividend, equityTable, percentText,
  requestWithdrawal, settlePayOrder, withdrawRules, type PaySettings,
} from '../domain/wallet.ts'

export function register(r: Router): void {
  const pay: PaySettings = { payKey: r.config.payKey, wechatAppId: 'wx-velmora-standin', alipayAppId: 'alipay-velmora-standin' }

  r.post('/v1/member/center/cash', { auth: true }, (ctx) => {
    const rules = withdrawRules(ctx.db, ctx.member)
    return ok<CashRules>({ fee: percentText(rules.feeBp), minimum: yuan(rules.minimumCents) })
  })

  r.post('/v1/member/center/recharge', { auth: true }, (ctx) =>
    ok(createPayOrder(ctx.db, ctx.member, channelOf(ctx.int('type')), ctx.text('money'), pay), '订单已创建'))

  // The payment provider's notification. Only the stand-in service has it: its payment simulators
  // call it when the person at the screen lets a payment succeed. It takes no session: the order
  // number, the order's one-time nonce and its signature are what bind it to one payment.
  r.post('/v1/pay/notify', {}, (ctx) => {
    const outTradeNo = ctx.text('out_trade_no')
    if (outTradeNo === '') throw new Refusal('订单不存在')
    settlePayOrder(ctx.db, outTradeNo, ctx.text('nonce'), ctx.text('sign'), pay)
    return ok(undefined, 'success')
  })

  r.post('/v1/member/center/withdrawal', { auth: true }, (ctx) =>
    ok(undefined, requestWithdrawal(ctx.db, ctx.member, channelOf(ctx.int('type')), ctx.text('money'))))

  r.post('/v1/member/center/detailed', { auth: true }, (ctx) => ok(moneyPage(ctx.db, ctx.member.id, ctx.offset())))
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
