/*
 * Takes one worker through a whole task in a browser page: opening it in the hall, enrolling,
 * long-pressing its QR picture, uploading a screenshot, submitting, and finding the record in the
 * task centre. The cases share the environment and page made in beforeAll. Each carries on from
 * the screen and data the one before left, so they must run in this order and a later one cannot
 * run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { avatarPng } from '../service/src/seed.ts'
import { DEMO_QR_ADDRESS } from '../service/src/seed/tasks.ts'
import { type E2E, opened, recordOpened, startE2E, toasts, WORKER } from './harness.ts'

const TITLE = '扫码关注公众号领福利'

describe("the worker's road", () => {
  let env: E2E
  let page: Page
  // Built on call because page is still unset while the describe body runs.
  const detail = () => page.locator('[data-win="detail"]')

  beforeAll(async () => {
    env = await startE2E()
    page = await env.newPage()
    await recordOpened(page)
    await env.login(page, WORKER)
  })
  afterAll(() => env.close())

  it('opens a task from the hall and enrols', async () => {
    await page.getByRole('tab', { name: '悬赏' }).click()
    await page.locator('[data-frame="hall"] .task-card', { hasText: TITLE }).click()
    await detail().waitFor()
    await detail().getByRole('button', { name: '开始赚钱' }).click()
    await detail().getByRole('button', { name: '报名' }).click()
    await expect.poll(() => toasts(page)).toContain('报名成功')
    await detail().getByRole('button', { name: '提交' }).waitFor()
  })

  it('a long press on the QR picture reads the code and opens its https address', async () => {
    const qr = detail().locator('img[alt="二维码"]')
    await qr.scrollIntoViewIfNeeded()
    // The box is measured in viewport coordinates, which the touch events also take, so the
    // scrolling has to come first.
    const box = (await qr.boundingBox())!
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // Separate start and end events leave the finger down for the 700 ms between them, which a
    // single tap call could not do.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await page.waitForTimeout(700)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => opened(page)).toEqual([DEMO_QR_ADDRESS])
    // The press was no tap: the picture viewer did not open.
    expect(await page.locator('[data-frame="view"]').count()).toBe(0)
  })

  it('uploads a screenshot, types the phone number and submits', async () => {
    // Listening starts before the click and is awaited after it; awaiting here would block the
    // click that opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await detail().getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: avatarPng([0x22, 0xc5, 0x5e]) })
    await expect.poll(() => detail().locator('img[alt="截图"]').getAttribute('src')).toMatch(/\/api\/files\/[0-9a-f]{32}\.png$/)
    await detail().getByPlaceholder('请按要求输入手机号').fill('13800000001')
    await detail().getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toasts(page)).toContain('提交成功，请等待审核')
    // A submission that went through also closes the detail window.
    await expect.poll(() => detail().count()).toBe(0)
  })

  it('finds the enrolment under "已提交" in the task centre', async () => {
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('button', { name: '任务中心' }).click()
    const centre = page.locator('[data-win="taskCenter"]')
    await centre.waitFor()
    await centre.getByRole('tab', { name: '已提交' }).click()
    const record = centre.locator('[data-test="mission"]', { hasText: TITLE })
    await expect.poll(() => record.count()).toBe(1)
    expect(await record.locator('[data-test="badge"]').innerText()).toBe('审核中')
    // The time left runs down, so only its form is checked: "在23小时05分内审核" passes, a one-digit
    // minute does not.
    expect(await record.locator('[data-test="line"]').innerText()).toMatch(/^在\d+小时\d{2}分内审核$/)
    expect(env.errors).toEqual([])
  })
})
