/**
 * Screen-test support: a fake shell that records what screens ask of it, a fake API client with
 * scripted replies and a record of requests, and `mountScreen` to put a screen on a fake stage.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Result } from '@common/reply'
import type { ApiClient, RequestOptions } from '@/core/api'
import { makeContext, SCREEN, type ScreenContext } from '@/core/context'
import { createEventHub } from '@/core/events'
import type { ScreenName, ScreenParams } from '@/core/screens'
import type { EventValues } from '@/core/events'
import type { NativeModules, OpenRequest, PickOptions, Shell, ToastOptions } from '@/core/shell/port'
import { createStore, memoryStorage, type LocalStore } from '@/core/store'
import { memoryKeep, type Keep } from '@/core/keep'

export interface FakeShell extends Shell {
  opened: OpenRequest[]
  sent: { name: string; values?: EventValues }[]
  toasts: { message: string; options?: ToastOptions }[]
  dialogs: { title: string; message: string }[]
  closed: string[]
  closedTo: string[]
  tabs: number[]
  /** Windows that `hasWin` reports open besides "root". */
  windows: string[]
  /** What the next confirm dialogs answer (true = "确定"); default true. */
  confirmAnswers: boolean[]
  /** What the next picker calls return (null = cancelled). */
  pictures: (string | null)[]
  opens: string[]
  downloads: { url: string; fileName?: string }[]
  webs: ({ name: string; url: string } & import('@/core/shell/port').TabWindowOptions)[]
  modules: Partial<NativeModules>
  /** Deliver an app event to the listeners of the mounted screens, as the shell would. */
  emit(name: string, values?: EventValues): Promise<void>
  lastToast(): string | undefined
}

