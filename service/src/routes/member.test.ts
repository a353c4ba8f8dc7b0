// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Reply } from '../../../common/reply.ts'
import { startTestService } from '../testing.ts'
import { LIMITS } from '../config.ts'
import type { TestService } from '../testing.ts'
import { resetClock, setClock } from '../clock.ts'
import { createMember, memberByMobile } from '../domain/members.ts'
import { avatarPng } from '../seed.ts'

const M = '/api/v1/member/member'
interface LoginData { access_token: string; member: Record<string, unknown>; userAuth: number }

/**
 * One service lives for the whole file, so accounts, codes, sessions and wrong-try counts persist
 * between tests. That is why tests use their own numbers and dates, and why some depend on members
 * registered earlier.
 */
let s: TestService
/**
 * Months count from zero in Date.UTC, so 5 is June. Two o'clock UTC is ten in the morning in
 * China, well away from the day change.
 */
let t = Date.UTC(2026, 5, 1, 2, 0, 0)
// The shipped limits: sessions end after 30 days, logins lock after 5 wrong passwords.
beforeAll(async () => { s = await startTestService({ limits: LIMITS }) })
afterAll(() => s.close())
// Returns the service to real time but leaves t as it was. A test that never calls clockAt
// therefore runs at the present date, and one that needs a fixed time must set it itself.
afterEach(() => resetClock())

/** Moves the service's clock; each test starts a minute after the last so send limits do not leak. */
function clockAt(ms: number): void { t = ms; setClock(() => t) }
/**
 * Counts from the last time set, not from the real clock, so successive calls add up.
 */
const later = (ms: number) => clockAt(t + ms)

/**
 * The same usage value is sent before password resets as well as before registrations.
 */
const send = (mobile: string) => s.post(`${M}/send`, { mobile, usage: 'userRegister' })
/**
 * The extra fields are spread last, so a test can override any default, including the code 123456
 * that this service accepts once one has been sent.
 */
const signUp = (username: string, extra: Record<string, string> = {}) =>
  s.post(`${M}/register`, { username, password: 'secret1', smsCode: '123456', re_password: 'secret1', ...extra })
/**
 * Without a token the call tries to log in; with one it binds the WeChat to that session's member.
 * The code is URL-encoded because some tests pass spaces or an empty value.
 */
const wechat = async (code: string, token?: string) => {
  const res = await s.app.inject({ method: 'GET', url: `${M}/wechat-login?code=${encodeURIComponent(code)}`, headers: token ? { token } : {} })
  return res.json<Reply<LoginData>>()
}

