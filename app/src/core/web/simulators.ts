/** What the web shell's native modules are given, and the three endings every simulator sheet offers. */
import type { FileStore } from './files'
import type { SheetAction } from './state'

export interface ModuleDeps {
  files: FileStore
  sheet: (title: string, actions: SheetAction[], description?: string) => Promise<string | null>
  toast: (message: string) => void
  deviceId?: () => string
  /**
   * Asks the service to settle the order by its number in the payment provider's place (a path the
   * service has in demo mode only). True when it did. Without it a simulated payment always fails,
   * since nothing could credit it.
   */
  settlePayment?: (outTradeNo: string) => Promise<boolean>
}

export const OK: SheetAction = { label: '模拟成功', value: 'ok', tone: 'primary' }
export const CANCEL: SheetAction = { label: '模拟取消', value: 'cancel', tone: 'plain' }
export const FAIL: SheetAction = { label: '模拟失败', value: 'fail', tone: 'danger' }
