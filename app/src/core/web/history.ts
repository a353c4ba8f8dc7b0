/**
 * The window stack in the browser's history. Every window and frame above the main window is one
 * history entry whose address names its screen and page parameters (`#/detail?id=20013`) and whose
 * state holds the whole stack up to it, so that:
 * - the browser's back (button, gesture, a phone's back key) does what the top window's back arrow
 *   does, and on the main window leaves the app;
 * - a window closed by the app goes back in history, so the two never disagree;
 * - a reload opens the same stack again, under the same keys (its kept form fields find it);
 * - an address opened afresh (a shared link, a bookmark) opens that screen over the main window,
 *   behind the login gate where the screen needs a login, and opens it once the login is done.
 * Loaded apart from the entry: the first screen does not wait for it.
 */
import { watch } from 'vue'
import { TABS } from '../tabs'
import { LOGIN_FROM_GATE, openRequest } from '../nav'
import { WINDOWS, type ScreenName } from '../screens'
import type { OpenRequest } from '../shell/port'
import type { StackEntry } from './state'
import type { WebShell } from './webShell'

/** What each of our history entries holds. */
export interface HistoryRecord {
  /** How many windows and frames are open above the main window at this entry. */
  index: number
  /** The main window's tab. */
  tab: number
  stack: StackEntry[]
}

/** The browser's history as this module uses it; a fake in unit tests. */
export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export interface HistoryDeps {
  history?: HistoryLike
  location?: Pick<Location, 'hash' | 'pathname' | 'search'>
  /** Listen to the browser's moves through history; gives back the way to stop. */
  onPop?: (listener: () => void) => () => void
  loggedIn: () => boolean
}

const KEY = 'velmora'

/**
 * Screens an address opens without a login: those the app reaches from its open tabs without a gate.
 * Every other screen (the personal centre's, the gated entries', the gated tabs') opens the login.
 */
