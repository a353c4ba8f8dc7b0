/*
 * Exercises the API client end to end over a fake fetch and an in-memory store, so no network or
 * browser storage is involved. A test builds its client with `setup`, hands it a handler that
 * plays the service, and then checks three things: the request as sent, the result delivered, and
 * what remains in the store. Promises that are meant never to complete are observed through
 * `settled`, which gives up after a short wait. The last table checks the choice of API root by
 * host name.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { apiRootFor, createApiClient } from './api'
import { createStore, memoryStorage } from './store'

type Handler = (url: string, init: RequestInit) => Promise<Response>

/**
 * Gives each test its own store, call log and login spy, so nothing carries over between tests. An
 * omitted `timeoutMs` reaches the client as undefined, which makes it fall back to its default.
 */
function setup(handler: Handler, opts: { timeoutMs?: number } = {}) {
  const store = createStore(memoryStorage())
  const calls: { url: string; init: RequestInit }[] = []
  const ended = vi.fn()
  const api = createApiClient({
    store,
    root: '/api',
    onSessionEnded: ended,
    timeoutMs: opts.timeoutMs,
    fetch: ((url: string, init: RequestInit) => {
      // Recorded before the handler runs, so a request can be inspected even when the handler
      // throws or never answers.
      calls.push({ url, init })
      return handler(url, init)
    }) as typeof fetch,
  })
  return { api, store, calls, ended }
}

/**
 * A string body is sent raw, so `json('')` is an empty reply and `json('<html>')` is not JSON;
 * anything else is stringified. A new Response is built per call because a body can be read only
 * once.
 */
const json = (body: unknown, status = 200) => async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: status === 401 ? 'Unauthorized' : '' })
/**
 * Resolves to 'pending' if the promise has not completed within 20 ms. A delivered value comes
 * wrapped as `{ v }`, so it cannot be mistaken for that marker. It needs real timers.
 */
const settled = async <T>(p: Promise<T>) => Promise.race([p.then((v) => ({ v })), new Promise<'pending'>((r) => setTimeout(() => r('pending'), 20))])
const headersOf = (init: RequestInit) => init.headers as Record<string, string>

// Runs after a failed test too, so fake timers cannot leak into later tests that wait on
// `setTimeout`.
afterEach(() => vi.useRealTimers())

describe('API client: requests', () => {
  it('sends the fixed headers, the form body, and no token when logged out', async () => {
    const { api, calls } = setup(json({ code: 200, message: 'ok', data: 1 }))
    await api.post('/v1/member/task/enroll', { id: 3, step: [{ type: 5 }] })
    expect(calls[0].url).toBe('/api/v1/member/task/enroll')
    expect(calls[0].init.method).toBe('POST')
    // The key is `step[0][type]` with its brackets percent-encoded; the list inside the fields
    // takes the request through the nested encoder.
    expect(calls[0].init.body).toBe('id=3&step%5B0%5D%5Btype%5D=5')
    expect(headersOf(calls[0].init)).toEqual({ 'X-Requested-With': 'XMLHttpRequest', 'Content-type': 'application/x-www-form-urlencoded' })
  })

  it('reads the token at each request and never sends it outside the API root', async () => {
    const { api, store, calls } = setup(json({ code: 200, message: '' }))
    store.set('velmora', 'tok-1')
    await api.post('/v1/a')
    // A path with a scheme is used as it stands, without the root in front, and gets no token even
    // though its own path contains `/api/`.
    await api.post('https://partner.example/api/ads/minilist?type=1')
    store.remove('velmora')
    await api.post('/v1/b')
    expect(headersOf(calls[0].init).token).toBe('tok-1')
    expect(calls[1].url).toBe('https://partner.example/api/ads/minilist?type=1')
    expect(headersOf(calls[1].init).token).toBeUndefined()
    expect(headersOf(calls[2].init).token).toBeUndefined()
  })

  it('get appends the query string', async () => {
    const { api, calls } = setup(json({ code: 200, message: '' }))
    await api.get('/v1/member/member/wechat-login', { code: 'a b&c' })
    expect(calls[0].init.method).toBe('GET')
    // The `&` inside the value becomes `%26`; unencoded it would start a second parameter.
    expect(calls[0].url).toBe('/api/v1/member/member/wechat-login?code=a%20b%26c')
  })
})

