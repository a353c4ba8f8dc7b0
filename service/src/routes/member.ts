import { createHash, randomInt } from 'node:crypto'
import type { Router } from '../http/routes.ts'
import type { Ctx } from '../http/routes.ts'
import { ok, Refusal } from '../http/envelope.ts'
import { fieldReader } from '../http/fields.ts'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { createMember, createSession, endOtherSessions, endSession, memberByMobile, profileOf } from '../members.ts'
import type { MemberRow } from '../members.ts'
import { hashPassword, newToken, verifyPassword } from '../passwords.ts'
import { clearFailures, refuseFailure, refuseWhileLocked, type Attempt } from '../domain/throttle.ts'
import { FILES_PATH, storedPicture, UPLOAD_NAME } from '../uploads.ts'
import { AGREEMENT_HTML, PRIVACY_HTML } from '../domain/pages.ts'
import { dayStart } from '../domain/time.ts'

export const SMS_VALID_MS = 5 * 60_000
export const SMS_INTERVAL_MS = 59_000
export const SMS_PER_DAY = 10
export const SMS_MAX_TRIES = 5

const MOBILE = /^1[3-9]\d{9}$/

function mobileOf(ctx: Ctx, field: string, emptyMessage: string): string {
  const mobile = ctx.text(field).trim()
  if (mobile === '') throw new Refusal(emptyMessage)
  if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号码')
  return mobile
}

/** The new password of a registration or a reset, both typed the same twice. */
function newPassword(ctx: Ctx): string {
  const password = ctx.text('password')
  if (password === '') throw new Refusal('请输入密码')
  if (password.length < 6 || password.length > 20) throw new Refusal('密码长度应为6-20位')
  if (ctx.text('re_password') !== password) throw new Refusal('两次输入的密码不一致')
  return password
}

interface SmsRow { id: number; code: string; expires_at: number; tries: number; used: number }

/**
 * Checks the code typed for a number against the latest code sent to it and uses it up. A wrong
 * code counts a try; after five wrong tries, or once used or expired, the code is void.
 */
