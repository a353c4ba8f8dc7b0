/*
 * Checks the recharge screen from the amount typed to the payment's outcome. The screen asks the
 * server for an order, hands it to the WeChat or Alipay module, and turns the module's answer into
 * a toast. `mountWithModules` replaces both modules with ones that record the orders they get and
 * give a set answer. Only a paid order sends "money" and closes the screen.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, fakeShell, mountScreen, ok, refuse, type Wire } from '@/test/fakes'
import type { RechargeOrder } from '@common/walletRecords'
import Recharge from './Recharge.vue'
import { byRole, tap } from '@/test/query'
import { input, radios } from './testing'
import { recharge } from './api'

const RECHARGE = '/v1/member/center/recharge'
/**
 * `extra` is not among the values the module takes; the expected call leaves it out, so the screen
 * must pick the six fields by name.
 */
const WX_ORDER = { appid: 'wxa', partnerid: 'p1', prepayid: 'R1', noncestr: 'n1', timestamp: '1700000000', sign: 's1', extra: 'x' }
const ALI_ORDER = ['app_id=a&out_trade_no=R2&nonce=n2&sign=s2']

/**
 * Both modules are in place before mounting, whichever is used, so a test can also see that a
 * module was not called.
 */
async function mountWithModules(order: Wire<RechargeOrder>, wx: { status: boolean; code: number }, ali: string) {
  const shell = fakeShell()
  const wxCalls: unknown[] = []
  const aliCalls: unknown[] = []
  shell.modules.wxPay = { payOrder: async (o) => { wxCalls.push(o); return wx } }
  shell.modules.aliPayPlus = { payOrder: async (o) => { aliCalls.push(o); return { code: ali } } }
  const s = await mountScreen('recharge', Recharge, { shell, api: fakeApi().answer(recharge, ok(order)) })
  return { s, wxCalls, aliCalls }
}

describe('recharge: the payment hand-off', () => {
  // Each row sets both answers, but only the chosen module's counts: the Alipay rows keep a
  // successful WeChat answer, and 6001 still reads as cancelled. A result still in progress, 8000,
  // does not count as paid.
  it.each([
    ['微信支付', { status: true, code: 0 }, '9000', '支付成功', true],
    ['微信支付', { status: false, code: -2 }, '9000', '取消支付', false],
    ['微信支付', { status: false, code: -1 }, '9000', '支付失败', false],
    ['支付宝支付', { status: true, code: 0 }, '9000', '支付成功', true],
    ['支付宝支付', { status: true, code: 0 }, '6001', '取消支付', false],
    ['支付宝支付', { status: true, code: 0 }, '8000', '正在处理中', false],
    ['支付宝支付', { status: true, code: 0 }, '4000', '支付失败', false],
  ])('%s answering %o / %s toasts "%s"; paid: %s', async (row, wx, ali, toast, paid) => {
    const alipay = row === '支付宝支付'
    const { s, wxCalls, aliCalls } = await mountWithModules(alipay ? ALI_ORDER : WX_ORDER, wx, ali)
    // The spaces are there on purpose: the request must carry ' 50 ' untrimmed.
    await input(s.wrapper, '充值金额').setValue(' 50 ')
    // WeChat needs no click, being chosen from the start.
    if (alipay) await byRole(s.wrapper, 'radio', '支付宝支付').trigger('click')
    await tap(s.wrapper, 'button', '充值')

    expect(s.api.calls(RECHARGE)).toEqual([{ money: ' 50 ', type: alipay ? 2 : 1 }])
    // The order goes to the module unchanged: the six WeChat values, or Alipay's order text.
    if (alipay) expect(aliCalls).toEqual([ALI_ORDER[0]])
    else expect(wxCalls).toEqual([{ appid: 'wxa', prepayid: 'R1', partnerid: 'p1', noncestr: 'n1', timestamp: '1700000000', sign: 's1' }])
    expect(s.shell.toasts.map((t) => t.message)).toEqual([toast])
    // "money" is the event on which the assets screen and the personal centre fetch their figures
    // again, so it goes out only when the balance may have changed.
    expect(s.shell.sent.map((e) => e.name)).toEqual(paid ? ['money'] : [])
    expect(s.closes).toBe(paid ? 1 : 0)
  })

  it('sends whatever was typed, empty too, and shows a refusal without starting a payment', async () => {
    const { s, wxCalls } = await mountWithModules(WX_ORDER, { status: true, code: 0 }, '9000')
    // Takes the place of the good order given at mounting; otherwise the tap would start a
    // payment.
    s.api.answer(recharge, refuse('请输入充值金额'))
    await tap(s.wrapper, 'button', '充值')
    expect(s.api.calls(RECHARGE)).toEqual([{ money: '', type: 1 }])
    expect(s.shell.lastToast()).toBe('请输入充值金额')
    expect(wxCalls).toEqual([])
  })

  it('an order the module cannot take is a failed payment', async () => {
    // Alipay's order is expected as a list holding one text. An object in its place must end as a
    // failed payment without reaching the module.
    const { s, aliCalls } = await mountWithModules({ not: 'a list' } as never, { status: true, code: 0 }, '9000')
    await byRole(s.wrapper, 'radio', '支付宝支付').trigger('click')
    await tap(s.wrapper, 'button', '充值')
    expect(aliCalls).toEqual([])
    expect(s.shell.lastToast()).toBe('支付失败')
  })

  it('starts with WeChat chosen, and a second tap while the request is out does nothing', async () => {
    const shell = fakeShell()
    const api = fakeApi()
    // The reply stays out during the first two taps, so the second meets a request still under way
    // and sends nothing.
    const held = api.hold(RECHARGE)
    const s = await mountScreen('recharge', Recharge, { shell, api })
    expect(radios(s.wrapper)).toEqual({ names: ['微信支付', '支付宝支付'], checked: '微信支付' })
    await tap(s.wrapper, 'button', '充值')
    await tap(s.wrapper, 'button', '充值')
    expect(api.calls(RECHARGE)).toHaveLength(1)
    await held[0].release(refuse('系统繁忙'))
    // After the refusal the button works again, which gives the second request; a guard left set
    // would keep the count at one.
    await tap(s.wrapper, 'button', '充值')
    expect(api.calls(RECHARGE)).toHaveLength(2)
  })
})
