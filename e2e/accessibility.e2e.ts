import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from './harness.ts'

// The audit is kept to the faults the shared parts used to spread to every screen: text contrast
// (the palette), feeds and lists holding what their roles require (PagedList's rows), and a
// viewport that lets the user zoom. A wider rule set would fail on matters each screen settles on
// its own, and this check is meant to guard the shared parts that new screens copy.
const RULES = ['color-contrast', 'aria-required-children', 'aria-required-parent', 'list', 'listitem', 'meta-viewport']

async function violations(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).withRules(RULES).analyze()
  return r.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`))
}

describe('accessibility of the shared parts', () => {
  let env: E2E
  let page: Page

  beforeAll(async () => {
    env = await startE2E()
    page = await env.newPage()
    await page.goto(env.url)
  })
  afterAll(() => env.close())

  it('home: its cards, entries and tab bar pass, with zoom allowed', async () => {
    await page.locator('[data-frame="index"] .task-card').first().waitFor()
    expect(await violations(page)).toEqual([])
  })

  it('the hall ("悬赏"): a feed of articles, readable filters and ticker', async () => {
    await page.getByRole('tab', { name: '悬赏' }).click()
    await page.locator('[data-frame="hall"] .task-card').first().waitFor()
    expect(await page.locator('[data-frame="hall"] [role="feed"] > * article').count()).toBeGreaterThan(0)
    expect(await violations(page)).toEqual([])
  })

  it('detail, with the rules box over it and after it closes', async () => {
    await page.locator('[data-frame="hall"] .task-card').first().click()
    const detail = page.locator('[data-win="detail"]')
    await detail.waitFor()
    await detail.getByRole('dialog', { name: '新人须知' }).waitFor()
    await expect.poll(() => detail.locator('.task-sheet__name').innerText()).not.toBe('')
    expect(await violations(page)).toEqual([])
    await detail.getByRole('button', { name: '开始赚钱' }).click()
    await detail.getByRole('dialog').waitFor({ state: 'detached' })
    expect(await violations(page)).toEqual([])
    expect(env.errors).toEqual([])
  })
})
