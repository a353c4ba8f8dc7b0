/**
 * Page load of the home tab on a slow phone: CPU 4× slower, 150 ms latency, 1.6 Mbps down and
 * 750 kbps up per request, a fresh browser context for each cold load (median of 7), then a second
 * visit in the same context with its cache; each run loads a bare Vant page with a tab bar
 * (bench/bare) the same way, so the home tab's figures stand beside it. Measures first and largest
 * contentful paint, layout shift, the requests and bytes until the home tab is idle with its cards,
 * the JavaScript the first load needs (gzip), the layout shift of the hall tab when it is first
 * shown, and the time from the tap on a hall card to the task detail's steps shown.
 */
import { readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { CDPSession, Page } from 'playwright-core'
import { repoRoot } from '../service/src/config.ts'
import { startE2E, type E2E } from '../e2e/harness.ts'
import { startTestService } from '../service/src/testing.ts'
import { buildBarePage } from './bare.ts'
import { until } from './until.ts'
import { PHONE } from '../e2e/browser.ts'
import { median } from './median.ts'

const RUNS = 7
/** Network profile: latency in ms, throughput in bytes per second. */
export const SLOW_PHONE = { latency: 150, downloadThroughput: (1.6 * 1e6) / 8, uploadThroughput: (750 * 1e3) / 8 }
const CARDS = '[data-frame="index"] .task-card'

export interface Visit {
  fcp: number
  lcp: number
  cls: number
  /** Requests that went to the network (answers from the memory or disk cache not counted). */
  requests: number
  /** Bytes on the wire, headers included. */
  bytes: number
  /** JavaScript bytes on the wire. */
  jsBytes: number
  /** Names of the scripts the page ran, from the network or the cache. */
  scripts: string[]
}

// Observers from the very start of the document; passed as text, as the bundler's helpers around
// functions do not exist in the page.
const OBSERVE = `(() => {
  if (window !== window.top) return
  const m = (window.__load = { lcp: 0, cls: 0, shifts: [] })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) m.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      m.shifts.push({ at: e.startTime, value: e.value })
      if (!e.hadRecentInput) m.cls += e.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_PHONE })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

/** Waits until no request has been out for `quietMs` (at most `maxMs`). */
function idle(inflight: () => number, quietMs = 600, maxMs = 15_000): Promise<void> {
  return new Promise((resolve) => {
    const start = Date.now()
    let quietSince = Date.now()
    const tick = setInterval(() => {
      if (inflight() > 0) quietSince = Date.now()
      if (Date.now() - quietSince >= quietMs || Date.now() - start > maxMs) {
        clearInterval(tick)
        resolve()
      }
    }, 50)
  })
}

async function visit(page: Page, cdp: CDPSession, url: string, ready = CARDS): Promise<Visit> {
  const out = new Set<string>()
  let requests = 0
  let bytes = 0
  let jsBytes = 0
  const scripts = new Set<string>()
  const types = new Map<string, string>()
  const onSent = (e: { requestId: string; type?: string; request: { url: string } }) => {
    out.add(e.requestId)
    types.set(e.requestId, e.type ?? '')
    if (e.type === 'Script') scripts.add(path.basename(new URL(e.request.url).pathname))
  }
  const onCached = (e: { requestId: string }) => { out.delete(e.requestId) }
  const onResponse = (e: { requestId: string; response: { fromDiskCache?: boolean; fromPrefetchCache?: boolean; fromServiceWorker?: boolean } }) => {
    const r = e.response
    if (r.fromDiskCache || r.fromPrefetchCache || r.fromServiceWorker) out.delete(e.requestId)
  }
  const onDone = (e: { requestId: string; encodedDataLength: number }) => {
    if (!out.delete(e.requestId)) return
    requests++
    bytes += e.encodedDataLength
    if (types.get(e.requestId) === 'Script') jsBytes += e.encodedDataLength
  }
  const onFailed = (e: { requestId: string }) => { out.delete(e.requestId) }
  cdp.on('Network.requestWillBeSent', onSent)
  cdp.on('Network.requestServedFromCache', onCached)
  cdp.on('Network.responseReceived', onResponse)
  cdp.on('Network.loadingFinished', onDone)
  cdp.on('Network.loadingFailed', onFailed)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await page.locator(ready).first().waitFor({ timeout: 30_000 })
    await idle(() => out.size)
    const m = (await page.evaluate(`(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]
      return { fcp: fcp ? fcp.startTime : 0, lcp: window.__load.lcp, cls: window.__load.cls }
    })()`)) as { fcp: number; lcp: number; cls: number }
    return { ...m, requests, bytes, jsBytes, scripts: [...scripts] }
  } finally {
    cdp.off('Network.requestWillBeSent', onSent)
    cdp.off('Network.requestServedFromCache', onCached)
    cdp.off('Network.responseReceived', onResponse)
    cdp.off('Network.loadingFinished', onDone)
    cdp.off('Network.loadingFailed', onFailed)
  }
}

/** Layout shift while the hall tab is shown for the first time, counting shifts near the tap too. */
async function hallShift(page: Page): Promise<number> {
  const t0 = (await page.evaluate('performance.now()')) as number
  await page.getByRole('tab', { name: '悬赏' }).click()
  await page.locator('[data-frame="hall"] .task-card').first().waitFor({ timeout: 30_000 })
  await page.waitForTimeout(1500)
  return (await page.evaluate(`window.__load.shifts.filter((s) => s.at >= ${t0}).reduce((a, s) => a + s.value, 0)`)) as number
}

/**
 * From the tap on the hall's first card to the task detail's steps on screen (the frame after they
 * are in the page), in ms; the detail's code is not in the cache yet.
 */
async function detailFromTap(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    const m = (window.__detail = { tap: 0, steps: 0 })
    addEventListener('click', () => { if (!m.tap) m.tap = performance.now() }, { capture: true })
    new MutationObserver((_r, o) => {
      if (!m.tap || !document.querySelector('[data-win="detail"] .task-steps .ts-step')) return
      o.disconnect()
      requestAnimationFrame(() => setTimeout(() => { m.steps = performance.now() }))
    }).observe(document.body, { childList: true, subtree: true })
  })()`)
  await page.locator('[data-frame="hall"] .task-card').first().click()
  await until(page, 'window.__detail.steps > 0')
  return (await page.evaluate('window.__detail.steps - window.__detail.tap')) as number
}