export function fakeShell(): FakeShell {
  const hub = createEventHub((fn) => queueMicrotask(fn))
  let tab = 0
  const s: FakeShell = {
    opened: [], sent: [], toasts: [], dialogs: [], closed: [], closedTo: [], tabs: [], windows: [], confirmAnswers: [], pictures: [], opens: [], downloads: [], webs: [], modules: {},
    ready: async () => {},
    send(name, ...args) { const values = args[0]; s.sent.push({ name, values }); hub.send(name, values) },
    async emit(name, values) { hub.send(name, values); await flushPromises() },
    open(req) { s.opened.push(req) },
    closeWin(name) { s.closed.push(name ?? '(top)') },
    closeToWin(name) { s.closedTo.push(name) },
    hasWin: (name) => name === 'root' || s.windows.includes(name),
    closeFrame(name) { s.closed.push(name) },
    selectTab(i) { tab = i; s.tabs.push(i) },
    currentTab: () => tab,
    toast(message, options) { s.toasts.push({ message, options }) },
    async confirm(title, message) { s.dialogs.push({ title, message }); return s.confirmAnswers.length ? s.confirmAnswers.shift()! : true },
    safeAreaTop: () => 20,
    setStatusBarStyle() {},
    requestPermissions: async (names) => Object.fromEntries(names.map((n) => [n, true])),
    pickPicture: async (_o: PickOptions) => (s.pictures.length ? s.pictures.shift()! : null),
    download: async (url, fileName) => { s.downloads.push({ url, fileName }); return `fs://cache/${fileName ?? encodeURIComponent(url)}` },
    openWeb(req) { s.webs.push(req); return /^https?:\/\//.test(req.url) },
    saveToAlbum: async () => true,
    openUrl(address) { s.opens.push(address); return /^https?:\/\//.test(address) },
    installApp: () => true,
    deviceId: () => 'device-test',
    appVersion: () => '1.0.0',
    systemType: () => 'android',
    require(name) {
      const m = s.modules[name]
      if (!m) throw new Error(`module ${name} not faked`)
      return m as NativeModules[typeof name]
    },
    lastToast: () => s.toasts.at(-1)?.message,
  }
  ;(s as FakeShell & { hub: typeof hub }).hub = hub
  return s
}

/** A scripted reply, or a function of the request's fields that makes one. */
export type Scripted<T = unknown> = Result<T> | ((fields: Record<string, unknown>) => Result<T> | Promise<Result<T>>)

/**
 * What may come over the wire for a reply of type T: the record's own keys (a misspelt one fails
 * the type check), each missing or of any type, and list entries that may be null. Screens read
 * every value leniently, so their tests script such replies.
 */
export type Wire<T> = [T] extends [never] ? never
  : T extends null | undefined ? T
  : T extends readonly (infer E)[] ? readonly (Wire<E> | null)[]
  : T extends object ? { [K in keyof T]?: unknown }
  : unknown

/** A typed endpoint function of a subsystem's `api.ts`: what it answers is its reply type. */
export type Endpoint<T> = (api: ApiClient, ...args: never[]) => Promise<Result<T>>

export interface FakeApi extends ApiClient {
  /** `token` only when the request named a session token of its own (`RequestOptions`). */
  requests: { method: 'GET' | 'POST'; path: string; fields: Record<string, unknown>; token?: string }[]
  /**
   * Replies to what an endpoint function sends, typed by what it answers; a list is answered one
   * by one, its last entry repeating. For endpoints whose path depends on an argument, use `script`.
   */
  answer<T>(endpoint: Endpoint<T>, ...replies: Scripted<Wire<T>>[]): FakeApi
  /** Replies by path, for replies of any shape (a broken reply, an endpoint chosen by argument). */
  script(path: string, ...replies: Scripted[]): FakeApi
  /** Hold replies for a path until `release` is called: for late-reply tests. */
  hold(path: string | Endpoint<unknown>): { release: (reply: Result) => Promise<void> }[]
  /** The fields of every request sent to a path or through an endpoint function. */
  calls(path: string | Endpoint<unknown>): Record<string, unknown>[]
}

/**
 * The path an endpoint function sends to, found by calling it on a client that only listens, with
 * arguments that read as empty (an endpoint may read fields of an options argument).
 */
export function pathOf(endpoint: Endpoint<unknown>): string {
  let path: string | undefined
  const listen = (p: string) => { path = p; return new Promise<never>(() => {}) }
  // Reads as empty however it is used: a field of it, a call of one (`pictures.join(',')`), text.
  const empty: object = new Proxy(() => {}, {
    get: (_t, key) => (key === Symbol.toPrimitive ? () => '' : empty),
    apply: () => empty,
  })
  void (endpoint as (api: ApiClient, ...args: unknown[]) => Promise<unknown>)({ get: listen, post: listen }, empty, empty, empty, empty, empty)
  if (typeof path !== 'string') throw new Error('the endpoint function sent no request to a path of its own')
  return path
}
const pathFor = (p: string | Endpoint<unknown>) => (typeof p === 'string' ? p : pathOf(p))

export function fakeApi(): FakeApi {
  const scripts = new Map<string, Scripted[]>()
  const held = new Map<string, { release: (r: Result) => Promise<void> }[]>()
  const heldPaths = new Set<string>()
  const answer = async (method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}, options: RequestOptions = {}): Promise<Result> => {
    api.requests.push({ method, path, fields: JSON.parse(JSON.stringify(fields)), ...(options.token === undefined ? {} : { token: options.token }) })
    if (heldPaths.has(path)) {
      return new Promise<Result>((resolve) => {
        const list = held.get(path) ?? []
        list.push({ release: async (r) => { resolve(r); await flushPromises() } })
        held.set(path, list)
      })
    }
    const list = scripts.get(path)
    if (!list || list.length === 0) return { code: 404, message: `no script for ${path}` }
    const next = list.length > 1 ? list.shift()! : list[0]
    // Each reply is a fresh copy, as one off the wire is: a screen changing its record never
    // changes the script or a fixture shared by other tests.
    return structuredClone(typeof next === 'function' ? await next(fields) : next)
  }
  const api: FakeApi = {
    requests: [],
    get: (path, params) => answer('GET', path, params) as never,
    post: (path, fields, options) => answer('POST', path, fields, options) as never,
    answer(endpoint, ...replies) { scripts.set(pathOf(endpoint as Endpoint<unknown>), replies as Scripted[]); return api },
    script(path, ...replies) { scripts.set(path, replies); return api },
    hold(target) {
      const path = pathFor(target)
      heldPaths.add(path)
      const list = held.get(path) ?? []
      held.set(path, list)
      return list
    },
    calls: (target) => { const path = pathFor(target); return api.requests.filter((r) => r.path === path).map((r) => r.fields) },
  }
  return api
}

/** A successful envelope. */
export const ok = <T>(data?: NoInfer<T>, message = '操作成功'): Result<T> => ({ code: 200, message, data })
/** A refusal envelope. */
export const refuse = (message: string, code = 400): Result<never> => ({ code, message })

export interface Stage<N extends ScreenName> {
  wrapper: VueWrapper
  shell: FakeShell
  api: FakeApi
  store: LocalStore
  keep: Keep
  ctx: ScreenContext<N>
  reloads: number
  /** How often the screen said its first load failed. */
  loadFailures: number
  closes: number
}

/** Mount a screen with a fake shell and API, its own context and a fresh store. */
export async function mountScreen<N extends ScreenName>(
  name: N,
  component: Component,
  opts: {
    params?: ScreenParams[N]; api?: FakeApi; shell?: FakeShell; store?: LocalStore; keep?: Keep; winName?: string
    /** The tab's session keep of typed fields, shared by mounts that stand for a reload of the page. */
    forms?: Keep
    /** The element the screen is drawn in (and drawn again in on reload), e.g. a tab frame a test hides. */
    host?: HTMLElement
  } = {},
): Promise<Stage<N>> {
  const shell = opts.shell ?? fakeShell()
  const api = opts.api ?? fakeApi()
  const store = opts.store ?? createStore(memoryStorage())
  const keep = opts.keep ?? memoryKeep()
  const hub = (shell as FakeShell & { hub: ReturnType<typeof createEventHub> }).hub
  let scope = hub.scope()
  const stage = { shell, api, store, keep, reloads: 0, closes: 0, loadFailures: 0 } as Stage<N>
  const build = () => {
    const ctx = makeContext(name, opts.winName ?? name, opts.params, {
      shell, api, store, keep, forms: opts.forms && { entry: opts.winName ?? name, keep: opts.forms },
      on: (e, l) => scope.on(e, l),
      reload: () => {
        stage.reloads++
        scope.end()
        scope = hub.scope()
        stage.wrapper.unmount()
        build()
      },
      close: () => { stage.closes++; shell.closeWin(opts.winName ?? name) },
      loadFailed: () => { stage.loadFailures++ },
    })
    stage.ctx = ctx
    stage.wrapper = mount(component, { global: { provide: { [SCREEN as symbol]: ctx } }, attachTo: opts.host ?? document.body })
  }
  build()
  await flushPromises()
  return stage
}
