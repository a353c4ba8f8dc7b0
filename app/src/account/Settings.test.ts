/*
 * Checks the set screen, mainly its logout, and the information screen, which edits the stored
 * profile. The logout tests look at order: what the store still holds when the service is told and
 * when the event goes out. The information tests seed the store with a profile, change a part of
 * it and compare the full set of fields sent. That screen does not write the store itself; it
 * announces a change and leaves the reload to others.
 */
import { describe, expect, it } from 'vitest'
import { createStore, memoryStorage } from '@/core/store'
import { fakeApi, fakeShell, mountScreen, ok, refuse } from '@/test/fakes'
import SetScreen from './Settings.vue'
import Information from './Information.vue'
import { button, recordAtSend } from './testing'
import { endServiceSession, updateMyInfo } from './api'

const UPDATE = '/v1/member/member/updatemyinfo'
const LOGOUT = '/v1/member/member/logout'
const UPLOAD = '/v1/file/base64'
/**
 * Finds a row by its exact title and throws with that title when there is none, so a renamed row
 * fails with a clear message rather than on an undefined wrapper.
 */
const cell = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper'], title: string) => {
  const c = w.findAll('.van-cell').find((x) => x.find('.van-cell__title').text() === title)
  if (!c) throw new Error(`no row ${title}`)
  return c
}

describe('set', () => {
  // Logout is local first: a slow or silent service must not keep the user logged in. The event
  // goes out with the token and profile already gone, so its listeners see a logged-out store.
  it('logout clears the session, ends it on the service unawaited, toasts, sends "layout" and returns to the main window', async () => {
    const shell = fakeShell()
    const store = createStore(memoryStorage())
    // The service is told once the keys are gone, and the logout does not wait for its answer.
    const storedAtRequest: unknown[] = []
    // Notes the stored token at the moment of the request, then returns a promise that never
    // settles. A logout that waited for it would never send "layout" or return to the main window,
    // and the expectations below would fail.
    const api = fakeApi().answer(endServiceSession, () => { storedAtRequest.push(store.get('velmora')); return new Promise<never>(() => {}) })
    store.set('velmora', 'tok')
    store.set('userInfo', { id: 1 })
    store.set('taskDetail', { a: 1 })
    store.set('previewDetail', { b: 2 })
    store.set('editDetail', { id: 3 })
    store.set('ruleClose', true)
    const seen = recordAtSend(shell, store)
    const s = await mountScreen('set', SetScreen, { shell, store, api })
    await button(s.wrapper, '退出').trigger('click')
    expect(seen).toEqual([{ name: 'layout', token: null, profile: null, toasts: ['退出登录'] }])
    expect(shell.closedTo).toEqual(['root'])
    // The request still carries "tok" although the store was empty by then, so the token has to be
    // read before the keys are cleared and passed along with the call.
    expect(s.api.requests).toEqual([{ method: 'POST', path: LOGOUT, fields: {}, token: 'tok' }])
    expect(storedAtRequest).toEqual([null])
    // Logout removes the session keys and leaves the rest: drafts and the closed-rule mark survive
    // it.
    expect([store.get('taskDetail'), store.get('previewDetail'), store.get('editDetail'), store.get('ruleClose')])
      .toEqual([{ a: 1 }, { b: 2 }, { id: 3 }, true])
  })

  // With no token there is nothing to end on the service, but the screen still returns to the main
  // window.
  it('logs out without a stored session without asking the service', async () => {
    const s = await mountScreen('set', SetScreen)
    await button(s.wrapper, '退出').trigger('click')
    expect(s.shell.closedTo).toEqual(['root'])
    expect(s.api.requests).toEqual([])
  })

  it('shows the shell version and opens its rows', async () => {
    const s = await mountScreen('set', SetScreen)
    expect(cell(s.wrapper, '版本检测').text()).toContain('1.0.0')
    // This tap must open nothing: the list below has four windows, one for each row tapped in the
    // loop.
    await cell(s.wrapper, '版本检测').trigger('click')
    for (const t of ['修改信息', '关于我们', '注册协议', '隐私政策']) await cell(s.wrapper, t).trigger('click')
    expect(s.shell.opened).toMatchObject([
      { kind: 'tabWin', name: 'information', title: '个人信息', bar: 'light', bounces: false },
      { name: 'agree', title: '关于我们', bar: 'dark', bounces: false, params: { url: '/v1/member/index/about' } },
      { name: 'agree', title: '注册协议', bar: 'dark', params: { url: '/v1/member/member/agreement' } },
      { name: 'agree', title: '隐私政策', bar: 'dark', params: { url: '/v1/member/member/privacy' } },
    ])
  })
})

