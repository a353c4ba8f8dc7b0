/*
 * Mounts the real shell host in a test DOM and checks what the web shell draws and answers: tabs,
 * windows, focus, toasts, dialogs, payment simulators, outside pages, links and recovery from
 * failed loads. Each mounted test calls `start`, which builds a fresh store, shell and page. It
 * then acts through the shell or by clicking, waits with `settle`, and compares the DOM, the
 * shell's state or the `builds` and `heard` logs that the probe screens fill. Those logs and the
 * current app, shell, store and root are shared by the module, so the hooks reset them around each
 * test. Some groups create a shell alone and mount nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { ApiClient } from '../api'
import { useScreen } from '../context'
import { WINDOWS, type ScreenName, type ScreenRegistry } from '../screens'
import { createStore, memoryStorage, type LocalStore } from '../store'
import { openRequest } from '../nav'
import ShellHost from './ShellHost.vue'
import { createWebShell, isAppleMobile, type WebShell, type WebShellOptions } from './webShell'
import { tabGate } from '../gates'
import { fakeApi } from '@/test/fakes'
import { memoryKeep } from '../keep'

// A probe screen: records each build and what it hears.
const builds: string[] = []
/**
 * Entries read `money:<screen>` or `nav:<screen>`, so a test can tell which screen's listener ran
 * and not just that one did.
 */
const heard: string[] = []
/**
 * `setup` runs once per component instance, so a second entry in `builds` means the screen was
 * really rebuilt; a mere re-render adds nothing.
 */
const Probe = defineComponent({
  setup() {
    const ctx = useScreen()
    builds.push(ctx.name)
    ctx.on('money', () => heard.push(`money:${ctx.name}`))
    ctx.on('navitembtn', () => heard.push(`nav:${ctx.name}`))
    // Drawing the parameters as JSON lets a test compare exactly what the screen received, nested
    // values included.
    return () => h('div', { class: `probe probe-${ctx.name}` }, [
      h('button', { class: 'close', onClick: () => ctx.close() }, '关'),
      h('span', { class: 'param' }, JSON.stringify(ctx.params)),
    ])
  },
})

// Tab 1's screen answers the tab bar with the tab gate, as the home screen does.
const Home = defineComponent({
  // This screen does not write to `builds`, so tests that compare the whole log see probe screens
  // only and look for `.home` in the DOM instead.
  setup() {
    const ctx = useScreen()
    ctx.on('tabitembtn', (v) => tabGate(ctx, v.index))
    return () => h('div', { class: 'home' })
  },
})

/**
 * Covers every name in `WINDOWS` with an async loader shaped like a dynamic import. Each call
 * returns a new object, so a test may replace one loader without touching the others.
 */
function registry(): ScreenRegistry {
  const r = {} as ScreenRegistry
  for (const name of Object.keys(WINDOWS) as ScreenName[]) r[name] = async () => ({ default: name === 'home' ? Home : Probe })
  return r
}

/**
 * Set by `start`, but left null by tests that only create a shell, which is why the clean-up uses
 * optional calls.
 */
let app: App | null = null
let shell: WebShell
let store: LocalStore
let root: HTMLElement

/**
 * Must run on real timers, because it ends in `settle`. New memory storage on each call keeps a
 * login or device id from leaking between tests, and a zero animation time spares them waiting for
 * transitions.
 */
async function start(opts: { ready?: boolean; registry?: ScreenRegistry; settlePayment?: WebShellOptions['settlePayment'] } = {}) {
  store = createStore(memoryStorage())
  shell = createWebShell({ animationMs: 0, ready: opts.ready, deviceStorage: memoryStorage(), settlePayment: opts.settlePayment })
  const api: ApiClient = fakeApi()
  root = document.createElement('div')
  document.body.appendChild(root)
  app = createApp(ShellHost, { deps: { shell, registry: opts.registry ?? registry(), api, store, keep: memoryKeep(), forms: memoryKeep() } })
  app.mount(root)
  await settle()
}

