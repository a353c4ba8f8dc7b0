/*
 * Takes the worker through the daily sign-in, the newbie reward, the leaderboards, the rights
 * cases and the blacklist, with an accessibility scan of each window. One page is shared, and each
 * test closes the windows it needs out of the way before the next part begins. The expected
 * numbers rest on the seeded data, which the sign-in and the claim change for good, so those tests
 * cannot be repeated on the same `env`. Only the last test brings in a second page, for the
 * publisher.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { type E2E, goBack, PUBLISHER, seriousFindings, startE2E, toasts, WORKER } from './harness.ts'


describe('the reward screens', () => {
  let env: E2E
  let page: Page
  const win = (name: string) => page.locator(`[data-win="${name}"]`)
  const back = (name: string) => goBack(page, name)

  beforeAll(async () => {
    env = await startE2E()
    page = await env.loggedIn(WORKER)
  })
  afterAll(() => env.close())

  it('signs in from the home screen and sees the beans grow, here and in "我的"', async () => {
    // The demo worker holds beans from other demo data too (the mall's): the streak adds to them.
    const held = env.service.db.prepare('SELECT beans FROM members WHERE username = ?').pluck().get(WORKER) as number
    // "签到" is the daily check-in, not the login, which `beforeAll` has already done.
    await page.getByRole('button', { name: '签到' }).first().click()
    const sign = win('sign')
    await sign.waitFor()
    // The figure may arrive after the window does, so this first reading is polled; once it
    // matches, the streak below is read directly.
    await expect.poll(() => sign.locator('[data-test="beans"]').innerText()).toBe(String(held))
    expect(await sign.locator('[data-test="streak"]').innerText()).toBe('3/7')
    expect(await seriousFindings(page, '[data-win="sign"]')).toEqual([])

    // Names match by part of the text unless `exact` is set, so a button whose name merely
    // contains "签到" would be found as well.
    await sign.getByRole('button', { name: '签到', exact: true }).click()
    // The seeded streak stands at 3 of 7, so today is the fourth day, and that day is worth 15
    // beans.
    await expect.poll(() => toasts(page)).toContain('签到成功，连续签到第4天，获得15金豆')
    await expect.poll(() => sign.locator('[data-test="beans"]').innerText()).toBe(String(held + 15))
    expect(await sign.locator('[data-test="signed"]').innerText()).toBe('已签到')
    expect(await sign.locator('[data-test="streak"]').innerText()).toBe('4/7')
    await back('sign')

    await page.getByRole('tab', { name: '我的' }).click()
    // The same sum as in the sign-in window, but this card writes it with two decimals: 100 beans
    // would read 100.00.
    await expect.poll(() => page.locator('[data-figure="user_card"]').innerText()).toBe(`${held + 15}.00`)
  })

  it('claims the waiting newbie reward once', async () => {
    await page.getByRole('tab', { name: '首页' }).click()
    await page.getByRole('button', { name: '新人红包浮标' }).click()
    const award = win('award')
    // The seeded wallet history holds a withdrawal of the worker's, so that reward waits too.
    await award.getByRole('listitem').filter({ hasText: '分享' }).getByRole('button', { name: '待领取' }).click()
    await expect.poll(() => toasts(page)).toContain('领取成功，1.00元已存入余额')
    // Exactly one entry may be marked as claimed; this also waits for the list to be up to date
    // before the two counts below are read once.
    await expect.poll(() => award.getByText('已领取').count()).toBe(1)
    expect(await award.getByRole('listitem').filter({ hasText: '分享' }).getByRole('button', { name: '待领取' }).count()).toBe(0)
    // Claiming one reward must not take the other along: the one for the withdrawal is still
    // waiting.
    expect(await award.getByRole('listitem').filter({ hasText: '提现' }).getByRole('button', { name: '待领取' }).count()).toBe(1)
    expect(await seriousFindings(page, '[data-win="award"]')).toEqual([])
    await back('award')
  })

  it('shows both leaderboards, switched in place, and the rules', async () => {
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('.my__rank').click()
    const rank = win('rank')
    // The rows load after the window opens, so their number is polled; the header row is in
    // `thead` and does not count.
    await expect.poll(() => rank.locator('tbody tr').count()).toBeGreaterThan(3)
    expect(await rank.locator('tbody tr').first().innerText()).toContain('赏金猎人阿杰')
    await rank.getByRole('tab', { name: '接单排行榜' }).click()
    // The column title shows that the second board has replaced the first within the same window.
    expect(await rank.locator('thead').innerText()).toContain('接单数量')
    expect(await rank.locator('.rank__rules').innerText()).toContain('排行榜按自然月统计')
    expect(await seriousFindings(page, '[data-win="rank"]')).toEqual([])
    await back('rank')
  })

  it('lists the rights cases with their verdicts and the blacklist, for the worker and the publisher', async () => {
    for (const mobile of [WORKER, PUBLISHER]) {
      // The worker goes on with the shared page, while the publisher gets a new one. `p === page`
      // therefore marks the worker's round, and the scans run only in that one.
      const p = mobile === WORKER ? page : await env.loggedIn(mobile)
      await p.getByRole('tab', { name: '我的' }).click()
      await p.getByRole('button', { name: '维权中心' }).click()
      const rights = p.locator('[data-win="rights"]')
      // The two members see different numbers of cases, 4 and 2, while the blacklist further down
      // has the same 12 entries for both.
      await expect.poll(() => rights.locator('article').count()).toBe(mobile === WORKER ? 4 : 2)
      // `allInnerTexts()` does not wait for anything; it is the poll above that makes sure the
      // cases are there.
      const badges = await rights.locator('[data-test="badge"]').allInnerTexts()
      expect(badges).toContain('维权中')
      if (p === page) expect(await seriousFindings(p, '[data-win="rights"]')).toEqual([])
      await rights.locator('.nav-bar__back').click()
      // The window must be gone before the next button is tapped, as it lies over the main window.
      await expect.poll(() => rights.count()).toBe(0)

      await p.getByRole('button', { name: '黑户名单' }).click()
      const blank = p.locator('[data-win="blank"]')
      // Both pages: the first does not fill the screen, so the second follows at once.
      await expect.poll(() => blank.locator('article').count()).toBe(12)
      // The number is expected in its masked form, with the middle digits hidden.
      expect(await blank.locator('article').first().innerText()).toContain('137****0012')
      if (p === page) expect(await seriousFindings(p, '[data-win="blank"]')).toEqual([])
      await blank.locator('.nav-bar__back').click()
    }
    expect(env.errors).toEqual([])
  })
})
