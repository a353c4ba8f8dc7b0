/*
 * Drives the login, phone and weixin screens through real taps and checks what reaches the
 * service, the store and the shell. A test builds its fakes, scripts the replies, mounts one
 * screen with them, then compares the recorded requests, opened windows, toasts and closes. The
 * same fake shell and store must go both to the helpers and to the mounted screen, or the records
 * would come from objects the screen never touches. Replies are scripted through the imported API
 * definitions, while the sent paths are compared with literal addresses, so a changed address
 * fails here.
 */
import { describe, expect, it } from 'vitest'
import { createStore, memoryStorage } from '@/core/store'
import { fakeApi, fakeShell, mountScreen, ok, refuse } from '@/test/fakes'
import Login from './Login.vue'
import Phone from './Phone.vue'
import Weixin from './Weixin.vue'
import { button, fakeWx, recordAtSend } from './testing'
import { phoneLogin, wechatLogin } from './api'

const WECHAT = '/v1/member/member/wechat-login'
const LOGIN = '/v1/member/member/login'
/**
 * Has no WeChat binding, since openid is empty; the weixin test overrides that field to stand for
 * a bound account.
 */
const member = { id: 10001, nickname: '小赵', openid: '' }

describe('login', () => {
  // After the switch the two labels have traded places, so the same main button now opens the
  // phone screen instead of asking for WeChat authorisation. The expected array also fixes the
  // number and order of the windows: phone first, then register.
  it('opens in the WeChat way; the link switches only the main button and itself', async () => {
    const s = await mountScreen('login', Login)
    expect(s.wrapper.find('.login__main').text()).toBe('微信登陆')
    await button(s.wrapper, '手机登陆').trigger('click')
    expect(s.wrapper.find('.login__main').text()).toBe('手机登陆')
    expect(s.wrapper.find('.login__switch').text()).toBe('微信登陆')
    await s.wrapper.find('.login__main').trigger('click')
    await button(s.wrapper, '去注册').trigger('click')
    expect(s.shell.opened).toMatchObject([
      { kind: 'plain', name: 'phone', bgColor: '#fff', allowEdit: true, animation: { type: 'push', subType: 'from_right' } },
      { kind: 'plain', name: 'register', bgColor: '#fff', allowEdit: true, animation: { type: 'push', subType: 'from_right' } },
    ])
  })

  // The recorded entry ties the event to what the store and the toasts held when it went out. A
  // listener of "userLogin" can therefore read the token and the profile at once; sending the
  // event before storing them would leave it with the old session.
  it('WeChat login: stores token and profile before "userLogin", toasts and returns to the main window', async () => {
    const shell = fakeShell()
    const store = createStore(memoryStorage())
    const keys = fakeWx(shell, { status: true, code: 'wxsim_dev_1' })
    const seen = recordAtSend(shell, store)
    const api = fakeApi().answer(wechatLogin, ok({ access_token: 'tok1', member, userAuth: 0 }))
    const s = await mountScreen('login', Login, { shell, store, api })
    await s.wrapper.find('.login__main').trigger('click')
    // The click resolves after Vue's next tick, but authorisation, request and session start are a
    // chain of promises. A zero timeout runs after those callbacks have drained.
    await new Promise((r) => setTimeout(r))
    expect(keys).toEqual([''])
    expect(api.requests).toEqual([{ method: 'GET', path: WECHAT, fields: { code: 'wxsim_dev_1' } }])
    expect(seen).toEqual([{ name: 'userLogin', token: 'tok1', profile: member, toasts: ['登录成功'] }])
    expect(shell.closedTo).toEqual(['root'])
  })

  // The two rows stop at different steps. A cancelled authorisation gives no code, so no request
  // goes out and nothing is shown; a refused code costs one request and shows the service's
  // message. Neither may store a token or close a window.
  it.each([
    ['a cancelled authorisation', { status: false }, [], []],
    ['a refused code', { status: true, code: 'c' }, [WECHAT], ['授权已失效，请重新授权']],
  ])('%s leaves the screen as it was', async (_n, auth, paths, toasts) => {
    const shell = fakeShell()
    fakeWx(shell, auth)
    // Scripted for both rows, although the cancelled one must never reach it: its expected path
    // list is empty.
    const api = fakeApi().answer(wechatLogin, refuse('授权已失效，请重新授权'))
    const s = await mountScreen('login', Login, { shell, api })
    await s.wrapper.find('.login__main').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(api.requests.map((r) => r.path)).toEqual(paths)
    expect(shell.toasts.map((t) => t.message)).toEqual(toasts)
    expect(s.store.get('velmora')).toBeNull()
    expect(shell.closedTo).toEqual([])
  })

  // Both links share the "agree" window and differ in title and in the address passed as a
  // parameter. The set screen opens the same texts with the dark bar, so the bar is the caller's
  // choice.
  it('the agreement links open the text pages with the light bar', async () => {
    const s = await mountScreen('login', Login)
    await button(s.wrapper, '《注册协议》').trigger('click')
    await button(s.wrapper, '《隐私政策》').trigger('click')
    expect(s.shell.opened).toMatchObject([
      { kind: 'tabWin', name: 'agree', title: '注册协议', bar: 'light', bounces: false, params: { url: '/v1/member/member/agreement' } },
      { kind: 'tabWin', name: 'agree', title: '隐私政策', bar: 'light', bounces: false, params: { url: '/v1/member/member/privacy' } },
    ])
  })
})