describe('SMS codes', () => {
  it('allows one code per number every 59 seconds and 10 a day', async () => {
    clockAt(Date.UTC(2026, 5, 1, 2, 0, 0))
    expect((await send('13900000001')).body).toMatchObject({ code: 200 })
    later(30_000)
    // Thirty seconds into a wait of 59 leaves the 29 in the message. The HTTP status stays 200;
    // the refusal is only in the envelope's code.
    const early = await send('13900000001')
    expect(early.status).toBe(200)
    expect(early.body).toMatchObject({ code: 400, message: '验证码发送过于频繁，请29秒后再试' })
    // Another number is not held up.
    expect((await send('13900000002')).body.code).toBe(200)
    later(29_000)
    expect((await send('13900000001')).body.code).toBe(200)
    // Two codes have gone out already, so these eight bring the day to ten. The refused request
    // above did not use up one of them, or the last pass would fail.
    for (let i = 3; i <= 10; i++) { later(60_000); expect((await send('13900000001')).body.code).toBe(200) }
    // A full minute clears the 59-second wait, so the refusal that follows can only come from the
    // daily limit.
    later(60_000)
    expect((await send('13900000001')).body.message).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    // The next China day (midnight UTC+8 is 16:00 UTC) starts a new count.
    clockAt(Date.UTC(2026, 5, 1, 16, 0, 1))
    expect((await send('13900000001')).body.code).toBe(200)
  })

  // The last row contains a complete valid number after some letters, which shows that the whole
  // input has to match and not just a part of it.
  it.each([
    ['', '请输入手机号码'],
    ['1390000', '请输入正确的手机号码'],
    ['abc13900000003', '请输入正确的手机号码'],
  ])('refuses the number %j', async (mobile, message) => {
    expect((await send(mobile)).body).toMatchObject({ code: 400, message })
  })

  it('expires a code after 5 minutes', async () => {
    clockAt(Date.UTC(2026, 5, 2, 2, 0, 0))
    await send('13900000010')
    // Exactly five minutes is already too late; the second half of the test shows that one
    // millisecond less still works.
    later(5 * 60_000)
    expect((await signUp('13900000010')).body).toMatchObject({ code: 400, message: '验证码已过期，请重新获取' })
    later(60_000)
    await send('13900000010')
    later(5 * 60_000 - 1)
    expect((await signUp('13900000010')).body.code).toBe(200)
  })

  it('works once and is void after 5 wrong tries', async () => {
    clockAt(Date.UTC(2026, 5, 3, 2, 0, 0))
    await send('13900000011')
    // The first four wrong codes get the plain answer; the fifth itself reports the block, without
    // waiting for a sixth try.
    for (let i = 1; i <= 4; i++) expect((await signUp('13900000011', { smsCode: '000000' })).body.message).toBe('验证码错误')
    expect((await signUp('13900000011', { smsCode: '000000' })).body.message).toBe('验证码错误次数过多，请15分钟后再试')
    // Even the right code is refused now, so guessing on gains nothing.
    expect((await signUp('13900000011')).body.message).toBe('验证码错误次数过多，请15分钟后再试')

    // The number is refused for a while, even with a new code.
    later(60_000)
    await send('13900000011')
    // One minute has passed since the block began, hence 14 left. Neither the correct try nor the
    // new code has restarted the wait.
    expect((await signUp('13900000011')).body.message).toBe('验证码错误次数过多，请14分钟后再试')
    later(14 * 60_000)
    // A fresh code is needed because the one sent 14 minutes earlier has outlived its five
    // minutes.
    await send('13900000011')
    expect((await signUp('13900000011')).body.code).toBe(200)
    // The registration just above used the code up, so the same digits do not serve for a reset as
    // well.
    expect((await s.post(`${M}/forget-pwd`, { username: '13900000011', password: 'other22', re_password: 'other22', smsCode: '123456' })).body.message)
      .toBe('请先获取验证码')
  })

  it('in demo mode without a fixed code, writes a random six-digit code to the log', async () => {
    const lines: string[] = []
    // Needs a service of its own, because the shared one has a fixed code and its log is not
    // captured.
    const demo = await startTestService({ smsCode: null, log: (l) => lines.push(l) })
    try {
      expect((await demo.post(`${M}/send`, { mobile: '13900000012', usage: 'userRegister' })).body.code).toBe(200)
      // Looks for the number, a full-width colon and six digits. A missing match yields undefined,
      // which the next expectation catches before the registration is tried.
      const code = /13900000012：(\d{6})/.exec(lines.join('\n'))?.[1]
      expect(code).toBeDefined()
      const res = await demo.post(`${M}/register`, { username: '13900000012', password: 'secret1', re_password: 'secret1', smsCode: code })
      expect(res.body.code).toBe(200)
    } finally {
      await demo.close()
    }
  })
})

