/*
 * Follows one task through the books when its publisher never reviews: it is released and handed
 * in, paid once the review time has passed, then taken down for a refund. The three tests run in
 * order on one `env`, each starting from the task and the money the one before left. Release,
 * enrolment and hand-in go straight to the service, while two logged-in pages show the results to
 * publisher and worker. The clock is replaced, so the 24 hours pass without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetClock, setClock } from '../service/src/clock.ts'
import { checkBooks } from '../service/src/domain/books.ts'
import { HOUR_MS } from '../service/src/domain/time.ts'
import { memberByMobile } from '../service/src/domain/members.ts'
import { avatarPng } from '../service/src/seed.ts'
import { storePicture } from '../service/src/domain/uploads.ts'
import { STEP } from '../common/taskCodes.ts'
import { type E2E, PUBLISHER, startE2E, toasts, WORKER } from './harness.ts'

const TITLE = '无人审核的注册任务'

describe('a publisher who never reviews: the review time pays the worker, take-down returns the deposits', () => {
  let env: E2E
  let pub: Page
  let worker: Page
  let taskId: number
  const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`)
  const mine = async (page: Page, entry: string) => {
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('.my-grid__cell', { hasText: entry }).first().click()
  }
  // Each attempt clicks the tab again before reading, so a figure that arrives late is still
  // picked up; it gives up after 10 seconds.
  const myBalance = async (page: Page, expected: string) => {
    await expect.poll(async () => {
      await page.getByRole('tab', { name: '我的' }).click()
      return page.locator('[data-win="root"] [data-figure="allMoney"]').first().innerText()
    }, { timeout: 10_000, interval: 500 }).toBe(expected)
  }
  /** "财务管理": the balance and the deposits held, as the publisher reads them. */
  const assets = async () => {
    await mine(pub, '财务管理')
    const w = win(pub, 'assets')
    // A balance of `0.00元` is taken to mean the figures have not loaded, so this helper needs a
    // publisher whose balance is not zero. The held deposits are read only after that wait.
    await expect.poll(() => w.locator('[data-figure="allMoney"]').innerText()).not.toBe('0.00元')
    const figures = [await w.locator('[data-figure="allMoney"]').innerText(), await w.locator('[data-figure="guarantee_sum"]').innerText()]
    await w.locator('.nav-bar__back').click()
    // The window has to be gone before the caller goes on, because the next call looks for a
    // window of the same name.
    await expect.poll(() => w.count()).toBe(0)
    return figures
  }
  let start: number

  // The worker's balance before the task exists, kept as text; the expected balance after payment
  // is worked out from it.
  let seeded: string

  beforeAll(async () => {
    env = await startE2E()
    seeded = env.balance(WORKER)
    start = Date.now()
    // The clock stands still at `start`, so release and hand-in fall on the same moment however
    // long the browser takes.
    setClock(() => start)
    pub = await env.loggedIn(PUBLISHER)
    worker = await env.loggedIn(WORKER)
  })
  afterAll(async () => {
    // The replaced clock belongs to the clock module and not to `env`, so it is put back
    // separately.
    resetClock()
    await env.close()
  })

  it('the publisher releases 10 places of 2.00 with a 1.00 deposit each, and a worker hands in', async () => {
    const s = env.service
    const before = await assets()
    const type = s.db.prepare<[], number>("SELECT id FROM task_types WHERE name = '注册'").pluck().get()!
    const shot = `http://velmora.test${storePicture(s.db, s.config.dataDir, avatarPng([1, 2, 3]), 'png', null)}`
    const released = await s.post('/api/v1/member/hall/release', {
      duplicate_tasks: 2, entry_name: '某应用', reward_title: TITLE, task_describe: '注册后截图', submit_time: 24, audit_time: 24,
      guarantee_sum: '1', reward_price: '2', reward_quota: '10', advance_money: '20.00', classify_type: type, ensure: 1,
      step: [{ type: STEP.screenshot, explain: '上传注册成功截图', img: shot }],
    }, s.tokenFor(PUBLISHER))
    expect(released.body.code).toBe(200)
    // The highest id is taken as the task just released, which holds as long as nothing else adds
    // a task in between.
    taskId = s.db.prepare<[], number>('SELECT MAX(id) FROM tasks').pluck().get()!
    // 20.00 of rewards, 10.00 of deposits and the 2.00 fee; the deposits show as held.
    expect(await assets()).toEqual([`${(Number.parseFloat(before[0]) - 32).toFixed(2)}元`, `${(Number.parseFloat(before[1]) + 10).toFixed(2)}元`])

    const token = s.tokenFor(WORKER)
    const enrolled = await s.post<{ enroll_id: number }>('/api/v1/member/task/enroll', { task_id: taskId }, token)
    const proof = `http://velmora.test${storePicture(s.db, s.config.dataDir, avatarPng([4, 5, 6]), 'png', null)}`
    const handed = await s.post('/api/v1/member/task/submission', { task_id: taskId, enroll_id: enrolled.body.data!.enroll_id, step: [{ type: STEP.screenshot, is_img: proof }] }, token)
    expect(handed.body.code).toBe(200)
  })

  it('past the 24 hours to review, the worker finds the reward in "我的" and the enrolment under "已通过"', async () => {
    // The task allows 24 hours for review (`audit_time`) and the proof was handed in at `start`,
    // so one minute beyond that is overdue. No approval is made anywhere in this test.
    setClock(() => start + 24 * HOUR_MS + 60_000)
    // 2.00 less the 10 % service fee of a worker without a paid level, beside what the seed gave them.
    await myBalance(worker, `¥${(Number(seeded) + 1.8).toFixed(2)}`)
    await mine(worker, '任务中心')
    const centre = win(worker, 'taskCenter')
    await centre.getByRole('tab', { name: '已通过' }).click()
    const record = centre.locator('[data-test="mission"]', { hasText: TITLE })
    await expect.poll(() => record.innerText()).toContain('已通过')
  })

  it('the publisher takes the task down: every deposit is back, the place done cost its reward and the fee', async () => {
    const before = await assets()
    await mine(pub, '悬赏管理')
    const manage = win(pub, 'manage')
    const card = manage.locator('.manage-card', { hasText: TITLE })
    await card.getByRole('button', { name: '下架' }).click()
    await pub.locator('.shell-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toasts(pub)).toContain('下架成功，已退回27.00元')
    await manage.locator('.nav-bar__back').click()
    await expect.poll(() => manage.count()).toBe(0)
    const after = await assets()
    // The place done gave its 1.00 back with the approval; the nine left give 3.00 each now.
    expect(after).toEqual([`${(Number.parseFloat(before[0]) + 27).toFixed(2)}元`, `${(Number.parseFloat(before[1]) - 9).toFixed(2)}元`])
    const publisher = memberByMobile(env.service.db, PUBLISHER)!
    // In cents: 50,000 less 3,200 at release, plus the 100 deposit returned on approval, plus
    // 2,700 at take-down, leaves 49,600. The publisher is down one reward of 200 and the fee of
    // 200, which take-down does not refund.
    expect(publisher.balance_cents).toBe(50_000 - 200 - 200)
    expect(checkBooks(env.service.db).problems).toEqual([])
    expect(env.errors).toEqual([])
  })
})
