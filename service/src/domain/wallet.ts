/**
 * The wallet's money rules: recharges as payment orders credited only by the provider's
 * notification, withdrawals debited at request and given back on rejection, membership levels
 * bought from the balance, and platform dividends collected into it. Every movement writes its
 * ledger line in the same transaction (addLedger); amounts are integer cents.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { CHANNEL, LEDGER_KIND, LEVEL, PAY_ORDER, WECHAT_WITHDRAW_MAX_YUAN, WITHDRAWAL, type Channel } from '../../../common/walletCodes.ts'
import type { DividendSummary, EquityConfig, EquityTable, RechargeOrder } from '../../../common/walletRecords.ts'
import { ENROL } from '../../../common/taskCodes.ts'
import { now } from '../clock.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from './refusal.ts'
import { addLedger } from './ledger.ts'
import { expireLevel, ORDINARY_LEVEL, type MemberRow } from './members.ts'
import { cents, REPEAT_MS, yuan } from './money.ts'
import { levelByName, levelRows, percentText } from './levels.ts'
import { onLevelBought, onWithdrawalPaid, validInviteeCount, validInviteeSql } from './inviteRewards.ts'
import { takeBackWithdrawalReward } from './rewards.ts'
import { DAY_MS, dayStart } from './time.ts'

const CHINA_OFFSET_MS = 8 * 3600_000
/** The level every member falls back to. */
export { ORDINARY_LEVEL }
/** A withdrawal of at most this much is paid out at once ("10元以内秒到账"). */
export const INSTANT_PAYOUT_MAX_CENTS = WECHAT_WITHDRAW_MAX_YUAN * 100
/** A single recharge above this is refused. */
const RECHARGE_MAX_CENTS = 5_000_000

// --- Channels -------------------------------------------------------------------------------

/** The channel of a request field, or null when it is neither WeChat nor Alipay. */
export function channelOf(v: number | null): Channel | null {
  return v === CHANNEL.wechat || v === CHANNEL.alipay ? v : null
}

// --- Recharge -------------------------------------------------------------------------------

export interface PaySettings {
  /** The secret shared with the payment provider; it never leaves the service. */
  secret: string
  wechatAppId: string
  alipayAppId: string
}

/**
 * One key per use of the secret, so that no signature the service hands out (an order's, given to
 * the member's payment app) can ever pass as one the provider makes (a payment notice).
 */
function keyFor(secret: string, use: 'order' | 'notice'): Buffer {
  return createHmac('sha256', secret).update(`velmora-pay-${use}`).digest()
}

function signOf(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex')
}

