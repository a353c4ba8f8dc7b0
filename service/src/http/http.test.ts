// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { startTestService } from '../testing.ts'
import type { TestService } from '../testing.ts'
import { BODY_LIMIT } from '../app.ts'
import { createRouter } from './routes.ts'
import { ok } from './envelope.ts'
import { Refusal } from '../domain/refusal.ts'
import { parseForm } from './form.ts'
import { DEFAULT_TEXT_LIMIT, fieldReader } from './fields.ts'
import { PAGE_SIZE } from '../domain/paging.ts'
import { ENROL } from '../../../common/taskCodes.ts'
import { sweep } from '../domain/sweep.ts'
import { governedByPolicy } from './security.ts'

// These tests share one service, to which a few probe routes are added, and a `logged` array that
// collects the lines the service logs. The rows inserted by one test stay in the database for the
// later ones.
describe('service envelope', () => {
  let s: TestService
  const logged: string[] = []

  beforeAll(async () => {
    s = await startTestService({ log: (line) => logged.push(line) })
    // Routes added before the first request, only to drive the router's error paths.
    const r = createRouter(s.app, { db: s.db, config: s.config, push: s.push, settle: (db) => { sweep(db) } })
    r.post('/test/refuse', {}, () => { throw new Refusal('余额不足') })
    r.post('/test/crash', {}, () => { throw new Error('disk on fire') })
    r.post('/test/echo', {}, (ctx) => ok(ctx.body))
    r.get('/test/query', {}, (ctx) => ok(ctx.query))
    // The three routes using this handler differ only in their options, so any difference between
    // their counts comes from `settle` and `auth`, not from the query.
    const timedOut = (ctx: { db: TestService['db'] }) => ok(ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM enrolments WHERE status = ?').get(ENROL.timedOut)!.n)
    r.post('/test/unsettled', {}, timedOut)
    r.post('/test/settled', { settle: true }, timedOut)
    r.post('/test/settled-member', { auth: true, settle: true }, timedOut)
    r.post('/test/page', {}, (ctx) => ok({ page: ctx.page(), offset: ctx.offset() }))
  })
  afterAll(() => s.close())

  it('settles the time limits before a settle route runs, and only after the login check', async () => {
    const task = s.db.prepare<[], { id: number }>('SELECT id FROM tasks LIMIT 1').get()!
    const worker = s.db.prepare<[string], { id: number }>('SELECT id FROM members WHERE username = ?').get('13800000001')!
    // A submit deadline of 1 is long past, so this enrolment is overdue from the start but keeps
    // the status `enrolled` until a sweep changes it.
    s.db.prepare(`INSERT INTO enrolments (task_id, member_id, status, enrolled_at, submit_deadline, reward_cents, created_at, updated_at)
      VALUES (?, ?, ?, 0, 1, 100, 0, 0)`).run(task.id, worker.id, ENROL.enrolled)
    expect((await s.post('/api/test/unsettled')).body.data).toBe(0)
    // No token is sent, so the login check refuses the request. The count read on the next line is
    // still 0, which shows that the refused request did not trigger the sweep.
    expect((await s.post('/api/test/settled-member')).body).toEqual({ code: 401, message: '请先登录' })
    expect((await s.post('/api/test/unsettled')).body.data).toBe(0)
    // The order matters: this request changes the row for good, so the two reads expecting 0 have
    // to come before it.
    expect((await s.post('/api/test/settled')).body.data).toBe(1)
  })

  it.each([
    [{}, 1], [{ page: '3' }, 3], [{ page: '0' }, 1], [{ page: 'x' }, 1],
  ])('reads the page of %j as %i with its offset', async (fields, page) => {
    // Page '3' skips two pages of rows, an offset of 2 * PAGE_SIZE. An absent, zero or non-numeric
    // page falls back to page 1 and offset 0.
    expect((await s.post('/api/test/page', fields)).body.data).toEqual({ page, offset: (page - 1) * PAGE_SIZE })
  })

  it.each([
    ['POST', '/api/v1/member/nothing'],
    ['GET', '/api/v1/member/nothing'],
    ['PUT', '/api'],
    ['GET', '/definitely/not/here'],
  ])('%s %s answers the 404 envelope with HTTP 200', async (method, url) => {
    // The cast only satisfies the type of `inject`; the method from the table is what is sent.
    const res = await s.app.inject({ method: method as 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, message: '接口不存在' })
  })

  it('tells the user the client is not built when there is no client folder', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm start')
  })

  it('turns a Refusal into its message and any other error into a logged 500 envelope', async () => {
    expect((await s.post('/api/test/refuse')).body).toEqual({ code: 400, message: '余额不足' })
    const crash = await s.post('/api/test/crash', { password: 'hunter2' })
    // Even an unexpected error travels as HTTP 200, with the 500 only in the envelope. The text of
    // the error goes to the log, not to the client.
    expect(crash).toEqual({ status: 200, body: { code: 500, message: '服务器繁忙，请稍后再试' } })
    expect(logged.join('\n')).toContain('disk on fire')
    // The password was sent with the crashing request, so this fails if the error log ever starts
    // to include body fields.
    expect(logged.join('\n')).not.toContain('hunter2')
  })

  it('parses nested form fields in the body', async () => {
    const res = await s.post('/api/test/echo', { taskId: 7, step: [{ type: 1, explain: '关注' }, { type: 5, is_img: '' }] })
    // Form encoding carries no types, so the numbers 7, 1 and 5 come back as strings, while the
    // empty `is_img` is kept as '' and not dropped.
    expect(res.body.data).toEqual({ taskId: '7', step: [{ type: '1', explain: '关注' }, { type: '5', is_img: '' }] })
  })

  it('parses the query string with the same bracket rules', async () => {
    // Decoded, the second parameter is x[0][k]=1, which becomes a list holding one object.
    const res = await s.app.inject({ method: 'GET', url: '/api/test/query?code=abc&x%5B0%5D%5Bk%5D=1' })
    expect(res.json().data).toEqual({ code: 'abc', x: [{ k: '1' }] })
  })

  it.each([
    ['application/xml', '<a/>'],
    ['application/json', '{broken'],
    ['multipart/form-data; boundary=x', '--x--'],
  ])('answers a %s body it cannot use with an envelope', async (type, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/test/echo', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    // Only a code other than success is required, since the three bodies may be refused for
    // different reasons.
    expect(res.json().code).not.toBe(200)
  })

  it.each([
    ['a listed field', 'nickname', 20, '昵称不能超过20个字'],
    ['a field not listed', 'anything', DEFAULT_TEXT_LIMIT.max, DEFAULT_TEXT_LIMIT.message],
  ])('reads %s up to its length and refuses one character more', (_name, field, max, message) => {
    // Both sides of the limit are tried: for `nickname`, 20 characters pass and 21 are refused
    // with that field's own message. The unlisted field falls back to `DEFAULT_TEXT_LIMIT`.
    expect(fieldReader({ [field]: 'a'.repeat(max) }).text(field)).toHaveLength(max)
    expect(() => fieldReader({ [field]: 'a'.repeat(max + 1) }).text(field)).toThrow(new Refusal(message))
  })

  it('answers a body over the limit with an envelope a real client can read', async () => {
    // `inject` bypasses the network, so a real port is opened to see what a client gets while it
    // is still uploading. Port 0 lets the system pick a free one, read back on the next line.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const res = await fetch(`http://127.0.0.1:${port}/api/v1/file/base64`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'image=' + 'A'.repeat(BODY_LIMIT + 1024),
    })
    expect(res.status).toBe(200)
    const body = await res.json()
    expect(body.code).not.toBe(200)
    expect(body.message).toMatch(/过大/)
  })
})

