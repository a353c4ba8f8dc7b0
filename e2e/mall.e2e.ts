/*
 * Drives the bean shop in a browser page as the worker, from the goods list through an article and
 * the address book to a placed order. The three tests share one `page` and build on each other:
 * the first leaves the article window open for the second, and the second leaves the order form
 * open for the third. They must run in the written order, and an early failure takes the later
 * ones with it. The fall in beans is checked both in the service's database and on screen, and
 * `env.errors` is looked at once, at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { type E2E, seriousFindings, startE2E, toasts, WORKER } from './harness.ts'


describe('the beans mall', () => {
  let env: E2E
  let page: Page
  const win = (name: string) => page.locator(`[data-win="${name}"]`)
  const beans = () => page.locator('[data-figure="user_card"]').innerText()
  // Reads the column straight from the service's database, so a check made with it does not depend
  // on what the screen shows. `pluck()` makes `get` return the bare value instead of a row object.
  const beansOf = () => env.service.db.prepare('SELECT beans FROM members WHERE username = ?').pluck().get(WORKER) as number
  /** No serious or critical accessibility fault in the top window. */
  async function accessible(name: string): Promise<void> {
    expect(await seriousFindings(page, `[data-win="${name}"]`)).toEqual([])
  }

  beforeAll(async () => {
    env = await startE2E()
    page = await env.loggedIn(WORKER)
  })
  afterAll(() => env.close())

  it('opens the shelf and an article; the carousel counter follows the picture, across the loop', async () => {
    // The way in is the sign-in screen's link, which opens the shelf from its row of the window table.
    await env.openScreen(page, 'goodsList')
    await win('goodsList').locator('[data-test="goods"]').first().waitFor()
    // Scrolling to the end loads the last page and shows the end text.
    await expect.poll(async () => {
      // Each attempt looks up the last card afresh. When a page has been added, the next attempt
      // scrolls on to the new last card, until the end text appears.
      await win('goodsList').locator('[data-test="goods"]').last().scrollIntoViewIfNeeded()
      return win('goodsList').getByText('-- END --').count()
    }).toBe(1)
    expect(await win('goodsList').locator('[data-test="goods"]').count()).toBe(12)
    await accessible('goodsList')

    await win('goodsList').locator('[data-test="goods"]', { hasText: '保温杯' }).click()
    const counter = win('goodsDetail').locator('[data-test="counter"]')
    await counter.waitFor()
    expect(await counter.innerText()).toBe('1/3')
    // Measured once and used for all the swipes, so the carousel must stay where it is on the
    // screen. `boundingBox()` gives null for an element that is not visible, hence the `!`.
    const box = (await win('goodsDetail').locator('.goods-carousel').boundingBox())!
    // Playwright's touchscreen offers a tap but no drag, so the swipe is sent as raw touch events
    // over the DevTools protocol. That ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const swipeLeft = async () => {
      const y = box.y + box.height / 2
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] })
      // Five moves of 12 % of the width carry the finger from 80 % to 20 %: 0.8 - 0.12 * 5 = 0.2.
      for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.8 - 0.12 * i), y }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      // Gives the slide time to settle. The counter is read once after this, without polling, and
      // the next swipe has to start from a picture at rest.
      await page.waitForTimeout(1200)
    }
    // Three swipes over three pictures: the third goes past the last one and has to land on the
    // first again.
    for (const expected of ['2/3', '3/3', '1/3']) {
      await swipeLeft()
      expect(await counter.innerText()).toBe(expected)
    }
    await accessible('goodsDetail')
  })

  it('adds a default address from the order form and sees it there at once', async () => {
    await win('goodsDetail').getByRole('button', { name: '立即兑换' }).click()
    const sheet = win('goodsDetail').getByRole('dialog', { name: '购买数量' })
    await sheet.getByRole('button', { name: '增加数量' }).click()
    // One tap on the plus gives 2, so the sheet starts at 1. These two pieces are what the price
    // check in the last test multiplies by.
    expect(await sheet.getByRole('textbox', { name: '购买数量' }).inputValue()).toBe('2')
    await accessible('goodsDetail')
    await sheet.getByRole('button', { name: '确定' }).click()
    const address = win('orders').locator('[data-test="address"]')
    // The order form fills in an address by itself before the worker picks one; it may come later
    // than the window, hence the poll.
    await expect.poll(() => address.innerText()).toContain('南山区')
    await accessible('orders')

    await address.click()
    await win('addressList').locator('[data-test="address-row"]').first().waitFor()
    await accessible('addressList')
    await win('addressList').getByRole('button', { name: '添加地址' }).click()
    const form = win('address')
    await form.getByPlaceholder('请输入收货人姓名').fill('钱多多')
    await form.getByPlaceholder('请输入手机号码').fill('13698765432')
    await form.locator('[data-test="region"]').click()
    const picker = form.getByRole('dialog', { name: '所在地区' })
    await picker.locator('.van-picker-column').first().waitFor()
    // Time for the sheet to finish opening, so that the scan and the confirm tap meet it at rest.
    await page.waitForTimeout(400)
    await accessible('address')
    // Confirms whatever region the columns stand on. The check below only wants the prompt text
    // gone, so it does not depend on the region data.
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-test="region"]').innerText()).not.toContain('请选择地址')
    await form.getByPlaceholder('如道路、门牌号、楼栋号、单 元室等').fill('长安街1号')
    await form.getByRole('switch', { name: '设置为默认地址' }).click()
    await accessible('address')
    await form.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toasts(page)).toContain('保存成功')
    await expect.poll(() => form.count()).toBe(0)

    // The new address has to be the first row, with the default mark on it.
    const first = win('addressList').locator('[data-test="address-row"]').first()
    await expect.poll(() => first.innerText()).toContain('钱多多')
    expect(await first.locator('[data-test="default"]').count()).toBe(1)
    // Goes back without picking a row, so the order form must take up the new default address on
    // its own.
    await win('addressList').locator('.nav-bar__back').click()
    await expect.poll(() => address.innerText()).toMatch(/收货人：钱多多\s*13698765432[\s\S]*长安街1号/)
  })

  it('orders the article: the beans fall and the order is under "已付款"', async () => {
    const before = beansOf()
    await win('orders').getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => toasts(page)).toContain('兑换成功，请等待发货')
    await expect.poll(() => win('orders').count()).toBe(0)
    // Two pieces at 680 beans make 1360. Read once, without a poll, because the success toast and
    // the closed window have already shown that the order went through.
    expect(beansOf()).toBe(before - 680 * 2)
    await win('goodsDetail').getByRole('button', { name: '返回' }).click()
    await win('goodsList').locator('.nav-bar__back').click()

    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(beans).toBe(`${before - 1360}.00`)
    await page.getByRole('button', { name: '商品订单' }).click()
    const row = win('orderList').locator('[data-test="order"]').first()
    await expect.poll(() => row.innerText()).toContain('保温杯')
    expect(await row.innerText()).toMatch(/共2件商品\u00a0\u00a0合计金豆： 1360/)
    expect(await win('orderList').getByRole('tab', { selected: true }).innerText()).toBe('已付款')
    await accessible('orderList')

    await win('orderList').getByRole('tab', { name: '待收货' }).click()
    await win('orderList').getByRole('button', { name: '确认收货' }).first().waitFor()
    await accessible('orderList')
    expect(env.errors).toEqual([])
  })
})
