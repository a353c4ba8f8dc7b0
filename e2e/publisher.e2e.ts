/*
 * Plays the whole life of a task with two logged-in pages side by side: the publisher releases it,
 * the worker submits, the publisher rejects, the worker resubmits and the publisher approves.
 * Tests take up windows that earlier ones left open on either page, so they only work in the
 * written order. The task is found again on every list by `TITLE`. The balances noted in the first
 * test are the base for the sums in the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { avatarPng } from '../service/src/seed.ts'
import { checkBooks } from '../service/src/domain/books.ts'
import { type E2E, PUBLISHER, startE2E, toasts, WORKER } from './harness.ts'

const TITLE = '端到端关注任务'
/**
 * Typed by the publisher in one test and read by the worker in the next, so both sides compare
 * with the same text.
 */
const REASON = '截图不是关注后的页面'

/** Picks a picture through the browser's file chooser that the web shell opens. */
async function choosePicture(page: Page, open: () => Promise<void>, rgb: [number, number, number]): Promise<void> {
  // The wait is set up before `open` runs, because the event is sent only once and a later
  // listener could miss it. That is why callers pass the tap as a function instead of doing it
  // themselves.
  const chooser = page.waitForEvent('filechooser')
  await open()
  // The picture is made in memory, so the test needs no image file on disk. Each caller gives its
  // own colour.
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: avatarPng(rgb) })
}

