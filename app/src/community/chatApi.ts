/** Requests of the chat screens. Records are the service's, from common/chatRecords. */
import type { ApiClient } from '@/core/api'
import type { ConversationRow, HistoryPage } from '@common/chatRecords'
import type { MsgType } from '@common/chatCodes'

/**
 * Ids may be numbers or numeric strings; they are sent as given, without conversion.
 */
type Id = number | string

/**
 * Both the list and single rows can be null, so callers must filter before drawing.
 */
export const msgList = (api: ApiClient, page: number) =>
  api.post<(ConversationRow | null)[] | null>('/v1/member/socket/msg-list', { page })
export const msgDetail = (api: ApiClient, toUserId: Id, page: number) =>
  api.post<Partial<HistoryPage> | null>('/v1/member/socket/msg-detail', { to_user_id: toUserId, page })
/**
 * For a picture, `message` carries the address returned by the upload, not the image data.
 */
export const sendMsg = (api: ApiClient, toUserId: Id, msgType: MsgType, message: string) =>
  api.post('/v1/member/socket/send-msg', { to_user_id: toUserId, msg_type: msgType, message })
export const bindPush = (api: ApiClient, clientId: string) =>
  api.post('/v1/member/socket/bind', { client_id: clientId })
