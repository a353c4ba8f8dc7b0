/** What the web shell's components share: the shell, the screen registry, the client, the store and the keep. */
import type { InjectionKey } from 'vue'
import type { ApiClient } from '../api'
import type { ScreenName, ScreenRegistry } from '../screens'
import type { LocalStore } from '../store'
import type { Keep } from '../keepStore'
import type { WebShell } from './webShell'

export interface HostDeps {
  shell: WebShell
  registry: ScreenRegistry
  api: ApiClient
  store: LocalStore
  keep: Keep
  /** What forms keep for the tab's session. */
  forms: Keep
  /** A screen's window is drawn: the requests it opens with go out now, while its code loads. */
  opened?: (screen: ScreenName, params: unknown) => void
}

export const HOST: InjectionKey<HostDeps> = Symbol('host')
