import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { yuan } from '../domain/money.ts'
import { claimNewbie, newbieRecord, recordShare, signIn, signState } from '../domain/rewards.ts'

/** The daily sign-in and the newbie red packet. */
export function register(r: Router): void {
  r.post('/v1/member/center/sign-list', { auth: true }, (ctx) => ok(signState(ctx.db, ctx.member.id, ctx.member.beans)))

  // The streak day comes from the service's own record; the `number` the client sends is not trusted.
  r.post('/v1/member/center/sign-in', { auth: true }, (ctx) => {
    const { streak, beans } = signIn(ctx.db, ctx.member.id)
    return ok(undefined, `签到成功，连续签到第${streak}天，获得${beans}金豆`)
  })

  r.post('/v1/member/center/newbie-detail', { auth: true, settle: true }, (ctx) => ok(newbieRecord(ctx.db, ctx.member.id)))

  r.post('/v1/member/center/receive', { auth: true, settle: true }, (ctx) => {
    const cents = claimNewbie(ctx.db, ctx.member.id, ctx.int('type'))
    return ok(undefined, `领取成功，${yuan(cents)}元已存入余额`)
  })

  r.post('/v1/member/center/newbie', { auth: true }, (ctx) => {
    recordShare(ctx.db, ctx.member.id)
    return ok(undefined, '分享成功')
  })
}