describe('member session', () => {
  let s: TestService
  beforeAll(async () => { s = await startTestService() })
  afterAll(() => s.close())

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('myinfo with %s answers code 401', async (_name, token) => {
    expect(await s.post('/api/v1/member/member/myinfo', {}, token))
      .toEqual({ status: 200, body: { code: 401, message: '请先登录' } })
  })

  it('myinfo answers the profile record of the token\'s member and nothing secret', async () => {
    const res = await s.post<Record<string, unknown>>('/api/v1/member/member/myinfo', {}, s.tokenFor('13800000001'))
    expect(res.body.code).toBe(200)
    const profile = res.body.data!
    // The keys are compared as a complete sorted list, so a field added to the profile fails this
    // test until it is listed here on purpose.
    expect(Object.keys(profile).sort()).toEqual([
      'alipay_code', 'head_portrait', 'id', 'js_time', 'level', 'nickname', 'openid',
      'payment_account', 'realname', 'unionid', 'username', 'zhifubao_number',
    ])
    expect(profile).toMatchObject({ username: '13800000001', nickname: '小赵', js_time: 0 })
    expect(profile.id).toBeGreaterThan(10000)
    expect(profile.unionid).toMatch(/^[A-Z2-9]{6}$/)
    expect(profile.head_portrait).toMatch(/^http:\/\/velmora\.test\/api\/files\/[0-9a-f]{32}\.png$/)
  })

  it('does not store the token itself', () => {
    const token = s.tokenFor('13800000002')
    // Looking up the raw token in `token_hash` finds no row, so what the session keeps differs
    // from what the client holds.
    expect(s.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(token)).toBeUndefined()
  })
})

