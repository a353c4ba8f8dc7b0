/**
 * Codes of the community screens, shared by the client, the stand-in service and the tests.
 * Labels stay in the client.
 */

/** `type` of `/v1/member/center/news`. */
export const NOTICE_TYPE = {
  /** The user's own notifications ("我的消息"). */
  own: 2,
  /** Platform notices, each with an article ("系统消息"). */
  system: 1,
} as const
export type NoticeType = (typeof NOTICE_TYPE)[keyof typeof NOTICE_TYPE]

/** `level` of `/v1/member/center/friend`: invitees of the member, and invitees of those. */
export const TEAM_LEVEL = { first: 1, second: 2 } as const
export type TeamLevel = (typeof TEAM_LEVEL)[keyof typeof TEAM_LEVEL]

/** `status` of the partner list: the three kinds of partner task. */
export const PARTNER_STATUS = { normal: 1, signIn: 0, share: 2 } as const
export type PartnerStatus = (typeof PARTNER_STATUS)[keyof typeof PARTNER_STATUS]

/** The partner list answers this `code` on success; anything else (200 included) is a failure. */
export const PARTNER_OK = 1
/** `code` of a partner reply that refuses the query (bad or stale signature, unknown channel). */
export const PARTNER_REFUSED = 0

/** Page size of the partner list. */
export const PARTNER_PAGE_SIZE = 30

/** `jumptype` of a partner task → the build of the mini program to launch. */
export const MINI_PROGRAM_TYPE: Readonly<Record<number, 'release' | 'preview' | 'test'>> = { 0: 'release', 1: 'preview', 2: 'test' }
