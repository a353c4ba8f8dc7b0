/*
 * Checks the personal centre, which joins two independent requests, profile and assets, on one
 * screen. The first half covers showing, storing and refreshing both, with events, pull-down and
 * late replies; the second covers what each entry opens. `myApi` supplies good replies unless a
 * test passes its own, and `loggedIn` supplies a store holding a session token. Tests that need a
 * pending request call `hold` and release the reply themselves.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createStore, memoryStorage } from '@/core/store'
import { fakeApi, fakeShell, mountScreen, ok, refuse, type FakeApi } from '@/test/fakes'
import PersonalCentre from './PersonalCentre.vue'
import { byRole } from '@/test/query'
import { myInfo } from '@/account/api'
import { assetsSummary } from './api'
import PullRefresh from '@/core/list/PullRefresh.vue'

const INFO = '/v1/member/member/myinfo'
const ASSETS = '/v1/member/center/assets'
const profile = { id: 10001, nickname: '小赵', level: '黄金会员', unionid: 'AB12CD', head_portrait: 'http://h/a.png', js_time: 3600 }
/**
 * 1.005 is chosen for its rounding: as a binary number it lies just below 1.005, so `toFixed(2)`
 * alone gives 1.00, while the test expects 1.01. The null must read 0.00.
 */
const assets = { allMoney: '12.5', todayProfit: 1.005, yesterdayProfit: '0', guarantee_sum: null, user_card: 3 }

/**
 * Either reply can be swapped on its own, for example `myApi(refuse(...))` for a refused profile
 * with good figures.
 */
const myApi = (p: unknown = ok(profile), a: unknown = ok(assets)) => fakeApi().answer(myInfo, p as never).answer(assetsSummary, a as never)
// Grid cells read their icon's text too: the name holds the label.
const byText = (w: VueWrapper, label: string) => byRole(w, 'button', new RegExp(label))
const figure = (w: VueWrapper, key: string) => w.get(`[data-figure="${key}"]`).text()
/**
 * Builds a new store on each call, so a profile stored by one test cannot reach the next. The
 * token under 'velmora' is what makes it a session.
 */
const loggedIn = () => { const st = createStore(memoryStorage()); st.set('velmora', 'tok'); return st }