describe('API replies and picture addresses', () => {
  let s: TestService
  let token = ''
  beforeAll(async () => {
    // The extra host name is what makes shop.velmora.test count as ours in the table of hosts
    // below.
    s = await startTestService({ hosts: ['shop.velmora.test'] })
    token = s.tokenFor('13800000001')
  })
  afterAll(() => s.close())

  it('are neither cached nor sniffed, and carry no page policy', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/v1/member/member/myinfo', headers: { token } })
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' })
    expect(res.headers['content-security-policy']).toBeUndefined()
    // An unknown API path takes a different route to its answer, so the header is checked there
    // too.
    const missing = await s.app.inject({ method: 'POST', url: '/api/v1/nothing' })
    expect(missing.headers['cache-control']).toBe('no-store')
  })

  it('go compressed to a client that takes it when they are over a kilobyte, and plain otherwise', async () => {
    const url = '/api/v1/member/index/recommend'
    const plain = await s.app.inject({ method: 'POST', url, headers: { token } })
    // This guards the test's own premise: a reply at or below the threshold of 1024 would be sent
    // plain and the loop below would fail for the wrong reason.
    expect(plain.body.length).toBeGreaterThan(1024)
    // A client that takes both encodings gets Brotli; gzip is used when it is the only one
    // offered.
    for (const [accept, encoding, decode] of [['br, gzip', 'br', brotliDecompressSync], ['gzip', 'gzip', gunzipSync]] as const) {
      const res = await s.app.inject({ method: 'POST', url, headers: { token, 'accept-encoding': accept } })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(res.headers['cache-control']).toBe('no-store')
      // The raw bytes are decoded, because `body` is a string and turning compressed data into
      // text would damage it. Comparing parsed JSON with the plain reply shows that compression
      // changed nothing in the content.
      expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json())
    }
    expect(plain.headers['content-encoding']).toBeUndefined()
    const small = await s.app.inject({ method: 'POST', url: '/api/v1/member/index/notice', headers: { 'accept-encoding': 'br' } })
    // Confirms that this reply really is under the threshold, so the missing encoding is due to
    // its size.
    expect(small.body.length).toBeLessThan(1024)
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  it.each([
    ['one of our names', 'shop.velmora.test:8080', 'http://shop.velmora.test:8080'],
    ['the loopback name', 'LOCALHOST:9000', 'http://localhost:9000'],
    ['the loopback address', '127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['a made-up host', 'evil.example', 'http://127.0.0.1:'],
    ['a made-up host with our port', 'evil.example:8080', 'http://127.0.0.1:'],
    ['a host that is not a name', 'a b@c', 'http://127.0.0.1:'],
  ])('take their base from %s only when it is ours', async (_what, host, base) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/v1/member/member/myinfo', headers: { token, host } })
    const avatar = String(res.json<{ data: { head_portrait: string } }>().data.head_portrait)
    expect(avatar.startsWith(`${base}${base.endsWith(':') ? '' : '/'}`)).toBe(true)
    expect(avatar).not.toContain('evil')
  })
})

describe('form parsing', () => {
  it('keeps a long step list a list, in index order', () => {
    // The indices are sent from 25 down to 0, so the list comes out right only if it is ordered by
    // index and not by arrival.
    const text = Array.from({ length: 26 }, (_, i) => 25 - i)
      .map((i) => `step%5B${i}%5D%5Btype%5D=${i % 7 + 1}`).join('&')
    const { step } = parseForm(text) as { step: Array<{ type: string }> }
    expect(Array.isArray(step)).toBe(true)
    // Index 25 is above the default `arrayLimit` of qs, which is 20; without the higher limit in
    // `parseForm` the steps would become an object with numeric keys.
    expect(step).toHaveLength(26)
    // The first pair sent must land last: 25 % 7 + 1 is 5, so step[25] has type '5'.
    expect(step[25]).toEqual({ type: String(25 % 7 + 1) })
  })

  it('keeps empty values and decodes percent-encoded text', () => {
    // %20 becomes a space and %2B a literal plus, giving '你 +1'.
    expect(parseForm('a=&b=%E4%BD%A0%20%2B1')).toEqual({ a: '', b: '你 +1' })
  })
})

