import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { rankingPage, rankingRules } from '../domain/ranking.ts'

/** The two monthly boards: invitations (with the member's own figures) and approved tasks. */
export function register(r: Router): void {
  r.post('/v1/member/ranking/ranking-list', { auth: true, settle: true }, (ctx) =>
    ok(rankingPage(ctx.db, ctx.int('type'), ctx.member.id, ctx.offset(), ctx.base)))

  r.post('/v1/member/ranking/explain', { auth: true }, (ctx) => ok([rankingRules(ctx.db)]))
}
