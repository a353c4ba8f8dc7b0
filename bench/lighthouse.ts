/**
 * Lighthouse on the home tab, mobile form factor with its default throttling (simulated: 150 ms
 * round trip, 1.6 Mbps, CPU 4×), in the system Chromium against the stand-in serving the built
 * client with demo data: performance, accessibility and best practices, median of 3 runs, logged
 * out and logged in as the demo worker. Each run has a browser of its own on a fresh profile, so
 * every load is cold. Logged in, the session is put in the local store from a same-origin page that
 * is not the app (the site's icon) before Lighthouse loads the app; Lighthouse's own storage reset
 * would wipe it, so it is off, and the fresh profile stands in for it in both cases.
 *
 * Run on its own: npx tsx bench/lighthouse.ts (LIGHTHOUSE_REPORTS=<dir> keeps each run's report, HTML and JSON).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { generateReport, type Flags, type Result } from 'lighthouse'
import { chromium } from 'playwright-core'
import { buildClient } from '../app/build/clientBuild.ts'
import { findChromium } from '../e2e/browser.ts'
import { storedSession, WORKER } from '../e2e/harness.ts'
import { repoRoot } from '../service/src/config.ts'
import { startTestService, type TestService } from '../service/src/testing.ts'
import { median } from './median.ts'

const RUNS = 3
export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
export type Category = (typeof CATEGORIES)[number]

export interface FailingAudit {
  id: string
  title: string
  /** The categories whose score it lowers (weight above 0), or that list it as a diagnostic. */
  categories: Category[]
  /** Whether it counts in a category's score. */
  weighted: boolean
  /** In how many of the runs it scored below 1. */
  runs: number
  /** Its lowest score over the runs, 0–1. */
  score: number
  displayValue?: string
}

export interface LighthouseSummary {
  /** Median of the runs, 0–100. */
  scores: Record<Category, number>
  /** Every run's scores, in order. */
  runs: Record<Category, number>[]
  /** Audits of the three categories that scored below 1 in any run. */
  failing: FailingAudit[]
  /** Median of the runs, ms (from the performance category's metrics). */
  metrics: { fcp: number; lcp: number; tbt: number; cls: number; si: number }
}

/** Chromium's flags: headless, no sandbox (the bench may run as root), no background fetches. */
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** Puts the member's session in the origin's local store, the way the app keeps it after a login. */
async function storeSession(port: number, origin: string, session: { token: string; profile: unknown }): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(new URL('favicon.ico', origin).href)
    await page.evaluate(([t, p]) => {
      localStorage.setItem('velmora', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(p))
    }, [session.token, session.profile] as const)
    await page.close()
  } finally {
    await browser.close()
  }
}

async function runOnce(url: string, session: { token: string; profile: unknown } | null): Promise<Result> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: CHROME_FLAGS, logLevel: 'silent' })
  try {
    if (session) await storeSession(chrome.port, url, session)
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      // The fresh profile is the clean state; a reset would also drop the stored session.
      disableStorageReset: true,
    }
    const result = await lighthouse(url, flags)
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    return lhr
  } finally {
    await chrome.kill()
  }
}

