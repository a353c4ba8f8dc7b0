/**
 * Records of the wallet as the service sends them, keys letter for letter. The service's builders
 * declare these types; the client never trusts a value's type and reads every value through its
 * readers (`text`, `num`, `common/money.ts`), so a field that is missing shows empty.
 */

/** `/v1/member/center/assets`: yuan as text, beans as a whole number in text. */
export interface AssetsSummary {
  allMoney: string
  todayProfit: string
  yesterdayProfit: string
  guarantee_sum: string
  user_card: string
}

/** `/v1/member/center/cash`: the fee in percent and the smallest amount in yuan, both as shown. */
export interface CashRules {
  fee: string
  minimum: string
}

/** A WeChat Pay app payment, handed unchanged to `wxPay`. */
export interface WechatPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
  sign: string
}

/** `/v1/member/center/recharge`: channel 1 answers a WeChat order, channel 2 a list holding the signed order text. */
export type RechargeOrder = WechatPayOrder | [string]

/** One row of `/v1/member/center/detailed` and `/v1/member/center/card-log`. */
export interface LedgerEntry {
  id: number
  type: string
  credit_group: 'reduce' | 'add'
  num: string
  remark: string
  created_at: string
}

/** One row of `/v1/member/center/withdrawal-log`. */
export interface WithdrawalLogEntry {
  id: number
  status: string
  reject: string
  type: number
  balance: string
  created_at: string
}

/** One row of `/v1/member/index/dividend-list`. */
export interface DividendEntry {
  id: number
  money: string
  created_at: string
}

/** The prefixes of the four level columns of the equity table, in column order. */
export const EQUITY_PREFIXES = ['ordinary', 'monthly', 'quarter', 'year'] as const
export type EquityPrefix = (typeof EQUITY_PREFIXES)[number]
/** The row suffixes of the equity table; '' is the service fee row (the prefix alone). */
export const EQUITY_SUFFIXES = ['', '_effective', '_day', '_index', '_first', '_roof', '_fee', '_commission_one', '_price', '_activity'] as const
export type EquitySuffix = (typeof EQUITY_SUFFIXES)[number]

/** The flat comparison table: level names in `one` … `four`, and one key per level and row. */
export type EquityConfig = { one: string; two: string; three: string; four: string } & {
  [K in `${EquityPrefix}${EquitySuffix}`]: string
}

/** `/v1/member/center/equity`. */
export interface EquityTable {
  level: string
  config: EquityConfig
}

/** `/v1/member/index/bonus`. */
export interface DividendSummary {
  lastBonus: string
  lastPerson: string
  lastTota: number
  is_yers: number
  lastUser: number
  lastOrder: number
  is_draw: number
}
