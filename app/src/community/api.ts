/** Requests of the community screens: notices, help, contact, feedback, promotion, team and chat. */
import type { ApiClient } from '@/core/api'
import type { ConversationRow, HistoryPage } from '@common/chatRecords'
import type { MsgType } from '@common/chatCodes'
import type { NoticeType, TeamLevel } from '@common/communityCodes'
import type { ArticleDetail, ContactRecord, HelpRow, InvitationRecord, InviteeRow, NoticeRow } from '@common/communityRecords'

/**
 * A bare path rather than a function, the form `articleDetail` takes as its `url`.
 */
export const NOTIFY_DETAIL = '/v1/member/center/notify-detail'
export const HELP_DETAIL = '/v1/member/center/help-detail'
export const EXTENSION = '/v1/member/index/extension'

/**
 * The reply may be null instead of a list, so callers must treat null as no rows.
 */
export const notices = (api: ApiClient, type: NoticeType, page: number) =>
  api.post<NoticeRow[] | null>('/v1/member/center/news', { type, page })
/** An article by the path its opener gave: `data.detail` is its HTML. */
export const articleDetail = (api: ApiClient, url: string, id: unknown) => api.post<ArticleDetail | null>(url, { id })
export const helpArticles = (api: ApiClient, page: number) => api.post<HelpRow[] | null>('/v1/member/center/help', { page })
export const contactNumbers = (api: ApiClient) => api.post<ContactRecord | null>('/v1/member/center/contact')
/**
 * The addresses go as one comma-joined string: two pictures "a" and "b" become "a,b", and an empty
 * list becomes an empty string. An address must therefore hold no comma of its own.
 */
export const giveFeedback = (api: ApiClient, content: string, pictures: readonly string[]) =>
  api.post('/v1/member/member/givefeedback', { content, img_url: pictures.join(',') })

export const invitation = (api: ApiClient) => api.post<InvitationRecord | null>('/v1/member/center/invitation')
/** The newbie award counts WeChat shares; QQ shares are never reported. */
export const reportShare = (api: ApiClient) => api.post('/v1/member/center/newbie')
/**
 * Pages are counted within one `level`, so a change of level should start again from its first
 * page.
 */
export const team = (api: ApiClient, level: TeamLevel, page: number) =>
  api.post<InviteeRow[] | null>('/v1/member/center/friend', { page, level })
/** The caller's IP address as the service sees it. */
export const clientIp = (api: ApiClient) => api.post<{ ip?: unknown } | null>('/v1/member/index/client-ip')

// Chat

type Id = number | string

/**
 * Both the list and single rows in it can be null; a row can also lack its partner.
 */
export const msgList = (api: ApiClient, page: number) =>
  api.post<(ConversationRow | null)[] | null>('/v1/member/socket/msg-list', { page })
/**
 * The id is sent as given, so a string "34" stays a string. Page 1 is the newest part, and higher
 * pages go back in time.
 */
export const msgDetail = (api: ApiClient, toUserId: Id, page: number) =>
  api.post<HistoryPage | null>('/v1/member/socket/msg-detail', { to_user_id: toUserId, page })
/**
 * `message` depends on the type: the typed text for 1, the address of an uploaded picture for 2.
 */
export const sendMsg = (api: ApiClient, toUserId: Id, msgType: MsgType, message: string) =>
  api.post('/v1/member/socket/send-msg', { to_user_id: toUserId, msg_type: msgType, message })
/**
 * The id comes from the push server's greeting, so this can be sent only after that frame has
 * arrived.
 */
export const bindPush = (api: ApiClient, clientId: string) =>
  api.post('/v1/member/socket/bind', { client_id: clientId })
