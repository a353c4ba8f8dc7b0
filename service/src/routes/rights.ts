/*
 * Registers two paged, login-only read routes: rights cases are looked up for the asking member,
 * while the penalty list does not depend on who asks.
 */
import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { blacklistPage, rightsCases } from '../domain/rights.ts'

/** The rights centre's cases and the public blacklist. */
export function register(r: Router): void {
  r.post('/v1/member/center/protection', { auth: true, settle: true }, (ctx) => ok(rightsCases(ctx.db, ctx.member.id, ctx.offset(), ctx.base)))
  r.post('/v1/member/center/black-list', { auth: true }, (ctx) => ok(blacklistPage(ctx.db, ctx.offset())))
}
