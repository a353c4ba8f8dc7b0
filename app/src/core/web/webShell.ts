/**
 * The web shell: the host shell implemented in the page. Windows and frames are layers of one page;
 * each screen is mounted as its own Vue application instance with its own context.
 */
import { settings as currentSettings, type Settings } from '@/config/settings'
import { APP_PREFS, TABS } from '@/core/tabs'
import { copyParams } from '../context'
import { createEventHub, type EventHub } from '../events'
import { returnFocus } from '../focus'
import type { ScreenName } from '../screens'
import type { NativeModules, OpenRequest, PickOptions, Shell, ToastOptions } from '../shell/port'
import { createShellState, type SheetAction, type ShellState, type StackEntry, type WebRequest, type WindowState } from './state'
import { createNativeModules, type ModuleDeps } from './modules'
import { FileStore } from './files'
import { isAllowedDownload, isSafeAddress } from './links'

export interface WebShell extends Shell {
  state: ShellState
  hub: EventHub
  files: FileStore
  /** Show a bottom sheet of actions (the simulators use it); null when dismissed. */
  sheet(title: string, actions: SheetAction[], description?: string): Promise<string | null>
  /** Mark the host ready: screens opened before build now. */
  markReady(): void
  /** Milliseconds of the window animations (0 in tests). */
  animationMs: number
  /** A message posted by the page of a web window: "downapp" and "jumpapp" become app events. */
  receiveWebMessage(source: MessageEventSource | null, data: unknown): void
  /** The frame showing a web window's page; its window is read when a message comes. */
  registerWebView(winId: number, view: { contentWindow: MessageEventSource | null } | null): void
  /** The open windows and frames above the main window, bottom first, as they were opened. */
  stack(): StackEntry[]
  /** Open a window or frame of a kept stack again, under its own key. */
  reopen(entry: StackEntry): void
  /** The system's back: "no" to an open dialog or sheet, else what the top window's (or frame's) back arrow does. */
  back(): void
}

export interface WebShellOptions {
  settings?: Settings
  animationMs?: number
  /** Start ready (the page is loaded); tests may hold it back. */
  ready?: boolean
  deviceStorage?: Storage
  /** How the payment simulators have the service settle an order (see `ModuleDeps.settlePayment`). */
  settlePayment?: ModuleDeps['settlePayment']
}

let nextId = 1
const uid = () => nextId++
/** A key for a new window or frame that no other in this tab's history has. */
const newKey = () => Date.now().toString(36).slice(-4) + Math.random().toString(36).slice(2, 8)

const ROOT_NAME = 'root'

