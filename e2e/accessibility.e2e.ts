import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import axe from 'axe-core'
import type { Page } from 'playwright-core'
import { WINDOWS } from '../app/src/core/screens.ts'
import { PUBLISHER, startE2E, WORKER, type E2E } from './harness.ts'
import { installHook, openState, prepareFixtures, resetToMain, SCREEN_STATES, type Fixtures, type Role } from './screenStates.ts'

// Every rule of the axe-core the project pins (package.json makes @axe-core/playwright use that one
// copy), the experimental ones included, but the AAA contrast rule (7:1; the palette promises the AA
// 4.5:1). A violation of impact "serious" or "critical" fails, and so does any finding of
// `meta-viewport` (a page that stops the user from zooming), `landmark-main-is-top-level` or
// `heading-order`.
const ALL_RULES = Object.fromEntries(axe.getRules().map((r) => [r.ruleId, { enabled: r.ruleId !== 'color-contrast-enhanced' }]))
const FAILING = new Set(['serious', 'critical'])
const ALWAYS = new Set(['meta-viewport', 'landmark-main-is-top-level', 'heading-order'])

/** Set AXE_REPORT=1 to print the findings that do not fail too (moderate and minor). */
const report = process.env.AXE_REPORT === '1'

async function findings(page: Page, name: string): Promise<string[]> {
  const r = await new AxeBuilder({ page }).options({ rules: ALL_RULES }).analyze()
  if (r.testEngine.version !== axe.version) throw new Error(`the sweep ran axe-core ${r.testEngine.version}, the project pins ${axe.version}`)
  if (report) for (const v of r.violations) for (const n of v.nodes) console.log(`[axe] ${name}: ${v.id} (${v.impact}) ${n.target.join(' ')}`)
  return r.violations
    .filter((v) => FAILING.has(v.impact ?? '') || ALWAYS.has(v.id))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`))
}

describe('accessibility of every screen', () => {
  let env: E2E
  let fixtures: Fixtures
  const pages = {} as Record<Role, Page>

  beforeAll(async () => {
    env = await startE2E()
    fixtures = await prepareFixtures(env.service, env.url)
    for (const [role, mobile] of [['worker', WORKER], ['publisher', PUBLISHER]] as const) {
      pages[role] = await env.newPage()
      await installHook(pages[role], env.service.push.port)
      pages[role].on('requestfailed', (r) => env.errors.push(`[failed] ${r.url()}`))
      await env.login(pages[role], mobile)
      await pages[role].locator('[data-frame="index"] .task-card').first().waitFor()
    }
  })
  afterAll(() => env.close())

  it('the table opens all 62 screens', () => {
    expect(new Set(SCREEN_STATES.map((s) => s.screen))).toEqual(new Set(Object.keys(WINDOWS)))
    expect(Object.keys(WINDOWS)).toHaveLength(62)
  })

  it.each(SCREEN_STATES.map((s) => [s.state ? `${s.screen} (${s.state})` : s.screen, s] as const))('%s', async (name, s) => {
    const page = pages[s.as]
    await resetToMain(page)
    await page.getByRole('tab', { name: '首页' }).click()
    await openState(page, s, fixtures)
    expect(await findings(page, name)).toEqual([])
  })

  it('no page error on the way', () => {
    expect(env.errors).toEqual([])
  })
})
