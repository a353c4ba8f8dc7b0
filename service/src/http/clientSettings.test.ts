// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing.ts'

// Both settings tests use one running service and one temporary client folder. They rewrite or
// delete settings.js between requests without a restart, so they depend on the route reading the
// file at request time.
describe('the client settings and the demo partner page the stand-in serves', () => {
  let s: TestService
  let dist = ''
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'velmora-dist-'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    s = await startTestService({ distDir: dist })
  })
  afterAll(async () => {
    // The service is closed before the folder it serves from is removed.
    await s.close()
    rmSync(dist, { recursive: true, force: true })
  })

  /** Runs the served settings.js as a page at `origin` would, and gives back what it set. */
  async function served(origin: string): Promise<Record<string, unknown>> {
    const res = await s.app.inject({ method: 'GET', url: '/settings.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/javascript/)
    expect(res.headers['cache-control']).toBe('no-cache')
    const url = new URL(origin)
    const window: { VELMORA_SETTINGS?: Record<string, unknown> } = {}
    // The script sees only `window` and `location`, so a line using another browser global would
    // throw here. It sets its result on this same `window` object, which is why the object can be
    // read afterwards.
    runInNewContext(res.body, { window, location: { hostname: url.hostname, origin: url.origin } })
    return window.VELMORA_SETTINGS!
  }

  it.each([
    ['a file that leaves both unset', `window.VELMORA_SETTINGS = { apiRoot: 'https://api.example/api' }`, { apiRoot: 'https://api.example/api' }],
    ['no file at all', null, {}],
  ])('%s: the push port it listens on and its own partner page', async (_n, file, kept) => {
    // `force` lets the delete pass when the file is already absent, so this case does not need an
    // earlier one to have written it.
    if (file === null) rmSync(path.join(dist, 'settings.js'), { force: true })
    else writeFileSync(path.join(dist, 'settings.js'), file)
    expect(s.push.port).not.toBe(8282)
    // The push address takes only the hostname, so 8080 gives way to the port in use, while the
    // partner page takes the whole origin and keeps 8080.
    expect(await served('http://192.168.1.7:8080')).toEqual({
      ...kept,
      pushServer: `ws://192.168.1.7:${s.push.port}`,
      partnerPage: 'http://192.168.1.7:8080/partner/task.html',
    })
  })

  it('leaves what the deployment set, read afresh on each request', async () => {
    // Both fields are non-empty here, so the `if (!s.…)` lines appended by the service leave them
    // alone.
    writeFileSync(path.join(dist, 'settings.js'), `window.VELMORA_SETTINGS = { pushServer: 'wss://push.example', partnerPage: 'https://partner.example/t.html' }`)
    expect(await served('http://localhost:8080')).toEqual({ pushServer: 'wss://push.example', partnerPage: 'https://partner.example/t.html' })
  })

  it('serves the partner page with its script and style as files, nothing inline', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/partner/task.html?uid=7' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('<script src="task.js"')
    expect(page.body).not.toMatch(/<script>|<style>| on[a-z]+=/)
    for (const [file, type] of [['task.js', /^text\/javascript/], ['task.css', /^text\/css/]] as const) {
      const res = await s.app.inject({ method: 'GET', url: `/partner/${file}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(type)
    }
  })
})
