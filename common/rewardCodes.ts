/**
 * Codes of the reward screens and their endpoints: the newbie rewards' claim types and states, and
 * the leaderboards. Shared by the service, the client and the tests; labels stay in the client.
 */

/** The four newbie rewards, sent as `type` of a claim. */
export const AWARD_TYPE = { task: 1, withdrawal: 2, share: 3, apprentices: 4 } as const
export type AwardType = (typeof AWARD_TYPE)[keyof typeof AWARD_TYPE]

/** State of one newbie reward (`status` of its sub-record). */
export const AWARD_STATUS = {
  /** Target not reached yet: the progress shows. */
  progress: 0,
  /** Target reached, waiting for the claim. */
  claimable: 1,
  /** Claimed and paid. */
  claimed: 9,
} as const

/** The leaderboards, sent as `type` of a ranking request. */
export const RANK_BOARD = { tasks: 1, invitations: 2 } as const
export type RankBoard = (typeof RANK_BOARD)[keyof typeof RANK_BOARD]

/** Days of one sign-in streak. */
export const STREAK_DAYS = 7
