/**
 * The hall's lists: the hall with its quick filters and headlines, a publisher's page with
 * following, and the tasks that carry red packets. (The type list `/v1/member/hall/mold` lives
 * with the release in release.ts.)
 */
import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { follow, hallPage, publisherPage, redPacketPage } from '../domain/hall.ts'

export function register(r: Router): void {
  r.post('/v1/member/task/simple-task', { settle: true }, (ctx) =>
    ok(hallPage(ctx.db, ctx.int('type'), ctx.int('tsak_type') ?? 0, ctx.offset(), ctx.member, ctx.base)))

  r.post('/v1/member/task/particulars', { settle: true }, (ctx) =>
    ok(publisherPage(ctx.db, ctx.int('member_id'), ctx.member, ctx.offset(), ctx.base)))

  r.post('/v1/member/task/follow', { auth: true }, (ctx) =>
    ok(undefined, follow(ctx.db, ctx.member.id, ctx.int('cover_uid'), ctx.int('type'))))

  r.post('/v1/member/task/red-task', { settle: true }, (ctx) => ok(redPacketPage(ctx.db, ctx.offset(), ctx.base)))
}
