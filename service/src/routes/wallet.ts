import type { Router } from '../http/routes.ts'
import { ok, Refusal } from '../http/envelope.ts'
import type { Db } from '../db/index.ts'
import { yuan } from '../domain/money.ts'
import { timeText } from '../domain/time.ts'
import { DEBIT_GROUP } from '../../../common/walletCodes.ts'
import type { CashRules, DividendEntry, LedgerEntry, WithdrawalLogEntry } from '../../../common/walletRecords.ts'
import {
  buyLevel, channelOf, createPayOrder, DIVIDEND_RULES_HTML, dividendSummary, drawDividend, equityTable, percentText,
  requestWithdrawal, settlePayOrder, WITHDRAWAL_TEXT, withdrawRules, type PaySettings,
} from '../domain/wallet.ts'

const PAGE_SIZE = 10
const offset = (page: number) => (page - 1) * PAGE_SIZE

/** What each money ledger kind is called in the ledger's `type`; an unknown kind shows its title's head. */
const MONEY_KINDS: Record<string, string> = {
  recharge: '充值', withdrawal: '提现', withdrawal_refund: '提现退回', level: '开通会员', dividend: '平台分红',
  release: '发布悬赏', reward: '任务赏金', refund: '退款', raise: '上调价格', add_places: '增加数量',
  red_packet: '悬赏红包', promotion_index: '首页推荐', promotion_headline: '头条', promotion_roof: '刷新', newbie: '新人红包',
}
const BEAN_KINDS: Record<string, string> = { sign: '签到', award: '新人奖励', order: '兑换商品', seed: '系统赠送' }

function kindText(kinds: Record<string, string>, kind: string, title: string): string {
  return kinds[kind] ?? (title.split('：')[0] || '其他')
}

function ledgerEntry(id: number, type: string, signed: number, num: string, remark: string, at: number): LedgerEntry {
  return { id, type, credit_group: signed < 0 ? DEBIT_GROUP : 'add', num, remark, created_at: timeText(at) }
}

function moneyPage(db: Db, memberId: number, page: number): LedgerEntry[] {
  const rows = db.prepare('SELECT id, kind, amount_cents, title, created_at FROM ledger WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, PAGE_SIZE, offset(page)) as { id: number; kind: string; amount_cents: number; title: string; created_at: number }[]
  return rows.map((r) => ledgerEntry(r.id, kindText(MONEY_KINDS, r.kind, r.title), r.amount_cents, yuan(Math.abs(r.amount_cents)), r.title, r.created_at))
}

function beansPage(db: Db, memberId: number, page: number): LedgerEntry[] {
  const rows = db.prepare('SELECT id, kind, amount, title, created_at FROM bean_ledger WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, PAGE_SIZE, offset(page)) as { id: number; kind: string; amount: number; title: string; created_at: number }[]
  return rows.map((r) => ledgerEntry(r.id, kindText(BEAN_KINDS, r.kind, r.title), r.amount, String(Math.abs(r.amount)), r.title, r.created_at))
}

function withdrawalPage(db: Db, memberId: number, page: number): WithdrawalLogEntry[] {
  const rows = db.prepare('SELECT id, channel, amount_cents, status, reject, created_at FROM withdrawals WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, PAGE_SIZE, offset(page)) as { id: number; channel: number; amount_cents: number; status: number; reject: string; created_at: number }[]
  return rows.map((r) => ({
    id: r.id, status: WITHDRAWAL_TEXT[r.status] ?? '', reject: r.reject, type: r.channel, balance: yuan(r.amount_cents), created_at: timeText(r.created_at),
  }))
}

function dividendPage(db: Db, memberId: number, page: number): DividendEntry[] {
  const rows = db.prepare('SELECT id, amount_cents, drawn_at FROM dividends WHERE member_id = ? AND drawn_at IS NOT NULL ORDER BY drawn_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, PAGE_SIZE, offset(page)) as { id: number; amount_cents: number; drawn_at: number }[]
  return rows.map((r) => ({ id: r.id, money: yuan(r.amount_cents), created_at: timeText(r.drawn_at) }))
}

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

  r.post('/v1/member/center/withdrawal', { auth: true, settle: true }, (ctx) =>
    ok(undefined, requestWithdrawal(ctx.db, ctx.member, channelOf(ctx.int('type')), ctx.text('money'))))

  r.post('/v1/member/center/detailed', { auth: true, settle: true }, (ctx) => ok(moneyPage(ctx.db, ctx.member.id, ctx.page())))
  r.post('/v1/member/center/card-log', { auth: true }, (ctx) => ok(beansPage(ctx.db, ctx.member.id, ctx.page())))
  r.post('/v1/member/center/withdrawal-log', { auth: true }, (ctx) => ok(withdrawalPage(ctx.db, ctx.member.id, ctx.page())))

  r.post('/v1/member/center/equity', { auth: true }, (ctx) => ok(equityTable(ctx.db, ctx.member)))
  r.post('/v1/member/center/clear-level', { auth: true }, (ctx) =>
    ok(undefined, buyLevel(ctx.db, ctx.member, ctx.int('level'), ctx.text('lifelong_activity'))))

  r.post('/v1/member/index/bonus', { auth: true }, (ctx) => ok(dividendSummary(ctx.db, ctx.member)))
  r.post('/v1/member/index/draw', { auth: true }, (ctx) => ok(undefined, drawDividend(ctx.db, ctx.member)))
  r.post('/v1/member/index/dividend-list', { auth: true }, (ctx) => ok(dividendPage(ctx.db, ctx.member.id, ctx.page())))
  r.post('/v1/member/index/explain', {}, () => ok([DIVIDEND_RULES_HTML]))
}
