/**
 * Chat between two members: storing a message, the history of one pair in pages, and each member's
 * conversations with their unread counts. Every query names the member asking, so nobody reads a
 * conversation they are not part of.
 */
import type { ChatMessage, ConversationRow, HistoryPage } from '../../../common/chatRecords.ts'
import { MAX_TEXT_LENGTH, MSG_TYPE } from '../../../common/chatCodes.ts'
import type { MsgType } from '../../../common/chatCodes.ts'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { PAGE_SIZE } from './paging.ts'
import { Refusal } from './refusal.ts'
import { memberById } from './members.ts'
import type { MemberRow } from './members.ts'
import { timeText } from './time.ts'
import { FILES_PATH, UPLOAD_NAME, pictureAddress, storedPicture } from './uploads.ts'

/** Messages per history page; page 1 holds the newest. */
export const HISTORY_PAGE_SIZE = 20
/** What the conversations list shows for a picture message. */
export const PICTURE_PREVIEW = '[图片]'

interface MessageRow {
  id: number
  from_id: number
  to_id: number
  msg_type: MsgType
  message: string
  created_at: number
}

/** A stored message as the client reads it; our pictures get an absolute address. */
export function messageRecord(row: MessageRow, base: string): ChatMessage {
  return {
    user_id: row.from_id,
    to_user_id: row.to_id,
    msg_type: row.msg_type,
    message: row.msg_type === MSG_TYPE.picture ? pictureAddress(row.message, base) : row.message,
  }
}

/** The partner named by `to_user_id`: another member that exists. */
export function partnerOf(db: Db, me: MemberRow, id: number | null): MemberRow {
  const partner = id === null ? undefined : memberById(db, id)
  if (!partner) throw new Refusal('用户不存在')
  if (partner.id === me.id) throw new Refusal('不能和自己聊天')
  return partner
}

/** A sent message checked and in the form it is stored: text within its length, pictures ours. */
export function storedMessage(db: Db, msgType: number | null, message: string): { msg_type: MsgType, message: string } {
  if (msgType === MSG_TYPE.text) {
    if (message.trim() === '') throw new Refusal('请输入消息内容')
    if ([...message].length > MAX_TEXT_LENGTH) throw new Refusal(`消息不能超过${MAX_TEXT_LENGTH}字`)
    return { msg_type: MSG_TYPE.text, message }
  }
  if (msgType === MSG_TYPE.picture) {
    const stored = storedPicture(message.trim())
    const name = stored.slice(FILES_PATH.length)
    // Only pictures uploaded here: no outside address reaches the partner's screen.
    const ours = stored.startsWith(FILES_PATH) && UPLOAD_NAME.test(name) &&
      db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined
    if (!ours) throw new Refusal('图片无效，请重新上传')
    return { msg_type: MSG_TYPE.picture, message: stored }
  }
  throw new Refusal('消息类型错误')
}

/** Stores a message from `from` to `to`; returns its row. */
export function addMessage(db: Db, fromId: number, toId: number, msg: { msg_type: MsgType, message: string }, at = now()): MessageRow {
  const info = db.prepare('INSERT INTO chat_messages (from_id, to_id, msg_type, message, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(fromId, toId, msg.msg_type, msg.message, at)
  return { id: Number(info.lastInsertRowid), from_id: fromId, to_id: toId, ...msg, created_at: at }
}

/**
 * One page of the pair's history, oldest first, `offset` messages after the newest; reading the
 * first page (the newest) marks the partner's messages read.
 */
export function historyPage(db: Db, me: MemberRow, partner: MemberRow, offset: number, base: string): HistoryPage {
  const rows = db.prepare<[number, number, number, number, number, number], MessageRow>(`
    SELECT id, from_id, to_id, msg_type, message, created_at FROM chat_messages
    WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)
    ORDER BY id DESC LIMIT ? OFFSET ?
  `).all(me.id, partner.id, partner.id, me.id, HISTORY_PAGE_SIZE, offset)
  if (offset === 0) {
    db.prepare('UPDATE chat_messages SET read_at = ? WHERE to_id = ? AND from_id = ? AND read_at IS NULL').run(now(), me.id, partner.id)
  }
  return {
    list: rows.reverse().map((r) => messageRecord(r, base)),
    u_head: pictureAddress(me.head_portrait, base),
    t_head: pictureAddress(partner.head_portrait, base),
  }
}

/** One page of the member's conversations, the most recent first, each with its unread count. */
export function conversations(db: Db, me: MemberRow, offset: number, base: string): ConversationRow[] {
  const rows = db.prepare<[{ me: number, limit: number, offset: number }], {
    partner: number, msg_type: MsgType, message: string, created_at: number, head_portrait: string, unread: number
  }>(`
    WITH mine AS (
      SELECT id, CASE WHEN from_id = @me THEN to_id ELSE from_id END AS partner
      FROM chat_messages WHERE from_id = @me OR to_id = @me
    ), last AS (
      SELECT partner, max(id) AS last_id FROM mine GROUP BY partner
    )
    SELECT l.partner, m.msg_type, m.message, m.created_at, p.head_portrait,
      (SELECT count(*) FROM chat_messages u WHERE u.to_id = @me AND u.from_id = l.partner AND u.read_at IS NULL) AS unread
    FROM last l
    JOIN chat_messages m ON m.id = l.last_id
    JOIN members p ON p.id = l.partner
    ORDER BY l.last_id DESC LIMIT @limit OFFSET @offset
  `).all({ me: me.id, limit: PAGE_SIZE, offset })
  return rows.map((r) => ({
    user: { id: r.partner, head_portrait: pictureAddress(r.head_portrait, base) },
    num: r.unread,
    msg_time: timeText(r.created_at),
    message: r.msg_type === MSG_TYPE.picture ? PICTURE_PREVIEW : r.message,
  }))
}