describe('information', () => {
  // The id, the username and the level are not among the fields a save sends; the first two are
  // merely shown.
  const profile = {
    id: 10001, nickname: '小赵', username: '13800000001', head_portrait: 'http://h/a.png', realname: '赵一',
    payment_account: '', zhifubao_number: 'z@x.cn', openid: '', level: '普通会员',
  }
  // Takes any value, and the cast lets a test store something that is not a profile at all.
  const storeWith = (p: unknown) => {
    const store = createStore(memoryStorage())
    store.set('userInfo', p as never)
    return store
  }

  // The service receives the complete set, not a difference: four fields are repeated from the
  // stored profile, including the empty payment_account, next to the one that changed.
  it('changing only the nickname sends all five fields; success sends "changeInfo", toasts and closes', async () => {
    const api = fakeApi().answer(updateMyInfo, ok(undefined, '保存成功'))
    const store = storeWith(profile)
    const s = await mountScreen('information', Information, { api, store })
    expect(cell(s.wrapper, '用户UID').text()).toContain('10001')
    expect(cell(s.wrapper, '用户名').text()).toContain('13800000001')
    await s.wrapper.get('input[placeholder="输入昵称"]').setValue('新名字')
    await button(s.wrapper, '保存').trigger('click')
    expect(api.calls(UPDATE)).toEqual([{ head_portrait: 'http://h/a.png', realname: '赵一', nickname: '新名字', zhifubao_number: 'z@x.cn', payment_account: '' }])
    expect(s.shell.sent.map((e) => e.name)).toEqual(['changeInfo'])
    expect(s.shell.lastToast()).toBe('保存成功')
    expect(s.closes).toBe(1)
    // The store changes only through the personal centre's reload.
    expect(store.get('userInfo')).toEqual(profile)
  })

  it('a new avatar shows at once and is sent only with "保存"; a refusal keeps the edits', async () => {
    const shell = fakeShell()
    // The picture the fake shell hands over. What the screen shows and saves is the address from
    // the upload reply, not this data.
    shell.pictures = ['data:image/png;base64,AAAA']
    const api = fakeApi().script(UPLOAD, ok({ url: 'http://h/new.png' })).answer(updateMyInfo, refuse('昵称不能为空'))
    const s = await mountScreen('information', Information, { api, shell, store: storeWith(profile) })
    await s.wrapper.get('[aria-label="点击修改头像"]').trigger('click')
    // Picking and uploading are asynchronous steps behind the click; the timeout lets both finish
    // before the image is read.
    await new Promise((r) => setTimeout(r))
    expect(s.wrapper.get('.information__avatar img').attributes('src')).toBe('http://h/new.png')
    // The upload alone changes nothing in the profile: leaving without saving would keep the old
    // avatar.
    expect(api.calls(UPDATE)).toEqual([])
    await s.wrapper.get('input[placeholder="输入昵称"]').setValue('')
    await button(s.wrapper, '保存').trigger('click')
    // The empty nickname is sent as it is. The screen does no check of its own, and the refusal
    // neither closes it nor sends "changeInfo".
    expect(api.calls(UPDATE)[0]).toMatchObject({ head_portrait: 'http://h/new.png', nickname: '' })
    expect(s.shell.lastToast()).toBe('昵称不能为空')
    expect(s.closes).toBe(0)
    expect(s.shell.sent).toEqual([])
  })

  // An empty openid makes the row a way to the weixin screen; any other value here shows it as
  // bound, and the tap then opens nothing.
  it.each([
    ['', '去绑定', true],
    ['wx123', '已绑定', false],
  ])('openid %j shows "%s"', async (openid, label, opens) => {
    const s = await mountScreen('information', Information, { store: storeWith({ ...profile, openid }) })
    const row = cell(s.wrapper, '微信')
    expect(row.text()).toContain(label)
    await row.trigger('click')
    expect(s.shell.opened.map((o) => o.name)).toEqual(opens ? ['weixin'] : [])
    if (opens) expect(s.shell.opened[0]).toMatchObject({ kind: 'plain', allowEdit: true, animation: { type: 'movein', subType: 'from_bottom' } })
  })

  // The store holds a string where a profile object belongs. The screen must still mount, fall
  // back to empty fields and send those, leaving it to the service to refuse.
  it('with no stored profile every field is empty and the save still sends five fields', async () => {
    const api = fakeApi().answer(updateMyInfo, refuse('昵称不能为空'))
    const s = await mountScreen('information', Information, { api, store: storeWith('broken') })
    await button(s.wrapper, '保存').trigger('click')
    expect(api.calls(UPDATE)).toEqual([{ head_portrait: '', realname: '', nickname: '', zhifubao_number: '', payment_account: '' }])
  })
})