/** A payment order of `amountText` yuan for the member, in the form the channel's app takes. */
export function createPayOrder(db: Db, member: MemberRow, channel: Channel | null, amountText: string, pay: PaySettings): RechargeOrder {
  if (channel === null) throw new Refusal('请选择支付方式')
  if (amountText.trim() === '') throw new Refusal('请输入充值金额')
  const amount = cents(amountText)
  if (amount === null || amount <= 0) throw new Refusal('充值金额不正确')
  if (amount > RECHARGE_MAX_CENTS) throw new Refusal(`单次充值不能超过${yuan(RECHARGE_MAX_CENTS)}元`)
  const at = now()
  const outTradeNo = `R${at}${randomBytes(4).toString('hex')}`
  const nonce = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO pay_orders (member_id, channel, amount_cents, out_trade_no, nonce, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(member.id, channel, amount, outTradeNo, nonce, PAY_ORDER.pending, at)
  const timestamp = String(Math.floor(at / 1000))
  const sign = signOf(keyFor(pay.secret, 'order'), [outTradeNo, String(amount), nonce, timestamp].join('\n'))
  if (channel === CHANNEL.wechat) {
    return { appid: pay.wechatAppId, partnerid: 'velmora-standin', prepayid: outTradeNo, noncestr: nonce, timestamp, sign }
  }
  const fields = new URLSearchParams({
    app_id: pay.alipayAppId, method: 'alipay.trade.app.pay', charset: 'utf-8', subject: '余额充值',
    out_trade_no: outTradeNo, total_amount: yuan(amount), nonce, timestamp, sign,
  })
  return [fields.toString()]
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** What the payment provider tells us of a paid order, as it sends it. */
export interface PayNotice {
  out_trade_no: string
  /** The amount paid, in yuan as text ("50.00"). */
  total_amount: string
  /** The provider's own id of the payment. */
  trade_no: string
  sign: string
}

const TRADE_NO = /^[0-9A-Za-z_-]{1,64}$/

/** The text a notice's signature covers, field by field in a fixed order. */
function noticeText(n: Omit<PayNotice, 'sign'>): string {
  return `out_trade_no=${n.out_trade_no}&total_amount=${n.total_amount}&trade_no=${n.trade_no}`
}

/** The provider's signature of a notice: what `settlePayOrder` checks. */
export function signNotice(secret: string, notice: Omit<PayNotice, 'sign'>): string {
  return signOf(keyFor(secret, 'notice'), noticeText(notice))
}

/**
 * The payment provider tells us that an order was paid. Its signature, made with the secret the
 * provider shares with us alone, must cover the order number, the amount and its transaction id,
 * and the amount must be the order's. The order is credited once; a repeated notice of a paid order
 * is answered as done without crediting again.
 */
export function settlePayOrder(db: Db, notice: PayNotice, secret: string): { credited: boolean } {
  if (!TRADE_NO.test(notice.trade_no) || !sameText(signNotice(secret, notice), notice.sign)) throw new Refusal('签名错误')
  return db.transaction(() => {
    const order = db.prepare<[string], PayOrderRow>('SELECT * FROM pay_orders WHERE out_trade_no = ?').get(notice.out_trade_no)
    if (!order) throw new Refusal('订单不存在')
    if (cents(notice.total_amount) !== order.amount_cents) throw new Refusal('支付金额与订单不符')
    const done = db.prepare('UPDATE pay_orders SET status = ?, paid_at = ?, trade_no = ? WHERE id = ? AND status = ?')
      .run(PAY_ORDER.paid, now(), notice.trade_no, order.id, PAY_ORDER.pending)
    if (done.changes === 0) return { credited: false }
    const via = order.channel === CHANNEL.wechat ? '微信' : '支付宝'
    addLedger(db, order.member_id, LEDGER_KIND.recharge, order.amount_cents, `${via}充值`)
    return { credited: true }
  })()
}

/**
 * Demo mode only: the service plays the payment provider for one of the member's own orders, so
 * the web shell's payment simulator can pay without a provider. It goes through the same notice.
 */
export function settleAsProvider(db: Db, member: MemberRow, outTradeNo: string, secret: string): { credited: boolean } {
  const order = db.prepare<[string, number], PayOrderRow>('SELECT * FROM pay_orders WHERE out_trade_no = ? AND member_id = ?').get(outTradeNo, member.id)
  if (!order) throw new Refusal('订单不存在')
  const notice = { out_trade_no: order.out_trade_no, total_amount: yuan(order.amount_cents), trade_no: `DEMO${randomBytes(12).toString('hex')}` }
  return settlePayOrder(db, { ...notice, sign: signNotice(secret, notice) }, secret)
}

interface PayOrderRow {
  id: number
  member_id: number
  channel: number
  amount_cents: number
  out_trade_no: string
  nonce: string
  status: number
  created_at: number
  trade_no: string | null
  paid_at: number | null
}

// --- Membership levels ----------------------------------------------------------------------

const NAME_KEYS = ['one', 'two', 'three', 'four'] as const

/** The flat comparison table of the level screen. */
export function equityTable(db: Db, member: MemberRow): EquityTable {
  const config: Record<string, string> = {}
  levelRows(db).forEach((l, i) => {
    const p = l.prefix
    config[NAME_KEYS[i]] = l.name
    config[p] = percentText(l.service_fee_bp)
    config[`${p}_effective`] = l.effective_days === 0 ? '永久' : String(l.effective_days)
    config[`${p}_day`] = String(l.day_tasks)
    config[`${p}_index`] = yuan(l.index_cents)
    config[`${p}_first`] = yuan(l.headline_cents)
    config[`${p}_roof`] = yuan(l.roof_cents)
    config[`${p}_fee`] = percentText(l.withdraw_fee_bp)
    config[`${p}_commission_one`] = percentText(l.commission_bp)
    config[`${p}_price`] = yuan(l.price_cents)
    config[`${p}_activity`] = yuan(l.activity_cents)
  })
  return { level: member.level, config: config as EquityConfig }
}

/**
 * Buys a level from the balance. `priceText` is the price the member agreed to; a price changed
 * meanwhile is refused rather than charged. The same level extends from its current end; a
 * higher one starts now; a lower one than a running level is refused, so no paid time is lost.
 */
export function buyLevel(db: Db, member: MemberRow, code: number | null, priceText: string): string {
  const wanted = levelRows(db).find((l) => l.code === code && l.code !== 0)
  if (!wanted || (code !== LEVEL.monthly && code !== LEVEL.quarterly && code !== LEVEL.yearly)) throw new Refusal('请选择会员等级')
  return db.transaction(() => {
    const me = db.prepare<unknown[], MemberRow>('SELECT * FROM members WHERE id = ?').get(member.id)!
    expireLevel(db, me)
    if (cents(priceText) !== wanted.activity_cents) throw new Refusal('会员价格已调整，请刷新后重试')
    // A double tap, or the same purchase sent many times at once, buys the level once.
    const repeat = db.prepare<[number, string, string, number], 1>('SELECT 1 FROM ledger WHERE member_id = ? AND kind = ? AND title = ? AND created_at > ?')
      .get(me.id, LEDGER_KIND.level, `开通${wanted.name}`, now() - REPEAT_MS)
    if (repeat) throw new Refusal('请勿重复提交')
    const current = levelByName(db, me.level)
    if (current && current.code > wanted.code && me.level_until > now()) throw new Refusal(`您已是${current.name}，无需开通${wanted.name}`)
    if (me.balance_cents < wanted.activity_cents) {
      throw new Refusal(`余额不足，需要${yuan(wanted.activity_cents)}元，当前余额${yuan(me.balance_cents)}元，请先充值`)
    }
    if (wanted.activity_cents > 0) {
      addLedger(db, me.id, LEDGER_KIND.level, -wanted.activity_cents, `开通${wanted.name}`)
      const line = db.prepare<[], { id: number }>('SELECT last_insert_rowid() AS id').get()!.id
      onLevelBought(db, me.id, line, wanted.activity_cents, wanted.name)
    }
    const from = current?.code === wanted.code && me.level_until > now() ? me.level_until : now()
    const until = from + wanted.effective_days * DAY_MS
    db.prepare('UPDATE members SET level = ?, level_until = ?, js_time = 0 WHERE id = ?').run(wanted.name, until, me.id)
    return `开通${wanted.name}成功`
  })()
}

// --- Withdrawal -----------------------------------------------------------------------------

export interface WithdrawRules {
  feeBp: number
  minimumCents: number
}

/** The fee of the member's level and the smallest amount. */
export function withdrawRules(db: Db, member: MemberRow): WithdrawRules {
  const level = levelByName(db, member.level) ?? levelByName(db, ORDINARY_LEVEL)
  const s = db.prepare<unknown[], { withdraw_minimum_cents: number }>('SELECT withdraw_minimum_cents FROM wallet_settings WHERE id = 1').get()
  return { feeBp: level?.withdraw_fee_bp ?? 0, minimumCents: s?.withdraw_minimum_cents ?? 100 }
}

/** The state texts of the withdrawal log; "审核驳回" is also what the client compares against. */
export const WITHDRAWAL_TEXT: Record<number, string> = {
  [WITHDRAWAL.review]: '审核中',
  [WITHDRAWAL.paid]: '已到账',
  [WITHDRAWAL.rejected]: '审核驳回',
}

/**
 * A withdrawal request: checked, then the balance is debited in the same transaction as the
 * request row. The conditional debit and the once-a-day index both refuse a second request sent
 * at the same moment.
 */
export function requestWithdrawal(db: Db, member: MemberRow, channel: Channel | null, amountText: string): string {
  if (amountText.trim() === '') throw new Refusal('请输入提现金额')
  const amount = cents(amountText)
  if (amount === null) throw new Refusal('提现金额不正确')
  if (channel === null) throw new Refusal('请选择提现方式')
  const rules = withdrawRules(db, member)
  if (amount < rules.minimumCents || amount === 0) throw new Refusal(`提现金额不能低于${yuan(rules.minimumCents)}元`)
  if (channel === CHANNEL.wechat && amount > WECHAT_WITHDRAW_MAX_YUAN * 100) {
    throw new Refusal(`微信单次提现不能超过${WECHAT_WITHDRAW_MAX_YUAN}元，请选择支付宝`)
  }
  return db.transaction(() => {
    const me = db.prepare<unknown[], MemberRow>('SELECT * FROM members WHERE id = ?').get(member.id)!
    if (channel === CHANNEL.wechat && me.openid === '') throw new Refusal('请绑定微信')
    if (channel === CHANNEL.alipay && (me.payment_account === '' || me.zhifubao_number === '')) throw new Refusal('请绑定支付宝')
    const day = dayStart(now())
    const today = db.prepare('SELECT 1 FROM withdrawals WHERE member_id = ? AND day = ? AND status <> ?').get(me.id, day, WITHDRAWAL.rejected)
    if (today) throw new Refusal('每天只可提现一次')
    if (me.balance_cents < amount) throw new Refusal(`余额不足，当前可提现${yuan(me.balance_cents)}元`)
    const fee = Math.round((amount * rules.feeBp) / 10_000)
    const via = channel === CHANNEL.wechat ? '微信' : '支付宝'
    const account = channel === CHANNEL.wechat ? me.openid : me.zhifubao_number
    const name = channel === CHANNEL.wechat ? me.nickname : me.payment_account
    // Small amounts are paid out at once; larger ones wait for the platform's review.
    const instant = amount <= INSTANT_PAYOUT_MAX_CENTS
    const at = now()
    db.prepare('INSERT INTO withdrawals (member_id, channel, amount_cents, fee_cents, account, account_name, status, day, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(me.id, channel, amount, fee, account, name, instant ? WITHDRAWAL.paid : WITHDRAWAL.review, day, at, instant ? at : null)
    addLedger(db, me.id, LEDGER_KIND.withdrawal, -amount, `提现到${via}，手续费${yuan(fee)}元`)
    if (!instant) return '提现申请已提交，请等待审核'
    onWithdrawalPaid(db, me.id)
    return '提现成功，已到账'
  })()
}

/** The platform's decision on a withdrawal in review; a rejection gives the whole amount back. */
export function reviewWithdrawal(db: Db, id: number, decision: 'pay' | 'reject', reason = ''): void {
  if (decision === 'reject' && reason.trim() === '') throw new Refusal('请填写驳回理由')
  db.transaction(() => {
    const w = db.prepare<unknown[], { id: number; member_id: number; amount_cents: number }>('SELECT * FROM withdrawals WHERE id = ?').get(id)
    if (!w) throw new Refusal(`提现 ${id} 不存在`)
    const to = decision === 'pay' ? WITHDRAWAL.paid : WITHDRAWAL.rejected
    const done = db.prepare('UPDATE withdrawals SET status = ?, reject = ?, reviewed_at = ? WHERE id = ? AND status = ?')
      .run(to, decision === 'reject' ? reason.trim() : '', now(), id, WITHDRAWAL.review)
    if (done.changes === 0) throw new Refusal(`提现 ${id} 不在审核中`)
    if (decision === 'pay') {
      onWithdrawalPaid(db, w.member_id)
      return
    }
    addLedger(db, w.member_id, LEDGER_KIND.withdrawalRefund, w.amount_cents, `提现驳回退回：${reason.trim()}`)
    takeBackWithdrawalReward(db, w.member_id)
  })()
}

// --- Dividends ------------------------------------------------------------------------------

/** "YYYY-MM" of the China month holding `t`, and the start of that month. */
export function monthOf(t: number): { key: string; start: number } {
  const d = new Date(t + CHINA_OFFSET_MS)
  const y = d.getUTCFullYear()
  const m = d.getUTCMonth()
  return { key: `${y}-${String(m + 1).padStart(2, '0')}`, start: Date.UTC(y, m, 1) - CHINA_OFFSET_MS }
}

/** "2026-11" as a person reads it: "2026年11月". */
export function monthText(key: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(key)
  return m ? `${m[1]}年${Number(m[2])}月` : key
}

/** The month before the one holding `t`. */
export function lastMonthOf(t: number): { key: string; start: number } {
  return monthOf(monthOf(t).start - 1)
}

export function dividendSummary(db: Db, member: MemberRow): DividendSummary {
  const at = now()
  const pool = db.prepare<unknown[], { pool_cents: number; person_cents: number; persons: number }>('SELECT * FROM dividend_pools WHERE month = ?').get(lastMonthOf(at).key)
  const month = monthOf(at).start
  const done = db.prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM enrolments WHERE member_id = ? AND status = ? AND reviewed_at >= ?').get(member.id, ENROL.approved, month)!
  const waiting = db.prepare('SELECT 1 FROM dividends WHERE member_id = ? AND drawn_at IS NULL LIMIT 1').get(member.id)
  const yearly = levelByName(db, member.level)?.code === LEVEL.yearly && member.level_until > at
  return {
    lastBonus: pool ? yuan(pool.pool_cents) : '0',
    lastPerson: pool ? yuan(pool.person_cents) : '0',
    lastTota: pool?.persons ?? 0,
    is_yers: yearly ? 1 : 0,
    lastUser: validInviteeCount(db, member.id, month, monthOf(month + 32 * DAY_MS).start),
    lastOrder: done.n,
    is_draw: waiting ? 1 : 0,
  }
}

/** Collects the member's oldest waiting dividend into the balance. */
export function drawDividend(db: Db, member: MemberRow): string {
  return db.transaction(() => {
    const d = db.prepare<unknown[], { id: number; month: string; amount_cents: number }>('SELECT id, month, amount_cents FROM dividends WHERE member_id = ? AND drawn_at IS NULL ORDER BY id LIMIT 1').get(member.id)
    if (!d) throw new Refusal('暂无可领取的分红')
    const done = db.prepare('UPDATE dividends SET drawn_at = ? WHERE id = ? AND drawn_at IS NULL').run(now(), d.id)
    if (done.changes === 0) throw new Refusal('分红已领取')
    addLedger(db, member.id, LEDGER_KIND.dividend, d.amount_cents, `${monthText(d.month)}平台分红`)
    return `领取成功，${yuan(d.amount_cents)}元已存入余额`
  })()
}

/**
 * Shares a month's pool equally among the members who met the conditions in that month; what
 * does not divide stays with the platform. Returns the number of members paid.
 */
export function shareDividends(db: Db, month: string, poolCents: number): number {
  if (!/^\d{4}-\d{2}$/.test(month)) throw new Refusal('月份格式为 YYYY-MM')
  if (!Number.isSafeInteger(poolCents) || poolCents <= 0) throw new Refusal('分红金额不正确')
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM dividend_pools WHERE month = ?').get(month)) throw new Refusal(`${month} 的分红已发放`)
    const yearly = levelRows(db).find((l) => l.code === LEVEL.yearly)
    const start = Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5)) - 1, 1) - CHINA_OFFSET_MS
    const end = monthOf(start + 32 * DAY_MS).start
    // Yearly members who brought in a valid invitee or finished a task in that month.
    const members = db.prepare<unknown[], { id: number }>(`
      SELECT m.id FROM members m WHERE m.level = ? AND m.level_until > ? AND (
        EXISTS (SELECT 1 FROM members i WHERE i.inviter_id = m.id AND i.created_at >= ? AND i.created_at < ? AND ${validInviteeSql('i')})
        OR EXISTS (SELECT 1 FROM enrolments e WHERE e.member_id = m.id AND e.status = ? AND e.reviewed_at >= ? AND e.reviewed_at < ?))
    `).all(yearly?.name ?? '', now(), start, end, ENROL.approved, start, end)
    const each = members.length ? Math.floor(poolCents / members.length) : 0
    const paid = each > 0 ? members : []
    const insert = db.prepare('INSERT INTO dividends (member_id, month, amount_cents, created_at) VALUES (?, ?, ?, ?)')
    for (const m of paid) insert.run(m.id, month, each, now())
    db.prepare('INSERT INTO dividend_pools (month, pool_cents, person_cents, persons) VALUES (?, ?, ?, ?)').run(month, each * paid.length, each, paid.length)
    return paid.length
  })()
}

export const DIVIDEND_RULES_HTML = `<h3 style="text-align:center">平台分红规则</h3>
<p>1. 平台每月从上月收入中拿出一部分作为分红池，在当月平均分给符合条件的会员。</p>
<p>2. 必须满足：当前为付费年会员。</p>
<p>3. 以下条件满足其一即可：当月邀请有效会员，或当月完成悬赏任务。</p>
<p>4. 分红发放后请在“平台分红”页面点击领取，领取后存入账户余额，可随时提现。</p>
<p>5. 以弄虚作假方式获得分红的，平台有权收回。</p>`
