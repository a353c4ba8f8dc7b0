import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { profileOf } from '../members.ts'

export function register(r: Router): void {
  r.post('/v1/member/member/myinfo', { auth: true }, (ctx) => ok(profileOf(ctx.member, ctx.base)))
}
