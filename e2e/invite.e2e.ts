import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { addLedger } from '../service/src/domain/ledger.ts'
import { lastTaskId, memberId, releaseForm, submittedEnrolment } from '../service/src/publisher.fixture.ts'
import { startE2E, type E2E } from './harness.ts'

const A = '13800000001'
const PUBLISHER = '13800000002'
const B = '13912340001'
const C = '13912340002'
const D = '13912340003'

// A brings in B through the share link and D by the typed code, B brings in C by typing theirs; approvals of B's and C's
// tasks pay A and B their commissions and mentor rewards, which "推广" and the balances show.
describe('invitations pay the inviters', () => {
  let env: E2E
  const code = (mobile: string) => env.service.db.prepare<[string], string>('SELECT unionid FROM members WHERE username = ?').pluck().get(mobile)!
  const cents = (mobile: string) => Math.round(Number(env.balance(mobile)) * 100)
  const inviterOf = (mobile: string) => env.service.db.prepare<[string], number | null>('SELECT inviter_id FROM members WHERE username = ?').pluck().get(mobile)

  beforeAll(async () => { env = await startE2E() })
  afterAll(() => env.close())

  async function openRegister(page: Page) {
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('[data-win="login"]').getByRole('button', { name: '去注册' }).click()
    const reg = page.locator('[data-win="register"]')
    await reg.waitFor()
    return reg
  }
  async function register(page: Page, mobile: string, typedCode?: string, opened?: Locator): Promise<void> {
    const reg = opened ?? await openRegister(page)
    await reg.getByPlaceholder('请输入手机号码').fill(mobile)
    await reg.getByRole('button', { name: '获取验证码' }).click()
    await reg.getByPlaceholder('请输入验证码').fill('123456')
    await reg.getByPlaceholder('请输入密码').fill('secret88')
    await reg.getByPlaceholder('请再次输入密码').fill('secret88')
    if (typedCode !== undefined) await reg.getByLabel('邀请码').fill(typedCode)
    await reg.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('.shell-toast').innerText()).toBe('注册成功，请登录')
  }

  it('the share link keeps A\'s code and fills the registration; B\'s code is typed for C, A\'s for D', async () => {
    const viaLink = await env.newPage()
    await viaLink.goto(`${env.url}?invite_code=${code(A)}`)
    await register(viaLink, B)
    expect(inviterOf(B)).toBe(memberId(env.service.db, A))

    // Without a link the input starts empty, and the code typed into it is what registers.
    const typed = await env.newPage()
    await typed.goto(env.url)
    const reg = await openRegister(typed)
    expect(await reg.getByLabel('邀请码').inputValue()).toBe('')
    await register(typed, C, code(B), reg)
    expect(inviterOf(C)).toBe(memberId(env.service.db, B))

    // A's code typed by hand brings someone in as well.
    const byHand = await env.newPage()
    await byHand.goto(env.url)
    await register(byHand, D, code(A))
    expect(inviterOf(D)).toBe(memberId(env.service.db, A))
  })

  it('approving B\'s and C\'s tasks grows A\'s "已获得奖励" by exactly what A\'s balance grew, and pays B on C', async () => {
    const a = await env.loggedIn(A)
    const spread = a.locator('[data-frame="rank"]')
    const reward = async () => {
      await a.reload()
      await a.getByRole('tab', { name: '推广' }).click()
      await spread.locator('.spread-rules').waitFor()
      return Math.round(Number((await spread.locator('[data-test="reward"]').innerText()).replace('元', '')) * 100)
    }
    const rewardBefore = await reward()
    const [aBefore, bBefore] = [cents(A), cents(B)]

    const db = env.service.db
    const publisher = env.service.tokenFor(PUBLISHER)
    addLedger(db, memberId(db, PUBLISHER), 'recharge', 100_000, '测试充值')
    await env.service.post('/api/v1/member/hall/release', releaseForm(env.service, { reward_price: '10', reward_quota: '20', advance_money: '200.00' }), publisher)
    const task = lastTaskId(db, memberId(db, PUBLISHER))
    for (const worker of [B, C]) {
      const emall = submittedEnrolment(db, task, memberId(db, worker))
      expect((await env.service.post('/api/v1/member/task/egis', { task_id: task, emall_id: emall }, publisher)).body.code).toBe(200)
    }

    // Each worker, ordinary, gets 9.00 of a 10.00 place. A (ordinary): 5 % of B's pay, the first-task
    // reward for B, 2 % of C's pay. B: their pay, 5 % of C's pay and the first-task reward for C.
    const grown = await reward() - rewardBefore
    expect(grown).toBe(45 + 100 + 18)
    expect(cents(A) - aBefore).toBe(grown)
    expect(cents(B) - bBefore).toBe(900 + 45 + 100)
    expect(cents(C)).toBe(900)
  })
})
