/** Requests of the reward screens: sign-in, the newbie award, the leaderboards, rights cases and the blacklist. */
import type { ApiClient } from '@/core/api'
import { RANK_BOARD, type AwardType } from '@common/rewardCodes'
import type { BlacklistEntry, InvitationRanking, NewbieRecord, RightsCase, SignState, TaskRanking } from '@common/rewardRecords'

/**
 * A `null` reply is allowed for: `streakOf`, `dayCells` and `weekShare` all accept it and read it
 * as a streak of 0.
 */
export const signList = (api: ApiClient) => api.post<SignState | null>('/v1/member/center/sign-list')
export const signIn = (api: ApiClient, number: number) => api.post('/v1/member/center/sign-in', { number })

/**
 * The type is a compile-time promise only; `awardRows` takes the same record with every field
 * optional and unknown, and checks each part before use.
 */
export const newbieDetail = (api: ApiClient) => api.post<NewbieRecord | null>('/v1/member/center/newbie-detail')
export const receiveAward = (api: ApiClient, type: AwardType) => api.post('/v1/member/center/receive', { type })

/** The two boards are one endpoint; only page 1 is ever asked for. */
export const invitationRanking = (api: ApiClient) =>
  api.post<InvitationRanking | null>('/v1/member/ranking/ranking-list', { type: RANK_BOARD.invitations, page: 1 })
/**
 * Differs from the invitation request only in `type`, but the rows name their count differently,
 * which is why `boardRows` is told the key.
 */
export const taskRanking = (api: ApiClient) => api.post<TaskRanking | null>('/v1/member/ranking/ranking-list', { type: RANK_BOARD.tasks, page: 1 })
export const rankingRules = (api: ApiClient) => api.post<unknown[] | null>('/v1/member/ranking/explain')

/**
 * Asks for one page and keeps no position, so the caller counts the pages.
 */
export const protectionPage = (api: ApiClient, page: number) => api.post<RightsCase[] | null>('/v1/member/center/protection', { page })
export const blackListPage = (api: ApiClient, page: number) => api.post<BlacklistEntry[] | null>('/v1/member/center/black-list', { page })
