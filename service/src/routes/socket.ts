/** Chat: conversations, history pages, sending, and binding a push connection to its member. */
import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../domain/refusal.ts'
import { rateLimit } from '../domain/rate.ts'
import { addMessage, conversations, HISTORY_PAGE_SIZE, historyPage, messageRecord, partnerOf, storedMessage } from '../domain/chat.ts'
import type { PushMessage } from '../../../common/chatRecords.ts'

export function register(r: Router): void {
  const sending = rateLimit(r.config.limits.chatBurst, r.config.limits.chatPerSecond)
  r.post('/v1/member/socket/msg-list', { auth: true }, (ctx) => ok(conversations(ctx.db, ctx.member, ctx.offset(), ctx.base)))

  r.post('/v1/member/socket/msg-detail', { auth: true }, (ctx) => {
    const partner = partnerOf(ctx.db, ctx.member, ctx.int('to_user_id'))
    return ok(historyPage(ctx.db, ctx.member, partner, ctx.offset(HISTORY_PAGE_SIZE), ctx.base))
  })

  // The sender is always the session's member; a `user_id` in the body is never read.
  r.post('/v1/member/socket/send-msg', { auth: true }, (ctx) => {
    if (!sending.take(ctx.member.id)) throw new Refusal('发送太频繁，请稍后再试')
    const partner = partnerOf(ctx.db, ctx.member, ctx.int('to_user_id'))
    const msg = storedMessage(ctx.db, ctx.int('msg_type'), ctx.text('message'))
    const row = addMessage(ctx.db, ctx.member.id, partner.id, msg)
    const frame: PushMessage = messageRecord(row, ctx.base)
    ctx.push.sendToMember(partner.id, frame)
    return ok(undefined, '发送成功')
  })

  // Only a logged-in member binds, and only to themself: the token names who receives. A bound
  // connection stays its member's: another member's bind is refused.
  r.post('/v1/member/socket/bind', { auth: true }, (ctx) => {
    const clientId = ctx.text('client_id')
    const bound = clientId === '' ? 'gone' : ctx.push.bind(clientId, ctx.member.id)
    if (bound === 'gone') throw new Refusal('聊天连接已断开，请重新进入')
    if (bound === 'taken') throw new Refusal('该聊天连接属于其他账户，请重新进入')
    return ok(undefined, '绑定成功')
  })
}
