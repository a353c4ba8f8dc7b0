// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { CHANNEL, WITHDRAWAL } from '../../../common/walletCodes.ts'
import type { DividendSummary, EquityTable, LedgerEntry, WechatPayOrder, WithdrawalLogEntry } from '../../../common/walletRecords.ts'
import { resetClock, setClock } from '../clock.ts'
import { addLedger } from '../domain/ledger.ts'
import { createMember, createSession } from '../domain/members.ts'
import { checkBooks } from '../domain/books.ts'
import { startTestService } from '../testing.ts'
import type { TestService } from '../testing.ts'
import { runAdmin } from '../admin.ts'
import { reviewWithdrawal, shareDividends, signNotice } from '../domain/wallet.ts'
import { paySecret } from '../config.ts'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

/**
 * Tests money going in and out of a member's balance over HTTP: recharges, withdrawals, paid
 * levels and dividends. One service is shared, and member gives each test accounts of its own, so
 * balances and the one-withdrawal-a-day rule do not spill from one test into another. Amounts are
 * sent as yuan text and checked in the database as cents. Steps that belong to the payment
 * provider or the desk are played by notify, runAdmin and the wallet functions. After each test
 * the books must still add up.
 */
let s: TestService
/**
 * Shared by the phone numbers and the provider's transaction ids. It just goes up, so neither
 * repeats within the run.
 */
let serial = 0
beforeAll(async () => { s = await startTestService() })
afterAll(() => s.close())
// The books are checked on the shared service; the tests that start a service of their own read
// its balance themselves.
afterEach(() => {
  resetClock()
  expect(checkBooks(s.db).problems).toEqual([])
})

/** A member of its own with a balance and the accounts asked for. */
async function member(balanceCents = 0, accounts: { openid?: string; alipay?: boolean; alipayName?: boolean; alipayAccount?: boolean } = {}) {
  // The counter is padded to four digits, so member 7 gets 13500000007, always eleven digits here.
  // The number 13500009999 is used by hand in the dividend tests and would clash only at the
  // 9999th member.
  const m = await createMember(s.db, { mobile: `1350000${String(++serial).padStart(4, '0')}`, password: 'secret12', nickname: `用户${serial}` })
  // The opening balance goes through the ledger. Setting balance_cents directly would leave money
  // without a ledger line, and the check after the test would fail. It also means the member's
  // history starts with a recharge line.
  if (balanceCents) addLedger(s.db, m.id, 'recharge', balanceCents, '测试充值')
  // alipay fills both the name and the account, while alipayName and alipayAccount fill just one,
  // for the half-bound cases. Fields not asked for become empty strings.
  s.db.prepare('UPDATE members SET openid = ?, payment_account = ?, zhifubao_number = ? WHERE id = ?')
    .run(accounts.openid ?? '', accounts.alipay || accounts.alipayName ? '张三' : '', accounts.alipay || accounts.alipayAccount ? 'zs@example.com' : '', m.id)
  return { id: m.id, token: createSession(s.db, m.id) }
}
/**
 * pluck makes get return the bare column value instead of a row object.
 */
const balance = (id: number) => s.db.prepare('SELECT balance_cents FROM members WHERE id = ?').pluck().get(id) as number
const post = <T>(path: string, fields: object, token: string) => s.post<T>(`/api${path}`, fields, token).then((r) => r.body)
/**
 * Sent without a token, since the provider has no member session. The signature has to carry the
 * proof.
 */
const notify = (fields: object) => s.post('/api/v1/pay/notify', fields).then((r) => r.body)