describe('registration, login and password reset', () => {
  it('registers with a hashed password and records the inviter by invitation code', async () => {
    clockAt(Date.UTC(2026, 5, 4, 2, 0, 0))
    const inviter = memberByMobile(s.db, '13800000001')!
    await send('13900000020')
    // The inviter's unionid doubles as the invitation code, and sending it in lower case shows
    // that letter case does not matter.
    const res = await signUp('13900000020', { invite_code: inviter.unionid.toLowerCase() })
    expect(res.body).toMatchObject({ code: 200, message: '注册成功，请登录' })
    const row = memberByMobile(s.db, '13900000020')!
    expect(row.inviter_id).toBe(inviter.id)
    expect(row.password_hash).not.toContain('secret1')
    expect(row.password_hash).toMatch(/^[0-9a-f]{64}$/)
    later(60_000)
    // No new code was requested, yet the answer is about the existing account, so that check comes
    // before the one on the code.
    expect((await signUp('13900000020')).body.message).toBe('该手机号已注册，请直接登录')
  })

  describe('refusals before the code is checked', () => {
    // Sends a single code for the whole group. The clock is reset after every test, so each one
    // below sets its own time within five minutes of this sending.
    beforeAll(async () => { clockAt(Date.UTC(2026, 5, 5, 2, 0, 0)); await send('13900000021') })

    it.each([
      [{ password: '', re_password: '' }, '请输入密码'],
      [{ password: '123', re_password: '123' }, '密码长度应为6-20位'],
      [{ re_password: 'secret2' }, '两次输入的密码不一致'],
      [{ invite_code: 'NOPE99' }, '邀请码不存在，请核对后再填'],
      [{ smsCode: '' }, '请输入验证码'],
    ])('refuses %j', async (fields, message) => {
      clockAt(Date.UTC(2026, 5, 5, 2, 0, 30))
      expect((await signUp('13900000021', fields)).body).toMatchObject({ code: 400, message })
    })

    // Must run after the refusals above: it registers with the same code sent once at 2:00:00,
    // which proves that none of them consumed it.
    it('leave the code usable', async () => {
      clockAt(Date.UTC(2026, 5, 5, 2, 1, 0))
      expect((await signUp('13900000021')).body.code).toBe(200)
    })
  })

  it('logs in by mobile and password (a demo member has WeChat bound); a wrong password or unknown account gets one answer', async () => {
    const res = await s.post<LoginData>(`${M}/login`, { username: '13800000001', password: 'demo1234', group: 'app' })
    expect(res.body.code).toBe(200)
    const { access_token, member, userAuth } = res.body.data!
    expect(access_token).toMatch(/^[0-9a-f]{64}$/)
    expect(member).toMatchObject({ username: '13800000001', nickname: '小赵', openid: 'wxdemo13800000001' })
    // The member object is sent to the client, so the stored hash and salt must have been left out
    // of it.
    expect(member).not.toHaveProperty('password_hash')
    expect(member).not.toHaveProperty('salt')
    expect(userAuth).toBe(1)
    const me = await s.post(`${M}/myinfo`, {}, access_token)
    expect(me.body).toMatchObject({ code: 200, data: { username: '13800000001' } })

    // A real account with a wrong password and a number without an account get identical replies,
    // so the answer does not reveal which numbers are registered.
    for (const [username, password] of [['13800000001', 'wrong'], ['13899999999', 'demo1234']]) {
      const bad = await s.post(`${M}/login`, { username, password, group: 'app' })
      expect(bad.status).toBe(200)
      expect(bad.body).toMatchObject({ code: 400, message: '账户或密码错误' })
    }
  })

  it('answers an unknown token with 401 in the envelope', async () => {
    // This token has the proper shape, 64 hexadecimal digits, but belongs to no session. The
    // request below carries no token at all and ends the same way.
    const res = await s.post(`${M}/myinfo`, {}, 'f'.repeat(64))
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 401 })
    expect((await s.post(`${M}/updatemyinfo`, { nickname: 'x' })).body.code).toBe(401)
  })

  it('resets a password: the new one works, the old one and the old logins end', async () => {
    clockAt(Date.UTC(2026, 5, 6, 2, 0, 0))
    // Relies on the account that the registration test created with the password secret1.
    await send('13900000020')
    // Opened before the reset, which is sent without a token, so no session of this member is
    // spared.
    const old = s.tokenFor('13900000020')
    const res = await s.post(`${M}/forget-pwd`, { username: '13900000020', password: 'newpass1', re_password: 'newpass1', smsCode: '123456' })
    expect(res.body).toMatchObject({ code: 200, message: '密码已重置，请重新登录' })
    expect((await s.post(`${M}/myinfo`, {}, old)).body.code).toBe(401)
    expect((await s.post(`${M}/login`, { username: '13900000020', password: 'secret1' })).body.code).toBe(400)
    expect((await s.post(`${M}/login`, { username: '13900000020', password: 'newpass1' })).body.code).toBe(200)
    // The account is looked up before the code is judged: no code was ever sent to this number,
    // yet the reply names the missing account.
    expect((await s.post(`${M}/forget-pwd`, { username: '13900000099', password: 'newpass1', re_password: 'newpass1', smsCode: '1' })).body.message)
      .toBe('该账户不存在')
  })
})

