/** Start-up: the web shell, the store, the API client, and the main window drawn into the page. */
import { createApp } from 'vue'
import { settings } from '@/config/settings'
import { isOk } from '@common/reply'
import { apiRootFor, createApiClient } from './api'
import { withEarlyRequests, type EarlyRequest } from './early'
import { LOGIN_MOVE_IN, openRequest } from './nav'
import type { ScreenRegistry } from './screens'
import { createStore, memoryStorage, type LocalStore } from './store'
import ShellHost from './shell/web/ShellHost.vue'
import { createWebShell } from './shell/web/webShell'
import type { PaymentNotice } from './shell/web/modules'
import './palette.css'
import './shell/web/shell.css'

/** The layout unit: one 7.5th of the column's width, as the root font size. */
export function applyLayoutUnit(column: HTMLElement): void {
  const set = () => {
    const width = column.getBoundingClientRect().width || window.innerWidth
    document.documentElement.style.fontSize = `${width / 7.5}px`
  }
  set()
  new ResizeObserver(set).observe(column)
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

export interface BootOptions {
  /** What the first screen asks for as it opens: sent before anything is drawn (see early.ts). */
  firstRequests?: (store: LocalStore) => readonly EarlyRequest[]
}

export function boot(registry: ScreenRegistry, mountAt: HTMLElement, options: BootOptions = {}): void {
  const cfg = settings()
  const store = createStore(pageStorage())
  // The payment simulators notify the service as a payment provider's server would.
  const notifyPayment = async (notice: PaymentNotice) => isOk(await api.post('/v1/pay/notify', { ...notice }))
  const shell = createWebShell({ settings: cfg, notifyPayment })
  const client = createApiClient({
    store,
    root: apiRootFor(location.hostname, cfg.apiRoot),
    onSessionEnded: () => shell.open(openRequest('login', undefined, LOGIN_MOVE_IN)),
  })
  const api = options.firstRequests ? withEarlyRequests(client, store, options.firstRequests(store)) : client
  document.title = 'Velmora'
  createApp(ShellHost, { deps: { shell, registry, api, store } }).mount(mountAt)
  const column = mountAt.querySelector<HTMLElement>('.shell')
  if (column) applyLayoutUnit(column)
}
