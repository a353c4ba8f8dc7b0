/**
 * Requests sent ahead of the screen that reads them (at start-up, or as its window is drawn), so
 * that its data travels alongside its code. The screen asks as it always does; the first matching request within the
 * time limit gets the reply already on its way, every later one goes to the service again.
 */
import type { Result } from '@common/reply'
import type { ApiClient, RequestOptions } from './api'
import type { ScreenName, ScreenParams } from './screens'
import { encodeFlat } from './formFlat'
import { sessionToken, type LocalStore } from './store'

export interface EarlyRequest {
  path: string
  fields?: Record<string, unknown>
}

/** Per screen, the requests it sends as it opens, from its page parameters. */
export type OpeningRequests = { [N in ScreenName]?: (params: ScreenParams[N]) => readonly EarlyRequest[] }

/** A reply not taken within this time is left alone: the screen asks afresh. */
export const EARLY_TAKE_MS = 30_000

/** A client that answers requests sent ahead of their screen from the replies already on their way. */
export interface EarlyClient extends ApiClient {
  /** Sends `requests` now; the first matching post within the time limit, under the same session, takes each reply. */
  send(requests: readonly EarlyRequest[]): void
  /**
   * Resolves once every reply sent ahead so far has come back (and been read), or after `withinMs`,
   * whichever is first; never rejects.
   */
  settled(withinMs: number): Promise<void>
}

/**
 * Sends `requests` now through `api` and returns a client that answers each of them once from the
 * request already sent; more can be sent ahead later (`send`). A request sent under another
 * session token than the screen's is not reused. Reply handling (the 401 clean-up included) stays
 * the client's own.
 */
export function withEarlyRequests(
  api: ApiClient,
  store: LocalStore,
  requests: readonly EarlyRequest[],
  now: () => number = () => Date.now(),
): EarlyClient {
  const pending = new Map<string, { reply: Promise<Result<unknown>>; sentAt: number; token: string | null }>()
  // Requests sent ahead have flat fields; any other is told apart by its JSON text.
  const key = (path: string, fields?: Record<string, unknown>) => `${path}?${encodeFlat(fields) ?? JSON.stringify(fields)}`

  function send(list: readonly EarlyRequest[]): void {
    for (const r of list) {
      const k = key(r.path, r.fields)
      if (!pending.has(k)) pending.set(k, { reply: api.post(r.path, r.fields), sentAt: now(), token: sessionToken(store) })
    }
  }

  function take<T>(path: string, fields?: Record<string, unknown>): Promise<Result<T>> | undefined {
    if (pending.size === 0) return undefined
    const k = key(path, fields)
    const early = pending.get(k)
    if (!early) return undefined
    pending.delete(k)
    if (now() - early.sentAt > EARLY_TAKE_MS || sessionToken(store) !== early.token) return undefined
    return early.reply as Promise<Result<T>>
  }

  function settled(withinMs: number): Promise<void> {
    const replies = [...pending.values()].map((p) => p.reply)
    if (replies.length === 0) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, withinMs)
      void Promise.allSettled(replies).then(() => { clearTimeout(timer); resolve() })
    })
  }

  send(requests)
  return {
    send,
    settled,
    get: <T>(path: string, params?: Record<string, unknown>) => api.get<T>(path, params),
    post: <T>(path: string, fields?: Record<string, unknown>, options?: RequestOptions) =>
      (options ? undefined : take<T>(path, fields)) ?? api.post<T>(path, fields, options),
  }
}

/** What the page's first script (public/early.js) sent before the app's code came. */
export interface PageEarly {
  token: string | null
  sent: { url: string; body: string; reply: Promise<Response> }[]
}

/**
 * A fetch that answers a request the page's first script already sent, once, when its address,
 * body and session token are the same and the page is less than the time limit old; every other
 * request goes to `base`. The client's time-out still ends a reply that does not come.
 */
export function earlyFetch(early: PageEarly | undefined, base: typeof fetch = (...a) => fetch(...a), pageAge: () => number = () => performance.now()): typeof fetch {
  const sent = early?.sent ?? []
  return (input, init) => {
    if (sent.length > 0 && typeof input === 'string' && init?.method === 'POST' && pageAge() <= EARLY_TAKE_MS) {
      const token = (init.headers as Record<string, string> | undefined)?.token ?? null
      const i = token === early!.token ? sent.findIndex((s) => s.url === input && s.body === (init.body ?? '')) : -1
      if (i >= 0) {
        const { reply } = sent.splice(i, 1)[0]
        const signal = init.signal
        if (!signal) return reply
        return new Promise<Response>((resolve, reject) => {
          signal.addEventListener('abort', () => reject(signal.reason), { once: true })
          reply.then(resolve, reject)
        })
      }
    }
    return base(input, init)
  }
}
