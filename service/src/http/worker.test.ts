// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing.ts'

// Both files come from a temporary client folder that the cases change while the service runs, so
// the order of the cases matters.
describe('service worker and web manifest of the built client', () => {
  let s: TestService
  let dist = ''
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'velmora-dist-'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    s = await startTestService({ distDir: dist })
  })
  afterAll(async () => {
    await s.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['/sw.js', /^text\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('%s comes with its type and is never taken from a cache', async (url, type) => {
    // The manifest is written after the service has started, which works because the route reads
    // the file on each request. Its path is registered whether or not the file exists.
    writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Tallymate"}')
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('a build without a worker answers 404, not the app page in its place', async () => {
    // Removing the worker makes the route's read fail, which it answers with a plain 404. Cases
    // that need sw.js must come before this one.
    rmSync(path.join(dist, 'sw.js'))
    const res = await s.app.inject({ method: 'GET', url: '/sw.js', headers: { accept: '*/*' } })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('id="app"')
  })
})