describe("the publisher's road with a worker beside", () => {
  let env: E2E
  let pub: Page
  let worker: Page
  const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`)
  const figure = (page: Page) => page.locator('[data-figure="allMoney"]').first()
  // Taps the tab on every attempt, not just once, so a figure drawn before the change was booked
  // gets a chance to be replaced. The 500 ms interval keeps these taps apart.
  const balanceBecomes = async (page: Page, expected: string): Promise<void> => {
    await expect.poll(async () => {
      await page.getByRole('tab', { name: '我的' }).click()
      return figure(page).innerText()
    }, { timeout: 10_000, interval: 500 }).toBe(expected)
  }
  // `hasText` matches part of the text, so a cell is still found when it shows more than its
  // label. Works only while the "我的" tab is in front.
  const mine = (page: Page, entry: string) => page.locator('.my-grid__cell', { hasText: entry }).first().click()

  beforeAll(async () => {
    env = await startE2E()
    pub = await env.loggedIn(PUBLISHER)
    worker = await env.loggedIn(WORKER)
  })
  afterAll(() => env.close())

  // Seeded balances: the publisher starts with 500.00, the worker with what their team earned them.
  const PUBLISHER_BEFORE = '¥500.00'
  // Set by the first test, since this balance comes out of the seeded data and is not a round
  // figure to write down here; the last test adds the reward to it.
  let WORKER_BEFORE = ''

  it('publishes a task with a screenshot step from the hall and returns to the main window', async () => {
    // "我的" draws 0.00 until its figures arrive, so wait for the seeded balance itself.
    WORKER_BEFORE = `¥${env.balance(WORKER)}`
    // Both starting figures have to be seen on screen before anything is published, or the
    // differences checked at the end would prove little.
    await balanceBecomes(pub, PUBLISHER_BEFORE)
    await balanceBecomes(worker, WORKER_BEFORE)

    await pub.getByRole('tab', { name: '悬赏' }).click()
    await pub.locator('[data-frame="hall"]').getByRole('button', { name: '发悬赏' }).click()
    await win(pub, 'type').locator('.types__cell', { hasText: '关注' }).click()
    const first = win(pub, 'first')
    await first.getByPlaceholder('必须真实项目名，否则审核不过').fill('某公众号')
    await first.getByPlaceholder('设置一个悬赏标题').fill(TITLE)
    await first.getByPlaceholder('描述一下任务的要求与限制').fill('关注后截图')
    await first.getByPlaceholder('最少0.3元').fill('0.5')
    await first.getByPlaceholder('最少20人').fill('20')
    // The form works out the total itself: 0.5 × 20 places = 10.00. The service fee is not in this
    // figure, though it is charged on release.
    await expect.poll(() => first.locator('[data-test="total"] input').inputValue()).toBe('10.00')
    await first.getByRole('button', { name: '下一步(设置步骤)' }).click()

    const second = win(pub, 'second')
    await second.getByRole('button', { name: '添加步骤' }).click()
    await second.getByRole('menuitem', { name: '收集截图' }).click()
    await second.locator('[role="dialog"] textarea').fill('上传关注成功的截图')
    await choosePicture(pub, () => second.getByRole('button', { name: '选择图片' }).click(), [0x22, 0xc5, 0x5e])
    // The address changes to one on the service, with a name of 32 hex digits, once the upload is
    // done. Confirming the step earlier could save it without its picture.
    await expect.poll(() => second.locator('[role="dialog"] img').getAttribute('src')).toMatch(/\/api\/files\/[0-9a-f]{32}\.png$/)
    await second.getByRole('button', { name: '确认' }).click()
    await second.getByRole('button', { name: '申请发布' }).click()
    await expect.poll(() => toasts(pub)).toContain('发布成功')
    // Started from the hall: back to the main window, every wizard window closed.
    await expect.poll(() => pub.locator('[data-win="type"], [data-win="first"], [data-win="second"]').count()).toBe(0)
  })

  it('the worker enrols and submits a screenshot', async () => {
    await worker.getByRole('tab', { name: '悬赏' }).click()
    // The task is in the hall right after publishing; no step in between lets it through.
    await worker.locator('[data-frame="hall"] .task-card', { hasText: TITLE }).click()
    const detail = win(worker, 'detail')
    await detail.waitFor()
    await detail.getByRole('button', { name: '开始赚钱' }).click()
    await detail.getByRole('button', { name: '报名' }).click()
    await expect.poll(() => toasts(worker)).toContain('报名成功')
    await choosePicture(worker, () => detail.getByRole('button', { name: '上传图片' }).click(), [0x3b, 0x82, 0xf6])
    // As with the publisher's picture, the upload has to be finished before the form is sent.
    await expect.poll(() => detail.locator('img[alt="截图"]').getAttribute('src')).toMatch(/\/api\/files\//)
    await detail.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => detail.count()).toBe(0)
  })

  let examine: Locator
  it('the publisher rejects the submission with a reason', async () => {
    await pub.getByRole('tab', { name: '我的' }).click()
    await mine(pub, '悬赏管理')
    const manage = win(pub, 'manage')
    const card = manage.locator('.manage-card', { hasText: TITLE })
    // Waits until the worker's submission is counted on the card, which shows that the list has
    // loaded and there is something to examine.
    await expect.poll(() => card.locator('.manage-card__counters').textContent()).toContain('待审核: 1')
    await card.getByRole('button', { name: '审核任务' }).click()
    examine = win(pub, 'examine')
    await examine.locator('.examine__card', { hasText: '等待审核' }).click()
    const verify = win(pub, 'verify')
    await verify.getByRole('button', { name: '审核失败' }).click()
    await verify.getByPlaceholder('审核失败（必填）').fill(REASON)
    await verify.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => verify.count()).toBe(0)
    // The list under the closed window has to show the new verdict by itself; it is not reopened
    // here.
    await expect.poll(() => examine.locator('.examine__label').first().innerText()).toBe('审核失败')
  })

  it('the worker reads the reason and resubmits', async () => {
    await worker.getByRole('tab', { name: '我的' }).click()
    await mine(worker, '任务中心')
    const centre = win(worker, 'taskCenter')
    await centre.getByRole('tab', { name: '未通过' }).click()
    const record = centre.locator('[data-test="mission"]', { hasText: TITLE })
    await record.getByRole('button', { name: '查看原因' }).click()
    // The reason is looked up on the whole page, not inside `centre`, and so is the dialog closed
    // below.
    await expect.poll(() => worker.locator('[data-test="reason"]').innerText()).toBe(REASON)
    await worker.getByRole('dialog', { name: '审核失败' }).getByRole('button', { name: '关闭' }).click()
    await record.getByRole('button', { name: '重新提交' }).click()
    const edit = win(worker, 'edit')
    await edit.waitFor()
    await edit.getByRole('button', { name: '开始赚钱' }).click()
    // No new picture is chosen, so the window has to accept the submission with what it already
    // holds from the first time.
    await edit.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => edit.count()).toBe(0)
  })

  it('the publisher approves; the worker got the reward and the publisher paid what the release charged', async () => {
    // The resubmission came after the review list loaded: reopen it.
    await pub.locator('[data-win="examine"] [aria-label="返回"]').click()
    // The old window must be gone before the list is opened again, or the lookup by name could
    // still find it with its outdated rows.
    await expect.poll(() => win(pub, 'examine').count()).toBe(0)
    await win(pub, 'manage').locator('.manage-card', { hasText: TITLE }).getByRole('button', { name: '审核任务' }).click()
    await win(pub, 'examine').locator('.examine__card', { hasText: '等待审核' }).click()
    const verify = win(pub, 'verify')
    await verify.getByRole('button', { name: '审核通过' }).click()
    await expect.poll(() => verify.count()).toBe(0)
    await expect.poll(() => win(pub, 'examine').locator('.examine__label').first().innerText()).toBe('审核通过')

    // 0.50 × 20 places + 10 % service fee; the worker has no paid level and earns 0.50 less the fee.
    await pub.locator('[data-win="examine"] [aria-label="返回"]').click()
    // The windows lie on top of each other and are closed from the top down, since the tabs that
    // `balanceBecomes` taps belong to the main window below them.
    await pub.locator('[data-win="manage"] [aria-label="返回"]').click()
    await expect.poll(() => pub.locator('[data-win="manage"]').count()).toBe(0)
    // Released: 0.50 × 20 places and the 10 % fee on them.
    await balanceBecomes(pub, `¥${(Number(PUBLISHER_BEFORE.slice(1)) - 11).toFixed(2)}`)
    // The worker's task centre has been open since the resubmission and covers the tabs in the
    // same way.
    await worker.locator('[data-win="taskCenter"] [aria-label="返回"]').click()
    await expect.poll(() => worker.locator('[data-win="taskCenter"]').count()).toBe(0)
    // 0.50 less 10 % is 0.45. `slice(1)` drops the `¥` so the rest can be read as a number, and
    // `toFixed(2)` restores two decimals and removes any binary rounding error of the addition.
    await balanceBecomes(worker, `¥${(Number(WORKER_BEFORE.slice(1)) + 0.45).toFixed(2)}`)
    // The figures on screen could be right while the stored books disagree, so the service's own
    // check runs over the database after the full round.
    expect(checkBooks(env.service.db).problems).toEqual([])
    expect(env.errors).toEqual([])
  })
})
