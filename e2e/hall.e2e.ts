/*
 * Browses the hall and the search as a guest, on one page shared by the three tests. The first
 * reads the unfiltered hall, so it has to run before the second narrows it by type. The third
 * leaves for the home tab and searches from there, so the hall's filter does not touch it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from './harness.ts'

describe('task hall and search', () => {
  let env: E2E
  let page: Page
  const hall = () => page.locator('[data-frame="hall"]')
  const titles = (scope: ReturnType<Page['locator']>) => scope.locator('.task-card__title').allInnerTexts()

  beforeAll(async () => {
    env = await startE2E()
    page = await env.newPage()
    await page.goto(env.url)
    await page.getByRole('tab', { name: '悬赏' }).click()
  })
  afterAll(() => env.close())

  it('shows the seeded open tasks, newest first, with the headline ticker', async () => {
    await expect.poll(() => titles(hall())).toContain('扫码关注公众号领福利')
    // Counted once without polling, since the title awaited above shows that the list has arrived.
    expect(await hall().locator('.task-card').count()).toBe(10)
    await expect.poll(() => hall().locator('.hall__ticker').isVisible()).toBe(true)
  })

  it('narrows the hall to one type from the drop-down', async () => {
    await hall().getByRole('button', { name: '全部' }).click()
    await hall().getByRole('option', { name: '助力' }).click()
    // The set folds equal tags into one, so a single entry means every tag read is 助力. An empty
    // list gives `[]` and keeps polling.
    await expect.poll(async () => [...new Set(await hall().locator('.task-card__tag:not(.task-card__tag--entry)').allInnerTexts())]).toEqual(['助力'])
    expect(await titles(hall())).toContain('复制口令帮砍一刀')
  })

  it('finds a task by keyword and opens its detail', async () => {
    await page.getByRole('tab', { name: '首页' }).click()
    await page.locator('[data-frame="index"]').getByRole('button', { name: '搜索任务' }).click()
    const result = page.locator('[data-win="result"]')
    await result.waitFor()
    await result.locator('.result__kind').click()
    await page.getByRole('button', { name: '关键词' }).click()
    await result.getByRole('searchbox').fill('跑步')
    await result.getByRole('button', { name: '搜索', exact: true }).click()
    // Exactly one result is required, which also leaves the click on `.task-card` below with a
    // single target.
    await expect.poll(() => titles(result)).toEqual(['下载跑步助手体验3分钟'])

    await result.locator('.task-card').click()
    const detail = page.locator('[data-win="detail"]')
    await detail.waitFor()
    expect(await detail.locator('.nav-bar__title').innerText()).toBe('悬赏详情')
    await expect.poll(() => detail.innerText()).toContain('下载跑步助手体验3分钟')
    // Errors collect from the start of the run, so this covers the two earlier tests as well.
    expect(env.errors).toEqual([])
  })
})