describe('sessions', () => {
  // Asking for the profile also counts as using the session, so calling this helper on a live
  // token extends its life.
  const me = (token: string) => s.post(`${M}/myinfo`, {}, token).then((r) => r.body.code)

  it('end after 30 days without use; each use keeps one alive', async () => {
    clockAt(Date.UTC(2026, 5, 20, 2, 0, 0))
    const used = s.tokenFor('13800000001')
    const idle = s.tokenFor('13800000001')
    // Three steps of 29 days make 87 days. The used session never rests for 30 and survives, while
    // the idle one is long past its end.
    for (let i = 0; i < 3; i++) {
      later(29 * 86_400_000)
      expect(await me(used)).toBe(200)
    }
    expect(await me(idle)).toBe(401)
    // Counted from the last use, exactly 30 days is enough to end the session.
    later(30 * 86_400_000)
    expect(await me(used)).toBe(401)
  })

  it('end on the service at logout, that session alone', async () => {
    const out = s.tokenFor('13800000001')
    const kept = s.tokenFor('13800000001')
    expect((await s.post(`${M}/logout`, {}, out)).body.code).toBe(200)
    expect([await me(out), await me(kept)]).toEqual([401, 200])
    // Without a session, or with an ended one, logout still answers done.
    expect((await s.post(`${M}/logout`, {})).body.code).toBe(200)
    expect((await s.post(`${M}/logout`, {}, out)).body.code).toBe(200)
  })

  it('a password reset ends every other session of the member, and leaves other members\' alone', async () => {
    clockAt(Date.UTC(2026, 5, 22, 2, 0, 0))
    // The reset is sent with this token, and that session alone of the member's two stays open.
    const asking = s.tokenFor('13800000002')
    const other = s.tokenFor('13800000002')
    const someoneElse = s.tokenFor('13800000001')
    await send('13800000002')
    // The new password equals the old one, so the later tests that log this member in with
    // demo1234 still work.
    const reset = await s.post(`${M}/forget-pwd`, { username: '13800000002', password: 'demo1234', re_password: 'demo1234', smsCode: '123456' }, asking)
    expect(reset.body.code).toBe(200)
    expect([await me(asking), await me(other), await me(someoneElse)]).toEqual([200, 401, 200])
  })
})

