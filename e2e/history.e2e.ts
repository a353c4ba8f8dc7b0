/*
 * Drives the app in a browser page and checks that the open windows, the address hash and the
 * browser's back and forward stay in step. The helpers read what the page shows at one moment: the
 * stack from the DOM, the hash from the location. Since a history step returns before the app has
 * redrawn, the tests poll these helpers until the expected value appears. One environment serves
 * the whole suite, and the earlier tests also share one logged-in page, so those after the first
 * begin by loading the start address again. Tests that need another login state, or a clean page,
 * open their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from './harness.ts'

// The app in a phone's browser: the window stack lives in the browser's history, each window has
// an address, and a reload or a link brings the windows back.
describe('windows in the browser history', () => {
  let env: E2E
  let page: Page
  // The default `p = page` is evaluated at the call, so these helpers see the page that
  // `beforeAll` assigns later, and a test can pass its own page instead.
  const win = (name: string, p = page) => p.locator(`[data-win="${name}"]`)
  // Names come in DOM order, bottom window first as the tests expect. A window still playing its
  // leave animation stays in the DOM for a while, so the two leave classes are filtered out and it
  // no longer counts as open.
  const stack = (p = page) => p.locator('[data-win]:not(.win--leave-right):not(.win--leave-bottom)').evaluateAll((els) => els.map((e) => e.getAttribute('data-win')))
  // Frames carry `data-frame` rather than `data-win`, so one opened over the windows does not show
  // up in `stack` and has to be read here.
  const frames = (p = page) => p.locator('.frame').evaluateAll((els) => els.map((e) => e.getAttribute('data-frame')))
  const hash = (p = page) => p.evaluate(() => location.hash)
  /** The browser's back, as the button or the gesture gives it. */
  const back = async (p = page) => { await p.goBack({ waitUntil: 'commit' }) }

  beforeAll(async () => {
    env = await startE2E()
    page = await env.loggedIn('13800000001')
  })
  afterAll(() => env.close())

  // The order of opening matters: the detail comes from a tap in the hall, the rest are opened by
  // name, and the way back must undo them in reverse.
  it('goes back through five windows and a frame one at a time, each with its address, then leaves the app', async () => {
    await page.getByRole('tab', { name: '悬赏' }).click()
    await page.locator('[data-frame="hall"] .task-card').first().click()
    await win('detail').waitFor()
    expect(await hash()).toMatch(/^#\/detail\?id=\d+$/)
    await env.openScreen(page, 'shop', { id: 10001 })
    await env.openScreen(page, 'withdrawList')
    await env.openScreen(page, 'result')
    await env.openScreen(page, 'agree', { url: '/v1/member/index/about' })
    await env.openScreen(page, 'view', { url: '/favicon.ico' })
    // `view` was opened last but is a frame, so the stack ends at `agree` and the frame list holds
    // `view` alone.
    expect(await stack()).toEqual(['root', 'detail', 'shop', 'withdrawList', 'result', 'agree'])
    expect(await frames()).toEqual(['view'])
    // The parameter is percent-encoded in the hash: `/favicon.ico` becomes `%2Ffavicon.ico`, so
    // its slash cannot be taken for part of the route.
    expect(await hash()).toBe('#/view?url=%2Ffavicon.ico')

    await back()
    // `back` resolves once the navigation commits, which can be before the frame is removed, hence
    // the poll.
    await expect.poll(frames).toEqual([])
    expect(await hash()).toBe('#/agree?url=%2Fv1%2Fmember%2Findex%2Fabout')
    // Each list is one window shorter than the one before. A back that closed two windows, or
    // none, would leave the poll waiting for a stack that does not come, and the test would time
    // out.
    for (const left of [['root', 'detail', 'shop', 'withdrawList', 'result'], ['root', 'detail', 'shop', 'withdrawList'], ['root', 'detail', 'shop'], ['root', 'detail'], ['root']]) {
      await back()
      await expect.poll(stack).toEqual(left)
    }
    // The main window on the hall tab: its own address; one more back leaves the app.
    expect(await hash()).toBe('#/task')
    expect(await page.getByRole('tab', { name: '悬赏' }).getAttribute('aria-selected')).toBe('true')
    await back()
    // The page now stands outside the app, which is why the next test has to load it again.
    await expect.poll(() => page.url()).not.toContain(env.url)
    expect(env.errors).toEqual([])
  })

  it('a window closed by the app goes back in history, so back and forward agree with the stack', async () => {
    await page.goto(env.url)
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('[data-frame="my"]').getByRole('button', { name: '财务管理' }).click()
    await win('assets').waitFor()
    await win('assets').getByRole('button', { name: '提现' }).click()
    await win('withdraw').waitFor()
    // A lower bound is enough here: the length counts the tab's entries, including any from before
    // the app was loaded, so an exact number would depend on the earlier test.
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(2)
    // This closes the window by its own button, not by the browser. Had the app pushed a new entry
    // for the close, there would be nothing ahead for the forward step below.
    await win('withdraw').locator('.nav-bar__back').click()
    await expect.poll(stack).toEqual(['root', 'assets'])
    await expect.poll(hash).toBe('#/assets')
    // Forward opens the window the app closed again, back closes it.
    await page.goForward({ waitUntil: 'commit' })
    await expect.poll(stack).toEqual(['root', 'assets', 'withdraw'])
    await back()
    await expect.poll(stack).toEqual(['root', 'assets'])
  })

  it('back in the publish wizard goes from step 2 to step 1 with what was typed there', async () => {
    await page.goto(env.url)
    await page.getByRole('tab', { name: '悬赏' }).click()
    await page.locator('[data-frame="hall"]').getByRole('button', { name: '发悬赏' }).click()
    await win('type').locator('.types__cell').first().click()
    const first = win('first')
    await first.getByPlaceholder('必须真实项目名，否则审核不过').fill('某公众号')
    await first.getByPlaceholder('设置一个悬赏标题').fill('关注有奖')
    await first.getByPlaceholder('描述一下任务的要求与限制').fill('关注后截图')
    // The minimum in this placeholder is a number that may vary, so the pattern accepts digits and
    // a point before 元, while the next one takes whole numbers before 人.
    await first.getByPlaceholder(/^最少[\d.]+元$/).fill('5')
    await first.getByPlaceholder(/^最少\d+人$/).fill('50')
    await first.getByRole('button', { name: '下一步(设置步骤)' }).click()
    await win('second').waitFor()
    await back()
    // Waiting for `second` to leave the stack makes sure the title below is read after the step
    // back has taken effect.
    await expect.poll(stack).toEqual(['root', 'type', 'first'])
    expect(await first.getByPlaceholder('设置一个悬赏标题').inputValue()).toBe('关注有奖')
    await back()
    await expect.poll(stack).toEqual(['root', 'type'])
    expect(env.errors).toEqual([])
  })

  it('a reload keeps the stack, the typed withdrawal amount and the tab', async () => {
    await page.goto(env.url)
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('[data-frame="my"]').getByRole('button', { name: '财务管理' }).click()
    await win('assets').getByRole('button', { name: '提现' }).click()
    // A locator is resolved again at each use, so the same constant finds the new input after the
    // reload.
    const amount = win('withdraw').locator('#withdraw-money')
    await amount.fill('12.5')
    await win('withdraw').getByRole('radio', { name: /支付宝/ }).click()
    await page.reload()
    await expect.poll(stack).toEqual(['root', 'assets', 'withdraw'])
    // The field may be drawn before its value is restored, so the amount is polled. The radio is
    // then read once.
    await expect.poll(() => amount.inputValue()).toBe('12.5')
    expect(await win('withdraw').getByRole('radio', { name: /支付宝/ }).getAttribute('aria-checked')).toBe('true')
    await back()
    await expect.poll(stack).toEqual(['root', 'assets'])
    await back()
    await expect.poll(stack).toEqual(['root'])
    // The 我的 tab, with no window over it, is what a reload shows again.
    expect(await hash()).toBe('#/my')
    await page.reload()
    await expect.poll(() => page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true')
    await page.locator('[data-frame="my"] .my-header__name').waitFor()
  })

  it('a reload on an address being edited keeps what was typed over the stored address', async () => {
    await page.goto(env.url)
    await env.openScreen(page, 'addressList')
    await win('addressList').locator('.address-row__edit').first().click()
    const detail = win('addressEdit').getByPlaceholder('如道路、门牌号、楼栋号、单 元室等')
    // The stored address has to arrive before typing starts. Otherwise a late load could replace
    // the typed text, and the test would not show which of the two wins after a reload.
    await expect.poll(() => detail.inputValue()).not.toBe('')
    await detail.fill('幸福路8号')
    await page.reload()
    await expect.poll(stack).toEqual(['root', 'addressList', 'addressEdit'])
    await expect.poll(() => detail.inputValue()).toBe('幸福路8号')
    expect(env.errors).toEqual([])
  })

  it('a reload on the task detail opens the same task again; a link to it opens it in a fresh context, logged in and logged out', async () => {
    await page.goto(env.url)
    await page.getByRole('tab', { name: '悬赏' }).click()
    await page.locator('[data-frame="hall"] .task-card').first().click()
    // Cuts the id out of the address, so `#/detail?id=57` gives `57`, and the same id is then
    // looked for in the sheet's text.
    const id = (await hash()).replace('#/detail?id=', '')
    const shown = (p: Page) => win('detail', p).locator('.task-sheet__id').innerText()
    await expect.poll(() => shown(page)).toBe(`悬赏id：${id}`)
    await page.reload()
    await expect.poll(() => shown(page)).toBe(`悬赏id：${id}`)
    expect(await stack()).toEqual(['root', 'detail'])

    // `mine` is logged in and `stranger` is not. Both must get the detail directly over `root`,
    // with no login window between, and one back must land on the main window.
    const mine = await env.newPage()
    await env.login(mine, '13800000001')
    const stranger = await env.newPage()
    for (const p of [mine, stranger]) {
      await p.goto(`${env.url}#/detail?id=${id}`)
      await expect.poll(() => shown(p)).toBe(`悬赏id：${id}`)
      expect(await stack(p)).toEqual(['root', 'detail'])
      expect(await win('detail', p).locator('.nav-bar__title').innerText()).toBe('悬赏详情')
      await back(p)
      await expect.poll(() => stack(p)).toEqual(['root'])
      await p.locator('[data-frame="index"] .task-card').first().waitFor()
    }
    expect(env.errors).toEqual([])
  })

  it('links whose parameters are missing or wrong open their screen without breaking it', async () => {
    const p = await env.loggedIn('13800000001')
    for (const link of ['#/first', '#/second', '#/orders?num=x', '#/program?id=5', '#/detail?id=abc', '#/editFirst', '#/preview', '#/chat?id=10002', '#/view']) {
      await p.goto(env.url + link)
      // Turns a link into a window name: `#/orders?num=x` loses `#/` and the query and gives
      // `orders`. The chat route's window is called `chatwin`, and `view` becomes an empty name
      // because it is looked up as a frame.
      const name = link.slice(2).split('?')[0].replace(/^chat$/, 'chatwin').replace(/^view$/, '')
      // `attached` asks just for the screen's presence in the DOM, so one that has no visible size
      // with such parameters still passes.
      await (name ? win(name, p) : p.locator('[data-frame="view"]')).locator('.screen').first().waitFor({ state: 'attached' })
      // Leaves a moment for errors raised after the first draw to reach `env.errors`, which is
      // checked after the loop.
      await p.waitForTimeout(100)
      await p.goto(env.url)
    }
    expect(env.errors).toEqual([])
  })

  it('a link to a screen behind the login gate opens the login, and the screen once logged in', async () => {
    const p = await env.newPage()
    await p.goto(env.url + '#/assets')
    await win('login', p).waitFor()
    // `assets` must not lie under the login: the stack holds the gate's window alone over `root`.
    expect(await stack(p)).toEqual(['root', 'login'])
    await win('login', p).getByRole('button', { name: '手机登陆' }).click()
    // The first click switches the kind of login; filtering by text makes this one wait until the
    // main button carries the phone label.
    await win('login', p).locator('.login__main', { hasText: '手机登陆' }).click()
    await win('phone', p).getByPlaceholder('请输入账户').fill('13800000001')
    await win('phone', p).getByPlaceholder('请输入密码').fill('demo1234')
    // Without `exact`, the name would also match longer labels that contain 登陆, such as 手机登陆.
    await win('phone', p).getByRole('button', { name: '登陆', exact: true }).click()
    // Both login windows are gone and the linked screen stands in their place.
    await expect.poll(() => stack(p)).toEqual(['root', 'assets'])
    expect(await hash(p)).toBe('#/assets')
  })
})
