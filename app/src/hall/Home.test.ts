/*
 * Mounts the home tab over a fake service, shell and store, and follows it from its opening
 * requests through its entries, notice line, app events and permission questions. The stored token
 * decides whether the profile is requested and whether gated entries open their screen or the
 * login. The last group sends the opening requests before mounting, as the boot does, and checks
 * that the screen takes over those replies instead of asking twice. Global state, the clock and
 * the overridden settings, is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideSettings } from '@/config/settings'
import { withEarlyRequests } from '@/core/early'
import { createStore, memoryStorage, sessionToken } from '@/core/store'
import { fakeApi, fakeShell, mountScreen, ok, refuse, type FakeApi } from '@/test/fakes'
import { byRole } from '@/test/query'
import { homeData, homeNotice, homeOpening, recommend, type Notice } from './api'
import Home from './Home.vue'
import { myInfo } from '@/account/api'

/** A control of the home tab by the words its name begins with: the entries are named by all their words. */
const named = (root: Parameters<typeof byRole>[0], label: string) => byRole(root, 'button', new RegExp(`^${label}`))

const HOME = '/v1/member/index/indexs'
const NOTICE = '/v1/member/index/notice'
const INFO = '/v1/member/member/myinfo'
const RECOMMEND = '/v1/member/index/recommend'

/**
 * Answers the four opening requests. The default notice is hidden, and since a default replaces
 * just `undefined`, passing null really produces a null reply. The null in the banner list checks
 * that an empty entry is skipped.
 */
function homeApi(notice: Notice | null = { is_show: 0, content: '' }) {
  return fakeApi()
    .answer(homeData, ok({ banner_list: [{ id: 7, img_url: 'http://x/b.png' }, null] }))
    .answer(homeNotice, ok(notice))
    .answer(myInfo, ok({ id: 10001, nickname: '小赵' }))
    .answer(recommend, ok([]))
}

/**
 * Token and profile are set separately, so a test can describe a member who has a token but no
 * stored profile. With a null token the key is not written at all.
 */
function storeWith(token: string | null, profile: Record<string, unknown> | null = null) {
  const store = createStore(memoryStorage())
  if (token) store.set('velmora', token)
  if (profile) store.set('userInfo', profile)
  return store
}

const opened = (s: { shell: { opened: { name: string }[] } }) => s.shell.opened.map((o) => o.name)

// Settings are shared by the whole module, so an override left in place would leak the partner
// address into later tests.
afterEach(() => {
  vi.useRealTimers()
  overrideSettings(null)
})

