/**
 * Records of the community endpoints, keys letter for letter as the service sends them
 * (`inamg_url` included). The service's record builders declare these types, so a misspelt key
 * fails the type check. The client reads every value through its readers (`text`, `num`,
 * `common/money.ts`), so a field that is missing or of another type shows empty.
 */

import type { Id, Num } from './taskRecords.ts'

/** One row of `/v1/member/center/news`. Own notifications carry `head_portrait` and `member_id`. */
export interface NoticeRow {
  id: Id
  title: string
  created_at: string
  head_portrait?: string
  member_id?: Id
}

/** One row of `/v1/member/center/help`. */
export interface HelpRow {
  id: Id
  title: string
  created_at: string
  img: string
}

/** The `data` of the article details (`notify-detail`, `help-detail`, `banner-detail`). */
export interface ArticleDetail {
  detail: string
}

/** The `data` of `/v1/member/center/contact`: QQ numbers of the desks and of the users' group. */
export interface ContactRecord {
  examine: string
  dispute: string
  platform: string
  group: string
}

/** Commission rates of one member level, in percent. */
export interface LevelRates {
  task_one: Num
  task_two: Num
  recharge_one: Num
  recharge_two: Num
}

/** The `data` of `/v1/member/center/invitation`. */
export interface InvitationRecord {
  qr_code: string
  qr_poster: string
  inviteMembers: number
  reward: Num
  link: string
  user_share: { title: string; content: string; inamg_url: string }
  mentor: {
    first_mission: Num
    first_mention: Num
    several_tasks: Num
    several_times: Num
    master_sum: Num
    many_tasks: Num
    much_reward: Num
  }
  level: { one: string; two: string; three: string; four: string }
  ordinary_user: LevelRates
  primary_user: LevelRates
  super_user: LevelRates
  supreme_user: LevelRates
}

/** One row of `/v1/member/center/friend`. */
export interface InviteeRow {
  head_portrait: string
  nickname: string
  levelName: string
  id: Id
  created_at: string
}

/** One task of the partner list. */
export interface PartnerTask {
  logo: string
  name: string
  guide: string
  uprice: Num
  description: string
  jumptype: Num
  appId: string
  miniProgramId: string
  jumpurl: string
}

/** The partner list's reply: not the service envelope. */
export interface PartnerReply {
  code: number
  message?: string
  data?: PartnerTask[]
}
