/** Figures and tables of the mall screens. */
import { ORDER_STAGE, SHEET, type OrderStage } from '@common/mallCodes'
import { num } from '@/core/types'

/** Multiplies two decimal texts or numbers without binary noise; NaN when either is not a number. */
function product(a: unknown, b: unknown): number {
  const x = typeof a === 'number' || (typeof a === 'string' && a.trim() !== '') ? Number(a) : NaN
  const y = typeof b === 'number' || (typeof b === 'string' && b.trim() !== '') ? Number(b) : NaN
  return Number((x * y).toPrecision(15))
}

/**
 * The order total: price times quantity with exactly two decimals, rounded half up on the decimal
 * value (1.005 gives 1.01, where `toFixed` would give 1.00). Anything that is not a number totals 0.00.
 */
export function orderTotal(price: unknown, quantity: unknown): string {
  const p = product(price, quantity)
  if (!Number.isFinite(p)) return '0.00'
  const sign = p < 0 ? -1 : 1
  const rounded = sign * Number(`${Math.round(Number(`${Math.abs(p)}e2`))}e-2`)
  return rounded.toFixed(2)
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