describe('home: opening and entries', () => {
  it('logged out: no profile request, every gated entry opens login, open entries still work', async () => {
    const api = homeApi()
    const s = await mountScreen('home', Home, { api })
    expect(api.calls(HOME)).toHaveLength(1)
    expect(api.calls(NOTICE)).toHaveLength(1)
    expect(api.calls(INFO)).toHaveLength(0)
    expect(api.calls(RECOMMEND)).toEqual([{ page: 1 }])

    // Seven entries, hence seven logins below. The last label belongs to the floating red packet,
    // a control apart from the "新人红包" entry.
    for (const label of ['精英TOP排行榜', '联盟任务', '每日签到', '新人红包', '悬赏红包', '签到', '新人红包浮标']) {
      await named(s.wrapper, label).trigger('click')
    }
    expect(opened(s)).toEqual(Array(7).fill('login'))
    expect(s.shell.opens).toEqual([])

    // Empties the array in place, because the shell keeps adding to this same array. Positions
    // below then count from the first open entry.
    s.shell.opened.length = 0
    await s.wrapper.get('.home__search').trigger('click')
    await s.wrapper.get('[aria-label="我的消息"]').trigger('click')
    await s.wrapper.get('[aria-label="横幅1"]').trigger('click')
    expect(opened(s)).toEqual(['result', 'news', 'article'])
    expect(s.shell.opened[2]).toMatchObject({ params: { url: '/v1/member/index/banner-detail', id: 7 }, title: '详情', bar: 'dark' })
  })

  it('logged in: stores the fresh profile and opens the gated screens and the partner page with the user id', async () => {
    overrideSettings({ partnerPage: 'https://partner.example/task.html' })
    // The stored profile starts with an id alone; the nickname found afterwards proves that the
    // reply replaced it.
    const store = storeWith('tok', { id: 10001 })
    const s = await mountScreen('home', Home, { api: homeApi(), store })
    expect(store.get('userInfo')).toEqual({ id: 10001, nickname: '小赵' })

    for (const label of ['精英TOP排行榜', '每日签到', '新人红包', '悬赏红包']) {
      await named(s.wrapper, label).trigger('click')
    }
    expect(opened(s)).toEqual(['rank', 'sign', 'award', 'red'])
    await named(s.wrapper, '联盟任务').trigger('click')
    // The id of the stored profile is appended as `uid`, and the page opens as a web window of the
    // shell, not as one of the app's own screens.
    expect(s.shell.webs).toEqual([{ name: 'appProgram', url: 'https://partner.example/task.html?uid=10001', title: '联盟任务', bar: 'light' }])
  })

  it('logged in without a stored user id: the partner entry opens login', async () => {
    const s = await mountScreen('home', Home, { api: homeApi(), store: storeWith('tok') })
    await named(s.wrapper, '联盟任务').trigger('click')
    expect(opened(s)).toEqual(['login'])
    expect(s.shell.opens).toEqual([])
  })

  it('each opening request fails on its own with its toast', async () => {
    const api = homeApi().answer(homeData, refuse('首页数据异常')).answer(myInfo, refuse('资料读取失败'))
    const s = await mountScreen('home', Home, { api, store: storeWith('tok') })
    // Both sides are sorted because the order in which the two refusals arrive is not part of the
    // rule.
    expect(s.shell.toasts.map((t) => t.message).sort()).toEqual(['首页数据异常', '资料读取失败'].sort())
    expect(s.wrapper.find('.home__banners').exists()).toBe(false)
  })
})

describe('home: notice line', () => {
  it('moves as an animation at 3 px every 100 ms, longer for a longer notice, and stays closed after the close mark until a reload', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // The markup checks that a notice is reduced to its text: the bold tag is gone, and the
    // script's content is left as harmless-looking words in the line, not as an element.
    const s = await mountScreen('home', Home, { api: homeApi({ is_show: 1, content: '<p>欢迎来到<b>悬赏</b>大厅</p><script>alert(1)</script>' }) })
    const line = () => s.wrapper.find('.home-notice__text')
    expect(line().text()).toBe('欢迎来到悬赏大厅alert(1)')
    expect(line().find('b').exists()).toBe(false)
    // Reads the duration from the inline style. A missing style or duration gives NaN, which fails
    // the comparison below instead of passing unnoticed.
    const seconds = (w: typeof s.wrapper) => Number(/animation-duration:\s*([\d.]+)s/.exec(w.find('.home-notice__text').attributes('style') ?? '')?.[1])
    // This text equals the stripped first notice plus ten characters, so subtracting the two
    // durations cancels whatever they have in common.
    const longer = await mountScreen('home', Home, { api: homeApi({ is_show: 1, content: '欢迎来到悬赏大厅alert(1)再加十个字的公告内容' }) })
    // Ten characters more, 12 px each in the 375 px column, at 30 px a second: 4 s more.
    expect(seconds(longer.wrapper) - seconds(s.wrapper)).toBeCloseTo(4, 1)

    await s.wrapper.get('[aria-label="关闭"]').trigger('click')
    expect(s.wrapper.find('.home-notice').exists()).toBe(false)
    // One second on the faked interval clock, to show that no repeating timer brings the closed
    // line back.
    vi.advanceTimersByTime(1000)
    expect(s.wrapper.find('.home-notice').exists()).toBe(false)
  })

  // The second row has the flag as text and no content: the line is still drawn, and null content
  // must not break it.
  it.each([[{ is_show: 0, content: '公告' }], [{ is_show: '1', content: null }], [null]])('notice %j', async (notice) => {
    const s = await mountScreen('home', Home, { api: homeApi(notice) })
    // Only is_show 1 (number or numeric text) draws the line; a null notice draws nothing.
    expect(s.wrapper.find('.home-notice').exists()).toBe(notice !== null && Number(notice.is_show) === 1)
  })
})

