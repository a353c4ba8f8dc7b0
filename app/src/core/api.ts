/**
 * The API client: the one way screens reach the service. It picks the API root, encodes requests,
 * carries the session token and ends a login on 401. Its results never reject.
 */
import { isEnvelope, type Result } from '@common/reply'
import { encodeFlat } from './formFlat'
import { sessionToken, type LocalStore } from './store'

export const REQUEST_TIMEOUT_MS = 60_000

export interface ApiClient {
  get<T = unknown>(path: string, params?: Record<string, unknown>): Promise<Result<T>>
  /**
   * A POST whose reply has an empty body never completes, as the service always sends one.
   * `options.token` sends that session token instead of the stored one (logout tells the service
   * about a session the store no longer holds); a 401 to such a request ends no login.
   */
  post<T = unknown>(path: string, fields?: Record<string, unknown>, options?: RequestOptions): Promise<Result<T>>
}

export interface RequestOptions {
  token?: string
}

export interface ApiClientDeps {
  store: LocalStore
  /** API root ending in `/api`, or the relative "/api". */
  root: string
  /** Opens the login screen after the session has been cleared. */
  onSessionEnded: () => void
  fetch?: typeof fetch
  timeoutMs?: number
}

/** Development hosts use the relative root; every other host the production root. */
export function apiRootFor(hostname: string, productionRoot: string): string {
  return hostname.includes('192.168') || hostname.includes('localhost') ? '/api' : productionRoot
}

function isFullAddress(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(path)
}

const UNREADABLE = '服务返回的数据无法识别'
/** No reply at all: the browser's own words (often English) never reach a toast. */
export const NETWORK_FAILED = '网络连接失败，请检查网络'
export const TIMED_OUT = '请求超时'
/** A failed HTTP status as the user reads it. */
export const statusFailure = (status: number) => '连接错误：' + status
const never = <T>() => new Promise<T>(() => {})

/** Create the client over a store and a fetch. */
export function createApiClient(deps: ApiClientDeps): ApiClient {
  const doFetch = deps.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS

  function endSession(sentToken: string | null): void {
    // A late 401 to a request made under an older login must not end the login made since.
    const now = sessionToken(deps.store)
    if (now !== null && now !== sentToken) return
    deps.store.remove('userInfo')
    deps.store.remove('velmora')
    deps.onSessionEnded()
  }

  async function request<T>(method: 'GET' | 'POST', path: string, fields?: Record<string, unknown>, options: RequestOptions = {}): Promise<Result<T>> {
    const external = isFullAddress(path)
    let url = external ? path : deps.root + path
    const headers: Record<string, string> = {
      'X-Requested-With': 'XMLHttpRequest',
      'Content-type': 'application/x-www-form-urlencoded',
    }
    // The token is read at each request, so a fresh login is carried by the very next one.
    const given = options.token !== undefined
    const token = external ? null : given ? options.token ?? null : sessionToken(deps.store)
    if (token !== null) headers.token = token
    let body: string | undefined
    let encoded: string
    try {
      // Lists and records in the fields need the nested encoder, a chunk of its own.
      encoded = encodeFlat(fields) ?? (await import('./encode')).encodeForm(fields)
    } catch {
      return { message: NETWORK_FAILED }
    }
    if (method === 'GET') {
      if (encoded) url += (url.includes('?') ? '&' : '?') + encoded
    } else {
      body = encoded
    }

    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    let response: Response
    let raw: string
    try {
      response = await doFetch(url, { method, headers, body, signal: controller.signal })
      raw = await response.text()
    } catch {
      return { message: controller.signal.aborted ? TIMED_OUT : NETWORK_FAILED }
    } finally {
      clearTimeout(timer)
    }

    if (response.status < 200 || response.status > 299) {
      // Only our own service can end the session; an outside endpoint's 401 is just a failure.
      if (response.status === 401 && !external && !given) endSession(token)
      return { message: statusFailure(response.status) }
    }
    if (raw === '' && method === 'POST') return never<Result<T>>()
    let parsed: unknown
    try {
      parsed = JSON.parse(raw)
    } catch {
      parsed = raw
    }
    // Only an object with a numeric code is an envelope; anything else would pass for a success.
    if (!isEnvelope(parsed)) return { message: UNREADABLE }
    if (parsed.code === 401 && !external && !given) {
      endSession(token)
      return never<Result<T>>()
    }
    return parsed as Result<T>
  }

  return {
    get: (path, params) => request('GET', path, params),
    post: (path, fields, options) => request('POST', path, fields, options),
  }
}