describe('my: profile and figures', () => {
  it('shows the profile, stores it, and shows every figure with two decimals', async () => {
    const store = loggedIn()
    const s = await mountScreen('my', PersonalCentre, { api: myApi(), store })
    // The whole reply is stored, including fields such as js_time that other entries pass on.
    expect(store.get('userInfo')).toEqual(profile)
    expect(s.wrapper.text()).toContain('小赵')
    expect(s.wrapper.text()).toContain('黄金会员')
    expect(s.wrapper.text()).toContain('邀请码：AB12CD')
    expect(figure(s.wrapper, 'allMoney')).toBe('¥12.50')
    // The balance carries a ¥ sign, these four do not. The card count goes through the same
    // two-decimal format, so 3 reads 3.00.
    expect(['todayProfit', 'yesterdayProfit', 'guarantee_sum', 'user_card'].map((k) => figure(s.wrapper, k))).toEqual(['1.01', '0.00', '0.00', '3.00'])
  })

  it('the two requests stand alone: a refused profile still shows the figures, and the other way round', async () => {
    const a = await mountScreen('my', PersonalCentre, { api: myApi(refuse('请先登录')), store: loggedIn() })
    expect(figure(a.wrapper, 'allMoney')).toBe('¥12.50')
    expect(a.wrapper.text()).not.toContain('邀请码')
    expect(a.shell.lastToast()).toBe('请先登录')
    // A refused profile writes nothing to the store, not even an empty record.
    expect(a.store.get('userInfo')).toBeNull()

    const b = await mountScreen('my', PersonalCentre, { api: myApi(ok(profile), refuse('服务器繁忙')), store: loggedIn() })
    expect(b.wrapper.text()).toContain('小赵')
    // With no assets reply the figures stand at zero; "--" is kept for values that arrived but are
    // no number.
    expect(figure(b.wrapper, 'allMoney')).toBe('¥0.00')
    expect(b.shell.lastToast()).toBe('服务器繁忙')
  })

  it('a text that is no number shows as "--", never NaN', async () => {
    // Both a text and an object are tried, since each turns into NaN when converted to a number.
    const s = await mountScreen('my', PersonalCentre, { api: myApi(ok(profile), ok({ allMoney: 'abc', user_card: {} })), store: loggedIn() })
    expect(figure(s.wrapper, 'allMoney')).toBe('¥--')
    expect(figure(s.wrapper, 'user_card')).toBe('--')
  })

  it('"money" and "changeInfo" refresh both; "layout" selects tab 1 without reloading; "userLogin" reloads', async () => {
    // Mounting takes the first assets reply and "money" the second, so ¥99.00 proves that a
    // refresh took place.
    const api: FakeApi = myApi().answer(assetsSummary, ok(assets), ok({ ...assets, allMoney: '99' }))
    const s = await mountScreen('my', PersonalCentre, { api, store: loggedIn() })
    // Set after mounting, so the screen starts with the old nickname and only a refresh can bring
    // the new one.
    api.answer(myInfo, ok({ ...profile, nickname: '新名字' }))
    await s.shell.emit('money')
    expect(figure(s.wrapper, 'allMoney')).toBe('¥99.00')
    expect(s.store.get('userInfo')).toMatchObject({ nickname: '新名字' })
    await s.shell.emit('changeInfo')
    // Three each: mounting, "money" and "changeInfo". Both events ask for both replies.
    expect([api.calls(INFO).length, api.calls(ASSETS).length]).toEqual([3, 3])
    await s.shell.emit('layout')
    expect(s.shell.tabs).toEqual([0])
    expect(s.reloads).toBe(0)
    await s.shell.emit('userLogin')
    expect(s.reloads).toBe(1)
  })

  it('pulling down refreshes both; the indicator ends with the profile reply, refused or not', async () => {
    const api = myApi()
    const s = await mountScreen('my', PersonalCentre, { api, store: loggedIn() })
    const pull = s.wrapper.findComponent(PullRefresh)
    // Held only now, after mounting has had its profile, so the hold catches just the request made
    // by the pull.
    const held = api.hold(INFO)
    // The test sends both events itself: the first turns the indicator on through the model value,
    // the second starts the refresh.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect([api.calls(INFO).length, api.calls(ASSETS).length]).toEqual([2, 2])
    // The assets reply is not held and has been let through by now, yet the indicator stays on: it
    // waits for the profile alone.
    expect(pull.props('modelValue')).toBe(true)
    await held[0].release(refuse('网络连接失败'))
    expect(pull.props('modelValue')).toBe(false)
    expect(s.shell.lastToast()).toBe('网络连接失败')
    // The refusal ends the indicator but leaves the earlier profile on screen.
    expect(s.wrapper.text()).toContain('小赵')
  })

  it('a late reply to an older refresh does not overwrite a newer one', async () => {
    const api = fakeApi().answer(myInfo, ok(profile))
    // Holds both assets requests: `held[0]` is the one from mounting, `held[1]` the one from
    // "money".
    const held = api.hold(ASSETS)
    const s = await mountScreen('my', PersonalCentre, { api, store: loggedIn() })
    await s.shell.emit('money')
    // The newer reply is released first. The older one then arrives with 1 and must be dropped,
    // leaving ¥2.00; if the last arrival won, the balance would read ¥1.00.
    await held[1].release(ok({ allMoney: '2' }))
    await held[0].release(ok({ allMoney: '1' }))
    expect(figure(s.wrapper, 'allMoney')).toBe('¥2.00')
  })
})

