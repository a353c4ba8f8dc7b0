/**
 * The payment hand-off: a payment order prepared by the service goes unchanged to the WeChat Pay or
 * Alipay module, and the module's answer becomes one toast and one outcome. The client never
 * decides on its own that money arrived: the balance it shows next comes from the service.
 */
import { CHANNEL, type Channel } from '@common/walletCodes'
import type { Shell } from '@/core/shell/port'

export type PayOutcome = 'paid' | 'cancelled' | 'pending' | 'failed'

const TOASTS: Record<PayOutcome, string> = { paid: '支付成功', cancelled: '取消支付', pending: '正在处理中', failed: '支付失败' }

/** Alipay's result codes; any other one is a failure. */
const ALIPAY: Record<string, PayOutcome> = { '9000': 'paid', '6001': 'cancelled', '8000': 'pending' }
/** WeChat Pay's error code when the user cancelled in WeChat. */
const WECHAT_CANCELLED = -2

const WECHAT_FIELDS = ['appid', 'prepayid', 'partnerid', 'noncestr', 'timestamp', 'sign'] as const

async function payByWechat(shell: Shell, data: unknown): Promise<PayOutcome> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return 'failed'
  const source = data as Record<string, unknown>
  const order = Object.fromEntries(WECHAT_FIELDS.map((k) => [k, source[k]]))
  const r = await shell.require('wxPay').payOrder(order)
  if (r && r.status) return 'paid'
  return r && Number(r.code) === WECHAT_CANCELLED ? 'cancelled' : 'failed'
}

async function payByAlipay(shell: Shell, data: unknown): Promise<PayOutcome> {
  const orderInfo = Array.isArray(data) ? data[0] : undefined
  if (typeof orderInfo !== 'string' || orderInfo === '') return 'failed'
  const r = await shell.require('aliPayPlus').payOrder(orderInfo)
  return (r && ALIPAY[String(r.code)]) || 'failed'
}

/** Pays through the channel's app and toasts the outcome; the caller runs its success step on "paid". */
export async function handOff(shell: Shell, channel: Channel, data: unknown): Promise<PayOutcome> {
  let outcome: PayOutcome
  try {
    outcome = channel === CHANNEL.wechat ? await payByWechat(shell, data) : await payByAlipay(shell, data)
  } catch {
    outcome = 'failed'
  }
  shell.toast(TOASTS[outcome])
  return outcome
}
