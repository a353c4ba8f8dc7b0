/** The wallet screens' own rules of presentation: the withdrawal channel, remaining days, figures. */
import { CHANNEL, WECHAT_WITHDRAW_MAX_YUAN, type Channel } from '@common/walletCodes'

export interface ChannelState {
  channel: Channel
  /** Whether the row "微信账户" is offered. */
  wechatShown: boolean
}

/**
 * The withdrawal channel after the amount text changed: above the WeChat limit Alipay is chosen and
 * WeChat is not offered; at or under it WeChat is offered again, but the choice stays as it was. An
 * empty text counts as 0; a text that is no number hides WeChat and keeps the choice.
 */
export function channelFor(amount: string, current: Channel): ChannelState {
  const t = amount.trim()
  const n = t === '' ? 0 : Number(t)
  if (Number.isNaN(n)) return { channel: current, wechatShown: false }
  if (n > WECHAT_WITHDRAW_MAX_YUAN) return { channel: CHANNEL.alipay, wechatShown: false }
  return { channel: current, wechatShown: true }
}

/** A figure that may be absent: absent, null or empty text shows 0. */
export function orZero(v: unknown): string {
  return v == null || v === '' || typeof v === 'object' ? '0' : String(v)
}

/**
 * The membership's remaining time: "(永久)" for 0, otherwise the whole days left. A value that is
 * no number shows nothing.
 */
export function remainingNote(jsTime: unknown): string {
  if (jsTime == null || jsTime === '' || typeof jsTime === 'object' || typeof jsTime === 'boolean') return ''
  const seconds = Number(jsTime)
  if (!Number.isFinite(seconds)) return ''
  if (seconds === 0) return '(永久)'
  return `(剩余${Math.max(0, Math.floor(Math.floor(seconds / 3600) / 24))}天)`
}
