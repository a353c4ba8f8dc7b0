/** One request at a time per control: a second tap while the first request is out does nothing. */
import { ref, type Ref } from 'vue'
import { isOk, type Result } from '@common/reply'
import type { ScreenContext } from './context'
import type { AppEventName, EventArgs } from './events'

export interface Busy {
  /** True while a run is out, and for good once a run called `hold()`. */
  busy: Readonly<Ref<boolean>>
  /** Runs `fn` unless a run is still going or the guard is held; resolves when it ends. */
  run(fn: () => Promise<void>): Promise<void>
  /**
   * Called inside a run: the guard stays held after the run ends, for a success that closes the
   * window or leaves the screen, so no tap between it and the closing sends the request again.
   */
  hold(): void
}

/** App events that carry nothing. */
export type PlainEvent = { [E in AppEventName]: [] extends EventArgs<E> ? E : never }[AppEventName]

/** What a success does once the service's message is shown, in this order. */
export interface SuccessTail {
  /** Further steps of the screen (a reload of what it shows, a field cleared). */
  then?: () => unknown
  /** App events sent. */
  send?: readonly PlainEvent[]
  /** Closes the window, or leaves the screen some other way; the guard stays held until it has gone. */
  close?: boolean | (() => void)
  /** Only a refusal is toasted: the success says nothing. */
  silent?: boolean
}

export interface Sender extends Busy {
  /**
   * Sends one request under the guard: the service's message is toasted, a refusal's always and a
   * success's unless `silent`; after a success the tail runs. Resolves true on success; false on a
   * refusal, and at once when a request is still out.
   */
  request(send: () => Promise<Result>, tail?: SuccessTail): Promise<boolean>
  /** The same toast and tail for a reply a run got itself (after asking the user, say). */
  finish(r: Result, tail?: SuccessTail): Promise<boolean>
}

/** One guard for the controls of a screen that send a request; given the screen, also their success tails. */
export function useBusy(): Busy
export function useBusy(ctx: Pick<ScreenContext, 'shell' | 'send' | 'close'>): Sender
export function useBusy(ctx?: Pick<ScreenContext, 'shell' | 'send' | 'close'>): Busy | Sender {
  const busy = ref(false)
  let held = false
  async function run(fn: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await fn()
    } finally {
      if (!held) busy.value = false
    }
  }
  function hold(): void {
    held = true
  }
  if (!ctx) return { busy, run, hold }
  const screen = ctx
  async function finish(r: Result, tail: SuccessTail = {}): Promise<boolean> {
    if (!isOk(r) || !tail.silent) screen.shell.toast(r.message)
    if (!isOk(r)) return false
    if (tail.close) hold()
    await tail.then?.()
    for (const e of tail.send ?? []) screen.send(e)
    if (tail.close === true) screen.close()
    else if (tail.close) tail.close()
    return true
  }
  async function request(send: () => Promise<Result>, tail?: SuccessTail): Promise<boolean> {
    let done = false
    await run(async () => { done = await finish(await send(), tail) })
    return done
  }
  return { busy, run, hold, request, finish }
}
