/** Start-up: the web shell, the store, the API client, and the main window drawn into the page. */
import { createApp, watch } from 'vue'
import { settings } from '@/config/settings'
import { isOk } from '@common/reply'
import { DEMO_SETTLE_PATH } from '@common/walletCodes'
import { apiRootFor, createApiClient } from './api'
import { earlyFetch, withEarlyRequests, type EarlyRequest, type OpeningRequests, type PageEarly } from './early'
import { LOGIN_MOVE_IN, openRequest } from './nav'
import type { ScreenName, ScreenRegistry } from './screens'
import { createStore, memoryStorage, sessionToken, type LocalStore } from './store'
import { idbKeep, memoryKeep, sessionKeep, type Keep } from './keepStore'
import { keepInviteCode } from './inviteLink'
import ShellHost from './web/ShellHost.vue'
import { createWebShell, type WebShell } from './web/webShell'
import { afterFirstScreen } from './web/idle'
import './palette.css'
import './web/shell.css'

/** The tab's session keep for forms; in memory where the browser refuses `sessionStorage`. */
function formsKeep(): Keep {
  try {
    sessionStorage.setItem('__probe', '1')
    sessionStorage.removeItem('__probe')
    return sessionKeep(sessionStorage)
  } catch {
    return memoryKeep()
  }
}

/**
 * The window stack in the browser's history, loaded apart from the entry: at once when this page
 * has a stack or an address to open, else when the first window or frame opens, the tab changes or
 * an address comes (on the bare first tab there is nothing to keep), so the first screen never
 * waits for it.
 */
/** True when this page has a window stack or an address to open, rather than the bare first tab. */
function pageHasStack(): boolean {
  const state = history.state as Record<string, unknown> | null
  return location.hash.startsWith('#/') || (state !== null && typeof state === 'object' && 'velmora' in state)
}

function attachHistoryLater(shell: WebShell, store: LocalStore): void {
  let started = false
  const start = () => {
    if (started) return
    started = true
    void import('./web/history').then((m) => m.attachHistory(shell, { loggedIn: () => sessionToken(store) !== null }))
  }
  if (pageHasStack()) return start()
  const stop = watch(() => [shell.state.windows.length, shell.state.windows[0].frames.length, shell.state.tab], () => { stop(); start() })
  // An address typed or followed into the page that is already open.
  window.addEventListener('hashchange', start, { once: true })
}

function pageStorage(): Storage {
  try {
    localStorage.setItem('__probe', '1')
    localStorage.removeItem('__probe')
    return localStorage
  } catch {
    return memoryStorage()
  }
}

/**
 * How long the first tab waits for the replies sent ahead before it is drawn without them. They are
 * mostly in before the code has run; when they are, the first frame shows the tab with its data
 * rather than a placeholder drawn again a moment later.
 */
export const FIRST_FRAME_WAIT_MS = 200

export interface BootOptions {
  /** What the first screen asks for as it opens: sent before anything is drawn (see early.ts). */
  firstRequests?: (store: LocalStore) => readonly EarlyRequest[]
  /** What a screen asks for as it opens: sent when its window is drawn, alongside its code. */
  openingRequests?: OpeningRequests
}

export function boot(registry: ScreenRegistry, mountAt: HTMLElement, options: BootOptions = {}): void {
  const cfg = settings()
  const store = createStore(pageStorage())
  keepInviteCode(store, location.search)
  const keep = typeof indexedDB === 'undefined' ? memoryKeep() : idbKeep()
  // The payment simulators have the service settle an order in the provider's place (demo mode).
  const settlePayment = async (outTradeNo: string) => isOk(await api.post(DEMO_SETTLE_PATH, { out_trade_no: outTradeNo }))
  const shell = createWebShell({ settings: cfg, settlePayment })
  const client = createApiClient({
    store,
    root: apiRootFor(location.hostname, cfg.apiRoot),
    onSessionEnded: () => shell.open(openRequest('login', undefined, LOGIN_MOVE_IN)),
    // The home requests the page's first script sent are taken from there.
    fetch: earlyFetch((window as { __velmoraEarly?: PageEarly }).__velmoraEarly),
  })
  const api = withEarlyRequests(client, store, options.firstRequests?.(store) ?? [])
  const opening = options.openingRequests ?? {}
  const opened = (screen: ScreenName, params: unknown) => api.send(opening[screen]?.(params as never) ?? [])
  document.title = 'Velmora'
  const app = createApp(ShellHost, { deps: { shell, registry, api, store, keep, forms: formsKeep(), opened } })
  // Before the main window is drawn, so a window opened meanwhile (a test's hook) is in the history too.
  attachHistoryLater(shell, store)
  // A page that reopens a stack shows other screens first: the first tab's replies are not waited for.
  const ready = pageHasStack() ? Promise.resolve() : api.settled(FIRST_FRAME_WAIT_MS)
  const drawn = ready.then(() => { app.mount(mountAt) })
  // Browser tests open any screen as the app would, with its row of the window table.
  const hook = (window as { __velmoraTest?: Record<string, unknown> }).__velmoraTest
  if (hook) {
    const st = shell.state
    Object.assign(hook, {
      open: (name: ScreenName, params?: unknown) => shell.open(openRequest(name, params as never)),
      /** Back to the main window as it opened: no window, frame, dialog or sheet above it. */
      reset: () => {
        st.dialogs.splice(0).forEach((d) => d.resolve(false))
        st.sheets.splice(0).forEach((x) => x.resolve(null))
        st.windows[0].frames.splice(0)
        shell.closeToWin('root')
      },
    })
  }
  // The service worker registers once the first screen is drawn and the browser is idle. A build's
  // mode, not PROD: a build run from the test runner inherits NODE_ENV=test, and PROD with it.
  if (import.meta.env.MODE === 'production') void drawn.then(() => afterFirstScreen(() => void import('./web/worker').then((m) => m.registerWorker(shell))))
}