describe('phone', () => {
  // Fills in and submits the phone form with a successful reply whose userAuth is the one thing
  // that varies. The recorder is attached before mounting so that it sees the login event.
  async function loginWith(userAuth: unknown) {
    const shell = fakeShell()
    const store = createStore(memoryStorage())
    const seen = recordAtSend(shell, store)
    const api = fakeApi().answer(phoneLogin, ok({ access_token: 'tok2', member, userAuth }))
    const s = await mountScreen('phone', Phone, { shell, store, api })
    // The leading space is deliberate: the request is expected to carry it, which shows the screen
    // does not trim the input.
    await s.wrapper.find('input[type="tel"]').setValue(' 13800000001')
    await s.wrapper.find('input[type="password"]').setValue('demo1234')
    await button(s.wrapper, '登陆').trigger('click')
    return { s, seen, api }
  }

  // With userAuth 1 the login ends here: toast, event and return to the main window, with no
  // weixin screen opened.
  it('sends the inputs as typed with group "app"; userAuth 1 is the whole session start', async () => {
    const { s, seen, api } = await loginWith(1)
    expect(api.calls(LOGIN)).toEqual([{ username: ' 13800000001', password: 'demo1234', group: 'app' }])
    expect(seen).toEqual([{ name: 'userLogin', token: 'tok2', profile: member, toasts: ['登录成功'] }])
    expect(s.shell.closedTo).toEqual(['root'])
    expect(s.shell.opened).toEqual([])
  })

  // Just the number 1 counts as complete. The string "1" and a missing value behave like 0: the
  // session is stored and announced without a toast, and the phone screen stays open beneath the
  // weixin one.
  it.each([[0], ['1'], [undefined]])('userAuth %j logs in silently and opens weixin', async (userAuth) => {
    const { s, seen } = await loginWith(userAuth)
    expect(seen).toEqual([{ name: 'userLogin', token: 'tok2', profile: member, toasts: [] }])
    expect(s.shell.closedTo).toEqual([])
    expect(s.closes).toBe(0)
    expect(s.shell.opened).toMatchObject([{ kind: 'plain', name: 'weixin', allowEdit: true, animation: { type: 'movein', subType: 'from_bottom' } }])
  })

  it('a refusal shows its message and keeps the inputs', async () => {
    const api = fakeApi().answer(phoneLogin, refuse('账户或密码错误'))
    const s = await mountScreen('phone', Phone, { api })
    await s.wrapper.find('input[type="password"]').setValue('x')
    await button(s.wrapper, '登陆').trigger('click')
    expect(s.shell.lastToast()).toBe('账户或密码错误')
    expect(s.store.get('velmora')).toBeNull()
    expect((s.wrapper.find('input[type="password"]').element as HTMLInputElement).value).toBe('x')
  })

  // The reply succeeds and even has userAuth 1, but carries no access_token. It must be treated as
  // a failed login, because an event sent here would announce a session that does not exist.
  it('a success without a token stores nothing', async () => {
    const api = fakeApi().answer(phoneLogin, ok({ member, userAuth: 1 }))
    const s = await mountScreen('phone', Phone, { api })
    await button(s.wrapper, '登陆').trigger('click')
    expect(s.store.get('velmora')).toBeNull()
    expect(s.shell.sent).toEqual([])
    expect(s.shell.lastToast()).toBe('登录失败，请稍后重试')
  })

  // Closes are counted apart from opened windows, so the single close belongs to the back arrow
  // and opening forget adds none.
  it('"忘记密码" opens forget; the back arrow closes', async () => {
    const s = await mountScreen('phone', Phone)
    await button(s.wrapper, '忘记密码').trigger('click')
    await s.wrapper.get('[aria-label="返回"]').trigger('click')
    expect(s.shell.opened).toMatchObject([{ kind: 'plain', name: 'forget', allowEdit: true }])
    expect(s.closes).toBe(1)
  })
})

describe('weixin', () => {
  it('binds through the WeChat login; closing it without binding keeps the login', async () => {
    const shell = fakeShell()
    fakeWx(shell, { status: true, code: 'c2' })
    const store = createStore(memoryStorage())
    // Starts from the state the phone login leaves behind when userAuth is not 1: a stored token
    // without a WeChat binding.
    store.set('velmora', 'tok2')
    const api = fakeApi().answer(wechatLogin, ok({ access_token: 'tok2', member: { ...member, openid: 'wx1' }, userAuth: 1 }))
    const s = await mountScreen('weixin', Weixin, { shell, store, api })
    // The fake records the close but leaves the component mounted, which lets the same screen go
    // on to the binding below.
    await s.wrapper.get('[aria-label="关闭"]').trigger('click')
    expect(store.get('velmora')).toBe('tok2')
    await button(s.wrapper, '绑定微信').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(api.calls(WECHAT)).toEqual([{ code: 'c2' }])
    // The profile from the binding reply takes the place of the stored one, so openid is filled
    // without a further request.
    expect(store.get('userInfo')).toMatchObject({ openid: 'wx1' })
    expect(shell.closedTo).toEqual(['root'])
  })
})
