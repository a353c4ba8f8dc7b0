/**
 * Records of the sign-in, newbie award, leaderboard, rights and blacklist endpoints, keys exactly
 * the service's. Codes and counts may arrive as numbers or numeric text, so the client reads them
 * leniently; the service builds them with these types.
 */

import type { Id, Num } from './taskRecords.ts'

/** `data` of `/v1/member/center/sign-list`. */
export interface SignState {
  user_card: Num
  /** > 0 when the member has signed in today. */
  is_day: Num
  /** Length of the current streak, 0-7. */
  continuity_number: Num
  one: Num
  two: Num
  three: Num
  four: Num
  five: Num
  six: Num
  seven: Num
}

/** The day keys of a sign-in state, day 1 to 7. */
export const SIGN_DAY_KEYS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven'] as const

export interface NewbieTask { complete_task: Num; complete_task_money: string; taskNumber: Num; status: Num }
export interface NewbieWithdrawal { complete_withdrawal: Num; complete_withdrawal_money: string; Withdrawal: Num; status: Num }
export interface NewbieShare { share_number: Num; share_number_money: string; user_share_number: Num; status: Num }
export interface NewbieApprentices { apprentices_number: Num; apprentices_number_money: string; apprentices_Withdrawal: Num; status: Num }

/** `data` of `/v1/member/center/newbie-detail`. */
export interface NewbieRecord {
  task: NewbieTask
  userWithdrawal: NewbieWithdrawal
  userShare: NewbieShare
  apprentices: NewbieApprentices
}

/** A row of the invitations board. */
export interface InvitationRankRow { head_portrait: string; nickname: string; invitation: Num; reward: string }
/** A row of the accepted-tasks board (`taskNamber`, as the service spells it). */
export interface TaskRankRow { head_portrait: string; nickname: string; taskNamber: Num; reward: string }

/** `data` of `/v1/member/ranking/ranking-list` with `type` 2. */
export interface InvitationRanking { invitation: Num; taskNumber: Num; list: InvitationRankRow[] }
/** `data` of `/v1/member/ranking/ranking-list` with `type` 1. */
export interface TaskRanking { list: TaskRankRow[] }

/** One element of the page list of `/v1/member/center/protection`. */
export interface RightsCase {
  id: Id
  submit_time: string
  head_portrait: string
  reward_title: string
  /** The enrolment's state: reported (12) or complained (14). */
  status: Num
  /** The platform's verdict once decided. */
  wq_status: Num
  reward_money: string
}

/** One element of the page list of `/v1/member/center/black-list`. */
export interface BlacklistEntry {
  reason: string
  username: string
  type: string
  recovery_time: string
}
