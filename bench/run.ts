/**
 * npm run bench: builds the client and prints one table — the JavaScript and CSS the main window
 * loads first (raw and gzip), the largest lazy chunk, the first paint under 4× CPU slowdown
 * (median of 5) and the JavaScript heap once the main window has loaded; the home tab's page load
 * on a slow phone network, cold and warm (bench/pageload.ts); plus the long-list row when the hall
 * bench is present, and the chat rows when the chat bench is; then, in a section of its own,
 * Lighthouse's mobile scores of the home tab, logged out and logged in (bench/lighthouse.ts).
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { repoRoot } from '../service/src/config.ts'
import { buildClient } from '../app/build/clientBuild.ts'
import { startE2E, WORKER } from '../e2e/harness.ts'
import { benchLighthouse, formatLighthouse } from './lighthouse.ts'
import { benchPageLoad } from './pageload.ts'
import { median } from './median.ts'

const dist = path.join(repoRoot, 'app', 'dist')
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

interface Row { what: string; value: string; budget?: string }

async function main(): Promise<void> {
  buildClient()
  const env = await startE2E()
  const rows: Row[] = []
  try {
    // What the main window loads: every script and style fetched until the network is idle.
    const page = await env.newPage()
    const loaded = new Set<string>()
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (u.pathname.includes('/assets/') && /\.(js|css)$/.test(u.pathname)) loaded.add(path.basename(u.pathname))
    })
    await page.goto(env.url, { waitUntil: 'networkidle' })
    await page.getByRole('tab', { name: '首页' }).waitFor()
    const files = [...loaded].map((f) => path.join(dist, 'assets', f))
    const js = files.filter((f) => f.endsWith('.js'))
    const css = files.filter((f) => f.endsWith('.css'))
    const sum = (fs: string[], m: (f: string) => number) => fs.reduce((a, f) => a + m(f), 0)
    const size = (f: string) => statSync(f).size
    const firstGzip = sum(js, gz) + sum(css, gz)
    rows.push({ what: 'main window first load, JS (raw / gzip)', value: `${kb(sum(js, size))} / ${kb(sum(js, gz))}` })
    rows.push({ what: 'main window first load, CSS (raw / gzip)', value: `${kb(sum(css, size))} / ${kb(sum(css, gz))}` })
    rows.push({ what: 'main window first load, JS + CSS gzip', value: kb(firstGzip), budget: '≤ 90 KB' })

    const lazy = readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js') && !loaded.has(f))
    const biggest = lazy.map((f) => ({ f, n: gz(path.join(dist, 'assets', f)) })).sort((a, b) => b.n - a.n)[0]
    if (biggest) rows.push({ what: `largest lazy chunk (${biggest.f})`, value: `${kb(statSync(path.join(dist, 'assets', biggest.f)).size)} / ${kb(biggest.n)} gzip` })
    // What opening a task detail from the hall adds: its chunk and the shared step chunks it pulls in.
    await page.getByRole('tab', { name: '悬赏' }).click()
    await page.locator('[data-frame="hall"] .task-card').first().waitFor()
    await page.waitForLoadState('networkidle')
    const beforeDetail = new Set(loaded)
    await page.locator('[data-frame="hall"] .task-card').first().click()
    // The window is drawn at once; the screen in it once its chunks are in. The page's
    // network-idle state was reached long before, so waiting for it again would not wait.
    await page.locator('[data-win="detail"] .detail').waitFor()
    await page.waitForTimeout(500)
    const detailFiles = [...loaded].filter((f) => !beforeDetail.has(f)).map((f) => path.join(dist, 'assets', f))
    rows.push({ what: 'task detail on first open (JS + CSS gzip)', value: kb(sum(detailFiles, gz)), budget: '≤ 25 KB' })
    await page.locator('[data-win="detail"] .nav-bar__back').click()

    // First paint with the CPU slowed four times, on a fresh page each run.
    const paints: number[] = []
    for (let i = 0; i < 5; i++) {
      const p = await env.newPage()
      const cdp = await p.context().newCDPSession(p)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await p.goto(env.url, { waitUntil: 'load' })
      await p.getByRole('tab', { name: '首页' }).waitFor()
      // Passed as text: the bundler's helpers around functions do not exist in the page.
      const fcp = (await p.evaluate(`new Promise((resolve) => {
        const get = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime
        if (get() !== undefined) return resolve(get())
        new PerformanceObserver(() => { if (get() !== undefined) resolve(get()) }).observe({ type: 'paint', buffered: true })
      })`)) as number
      paints.push(fcp)
      await p.context().close()
    }
    rows.push({ what: 'first paint of the main window, 4× CPU slowdown (median of 5)', value: `${median(paints).toFixed(0)} ms` })

    const screensBench = path.join(repoRoot, 'bench', 'screens.ts')
    if (existsSync(screensBench)) {
      const { benchScreenSizes } = (await import(screensBench)) as typeof import('./screens.ts')
      for (const s of await benchScreenSizes(loaded)) {
        rows.push({ what: `${s.screen} on first open (JS + CSS gzip)`, value: s.kb === null ? 'not built yet' : kb(s.kb * 1024), budget: `≤ ${s.budget} KB` })
      }
    }

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    rows.push({ what: 'JS heap in use, main window loaded', value: `${(heap.usedSize / 1024 / 1024).toFixed(2)} MB` })
  } finally {
    await env.close()
  }

  // The home tab's page load on a slow phone, cold and from the cache, beside the bare Vant page.
  const load = await benchPageLoad()
  const ms = (n: number) => `${n.toFixed(0)} ms`
  const ratio = (a: number, b: number) => (a / b).toFixed(2)
  const { bare } = load
  rows.push({ what: 'bare Vant page with a tab bar, cold: FCP / LCP', value: `${ms(bare.cold.fcp)} / ${ms(bare.cold.lcp)}` })
  rows.push({ what: `home page load, cold: FCP / LCP (${load.recommended} recommended tasks)`, value: `${ms(load.cold.fcp)} / ${ms(load.cold.lcp)}`, budget: 'LCP ≤ 1200 ms' })
  rows.push({ what: 'home cold LCP beside the bare page', value: `${ratio(load.cold.lcp, bare.cold.lcp)}×`, budget: '≤ 1.10×' })
  rows.push({ what: 'home page load, cold: layout shift (CLS)', value: load.cold.cls.toFixed(3), budget: '≤ 0.02' })
  rows.push({ what: 'home page load, cold: requests / bytes on the wire (bare page)', value: `${load.cold.requests} / ${kb(load.cold.bytes)} (${bare.cold.requests} / ${kb(bare.cold.bytes)})`, budget: '≤ 16 requests' })
  rows.push({ what: 'home page load, cold: JavaScript (gzip / on the wire; bare page on the wire)', value: `${kb(load.firstJsGzip)} / ${kb(load.cold.jsBytes)}; ${kb(bare.cold.jsBytes)}`, budget: '≤ 50 KB on the wire' })
  rows.push({ what: 'bare Vant page, warm: FCP / LCP', value: `${ms(bare.warm.fcp)} / ${ms(bare.warm.lcp)}` })
  rows.push({ what: 'home page load, warm: FCP / LCP', value: `${ms(load.warm.fcp)} / ${ms(load.warm.lcp)}`, budget: 'LCP ≤ 700 ms' })
  rows.push({ what: 'home warm LCP beside the bare page', value: `${ratio(load.warm.lcp, bare.warm.lcp)}×`, budget: '≤ 1.20×' })
  rows.push({ what: 'home page load, warm: CLS, requests / bytes on the wire', value: `${load.warm.cls.toFixed(3)}, ${load.warm.requests} / ${kb(load.warm.bytes)}` })
  rows.push({ what: 'hall tab first shown: layout shift', value: load.hallCls.toFixed(3), budget: '0' })
  rows.push({ what: 'task detail: tap on a hall card to its steps shown, same throttling', value: ms(load.detailMs), budget: '≤ 450 ms' })

  const hallBench = path.join(repoRoot, 'bench', 'hall.ts')
  if (existsSync(hallBench)) {
    const { benchHall } = (await import(hallBench)) as { benchHall: () => Promise<{ appendRatio: number; page1Ms: number; page50Ms: number; heapMb: number }> }
    const r = await benchHall()
    rows.push({ what: 'hall: append page 1 / page 50', value: `${r.page1Ms.toFixed(1)} ms / ${r.page50Ms.toFixed(1)} ms (ratio ${r.appendRatio.toFixed(2)})`, budget: 'ratio ≈ 1' })
    rows.push({ what: 'hall: JS heap with 500 cards', value: `${r.heapMb.toFixed(2)} MB` })
  }

  const chatBench = path.join(repoRoot, 'bench', 'chat.ts')
  if (existsSync(chatBench)) {
    const { benchChat } = (await import(chatBench)) as { benchChat: () => Promise<{ firstOpenKb: number; emoticonFiles: number; pushMs: number; heapMb: number; shown: number }> }
    const r = await benchChat()
    rows.push({ what: 'chat: first open of a conversation (JS + CSS gzip)', value: `${r.firstOpenKb.toFixed(1)} KB`, budget: '≤ 30 KB' })
    rows.push({ what: 'chat: emoticon panel opened, pictures loaded (files of their own)', value: `${r.emoticonFiles} of 105` })
    rows.push({ what: `chat: pushed frame to bubble, ${r.shown} messages shown (median)`, value: `${r.pushMs.toFixed(1)} ms`, budget: '≤ 16 ms' })
    rows.push({ what: 'chat: JS heap after paging 20 pages of history', value: `${r.heapMb.toFixed(2)} MB` })
  }

  const screensBench = path.join(repoRoot, 'bench', 'screens.ts')
  if (existsSync(screensBench)) {
    const { benchLedgers } = (await import(screensBench)) as typeof import('./screens.ts')
    for (const l of await benchLedgers()) {
      rows.push({ what: `${l.screen}: rows of page 1 / pages 46–50`, value: `${l.page1Ms.toFixed(1)} ms / ${l.page50Ms.toFixed(1)} ms (ratio ${l.ratio.toFixed(2)})`, budget: 'ratio ≤ 1.5' })
    }
  }

  const w = Math.max(...rows.map((r) => r.what.length))
  console.log(`\n| ${'measure'.padEnd(w)} | value | budget |\n|${'-'.repeat(w + 2)}|---|---|`)
  for (const r of rows) console.log(`| ${r.what.padEnd(w)} | ${r.value} | ${r.budget ?? ''} |`)

  // Lighthouse, apart from the table: its throttling is simulated, not the one above.
  const lh = await benchLighthouse()
  console.log('\nLighthouse (budget: 100 in each category)')
  for (const line of [...formatLighthouse('logged out', lh.loggedOut), ...formatLighthouse(`logged in as ${WORKER}`, lh.loggedIn)]) console.log(line)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
