/** Typed endpoint functions of the wallet screens: money, membership, dividends and the rewards around them. */
import type { ApiClient } from '@/core/api'
import { RANK_BOARD, type AwardType } from '@common/rewardCodes'
import type { BlacklistEntry, InvitationRanking, NewbieRecord, RightsCase, SignState, TaskRanking } from '@common/rewardRecords'
import type { Channel, LevelCode } from '@common/walletCodes'
import type {
  CashRules, DividendEntry, DividendSummary, EquityTable, LedgerEntry, RechargeOrder, WithdrawalLogEntry,
  AssetsSummary,
} from '@common/walletRecords'

/** Every field may be missing or of another type in a reply: screens read these leniently. */

export const cashRules = (api: ApiClient) => api.post<CashRules | null>('/v1/member/center/cash')

/** The amount goes as typed; the service decides. */
export const recharge = (api: ApiClient, money: string, type: Channel) =>
  api.post<RechargeOrder | null>('/v1/member/center/recharge', { money, type })

export const withdraw = (api: ApiClient, money: string, type: Channel) =>
  api.post<null>('/v1/member/center/withdrawal', { money, type })

export const moneyLedger = (api: ApiClient, page: number) => api.post<LedgerEntry[] | null>('/v1/member/center/detailed', { page })
export const beanLedger = (api: ApiClient, page: number) => api.post<LedgerEntry[] | null>('/v1/member/center/card-log', { page })
export const withdrawalLog = (api: ApiClient, page: number) => api.post<WithdrawalLogEntry[] | null>('/v1/member/center/withdrawal-log', { page })
export const dividendLog = (api: ApiClient, page: number) => api.post<DividendEntry[] | null>('/v1/member/index/dividend-list', { page })

export const equity = (api: ApiClient) => api.post<{ level?: unknown; config?: EquityTable['config'] | null } | null>('/v1/member/center/equity')
/** `lifelong_activity` is the price of the row "价格" the user saw. */
export const buyLevel = (api: ApiClient, level: LevelCode, price: unknown) =>
  api.post<null>('/v1/member/center/clear-level', { level, lifelong_activity: price })

export const dividendSummary = (api: ApiClient) => api.post<DividendSummary | null>('/v1/member/index/bonus')
export const drawDividend = (api: ApiClient) => api.post<null>('/v1/member/index/draw')

/** The path of the dividend rules, shown by the article page `agree`. */
export const DIVIDEND_RULES_PATH = '/v1/member/index/explain'

export const assetsSummary = (api: ApiClient) => api.post<AssetsSummary | null>('/v1/member/center/assets')

// Rewards: sign-in, the newbie award, the leaderboards, rights cases and the blacklist

export const signList = (api: ApiClient) => api.post<SignState | null>('/v1/member/center/sign-list')
export const signIn = (api: ApiClient, number: number) => api.post('/v1/member/center/sign-in', { number })

export const newbieDetail = (api: ApiClient) => api.post<NewbieRecord | null>('/v1/member/center/newbie-detail')
export const receiveAward = (api: ApiClient, type: AwardType) => api.post('/v1/member/center/receive', { type })

/** The two boards are one endpoint; only page 1 is ever asked for. */
export const invitationRanking = (api: ApiClient) =>
  api.post<InvitationRanking | null>('/v1/member/ranking/ranking-list', { type: RANK_BOARD.invitations, page: 1 })
export const taskRanking = (api: ApiClient) => api.post<TaskRanking | null>('/v1/member/ranking/ranking-list', { type: RANK_BOARD.tasks, page: 1 })
export const rankingRules = (api: ApiClient) => api.post<unknown[] | null>('/v1/member/ranking/explain')

export const protectionPage = (api: ApiClient, page: number) => api.post<RightsCase[] | null>('/v1/member/center/protection', { page })
export const blackListPage = (api: ApiClient, page: number) => api.post<BlacklistEntry[] | null>('/v1/member/center/black-list', { page })
