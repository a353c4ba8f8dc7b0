/**
 * Codes of the wallet: payment channels, withdrawal states, membership levels on sale, ledger kinds
 * and the debit mark of ledger rows. Service, client and tests read them from here; what a user
 * reads stays with the side that shows it.
 */

/** The `type` of a recharge, a withdrawal and a withdrawal log row. */
export const CHANNEL = {
  wechat: 1,
  alipay: 2,
} as const
export type Channel = (typeof CHANNEL)[keyof typeof CHANNEL]

/** WeChat pays out at most this many yuan at once; above it the channel is Alipay. */
export const WECHAT_WITHDRAW_MAX_YUAN = 10

/** A withdrawal request from its start in review to its end. */
export const WITHDRAWAL = {
  review: 0,
  paid: 1,
  rejected: 2,
} as const
export type WithdrawalState = (typeof WITHDRAWAL)[keyof typeof WITHDRAWAL]

/** A payment order of a recharge. */
export const PAY_ORDER = {
  pending: 0,
  paid: 1,
} as const

/** The `level` of a level purchase. The ordinary level is not for sale. */
export const LEVEL = {
  monthly: 1,
  quarterly: 2,
  yearly: 3,
} as const
export type LevelCode = (typeof LEVEL)[keyof typeof LEVEL]

/** `credit_group` of a ledger row that takes away; any other value gives. */
export const DEBIT_GROUP = 'reduce'

/** Kinds of money ledger rows (`ledger.kind`) that the wallet writes. */
export const LEDGER_KIND = {
  recharge: 'recharge',
  withdrawal: 'withdrawal',
  withdrawalRefund: 'withdrawal_refund',
  level: 'level',
  dividend: 'dividend',
  /** What an inviter earns from the people they brought in: mentor rewards and commissions. */
  invite: 'invite_reward',
  /** A leaderboard prize paid at the close of a month. */
  rankingPrize: 'ranking_prize',
  /** A newbie reward; negative when a refused withdrawal takes it back. */
  newbie: 'newbie',
} as const

/**
 * Where the web shell's payment simulator has the stand-in service settle an order in the payment
 * provider's place; the service has this path in demo mode only.
 */
export const DEMO_SETTLE_PATH = '/v1/pay/demo-settle'
