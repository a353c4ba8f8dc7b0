/**
 * The WeChat Pay and Alipay simulators of the web shell. A simulated success asks the service (in
 * demo mode) to settle the order in the payment provider's place, and counts as paid only when the
 * service did, so a success on screen always means money the service credited.
 */
import { CANCEL, FAIL, OK, type ModuleDeps } from './simulators'

const field = (v: unknown) => (typeof v === 'string' ? v : '')

async function settle(deps: ModuleDeps, outTradeNo: string): Promise<boolean> {
  if (!deps.settlePayment || outTradeNo === '') return false
  try {
    return await deps.settlePayment(outTradeNo)
  } catch {
    return false
  }
}

/** WeChat Pay: a success answers status true; a cancel code -2; a failure code -1. */
export async function simulateWxPay(deps: ModuleDeps, order: Record<string, unknown>): Promise<{ status: boolean; code: number }> {
  const r = await deps.sheet('微信支付', [OK, CANCEL, FAIL])
  if (r === 'ok') {
    const paid = await settle(deps, field(order.prepayid))
    return paid ? { status: true, code: 0 } : { status: false, code: -1 }
  }
  return { status: false, code: r === 'cancel' ? -2 : -1 }
}

/** Alipay: "9000" paid, "8000" processing, "6001" cancelled, "4000" failed. */
export async function simulateAliPay(deps: ModuleDeps, orderInfo: string): Promise<{ code: string }> {
  const r = await deps.sheet('支付宝支付', [OK, { label: '模拟处理中', value: 'pending', tone: 'plain' }, CANCEL, FAIL])
  if (r === 'ok') {
    const paid = await settle(deps, new URLSearchParams(orderInfo).get('out_trade_no') ?? '')
    return { code: paid ? '9000' : '4000' }
  }
  const codes: Record<string, string> = { pending: '8000', cancel: '6001' }
  return { code: (r && codes[r]) || '4000' }
}