/**
 * One round drains pending promises and then lets a zero-delay timer fire. Several rounds are
 * needed because a screen's load, its mount and the updates that follow each queue further work.
 * Under fake timers this would hang, since nobody advances the clock.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * Matches on part of the text, so anything else drawn inside the tab does not matter. A label that
 * matches nothing yields undefined, and the test fails at the click.
 */
const tab = (label: string) => [...root.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.includes(label))!
/**
 * Reads the drawn tab bar, not `shell.state.tab`, so it also proves that the state reached the
 * page.
 */
const selected = () => root.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()
/**
 * Names from bottom to top, with the main window first. A window that is closing can still be in
 * the state, so it is left out.
 */
const windows = () => shell.state.windows.filter((w) => !w.closing).map((w) => w.name)

// Emptied in place, because the probe components hold these same arrays.
beforeEach(() => { builds.length = 0; heard.length = 0 })
// Unmounts before the root is removed, so components are torn down while their DOM still exists.
// Real timers come back last, ready for the `settle` in the next `start`.
afterEach(() => { app?.unmount(); app = null; root?.remove(); vi.useRealTimers() })

describe('main window and tab gate', () => {
  it('logged out: 消息, 推广 and 我的 open login from the bottom and the tab stays; 首页 and 悬赏 switch', async () => {
    await start()
    for (const label of ['消息', '推广', '我的']) {
      tab(label).click()
      await settle()
      expect(selected()).toBe('首页')
      expect(shell.state.windows.at(-1)).toMatchObject({ name: 'login', animation: { type: 'movein', subType: 'from_bottom' } })
      // Without this, the login window from one label would still be on top and could satisfy the
      // check for the next.
      shell.closeWin('login')
    }
    tab('悬赏').click()
    await settle()
    expect(selected()).toBe('悬赏')
  })

  it('logged in: the gated tabs switch, and 我的 rebuilds each time it is shown', async () => {
    await start()
    // This stored value is the only difference from the logged-out test, so it is what lets the
    // gated tabs through.
    store.set('velmora', 'tok')
    tab('我的').click()
    await settle()
    expect(selected()).toBe('我的')
    tab('首页').click()
    await settle()
    tab('我的').click()
    await settle()
    // One build for the first showing and one for the return from 首页.
    expect(builds.filter((b) => b === 'my')).toHaveLength(2)
    tab('消息').click()
    await settle()
    tab('我的').click()
    tab('消息').click()
    await settle()
    // 消息 has been shown twice by now but built once: unlike 我的, it keeps its screen. The last two
    // taps have no `settle` between them, which also covers a quick switch away and back.
    expect(builds.filter((b) => b === 'chatlist')).toHaveLength(1)
  })
})

