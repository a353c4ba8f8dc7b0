/**
 * Screens still being built by the team: the gzip size of what each one's first open loads (its
 * chunk and the chunks and styles it pulls in that the main window has not loaded already), and,
 * for the four wallet ledgers, the time from a page's reply to its drawn rows at page 1 and page 50.
 *
 * Sizes come from a build with a manifest in a folder of its own (the same sources give the same
 * chunks as app/dist); each screen's source is read from the `import('./X.vue')` of its folder's
 * index.ts, so a screen counts as soon as it replaces its placeholder there.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { startE2E } from '../e2e/harness.ts'
import { repoRoot } from '../service/src/config.ts'
import { now } from '../service/src/clock.ts'
import type { Db } from '../service/src/db/index.ts'
import { until } from './until.ts'

/** Every screen still to be built when this row was added, with its budget in KB (gzip). */
export const SCREEN_BUDGETS: Record<string, number> = {
  assets: 20, recharge: 20, withdraw: 20, assetsList: 20, beanList: 20, withdrawList: 20, dividentsList: 20, vip: 20, dividents: 20,
  sign: 20, award: 20, rank: 20, rights: 20, blank: 20,
  chatlist: 20, chatwin: 20, chat: 30, news: 20, article: 20, use: 20, contact: 20, feedback: 20, spread: 20, invite: 20, friend: 20, program: 20,
  goodsList: 20, goodsDetail: 20, orders: 20, orderList: 20, addressList: 20, address: 20, addressEdit: 20,
}

interface ManifestChunk { file: string; imports?: string[]; css?: string[]; src?: string }
type Manifest = Record<string, ManifestChunk>

export interface ScreenSize { screen: string; kb: number | null; budget: number }

/** Page name → source path (relative to app/) from every subsystem's index.ts. */
function screenSources(): Map<string, string> {
  const src = path.join(repoRoot, 'app', 'src')
  const found = new Map<string, string>()
  for (const dir of readdirSync(src, { withFileTypes: true })) {
    if (!dir.isDirectory()) continue
    let index: string
    try {
      index = readFileSync(path.join(src, dir.name, 'index.ts'), 'utf8')
    } catch {
      continue
    }
    for (const m of index.matchAll(/(\w+)\s*:\s*\(\)\s*=>\s*import\(\s*['"](\.\/[^'"]+\.vue)['"]\s*\)/g)) {
      found.set(m[1], path.posix.join('src', dir.name, m[2].slice(2)))
    }
  }
  return found
}

/** The chunk files a manifest entry loads at once: itself, its static imports and their styles. */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || into.has(chunk.file)) return into
  into.add(chunk.file)
  for (const css of chunk.css ?? []) into.add(css)
  for (const k of chunk.imports ?? []) closure(manifest, k, into)
  return into
}

/**
 * Gzip size of each screen's first open. `alreadyLoaded` holds the base names of the scripts and
 * styles the main window loaded; those cost the screen nothing.
 */
export async function benchScreenSizes(alreadyLoaded: Set<string>): Promise<ScreenSize[]> {
  const out = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'))
  try {
    await build({
      configFile: path.join(repoRoot, 'app', 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true, manifest: true },
    })
    const manifest = JSON.parse(readFileSync(path.join(out, '.vite', 'manifest.json'), 'utf8')) as Manifest
    const sources = screenSources()
    // What the main window holds before any of these opens: the entry and the first tab's screen,
    // read from this build's own manifest (so a build of other settings cannot shift the names),
    // and whatever else the page was seen to load.
    const main = closure(manifest, 'index.html')
    const home = sources.get('home')
    if (home) closure(manifest, home, main)
    const loaded = (f: string) => main.has(f) || alreadyLoaded.has(path.basename(f))
    return Object.entries(SCREEN_BUDGETS).map(([screen, budget]) => {
      const source = sources.get(screen)
      if (!source || !manifest[source]) return { screen, kb: null, budget }
      const files = [...closure(manifest, source)].filter((f) => !loaded(f))
      const bytes = files.reduce((n, f) => n + gzipSync(readFileSync(path.join(out, f)), { level: 9 }).length, 0)
      return { screen, kb: bytes / 1024, budget }
    })
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

// --- The four ledgers with 50 pages each ----------------------------------------------------

const ROWS = 500
const PAGES = 50
const ROUNDS = 5
/** Median of the rounds that were timed (a page the list fetched by itself is not). */
const median = (xs: number[]) => {
  const timed = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return timed[Math.floor(timed.length / 2)] ?? NaN
}

function seedLedgers(db: Db, memberId: number): void {
  const t0 = now()
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      const at = t0 - (i + 1) * 60_000
      db.prepare("INSERT INTO ledger (member_id, kind, amount_cents, balance_after_cents, title, created_at) VALUES (?, 'reward', ?, 0, ?, ?)").run(memberId, 100 + i, `任务赏金：压测任务${i}`, at)
      db.prepare("INSERT INTO bean_ledger (member_id, kind, amount, beans_after, title, created_at) VALUES (?, 'sign', ?, 0, ?, ?)").run(memberId, 1 + (i % 7), '签到奖励', at)
      db.prepare("INSERT INTO withdrawals (member_id, channel, amount_cents, account, status, day, created_at) VALUES (?, ?, ?, 'bench', 1, ?, ?)").run(memberId, 1 + (i % 2), 500 + i, at - i * 86_400_000, at)
      db.prepare('INSERT INTO dividends (member_id, month, amount_cents, created_at, drawn_at) VALUES (?, ?, ?, ?, ?)').run(memberId, `b${i}`, 1000 + i, at, at)
    }
  })()
}

