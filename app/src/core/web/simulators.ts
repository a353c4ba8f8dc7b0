/** What the web shell's native modules are given, and the three endings every simulator sheet offers. */
import type { FileStore } from './files'
import type { SheetAction } from './state'

export interface ModuleDeps {
  files: FileStore
  sheet: (title: string, actions: SheetAction[], description?: string) => Promise<string | null>
  toast: (message: string) => void
  deviceId?: () => string
  /**
   * Plays the payment provider's server: tells the service that the order was paid, the way the
   * provider notifies a merchant. True when the service took it. Without it a simulated payment
   * always fails, since nothing could credit it.
   */
  notifyPayment?: (fields: PaymentNotice) => Promise<boolean>
}

/** What identifies a paid order to the service: its number, its one-time nonce and its signature. */
export interface PaymentNotice {
  out_trade_no: string
  nonce: string
  sign: string
}

export const OK: SheetAction = { label: '模拟成功', value: 'ok', tone: 'primary' }
export const CANCEL: SheetAction = { label: '模拟取消', value: 'cancel', tone: 'plain' }
export const FAIL: SheetAction = { label: '模拟失败', value: 'fail', tone: 'danger' }
