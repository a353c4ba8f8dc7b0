/**
 * App events: named broadcasts to every open screen. Each screen owns its listeners, which end when
 * the screen closes or reloads. Delivery is asynchronous, so the sender never waits for listeners.
 */
/** Values carried by an app event. */
export type EventValues = Record<string, unknown>

/** Every app event with what it carries. The screens' own events carry nothing a listener reads. */
export interface AppEventValues {
  userLogin: EventValues
  layout: EventValues
  taskCenter: EventValues
  verify: EventValues
  addTask: EventValues
  money: EventValues
  changeInfo: EventValues
  address: EventValues
  /** A tap on the main window's tab bar, with the zero-based tab. */
  tabitembtn: { index: number }
  /** A tap on a window's right-hand button; `win` names the window it belongs to. */
  navitembtn: { type: 'right'; win?: string }
  /** An outside page asks to download the app at `key1`. */
  downapp: { key1: string }
  /** An outside page asks to open the address `key1`. */
  jumpapp: { key1: string }
}

export type AppEventName = keyof AppEventValues

/** The values argument of `send`: required where the event carries something. */
export type EventArgs<E extends AppEventName> = EventValues extends AppEventValues[E] ? [values?: AppEventValues[E]] : [values: AppEventValues[E]]

/** A listener of one app event. */
export type AppListener<E extends AppEventName> = (values: AppEventValues[E]) => void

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
