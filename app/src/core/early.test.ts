// @vitest-environment node
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { homeOpening } from '@/hall/api'
import { fakeApi, ok } from '@/test/fakes'
import { EARLY_TAKE_MS, earlyFetch, withEarlyRequests, type PageEarly } from './early'
import { encodeFlat } from './formFlat'
import { createStore, memoryStorage } from './store'

const DETAIL = '/v1/member/task/task-detail'

describe('requests sent ahead of their screen', () => {
  function setup() {
    // Two replies wait under one path, so the id tells which request was answered: 1 belongs to
    // the one sent ahead, 2 to the next.
    const fake = fakeApi().script(DETAIL, ok({ id: 1 }), ok({ id: 2 }))
    const store = createStore(memoryStorage())
    store.set('velmora', 'tok-a')
    // Time stands still until `later` moves it, so the age of a request sent ahead is exact.
    let clock = 0
    const early = withEarlyRequests(fake, store, [], () => clock)
    return { fake, store, early, later: (ms: number) => { clock += ms } }
  }

  it('a request sent when a window opens is answered to its screen once, without a second trip', async () => {
    const { fake, early } = setup()
    early.send([{ path: DETAIL, fields: { taskId: 7 } }])
    // `send` posts at once, before any screen has asked.
    expect(fake.requests).toHaveLength(1)
    expect(await early.post(DETAIL, { taskId: 7 })).toMatchObject({ data: { id: 1 } })
    // Asked again (a reload), it goes to the service.
    expect(await early.post(DETAIL, { taskId: 7 })).toMatchObject({ data: { id: 2 } })
    expect(fake.requests).toHaveLength(2)
  })

  // Each row breaks one condition of `take`. Task 8 makes another key, so the lookup misses; the
  // other two find the entry but refuse it, for a changed token or an age of 30001 ms against a
  // limit of 30000. All three fall through to a second request.
  it.each([
    ['other fields', (e: ReturnType<typeof setup>) => e.early.post(DETAIL, { taskId: 8 })],
    ['a login made since', (e: ReturnType<typeof setup>) => { e.store.set('velmora', 'tok-b'); return e.early.post(DETAIL, { taskId: 7 }) }],
    ['a reply left too long', (e: ReturnType<typeof setup>) => { e.later(EARLY_TAKE_MS + 1); return e.early.post(DETAIL, { taskId: 7 }) }],
  ])('is not taken with %s: the screen asks the service itself', async (_label, ask) => {
    const e = setup()
    e.early.send([{ path: DETAIL, fields: { taskId: 7 } }])
    await ask(e)
    expect(e.fake.requests).toHaveLength(2)
  })
})

describe("the page's first script", () => {
  /** Runs public/early.js as the page would, on a host, with a stored token or none. */
  function runEarly(hostname: string, stored: string | null, settings: object = {}) {
    const sent: { url: string; init: RequestInit }[] = []
    const window: Record<string, unknown> = {}
    // These are the script's globals: beyond the language's own built-ins it sees just these, so
    // any other browser global is undefined here.
    const page = {
      window, location: { hostname },
      localStorage: { getItem: (k: string) => (k === 'velmora' ? stored : null) },
      // The promise never settles, because these tests look at what is sent and not at replies.
      fetch: (url: string, init: RequestInit) => { sent.push({ url, init }); return new Promise(() => {}) },
    }
    // The script runs to its end before this call returns, so anything it sends at this point went
    // out without settings.
    runInNewContext(readFileSync(new URL('../../public/early.js', import.meta.url), 'utf8'), page)
    // settings.js comes next, as in the page.
    window.VELMORA_SETTINGS = settings
    return { sent, early: window.__velmoraEarly as PageEarly | undefined, window }
  }

  // The token is stored as JSON text, quotes included, and must come out as the bare tok-a.
  it.each([
    ['logged out', null, false],
    ['logged in (a JSON text)', '"tok-a"', true],
  ] as const)('sends the home tab\'s opening requests, %s', (_label, stored, loggedIn) => {
    const { sent, early } = runEarly('localhost', stored)
    // `earlyFetch` matches address and body as exact strings, so even another field order would
    // miss the early reply and send the request twice. Comparing with `homeOpening` keeps the
    // script in step with the app.
    expect(sent.map((r) => [r.url, r.init.body])).toEqual(homeOpening(loggedIn).map((r) => ['/api' + r.path, encodeFlat(r.fields)]))
    expect(early?.token).toBe(loggedIn ? 'tok-a' : null)
    if (loggedIn) expect((sent[0].init.headers as Record<string, string>).token).toBe('tok-a')
  })

  it('sends nothing on a production host without an API root in the settings, and uses the one given once they come', () => {
    // An empty settings object is still assigned in this run, and that alone must not start the
    // requests.
    expect(runEarly('app.example.com', null).sent).toEqual([])
    const settings = { apiRoot: 'https://api.example.com/api' }
    const { sent, window } = runEarly('app.example.com', null, settings)
    expect(sent[0].url).toBe('https://api.example.com/api/v1/member/index/indexs')
    // The settings read back as assigned, and a later assignment is a plain one.
    expect(window.VELMORA_SETTINGS).toBe(settings)
    window.VELMORA_SETTINGS = { apiRoot: '/other' }
    // The count is unchanged after the second assignment: the opening requests go out once.
    expect(sent).toHaveLength(homeOpening(false).length)
    expect(window.VELMORA_SETTINGS).toEqual({ apiRoot: '/other' })
  })

  // A response body can be read only once, so each call builds a new one.
  const reply = () => Promise.resolve(new Response('{"code":200}'))
  function taking(token: string | null, age = 0) {
    const base = vi.fn(reply)
    const early: PageEarly = { token, sent: [{ url: '/api/a', body: 'page=1', reply: reply() }] }
    return { base, fetch: earlyFetch(early, base as typeof fetch, () => age) }
  }
  // Without a token the header is absent, which `earlyFetch` reads as null and so matches an early
  // token of null.
  const post = (token?: string, body = 'page=1'): RequestInit => ({ method: 'POST', body, headers: token ? { token } : {} })

  it('hands its reply to the same request once; another token, body or a late ask goes to the network', async () => {
    const same = taking('t')
    await same.fetch('/api/a', post('t'))
    await same.fetch('/api/a', post('t'))
    // The first call takes the early reply out of the list; the second finds the list empty and
    // reaches `base`.
    expect(same.base).toHaveBeenCalledTimes(1)
    // One condition fails in each pair: token u against t, body page=2 against page=1, then a page
    // 1 ms past the limit.
    for (const [f, init] of [[taking('t'), post('u')], [taking(null), post(undefined, 'page=2')], [taking(null, EARLY_TAKE_MS + 1), post()]] as const) {
      await f.fetch('/api/a', init)
      expect(f.base).toHaveBeenCalledTimes(1)
    }
  })

  it("the client's time-out still ends a reply that does not come", async () => {
    // This reply never settles, so only the abort can end the wait.
    const early: PageEarly = { token: null, sent: [{ url: '/api/a', body: '', reply: new Promise(() => {}) }] }
    const controller = new AbortController()
    const pending = earlyFetch(early, vi.fn() as never, () => 0)('/api/a', { method: 'POST', body: '', signal: controller.signal })
    // The abort listener was added during the call above, so it hears this without a wait.
    controller.abort()
    await expect(pending).rejects.toBeDefined()
  })
})