describe('home: app events', () => {
  it('downapp installs only what the shell allows and says so', async () => {
    const shell = fakeShell()
    // Stands for the shell's decision: true for one download host, false for others. The screen
    // hands over both addresses and picks its toast by the result.
    const install = vi.fn((url: string) => url.startsWith('https://dl.velmora.example/'))
    shell.installApp = install
    const s = await mountScreen('home', Home, { api: homeApi(), shell })
    await shell.emit('downapp', { key1: 'https://evil.example/x.apk' })
    expect(s.shell.lastToast()).toBe('该下载地址不受信任，已阻止下载')
    await shell.emit('downapp', { key1: 'https://dl.velmora.example/app.apk' })
    expect(s.shell.lastToast()).toBe('开始下载中，请不要关闭APP！')
    expect(install.mock.calls.map((c) => c[0])).toEqual(['https://evil.example/x.apk', 'https://dl.velmora.example/app.apk'])
  })

  it('jumpapp opens through the shell and a refused address shows a toast', async () => {
    const s = await mountScreen('home', Home, { api: homeApi() })
    await s.shell.emit('jumpapp', { key1: 'javascript:alert(1)//http://x' })
    expect(s.shell.lastToast()).toBe('不支持打开该地址')
    await s.shell.emit('jumpapp', { key1: 'https://ok.example/' })
    expect(s.shell.opens).toEqual(['javascript:alert(1)//http://x', 'https://ok.example/'])
    // Two addresses were handed over but one toast was shown, so the accepted address opens
    // silently.
    expect(s.shell.toasts).toHaveLength(1)
  })

  it('after "userLogin" while hidden behind another tab, shows page 1 again and reads the new profile', async () => {
    // Replaces the empty recommendation list so that there is a card to count after the reload.
    const card = { id: 5, reward_title: '推荐任务', surplus_number: 3, reward_money: '1.00' }
    const api = homeApi().answer(recommend, ok([card]))
    const tab = document.body.appendChild(document.createElement('div'))
    const store = storeWith(null)
    const s = await mountScreen('home', Home, { api, store, host: tab })
    expect(s.wrapper.findAll('.task-card')).toHaveLength(1)
    expect(api.calls(INFO)).toHaveLength(0)

    tab.style.display = 'none'
    // The token is stored before the event is sent, because the reload reads it to decide whether
    // to ask for the profile.
    store.set('velmora', 'tok')
    await s.shell.emit('userLogin')
    tab.style.display = ''
    await flushPromises()
    expect(api.calls(RECOMMEND)).toEqual([{ page: 1 }, { page: 1 }])
    expect(api.calls(INFO)).toHaveLength(1)
    // Still one card after two requests for page 1: the reload replaces the list rather than
    // adding to it.
    expect(s.wrapper.findAll('.task-card')).toHaveLength(1)
    tab.remove()
  })

  it('layout selects tab 1 and reloads; tabitembtn runs the tab gate', async () => {
    const s = await mountScreen('home', Home, { api: homeApi() })
    // Without a login, index 4 leads to the login screen and selects no tab, whereas index 1 is
    // selected directly.
    await s.shell.emit('tabitembtn', { index: 4 })
    expect(opened(s)).toEqual(['login'])
    await s.shell.emit('tabitembtn', { index: 1 })
    expect(s.shell.tabs).toEqual([1])
    await s.shell.emit('layout')
    // Tab indexes start at 0, so the "tab 1" of the title is the 0 added here.
    expect(s.shell.tabs).toEqual([1, 0])
    expect(s.reloads).toBe(1)
  })
})

