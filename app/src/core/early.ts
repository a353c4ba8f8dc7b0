/**
 * Requests sent at start-up, before the screen that reads them has loaded, so that its data travels
 * alongside its code. The screen asks as it always does; the first matching request within the
 * time limit gets the reply already on its way, every later one goes to the service again.
 */
import type { Result } from '@common/reply'
import type { ApiClient, RequestOptions } from './api'
import { encodeForm } from './encode'
import { sessionToken, type LocalStore } from './store'

export interface EarlyRequest {
  path: string
  fields?: Record<string, unknown>
}

/** A reply not taken within this time is left alone: the screen asks afresh. */
export const EARLY_TAKE_MS = 30_000

/**
 * Sends `requests` now through `api` and returns a client that answers each of them once from the
 * request already sent. A request sent under another session token than the screen's is not
 * reused. Reply handling (the 401 clean-up included) stays the client's own.
 */
export function withEarlyRequests(
  api: ApiClient,
  store: LocalStore,
  requests: readonly EarlyRequest[],
  now: () => number = () => Date.now(),
): ApiClient {
  const sentAt = now()
  const token = sessionToken(store)
  const pending = new Map<string, Promise<Result<unknown>>>()
  const key = (path: string, fields?: Record<string, unknown>) => `${path}?${encodeForm(fields)}`
  for (const r of requests) {
    const k = key(r.path, r.fields)
    if (!pending.has(k)) pending.set(k, api.post(r.path, r.fields))
  }

  function take<T>(path: string, fields?: Record<string, unknown>): Promise<Result<T>> | undefined {
    if (pending.size === 0) return undefined
    const k = key(path, fields)
    const early = pending.get(k)
    if (!early) return undefined
    pending.delete(k)
    if (now() - sentAt > EARLY_TAKE_MS || sessionToken(store) !== token) return undefined
    return early as Promise<Result<T>>
  }

  return {
    get: <T>(path: string, params?: Record<string, unknown>) => api.get<T>(path, params),
    post: <T>(path: string, fields?: Record<string, unknown>, options?: RequestOptions) =>
      (options ? undefined : take<T>(path, fields)) ?? api.post<T>(path, fields, options),
  }
}
