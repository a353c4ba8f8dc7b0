/*
 * Walks a single browser page through four tests that form one chain. Each test picks up in the
 * window the one before it left open, so they pass only in this order, and a failure early on
 * usually brings down the rest. What the user sees is checked by the list of open windows and the
 * toast, and what the browser keeps by its `localStorage` keys. Errors gathered by the shared
 * environment are judged once, at the very end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { type E2E, startE2E, toast } from './harness.ts'

// One new user's road: register, log in by phone, bind WeChat, see and edit the profile, log out.
describe('account', () => {
  let env: E2E
  let page: Page
  const win = (name: string) => page.locator(`[data-win="${name}"]`)
  // Names of the open windows in document order, `root` first. Comparing the whole list also
  // catches a window that should have closed but is still there.
  const openWindows = () => page.locator('[data-win]').evaluateAll((els) => els.map((e) => e.getAttribute('data-win')))
  const my = () => page.locator('[data-frame="my"]')

  beforeAll(async () => {
    env = await startE2E()
    page = await env.newPage()
    await page.goto(env.url)
  })
  afterAll(() => env.close())

  it('registers a new number with an SMS code, and is left on the login screen', async () => {
    await page.getByRole('tab', { name: '我的' }).click()
    await win('login').waitFor()
    await win('login').getByRole('button', { name: '去注册' }).click()
    const reg = win('register')
    await reg.waitFor()
    await reg.getByPlaceholder('请输入手机号码').fill('13912345678')
    await reg.getByRole('button', { name: '获取验证码' }).click()
    // Only 50 to 59 seconds match: "59秒后重新发送" passes, "49秒后重新发送" does not. The poll has to catch
    // the countdown in its first seconds.
    await expect.poll(() => reg.locator('.code-form__send').innerText()).toMatch(/^5\d秒后重新发送$/)
    await reg.getByPlaceholder('请输入验证码').fill('123456')
    await reg.getByPlaceholder('请输入密码').fill('secret88')
    await reg.getByPlaceholder('请再次输入密码').fill('secret88')
    await reg.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('注册成功，请登录')
    await expect.poll(openWindows).toEqual(['root', 'login'])
    // Registering must not log the user in: this key is still absent here and present after the
    // phone login in the next test.
    expect(await page.evaluate(() => localStorage.getItem('velmora'))).toBeNull()
  })

  it('logs in by phone, is sent on to bind WeChat, and the binding returns straight to the main window', async () => {
    await win('login').getByRole('button', { name: '手机登陆' }).click()
    // The same label is looked up again, now as a `.login__main` element; it is this second click
    // that the `phone` window is awaited after.
    await win('login').locator('.login__main', { hasText: '手机登陆' }).click()
    const phone = win('phone')
    await phone.waitFor()
    await phone.getByPlaceholder('请输入账户').fill('13912345678')
    await phone.getByPlaceholder('请输入密码').fill('secret88')
    // Playwright matches names by substring unless `exact` is set, so a longer label containing 登陆
    // would match too.
    await phone.getByRole('button', { name: '登陆', exact: true }).click()
    await win('weixin').waitFor()
    await expect.poll(openWindows).toEqual(['root', 'login', 'phone', 'weixin'])
    // The login is stored while the binding window is still open, so it does not wait for WeChat
    // to be bound.
    expect(await page.evaluate(() => localStorage.getItem('velmora'))).not.toBeNull()

    await win('weixin').getByRole('button', { name: '绑定微信' }).click()
    await page.getByRole('button', { name: '模拟成功' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('登录成功')
    // A successful binding closes `login`, `phone` and `weixin` together, not just the top window.
    await expect.poll(openWindows).toEqual(['root'])
  })

  it('shows the personal centre with the new nickname, and the edited nickname after saving', async () => {
    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true')
    // The default nickname ends in the last four digits of the registered number: 13912345678
    // gives 用户5678.
    await expect.poll(() => my().locator('.my-header__name').innerText()).toBe('用户5678')
    await expect.poll(() => my().locator('[data-figure="allMoney"]').innerText()).toBe('¥0.00')

    // An entry opens its window with its title and right-hand button.
    await my().getByRole('button', { name: '财务管理' }).click()
    await win('assets').waitFor()
    expect(await win('assets').locator('.nav-bar__title').innerText()).toBe('财务管理')
    expect(await win('assets').locator('button.nav-bar__right').innerText()).toBe('财务流水')
    await win('assets').getByRole('button', { name: '返回' }).click()
    await expect.poll(openWindows).toEqual(['root'])

    await my().getByRole('button', { name: '设置' }).click()
    await win('set').getByText('修改信息').click()
    const info = win('information')
    await info.waitFor()
    // Exactly one mark shows that the binding made in the second test has reached the profile.
    await expect.poll(() => info.getByText('已绑定').count()).toBe(1)
    await info.getByPlaceholder('输入昵称').fill('新昵称')
    await info.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('保存成功')
    // Saving closes `information` alone and leaves `set` open, where the last test starts. The
    // name beneath it is then read with `textContent`, which does not depend on how the element is
    // rendered, as `innerText` does.
    await expect.poll(openWindows).toEqual(['root', 'set'])
    // The centre under the settings window heard "changeInfo" and fetched the profile again.
    await expect.poll(() => my().locator('.my-header__name').textContent()).toBe('新昵称')
  })

  it('logs out from the settings window above the main window and lands on tab 1 with "退出登录"', async () => {
    await win('set').getByText('关于我们').click()
    await win('agree').waitFor()
    await expect.poll(() => win('agree').locator('.rich-text').innerText()).toContain('Tallymate')
    await expect.poll(openWindows).toEqual(['root', 'set', 'agree'])
    await win('agree').getByRole('button', { name: '返回' }).click()
    await expect.poll(openWindows).toEqual(['root', 'set'])

    await win('set').getByRole('button', { name: '退出' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('退出登录')
    await expect.poll(openWindows).toEqual(['root'])
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true')
    // Logging out has to remove both keys, the login and the stored profile; `getItem` gives null
    // for a key that is gone.
    expect(await page.evaluate(() => [localStorage.getItem('velmora'), localStorage.getItem('userInfo')])).toEqual([null, null])
    // The list covers the whole chain, so an error raised in any earlier test fails here.
    expect(env.errors).toEqual([])
  })
})
