/**
 * App events: named broadcasts to every open screen. Each screen owns its listeners, which end when
 * the screen closes or reloads. Delivery is asynchronous, so the sender never waits for listeners.
 */
import type { EventValues } from './shell/port'

export type AppEventName =
  | 'userLogin' | 'layout' | 'taskCenter' | 'verify' | 'addTask' | 'money' | 'changeInfo' | 'address'
  | 'tabitembtn' | 'navitembtn' | 'downapp' | 'jumpapp'

export type Listener = (values: EventValues) => void

export interface EventHub {
  send(name: string, values?: EventValues): void
  /** Listeners of one screen instance; `end()` drops them all. */
  scope(): EventScope
}

export interface EventScope {
  on(name: string, listener: Listener): void
  end(): void
}

/** The hub behind the shell's app events. */
export function createEventHub(schedule: (fn: () => void) => void = (fn) => setTimeout(fn, 0)): EventHub {
  const scopes = new Set<Map<string, Listener[]>>()
  return {
    send(name, values = {}) {
      schedule(() => {
        for (const scope of [...scopes]) {
          for (const l of scope.get(name) ?? []) {
            // A listener's screen may have closed between the send and the delivery.
            if (!scopes.has(scope)) break
            try {
              l({ ...values })
            } catch (err) {
              console.error(err)
            }
          }
        }
      })
    },
    scope() {
      const map = new Map<string, Listener[]>()
      scopes.add(map)
      return {
        on(name, listener) {
          if (!scopes.has(map)) return
          map.set(name, [...(map.get(name) ?? []), listener])
        },
        end() {
          scopes.delete(map)
          map.clear()
        },
      }
    },
  }
}