describe('windows', () => {
  it('opens a tab window titled in its bar, focused, with a private copy of its parameters', async () => {
    await start()
    const params = { id: 7, item: { a: [1] } }
    shell.open(openRequest('detail', params as never))
    // Changes the nested list after the opening but before anything is drawn. A shallow copy, or
    // one made only when drawing, would show `[1,2]`; the expected `[1]` needs a deep copy taken
    // inside `open`.
    params.item.a.push(2)
    await settle()
    const win = root.querySelector<HTMLElement>('[data-win="detail"]')!
    // No landmark of its own, so the screen's main is a top-level one.
    expect(win.getAttribute('role')).toBeNull()
    expect(win.querySelector('h1')!.textContent).toBe('悬赏详情')
    expect(win.querySelector('.param')!.textContent).toBe('{"id":7,"item":{"a":[1]}}')
    expect(document.activeElement).toBe(win)
  })

  it('a closing window gives the focus back to what opened it, or to the window below when that is gone', async () => {
    await start()
    shell.open(openRequest('set'))
    await settle()
    const opener = root.querySelector<HTMLElement>('[data-win="set"] .close')!
    opener.focus()
    shell.open(openRequest('information'))
    await settle()
    expect(document.activeElement).toBe(root.querySelector('[data-win="information"]'))
    shell.closeWin('information')
    await settle()
    expect(document.activeElement).toBe(opener)
    // The opener went with its window: the focus lands on the main window, not the body.
    shell.open(openRequest('agree', { url: '/x' }))
    await settle()
    // Closes `set` together with `agree`, so the button that had the focus when `agree` opened is
    // gone too.
    shell.closeToWin('root')
    await settle()
    expect(document.activeElement).toBe(root.querySelector('[data-win="root"]'))
  })

  it('closing back to a named window closes every window above it; the main window never closes', async () => {
    await start()
    for (const n of ['set', 'information', 'agree'] as const) shell.open(openRequest(n, n === 'agree' ? { url: '/x' } : undefined))
    await settle()
    shell.closeToWin('set')
    // Checked without a `settle`: closing has to mark the windows at once, even if their removal
    // from the page comes later.
    expect(windows()).toEqual(['root', 'set'])
    shell.closeToWin('root')
    shell.closeWin('root')
    expect(windows()).toEqual(['root'])
  })

  it('a screen closes its own window; its listeners end with it', async () => {
    await start()
    shell.open(openRequest('assets'))
    shell.open(openRequest('withdraw'))
    await settle()
    shell.send('money')
    await settle()
    // Sorted because the order in which screens hear an event is not part of the rule being
    // tested.
    expect(heard.sort()).toEqual(['money:assets', 'money:withdraw'])
    root.querySelector<HTMLElement>('.probe-withdraw .close')!.click()
    // Cleared after the click, with no `settle` before the next send, so the closed screen must
    // have stopped listening by the time that event is delivered.
    heard.length = 0
    shell.send('money')
    await settle()
    expect(heard).toEqual(['money:assets'])
  })

  it('the right-hand button reaches only the screen of its window', async () => {
    await start()
    shell.open(openRequest('assets'))
    // Both open screens listen for `navitembtn`, so an event sent to everyone would add
    // `nav:assets` to the log.
    shell.open(openRequest('manage'))
    await settle()
    root.querySelector<HTMLElement>('[data-win="manage"] .nav-bar__right')!.click()
    await settle()
    expect(heard).toEqual(['nav:manage'])
  })

  it('a screen opened before the host is ready builds once, when it becomes ready', async () => {
    await start({ ready: false })
    shell.open(openRequest('rank'))
    await settle()
    expect(builds).toEqual([])
    // Looked up separately because the home screen leaves no trace in `builds`; it too must wait
    // for the host.
    expect(root.querySelector('.home')).toBeNull()
    shell.markReady()
    await settle()
    expect(builds).toEqual(['rank'])
    expect(root.querySelector('.home')).not.toBeNull()
  })

  it('the view frame covers its window and closes itself', async () => {
    await start()
    shell.open(openRequest('detail', { id: 1 }))
    await settle()
    // `view` opens as a frame inside the top window, not as a window of its own, so the window
    // list stays root and detail throughout.
    shell.open(openRequest('view', { url: 'http://x/p.png' }))
    await settle()
    const frame = root.querySelector('[data-win="detail"] [data-frame="view"]')!
    expect(frame.querySelector('.probe-view')).not.toBeNull()
    frame.querySelector<HTMLElement>('.close')!.click()
    await settle()
    expect(root.querySelector('[data-frame="view"]')).toBeNull()
    expect(windows()).toEqual(['root', 'detail'])
  })
})