const LEDGERS = [
  { screen: 'assetsList', path: '/center/detailed', row: '[data-test="ledger-row"]' },
  { screen: 'beanList', path: '/center/card-log', row: '[data-test="ledger-row"]' },
  { screen: 'withdrawList', path: '/center/withdrawal-log', row: '[data-test="withdraw-row"]' },
  { screen: 'dividentsList', path: '/index/dividend-list', row: '[data-test="dividend-row"]' },
] as const

/** How a round opens each ledger, from the personal centre (and the screen before it). */
async function openLedger(page: Page, screen: (typeof LEDGERS)[number]['screen'], action: (click: string) => Promise<number>): Promise<number> {
  const cell = (label: string) => `[...document.querySelectorAll('.my-grid__cell')].find((b) => b.textContent.includes('${label}')).click()`
  switch (screen) {
    case 'beanList': return action(cell('金豆明细'))
    case 'withdrawList': return action(cell('提现记录'))
    case 'assetsList':
      await page.locator('.my-grid__cell', { hasText: '财务管理' }).first().click()
      await page.locator('[data-win="assets"] .nav-bar__right').waitFor()
      await page.waitForTimeout(400) // the window's slide-in
      return action(`document.querySelector('[data-win="assets"] .nav-bar__right').click()`)
    case 'dividentsList':
      await page.locator('.my-grid__cell', { hasText: '平台分红' }).first().click()
      await page.locator('[data-win="dividents"]').getByRole('button', { name: '查看领取记录' }).waitFor()
      await page.waitForTimeout(400)
      return action(`[...document.querySelectorAll('[data-win="dividents"] button')].find((b) => b.textContent.trim() === '查看领取记录').click()`)
  }
}

/**
 * Time from the page reply's arrival to the moment the window holds `target` rows: the client's
 * own work of taking a page and drawing it.
 */
async function timed(page: Page, win: string, row: string, endpoint: string, action: string, target: number): Promise<number> {
  return (await page.evaluate(`(async () => {
    performance.clearResourceTimings();
    const count = () => document.querySelectorAll('[data-win="${win}"] ${row.replace(/"/g, '\\"')}').length;
    // The list may have asked for this page by itself (a short page fills no screen): not timed.
    if (count() >= ${target}) return NaN;
    let drawnAt = 0;
    const seen = new Promise((resolve) => {
      const mo = new MutationObserver(() => { if (count() >= ${target}) { drawnAt = performance.now(); mo.disconnect(); resolve(); } });
      mo.observe(document.body, { childList: true, subtree: true });
      setTimeout(() => { mo.disconnect(); drawnAt = NaN; resolve(); }, 5000);
    });
    const t0 = performance.now();
    ${action};
    await seen;
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('${endpoint}') && e.startTime >= t0);
    return drawnAt - (reply ? reply.responseEnd : t0);
  })()`)) as number
}

export interface LedgerTiming { screen: string; page1Ms: number; page50Ms: number; ratio: number }

export async function benchLedgers(): Promise<LedgerTiming[]> {
  const env = await startE2E()
  try {
    const worker = env.service.db.prepare("SELECT id FROM members WHERE username = '13800000001'").get() as { id: number }
    seedLedgers(env.service.db, worker.id)
    const page = await env.newPage()
    await env.login(page, '13800000001')
    await page.getByRole('tab', { name: '我的' }).click()
    const results: LedgerTiming[] = []
    for (const l of LEDGERS) {
      const win = `[data-win="${l.screen}"]`
      const scroll = `const s = document.querySelector('${win.replace(/"/g, '\\"')} .win__body'); s.scrollTop = s.scrollHeight; s.dispatchEvent(new Event('scroll'))`
      const firsts: number[] = []
      const lasts: number[] = []
      for (let round = 0; round < ROUNDS; round++) {
        firsts.push(await openLedger(page, l.screen, (click) => timed(page, l.screen, l.row, l.path, click, 10)))
        // The far end of the list: its last five pages, as one page's drawing lasts a millisecond or
        // two and a single sample of it is mostly the timer's noise.
        for (let n = 2; n <= PAGES; n++) {
          const ms = await timed(page, l.screen, l.row, l.path, scroll, n * 10)
          if (n > PAGES - 5) lasts.push(ms)
        }
        // Back to the personal centre for the next round.
        while ((await page.locator('.win:not([data-win="root"]) .nav-bar__back').count()) > 0) {
          await page.locator('.win:not([data-win="root"]) .nav-bar__back').last().click()
          await page.waitForTimeout(400)
        }
        // Closing windows leave with an animation: start the next round once they are gone.
        await until(page, `document.querySelectorAll('[data-win]:not([data-win="root"])').length === 0`)
      }
      const page1Ms = median(firsts)
      const page50Ms = median(lasts)
      results.push({ screen: l.screen, page1Ms, page50Ms, ratio: page50Ms / page1Ms })
    }
    if (env.errors.length) throw new Error(`ledger bench: ${env.errors.join('\n')}`)
    return results
  } finally {
    await env.close()
  }
}

// Run on its own: npx tsx bench/screens.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  Promise.all([benchScreenSizes(new Set()), benchLedgers()]).then(([sizes, ledgers]) => {
    console.table(sizes.map((s) => ({ ...s, kb: s.kb === null ? 'not built' : s.kb.toFixed(1) })))
    console.table(ledgers)
  }, (err) => { console.error(err); process.exit(1) })
}