describe('built client', () => {
  let s: TestService
  let dist = ''
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'velmora-dist-'))
    mkdirSync(path.join(dist, 'assets'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    // What the build writes beside its text files: a Brotli and a gzip copy (contents marked here).
    writeFileSync(path.join(dist, 'assets', 'index-abc123.js.br'), 'BR')
    writeFileSync(path.join(dist, 'assets', 'index-abc123.js.gz'), 'GZ')
    writeFileSync(path.join(dist, 'settings.js'), 'window.VELMORA_SETTINGS = {}')
    writeFileSync(path.join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 1, 0]))
    s = await startTestService({ distDir: dist })
  })
  afterAll(async () => {
    await s.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves index.html at / and settings.js fresh each time, the icon as /favicon.ico', async () => {
    for (const url of ['/', '/index.html', '/settings.js']) {
      const res = await s.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-cache')
    }
    expect((await s.app.inject({ method: 'GET', url: '/' })).body).toContain('id="app"')
    const icon = await s.app.inject({ method: 'GET', url: '/favicon.ico' })
    expect(icon.statusCode).toBe(200)
    expect(icon.headers['content-type']).toMatch(/icon/)
  })

  it.each(['/some/page', '/robots.txt', '/assets/missing.js'])('answers %s, neither an endpoint nor a file, with a plain HTTP 404', async (url) => {
    // The request asks for HTML, as a browser navigation does, and must still not get index.html
    // in place of a missing page.
    const res = await s.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).not.toContain('id="app"')
    expect(res.body).not.toContain('"code"')
  })

  it.each([
    ['br, gzip', 'br', 'BR'],
    ['gzip, deflate', 'gzip', 'GZ'],
    ['identity', undefined, 'console.log(1)'],
  ])('sends the copy the browser accepts (%s), typed as the script and cached for good', async (accept, encoding, body) => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    // In the identity case `encoding` is undefined, so this requires that the header is absent.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.body).toBe(body)
  })

  it('sends the client with a policy that allows our scripts, the push server and frames of our own only', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await s.app.inject({ method: 'GET', url, headers: { host: 'localhost:8080' } })
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'same-origin' })
      // Turns the header into a map from directive to its sources, so that "script-src 'self'"
      // becomes an entry `script-src` with the list ["'self'"]. The checks then do not depend on
      // the order of the directives.
      const csp = Object.fromEntries(String(res.headers['content-security-policy']).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
      expect(csp).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'object-src': ["'none'"],
        'frame-ancestors': ["'self'"],
        'frame-src': ["'self'"],
        'style-src': ["'self'"],
        'style-src-attr': ["'unsafe-inline'"],
      })
      // The push server runs on its own port, which 'self' does not cover, so its addresses have
      // to be listed by name.
      expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", `ws://localhost:${s.push.port}`, `ws://127.0.0.1:${s.push.port}`, `wss://localhost:${s.push.port}`]))
      // The line above accepts extra entries; this one limits them to 'self' or sources ending in
      // the push port, so a wider source fails the test.
      expect(csp['connect-src'].every((src: string) => src === "'self'" || src.endsWith(`:${s.push.port}`))).toBe(true)
    }
  })

  it('sends the scripts a page loads unsniffed, without the policy the page already carries', async () => {
    for (const url of ['/settings.js', '/assets/index-abc123.js']) {
      const res = await s.app.inject({ method: 'GET', url, headers: { host: 'localhost:8080' } })
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['content-security-policy']).toBeUndefined()
    }
  })

  // The source map has sw.js in its name but is not governed, so a match on part of the path would
  // not do. In the callback below, `path` is the request path and hides the imported module.
  it.each([
    ['/index.html', 'text/html; charset=utf-8', true],
    ['/sw.js', 'application/javascript; charset=utf-8', true],
    ['/assets/sw.js.map', 'application/json', false],
    ['/assets/index-abc123.js', 'application/javascript; charset=utf-8', false],
    ['/assets/index-abc123.css', 'text/css', false],
    ['/icons/logo.png', undefined, false],
  ])('puts the policy on pages and the service worker only: %s', (path, type, governed) => {
    expect(governedByPolicy(path, type)).toBe(governed)
  })

  it('serves hashed assets for long and keeps unknown API paths an envelope', async () => {
    const asset = await s.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.headers['cache-control']).toMatch(/immutable/)
    // Asking for HTML does not change the answer below /api: it stays the JSON envelope and not
    // the plain 404 given elsewhere.
    const api = await s.app.inject({ method: 'GET', url: '/api/v1/member/nothing', headers: { accept: 'text/html' } })
    expect(api.json()).toEqual({ code: 404, message: '接口不存在' })
  })
})