describe('guessing', () => {
  /** A form post from a given address. */
  const from = async (address: string, url: string, fields: Record<string, string>) => {
    const res = await s.app.inject({ method: 'POST', url, remoteAddress: address, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })
    return res.json<Reply>()
  }
  const login = (address: string, username: string, password: string) => from(address, `${M}/login`, { username, password })
  const LOCKED = '登录失败次数过多，请15分钟后再试'
  // The same form suits registration and reset. The password is demo1234, so a successful reset
  // leaves the demo member's login unchanged.
  const smsTry = (url: string, address: string, username: string, smsCode: string) =>
    from(address, url, { username, password: 'demo1234', re_password: 'demo1234', smsCode })

  it.each([
    ['a known number', '13800000002'],
    ['an unknown number', '13899990001'],
  ])('refuses logins to %s for 15 minutes after 5 wrong passwords, whatever the address', async (_what, number) => {
    clockAt(Date.UTC(2026, 6, 1, 2, 0, 0))
    // Every try comes from a different address, so only the count for the number can reach five.
    // The fifth failure answers with the block at once.
    for (let i = 0; i < 4; i++) expect(await login(`10.0.1.${i}`, number, 'wrong')).toMatchObject({ message: '账户或密码错误' })
    expect(await login('10.0.1.4', number, 'wrong')).toMatchObject({ message: LOCKED })
    // The right password from a new address is refused too, for as long as the block lasts.
    expect(await login('10.0.1.9', number, 'demo1234')).toMatchObject({ code: 400, message: LOCKED })
    // Another number is not held up.
    expect((await login('10.0.1.9', '13800000001', 'demo1234')).code).toBe(200)
    later(15 * 60_000)
    // After 15 minutes the known number logs in, while the unknown one is back to an ordinary
    // failure. During the block both behaved alike, so it did not betray which one exists.
    expect((await login('10.0.1.9', number, 'demo1234')).code).toBe(number === '13800000002' ? 200 : 400)
  })

  it('refuses an address after 20 wrong tries over any numbers; other addresses carry on', async () => {
    clockAt(Date.UTC(2026, 6, 2, 2, 0, 0))
    // Twenty different numbers fail once each, so none comes near its own limit of five and the
    // block must belong to the address.
    for (let i = 0; i < 20; i++) await login('10.0.2.1', `1389999${String(i).padStart(4, '0')}`, 'wrong')
    expect(await login('10.0.2.1', '13800000001', 'demo1234')).toMatchObject({ message: LOCKED })
    expect((await login('10.0.2.2', '13800000001', 'demo1234')).code).toBe(200)
  })

  it('spends as long on an unknown number as on a wrong password', async () => {
    clockAt(Date.UTC(2026, 6, 3, 2, 0, 0))
    const timed = async (i: number, username: string) => {
      // Measures real elapsed time; setClock changes only the service's clock, so the jumps below
      // do not distort it.
      const start = performance.now()
      await login(`10.0.3.${i}`, username, 'wrong')
      return performance.now() - start
    }
    const wrong: number[] = []
    const unknown: number[] = []
    for (let i = 0; i < 4; i++) {
      wrong.push(await timed(i, '13800000001'))
      // Addresses from 100 up and a new number each time keep these tries apart from the
      // wrong-password ones, so no limit cuts a measurement short.
      unknown.push(await timed(100 + i, `1389998000${i}`))
      later(15 * 60_000)
    }
    // Compares the fastest runs, since outside load can only add time. If a wrong password takes
    // 60 ms at best, an unknown number must take more than 30; an early return would fall far
    // below.
    expect(Math.min(...unknown)).toBeGreaterThan(Math.min(...wrong) / 2)
  })

  it.each([
    ['registration', `${M}/register`, '13900000030'],
    ['a reset', `${M}/forget-pwd`, '13800000002'],
  ])('refuses SMS codes for %s for 15 minutes after 5 wrong ones for the number', async (_what, url, number) => {
    clockAt(Date.UTC(2026, 6, 4, 2, 0, 0))
    await send(number)
    // Five addresses with one wrong code each, so the block can only come from the number.
    for (let i = 0; i < 5; i++) await smsTry(url, `10.0.4.${i}`, number, '000000')
    later(60_000)
    await send(number)
    // The correct, freshly sent code is refused with 14 minutes left, as one minute has passed
    // since the fifth error.
    expect(await smsTry(url, '10.0.4.9', number, '123456')).toMatchObject({ message: '验证码错误次数过多，请14分钟后再试' })
    later(15 * 60_000)
    // Sixteen minutes after the block began the number is free, but the previous code has expired
    // and another must be sent.
    await send(number)
    expect((await smsTry(url, '10.0.4.9', number, '123456')).code).toBe(200)
  })

  it('refuses SMS codes from an address after 20 wrong ones over any numbers', async () => {
    clockAt(Date.UTC(2026, 6, 5, 2, 0, 0))
    for (let i = 0; i < 21; i++) {
      const number = `1390100${String(i).padStart(4, '0')}`
      await send(number)
      // Passes 0 to 19 send a wrong code and pass 20 the right one. The twentieth error, at i =
      // 19, already reports the block, and the right code after it is refused as well.
      const r = await smsTry(`${M}/register`, '10.0.5.1', number, i < 20 ? '000000' : '123456')
      expect(r.message).toBe(i < 19 ? '验证码错误' : '验证码错误次数过多，请15分钟后再试')
    }
    // This is the number from the last pass. Its code still works from another address, so the
    // refused try did not use it up.
    expect((await smsTry(`${M}/register`, '10.0.5.2', '13901000020', '123456')).code).toBe(200)
  })
})