describe('home: permissions', () => {
  // The answer function returns the permissions granted in a round. In the second row the first
  // round grants the camera, so the other two are asked for again; that round grants nothing and
  // the questions end. A first round without any grant is not repeated.
  it.each([
    ['a system that refuses at once is asked once', () => ({}), [['camera', 'photos', 'storage']]],
    ['a partial grant asks again for the rest only, then stops', (names: string[]) => (names.length === 3 ? { camera: true } : {}),
      [['camera', 'photos', 'storage'], ['photos', 'storage']]],
    ['all granted at once asks once', (names: string[]) => Object.fromEntries(names.map((n) => [n, true])), [['camera', 'photos', 'storage']]],
  ])('%s', async (_label, answer, calls) => {
    const shell = fakeShell()
    const ask = vi.fn(async (names: string[]) => answer(names) as Record<string, boolean>)
    shell.requestPermissions = ask
    await mountScreen('home', Home, { api: homeApi(), shell })
    expect(ask.mock.calls.map((c) => c[0])).toEqual(calls)
  })
})

describe('home: the opening requests sent by the boot', () => {
  const card = { task_id: 5, reward_title: '关注公众号', reward_money: '1.20', surplus_number: 5 }

  /** The boot's client over the fake: the opening requests go out before the screen is mounted. */
  function booted(store = storeWith(null)) {
    const fake = homeApi()
    fake.answer(recommend, ok([card]))
    // The holds have to be in place before the next line, which sends the requests at once. The
    // notice is not held, so its reply may already be there when the screen mounts.
    const held = { home: fake.hold(HOME), recommend: fake.hold(RECOMMEND) }
    const early = withEarlyRequests(fake, store, homeOpening(sessionToken(store) !== null))
    // The screen sends through the early client, while the spread keeps the fake's own helpers at
    // hand. Requests that really go out are still counted on `fake`.
    const api: FakeApi = { ...fake, get: early.get, post: early.post }
    return { fake, api, store, held }
  }

  it('the screen takes over the replies already on their way and keeps the space of what is still out', async () => {
    const { fake, api, store, held } = booted()
    // Sent before any screen exists. Logged out, the profile is not among them.
    expect(fake.requests.map((r) => r.path)).toEqual([HOME, NOTICE, RECOMMEND])
    const s = await mountScreen('home', Home, { api, store })
    // Nothing was asked twice; until the replies come the banner box and the skeleton rows hold their place.
    expect(fake.requests).toHaveLength(3)
    expect(s.wrapper.find('.home__banners').exists()).toBe(true)
    expect(s.wrapper.find('.home__banner').exists()).toBe(false)
    expect(s.wrapper.findAll('.home__skeleton-row').length).toBeGreaterThan(0)

    await held.home[0].release(ok({ banner_list: [{ id: 7, img_url: 'http://x/b.webp' }] }))
    await held.recommend[0].release(ok([card]))
    const img = s.wrapper.get('.home__banner img')
    // The fixed width and height let the browser reserve the picture's space before it has loaded.
    expect(img.attributes()).toMatchObject({ src: 'http://x/b.webp', width: '702', height: '280' })
    expect(s.wrapper.find('.home__skeleton').exists()).toBe(false)
    expect(s.wrapper.get('.task-card__title').text()).toBe('关注公众号')
    expect(fake.calls(RECOMMEND)).toEqual([{ page: 1 }])

    // A reload asks the service again: a reply is taken once.
    await s.shell.emit('userLogin')
    expect(fake.calls(HOME)).toHaveLength(2)
    expect(fake.calls(NOTICE)).toHaveLength(2)
  })

  it('logged in: the profile goes out with them; after a change of login the screen asks afresh', async () => {
    const { fake, api, store } = booted(storeWith('tok-a', { id: 1 }))
    expect(fake.requests.map((r) => r.path)).toEqual([HOME, NOTICE, INFO, RECOMMEND])
    // The login changes between the boot and the mount. Replies requested under the first token
    // must not be shown to the second member, so the counts below are 2: one from the boot and one
    // from the screen.
    store.set('velmora', 'tok-b')
    await mountScreen('home', Home, { api, store })
    expect(fake.calls(INFO)).toHaveLength(2)
    expect(fake.calls(NOTICE)).toHaveLength(2)
  })

  it('an empty banner list gives up the carousel box', async () => {
    const { api, store, held } = booted()
    const s = await mountScreen('home', Home, { api, store })
    // The box is kept while the reply is out, so it is this empty list that removes it.
    await held.home[0].release(ok({ banner_list: [] }))
    expect(s.wrapper.find('.home__banners').exists()).toBe(false)
  })
})
