/*
 * Drives the main window through its tabs and through two ways of landing on the login window. The
 * first three tests share one page and run in order: the tab test ends on "首页", which the
 * logged-out test then expects to stay selected under the login window. The last test opens a page
 * of its own, so it can fill the storage before the app starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from './harness.ts'

describe('main window', () => {
  let env: E2E
  let page: Page
  beforeAll(async () => {
    env = await startE2E()
    page = await env.newPage()
    await page.goto(env.url)
  })
  afterAll(() => env.close())

  it('shows its five tabs with the first selected', async () => {
    const tabs = page.getByRole('tab')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '悬赏', '消息', '推广', '我的'])
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true')
  })

  it('switches to 悬赏 and back to 首页 at once', async () => {
    await page.getByRole('tab', { name: '悬赏' }).click()
    await expect.poll(() => page.getByRole('tab', { name: '悬赏' }).getAttribute('aria-selected')).toBe('true')
    await page.getByRole('tab', { name: '首页' }).click()
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true')
  })

  it('logged out, 我的 opens the login window from the bottom and keeps the tab', async () => {
    await page.getByRole('tab', { name: '我的' }).click()
    const login = page.locator('[data-win="login"]')
    await login.waitFor()
    expect(await login.getAttribute('class')).toContain('win--enter-bottom')
    // Role queries skip elements hidden from assistive technology. includeHidden lets the tab be
    // found even if the window under the login is hidden that way.
    expect(await page.getByRole('tab', { name: '首页', includeHidden: true }).getAttribute('aria-selected')).toBe('true')
    expect(env.errors).toEqual([])
  })

  it('a token the service no longer knows ends the session: both keys go and login opens from the bottom', async () => {
    const stale = await env.newPage()
    await stale.context().addInitScript(() => {
      // An init script runs in each frame and again on each navigation. The mark in sessionStorage
      // outlives a reload, so a token the app has removed isn't put back.
      if (window !== window.top || sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('velmora', JSON.stringify('f'.repeat(64)))
      localStorage.setItem('userInfo', JSON.stringify({ id: 1, nickname: '旧用户' }))
      localStorage.setItem('ruleClose', 'true')
    })
    await stale.goto(env.url)
    const login = stale.locator('[data-win="login"]')
    await login.waitFor()
    expect(await login.getAttribute('class')).toContain('win--enter-bottom')
    // "ruleClose" must survive: ending the session removes its two keys and doesn't empty the
    // whole storage.
    await expect.poll(() => stale.evaluate(() => [localStorage.getItem('velmora'), localStorage.getItem('userInfo'), localStorage.getItem('ruleClose')]))
      .toEqual([null, null, 'true'])
    expect(env.errors).toEqual([])
  })
})