/** Create the web shell with the main window `root` open. */
export function createWebShell(options: WebShellOptions = {}): WebShell {
  const cfg = options.settings ?? currentSettings()
  const state = createShellState()
  const hub = createEventHub()
  const files = new FileStore()
  const animationMs = options.animationMs ?? APP_PREFS.windowAnimationMs
  const deviceStorage = options.deviceStorage ?? safeLocalStorage()
  let readyResolve!: () => void
  const readyPromise = new Promise<void>((r) => (readyResolve = r))
  if (options.ready !== false) readyResolve()

  state.windows.push(newWindow({ name: ROOT_NAME, key: ROOT_NAME, screen: null, kind: 'root', title: APP_PREFS.displayName }))

  // Measured while the page is still empty, where laying it out costs nothing, and again after the
  // page changes size (a turn of the phone moves the notch): a screen asking for it as it is built
  // would make the browser lay out the page it is adding to.
  let safeTop: number | null = readSafeAreaTop()
  if (typeof window !== 'undefined') window.addEventListener('resize', () => { safeTop = null }, { passive: true })

  function newWindow(w: Partial<WindowState> & Pick<WindowState, 'name' | 'screen' | 'kind' | 'title'>): WindowState {
    return {
      id: uid(), key: newKey(), animation: { type: 'push', subType: 'from_right' }, allowEdit: false, bounces: false,
      bgColor: '#fff', params: undefined, frames: [], closing: false, generation: 0,
      returnFocus: typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null,
      ...w,
    }
  }

  // The frames of the web pages the shell opened, by window, for the message bridge.
  const webViews = new Map<number, { contentWindow: MessageEventSource | null }>()
  /** A window that is already open is brought to the top as it is; false when none is. */
  function bringToTop(name: string): boolean {
    const open = state.windows.find((w) => w.name === name && !w.closing)
    if (!open || open.kind === 'root') return false
    state.windows.splice(state.windows.indexOf(open), 1)
    state.windows.push(open)
    return true
  }

  const topWindow = () => [...state.windows].reverse().find((w) => !w.closing)!

  function removeWindow(win: WindowState, animate: boolean): void {
    if (win.kind === 'root' || win.closing) return
    win.closing = true
    const drop = () => {
      const i = state.windows.indexOf(win)
      if (i >= 0) state.windows.splice(i, 1)
    }
    // The host gives the focus back to what opened the window (ShellHost.vue).
    if (animate && animationMs > 0) setTimeout(drop, animationMs)
    else drop()
  }

  const modules: NativeModules = createNativeModules({ files, sheet: (...a) => shell.sheet(...a), toast: (m) => shell.toast(m), deviceId: () => shell.deviceId(), settlePayment: options.settlePayment })

  function openAs(opened: OpenRequest, key: string): void {
    // The opened screen works on its own copy: later changes by the opener never reach it.
    const req = { ...opened, params: copyParams(opened.params) } as OpenRequest
    if (req.kind === 'frame') {
      const win = topWindow()
      const existing = win.frames.find((f) => f.name === req.name)
      // Opening a frame that is already open rebuilds it with the new parameters.
      if (existing) {
        existing.params = req.params
        existing.req = req
        existing.generation++
        return
      }
      win.frames.push({ id: uid(), key, name: req.name, screen: req.name as ScreenName, params: req.params, top: req.top ?? 0, generation: 0, req })
      return
    }
    if (bringToTop(req.name)) return
    if (req.kind === 'plain') {
      state.windows.push(newWindow({
        name: req.name, key, req, screen: req.name, kind: 'plain', title: '', params: req.params,
        animation: req.animation ?? { type: 'push', subType: 'from_right' },
        allowEdit: req.allowEdit ?? false, bgColor: req.bgColor ?? '#fff',
      }))
    } else {
      state.windows.push(newWindow({
        name: req.name, key, req, screen: req.name, kind: 'tabWin', title: req.title, bar: req.bar,
        right: req.right && { text: req.right.text, color: req.right.color ?? '#fff' },
        allowEdit: req.allowEdit ?? false, bounces: req.bounces ?? false,
        bgColor: req.white ? '#fff' : '#f0f4f7', params: req.params,
      }))
    }
  }

  function openWebAs(req: WebRequest, key: string): boolean {
    if (!isSafeAddress(req.url, [])) return false
    if (bringToTop(req.name)) return true
    state.windows.push(newWindow({
      name: req.name, key, req: { ...req }, screen: null, url: req.url, kind: 'tabWin', title: req.title, bar: req.bar,
      right: req.right && { text: req.right.text, color: req.right.color ?? '#fff' },
      allowEdit: req.allowEdit ?? false, bounces: req.bounces ?? false, bgColor: '#fff',
    }))
    return true
  }

  const shell: WebShell = {
    state, hub, files, animationMs,
    ready: () => readyPromise,
    markReady: () => readyResolve(),
    send: (name, ...values) => hub.send(name, values[0]),

    open: (opened) => openAs(opened, newKey()),

    openWeb: (req) => openWebAs(req, newKey()),

    stack() {
      const out: StackEntry[] = []
      for (const w of state.windows) {
        if (w.closing) continue
        if (w.kind !== 'root' && w.req) out.push(w.url ? { key: w.key, kind: 'web', req: w.req as WebRequest } : { key: w.key, kind: 'window', req: w.req as OpenRequest })
        for (const f of w.frames) out.push({ key: f.key, kind: 'frame', req: f.req })
      }
      return out
    },

    reopen(entry) {
      if (entry.kind === 'web') openWebAs(entry.req, entry.key)
      else openAs(entry.req, entry.key)
    },

    back() {
      // A dialog or a sheet is answered "no" first, as its own cancel would.
      const dialog = state.dialogs.pop()
      if (dialog) {
        returnFocus(dialog.returnFocus)
        return dialog.resolve(false)
      }
      const sheet = state.sheets.pop()
      if (sheet) {
        returnFocus(sheet.returnFocus)
        return sheet.resolve(null)
      }
      const win = topWindow()
      const frame = win.frames.at(-1)
      // A frame over the whole window closes by itself; one below the window's own header (the
      // conversation inside its holder) is that window's content, and the header's back closes both.
      if (frame && frame.top === 0) shell.closeFrame(frame.name)
      else if (win.kind !== 'root') removeWindow(win, true)
      else if (frame) shell.closeFrame(frame.name)
    },

    receiveWebMessage(source, data) {
      // Only the pages the shell itself opened may ask, and only for these two things.
      if (!source || !state.windows.some((w) => w.url && !w.closing && webViews.get(w.id)?.contentWindow === source)) return
      if (typeof data !== 'object' || data === null) return
      const { type, key1 } = data as { type?: unknown; key1?: unknown }
      if ((type === 'downapp' || type === 'jumpapp') && typeof key1 === 'string') hub.send(type, { key1 })
    },
    registerWebView(winId, view) {
      if (view) webViews.set(winId, view)
      else webViews.delete(winId)
    },

    closeWin(winName) {
      const win = winName ? [...state.windows].reverse().find((w) => w.name === winName && !w.closing) : topWindow()
      if (win) removeWindow(win, true)
    },

    closeToWin(name) {
      const target = [...state.windows].reverse().find((w) => w.name === name && !w.closing)
      if (!target) return
      const above = state.windows.slice(state.windows.indexOf(target) + 1).filter((w) => !w.closing)
      above.forEach((w, i) => removeWindow(w, i === above.length - 1))
    },

    hasWin: (name) => state.windows.some((w) => w.name === name && !w.closing),

    closeFrame(name) {
      for (const w of state.windows) {
        const i = w.frames.findIndex((f) => f.name === name)
        if (i >= 0) {
          w.frames.splice(i, 1)
          return
        }
      }
    },

    selectTab(index) {
      if (index < 0 || index >= TABS.length) return
      const wasShown = state.tabsShown[index]
      state.tab = index
      state.tabsShown[index] = true
      if (wasShown && TABS[index].reloadOnShow) state.tabGeneration[index]++
    },
    currentTab: () => state.tab,

    toast(message, opts: ToastOptions = {}) {
      const text = message == null ? '' : String(message)
      const t = { id: uid(), text, position: opts.position ?? 'bottom', words: wordsOf(text) }
      state.toasts.splice(0, state.toasts.length, t)
      setTimeout(() => {
        const i = state.toasts.findIndex((x) => x.id === t.id)
        if (i >= 0) state.toasts.splice(i, 1)
      }, opts.duration ?? 2000)
    },

    confirm(title, message) {
      return new Promise<boolean>((resolve) => {
        state.dialogs.push({ id: uid(), title, message, resolve, returnFocus: activeElement() })
      })
    },

    sheet(title, actions, description) {
      return new Promise<string | null>((resolve) => {
        state.sheets.push({ id: uid(), title, description, actions, resolve, returnFocus: activeElement() })
      })
    },

    safeAreaTop: () => (safeTop ??= readSafeAreaTop()),
    setStatusBarStyle: () => {},

    async requestPermissions(names) {
      // A browser grants what it can at the moment of use; there is nothing to ask up front,
      // and answering at once means a refusal can never make a caller ask again in a loop.
      return Object.fromEntries(names.map((n) => [n, true]))
    },

    pickPicture: (opts: PickOptions) => pickPictureFromBrowser(opts),

    download: (url, fileName) => files.download(url, fileName),
    async saveToAlbum(path) {
      const blob = files.get(path)
      if (!blob || typeof document === 'undefined') return false
      const a = document.createElement('a')
      a.href = URL.createObjectURL(blob)
      a.download = path.split('/').pop() || 'picture'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(a.href), 10_000)
      return true
    },

    openUrl(address) {
      if (!isSafeAddress(address, cfg.allowedSchemes)) return false
      window.open(address, '_blank')
      return true
    },

    installApp(url) {
      if (!isAllowedDownload(url, cfg.allowedDownloadHosts)) return false
      const a = document.createElement('a')
      a.href = url
      a.download = ''
      document.body.appendChild(a)
      a.click()
      a.remove()
      return true
    },

    deviceId() {
      const key = '__shell.deviceId'
      let id = deviceStorage.getItem(key)
      if (!id) {
        id = randomId()
        deviceStorage.setItem(key, id)
      }
      return id
    },
    appVersion: () => cfg.appVersion,
    systemType: () => (isAppleMobile() ? 'ios' : 'android'),
    require: (name) => modules[name],
  }
  return shell
}