const OPEN_SCREENS = new Set<ScreenName>([
  'home', 'task', 'detail', 'shop', 'result', 'article', 'agree', 'view', 'news', 'type', 'taskRule',
  'login', 'phone', 'register', 'forget',
])
/** The windows of logging in: an address waiting for a login opens when the last of them closes. */
const ACCOUNT_SCREENS = new Set<string>(['login', 'phone', 'register', 'forget', 'weixin'])

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The address of an entry: the screen and its text and number parameters. Records and lists (a task
 * type, a goods record, the partner's channels and keys) stay in the entry's state, out of an address
 * that is shown and shared.
 */
export function addressOf(entry: StackEntry | null, tab: number, base: string): string {
  if (!entry) return tab > 0 ? `#/${TABS[tab].screen}` : base
  const params = entry.kind === 'web' ? undefined : entry.req.params
  const query = new URLSearchParams()
  if (isRecord(params)) {
    for (const [k, v] of Object.entries(params)) {
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') query.append(k, String(v))
    }
  }
  const q = query.toString()
  return `#/${entry.req.name}${q ? `?${q}` : ''}`
}

/** The screen and page parameters (as text) an address names, or null when it names none. */
export function readAddress(hash: string): { name: ScreenName; params: Record<string, string> } | null {
  const m = /^#\/([A-Za-z]+)(?:\?(.*))?$/.exec(hash)
  if (!m || !Object.prototype.hasOwnProperty.call(WINDOWS, m[1])) return null
  return { name: m[1] as ScreenName, params: Object.fromEntries(new URLSearchParams(m[2] ?? '')) }
}

/** A kept entry is reopened only when it still makes sense to this version of the app. */
function usable(entry: unknown): entry is StackEntry {
  if (!isRecord(entry) || typeof entry.key !== 'string' || !isRecord(entry.req)) return false
  const req = entry.req
  if (entry.kind === 'web') return typeof req.url === 'string' && typeof req.name === 'string' && typeof req.title === 'string'
  if (entry.kind !== 'window' && entry.kind !== 'frame') return false
  if (typeof req.name !== 'string' || !Object.prototype.hasOwnProperty.call(WINDOWS, req.name)) return false
  return entry.kind === 'frame' ? req.kind === 'frame' : req.kind === 'plain' || req.kind === 'tabWin'
}

function readRecord(state: unknown): HistoryRecord | null {
  const r = isRecord(state) ? state[KEY] : null
  if (!isRecord(r) || !Array.isArray(r.stack) || typeof r.index !== 'number') return null
  const tab = Number.isInteger(r.tab) && (r.tab as number) >= 0 && (r.tab as number) < TABS.length ? (r.tab as number) : 0
  return { index: r.index, tab, stack: r.stack.filter(usable) }
}

const commonLength = (a: StackEntry[], b: StackEntry[]) => {
  let n = 0
  while (n < a.length && n < b.length && a[n].key === b[n].key) n++
  return n
}

/** Tie the shell's stack to the browser's history; gives back the way to stop (tests). */
export function attachHistory(shell: WebShell, deps: HistoryDeps): () => void {
  const h = deps.history ?? window.history
  const loc = deps.location ?? window.location
  const base = loc.pathname + loc.search
  const onPop = deps.onPop ?? ((l) => {
    window.addEventListener('popstate', l)
    return () => window.removeEventListener('popstate', l)
  })

  // The stack of the entry the browser is on, as far as we know it.
  let shown: StackEntry[] = []
  // Set while a `go` of ours is on its way: the next move is that one, not the user's.
  let going = false
  let goes = 0
  // What an address asked for, waiting for a login.
  let afterLogin: { req?: OpenRequest; tab?: number } | null = null

  // Plain data (the shell's state is reactive, which history cannot clone).
  const recordOf = (stack: StackEntry[]): { [KEY]: HistoryRecord } =>
    JSON.parse(JSON.stringify({ [KEY]: { index: stack.length, tab: shell.state.tab, stack } }))
  const address = (stack: StackEntry[]) => addressOf(stack.at(-1) ?? null, shell.state.tab, base)

  function sync(): void {
    if (going) return
    const want = shell.stack()
    const keep = commonLength(shown, want)
    if (keep < shown.length) {
      // Windows closed by the app: back in history to the last entry still open, then on from there.
      going = true
      const asked = ++goes
      h.go(keep - shown.length)
      // A move the browser never makes (no such entry) must not hold the history for good.
      setTimeout(() => {
        if (!going || asked !== goes) return
        going = false
        shown = readRecord(h.state)?.stack ?? []
        sync()
      }, 1000)
      return
    }
    for (let i = shown.length; i < want.length; i++) {
      const stack = want.slice(0, i + 1)
      h.pushState(recordOf(stack), '', address(stack))
    }
    shown = want
    const now = readRecord(h.state)
    if (!now || now.tab !== shell.state.tab || now.index !== shown.length) h.replaceState(recordOf(shown), '', address(shown))
  }

  /** The user moved through history (back, forward, or several at once from the history menu). */
  function moved(): void {
    const record = readRecord(h.state)
    if (going) {
      going = false
      if (record) shown = record.stack
      sync()
      return
    }
    if (!record) {
      // An address typed over ours: this entry takes the stack as it is, then the address opens.
      const link = readAddress(loc.hash)
      h.replaceState(recordOf(shown), '', address(shown))
      if (link) openLink(link.name, link.params)
      sync()
      return
    }
    const want = shell.stack()
    const keep = commonLength(want, record.stack)
    shown = record.stack
    if (keep === want.length - 1 && keep === record.stack.length) {
      // One step back: what the top window's back arrow does.
      shell.back()
    } else {
      for (const e of want.slice(keep).reverse()) closeEntry(e)
      for (const e of record.stack.slice(keep)) shell.reopen(e)
    }
    // Whatever the back arrow did not close (a screen that stays) is pushed again.
    sync()
  }

  function closeEntry(e: StackEntry): void {
    if (e.kind === 'frame') shell.closeFrame(e.req.name)
    else shell.closeWin(e.req.name)
  }

  function openLink(name: ScreenName, params: Record<string, string>): void {
    const tab = TABS.findIndex((t) => t.screen === name)
    if (tab >= 0) {
      // A tab's own address selects it, through the tab gate.
      if (TABS[tab].gated && !deps.loggedIn()) {
        afterLogin = { tab }
        shell.open(openRequest('login', undefined, LOGIN_FROM_GATE))
      } else shell.selectTab(tab)
      return
    }
    // The conversation opens with its holder, which opens it.
    const req = openRequest(name === 'chat' ? 'chatwin' : name, params as never) as OpenRequest
    if (!OPEN_SCREENS.has(name) && !deps.loggedIn()) {
      afterLogin = { req }
      shell.open(openRequest('login', undefined, LOGIN_FROM_GATE))
    } else shell.open(req)
  }

  // Once the login windows have all closed: logged in, the address opens; otherwise it is dropped.
  const accountOpen = () => shell.stack().some((e) => ACCOUNT_SCREENS.has(e.req.name))
  const stopAccount = watch(accountOpen, (open) => {
    if (open || !afterLogin) return
    const { req, tab } = afterLogin
    afterLogin = null
    if (!deps.loggedIn()) return
    if (req) shell.open(req)
    if (tab !== undefined) shell.selectTab(tab)
  }, { flush: 'post' })

  // Start: the stack this entry kept (a reload, or back into the app from another site), else the
  // address as a link, else the bare main window.
  const kept = readRecord(h.state)
  if (kept) {
    shown = kept.stack
    const tab = TABS[kept.tab]
    if (!tab.gated || deps.loggedIn()) shell.selectTab(kept.tab)
    for (const e of shown) shell.reopen(e)
  } else {
    const link = readAddress(loc.hash)
    h.replaceState(recordOf([]), '', link ? base : address([]))
    if (link) openLink(link.name, link.params)
  }
  sync()

  const stopWatch = watch(() => [shell.stack().map((e) => e.key).join(' '), shell.state.tab] as const, sync, { flush: 'post' })
  const stopPop = onPop(moved)
  return () => {
    stopWatch()
    stopAccount()
    stopPop()
  }
}