describe('my: entries', () => {
  it.each([
    ['an entry with a right-hand button', '财务管理', 'assets', { text: '财务流水', color: '#fff' }],
    ['an entry without one', '任务中心', 'taskCenter', undefined],
  ])('%s opens its screen as a dark tab window titled as its label', async (_case, label, name, right) => {
    const s = await mountScreen('my', PersonalCentre, { api: myApi(), store: loggedIn() })
    await byText(s.wrapper, label).trigger('click')
    // `toEqual` treats a key set to undefined like an absent one, so the entry without a button
    // passes whether or not `right` is present.
    expect(s.shell.opened).toEqual([{
      kind: 'tabWin', name, params: undefined, title: label, bar: 'dark', bounces: false, allowEdit: false, white: false, right,
    }])
  })

  it('every cell of the grids opens one dark tab window titled as the cell reads', async () => {
    const s = await mountScreen('my', PersonalCentre, { api: myApi(), store: loggedIn() })
    const cells = s.wrapper.findAll('.my-grid__cell')
    // Without this check an empty list of cells would skip the loop and compare two empty arrays,
    // and the test would pass with no grid at all.
    expect(cells.length).toBeGreaterThan(10)
    for (const c of cells) await c.trigger('click')
    // One window per cell, in the order clicked. A window of another kind yields its kind instead
    // of a pair, so it cannot match.
    expect(s.shell.opened.map((o) => (o.kind === 'tabWin' ? [o.title, o.bar] : o.kind))).toEqual(cells.map((c) => [c.text(), 'dark']))
  })

  it('settings, withdraw with the balance as sent, and VIP with js_time', async () => {
    const s = await mountScreen('my', PersonalCentre, { api: myApi(), store: loggedIn() })
    await s.wrapper.get('[aria-label="设置"]').trigger('click')
    await byText(s.wrapper, '立即提现').trigger('click')
    await byText(s.wrapper, '开通VIP').trigger('click')
    // The balance goes on as '12.5', the value received, although the screen shows ¥12.50.
    expect(s.shell.opened).toMatchObject([
      { name: 'set', title: '设置', bar: 'dark', right: undefined },
      { name: 'withdraw', title: '提现', bar: 'dark', right: { text: '提现列表', color: '#fff' }, params: { money: '12.5' } },
      { name: 'vip', title: '开通VIP', bar: 'dark', params: { js_time: 3600 } },
    ])
  })

  it('VIP before the profile has loaded passes an empty js_time', async () => {
    const api = fakeApi().answer(assetsSummary, ok(assets))
    // This hold is not released, so the profile is still pending when VIP is tapped and js_time is
    // passed as an empty text rather than undefined.
    api.hold(INFO)
    const s = await mountScreen('my', PersonalCentre, { api, store: loggedIn() })
    await byText(s.wrapper, '开通VIP').trigger('click')
    expect(s.shell.opened[0]).toMatchObject({ name: 'vip', params: { js_time: '' } })
  })

  it.each([
    ['without a session token opens login from the bottom', null, { kind: 'plain', name: 'login', animation: { type: 'push', subType: 'from_bottom' } }],
    ['with a session token opens the ranking', 'tok', { kind: 'tabWin', name: 'rank', title: '精英TOP排行榜', bar: 'dark' }],
  ])('the ranking banner %s', async (_n, token, expected) => {
    const store = createStore(memoryStorage())
    if (token) store.set('velmora', token)
    const s = await mountScreen('my', PersonalCentre, { api: myApi(), store })
    // The pattern is anchored only at the start, since the banner's name may go on after the
    // title.
    await byRole(s.wrapper, 'button', /^精英TOP排行榜/).trigger('click')
    expect(s.shell.opened).toMatchObject([expected])
  })

  it.each([
    [true, '复制成功！'],
    [false, '请重新复制！'],
  ])('copying the invitation code (clipboard answers %s) toasts %s', async (answer, toast) => {
    const shell = fakeShell()
    const copied: string[] = []
    // The module is replaced before mounting. It records each text and answers true or false, and
    // that answer alone decides the toast.
    shell.modules.clipBoard = { set: async (t: string) => { copied.push(t); return answer }, get: async () => '' }
    const s = await mountScreen('my', PersonalCentre, { api: myApi(), shell, store: loggedIn() })
    await byText(s.wrapper, '复制').trigger('click')
    // A timer runs after the promise callbacks already queued, so the clipboard's answer has been
    // handled before the toast is read.
    await new Promise((r) => setTimeout(r))
    // Only the code is copied, without the 邀请码 label shown beside it.
    expect(copied).toEqual(['AB12CD'])
    expect(shell.lastToast()).toBe(toast)
  })
})
