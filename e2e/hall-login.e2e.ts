/*
 * Checks that tabs visited before a login show their cards again after it. The first two tests
 * share one page and run in order: the hall is loaded as a guest, then the login starts from home.
 * The third uses a fresh page and goes the other way round. `logIn` walks through the real login
 * windows, where `env.login` would store a session before the app loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { type E2E, PUBLISHER, startE2E, toast, WORKER } from './harness.ts'

// A new user looks at one tab, logs in from another, and finds the first tab's cards again: the
// hall after a login from home, and home after a login from the hall.
describe('the tabs after a login', () => {
  let env: E2E
  let page: Page
  const hall = () => page.locator('[data-frame="hall"]')
  const win = (name: string) => page.locator(`[data-win="${name}"]`)
  // Lists the windows present in the document, so `['root']` means that both the login and the
  // phone window are gone.
  const openWindows = () => page.locator('[data-win]').evaluateAll((els) => els.map((e) => e.getAttribute('data-win')))
  const cards = () => hall().locator('.task-card').count()
  const homeCards = () => page.locator('[data-frame="index"]').locator('.task-card').count()

  async function logIn(mobile: string): Promise<void> {
    // Without a session this tab leads to the login window, so `logIn` only works on a logged-out
    // page.
    await page.getByRole('tab', { name: '我的' }).click()
    await win('login').waitFor()
    await win('login').getByRole('button', { name: '手机登陆' }).click()
    await win('login').locator('.login__main', { hasText: '手机登陆' }).click()
    const phone = win('phone')
    await phone.waitFor()
    await phone.getByPlaceholder('请输入账户').fill(mobile)
    await phone.getByPlaceholder('请输入密码').fill('demo1234')
    // Names match by substring unless `exact` is set, and 登陆 is also part of 手机登陆.
    await phone.getByRole('button', { name: '登陆', exact: true }).click()
    // The demo members have WeChat bound already: the login ends in the main window.
    await expect.poll(openWindows).toEqual(['root'])
    await expect.poll(() => toast(page).innerText()).toBe('登录成功')
  }

  beforeAll(async () => {
    env = await startE2E()
    page = await env.newPage()
    await page.goto(env.url)
  })
  afterAll(() => env.close())

  it('shows the cards before the login', async () => {
    // Loads the hall while logged out, the state the next test starts from.
    await page.getByRole('tab', { name: '悬赏' }).click()
    await expect.poll(cards).toBe(10)
  })

  it('shows the first page again after logging in from home', async () => {
    await page.getByRole('tab', { name: '首页' }).click()
    await logIn(WORKER)

    await page.getByRole('tab', { name: '悬赏' }).click()
    await expect.poll(cards).toBe(10)
    await expect.poll(() => hall().getByRole('button', { name: /全部/ }).getAttribute('aria-pressed')).toBe('true')
    expect(env.errors).toEqual([])
  })

  it('shows home\'s first page again after logging in from the hall', async () => {
    // The new page has its own local store and so is logged out again. The helpers read `page`
    // when called, so they follow this reassignment.
    page = await env.newPage()
    await page.goto(env.url)
    // Home must have its cards before the login, otherwise the last check would only prove a first
    // load.
    await expect.poll(homeCards).toBeGreaterThan(0)
    await page.getByRole('tab', { name: '悬赏' }).click()
    await logIn(PUBLISHER)
    await page.getByRole('tab', { name: '首页' }).click()
    await expect.poll(homeCards).toBeGreaterThan(0)
    expect(env.errors).toEqual([])
  })
})
