/*
 * Checks the registration and password reset screens, which share a form with a code button, a
 * countdown and a confirm button. The countdown tests control two things separately: when the
 * service replies, by holding the request, and how time passes, by faking the interval. The form
 * tests script a refusal followed by a success where needed, to show that a failed attempt leaves
 * the screen usable. Inputs are addressed by position, so their order on the screen matters to
 * these tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import Register from './Register.vue'
import Forget from './Forget.vue'
import { button } from './testing'
import { createStore, memoryStorage } from '@/core/store'
import { keepInviteCode, keptInviteCode } from '@/core/inviteLink'
import { registerAccount, resetPassword, sendSmsCode } from './api'

const SEND = '/v1/member/member/send'
const REGISTER = '/v1/member/member/register'
const FORGET = '/v1/member/member/forget-pwd'

// Runs after a failed test as well, so a faked interval cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Writes the values by position and leaves later inputs alone when fewer are given. The invitation
 * test relies on that: four values leave the fifth input as it was prefilled. More values than
 * inputs would throw.
 */
async function fill(w: Awaited<ReturnType<typeof mountScreen>>['wrapper'], values: string[]) {
  const inputs = w.findAll('input')
  for (const [i, v] of values.entries()) await inputs[i].setValue(v)
}
/**
 * Looks the button up again at each call, so the label read is the one currently drawn.
 */
const codeButton = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.get('.code-form__send')

