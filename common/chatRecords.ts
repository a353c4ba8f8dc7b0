/**
 * Chat records as the service sends them and the client reads them. Keys are the service's, letter
 * for letter; ids and types may come as numbers or numeric text, so readers compare them as numbers.
 */
import type { MsgType, PUSH_GREETING } from './chatCodes.ts'

type Num = number | string

/** One message of a history page, of a push frame, or of the chat screen's own list. */
export interface ChatMessage {
  user_id: Num
  to_user_id: Num
  msg_type: MsgType | Num
  /** The text, or the picture's address. */
  message: string
}

/** One row of the conversations list. */
export interface ConversationRow {
  /** The partner; a row without it shows no avatar and no id. */
  user: { id: Num; head_portrait: string } | null
  /** Messages from the partner the user has not read yet. */
  num: Num
  msg_time: string
  /** The last message as one line of text. */
  message: string
}

/** `data` of a history page: oldest first; page 1 holds the newest messages. */
export interface HistoryPage {
  list: ChatMessage[]
  /** The user's own avatar. */
  u_head: string
  /** The partner's avatar. */
  t_head: string
}

/** The first frame of every push connection: its id, to be bound to the user. */
export interface PushGreeting {
  type: typeof PUSH_GREETING
  client_id: string
}

/** A new message pushed to the addressee's connections. */
export type PushMessage = ChatMessage