function useSmsCode(ctx: Ctx, mobile: string, typed: string): void {
  const { db } = ctx
  if (typed.trim() === '') throw new Refusal('请输入验证码')
  const who = attemptOf(ctx, mobile)
  refuseWhileLocked(db, 'code', who, ctx.config.limits)
  const row = db.prepare<unknown[], SmsRow>('SELECT id, code, expires_at, tries, used FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile)
  if (!row || row.used) throw new Refusal('请先获取验证码')
  if (row.expires_at <= now()) throw new Refusal('验证码已过期，请重新获取')
  if (row.tries >= SMS_MAX_TRIES) throw new Refusal('验证码错误次数过多，请重新获取')
  if (row.code !== typed.trim()) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    refuseFailure(db, 'code', who, ctx.config.limits, row.tries + 1 >= SMS_MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  // Used before any await, so two requests with one code cannot both pass.
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  clearFailures(db, 'code', who)
}

function attemptOf(ctx: Ctx, mobile: string): Attempt {
  return { mobile, address: ctx.req.ip }
}

/** Stands in for the hash of an unknown account, so that checking it takes as long as a real one. */
let absentAccount: Promise<{ hash: string, salt: string }> | null = null

function loginReply(member: MemberRow, token: string, base: string) {
  return { access_token: token, member: profileOf(member, base), userAuth: member.openid !== '' ? 1 : 0 }
}

// The web shell's WeChat simulator hands out "wxsim_<device>_<nonce>".
const SIM_CODE = /^wxsim_([0-9A-Za-z-]{1,64})_([0-9A-Za-z]{1,64})$/

/** The WeChat identity behind a one-time code: the same device always gives the same openid. */
function openidOf(db: Db, code: string): string {
  const m = SIM_CODE.exec(code)
  if (!m) throw new Refusal('微信授权失败，请重试')
  const fresh = db.prepare('INSERT OR IGNORE INTO wechat_codes (code, used_at) VALUES (?, ?)').run(code, now())
  if (fresh.changes === 0) throw new Refusal('授权已失效，请重新授权')
  return 'wx' + createHash('sha256').update(`velmora-wechat:${m[1]}`).digest('hex').slice(0, 26)
}

/** A stored picture address of a picture this member uploaded. */
function isOwnUpload(db: Db, stored: string, memberId: number): boolean {
  if (!stored.startsWith(FILES_PATH)) return false
  const name = stored.slice(FILES_PATH.length)
  return UPLOAD_NAME.test(name) && db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(name, memberId) !== undefined
}

const LIMITS = { nickname: 20, realname: 20, payment_account: 30, zhifubao_number: 50 } as const

export function register(r: Router): void {
  r.post('/v1/member/member/myinfo', { auth: true }, (ctx) => ok(profileOf(ctx.member, ctx.base)))

  r.post('/v1/member/member/login', {}, async (ctx) => {
    const username = ctx.text('username').trim()
    const password = ctx.text('password')
    if (username === '') throw new Refusal('请输入账户')
    if (password === '') throw new Refusal('请输入密码')
    const who = attemptOf(ctx, username)
    refuseWhileLocked(ctx.db, 'login', who, ctx.config.limits)
    const member = memberByMobile(ctx.db, username)
    // One answer, after the same work, for an unknown account and a wrong password, so accounts
    // cannot be probed; both count against the number and the address.
    const stored = member ? { hash: member.password_hash, salt: member.salt } : await (absentAccount ??= hashPassword(newToken()))
    const matches = await verifyPassword(password, stored.salt, stored.hash)
    if (!member || !matches) refuseFailure(ctx.db, 'login', who, ctx.config.limits, '账户或密码错误')
    clearFailures(ctx.db, 'login', who)
    return ok(loginReply(member, createSession(ctx.db, member.id), ctx.base), '登录成功')
  })

  r.get('/v1/member/member/wechat-login', {}, (ctx) => {
    const code = fieldReader(ctx.query).text('code').trim()
    if (code === '') throw new Refusal('微信授权失败，请重试')
    const openid = openidOf(ctx.db, code)
    const owner = ctx.db.prepare<unknown[], MemberRow>('SELECT * FROM members WHERE openid = ?').get(openid)
    if (ctx.member) {
      // Logged in: bind this WeChat to the account the token belongs to.
      const me = ctx.member
      if (owner && owner.id !== me.id) throw new Refusal('该微信已绑定其他账户')
      if (me.openid !== '' && me.openid !== openid) throw new Refusal('该账户已绑定其他微信')
      ctx.db.prepare('UPDATE members SET openid = ? WHERE id = ?').run(openid, me.id)
      const token = String(ctx.req.headers.token)
      return ok(loginReply({ ...me, openid }, token, ctx.base), '绑定成功')
    }
    if (!owner) throw new Refusal('该微信尚未绑定账户，请先用手机号登录后绑定微信')
    return ok(loginReply(owner, createSession(ctx.db, owner.id), ctx.base), '登录成功')
  })

  r.post('/v1/member/member/send', {}, (ctx) => {
    const mobile = mobileOf(ctx, 'mobile', '请输入手机号码')
    const usage = ctx.text('usage').trim() || 'userRegister'
    const t = now()
    const last = ctx.db.prepare<unknown[], { created_at: number }>('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .get(mobile)
    if (last && t - last.created_at < SMS_INTERVAL_MS) {
      const wait = Math.ceil((SMS_INTERVAL_MS - (t - last.created_at)) / 1000)
      throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    const today = ctx.db.prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at >= ?')
      .get(mobile, dayStart(t))!
    if (today.n >= SMS_PER_DAY) throw new Refusal('该手机号今日获取验证码次数已达上限，请明天再试')
    // Without a gateway a code can only reach a person through demo mode's console.
    if (!ctx.config.demo && ctx.config.smsCode === null) throw new Refusal('短信服务暂未开通')
    const code = ctx.config.smsCode ?? String(randomInt(1_000_000)).padStart(6, '0')
    ctx.db.prepare('INSERT INTO sms_codes (mobile, code, usage, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, code, usage, t, t + SMS_VALID_MS)
    if (ctx.config.demo) ctx.config.log(`[velmora] 短信验证码 ${mobile}：${code}（5分钟内有效）`)
    return ok(undefined, '验证码已发送')
  })

  r.post('/v1/member/member/register', {}, async (ctx) => {
    const mobile = mobileOf(ctx, 'username', '请输入手机号码')
    const password = newPassword(ctx)
    if (memberByMobile(ctx.db, mobile)) throw new Refusal('该手机号已注册，请直接登录')
    const invite = ctx.text('invite_code').trim().toUpperCase()
    let inviterId: number | null = null
    if (invite !== '') {
      const inviter = ctx.db.prepare<unknown[], { id: number }>('SELECT id FROM members WHERE unionid = ?').get(invite)
      if (!inviter) throw new Refusal('邀请码不存在，请核对后再填')
      inviterId = inviter.id
    }
    useSmsCode(ctx, mobile, ctx.text('smsCode'))
    try {
      await createMember(ctx.db, { mobile, password, inviterId })
    } catch (err) {
      // Two registrations of one number at once: the second meets the unique index.
      if (memberByMobile(ctx.db, mobile)) throw new Refusal('该手机号已注册，请直接登录')
      throw err
    }
    return ok(undefined, '注册成功，请登录')
  })

  r.post('/v1/member/member/forget-pwd', {}, async (ctx) => {
    const mobile = mobileOf(ctx, 'username', '请输入账户')
    const password = newPassword(ctx)
    const member = memberByMobile(ctx.db, mobile)
    if (!member) throw new Refusal('该账户不存在')
    useSmsCode(ctx, mobile, ctx.text('smsCode'))
    const { hash, salt } = await hashPassword(password)
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE members SET password_hash = ?, salt = ? WHERE id = ?').run(hash, salt, member.id)
      // A new password ends every other login: only the member's own session that asked stays.
      endOtherSessions(ctx.db, member.id, ctx.member?.id === member.id ? String(ctx.req.headers.token) : null)
    })()
    return ok(undefined, '密码已重置，请重新登录')
  })

  // Logout ends the session on the service too; the client has forgotten the token already.
  r.post('/v1/member/member/logout', {}, (ctx) => {
    const token = ctx.req.headers.token
    if (typeof token === 'string' && token !== '') endSession(ctx.db, token)
    return ok(undefined, '退出登录')
  })

  r.post('/v1/member/member/updatemyinfo', { auth: true }, (ctx) => {
    const me = ctx.member
    const values: Record<keyof typeof LIMITS, string> = { nickname: '', realname: '', payment_account: '', zhifubao_number: '' }
    for (const key of Object.keys(LIMITS) as (keyof typeof LIMITS)[]) {
      values[key] = ctx.text(key).trim()
    }
    if (values.nickname === '') throw new Refusal('昵称不能为空')
    if (values.nickname.length > LIMITS.nickname) throw new Refusal('昵称不能超过20个字')
    if (values.realname.length > LIMITS.realname) throw new Refusal('姓名不能超过20个字')
    if (values.payment_account.length > LIMITS.payment_account) throw new Refusal('支付宝姓名不能超过30个字')
    if (values.zhifubao_number.length > LIMITS.zhifubao_number) throw new Refusal('支付宝账号不能超过50个字')
    // The avatar is a picture the member uploaded, or stays what it was.
    const avatar = storedPicture(ctx.text('head_portrait').trim())
    if (avatar !== '' && avatar !== me.head_portrait && !isOwnUpload(ctx.db, avatar, me.id)) throw new Refusal('请上传头像图片')
    ctx.db.prepare(`
      UPDATE members SET head_portrait = ?, nickname = ?, realname = ?, payment_account = ?, zhifubao_number = ? WHERE id = ?
    `).run(avatar, values.nickname, values.realname, values.payment_account, values.zhifubao_number, me.id)
    return ok(undefined, '保存成功')
  })

  r.post('/v1/member/member/agreement', {}, () => ok([AGREEMENT_HTML]))
  r.post('/v1/member/member/privacy', {}, () => ok([PRIVACY_HTML]))
}
