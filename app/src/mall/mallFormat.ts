/** Figures and tables of the mall screens. */
import { ORDER_STAGE, SHEET, type OrderStage } from '@common/mallCodes'
import { readDecimal, times, twoPlaces } from '@common/money'
import { num } from '@/core/types'

/**
 * The order total: price times quantity, exact, with two places half up (1.005 gives 1.01, where
 * `toFixed` would give 1.00). Anything that is not a number totals 0.00.
 */
export function orderTotal(price: unknown, quantity: unknown): string {
  const p = readDecimal(price)
  const q = readDecimal(quantity)
  return p && q ? twoPlaces(times(p, q)) : '0.00'
}

/** "-" lowers by one, never below 1; "+" raises by one without a limit. A quantity that is no number counts as 1. */
export function lower(quantity: unknown): number {
  const q = num(quantity, 1)
  return q - 1 <= 1 ? 1 : q - 1
}
export function raise(quantity: unknown): number {
  return num(quantity, 1) + 1
}

/** The order list's tabs, left to right, with what each row of the tab offers. */
export const ORDER_TABS: ReadonlyArray<{ value: OrderStage; label: string; confirm: boolean; sheet: boolean }> = [
  { value: ORDER_STAGE.paid, label: '已付款', confirm: false, sheet: false },
  { value: ORDER_STAGE.shipped, label: '待收货', confirm: true, sheet: true },
  { value: ORDER_STAGE.received, label: '已签收', confirm: false, sheet: true },
]

/** Whether a row shows its information text and "复制信息" on that tab. */
export function showsSheet(stage: OrderStage, isSheet: unknown): boolean {
  return (ORDER_TABS.find((t) => t.value === stage)?.sheet ?? false) && num(isSheet) > SHEET.none
}

/** A Chinese personal name: Chinese characters, a middle dot between parts, 2 to 20 in all. */
export function looksLikeName(v: string): boolean {
  const s = v.trim()
  return /^[\u4e00-\u9fa5]+(?:[·•][\u4e00-\u9fa5]+)*$/.test(s) && [...s].length >= 2 && [...s].length <= 20
}

/** A mainland mobile number: 11 digits starting 13–19. */
export function looksLikeMobile(v: string): boolean {
  return /^1[3-9]\d{9}$/.test(v.trim())
}