describe('WeChat login and binding', () => {
  it('binds with a token, then logs in by WeChat from the same device; codes work once', async () => {
    // The middle part of the simulated code stands for the device and decides which WeChat it is;
    // the tail only makes each code different.
    const unbound = await wechat('wxsim_dev1_aaaa1111')
    expect(unbound).toMatchObject({ code: 400, message: '该微信尚未绑定账户，请先用手机号登录后绑定微信' })

    await createMember(s.db, { mobile: '13900000070', password: 'secret1', nickname: '甲' })
    await createMember(s.db, { mobile: '13900000071', password: 'secret1', nickname: '乙' })
    const unboundLogin = await s.post<LoginData>(`${M}/login`, { username: '13900000070', password: 'secret1' })
    expect(unboundLogin.body.data).toMatchObject({ userAuth: 0, member: { openid: '' } })
    const token = s.tokenFor('13900000070')
    const bound = await wechat('wxsim_dev1_bbbb2222', token)
    // Binding keeps the session it was asked from: the reply carries the same token instead of a
    // new one.
    expect(bound).toMatchObject({ code: 200, data: { access_token: token, userAuth: 1 } })
    expect(bound.data!.member.openid).not.toBe('')

    // The same device with a new tail and no token now finds the account bound above and opens a
    // session for it.
    const login = await wechat('wxsim_dev1_cccc3333')
    expect(login).toMatchObject({ code: 200, data: { userAuth: 1, member: { username: '13900000070' } } })
    expect((await s.post(`${M}/myinfo`, {}, login.data!.access_token)).body.code).toBe(200)
    expect((await s.post<LoginData>(`${M}/login`, { username: '13900000070', password: 'secret1' })).body.data!.userAuth).toBe(1)

    // This code was spent by the login above, so the reply asks for a new authorisation even
    // though the WeChat is bound.
    expect(await wechat('wxsim_dev1_cccc3333')).toMatchObject({ code: 400, message: '授权已失效，请重新授权' })
    // The same WeChat cannot be bound to a second account, nor a second WeChat to this one.
    expect(await wechat('wxsim_dev1_dddd4444', s.tokenFor('13900000071'))).toMatchObject({ message: '该微信已绑定其他账户' })
    expect(await wechat('wxsim_dev2_eeee5555', token)).toMatchObject({ message: '该账户已绑定其他微信' })
  })

  // The rows are an empty code, one without the prefix, one with an empty device part, one with a
  // space and one that is far too long.
  it.each([[''], ['abc'], ['wxsim__x'], ['wxsim_a b_c'], [`wxsim_${'a'.repeat(300)}_b`]])('refuses the code %j', async (code) => {
    expect(await wechat(code)).toMatchObject({ code: 400, message: '微信授权失败，请重试' })
  })
})

describe('profile', () => {
  it('saves the five fields; the avatar must be one of our uploads', async () => {
    const token = s.tokenFor('13800000001')
    // A real upload comes first, because the profile accepts as an avatar only an address that the
    // service handed out to this member.
    const up = await s.post<{ url: string }>('/api/v1/file/base64', { image: avatarPng([1, 2, 3], 8).toString('base64'), drive: 'qiniu' }, token)
    const fields = { head_portrait: up.body.data!.url, realname: '赵一', nickname: ' 新昵称 ', zhifubao_number: 'zhao@example.com', payment_account: '赵一' }
    expect((await s.post(`${M}/updatemyinfo`, fields, token)).body).toMatchObject({ code: 200, message: '保存成功' })
    const me = await s.post<Record<string, string>>(`${M}/myinfo`, {}, token)
    // The nickname was sent with a space on each side and comes back trimmed; the other four
    // fields return unchanged.
    expect(me.body.data).toMatchObject({ ...fields, nickname: '新昵称' })

    expect((await s.post(`${M}/updatemyinfo`, { ...fields, head_portrait: 'https://evil.example/x.png' }, token)).body.message).toBe('请上传头像图片')
    // A picture of ours that someone else uploaded is not this member's to wear.
    const theirs = await s.post<{ url: string }>('/api/v1/file/base64', { image: avatarPng([4, 5, 6], 8).toString('base64') }, s.tokenFor('13800000002'))
    expect((await s.post(`${M}/updatemyinfo`, { ...fields, head_portrait: theirs.body.data!.url }, token)).body.message).toBe('请上传头像图片')
    // The refused saves left the stored avatar alone, so a rejected request does not write part of
    // its fields.
    expect((await s.post<Record<string, string>>(`${M}/myinfo`, {}, token)).body.data!.head_portrait).toBe(fields.head_portrait)
    expect((await s.post(`${M}/updatemyinfo`, { ...fields, nickname: '' }, token)).body.message).toBe('昵称不能为空')
    // Twenty-one characters is one over the limit.
    expect((await s.post(`${M}/updatemyinfo`, { ...fields, nickname: '名'.repeat(21) }, token)).body.message).toBe('昵称不能超过20个字')
  })

  // These pages are requested without a token, so they must stay readable before login.
  it.each([`${M}/agreement`, `${M}/privacy`, '/api/v1/member/index/about'])('%s answers a list with one HTML page', async (path) => {
    const res = await s.post<string[]>(path)
    expect(res.body.code).toBe(200)
    expect(res.body.data).toHaveLength(1)
    expect(res.body.data![0]).toMatch(/^<(p|h3)/)
  })
})