export interface PageLoadResult {
  cold: Visit
  warm: Visit
  /** The bare page, cold and warm, in the same runs. */
  bare: { cold: Visit, warm: Visit }
  hallCls: number
  /** Tap on a hall card to the task detail's steps shown, ms (median). */
  detailMs: number
  /** Gzip size of the scripts the cold load ran, from the built files. */
  firstJsGzip: number
  recommended: number
}

function medianVisit(vs: Visit[]): Visit {
  const pick = (k: 'fcp' | 'lcp' | 'cls' | 'requests' | 'bytes' | 'jsBytes') => median(vs.map((v) => v[k]))
  return { fcp: pick('fcp'), lcp: pick('lcp'), cls: pick('cls'), requests: pick('requests'), bytes: pick('bytes'), jsBytes: pick('jsBytes'), scripts: vs[0].scripts }
}

const BARE_READY = 'main.bare p'

export async function benchPageLoad(existing?: E2E): Promise<PageLoadResult> {
  const env = existing ?? (await startE2E())
  const bareDir = await buildBarePage()
  const bareService = await startTestService({ distDir: bareDir, demo: false })
  await bareService.app.listen({ port: 0, host: '127.0.0.1' })
  const bareUrl = `http://localhost:${(bareService.app.server.address() as { port: number }).port}/`
  try {
    const recommended = (env.service.db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE recommend_until > 0 AND places_left > 0').get() as { n: number }).n
    const colds: Visit[] = []
    const warms: Visit[] = []
    const bareColds: Visit[] = []
    const bareWarms: Visit[] = []
    const halls: number[] = []
    const details: number[] = []
    /** A cold visit in a fresh context, then `after` on that page, then a warm visit in the same context. */
    const run = async (url: string, ready: string, cold: Visit[], warm: Visit[], after?: (page: Page) => Promise<void>) => {
      const context = await env.browser.newContext({ ...PHONE })
      try {
        await context.addInitScript(OBSERVE)
        const page = await context.newPage()
        const cdp = await throttle(page)
        cold.push(await visit(page, cdp, url, ready))
        await after?.(page)
        // The second visit: a new page in the same context, so it has the first one's cache.
        const again = await context.newPage()
        const cdp2 = await throttle(again)
        warm.push(await visit(again, cdp2, url, ready))
      } finally {
        await context.close()
      }
    }
    for (let i = 0; i < RUNS; i++) {
      await run(bareUrl, BARE_READY, bareColds, bareWarms)
      await run(env.url, CARDS, colds, warms, async (page) => {
        halls.push(await hallShift(page))
        details.push(await detailFromTap(page))
      })
    }
    const cold = medianVisit(colds)
    const dist = path.join(repoRoot, 'app', 'dist', 'assets')
    const firstJsGzip = cold.scripts.filter((f) => f.endsWith('.js')).reduce((a, f) => {
      try { return a + gzipSync(readFileSync(path.join(dist, f)), { level: 9 }).length } catch { return a }
    }, 0)
    return {
      cold, warm: medianVisit(warms), bare: { cold: medianVisit(bareColds), warm: medianVisit(bareWarms) },
      hallCls: median(halls), detailMs: median(details), firstJsGzip, recommended,
    }
  } finally {
    await bareService.close()
    rmSync(bareDir, { recursive: true, force: true })
    if (!existing) await env.close()
  }
}

// Run on its own: npx tsx bench/pageload.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  benchPageLoad().then((r) => console.log(JSON.stringify(r, null, 2)), (err) => { console.error(err); process.exit(1) })
}
