/*
 * Answers the member requests: sign-in by password or WeChat code, SMS codes, registration,
 * password reset, logout, the profile and the two legal texts. Handlers check the typed fields
 * first and throw a Refusal carrying the message for the client, then hand storage to the domain
 * functions. Password and WeChat sign-in share one reply, a token with the profile. Registration
 * and reset share the number and password checks and call useSmsCode only after the form has
 * passed, so a typing mistake is refused before the code is touched.
 */
import type { Router } from '../http/routes.ts'
import type { Ctx } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../domain/refusal.ts'
import { fieldReader } from '../http/fields.ts'
import { createMember, createSession, endSession, inviterByCode, memberByMobile, memberByPassword, profileOf, resetPassword, saveProfile } from '../domain/members.ts'
import type { MemberRow } from '../domain/members.ts'
import { sendSmsCode, useSmsCode } from '../domain/smsCodes.ts'
import { wechatMember } from '../domain/wechat.ts'
import type { Attempt } from '../domain/throttle.ts'
import { AGREEMENT_HTML, PRIVACY_HTML } from '../domain/pages.ts'

/**
 * Eleven digits, a 1 and then 3 to 9. The anchors rule out a country prefix or inner spaces:
 * 13900000009 matches, 12900000009 does not.
 */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * Trims before testing, so spaces around a pasted number do no harm. The caller supplies the
 * message for an empty field because the forms name that field differently.
 */
function mobileOf(ctx: Ctx, field: string, emptyMessage: string): string {
  const mobile = ctx.text(field).trim()
  if (mobile === '') throw new Refusal(emptyMessage)
  if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号码')
  return mobile
}

/** The new password of a registration or a reset, both typed the same twice. */
function newPassword(ctx: Ctx): string {
  // Taken as typed, without trimming: spaces count towards the length and must be repeated in
  // re_password.
  const password = ctx.text('password')
  if (password === '') throw new Refusal('请输入密码')
  if (password.length < 6 || password.length > 20) throw new Refusal('密码长度应为6-20位')
  if (ctx.text('re_password') !== password) throw new Refusal('两次输入的密码不一致')
  return password
}

/** Who is trying a password or a code: the number typed and the address the request came from. */
function attemptOf(ctx: Ctx, mobile: string): Attempt {
  return { mobile, address: ctx.req.ip }
}

/**
 * An empty openid stands for an account without WeChat, which the client sees as userAuth 0.
 */
function loginReply(member: MemberRow, token: string, base: string) {
  return { access_token: token, member: profileOf(member, base), userAuth: member.openid !== '' ? 1 : 0 }
}

export function register(r: Router): void {
  r.post('/v1/member/member/myinfo', { auth: true }, (ctx) => ok(profileOf(ctx.member, ctx.base)))

  r.post('/v1/member/member/login', {}, async (ctx) => {
    const username = ctx.text('username').trim()
    const password = ctx.text('password')
    if (username === '') throw new Refusal('请输入账户')
    if (password === '') throw new Refusal('请输入密码')
    // The name is not tested against MOBILE, so an account name that is no phone number can sign
    // in too. The attempt carries the name as typed.
    const member = await memberByPassword(ctx.db, username, password, attemptOf(ctx, username), ctx.config.limits)
    // The session is created only once the password check has returned a member.
    return ok(loginReply(member, createSession(ctx.db, member.id), ctx.base), '登录成功')
  })

  r.get('/v1/member/member/wechat-login', {}, (ctx) => {
    // This is a GET, so the code is read from the query and not through ctx.text.
    const code = fieldReader(ctx.query).text('code').trim()
    if (code === '') throw new Refusal('微信授权失败，请重试')
    // The route does not demand a login, so ctx.member may be absent. When the account gets bound,
    // the token of the request goes back unchanged and no second session is made.
    const { member, bound } = wechatMember(ctx.db, code, ctx.member)
    // Logged in: this WeChat is now bound to the account the token belongs to.
    if (bound) return ok(loginReply(member, String(ctx.req.headers.token), ctx.base), '绑定成功')
    return ok(loginReply(member, createSession(ctx.db, member.id), ctx.base), '登录成功')
  })

  r.post('/v1/member/member/send', {}, (ctx) => {
    const mobile = mobileOf(ctx, 'mobile', '请输入手机号码')
    // A blank usage counts as registration; `||` is needed because the trimmed text is '' and not
    // undefined.
    sendSmsCode(ctx.db, mobile, ctx.text('usage').trim() || 'userRegister', ctx.config)
    return ok(undefined, '验证码已发送')
  })

  r.post('/v1/member/member/register', {}, async (ctx) => {
    const mobile = mobileOf(ctx, 'username', '请输入手机号码')
    const password = newPassword(ctx)
    if (memberByMobile(ctx.db, mobile)) throw new Refusal('该手机号已注册，请直接登录')
    const invite = ctx.text('invite_code').trim()
    // Without an invite code the member has no inviter, and no lookup is made.
    const inviterId = invite === '' ? null : inviterByCode(ctx.db, invite)
    // Comes after the other refusals, so a number already registered never reaches the code check.
    useSmsCode(ctx.db, mobile, ctx.text('smsCode'), attemptOf(ctx, mobile), ctx.config.limits)
    try {
      await createMember(ctx.db, { mobile, password, inviterId })
    } catch (err) {
      // Two registrations of one number at once: the second meets the unique index.
      if (memberByMobile(ctx.db, mobile)) throw new Refusal('该手机号已注册，请直接登录')
      // If the number is still free, the failure had another cause and must not be reported as a
      // duplicate.
      throw err
    }
    return ok(undefined, '注册成功，请登录')
  })

  r.post('/v1/member/member/forget-pwd', {}, async (ctx) => {
    const mobile = mobileOf(ctx, 'username', '请输入账户')
    const password = newPassword(ctx)
    const member = memberByMobile(ctx.db, mobile)
    if (!member) throw new Refusal('该账户不存在')
    useSmsCode(ctx.db, mobile, ctx.text('smsCode'), attemptOf(ctx, mobile), ctx.config.limits)
    // The member's own session that asked, if any, stays; every other one ends.
    const asking = ctx.member?.id === member.id ? String(ctx.req.headers.token) : null
    await resetPassword(ctx.db, member.id, password, asking)
    return ok(undefined, '密码已重置，请重新登录')
  })

  // Logout ends the session on the service too; the client has forgotten the token already.
  r.post('/v1/member/member/logout', {}, (ctx) => {
    // A header can be missing or a list, hence the type test. Logging out without a token still
    // answers success.
    const token = ctx.req.headers.token
    if (typeof token === 'string' && token !== '') endSession(ctx.db, token)
    return ok(undefined, '退出登录')
  })

  r.post('/v1/member/member/updatemyinfo', { auth: true }, (ctx) => {
    saveProfile(ctx.db, ctx.member, {
      nickname: ctx.text('nickname'), realname: ctx.text('realname'), payment_account: ctx.text('payment_account'),
      zhifubao_number: ctx.text('zhifubao_number'), head_portrait: ctx.text('head_portrait'),
    })
    return ok(undefined, '保存成功')
  })

  r.post('/v1/member/member/agreement', {}, () => ok([AGREEMENT_HTML]))
  r.post('/v1/member/member/privacy', {}, () => ok([PRIVACY_HTML]))
}
