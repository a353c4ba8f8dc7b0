/*
 * Checks the partner task list from the outgoing request to the launched program, and the home
 * entry that leads to it. `openProgram` mounts the list with a fixed clock, the real MD5 module
 * and a wrapped `api.post`: partner addresses answer from scripted replies, other paths fall
 * through to the fake API. `partnerCalls` then cuts the recorded addresses back into raw query
 * fields. The home cases use ordinary fake endpoints and look at which screen or web page opens.
 * Clock and settings are global, so they are restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overrideSettings } from '@/config/settings'
import type { NativeModules } from '@/core/shell/port'
import { createNativeModules } from '@/core/web/modules'
import { FileStore } from '@/core/web/files'
import { createStore, memoryStorage } from '@/core/store'
import { flushPromises } from '@vue/test-utils'
import { byRole, tap } from '@/test/query'
import { fakeApi, fakeShell, mountScreen, ok } from '@/test/fakes'
import Home from '@/hall/Home.vue'
import PartnerTasks from './PartnerTasks.vue'
import { cutShort } from '@common/money'
import { homeData, homeNotice, recommend } from '@/hall/api'
import { myInfo } from '@/account/api'
import { clientIp } from './api'
import { reachListEnd } from '@/test/intersection'

const ROOT = 'https://partner.example'
const LIST = `${ROOT}/api/ads/minilist`
/**
 * Each system has its own channel id and key, with values that differ, so a mix-up between iOS and
 * Android shows in both `cid` and `sign`.
 */
const ITEM = { md_ios_cid: 'ios-7', md_az_cid: 'az-7', md_ios_key: 'ios-key', md_az_key: 'az-key' }
const T = 1_700_000_000

/** The real MD5 module of the web shell behind the fake shell. */
const signature = () => createNativeModules({ files: new FileStore(), sheet: async () => null, toast: () => {} }).signature

/**
 * `over` replaces single fields. The defaults already carry meaning: `jumptype` 0 launches the
 * release build, and 0.299 is shown cut to 0.29.
 */
const task = (over: Record<string, unknown> = {}) => ({
  logo: 'http://x/l.png', name: '体验小程序', guide: '浏览30秒', uprice: 0.299, description: '按提示完成',
  jumptype: 0, appId: 'wxapp', miniProgramId: 'gh_1', jumpurl: 'pages/a?id=1', ...over,
})

/** Requests to the partner, split into path and query fields in their order. */
function partnerCalls(api: ReturnType<typeof fakeApi>) {
  // The query is part of the recorded path, hence the prefix match. Values are left
  // percent-encoded, so tests see what travels; splitting on "&" and "=" works because encoded
  // values contain neither.
  return api.requests.filter((r) => r.path.startsWith(LIST)).map((r) => {
    const [path, query] = r.path.split('?')
    return { path, fields: r.fields, query: query.split('&').map((p) => p.split('=') as [string, string]) }
  })
}

