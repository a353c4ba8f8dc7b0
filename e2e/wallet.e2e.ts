/*
 * Takes the worker's money through the browser and compares what the screens show with the
 * service's database. The first group is one continuous story on a single page: recharge 50,
 * cancel a payment of 30, withdraw 20, then look at the seeded lists. Its tests therefore depend
 * on their order, on the balance reached so far and on windows left open by the test before. The
 * second group starts an environment of its own for the publisher, so its exact balance owes
 * nothing to the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { memberByMobile } from '../service/src/domain/members.ts'
import { checkBooks } from '../service/src/domain/books.ts'
import { type E2E, PUBLISHER, startE2E, toasts, WORKER } from './harness.ts'


describe('the wallet road: recharge, a cancelled payment, a withdrawal', () => {
  let env: E2E
  let page: Page
  const win = (name: string) => page.locator(`[data-win="${name}"]`)
  // Limited to the main window because the wallet window shows a figure under the same `allMoney`
  // name. The two are also written differently: `¥` in front here, `元` behind there.
  const myBalance = () => page.locator('[data-win="root"] [data-figure="allMoney"]').innerText()
  const walletBalance = () => win('assets').locator('[data-figure="allMoney"]').innerText()
  // Counts straight from the database, so a ledger entry would be noticed even if no screen showed
  // it.
  const ledgerRows = () => env.service.db.prepare('SELECT COUNT(*) FROM ledger WHERE member_id = ?').pluck().get(memberByMobile(env.service.db, WORKER)!.id)
  const openFromMy = async (entry: string) => {
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('.my-grid__cell', { hasText: entry }).first().click()
  }
  // Answers the payment simulator. The title picks the provider's sheet and the answer is the
  // label of the button to press, so one helper serves both success and cancellation.
  const simulate = async (title: string, answer: string) => {
    const sheet = page.locator('.shell-sheet', { hasText: title })
    await sheet.waitFor()
    await sheet.getByRole('button', { name: answer }).click()
  }
  const back = (name: string) => win(name).locator('.nav-bar__back').click()

  /** No serious or critical accessibility fault in what is on screen. */
  const axe = async (what: string) => {
    // The scan covers the whole page; `what` only labels the result. Faults are turned into
    // strings before comparing, so a failure prints the rule and the elements concerned.
    const r = await new AxeBuilder({ page }).analyze()
    const bad = r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(bad.map((v) => `${what}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  }

  /** The worker's seeded balance (their team's rewards), and the balance after `yuan` more. */
  let seeded = 0
  // Gives the amount without a currency sign, as each screen adds its own. With 12.30 seeded,
  // `at(50)` is `62.30`. It means nothing until the first test has set `seeded`.
  const at = (yuan: number) => (seeded + yuan).toFixed(2)

  beforeAll(async () => {
    env = await startE2E()
    page = await env.newPage()
    await env.login(page, WORKER)
  })
  afterAll(() => env.close())

  it('recharges 50 through WeChat Pay: "我的", "财务管理" and the ledger show it', async () => {
    seeded = Number(env.balance(WORKER))
    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(myBalance).toBe(`¥${at(0)}`)
    await openFromMy('财务管理')
    await expect.poll(walletBalance).toBe(`${at(0)}元`)
    await axe('财务管理')
    await win('assets').getByRole('button', { name: '充值' }).click()
    await win('recharge').getByLabel('充值金额').fill('50')
    await axe('充值')
    // Names match by substring unless `exact` is set, so this keeps a longer label containing the
    // same word from matching.
    await win('recharge').getByRole('button', { name: '充值', exact: true }).click()
    await simulate('微信支付', '模拟成功')
    await expect.poll(() => toasts(page)).toContain('支付成功')
    await expect.poll(() => win('recharge').count()).toBe(0)
    await expect.poll(walletBalance).toBe(`${at(50)}元`)
    await win('assets').locator('.nav-bar__right').click()
    // Reads only the top row, so the check relies on the newest entry being listed first.
    const first = win('assetsList').locator('[data-test="ledger-row"]').first()
    await expect.poll(() => first.innerText()).toContain('+50.00元')
    expect(await first.innerText()).toContain('微信充值')
    await axe('财务流水')
    await back('assetsList')
    await back('assets')
    await expect.poll(myBalance).toBe(`¥${at(50)}`)
  })

  it('a cancelled Alipay payment changes nothing and keeps the screen', async () => {
    // Taken before the payment begins, so that the comparison after cancelling shows that no entry
    // was written.
    const rows = ledgerRows()
    await openFromMy('财务管理')
    await win('assets').getByRole('button', { name: '充值' }).click()
    await win('recharge').getByLabel('充值金额').fill('30')
    await win('recharge').getByRole('radio', { name: '支付宝支付' }).click()
    await win('recharge').getByRole('button', { name: '充值', exact: true }).click()
    await simulate('支付宝支付', '模拟取消')
    await expect.poll(() => toasts(page)).toContain('取消支付')
    expect(await win('recharge').count()).toBe(1)
    expect(ledgerRows()).toBe(rows)
    // Multiplying yuan by 100 can leave a fraction in floating point (1.15 * 100 gives
    // 114.99999999999999), so the result is rounded before it is compared with whole cents.
    expect(memberByMobile(env.service.db, WORKER)!.balance_cents).toBe(Math.round((seeded + 50) * 100))
    // Closes only the recharge window. The wallet window stays open, and the next test starts from
    // it.
    await back('recharge')
    await expect.poll(walletBalance).toBe(`${at(50)}元`)
  })

  it('withdraws 20 to Alipay once the Alipay details are filled in', async () => {
    await win('assets').getByRole('button', { name: '提现', exact: true }).click()
    await win('withdraw').getByLabel('提现金额').fill('20')
    // Above 10 yuan WeChat is not offered.
    await expect.poll(() => win('withdraw').getByRole('radio').count()).toBe(1)
    await axe('提现')
    await win('withdraw').getByRole('button', { name: '提现', exact: true }).click()
    // The first attempt is refused for want of Alipay details and leads to the profile screen,
    // where they are filled in.
    await expect.poll(() => toasts(page)).toContain('请绑定支付宝')
    await win('information').waitFor()
    await win('information').getByPlaceholder('输入支付宝姓名').fill('赵小明')
    await win('information').getByPlaceholder('输入支付宝账号').fill('zhao@example.com')
    await win('information').getByRole('button', { name: '保存' }).click()
    await expect.poll(() => win('information').count()).toBe(0)
    // The withdrawal screen checks the profile stored when it opened: open it again.
    await back('withdraw')
    await win('assets').getByRole('button', { name: '提现', exact: true }).click()
    await win('withdraw').getByLabel('提现金额').fill('20')
    await win('withdraw').getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => toasts(page)).toContain('提现申请已提交，请等待审核')
    await expect.poll(() => win('withdraw').count()).toBe(0)
    // The 20 leaves the balance when the request is made: 50 less 20 is 30 here, while the record
    // below still reads `审核中`.
    await expect.poll(walletBalance).toBe(`${at(30)}元`)
    await back('assets')
    await expect.poll(myBalance).toBe(`¥${at(30)}`)
    await openFromMy('提现记录')
    const first = win('withdrawList').locator('[data-test="withdraw-row"]').first()
    await expect.poll(() => first.innerText()).toContain('审核中')
    expect(await first.innerText()).toContain('支付宝')
    await axe('提现记录')
    await back('withdrawList')
    // By now the books hold both a recharge and a pending withdrawal, and they must still agree.
    expect(checkBooks(env.service.db).problems).toEqual([])
  })

  it('the seeded ledgers, membership and dividends draw real rows without accessibility faults', async () => {
    await openFromMy('金豆明细')
    await expect.poll(() => win('beanList').locator('[data-test="ledger-row"]').count()).toBeGreaterThan(0)
    await axe('金豆明细')
    await back('beanList')
    await openFromMy('开通VIP')
    await win('vip').locator('table').waitFor()
    // Neither the recharge nor the withdrawal changes the membership, so the worker still has the
    // ordinary level.
    expect(await win('vip').locator('[data-test="status"]').innerText()).toBe('会员权益：普通会员(永久)')
    await axe('开通VIP')
    await back('vip')
    await openFromMy('平台分红')
    await expect.poll(() => win('dividents').locator('dd').first().innerText()).toBe('1288.00元')
    await axe('平台分红')
    await win('dividents').getByRole('button', { name: '查看领取记录' }).click()
    await expect.poll(() => win('dividentsList').locator('[data-test="dividend-row"]').count()).toBe(1)
    await axe('分红记录')
    expect(env.errors).toEqual([])
  })
})

describe('the publisher collects a waiting dividend', () => {
  let env: E2E
  beforeAll(async () => { env = await startE2E() })
  afterAll(() => env.close())

  it('collects it into the balance and the button goes', async () => {
    const page = await env.newPage()
    await env.login(page, PUBLISHER)
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('.my-grid__cell', { hasText: '平台分红' }).click()
    const screen = page.locator('[data-win="dividents"]')
    await screen.getByRole('button', { name: '您有分红待领取' }).click()
    await expect.poll(() => toasts(page)).toContain('领取成功，23.00元已存入余额')
    await expect.poll(() => screen.getByRole('button', { name: '您有分红待领取' }).count()).toBe(0)
    // The seeded 500.00 plus the dividend of 23.00 is 52,300 cents, so the whole amount named in
    // the toast was credited, with nothing held back.
    expect(memberByMobile(env.service.db, PUBLISHER)!.balance_cents).toBe(50_000 + 2300)
    expect(env.errors).toEqual([])
  })
})