/** A text cut into words by the browser's own dictionary, or null where it has none. */
export function wordsOf(text: string): string[] | null {
  if (typeof Intl === 'undefined' || typeof Intl.Segmenter !== 'function') return null
  return [...new Intl.Segmenter('zh', { granularity: 'word' }).segment(text)].map((s) => s.segment)
}

/** iPhone and iPad; an iPad asking for desktop pages names itself a Mac but has a touch screen. */
export function isAppleMobile(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> | undefined = typeof navigator === 'undefined' ? undefined : navigator): boolean {
  if (!nav) return false
  return /iPhone|iPad|iPod/.test(nav.userAgent) || (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1)
}

function activeElement(): HTMLElement | null {
  return typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function safeLocalStorage(): Storage {
  try {
    return window.localStorage
  } catch {
    const m = new Map<string, string>()
    return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) } as Storage
  }
}

function readSafeAreaTop(): number {
  if (typeof document === 'undefined') return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h) || 0
}

/** The browser's picker: a file input for pictures; the camera through `capture`. */
function pickPictureFromBrowser(opts: PickOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (opts.source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (v: string | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(v)
    }
    input.addEventListener('cancel', () => finish(null))
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file || !file.type.startsWith('image/')) return finish(null)
      // The browser's picker has no cropping: the picture goes as picked.
      const reader = new FileReader()
      reader.onload = () => finish(typeof reader.result === 'string' ? reader.result : null)
      reader.onerror = () => finish(null)
      reader.readAsDataURL(file)
    })
    document.body.appendChild(input)
    input.click()
  })
}
