/*
 * Exercises the withdrawal screen from the typed amount to the closing of the window. The first
 * group types amounts and reads which channels are offered and which is chosen. The second presses
 * the button: the chosen channel's account details are checked first, and only then does a request
 * go out, whose reply either closes the screen or keeps it with its input. `mountWithdraw` sets up
 * the stored profile, the cash rules and the withdrawal reply for both groups.
 */
import { describe, expect, it } from 'vitest'
import type { Profile } from '@/core/types'
import { createStore, memoryStorage } from '@/core/store'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import Withdraw from './Withdraw.vue'
import { byRole, tap } from '@/test/query'
import { input, radios } from './testing'
import { cashRules, withdraw } from './api'

const WITHDRAW = '/v1/member/center/withdrawal'
/**
 * Holds what both channels ask for: `openid` for WeChat, the name and the account number for
 * Alipay. The failing cases blank one field at a time.
 */
const BOUND: Profile = { openid: 'wx-1', payment_account: '张三', zhifubao_number: 'zs@example.com' }

/**
 * Pass `null` to mount without a profile; `undefined` would select the default `BOUND`. The
 * balance of 12.5 arrives as a screen parameter, not from a reply.
 */
async function mountWithdraw(profile: Profile | null = BOUND, reply = ok(undefined, '提现申请已提交，请等待审核')) {
  const store = createStore(memoryStorage())
  if (profile) store.set('userInfo', profile)
  const api = fakeApi().answer(cashRules, ok({ fee: '5', minimum: '1.00' })).answer(withdraw, reply)
  return mountScreen('withdraw', Withdraw, { api, store, params: { money: '12.5' } })
}
const type = async (s: Awaited<ReturnType<typeof mountWithdraw>>, amount: string) => {
  await input(s.wrapper, '提现金额').setValue(amount)
}

describe('withdraw: the channel follows the amount', () => {
  // Amounts are typed in turn and only the end state is compared. WeChat is offered up to and
  // including 10; 10.01 hides it and moves the choice to Alipay, and a later 5 brings the row back
  // but not the choice. An empty field offers both. With '20' then '2o', Alipay stays chosen
  // because 20 had already moved the choice. An `undefined` choice means that no visible row is
  // checked.
  it.each([
    [['10'], ['微信账户', '支付宝账户'], '微信账户'],
    [['10.01'], ['支付宝账户'], '支付宝账户'],
    [['10.01', '5'], ['微信账户', '支付宝账户'], '支付宝账户'],
    [['20', ''], ['微信账户', '支付宝账户'], '支付宝账户'],
    // No number: WeChat is hidden but stays chosen, as it shows once the amount is one again.
    [['abc'], ['支付宝账户'], undefined],
    [['abc', '5'], ['微信账户', '支付宝账户'], '微信账户'],
    [['20', '2o'], ['支付宝账户'], '支付宝账户'],
    [['', '0'], ['微信账户', '支付宝账户'], '微信账户'],
  ])('typing %o offers %o with "%s" chosen', async (typed, names, checked) => {
    const s = await mountWithdraw()
    for (const t of typed) await type(s, t)
    expect(radios(s.wrapper)).toEqual({ names, checked })
  })

  it('the WeChat row is chosen again only by a tap', async () => {
    const s = await mountWithdraw()
    await type(s, '30')
    await type(s, '3')
    // After 30 the choice sits on Alipay, and 3 merely shows the WeChat row again.
    await byRole(s.wrapper, 'radio', '微信账户').trigger('click')
    expect(radios(s.wrapper).checked).toBe('微信账户')
  })

  it('shows the balance handed over, the minimum and the fee', async () => {
    const s = await mountWithdraw()
    expect(s.wrapper.get('[data-test="balance"]').text()).toBe('12.5')
    expect(input(s.wrapper, '提现金额').attributes('placeholder')).toBe('请输入提现金额（1.00元起）')
    expect(s.wrapper.text()).toContain('手续费5%')
  })
})

describe('withdraw: account checks and the request', () => {
  // The amount picks the check that runs: 5 leaves WeChat chosen, 20 forces Alipay. Alipay needs
  // both the name and the account, so either one missing gives the same toast.
  it.each([
    ['WeChat without openid', { ...BOUND, openid: '' }, '5', '请绑定微信'],
    ['Alipay with a name but no account', { ...BOUND, zhifubao_number: '' }, '20', '请绑定支付宝'],
    ['Alipay with an account but no name', { ...BOUND, payment_account: '' }, '20', '请绑定支付宝'],
    ['no stored profile', null, '5', '请绑定微信'],
  ])('%s: toasts and opens information, sending nothing', async (_what, profile, amount, toast) => {
    const s = await mountWithdraw(profile)
    await type(s, amount)
    await tap(s.wrapper, 'button', '提现')
    expect(s.api.calls(WITHDRAW)).toEqual([])
    expect(s.shell.lastToast()).toBe(toast)
    expect(s.shell.opened).toMatchObject([{ name: 'information', kind: 'tabWin', bar: 'light', title: '个人信息' }])
  })

  it('sends the typed text and the channel, then toasts, sends "money" and closes', async () => {
    const s = await mountWithdraw()
    await type(s, '20')
    await tap(s.wrapper, 'button', '提现')
    // The amount travels as text, and the type is 2, Alipay, because 20 is above the WeChat limit.
    expect(s.api.calls(WITHDRAW)).toEqual([{ money: '20', type: 2 }])
    expect(s.shell.lastToast()).toBe('提现申请已提交，请等待审核')
    expect(s.shell.sent.map((e) => e.name)).toEqual(['money'])
    expect(s.closes).toBe(1)
  })

  it('a refusal toasts and keeps the screen and its input', async () => {
    const s = await mountWithdraw(BOUND, refuse('每天只可提现一次'))
    await type(s, '5')
    await tap(s.wrapper, 'button', '提现')
    expect(s.shell.lastToast()).toBe('每天只可提现一次')
    expect(s.closes).toBe(0)
    expect((input(s.wrapper, '提现金额').element as HTMLInputElement).value).toBe('5')
  })

  it('a second tap while the request is out does nothing', async () => {
    const s = await mountWithdraw()
    // Keeps the request open, so the second tap falls while the first is still out.
    const held = s.api.hold(WITHDRAW)
    await type(s, '5')
    await tap(s.wrapper, 'button', '提现')
    await tap(s.wrapper, 'button', '提现')
    expect(s.api.calls(WITHDRAW)).toHaveLength(1)
    await held[0].release(refuse('余额不足'))
    // The refusal must free the button again, so this third tap sends the second request.
    await tap(s.wrapper, 'button', '提现')
    expect(s.api.calls(WITHDRAW)).toHaveLength(2)
  })

  it('the bar button opens the withdrawal list', async () => {
    const s = await mountWithdraw()
    // The bar button reaches the screen as a shell event, not as a click on an element of the
    // page.
    await s.shell.emit('navitembtn', { type: 'right' })
    expect(s.shell.opened).toMatchObject([{ name: 'withdrawList', bar: 'dark', title: '提现列表' }])
  })
})