describe('toasts and dialogs', () => {
  it('a toast outlives the window that showed it and goes after 2000 ms', async () => {
    await start()
    // Switched on only after `start`, whose waits need real timers.
    vi.useFakeTimers()
    shell.open(openRequest('set'))
    await vi.advanceTimersByTimeAsync(10)
    shell.toast('退出登录')
    shell.closeToWin('root')
    // The toast's time runs from its own call: it is still there at 1990 ms, and the next 10 ms
    // reach exactly 2000.
    await vi.advanceTimersByTimeAsync(1990)
    expect(root.querySelector('.shell-toast--bottom')?.textContent).toBe('退出登录')
    await vi.advanceTimersByTimeAsync(10)
    expect(root.querySelector('.shell-toast')).toBeNull()
  })

  it('a middle toast of 3000 ms', async () => {
    await start()
    vi.useFakeTimers()
    shell.toast('图片已保存至相册', { position: 'middle', duration: 3000 })
    await vi.advanceTimersByTimeAsync(2999)
    expect(root.querySelector('.shell-toast--middle')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(root.querySelector('.shell-toast')).toBeNull()
  })

  it.each([['确定', true], ['取消', false]])('confirm: "确定" comes first; choosing %s answers %s', async (label, answer) => {
    await start()
    // Not awaited yet, because the promise stays open until a button is clicked.
    const p = shell.confirm('温馨提示', '确定下架？')
    await settle()
    const dlg = root.querySelector('[role="alertdialog"]')!
    expect(dlg.querySelector('h2')!.textContent).toBe('温馨提示')
    const buttons = [...dlg.querySelectorAll('button')].map((b) => b.textContent)
    expect(buttons).toEqual(['确定', '取消'])
    expect(document.activeElement?.textContent).toBe('确定')
    ;[...dlg.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === label)!.click()
    expect(await p).toBe(answer)
    expect(root.querySelector('[role="alertdialog"]')).toBeNull()
  })
})

describe('simulators', () => {
  // A simulated success is a success only once the service settled the order.
  const notice = 'R1'
  // Each row holds the button, the service's answer, the expected result and the order numbers the
  // service was asked about. In the second row the person chose success but the service refused,
  // so the result is code -1, the same as a failure. The cancel and failure rows have a willing
  // service and an empty list, proving it is not asked at all.
  it.each([
    ['模拟成功', true, { status: true, code: 0 }, [notice]],
    ['模拟成功', false, { status: false, code: -1 }, [notice]],
    ['模拟取消', true, { status: false, code: -2 }, []],
    ['模拟失败', true, { status: false, code: -1 }, []],
  ])('WeChat Pay: %s with the order settled %s', async (label, taken, answer, notices) => {
    const sent: unknown[] = []
    // Records the number before answering, so a refused settlement is still seen as asked for.
    await start({ settlePayment: async (n) => { sent.push(n); return taken } })
    const p = shell.require('wxPay').payOrder({ appid: 'a', prepayid: 'R1', partnerid: 'p', noncestr: 'n1', timestamp: '1', sign: 's1' })
    // The simulators load with the first payment.
    await vi.waitFor(() => expect(root.querySelector('.shell-sheet')).not.toBeNull())
    const sheet = root.querySelector('.shell-sheet')!
    expect(sheet.getAttribute('aria-label')).toBe('微信支付')
    ;[...sheet.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === label)!.click()
    expect(await p).toEqual(answer)
    expect(sent).toEqual(notices)
  })

  // 模拟处理中 answers 8000 without asking the service, since a payment still in progress has nothing
  // to settle.
  it.each([
    ['模拟成功', true, '9000', [notice]], ['模拟成功', false, '4000', [notice]],
    ['模拟处理中', true, '8000', []], ['模拟取消', true, '6001', []], ['模拟失败', true, '4000', []],
  ])('Alipay: %s with the order settled %s answers %s', async (label, taken, code, notices) => {
    const sent: unknown[] = []
    await start({ settlePayment: async (n) => { sent.push(n); return taken } })
    // Only `out_trade_no` is read from this string, giving `R1`; WeChat Pay takes its number from
    // `prepayid`.
    const p = shell.require('aliPayPlus').payOrder('app_id=x&out_trade_no=R1&total_amount=1.00&nonce=n1&sign=s1')
    await vi.waitFor(() => expect(root.querySelector('.shell-sheet')).not.toBeNull())
    ;[...root.querySelectorAll<HTMLElement>('.shell-sheet button')].find((b) => b.textContent === label)!.click()
    expect(await p).toEqual({ code })
    expect(sent).toEqual(notices)
  })

  it('WeChat authorisation gives a one-time code naming the device', async () => {
    await start()
    const p = shell.require('wx').auth('')
    await settle()
    ;[...root.querySelectorAll<HTMLElement>('.shell-sheet button')].find((b) => b.textContent === '模拟成功')!.click()
    const r = await p
    expect(r.status).toBe(true)
    // The last part is a random number written in base 36, hence lower-case letters and digits
    // only.
    expect(r.code).toMatch(new RegExp(`^wxsim_${shell.deviceId()}_[a-z0-9]+$`))
  })
})

describe('web windows', () => {
  // The shell's state alone: a test DOM does not load outside pages into frames.
  beforeEach(() => { shell = createWebShell({ animationMs: 0, deviceStorage: memoryStorage() }) })

  it('opens only http(s) pages, in a tab window named by its title', () => {
    expect(shell.openWeb({ name: 'appProgram', url: 'javascript:alert(1)', title: '联盟任务', bar: 'light' })).toBe(false)
    expect(shell.openWeb({ name: 'appProgram', url: 'https://partner.example/t.html?uid=1', title: '联盟任务', bar: 'light' })).toBe(true)
    expect(windows()).toEqual(['root', 'appProgram'])
    expect(shell.state.windows.at(-1)).toMatchObject({ kind: 'tabWin', title: '联盟任务', bar: 'light', url: 'https://partner.example/t.html?uid=1', screen: null })
  })

  it('turns "downapp" and "jumpapp" from its own page into app events, and nothing else', async () => {
    shell.openWeb({ name: 'appProgram', url: 'https://partner.example/t.html', title: '联盟任务', bar: 'light' })
    // Empty objects are enough, because the two senders differ only by identity: `page` is
    // registered for the window and `stranger` is not.
    const page = {} as MessageEventSource
    const stranger = {} as MessageEventSource
    shell.registerWebView(shell.state.windows.at(-1)!.id, { contentWindow: page })
    const got: unknown[] = []
    const scope = shell.hub.scope()
    scope.on('downapp', (v) => got.push(['downapp', v.key1]))
    scope.on('jumpapp', (v) => got.push(['jumpapp', v.key1]))
    shell.receiveWebMessage(page, { type: 'downapp', key1: 'https://dl.example/app.apk' })
    shell.receiveWebMessage(stranger, { type: 'jumpapp', key1: 'weixin://' })
    // From here on the sender is the right one, but the message is not: first a type that is not
    // passed on, then a bare string in place of an object.
    shell.receiveWebMessage(page, { type: 'userLogin' })
    shell.receiveWebMessage(page, 'jumpapp')
    shell.receiveWebMessage(page, { type: 'jumpapp', key1: 'weixin://' })
    await settle()
    expect(got).toEqual([['downapp', 'https://dl.example/app.apk'], ['jumpapp', 'weixin://']])
    scope.end()
  })
})

describe('opening links and packages', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['weixin://dl/business', true],
    ['mqqwpa://im/chat?uin=1', true],
    ['javascript:alert(1)//http://x', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['//example.com', false],
    ['', false],
  ])('%s → %s', async (address, opens) => {
    await start()
    // The stub gives back null, yet an accepted address must still answer true: the result tells
    // whether the address was allowed, not whether a window came back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(shell.openUrl(address)).toBe(opens)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    open.mockRestore()
  })

  it('installs a package only from an allowed host', () => {
    // Only the host list differs from the defaults, so the answers below depend on that list and
    // on the scheme.
    const s = createWebShell({ animationMs: 0, settings: { ...createWebShellSettings(), allowedDownloadHosts: ['dl.velmora.example'] }, deviceStorage: memoryStorage() })
    expect(s.installApp('https://evil.example/app.apk')).toBe(false)
    expect(s.installApp('javascript:alert(1)')).toBe(false)
    expect(s.installApp('https://dl.velmora.example/app.apk')).toBe(true)
  })

  // An iPad can present itself as a Macintosh, so touch points decide: the same user agent is iOS
  // with 5 and a desktop with 0.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, true],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, false],
  ])('system type of %s with %i touch points is iOS: %s', (userAgent, maxTouchPoints, ios) => {
    expect(isAppleMobile({ userAgent, maxTouchPoints })).toBe(ios)
  })

  it('keeps one device id', () => {
    const storage = memoryStorage()
    const a = createWebShell({ deviceStorage: storage }).deviceId()
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    // A second shell over the same storage stands for a later visit: the id must be read back, not
    // made anew.
    expect(createWebShell({ deviceStorage: storage }).deviceId()).toBe(a)
  })
})

