/**
 * The screen context: what one open screen is given — its own copy of the page parameters, the shell,
 * the API client, the local store and its app-event listeners.
 */
import { inject, type InjectionKey } from 'vue'
import type { ApiClient } from './api'
import type { AppEventName, AppListener, EventArgs, Listener } from './events'
import type { OpenRequest, Shell } from './shell/port'
import type { LocalStore } from './store'
import { memoryKeep, type Keep } from './keepStore'
import { WINDOWS, type ScreenName, type ScreenParams } from './screens'
import { openRequest, type OpenOverrides } from './nav'

export interface ScreenContext<N extends ScreenName = ScreenName> {
  name: N
  /** The window (or frame) this screen lives in. */
  winName: string
  params: NonNullable<ScreenParams[N]> | Record<string, never>
  shell: Shell
  api: ApiClient
  store: LocalStore
  /** Work kept on the device until the service has it (answers, open editors). */
  keep: Keep
  /**
   * What is typed into this window's forms, kept for the browser tab's session under the window's
   * own `entry` key, which a reload of the page keeps (see `useKeptForm`).
   */
  forms: { entry: string; keep: Keep }
  /** Hear an app event while this screen lives, with the values that event carries. */
  on<E extends AppEventName>(event: E, listener: AppListener<E>): void
  send<E extends AppEventName>(event: E, ...values: EventArgs<E>): void
  /** Open another screen with the window settings of its table row, as overridden. */
  open<M extends ScreenName>(name: M, params?: ScreenParams[M], overrides?: OpenOverrides): void
  /** Close this screen's window (or frame). */
  close(): void
  /** Rebuild this screen from scratch with the same page parameters. */
  reload(): void
  /** Its first load failed: a tab screen is then rebuilt when its tab is tapped again. */
  loadFailed(): void
}

export const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')

/** The context of the screen this component belongs to. */
export function useScreen<N extends ScreenName = ScreenName>(): ScreenContext<N> {
  const ctx = inject(SCREEN)
  if (!ctx) throw new Error('useScreen() outside a screen')
  return ctx as unknown as ScreenContext<N>
}

/** Listen to an app event for as long as the screen lives. */
export function useAppEvent<E extends AppEventName>(event: E, listener: AppListener<E>): void {
  useScreen().on(event, listener)
}

/** A private deep copy of page parameters: a screen never shares its opener's objects. */
export function copyParams<T>(params: T): T {
  if (params === undefined || params === null) return {} as T
  return JSON.parse(JSON.stringify(params)) as T
}

export interface ContextDeps {
  shell: Shell
  api: ApiClient
  store: LocalStore
  keep: Keep
  /** This window's forms; screen tests may leave it out (kept in memory, under the window name). */
  forms?: { entry: string; keep: Keep }
  on: (event: string, listener: Listener) => void
  reload: () => void
  close: () => void
  loadFailed?: () => void
}

/** Assemble a context; the shell calls this for each mounted screen. */
export function makeContext<N extends ScreenName>(name: N, winName: string, params: unknown, deps: ContextDeps): ScreenContext<N> {
  return {
    name,
    winName,
    params: copyParams(params) as ScreenContext<N>['params'],
    shell: deps.shell,
    api: deps.api,
    store: deps.store,
    keep: deps.keep,
    forms: deps.forms ?? { entry: winName, keep: memoryKeep() },
    // The shell delivers each event with the values its sender gave, typed by the event's name.
    on: (event, listener) => deps.on(event, listener as Listener),
    send: (event, ...values) => deps.shell.send(event, ...values),
    open: (target, p, overrides) => deps.shell.open(openRequest(target, p, overrides) as OpenRequest),
    close: deps.close,
    reload: deps.reload,
    loadFailed: deps.loadFailed ?? (() => {}),
  }
}

export { WINDOWS }
