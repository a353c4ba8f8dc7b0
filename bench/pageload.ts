/**
 * Page load of the home tab on a slow phone: CPU 4× slower, 150 ms latency, 1.6 Mbps down and
 * 750 kbps up per request, a fresh browser context for each cold load (median of 5), then a second
 * visit in the same context with its cache. Measures first and largest contentful paint, layout
 * shift, the requests and bytes until the home tab is idle with its cards, the JavaScript the
 * first load needs (gzip), and the layout shift of the hall tab when it is first shown.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { CDPSession, Page } from 'playwright-core'
import { repoRoot } from '../service/src/config.ts'
import { startE2E, type E2E } from '../e2e/harness.ts'
import { PHONE } from '../e2e/browser.ts'

const RUNS = 5
/** Network profile: latency in ms, throughput in bytes per second. */
export const SLOW_PHONE = { latency: 150, downloadThroughput: (1.6 * 1e6) / 8, uploadThroughput: (750 * 1e3) / 8 }
const CARDS = '[data-frame="index"] .task-card'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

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

async function visit(page: Page, cdp: CDPSession, url: string): Promise<Visit> {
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
    await page.locator(CARDS).first().waitFor({ timeout: 30_000 })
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

export interface PageLoadResult {
  cold: Visit
  warm: Visit
  hallCls: number
  /** Gzip size of the scripts the cold load ran, from the built files. */
  firstJsGzip: number
  recommended: number
}

function medianVisit(vs: Visit[]): Visit {
  const pick = (k: 'fcp' | 'lcp' | 'cls' | 'requests' | 'bytes' | 'jsBytes') => median(vs.map((v) => v[k]))
  return { fcp: pick('fcp'), lcp: pick('lcp'), cls: pick('cls'), requests: pick('requests'), bytes: pick('bytes'), jsBytes: pick('jsBytes'), scripts: vs[0].scripts }
}

export async function benchPageLoad(existing?: E2E): Promise<PageLoadResult> {
  const env = existing ?? (await startE2E())
  try {
    const recommended = (env.service.db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE recommend_until > 0 AND places_left > 0').get() as { n: number }).n
    const colds: Visit[] = []
    const warms: Visit[] = []
    const halls: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const context = await env.browser.newContext({ ...PHONE })
      try {
        await context.addInitScript(OBSERVE)
        const page = await context.newPage()
        const cdp = await throttle(page)
        colds.push(await visit(page, cdp, env.url))
        halls.push(await hallShift(page))
        // The second visit: a new page in the same context, so it has the first one's cache.
        const again = await context.newPage()
        const cdp2 = await throttle(again)
        warms.push(await visit(again, cdp2, env.url))
      } finally {
        await context.close()
      }
    }
    const cold = medianVisit(colds)
    const dist = path.join(repoRoot, 'app', 'dist', 'assets')
    const firstJsGzip = cold.scripts.filter((f) => f.endsWith('.js')).reduce((a, f) => {
      try { return a + gzipSync(readFileSync(path.join(dist, f)), { level: 9 }).length } catch { return a }
    }, 0)
    return { cold, warm: medianVisit(warms), hallCls: median(halls), firstJsGzip, recommended }
  } finally {
    if (!existing) await env.close()
  }
}

// Run on its own: npx tsx bench/pageload.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  benchPageLoad().then((r) => console.log(JSON.stringify(r, null, 2)), (err) => { console.error(err); process.exit(1) })
}