import { defaultSettings } from '@/config/settings'
/**
 * Used further up the page than it is written; function declarations and imports are both hoisted,
 * so that works.
 */
function createWebShellSettings() { return defaultSettings() }

describe('a tab whose screen failed to load', () => {
  // The hall's code fails to arrive once (no network), or its first load fails once.
  function flaky(failure: 'code' | 'first load'): ScreenRegistry {
    const r = registry()
    // Counts loader calls in `code` mode and setups in `first load` mode. Each call of `flaky`
    // starts at zero, so just the first attempt of each test fails.
    let tries = 0
    const Hall = defineComponent({
      setup() {
        const ctx = useScreen()
        builds.push(ctx.name)
        // The code arrived and the screen is drawn, but it reports its first load as failed, so
        // the shell has to rebuild a screen that already exists.
        if (failure === 'first load' && tries++ === 0) ctx.loadFailed()
        return () => h('div', { class: 'hall-probe' })
      },
    })
    r.task = failure === 'code'
      ? async () => { if (tries++ === 0) throw new TypeError('Failed to fetch dynamically imported module'); return { default: Hall } }
      : async () => ({ default: Hall })
    return r
  }
  // The tab's frame is named `hall` while its screen is `task`, which is why the DOM is searched
  // by one name and `builds` by the other.
  const panel = () => root.querySelector<HTMLElement>('[data-frame="hall"]')!

  it.each(['code', 'first load'] as const)('after its %s failed, tapping the tab again rebuilds it', async (failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await start({ registry: flaky(failure) })
    tab('悬赏').click()
    await settle()
    if (failure === 'code') expect(panel().textContent).toContain('页面加载失败，请检查网络后重试')
    tab('悬赏').click()
    await settle()
    expect(panel().querySelector('.hall-probe')).not.toBeNull()
    expect(panel().textContent).not.toContain('页面加载失败')
    // When the code failed to arrive, the first try never reached `setup`, leaving one build; when
    // the first load failed, both tries did, making two.
    expect(builds.filter((b) => b === 'task')).toHaveLength(failure === 'code' ? 1 : 2)
    // A screen that loaded is left alone by further taps.
    tab('悬赏').click()
    await settle()
    expect(builds.filter((b) => b === 'task')).toHaveLength(failure === 'code' ? 1 : 2)
  })

  it('offers 重试, which rebuilds the screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await start({ registry: flaky('code') })
    tab('悬赏').click()
    await settle()
    // The button is sought inside the tab's own panel, so this recovers the screen without another
    // tap on the tab bar.
    const retry = [...panel().querySelectorAll('button')].find((b) => b.textContent === '重试')!
    retry.click()
    await settle()
    expect(panel().querySelector('.hall-probe')).not.toBeNull()
  })
})