describe('connections at the edges', () => {
  let s: TestService
  let port = 0
  beforeAll(async () => {
    // Short limits let the stalled connections be closed quickly, while `requestMs` stays at 2000
    // so that a slower upload is not cut off at 300 ms.
    s = await startTestService({ timeouts: { idleMs: 300, headersMs: 300, requestMs: 2000, keepAliveMs: 300 } })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    port = (s.app.server.address() as AddressInfo).port
  })
  afterAll(() => s.close())

  /** Sends `text` and resolves with how long the service kept the socket open afterwards. */
  function stall(text: string): Promise<number> {
    return new Promise((resolve, reject) => {
      // The clock on the next line starts when the connection is opened, so the measured time
      // includes connecting as well as the stall.
      const sock = net.connect(port, '127.0.0.1', () => sock.write(text))
      const start = Date.now()
      // Incoming data has to be consumed, or the socket would not reach its end and `close` might
      // never arrive.
      sock.resume()
      // An 'error' event without a listener would be thrown and stop the run. A reset is still
      // followed by `close`, which resolves the promise.
      sock.on('error', () => {})
      sock.on('close', () => resolve(Date.now() - start))
      // `close` is emitted after `destroy` returns, so the rejection settles the promise first. If
      // the service closed the socket in time, the promise is already settled and this timer
      // changes nothing.
      setTimeout(() => { sock.destroy(); reject(new Error('still open after 5 s')) }, 5000)
    })
  }

  // There is no blank line at the end, so on its own this is an unfinished header block; the other
  // two cases add their remaining headers and the blank line themselves.
  const head = 'POST /api/v1/member/index/notice HTTP/1.1\r\nHost: x\r\n'
  it.each([
    ['half the headers', head],
    ['half a body', `${head}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\npage=1&`],
    ['nothing after a finished request (keep-alive)', `${head}Content-Length: 0\r\n\r\n`],
  ])('closes a connection that stalls after %s', async (_name, text) => {
    // The bound equals `requestMs`, so the closing has to come from one of the 300 ms limits and
    // not from the overall request limit.
    expect(await stall(text)).toBeLessThan(2000)
  })

  /** A client like a browser upload: sends all of its body at its own pace, then reads the answer. */
  function oversized(): Promise<string> {
    // 16 MB is exactly 64 chunks of 256 KB, so the bytes sent match the announced Content-Length.
    const size = 16 * 1024 * 1024
    const chunk = Buffer.alloc(256 * 1024, 'A')
    return new Promise((resolve) => {
      const sock = net.connect(port, '127.0.0.1')
      let got = ''
      sock.on('data', (d: Buffer) => { got += d.toString() })
      // A broken connection resolves with a description instead of rejecting, so the final
      // comparison shows what happened in that run. Once the promise is settled, later events have
      // no effect.
      sock.on('error', (e) => resolve(`${e.message} after ${got.length} bytes of the answer`))
      // The answer is judged when the service ends its side, by which time all of it has arrived.
      // Any other answer is returned as its first 100 characters to make a failure readable.
      sock.on('end', () => resolve(got.includes('上传内容过大') ? 'too large' : got.slice(0, 100)))
      sock.write(`POST /api/v1/file/base64 HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${size}\r\n\r\n`)
      let sent = 0
      const more = () => {
        // Stops when the whole body is sent or the socket is gone; without the second check a
        // timer still pending would write to a destroyed socket.
        if (sock.destroyed || sent >= size) return
        sent += chunk.length
        // `write` returns false when its buffer is full, and then the next chunk waits for
        // `drain`. The short timer lets other events, such as an early answer, be handled between
        // chunks.
        if (sock.write(chunk)) setTimeout(more, 1)
        else sock.once('drain', () => setTimeout(more, 1))
      }
      more()
    })
  }

  it('answers "too large" to a body over the limit every time, never a broken connection', async () => {
    const answers: string[] = []
    // The uploads run one after another, each on a new connection, so a failure that depends on
    // timing gets twelve chances to show.
    for (let i = 0; i < 12; i++) answers.push(await oversized())
    // Comparing the whole array shows which runs failed and with what text. The longer timeout
    // after it leaves room for twelve uploads of 16 MB.
    expect(answers).toEqual(Array(12).fill('too large'))
  }, 30_000)
})
