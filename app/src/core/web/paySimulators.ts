/**
 * The WeChat Pay and Alipay simulators of the web shell. A simulated success also plays the payment
 * provider's server: it notifies the service of the paid order, and counts as paid only when the
 * service took the notice, so a success on screen always means money the service credited.
 */
import { CANCEL, FAIL, OK, type ModuleDeps, type PaymentNotice } from './simulators'

const field = (v: unknown) => (typeof v === 'string' ? v : '')

async function notify(deps: ModuleDeps, notice: PaymentNotice): Promise<boolean> {
  if (!deps.notifyPayment || notice.out_trade_no === '') return false
  try {
    return await deps.notifyPayment(notice)
  } catch {
    return false
  }
}

/** WeChat Pay: a success answers status true; a cancel code -2; a failure code -1. */
export async function simulateWxPay(deps: ModuleDeps, order: Record<string, unknown>): Promise<{ status: boolean; code: number }> {
  const r = await deps.sheet('微信支付', [OK, CANCEL, FAIL])
  if (r === 'ok') {
    const paid = await notify(deps, { out_trade_no: field(order.prepayid), nonce: field(order.noncestr), sign: field(order.sign) })
    return paid ? { status: true, code: 0 } : { status: false, code: -1 }
  }
  return { status: false, code: r === 'cancel' ? -2 : -1 }
}

/** Alipay: "9000" paid, "8000" processing, "6001" cancelled, "4000" failed. */
export async function simulateAliPay(deps: ModuleDeps, orderInfo: string): Promise<{ code: string }> {
  const r = await deps.sheet('支付宝支付', [OK, { label: '模拟处理中', value: 'pending', tone: 'plain' }, CANCEL, FAIL])
  if (r === 'ok') {
    const o = new URLSearchParams(orderInfo)
    const paid = await notify(deps, { out_trade_no: o.get('out_trade_no') ?? '', nonce: o.get('nonce') ?? '', sign: o.get('sign') ?? '' })
    return { code: paid ? '9000' : '4000' }
  }
  const codes: Record<string, string> = { pending: '8000', cancel: '6001' }
  return { code: (r && codes[r]) || '4000' }
}