/** Let the MD5 module load and the replies land. */
async function settle() {
  // Loading the module, signing and posting follow one another, and each step may start only after
  // the previous one has landed, so a single flush would be too early.
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

async function openProgram(opts: { replies?: unknown[]; system?: 'ios' | 'android'; launches?: unknown[]; id?: string | number } = {}) {
  overrideSettings({ partnerRoot: ROOT })
  // Only Date is faked; with timers faked as well, `flushPromises` could wait forever.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The extra 999 ms tells cutting from rounding: the query must carry 1700000000, while rounding
  // would give 1700000001 and another signature.
  vi.setSystemTime(T * 1000 + 999)
  const api = fakeApi()
  const replies = opts.replies ?? [{ code: 1, message: 'ok', data: [task()] }]
  const shell = fakeShell()
  shell.systemType = () => opts.system ?? 'android'
  const launches = opts.launches ?? []
  shell.modules = {
    signature: signature(),
    wx: { launchMiniProgram: async (o: unknown) => { launches.push(o); return { status: true } } } as unknown as NativeModules['wx'],
  }
  // Any path beginning with the list address answers from the scripted replies in turn.
  const post = api.post
  // Wrapped before mounting, since the screen posts its first page at once. Partner calls are
  // still pushed to `api.requests`, which is where `partnerCalls` looks for them.
  api.post = ((path: string, fields?: Record<string, unknown>) => {
    if (!path.startsWith(LIST)) return post(path, fields)
    api.requests.push({ method: 'POST', path, fields: fields ?? {} })
    // Replies are used up in order, but the last one stays and answers every later request, so one
    // scripted reply is enough for most cases.
    const next = replies.length > 1 ? replies.shift() : replies[0]
    return Promise.resolve(next)
  }) as typeof api.post
  const s = await mountScreen('program', PartnerTasks, { api, shell, params: { id: opts.id ?? 10001, ip: '10.0.0.8', item: ITEM } })
  await settle()
  return { s, api, launches }
}

afterEach(() => {
  vi.useRealTimers()
  overrideSettings(null)
})

describe('program: the signed partner query', () => {
  // The query is compared as a list of pairs, not as an object, so that a changed order or a
  // repeated field fails the test. The body must stay empty because everything travels in the
  // address.
  it('sends the fields in order, no body, with the signature over cid..time and the key (known vector)', async () => {
    const { api } = await openProgram()
    const [call] = partnerCalls(api)
    expect(call.path).toBe(LIST)
    expect(call.fields).toEqual({})
    expect(call.query).toEqual([
      ['type', '1'], ['status', '1'], ['cid', 'az-7'], ['cuid', '10001'], ['deviceid', 'device-test'], ['osversion', ''],
      ['phonemodel', ''], ['time', String(T)],
      // md5("cid=az-7&cuid=10001&deviceid=device-test&osversion=&phonemodel=&time=1700000000az-key")
      ['sign', '634cbb90cf0f8922a813ef85d8803569'], ['userIP', '10.0.0.8'], ['pageNo', '1'],
    ])
  })

  it('on iOS signs with the iOS channel and key', async () => {
    const { api } = await openProgram({ system: 'ios' })
    const q = Object.fromEntries(partnerCalls(api)[0].query)
    expect([q.cid, q.sign]).toEqual(['ios-7', '2f47075e44c6c601e719dfe50449ddb4'])
  })

  // Unencoded, this id would add a second `pageNo`. It has to arrive as one `cuid` value, while
  // the signature covers the raw text, as `signedText` joins it before any encoding.
  it('encodes values that are not safe in a query, but signs the text as written', async () => {
    const { api } = await openProgram({ id: '1&pageNo=9' })
    const q = partnerCalls(api)[0].query
    expect(q.find(([k]) => k === 'cuid')).toEqual(['cuid', '1%26pageNo%3D9'])
    expect(q.filter(([k]) => k === 'pageNo')).toEqual([['pageNo', '1']])
    const text = `cid=az-7&cuid=1&pageNo=9&deviceid=device-test&osversion=&phonemodel=&time=${T}az-key`
    expect(q.find(([k]) => k === 'sign')![1]).toBe(await signature().md5(text))
  })

  // With the clock fixed, both pages sign the same text: `pageNo` is not part of it. In real use
  // `time` moves on, and the signature with it.
  it('pages by 30 with a fresh signature each time; a page number alone does not change the signature', async () => {
    const full = { code: 1, data: Array.from({ length: 30 }, (_, i) => task({ name: `任务${i}` })) }
    const { s, api } = await openProgram({ replies: [full, { code: 1, data: [task({ name: '最后' })] }] })
    // Scrolled to its end, the list goes on to page 2, as a full page of 30 leaves it open; 1 task ends it.
    await reachListEnd()
    const calls = partnerCalls(api).map((c) => Object.fromEntries(c.query))
    expect(calls.map((c) => c.pageNo)).toEqual(['1', '2'])
    expect(calls[1].sign).toBe(calls[0].sign)
    expect(s.wrapper.findAll('.program-row')).toHaveLength(31)
  })

  // For the partner only code 1 is success, so even a reply with code 200 and tasks in it must
  // show no rows. The partner's message stays out of the toasts.
  it.each([
    ['code 200', { code: 200, message: 'ok', data: [task()] }],
    ['code 0', { code: 0, message: '签名错误' }],
    ['a transport failure', { message: '网络连接失败' }],
  ])('treats %s as a failed page without a toast', async (_n, reply) => {
    const { s } = await openProgram({ replies: [reply] })
    expect(s.wrapper.findAll('.program-row')).toHaveLength(0)
    expect(s.wrapper.text()).toContain('加载失败，点击重试')
    expect(s.shell.toasts).toEqual([])
  })

  // The first reply serves the tab that opens, the second the tapped one; finding only 分享 proves
  // that the earlier rows were replaced, not added to.
  it('a tab loads its own status from page 1', async () => {
    const { s, api } = await openProgram({ replies: [{ code: 1, data: [task({ name: '普通' })] }, { code: 1, data: [task({ name: '分享' })] }] })
    await tap(s.wrapper, 'tab', '分享任务')
    await settle()
    const last = Object.fromEntries(partnerCalls(api).at(-1)!.query)
    expect([last.status, last.pageNo]).toEqual(['2', '1'])
    expect(s.wrapper.findAll('.program-row__name').map((n) => n.text())).toEqual(['分享'])
    expect(byRole(s.wrapper, 'tab', '分享任务').attributes('aria-selected')).toBe('true')
  })
})

describe('program: rows and launches', () => {
  // Cuts towards zero after two decimals and drops trailing zeros: 1.005 becomes 1.00, then "1".
  // In floating point 0.29 * 100 is just below 29, so plain multiplying and flooring would show
  // 0.28. A cut negative must not become "-0", and what is not a number gives an empty text.
  it.each([
    [0.299, '0.29'], [0.29, '0.29'], [1.5, '1.5'], [2, '2'], ['2.00', '2'], [0.1, '0.1'], [1.005, '1'],
    [-0.299, '-0.29'], [-0.001, '0'], [0.07, '0.07'], ['3.456', '3.45'], ['abc', ''], [null, ''], [Number.NaN, ''],
  ])('uprice %s shows as %s', (v, shown) => {
    expect(cutShort(v)).toBe(shown)
  })

  it('shows the cut price with "+" and launches by jumptype, an unknown one with an empty type', async () => {
    const launches: unknown[] = []
    // The string "2" is read like the number 2 and launches the test build; 5 is unknown and gives
    // an empty type, yet still launches. A price of "x" leaves the price element out altogether.
    const data = [task({ uprice: 1.5 }), task({ jumptype: '2', uprice: 'x' }), task({ jumptype: 5 })]
    const { s } = await openProgram({ replies: [{ code: 1, data }], launches })
    const rows = s.wrapper.findAll('.program-row')
    expect(rows.map((r) => r.find('.program-row__price').exists() ? r.get('.program-row__price').text() : '')).toEqual(['+1.5', '', '+0.29'])
    for (const r of rows) await r.get('button').trigger('click')
    expect(launches).toEqual([
      { appId: 'wxapp', programType: 'release', miniProgramId: 'gh_1', path: 'pages/a?id=1' },
      { appId: 'wxapp', programType: 'test', miniProgramId: 'gh_1', path: 'pages/a?id=1' },
      { appId: 'wxapp', programType: '', miniProgramId: 'gh_1', path: 'pages/a?id=1' },
    ])
  })

  it('reloads on "taskCenter"', async () => {
    const { s } = await openProgram()
    await s.shell.emit('taskCenter')
    expect(s.reloads).toBe(1)
  })
})

describe('home: the partner entry', () => {
  // Answers for the requests of the home screen, plus `clientIp`, which is asked only if the
  // settings hold no IP address.
  const homeApi = () => fakeApi()
    .answer(homeData, ok({ banner_list: [] }))
    .answer(homeNotice, ok({ is_show: 0 }))
    .answer(myInfo, ok({ id: 10001 }))
    .answer(recommend, ok([]))
    .answer(clientIp, ok({ ip: '203.0.113.9' }))
  const loggedIn = (profile: Record<string, unknown>) => {
    const store = createStore(memoryStorage())
    store.set('velmora', 'tok')
    store.set('userInfo', profile)
    return store
  }
  // The entry's code loads on the tap and may then ask for the address, so the opened screen can
  // be checked only after settling.
  const tapPartner = async (s: Awaited<ReturnType<typeof mountScreen>>) => {
    await tap(s.wrapper, 'button', /^联盟任务/)
    await settle()
  }

  // An address in the settings wins over the one from the service. The numeric id 10001 is passed
  // on as the string "10001", and no web page opens.
  it.each([
    ['the service', '', '203.0.113.9'],
    ['the settings', '198.51.100.4', '198.51.100.4'],
  ])('with the channels set, opens program with the user id, the record and the IP address from %s', async (_n, partnerIp, ip) => {
    overrideSettings({ partner: ITEM, partnerIp })
    const s = await mountScreen('home', Home, { api: homeApi(), store: loggedIn({ id: 10001 }) })
    await tapPartner(s)
    expect(s.shell.webs).toEqual([])
    expect(s.shell.opened.at(-1)).toMatchObject({ name: 'program', params: { id: '10001', ip, item: ITEM }, title: '联盟任务' })
  })

  // The first click is deliberately not settled, so the second arrives while the address is still
  // being fetched; the `opening` flag in `openPartnerTasks` turns it away.
  it('a second tap while the service is asked for the address opens one list', async () => {
    overrideSettings({ partner: ITEM })
    const s = await mountScreen('home', Home, { api: homeApi(), store: loggedIn({ id: 10001 }) })
    await byRole(s.wrapper, 'button', /^联盟任务/).trigger('click')
    await tapPartner(s)
    expect(s.shell.opened.filter((o) => o.name === 'program')).toHaveLength(1)
  })

  it('without a stored user id opens login; with the channels for this system empty opens the partner page', async () => {
    // A channel id without its key does not count as set, so the entry falls back to the partner
    // page with the user id added as `uid`. The missing id is tested first and leads to login,
    // even though a profile is stored.
    overrideSettings({ partner: { ...ITEM, md_az_key: '' }, partnerPage: 'https://partner.example/task.html' })
    const none = await mountScreen('home', Home, { api: homeApi(), store: loggedIn({ nickname: '无id' }) })
    await tapPartner(none)
    expect(none.shell.opened.map((o) => o.name)).toEqual(['login'])
    none.wrapper.unmount()
    const s = await mountScreen('home', Home, { api: homeApi(), store: loggedIn({ id: 10001 }) })
    await tapPartner(s)
    expect(s.shell.opened).toEqual([])
    expect(s.shell.webs.map((w) => w.url)).toEqual(['https://partner.example/task.html?uid=10001'])
  })
})
