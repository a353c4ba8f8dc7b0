/** What the chat screen makes of history rows and push frames. */
import type { ChatMessage, PushGreeting } from '@common/chatRecords'
import { PUSH_GREETING } from '@common/chatCodes'
import { sameNumber } from '@/core/types'

type Id = number | string

/** A push frame's text as a JSON object, or null for anything else. */
export function parseFrame(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null
  try {
    const v: unknown = JSON.parse(data)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : null
  } catch {
    return null
  }
}

/** The greeting's client id, or null when the frame is no greeting. */
export function greetingId(frame: Record<string, unknown>): string | null {
  const g = frame as Partial<PushGreeting>
  return g.type === PUSH_GREETING && typeof g.client_id === 'string' && g.client_id !== '' ? g.client_id : null
}

/** The four fields of a message, whatever else the record holds. */
export function chatMessage(r: Partial<Record<keyof ChatMessage, unknown>>): ChatMessage {
  const id = (v: unknown): Id => (typeof v === 'number' || typeof v === 'string' ? v : '')
  return {
    user_id: id(r.user_id),
    to_user_id: id(r.to_user_id),
    msg_type: id(r.msg_type),
    message: typeof r.message === 'string' ? r.message : r.message == null ? '' : String(r.message),
  }
}

/**
 * A pushed message for this conversation: sent by the partner to the user. Messages of anyone
 * else, and frames that are no message, give null.
 */
export function pushedMessage(frame: Record<string, unknown>, ownId: Id, partnerId: Id): ChatMessage | null {
  const from = frame.user_id
  if (from == null || from === '') return null
  if (!sameNumber(frame.to_user_id, ownId) || !sameNumber(from, partnerId)) return null
  return chatMessage(frame)
}

/** History rows as messages: nulls and non-records dropped. */
export function historyMessages(list: unknown): ChatMessage[] {
  if (!Array.isArray(list)) return []
  return list.filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object').map(chatMessage)
}
