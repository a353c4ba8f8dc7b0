/** The membership comparison table, built from the flat `config` record of the equity reply. */
import { LEVEL, type LevelCode } from '@common/walletCodes'
import { EQUITY_PREFIXES, type EquityPrefix, type EquitySuffix } from '@common/walletRecords'

export interface VipRow {
  label: string
  note?: string
  suffix: EquitySuffix
  unit: string
  /** The ordinary column shows its value without the unit (its validity has no day count). */
  plainOrdinary?: boolean
  highlight?: boolean
}

export const VIP_ROWS: VipRow[] = [
  { label: '有效期', suffix: '_effective', unit: '天', plainOrdinary: true },
  { label: '发布任务数', note: '（1天）', suffix: '_day', unit: '' },
  { label: '首页推荐', suffix: '_index', unit: '元' },
  { label: '头条', suffix: '_first', unit: '元' },
  { label: '刷新', suffix: '_roof', unit: '元' },
  { label: '服务费', note: '收取比例', suffix: '', unit: '%' },
  { label: '提现', note: '收取比例', suffix: '_fee', unit: '%' },
  { label: '任务佣金', suffix: '_commission_one', unit: '%' },
  { label: '原价', suffix: '_price', unit: '元' },
  { label: '价格', suffix: '_activity', unit: '元', highlight: true },
]

/** Column heads, in column order, read from `one` … `four`. */
export const NAME_KEYS = ['one', 'two', 'three', 'four'] as const

/** The three levels on sale, each under its column. */
export const FOR_SALE: { prefix: EquityPrefix; code: LevelCode; name: string }[] = [
  { prefix: 'monthly', code: LEVEL.monthly, name: '月会员' },
  { prefix: 'quarter', code: LEVEL.quarterly, name: '季会员' },
  { prefix: 'year', code: LEVEL.yearly, name: '年会员' },
]

export type FlatConfig = Record<string, unknown>

/** One cell: the value as sent, with its row's unit (none for an empty value). */
export function cell(config: FlatConfig, prefix: EquityPrefix, row: VipRow): string {
  const raw = config[`${prefix}${row.suffix}`]
  const v = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : ''
  if (v === '' || (row.plainOrdinary && prefix === 'ordinary')) return v
  return v + row.unit
}

export { EQUITY_PREFIXES }