function summarise(lhrs: Result[]): LighthouseSummary {
  const runs = lhrs.map((lhr) => Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)])) as Record<Category, number>)
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, median(runs.map((r) => r[c]))])) as Record<Category, number>
  const failing = new Map<string, FailingAudit>()
  for (const lhr of lhrs) {
    for (const c of CATEGORIES) {
      for (const ref of lhr.categories[c]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id]
        if (!audit || audit.score === null || audit.score >= 1) continue
        if (audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'manual' || audit.scoreDisplayMode === 'notApplicable') continue
        const seen = failing.get(ref.id) ?? { id: ref.id, title: audit.title, categories: [], weighted: false, runs: 0, score: 1, displayValue: audit.displayValue }
        if (!seen.categories.includes(c)) seen.categories.push(c)
        seen.weighted ||= ref.weight > 0
        seen.score = Math.min(seen.score, audit.score)
        failing.set(ref.id, seen)
      }
    }
  }
  // Once a run, however many categories list it.
  for (const f of failing.values()) f.runs = lhrs.filter((l) => { const a = l.audits[f.id]; return a && a.score !== null && a.score < 1 }).length
  const metric = (id: string) => median(lhrs.map((l) => l.audits[id]?.numericValue ?? 0))
  return {
    scores, runs,
    failing: [...failing.values()].sort((a, b) => Number(b.weighted) - Number(a.weighted) || a.score - b.score),
    metrics: { fcp: metric('first-contentful-paint'), lcp: metric('largest-contentful-paint'), tbt: metric('total-blocking-time'), cls: metric('cumulative-layout-shift'), si: metric('speed-index') },
  }
}

export interface LighthouseResult { loggedOut: LighthouseSummary; loggedIn: LighthouseSummary }

/** Runs Lighthouse on the built client (app/dist); build it first. */
export async function benchLighthouse(): Promise<LighthouseResult> {
  const service: TestService = await startTestService({ distDir: path.join(repoRoot, 'app', 'dist') })
  await service.app.listen({ port: 0, host: '127.0.0.1' })
  // By the name localhost, so the client takes its relative API root.
  const url = `http://localhost:${(service.app.server.address() as AddressInfo).port}/`
  const reports = process.env.LIGHTHOUSE_REPORTS
  if (reports) mkdirSync(reports, { recursive: true })
  try {
    const measure = async (label: string, session: () => Promise<{ token: string; profile: unknown } | null>) => {
      const lhrs: Result[] = []
      for (let i = 0; i < RUNS; i++) {
        const lhr = await runOnce(url, await session())
        if (reports) {
          writeFileSync(path.join(reports, `${label}-${i + 1}.html`), generateReport(lhr, 'html'))
          writeFileSync(path.join(reports, `${label}-${i + 1}.json`), JSON.stringify(lhr))
        }
        lhrs.push(lhr)
      }
      return summarise(lhrs)
    }
    const loggedOut = await measure('logged-out', async () => null)
    // A fresh session for every run, as a login would give.
    const loggedIn = await measure('logged-in', () => storedSession(service, WORKER))
    return { loggedOut, loggedIn }
  } finally {
    await service.close()
  }
}

/** The summary as lines: the three scores, the metrics, then each failing audit. */
export function formatLighthouse(label: string, s: LighthouseSummary): string[] {
  const lines = [
    `Lighthouse mobile, home tab, ${label} (median of ${s.runs.length}): ${CATEGORIES.map((c) => `${c} ${s.scores[c]}`).join(', ')}`
      + `  [runs: ${s.runs.map((r) => CATEGORIES.map((c) => r[c]).join('/')).join(', ')}]`,
    `  FCP ${s.metrics.fcp.toFixed(0)} ms, LCP ${s.metrics.lcp.toFixed(0)} ms, TBT ${s.metrics.tbt.toFixed(0)} ms, CLS ${s.metrics.cls.toFixed(3)}, Speed Index ${s.metrics.si.toFixed(0)} ms`,
  ]
  if (s.failing.length === 0) lines.push('  no audit below 100')
  for (const f of s.failing) {
    lines.push(`  ${f.weighted ? 'failing' : 'diagnostic'}: ${f.id} — ${f.title} (${f.categories.join(', ')}; score ${Math.round(f.score * 100)}, ${f.runs} of ${s.runs.length} runs${f.displayValue ? `; ${f.displayValue}` : ''})`)
  }
  return lines
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildClient()
  benchLighthouse().then((r) => {
    for (const line of [...formatLighthouse('logged out', r.loggedOut), ...formatLighthouse(`logged in as ${WORKER}`, r.loggedIn)]) console.log(line)
  }, (err) => { console.error(err); process.exit(1) })
}