describe('recharge', () => {
  const recharge = <T>(money: string, type: number, token: string) => post<T>('/v1/member/center/recharge', { money, type }, token)
  /** The notice the provider sends once the order is paid, signed with the secret it shares with us. */
  const providerNotice = (outTradeNo: string, amount: string, tradeNo = `T${++serial}`) => {
    // The default transaction id applies only when the argument is left out, so an explicit empty
    // string stays empty; the "no transaction id" case relies on that.
    const fields = { out_trade_no: outTradeNo, total_amount: amount, trade_no: tradeNo }
    // The signature is worked out over the three fields and added afterwards, so it does not cover
    // itself. Changing any of them later makes it wrong.
    return { ...fields, sign: signNotice(paySecret(s.config), fields) }
  }

  it('credits a WeChat order only on the provider\'s signed notice, and only once', async () => {
    const me = await member()
    const r = await recharge<WechatPayOrder>('50', CHANNEL.wechat, me.token)
    expect(r.code).toBe(200)
    const order = r.data!
    // The complete list of keys is compared, so any further field in the reply, such as the
    // signing secret, would fail here. The prepayid also serves as the order number in the notices
    // below.
    expect(Object.keys(order).sort()).toEqual(['appid', 'noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // Everything the member was handed does not make a notice.
    expect((await notify({ out_trade_no: order.prepayid, nonce: order.noncestr, sign: order.sign, total_amount: '50.00', trade_no: order.noncestr })).code).not.toBe(200)
    expect(balance(me.id)).toBe(0)
    // An unchanged balance could hide two lines that cancel out, so the ledger must be empty as
    // well.
    expect((await post<LedgerEntry[]>('/v1/member/center/detailed', { page: 1 }, me.token)).data).toEqual([])

    // The same notice goes out twice, then a third with a new transaction id for the same order.
    // Each is answered with 200, but the order is credited once: 50 yuan is 5000 cents, not 15000.
    const paid = providerNotice(order.prepayid, '50.00')
    expect(await notify(paid)).toMatchObject({ code: 200 })
    expect(await notify(paid)).toMatchObject({ code: 200 })
    expect(await notify(providerNotice(order.prepayid, '50.00'))).toMatchObject({ code: 200 })
    expect(balance(me.id)).toBe(5000)
    // Exactly one line is expected, because an array in toMatchObject must also match in length.
    const rows = (await post<LedgerEntry[]>('/v1/member/center/detailed', { page: 1 }, me.token)).data!
    expect(rows).toMatchObject([{ type: '充值', credit_group: 'add', num: '50.00', remark: '微信充值' }])
  })

  it('settles an Alipay order from the provider\'s notice of its number and amount', async () => {
    const me = await member()
    const r = await recharge<[string]>('12.5', CHANNEL.alipay, me.token)
    // The Alipay reply is an array whose first entry is a query string, from which the order
    // number and the amount are read.
    const fields = new URLSearchParams(r.data![0])
    expect(fields.get('total_amount')).toBe('12.50')
    // The order says 12.50 and the notice 12.5. Amounts are therefore compared as money and not as
    // text, and 1250 cents are credited.
    expect(await notify(providerNotice(fields.get('out_trade_no')!, '12.5'))).toMatchObject({ code: 200 })
    expect(balance(me.id)).toBe(1250)
  })

  it.each([
    ['a wrong signature', (o: WechatPayOrder) => ({ ...providerNotice(o.prepayid, '50.00'), sign: '0'.repeat(64) })],
    ['the order\'s own signature', (o: WechatPayOrder) => ({ ...providerNotice(o.prepayid, '50.00'), sign: o.sign })],
    ['another amount, signed', (o: WechatPayOrder) => providerNotice(o.prepayid, '50000.00')],
    ['a signed amount changed after signing', (o: WechatPayOrder) => ({ ...providerNotice(o.prepayid, '50.00'), total_amount: '500.00' })],
    ['an unknown order', () => providerNotice('R1', '50.00')],
    ['no transaction id', (o: WechatPayOrder) => providerNotice(o.prepayid, '50.00', '')],
  ])('refuses a notice with %s', async (_what, forge) => {
    // Each case gets a fresh order, so a notice accepted by mistake in one could not affect the
    // next. The cases separate the two conditions: some break the signature, others are signed
    // correctly but name a wrong amount, an unknown order or no transaction.
    const me = await member()
    const order = (await recharge<WechatPayOrder>('50', CHANNEL.wechat, me.token)).data!
    expect((await notify(forge(order))).code).not.toBe(200)
    expect(balance(me.id)).toBe(0)
  })

  it('lets the demo settle a member\'s own order on the provider\'s behalf, nobody else\'s', async () => {
    const me = await member()
    const other = await member()
    const order = (await recharge<WechatPayOrder>('8', CHANNEL.wechat, me.token)).data!
    // Another member's order gets the same answer as one that does not exist, so the reply does
    // not reveal it.
    expect(await post('/v1/pay/demo-settle', { out_trade_no: order.prepayid }, other.token)).toMatchObject({ code: 400, message: '订单不存在' })
    expect(await post('/v1/pay/demo-settle', { out_trade_no: order.prepayid }, me.token)).toMatchObject({ code: 200 })
    // Settling again succeeds but adds nothing: the balance stays at 800 cents for the 8 yuan.
    expect(await post('/v1/pay/demo-settle', { out_trade_no: order.prepayid }, me.token)).toMatchObject({ code: 200 })
    expect([balance(me.id), balance(other.id)]).toEqual([800, 0])
  })

  it('without demo mode, nothing a member can send credits an unpaid order', async () => {
    // The shared service allows the demo settlement, so this test needs a second one with demo
    // mode off.
    const live = await startTestService({ demo: false })
    try {
      const m = await createMember(live.db, { mobile: '13600000001', password: 'secret12' })
      const token = createSession(live.db, m.id)
      const order = (await live.post<WechatPayOrder>('/api/v1/member/center/recharge', { money: '50000', type: CHANNEL.wechat }, token)).body.data!
      // These combine the values the member received when ordering, with and without an amount and
      // transaction id, and add the demo route itself.
      const tries = [
        ['/api/v1/pay/notify', { out_trade_no: order.prepayid, nonce: order.noncestr, sign: order.sign }],
        ['/api/v1/pay/notify', { out_trade_no: order.prepayid, total_amount: '50000.00', trade_no: order.noncestr, sign: order.sign }],
        ['/api/v1/pay/demo-settle', { out_trade_no: order.prepayid }],
      ] as const
      // The tries run one after another on the same order, and the balance is read after the last,
      // so a credit from any of them would show.
      for (const [path, fields] of tries) expect((await live.post(path, fields, token)).body.code).not.toBe(200)
      expect(live.db.prepare('SELECT balance_cents FROM members WHERE id = ?').pluck().get(m.id)).toBe(0)
    } finally {
      await live.close()
    }
  })

  it('keeps orders made before a restart payable, with the secret kept in the data folder', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-pay-'))
    try {
      // With payKey null the secret comes from the data folder, where the test later finds it as
      // pay.key. A fixed key would not show whether it survives a restart.
      const first = await startTestService({ dataDir, payKey: null, demo: false })
      const m = await createMember(first.db, { mobile: '13600000002', password: 'secret12' })
      const order = (await first.post<WechatPayOrder>('/api/v1/member/center/recharge', { money: '3', type: CHANNEL.wechat }, createSession(first.db, m.id))).body.data!
      // The first service is closed before a second one opens the same folder, which makes this a
      // true restart.
      await first.close()
      const again = await startTestService({ dataDir, payKey: null, demo: false })
      try {
        // The notice is signed with the key read from the file after the restart. Its acceptance
        // shows that the restarted service signs with that same key and still knows the old order.
        const secret = readFileSync(path.join(dataDir, 'pay.key'), 'utf8').trim()
        const fields = { out_trade_no: order.prepayid, total_amount: '3.00', trade_no: 'T-restart' }
        expect((await again.post('/api/v1/pay/notify', { ...fields, sign: signNotice(secret, fields) })).body.code).toBe(200)
        expect(again.db.prepare('SELECT balance_cents FROM members WHERE id = ?').pluck().get(m.id)).toBe(300)
      } finally {
        await again.close()
      }
    } finally {
      // The inner finally has closed the second service by now, so its database files are no
      // longer open when the folder goes.
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  // Types 1 and 2 are the two known channels, so 3 is refused. The last case is one cent over the
  // cap, and the test below takes exactly 50000.
  it.each([
    [{ money: '', type: 1 }, '请输入充值金额'],
    [{ money: 'abc', type: 1 }, '充值金额不正确'],
    [{ money: '0', type: 2 }, '充值金额不正确'],
    [{ money: '-5', type: 2 }, '充值金额不正确'],
    [{ money: '50', type: 3 }, '请选择支付方式'],
    [{ money: '50000.01', type: 2 }, '单次充值不能超过50000.00元'],
  ])('refuses %o with "%s"', async (fields, message) => {
    const me = await member()
    expect(await post('/v1/member/center/recharge', fields, me.token)).toMatchObject({ code: 400, message })
  })

  it('takes a recharge of exactly the cap', async () => {
    const me = await member()
    expect((await post('/v1/member/center/recharge', { money: '50000', type: 2 }, me.token)).code).toBe(200)
  })
})

describe('withdrawal', () => {
  it('debits the balance, logs the request in review and writes the ledger line', async () => {
    const me = await member(5000, { alipay: true })
    const r = await post('/v1/member/center/withdrawal', { money: '20', type: CHANNEL.alipay }, me.token)
    expect(r).toMatchObject({ code: 200, message: '提现申请已提交，请等待审核' })
    // The money leaves when the request is made, not when it is paid out: 5000 less 2000 is 3000.
    expect(balance(me.id)).toBe(3000)
    const log = (await post<WithdrawalLogEntry[]>('/v1/member/center/withdrawal-log', { page: 1 }, me.token)).data!
    expect(log).toMatchObject([{ status: '审核中', reject: '', type: CHANNEL.alipay, balance: '20.00' }])
    const ledger = (await post<LedgerEntry[]>('/v1/member/center/detailed', { page: 1 }, me.token)).data!
    // The newest line comes first, ahead of the opening recharge. The fee is 5% of 20.00, so 1.00,
    // and is noted in the remark instead of being debited on top.
    expect(ledger[0]).toMatchObject({ type: '提现', credit_group: 'reduce', num: '20.00', remark: '提现到支付宝，手续费1.00元' })
  })

  // Both accounts are bound, so a refusal comes from the amount or the channel. The WeChat case is
  // one cent over its cap of 10 yuan.
  it.each([
    [{ money: '', type: 2 }, '请输入提现金额'],
    [{ money: '十元', type: 2 }, '提现金额不正确'],
    [{ money: '0.5', type: 2 }, '提现金额不能低于1.00元'],
    [{ money: '10.01', type: 1 }, '微信单次提现不能超过10元，请选择支付宝'],
    [{ money: '100', type: 2 }, '余额不足，当前可提现50.00元'],
    [{ money: '5', type: 9 }, '请选择提现方式'],
  ])('refuses %o with "%s"', async (fields, message) => {
    // The openid is built before member raises the counter. Since each call raises it, the values
    // still differ from case to case.
    const me = await member(5000, { openid: `wx-${serial}`, alipay: true })
    expect(await post('/v1/member/center/withdrawal', fields, me.token)).toMatchObject({ code: 400, message })
    expect(balance(me.id)).toBe(5000)
  })

  // Alipay needs both the name and the account, so either one alone counts as not bound. An openid
  // does not stand in for them.
  it.each([
    ['WeChat without an openid', CHANNEL.wechat, {}, '请绑定微信'],
    ['Alipay without its fields', CHANNEL.alipay, { openid: 'wx-only' }, '请绑定支付宝'],
    ['Alipay with a name only', CHANNEL.alipay, { alipayName: true }, '请绑定支付宝'],
    ['Alipay with an account only', CHANNEL.alipay, { alipayAccount: true }, '请绑定支付宝'],
  ])('refuses %s', async (_what, type, accounts, message) => {
    const me = await member(5000, accounts)
    expect(await post('/v1/member/center/withdrawal', { money: '5', type }, me.token)).toMatchObject({ code: 400, message })
    expect(balance(me.id)).toBe(5000)
  })

  // Each limit is tried on the allowed side, and the minimum and the balance also one cent beyond.
  // The last two numbers are the balance in cents before and after.
  it.each([
    ['the minimum', '1', CHANNEL.alipay, 5000, 4900],
    ['one cent below the minimum', '0.99', CHANNEL.alipay, 5000, 5000],
    ['WeChat\'s cap', '10', CHANNEL.wechat, 5000, 4000],
    ['the whole balance', '50', CHANNEL.alipay, 5000, 0],
    ['a cent over the balance', '50.01', CHANNEL.alipay, 5000, 5000],
  ])('a withdrawal of %s (%s yuan on channel %i)', async (_what, money, type, start, after) => {
    const me = await member(start, { openid: `wx-b${serial}`, alipay: true })
    const r = await post('/v1/member/center/withdrawal', { money, type }, me.token)
    // An unchanged balance in the table marks a case that must be refused, so no separate column
    // is needed for the code.
    expect(r.code).toBe(after === start ? 400 : 200)
    expect(balance(me.id)).toBe(after)
  })

  it('pays a WeChat withdrawal of 10 yuan or less at once: stored as paid with its ledger line, nothing given back', async () => {
    const me = await member(5000, { openid: 'wx-instant' })
    expect(await post('/v1/member/center/withdrawal', { money: '8.5', type: CHANNEL.wechat }, me.token)).toMatchObject({ code: 200, message: '提现成功，已到账' })
    // 8.50 yuan is 850 cents, and 5000 less 850 is 4150.
    expect(balance(me.id)).toBe(4150)
    // The review time cannot be known in advance, so the query just asks whether it is set.
    expect(s.db.prepare('SELECT status, reviewed_at IS NOT NULL AS done FROM withdrawals WHERE member_id = ?').get(me.id)).toEqual({ status: WITHDRAWAL.paid, done: 1 })
    expect((await post<WithdrawalLogEntry[]>('/v1/member/center/withdrawal-log', { page: 1 }, me.token)).data).toMatchObject([{ status: '已到账', type: CHANNEL.wechat, balance: '8.50' }])
    const ledger = (await post<LedgerEntry[]>('/v1/member/center/detailed', { page: 1 }, me.token)).data!
    // The opening recharge is filtered out. The fee is 5% of 8.50, which is 0.425 and shows as
    // 0.43.
    expect(ledger.filter((l) => l.type !== '充值')).toMatchObject([{ type: '提现', credit_group: 'reduce', num: '8.50', remark: '提现到微信，手续费0.43元' }])
    // The desk's list must not offer a withdrawal that is already paid. The tab after the id keeps
    // member 1 from matching member 12.
    expect(runAdmin(s.db, ['withdrawals'])).not.toContain(`会员 ${me.id}\t`)
  })

  it('a payout at the desk stores the withdrawal as paid and gives nothing back', async () => {
    const me = await member(5000, { alipay: true })
    await post('/v1/member/center/withdrawal', { money: '20', type: CHANNEL.alipay }, me.token)
    // The member has made a single request, so the query needs no order or status.
    const id = s.db.prepare('SELECT id FROM withdrawals WHERE member_id = ?').pluck().get(me.id) as number
    expect(runAdmin(s.db, ['pay', String(id)])).toBe(`提现 ${id} 已打款`)
    expect(balance(me.id)).toBe(3000)
    expect(s.db.prepare('SELECT status FROM withdrawals WHERE id = ?').pluck().get(id)).toBe(WITHDRAWAL.paid)
    // The balance alone could not rule out a refund that was taken away again, so the ledger is
    // searched for one.
    expect(s.db.prepare("SELECT COUNT(*) FROM ledger WHERE member_id = ? AND kind = 'withdrawal_refund'").pluck().get(me.id)).toBe(0)
    // A paid withdrawal is final. Rejecting it afterwards would give back money that has already
    // gone out.
    expect(() => reviewWithdrawal(s.db, id, 'reject', '晚了')).toThrow(`提现 ${id} 不在审核中`)
  })

  it('a refused first withdrawal takes back the newbie reward it earned, which a later withdrawal earns again', async () => {
    const me = await member(5000, { alipay: true })
    await post('/v1/member/center/withdrawal', { money: '20', type: CHANNEL.alipay }, me.token)
    expect((await post('/v1/member/center/receive', { type: 2 }, me.token)).code).toBe(200)
    // 5000 less the 2000 withdrawn, plus the reward of 200, is 3200.
    expect(balance(me.id)).toBe(3200)
    const id = s.db.prepare('SELECT id FROM withdrawals WHERE member_id = ?').pluck().get(me.id) as number
    reviewWithdrawal(s.db, id, 'reject', '账号有误')
    // The refund adds 2000 and the reward's 200 is taken back: 3200 + 2000 - 200 = 5000. Without
    // that second step the member would keep a reward for a withdrawal that did not happen.
    expect(balance(me.id)).toBe(5000)
    const ledger = (await post<LedgerEntry[]>('/v1/member/center/detailed', { page: 1 }, me.token)).data!
    expect(ledger[0]).toMatchObject({ type: '新人红包', credit_group: 'reduce', num: '2.00', remark: '提现驳回，收回新人红包：完成1次提现' })
    // The rejected withdrawal no longer counts, so the condition for the reward is open again.
    expect((await post('/v1/member/center/receive', { type: 2 }, me.token)).message).toBe('还未达到领取条件')
  })

  it('takes one request a day; a rejected one gives the money back and frees the day', async () => {
    const me = await member(5000, { alipay: true })
    // Months count from 0, so this is 1 December 2026, 02:00 UTC, which is 10:00 in China. A fixed
    // hour keeps the first requests from straddling midnight.
    setClock(() => Date.UTC(2026, 11, 1, 2))
    await post('/v1/member/center/withdrawal', { money: '11', type: 2 }, me.token)
    expect(await post('/v1/member/center/withdrawal', { money: '11', type: 2 }, me.token)).toMatchObject({ code: 400, message: '每天只可提现一次' })
    const id = s.db.prepare('SELECT id FROM withdrawals WHERE member_id = ?').pluck().get(me.id) as number
    // The list gives the desk the account to pay and the fee, 5% of 11.00 being 0.55.
    expect(runAdmin(s.db, ['withdrawals'])).toContain(`${id}\t会员 ${me.id}\t支付宝 张三 zs@example.com\t11.00 元（手续费 0.55 元）`)
    expect(runAdmin(s.db, ['reject', String(id), '账号有误'])).toBe(`提现 ${id} 已驳回，金额已退回余额`)
    // A rejected request cannot be paid later, since its money is already back in the balance.
    expect(() => reviewWithdrawal(s.db, id, 'pay')).toThrow(`提现 ${id} 不在审核中`)
    // The whole 11 yuan is returned, and no fee is kept.
    expect(balance(me.id)).toBe(5000)
    const log = (await post<WithdrawalLogEntry[]>('/v1/member/center/withdrawal-log', { page: 1 }, me.token)).data!
    expect(log[0]).toMatchObject({ status: '审核驳回', reject: '账号有误' })
    // The clock has not moved, so this succeeds only because the rejected request no longer uses
    // up the day.
    expect((await post('/v1/member/center/withdrawal', { money: '11', type: 2 }, me.token)).code).toBe(200)
    // The next China day (16:00 UTC) takes a new one.
    setClock(() => Date.UTC(2026, 11, 1, 16))
    expect((await post('/v1/member/center/withdrawal', { money: '11', type: 2 }, me.token)).code).toBe(200)
    // Two of the three requests stand: 5000 - 1100 - 1100 = 2800.
    expect(balance(me.id)).toBe(2800)
  })

  it('two requests sent at once never overdraw the balance', async () => {
    const me = await member(3000, { alipay: true })
    // Both requests are sent before either reply is awaited. Together they ask for 40 yuan from a
    // balance of 30.
    const replies = await Promise.all([
      post('/v1/member/center/withdrawal', { money: '20', type: 2 }, me.token),
      post('/v1/member/center/withdrawal', { money: '20', type: 2 }, me.token),
    ])
    // Sorted, because either request may be the one that gets through.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect(balance(me.id)).toBe(1000)
    // The refused request must not leave a row behind either.
    expect(s.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE member_id = ? AND status = ?').pluck().get(me.id, WITHDRAWAL.review)).toBe(1)
  })

  it('shows the fee of the member\'s level and the minimum', async () => {
    const me = await member()
    expect((await post('/v1/member/center/cash', {}, me.token)).data).toEqual({ fee: '5', minimum: '1.00' })
  })
})

describe('membership levels', () => {
  const equity = async (token: string) => (await post<EquityTable>('/v1/member/center/equity', {}, token)).data!

  it('sends the flat comparison table with every level and row', async () => {
    const me = await member()
    const t = await equity(me.token)
    expect(t.level).toBe('普通会员')
    // The count fixes the size of the table, so adding or dropping a row of the comparison needs a
    // change here too.
    expect(Object.keys(t.config)).toHaveLength(44)
    expect(t.config).toMatchObject({ one: '普通会员', four: '年会员', year_activity: '199.00', year_price: '360.00', monthly_effective: '30', ordinary_effective: '永久' })
  })

  it('debits the balance, sets the level with its time and refuses when short', async () => {
    const me = await member(10_000)
    const t = await equity(me.token)
    // The price the member saw is sent back in lifelong_activity, whatever level is bought. It is
    // correct here, so the refusal comes from the balance: 100.00 against 199.00.
    expect(await post('/v1/member/center/clear-level', { level: 3, lifelong_activity: t.config.year_activity }, me.token))
      .toMatchObject({ code: 400, message: '余额不足，需要199.00元，当前余额100.00元，请先充值' })
    // The clock stands still from here on, which makes the remaining time below an exact number.
    setClock(() => Date.UTC(2026, 11, 1))
    expect(await post('/v1/member/center/clear-level', { level: 1, lifelong_activity: t.config.monthly_activity }, me.token))
      .toMatchObject({ code: 200, message: '开通月会员成功' })
    expect(balance(me.id)).toBe(10_000 - 1990)
    const profile = (await post<{ level: string; js_time: number }>('/v1/member/member/myinfo', {}, me.token)).data!
    // js_time is the time left in seconds: 30 days of 86,400 seconds.
    expect(profile).toMatchObject({ level: '月会员', js_time: 30 * 86_400 })
    // When the month is over the level falls back.
    setClock(() => Date.UTC(2026, 11, 31, 0, 0, 1))
    // Thirty days from 1 December end at 00:00 UTC on 31 December, so this is one second past the
    // end. The time left shows as 0 and not as a negative number.
    expect((await post<{ level: string; js_time: number }>('/v1/member/member/myinfo', {}, me.token)).data).toMatchObject({ level: '普通会员', js_time: 0 })
  })

  it('refuses a lower level over a running higher one, and takes a level that uses the whole balance', async () => {
    // The balance covers both levels exactly. After the yearly one, 1990 cents are left, enough
    // for the monthly one, so the refusal cannot be for lack of money.
    const me = await member(19_900 + 1990)
    expect((await post('/v1/member/center/clear-level', { level: 3, lifelong_activity: '199.00' }, me.token)).code).toBe(200)
    expect(await post('/v1/member/center/clear-level', { level: 1, lifelong_activity: '19.90' }, me.token))
      .toMatchObject({ code: 400, message: '您已是年会员，无需开通月会员' })
    expect(balance(me.id)).toBe(1990)
    // A balance equal to the price is enough and may drop to 0.
    const other = await member(1990)
    expect((await post('/v1/member/center/clear-level', { level: 1, lifelong_activity: '19.90' }, other.token)).code).toBe(200)
    expect(balance(other.id)).toBe(0)
  })

  it('a renewal adds its days to the days left', async () => {
    const me = await member(10_000)
    const start = Date.UTC(2026, 11, 1)
    setClock(() => start)
    await post('/v1/member/center/clear-level', { level: 1, lifelong_activity: '19.90' }, me.token)
    setClock(() => start + 10 * 86_400_000)
    expect((await post('/v1/member/center/clear-level', { level: 1, lifelong_activity: '19.90' }, me.token)).code).toBe(200)
    // Ten days after the start, 20 of the first 30 are left and 30 are added: 10 + 20 + 30 puts
    // the end 60 days after the start. Counting from the renewal would give 40.
    expect(s.db.prepare('SELECT level_until FROM members WHERE id = ?').pluck().get(me.id)).toBe(start + 60 * 86_400_000)
  })

  it.each([
    [{ level: 0, lifelong_activity: '0.00' }, '请选择会员等级'],
    [{ level: 2, lifelong_activity: '0.01' }, '会员价格已调整，请刷新后重试'],
  ])('refuses %o', async (fields, message) => {
    // A balance of 1000 yuan rules out lack of money as the reason. The second case sends a price
    // that differs from the current one, as an outdated page would.
    const me = await member(100_000)
    expect(await post('/v1/member/center/clear-level', fields, me.token)).toMatchObject({ code: 400, message })
    expect(balance(me.id)).toBe(100_000)
  })
})

describe('dividends', () => {
  it('shares a month once, each qualifying member the pool divided by their number, rounded down', async () => {
    setClock(() => Date.UTC(2027, 2, 10))
    const yearly = []
    for (let i = 0; i < 3; i++) {
      const m = await member(19_900)
      await post('/v1/member/center/clear-level', { level: 3, lifelong_activity: '199.00' }, m.token)
      // Any task will do, because the enrolment just has to exist for the member.
      const task = s.db.prepare('SELECT id FROM tasks LIMIT 1').pluck().get() as number
      // Written directly as a finished enrolment reviewed in March, the month being shared.
      // holds_place is 0, so the task's count of places needs no change and the books still agree.
      s.db.prepare(`INSERT INTO enrolments (task_id, member_id, status, holds_place, enrolled_at, submit_deadline, reviewed_at, created_at, updated_at)
        VALUES (?, ?, 3, 0, ?, ?, ?, ?, ?)`).run(task, m.id, Date.UTC(2027, 2, 10), 0, Date.UTC(2027, 2, 10), 0, 0)
      yearly.push(m.id)
    }
    // A yearly member who did nothing that month does not share.
    await member(19_900).then((m) => post('/v1/member/center/clear-level', { level: 3, lifelong_activity: '199.00' }, m.token))
    // Three share, not four: a yearly level without activity in the month is not enough. 10,000
    // cents divided by 3 gives 3333 each.
    expect(shareDividends(s.db, '2027-03', 10_000)).toBe(3)
    // A second run for the same month throws, so nobody is paid twice.
    expect(() => shareDividends(s.db, '2027-03', 10_000)).toThrow('2027-03 的分红已发放')
    // Members were created one after another, so ordering by id gives the same order as the list.
    expect(s.db.prepare("SELECT member_id, amount_cents FROM dividends WHERE month = '2027-03' ORDER BY member_id").all())
      .toEqual(yearly.map((id) => ({ member_id: id, amount_cents: 3333 })))
    // The pool is stored as what was really shared, 3 times 3333 or 9999. The odd cent is not
    // given to anyone.
    expect(s.db.prepare("SELECT pool_cents, person_cents, persons FROM dividend_pools WHERE month = '2027-03'").get())
      .toEqual({ pool_cents: 9999, person_cents: 3333, persons: 3 })
  })

  it('shares a pool among members who met the conditions, who collect it once', async () => {
    setClock(() => Date.UTC(2027, 0, 10))
    const me = await member(20_000)
    // This member has no enrolment of their own. What qualifies them is the invited member's level
    // purchase in the same month, written below as ledger lines.
    const inviteeId = (await createMember(s.db, { mobile: '13500009999', password: 'secret12', inviterId: me.id })).id
    // The recharge and the level cancel out, leaving the invitee at 0 with the purchase on record.
    addLedger(s.db, inviteeId, 'recharge', 1990, '测试充值')
    addLedger(s.db, inviteeId, 'level', -1990, '开通月会员')
    await post('/v1/member/center/clear-level', { level: 3, lifelong_activity: '199.00' }, me.token)
    // Yearly members from other tests had no activity in January, so one person gets the whole
    // pool.
    expect(shareDividends(s.db, '2027-01', 10_000)).toBe(1)
    // The clock moves to February, because the summary reports on the month before the current
    // one.
    setClock(() => Date.UTC(2027, 1, 10))
    const bonus = async () => (await post<DividendSummary>('/v1/member/index/bonus', {}, me.token)).data!
    expect(await bonus()).toMatchObject({ lastBonus: '100.00', lastPerson: '100.00', lastTota: 1, is_yers: 1, is_draw: 1 })
    expect(await post('/v1/member/index/draw', {}, me.token)).toMatchObject({ code: 200, message: '领取成功，100.00元已存入余额' })
    expect(await post('/v1/member/index/draw', {}, me.token)).toMatchObject({ code: 400, message: '暂无可领取的分红' })
    // Collecting turns the flag off, in step with the refusal of the second draw above.
    expect((await bonus()).is_draw).toBe(0)
    // The year cost 19,900 of the 20,000 cents, and the dividend adds 10,000, which leaves 10,100.
    expect(balance(me.id)).toBe(20_000 - 19_900 + 10_000)
    expect((await post('/v1/member/index/dividend-list', { page: 1 }, me.token)).data).toMatchObject([{ money: '100.00' }])
  })
})