describe('API client: replies', () => {
  // A status outside 200 to 299 is decided before the body is parsed, so the text 'oops' plays no
  // part in the result.
  it.each([
    ['success envelope', json({ code: 200, message: '好', data: { a: 1 } }), { code: 200, message: '好', data: { a: 1 } }],
    ['refusal envelope', json({ code: 400, message: '余额不足' }), { code: 400, message: '余额不足' }],
    ['HTTP 500', json('oops', 500), { message: '连接错误：500' }],
    ['HTTP 404', json('', 404), { message: '连接错误：404' }],
    ['text "200" is not success', json({ code: '200', message: 'x' }), { message: '服务返回的数据无法识别' }],
    ['JSON that is not an envelope', json([1, 2]), { message: '服务返回的数据无法识别' }],
    ['plain text body', json('<html>'), { message: '服务返回的数据无法识别' }],
  ])('%s', async (_n, handler, expected) => {
    const { api } = setup(handler)
    expect(await api.post('/v1/x')).toEqual(expected)
  })

  it('no network gives a transport failure, never a rejection', async () => {
    const { api } = setup(async () => { throw new TypeError('Failed to fetch') })
    const r = await api.post('/v1/x')
    // The browser's own text stays out of what the user reads.
    expect(r).toEqual({ message: '网络连接失败，请检查网络' })
  })

  it('times out after the set time with a transport failure', async () => {
    // This handler settles only when the signal aborts, so a result proves that the time-out
    // cancels the fetch itself.
    const { api } = setup((_u, init) => new Promise((_r, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }), { timeoutMs: 30 })
    expect(await api.post('/v1/x')).toEqual({ message: '请求超时' })
  })

  it('uses 60 000 ms as the default time-out', async () => {
    // Must come before the post, since the client sets its abort timer while sending.
    vi.useFakeTimers()
    const { api } = setup((_u, init) => new Promise((_r, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    let done = false
    const p = api.post('/v1/x').then((r) => { done = true; return r })
    await vi.advanceTimersByTimeAsync(59_999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toEqual({ message: '请求超时' })
  })

  it('an empty body never completes a post, but completes a get', async () => {
    const { api } = setup(json(''))
    expect(await settled(api.post('/v1/x'))).toBe('pending')
    // Empty text fails to parse, stays a string and is not an envelope, hence the unreadable-data
    // message.
    expect(await settled(api.get('/v1/x'))).toEqual({ v: { message: '服务返回的数据无法识别' } })
  })
})

describe('API client: end of a session', () => {
  it('code 401 clears profile and token, opens login, and delivers nothing', async () => {
    const { api, store, ended } = setup(json({ code: 401, message: '请先登录' }))
    store.set('velmora', 't')
    store.set('userInfo', { id: 1 })
    store.set('taskDetail', { a: 1 })
    // Both requests leave carrying 't'. The first 401 clears the store; the second then finds no
    // token, which does not count as a newer login, so the login callback runs twice.
    const results = [settled(api.post('/v1/a')), settled(api.post('/v1/b'))]
    expect(await Promise.all(results)).toEqual(['pending', 'pending'])
    expect(store.get('velmora')).toBeNull()
    expect(store.get('userInfo')).toBeNull()
    expect(store.get('taskDetail')).toEqual({ a: 1 })
    expect(ended).toHaveBeenCalledTimes(2)
  })

  it('HTTP 401 clears the session and delivers a transport failure', async () => {
    const { api, store, ended } = setup(json('', 401))
    store.set('velmora', 't')
    const r = await api.post('/v1/a')
    expect(r).toEqual({ message: '连接错误：401' })
    expect(store.get('velmora')).toBeNull()
    expect(ended).toHaveBeenCalledOnce()
  })

  it.each([
    ['code 401', json({ code: 401, message: '未授权' }), { code: 401, message: '未授权' }],
    ['HTTP 401', json('', 401), { message: '连接错误：401' }],
  ])('a %s from an outside endpoint is its failure and leaves the session alone', async (_n, handler, result) => {
    const { api, store, ended } = setup(handler)
    store.set('velmora', 't')
    expect(await settled(api.post('https://partner.example/api/ads/minilist?type=1'))).toEqual({ v: result })
    expect(store.get('velmora')).toBe('t')
    expect(ended).not.toHaveBeenCalled()
  })

  it('a late 401 to a request sent under an older token leaves the new login alone', async () => {
    let answer!: (r: Response) => void
    const { api, store, ended } = setup(() => new Promise((r) => (answer = r)))
    store.set('velmora', 'old')
    const p = settled(api.post('/v1/slow'))
    // The login changes between sending and reply: the request carried 'old' while the store now
    // holds 'new', so the session is kept.
    store.set('velmora', 'new')
    answer(new Response(JSON.stringify({ code: 401, message: '' })))
    // The post itself never completes on code 401; this waits out the 20 ms, by which time the
    // reply has been handled.
    await p
    expect(store.get('velmora')).toBe('new')
    expect(ended).not.toHaveBeenCalled()
  })
})

describe('API client: a request under a token of its own', () => {
  it.each([
    ['code 401', json({ code: 401, message: '请先登录' }), { code: 401, message: '请先登录' }],
    ['HTTP 401', json('', 401), { message: '连接错误：401' }],
  ])('sends that token, and a %s to it ends no login', async (_what, handler, result) => {
    const { api, store, calls, ended } = setup(handler)
    store.set('velmora', 'now')
    // The explicit token replaces the stored one for this request only, and its 401 is delivered
    // to the caller instead of leaving the promise pending.
    expect(await settled(api.post('/v1/member/member/logout', {}, { token: 'gone' }))).toEqual({ v: result })
    expect(headersOf(calls[0].init).token).toBe('gone')
    expect(store.get('velmora')).toBe('now')
    expect(ended).not.toHaveBeenCalled()
  })
})

describe('API root', () => {
  // Hosts match by substring, so `app.localhost.test` counts as a development host, while an empty
  // host name gets the production root.
  it.each([
    ['localhost', '/api'],
    ['192.168.1.20', '/api'],
    ['app.localhost.test', '/api'],
    ['', 'https://prod.example/api'],
    ['velmora.example', 'https://prod.example/api'],
  ])('%s → %s', (host, root) => {
    expect(apiRootFor(host, 'https://prod.example/api')).toBe(root)
  })
})