describe('code button', () => {
  it('two quick taps send one request; counts 59 down to 1, then takes a tap again', async () => {
    // Only the interval is faked: promise flushing keeps its real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const api = fakeApi()
    // Keeps the request unanswered until it is released, which opens the gap in which the second
    // tap lands.
    const held = api.hold(SEND)
    const s = await mountScreen('register', Register, { api })
    await fill(s.wrapper, ['13900000001'])
    await codeButton(s.wrapper).trigger('click')
    await codeButton(s.wrapper).trigger('click')
    expect(api.calls(SEND)).toEqual([{ mobile: '13900000001', usage: 'userRegister' }])
    // The label stays unchanged while the reply is pending, so the button's text alone does not
    // show that a tap would be ignored.
    expect(codeButton(s.wrapper).text()).toBe('获取验证码')

    // The countdown starts with the reply, not with the tap.
    await held[0].release(ok())
    expect(codeButton(s.wrapper).text()).toBe('59秒后重新发送')
    await codeButton(s.wrapper).trigger('click')
    // Fifty-eight one-second ticks take the label from 59 to 1. The taps before and after this
    // step fall inside the countdown, so the request count stays at 1.
    vi.advanceTimersByTime(58_000)
    await flushPromises()
    expect(codeButton(s.wrapper).text()).toBe('1秒后重新发送')
    await codeButton(s.wrapper).trigger('click')
    expect(api.calls(SEND)).toHaveLength(1)

    // The 59th tick would reach 0, and the ready label returns instead of a zero; the next tap is
    // the second request.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton(s.wrapper).text()).toBe('获取验证码')
    await codeButton(s.wrapper).trigger('click')
    expect(api.calls(SEND)).toHaveLength(2)
  })

  it('a refusal makes it ready at once and shows the message', async () => {
    // Answers are used in order: the first tap is refused, the second accepted. The 29 seconds in
    // the message are only shown; the button does not wait for them.
    const api = fakeApi().answer(sendSmsCode, refuse('验证码发送过于频繁，请29秒后再试'), ok())
    const s = await mountScreen('forget', Forget, { api })
    await codeButton(s.wrapper).trigger('click')
    await flushPromises()
    expect(s.shell.lastToast()).toBe('验证码发送过于频繁，请29秒后再试')
    expect(codeButton(s.wrapper).text()).toBe('获取验证码')
    await codeButton(s.wrapper).trigger('click')
    await flushPromises()
    expect(api.calls(SEND)).toHaveLength(2)
    expect(codeButton(s.wrapper).text()).toBe('59秒后重新发送')
  })

  it('closing the screen ends the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const s = await mountScreen('register', Register, { api: fakeApi().answer(sendSmsCode, ok()) })
    await codeButton(s.wrapper).trigger('click')
    await flushPromises()
    // Only the interval functions are faked, so this count is the countdown alone: 1 while it
    // runs, 0 once unmounting has cleared it.
    expect(vi.getTimerCount()).toBe(1)
    s.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  // The reverse order of the test above. Clearing the interval on unmount does not help here,
  // because none exists yet; a reply that started one now would leave it running with no screen to
  // stop it.
  it('a reply that comes after the screen closed starts no countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const api = fakeApi()
    const held = api.hold(SEND)
    const s = await mountScreen('register', Register, { api })
    await codeButton(s.wrapper).trigger('click')
    s.wrapper.unmount()
    await held[0].release(ok())
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('register and forget', () => {
  it('registration sends the inputs and the invitation code; success closes only register, with no login', async () => {
    const api = fakeApi().answer(registerAccount, ok(undefined, '注册成功，请登录'))
    const s = await mountScreen('register', Register, { api })
    expect(s.wrapper.findAll('input').map((i) => i.attributes('placeholder')))
      .toEqual(['请输入手机号码', '请输入验证码', '请输入密码', '请再次输入密码', '请输入邀请码（选填）'])
    // The two passwords differ on purpose. Both are expected in the request, so the screen leaves
    // the comparison to the service.
    await fill(s.wrapper, ['13900000001', '123456', 'secret1', 'secret2', 'ab12cd'])
    await button(s.wrapper, '确认').trigger('click')
    expect(api.calls(REGISTER)).toEqual([{ username: '13900000001', password: 'secret1', smsCode: '123456', re_password: 'secret2', invite_code: 'ab12cd' }])
    expect(s.shell.lastToast()).toBe('注册成功，请登录')
    expect(s.closes).toBe(1)
    // Registration closes its own screen once and does not return to the main window, so whichever
    // screen opened it is shown again for the login.
    expect(s.shell.closedTo).toEqual([])
    expect(s.shell.sent).toEqual([])
    expect(s.store.get('velmora')).toBeNull()
  })

  it('the code of the share link this device was opened from fills the invitation input, which stays editable', async () => {
    const store = createStore(memoryStorage())
    // The code must be kept before mounting, since the input is expected to hold it as soon as the
    // screen is up.
    keepInviteCode(store, '?invite_code=AB12CD')
    const api = fakeApi().answer(registerAccount, refuse('验证码错误'), ok(undefined, '注册成功，请登录'))
    const s = await mountScreen('register', Register, { api, store })
    const invite = s.wrapper.findAll('input')[4]
    expect((invite.element as HTMLInputElement).value).toBe('AB12CD')
    // Four values for five inputs: the prefilled code is left untouched and goes out with the
    // first attempt.
    await fill(s.wrapper, ['13900000001', '123456', 'secret1', 'secret1'])
    await button(s.wrapper, '确认').trigger('click')
    // A refusal keeps the kept code for the next try; the one typed over it is what goes.
    expect(keptInviteCode(store)).toBe('AB12CD')
    await invite.setValue('ZZ9999')
    await button(s.wrapper, '确认').trigger('click')
    expect(api.calls(registerAccount).map((c) => (c as { invite_code: string }).invite_code)).toEqual(['AB12CD', 'ZZ9999'])
    // A successful registration uses up the kept code, even though a different one was sent.
    expect(keptInviteCode(store)).toBe('')
  })

  // Nothing is retyped between the two attempts, so the identical second request proves that the
  // refusal kept all four inputs. The one close belongs to the success.
  it('a refused reset keeps the screen and its inputs; the reset sends no invitation code', async () => {
    const api = fakeApi().answer(resetPassword, refuse('两次输入的密码不一致'), ok(undefined, '密码已重置，请重新登录'))
    const s = await mountScreen('forget', Forget, { api })
    expect(s.wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入账户', '请输入验证码', '请输入密码', '请再次输入密码'])
    await fill(s.wrapper, ['13900000001', '123456', 'a', 'b'])
    await button(s.wrapper, '确认').trigger('click')
    expect(s.shell.lastToast()).toBe('两次输入的密码不一致')
    expect(s.closes).toBe(0)
    expect((s.wrapper.findAll('input')[3].element as HTMLInputElement).value).toBe('b')
    await button(s.wrapper, '确认').trigger('click')
    expect(api.calls(FORGET)).toEqual([
      { username: '13900000001', password: 'a', smsCode: '123456', re_password: 'b' },
      { username: '13900000001', password: 'a', smsCode: '123456', re_password: 'b' },
    ])
    expect(s.closes).toBe(1)
  })
})
