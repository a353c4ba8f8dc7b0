/** How the ledger screens draw their rows: the signed amount, the withdrawal state, the channel. */
import { CHANNEL, DEBIT_GROUP } from '@common/walletCodes'
import type { LedgerEntry, WithdrawalLogEntry } from '@common/walletRecords'
import type { LocalStore } from '@/core/store'
import { sameNumber, text } from '@/core/types'

export interface SignedAmount {
  text: string
  debit: boolean
}

/** "-" and red for a debit, "+" and the accent colour for anything else. */
export function signedAmount(row: LedgerEntry, unit: string): SignedAmount {
  const debit = row.credit_group === DEBIT_GROUP
  return { text: `${debit ? '-' : '+'}${text(row.num)}${unit}`, debit }
}

/** The state "审核驳回" carries its reason after a colon; every other state stands alone. */
export const REJECTED_STATE = '审核驳回'
export function withdrawalState(row: WithdrawalLogEntry): string {
  const status = text(row.status)
  return status === REJECTED_STATE ? `${status}:${text(row.reject)}` : status
}

/** The channel's name by its numeric value; nothing for a value that is neither. */
export function channelName(type: unknown): { channel: 1 | 2; name: string } | null {
  if (sameNumber(type, CHANNEL.wechat)) return { channel: CHANNEL.wechat, name: '微信' }
  if (sameNumber(type, CHANNEL.alipay)) return { channel: CHANNEL.alipay, name: '支付宝' }
  return null
}

/** The user's own nickname, read once from the stored profile; empty without one. */
export function storedNickname(store: LocalStore): string {
  const p = store.get('userInfo')
  return p && typeof p === 'object' ? text(p.nickname) : ''
}
