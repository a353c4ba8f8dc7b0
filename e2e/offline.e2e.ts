/*
 * Checks the app as an installed one: its manifest, the service worker taking control, what lands
 * in the caches, use without a network, and the change to a newer worker. The tests share one page
 * and browser context, and the offline test lives on what the earlier ones loaded, so the order
 * matters. The service hands out a private copy of the build, which the last test alters to play a
 * new release. Nobody logs in here, so the "我的" tab brings up the login window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { repoRoot } from '../service/src/config.ts'
import { type E2E, startE2E, toasts } from './harness.ts'

const UPDATE = '发现新版本，点击更新'

describe('the installed app: offline shell and new versions', () => {
  let env: E2E
  let page: Page
  // A copy of the build of its own, so this test can deploy a "new version" of the worker.
  const dist = mkdtempSync(path.join(tmpdir(), 'velmora-dist-'))
  // Stays false for a page that no worker controls, even when a worker is already registered and
  // active.
  const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null)

  beforeAll(async () => {
    // The app must have been built before this runs, as the copy fails without its `dist` folder.
    // The copy comes first because the service is started on it.
    cpSync(path.join(repoRoot, 'app', 'dist'), dist, { recursive: true })
    env = await startE2E({ distDir: dist })
    page = await env.newPage()
    await page.goto(env.url)
  })
  afterAll(async () => {
    // The service is closed before the folder it serves from is removed.
    await env.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('is installable: a manifest with name, icons and standalone display, and a worker that takes over', async () => {
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(new URL(href!, env.url).href)).json() as Record<string, unknown>
    expect(manifest).toMatchObject({ name: 'Tallymate', display: 'standalone', theme_color: '#d42a00' })
    expect((manifest.icons as { sizes: string }[]).map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    // Waits for an active worker. The registration itself is of no use outside the page, so it is
    // dropped.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // A page that was loaded before the worker became active may still be without a controller;
    // loading it again goes through the worker.
    await page.reload()
    await expect.poll(controlled).toBe(true)
  })

  it('caches no API reply and no settings.js', async () => {
    // The cards need a reply from the API, so by now there has been one that could have ended up
    // in a cache.
    await page.locator('[data-frame="index"] .task-card').first().waitFor()
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url)
      return urls
    })
    // Guards the check below, which an empty list of caches would pass as well.
    expect(cached.some((u) => u.includes('/assets/index-'))).toBe(true)
    expect(cached.filter((u) => /\/api\/v1\/|settings\.js/.test(u))).toEqual([])
  })

  it('with no network shows the main window from the cache, and requests fail with the usual toast', async () => {
    // The hall, used once online, comes from the cache offline as well.
    await page.getByRole('tab', { name: '悬赏' }).click()
    await page.locator('[data-frame="hall"] .task-card').first().waitFor()
    await page.getByRole('tab', { name: '首页' }).click()
    await page.context().setOffline(true)
    try {
      await page.reload()
      await page.getByRole('tab', { name: '首页' }).waitFor()
      // The exact list matters: several requests may fail at once, yet only one toast may be
      // showing.
      await expect.poll(() => toasts(page), { timeout: 10_000 }).toEqual(['网络连接失败，请检查网络'])
      await page.getByRole('tab', { name: '悬赏' }).click()
      // Its screen is drawn (its code came from the cache), not the page-failed text.
      await page.locator('[data-frame="hall"] .screen').first().waitFor({ state: 'attached' })
      expect(await page.locator('[data-frame="hall"] .screen-failed').count()).toBe(0)
    } finally {
      // Offline mode belongs to the context, so without the `finally` a failure here would leave
      // the next test without a network too.
      await page.context().setOffline(false)
    }
  })

  it('a new version is offered once, only on the main window, and a tap loads it', async () => {
    await page.reload()
    // Browsers compare the worker script byte by byte, so an added comment is enough to make it a
    // new version.
    appendFileSync(path.join(dist, 'sw.js'), '\n// next version\n')
    // Asks for the check at once instead of waiting for the browser's own next one.
    await page.evaluate(async () => { await (await navigator.serviceWorker.getRegistration())?.update() })
    const offer = page.getByRole('button', { name: UPDATE })
    await offer.waitFor()
    // A window over the main one may hold a form: the offer waits until it is closed.
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('[data-win="login"]').waitFor()
    expect(await offer.count()).toBe(0)
    await page.locator('[data-win="login"]').getByRole('button', { name: '关闭' }).click()
    await offer.waitFor()
    // The wait is set up before the tap; set up afterwards, it could miss the load.
    const reloaded = page.waitForEvent('load')
    await offer.click()
    await reloaded
    await page.getByRole('tab', { name: '首页' }).waitFor()
    expect(await page.getByRole('button', { name: UPDATE }).count()).toBe(0)
    // The new worker took over: none is left waiting.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull()
  })
})
