/**
 * Notices, help articles, the support desks, feedback, the member's invitation and team, and the
 * promotion rules page.
 */
import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../domain/refusal.ts'
import {
  contactRecord, EXTENSION_HTML, helpArticle, helpArticles, keepFeedback, noticeArticle, ownNotices, platformNotices,
} from '../domain/community.ts'
import { invitationRecord, teamPage } from '../domain/invitations.ts'
import { NOTICE_TYPE } from '../../../common/communityCodes.ts'

export function register(r: Router): void {
  r.post('/v1/member/center/news', {}, (ctx) => {
    const type = ctx.int('type')
    if (type === NOTICE_TYPE.system) return ok(platformNotices(ctx.db, ctx.offset()))
    if (type !== NOTICE_TYPE.own) throw new Refusal('消息类型不正确')
    // Own notifications are the member's: without a login there is nobody to address.
    if (!ctx.member) throw new Refusal('请先登录', 401)
    return ok(ownNotices(ctx.db, ctx.member.id, ctx.offset(), ctx.base))
  })

  r.post('/v1/member/center/notify-detail', {}, (ctx) => ok(noticeArticle(ctx.db, ctx.int('id'))))
  r.post('/v1/member/center/help', {}, (ctx) => ok(helpArticles(ctx.db, ctx.offset(), ctx.base)))
  r.post('/v1/member/center/help-detail', {}, (ctx) => ok(helpArticle(ctx.db, ctx.int('id'))))
  r.post('/v1/member/center/contact', {}, (ctx) => ok(contactRecord(ctx.db)))

  r.post('/v1/member/member/givefeedback', { auth: true }, (ctx) => {
    keepFeedback(ctx.db, ctx.member.id, ctx.text('content'), ctx.text('img_url'))
    return ok(undefined, '感谢您的反馈，我们会尽快处理')
  })

  r.post('/v1/member/center/invitation', { auth: true }, async (ctx) =>
    ok(await invitationRecord(ctx.db, ctx.config.dataDir, ctx.member, ctx.base)))

  r.post('/v1/member/center/friend', { auth: true }, (ctx) =>
    ok(teamPage(ctx.db, ctx.member.id, ctx.int('level'), ctx.offset(), ctx.base)))

  r.post('/v1/member/index/extension', {}, () => ok([EXTENSION_HTML]))

  // The caller's address as the service sees it, for partners that ask for the user's IP.
  r.post('/v1/member/index/client-ip', {}, (ctx) => ok({ ip: ctx.req.ip }))
}
