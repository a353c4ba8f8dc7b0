// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMember } from '../members.ts'
import { setClock, resetClock } from '../clock.ts'
import { startTestService } from '../testing.ts'
import type { TestService } from '../testing.ts'
import { balance, lastTaskId, memberId, PUBLISHER, releaseForm, submittedEnrolment, WORKER } from './publisher.fixture.ts'

let s: TestService
let token: string
let taskId: number

beforeEach(async () => {
  s = await startTestService()
  token = s.tokenFor(PUBLISHER)
  await s.post('/api/v1/member/hall/release', releaseForm(s), token)
  taskId = lastTaskId(s.db, memberId(s.db, PUBLISHER))
})
afterEach(async () => {
  resetClock()
  await s.close()
})

/** Ledger lines of a member after `sinceId` (the demo seed writes a wallet history first). */
const ledgerOf = (mobile: string, sinceId = 0) => s.db.prepare('SELECT kind, amount_cents FROM ledger WHERE member_id = ? AND id > ? ORDER BY id').all(memberId(s.db, mobile), sinceId) as Array<{ kind: string, amount_cents: number }>
const lastLedgerId = () => s.db.prepare('SELECT COALESCE(MAX(id), 0) FROM ledger').pluck().get() as number
const status = (id: number) => (s.db.prepare('SELECT status FROM enrolments WHERE id = ?').get(id) as { status: number }).status

describe('review', () => {
  it('refuses every review request for an enrolment of another publisher\'s task', async () => {
    const emall = submittedEnrolment(s.db, taskId, memberId(s.db, WORKER))
    const other = await createMember(s.db, { mobile: '13900000009', password: 'x1234567', nickname: '别人' })
    const otherToken = s.tokenFor(other.username)
    for (const path of ['log-detail', 'egis', 'fail', 'report']) {
      const r = await s.post(`/api/v1/member/task/${path}`, { task_id: taskId, emall_id: emall, count: '不行', img: '' }, otherToken)
      expect(r.body, path).toMatchObject({ code: 400, message: '报名记录不存在' })
    }
    expect((await s.post('/api/v1/member/task/task-log', { task_id: taskId, page: 1 }, otherToken)).body.message).toBe('任务不存在')
    expect(status(emall)).toBe(2)
    expect(balance(s.db, WORKER)).toBe(0)
  })

  it('pays two simultaneous approvals once', async () => {
    const before = lastLedgerId()
    const emall = submittedEnrolment(s.db, taskId, memberId(s.db, WORKER))
    const [a, b] = await Promise.all([
      s.post('/api/v1/member/task/egis', { task_id: taskId, emall_id: emall }, token),
      s.post('/api/v1/member/task/egis', { task_id: taskId, emall_id: emall }, token),
    ])
    expect([a.body.code, b.body.code].sort()).toEqual([200, 400])
    // The worker has no paid level: the unit reward less the 10 % service fee.
    expect(balance(s.db, WORKER)).toBe(90)
    expect(ledgerOf(WORKER, before)).toEqual([{ kind: 'reward', amount_cents: 90 }])
  })

  it('rejects with a reason and a picture, reports, and approves again after a rejection', async () => {
    const worker = memberId(s.db, WORKER)
    const first = submittedEnrolment(s.db, taskId, worker)
    const fail = await s.post('/api/v1/member/task/fail', { task_id: taskId, emall_id: first, count: '截图不清楚', img: '' }, token)
    expect(fail.body.code).toBe(200)
    const log = await s.post<Array<{ id: number, status: number, return_time: string }>>('/api/v1/member/task/task-log', { task_id: taskId, page: 1 }, token)
    expect(log.body.data![0]).toMatchObject({ id: first, status: 11 })
    expect(log.body.data![0].return_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect((await s.post('/api/v1/member/task/egis', { task_id: taskId, emall_id: first }, token)).body.code).toBe(200)
    expect(status(first)).toBe(3)
    expect(balance(s.db, WORKER)).toBe(90)

    s.db.prepare('UPDATE enrolments SET status = 0 WHERE id = ?').run(first)
    const second = submittedEnrolment(s.db, taskId, worker)
    await s.post('/api/v1/member/task/fail', { task_id: taskId, emall_id: second, count: '', img: '' }, token)
    expect((await s.post('/api/v1/member/task/report', { task_id: taskId, emall_id: second }, token)).body.code).toBe(200)
    expect(status(second)).toBe(12)
    expect((await s.post('/api/v1/member/task/egis', { task_id: taskId, emall_id: second }, token)).body.message).toBe('该提交已审核')
  })

  it('shows the submission with only the answers, read-only', async () => {
    const emall = submittedEnrolment(s.db, taskId, memberId(s.db, WORKER))
    const r = await s.post<{ task_id: number, is_task: number, step: Array<{ type: number }> }>('/api/v1/member/task/log-detail', { task_id: taskId, emall_id: emall }, token)
    expect(r.body.data).toMatchObject({ task_id: taskId, is_task: 2, reward_money: '1.00' })
    expect(r.body.data!.step.map((x) => x.type)).toEqual([1, 5])
  })
})

describe('paid actions', () => {
  const post = (path: string, fields: Record<string, unknown>) => s.post(`/api/v1/member/task/${path}`, { task_id: taskId, ...fields }, token)

  it('raise debits the raise for every place left; the same request twice at once is charged once', async () => {
    const before = balance(s.db, PUBLISHER)
    const [a, b] = await Promise.all([post('rising-prices', { price: '0.5' }), post('rising-prices', { price: '0.5' })])
    expect([a.body.code, b.body.code].sort()).toEqual([200, 400])
    expect(before - balance(s.db, PUBLISHER)).toBe(50 * 20)
    setClock(() => Date.now() + 10_000)
    expect((await post('rising-prices', { price: '0.5' })).body.code).toBe(200)
    expect(before - balance(s.db, PUBLISHER)).toBe(2 * 50 * 20)
  })

  it.each([
    ['rising-prices', { price: '0.09' }, '上调价格最低0.1元！'],
    ['red-packet', { price: '0.05', number: '1' }, '悬赏红包最低0.1元！'],
    ['red-packet', { price: '1', number: '21' }, '最多！20个红包!'],
    ['additional-quantity', { number: 'abc' }, '请输入正确的增加数量'],
  ])('%s %o is refused with "%s" and charges nothing', async (path, fields, message) => {
    const before = balance(s.db, PUBLISHER)
    expect((await post(path, fields)).body).toMatchObject({ code: 400, message })
    expect(balance(s.db, PUBLISHER)).toBe(before)
  })

  it('added places, red packets and promotions debit their prices; a short balance is refused', async () => {
    const before = balance(s.db, PUBLISHER)
    expect((await post('additional-quantity', { number: '5' })).body.code).toBe(200)
    expect((await post('red-packet', { price: '0.2', number: '3' })).body.code).toBe(200)
    expect((await post('first-page', {})).body.code).toBe(200)
    expect((await post('headlines', {})).body.code).toBe(200)
    expect((await post('roof', {})).body.code).toBe(200)
    expect(before - balance(s.db, PUBLISHER)).toBe(5 * 100 + 3 * 20 + 500 + 300 + 100)
    const card = (await s.post<Array<{ id: number, reward_quota: number, surplus: number, ordinary_first: string }>>('/api/v1/member/task/reward-management', { type: 1, page: 1 }, token)).body.data![0]
    expect(card).toMatchObject({ id: taskId, reward_quota: 25, surplus: 25, ordinary_first: '3.00' })

    s.db.prepare('UPDATE members SET level = ? WHERE username = ?').run('年会员', PUBLISHER)
    setClock(() => Date.now() + 10_000)
    const mid = balance(s.db, PUBLISHER)
    await post('headlines', {})
    expect(mid - balance(s.db, PUBLISHER)).toBe(150)

    s.db.prepare('UPDATE members SET balance_cents = 10 WHERE username = ?').run(PUBLISHER)
    expect((await post('first-page', {})).body.message).toMatch(/^余额不足/)
    expect(balance(s.db, PUBLISHER)).toBe(10)
  })

  it('pause, resume and take down with the places left refunded', async () => {
    expect((await post('suspend', {})).body.code).toBe(200)
    expect((await post('suspend', {})).body.code).toBe(400)
    expect((await post('firing', {})).body.code).toBe(200)
    submittedEnrolment(s.db, taskId, memberId(s.db, WORKER))
    const before = balance(s.db, PUBLISHER)
    const down = await post('lower-shelf', {})
    expect(down.body.message).toBe('下架成功，已退回19.00元')
    expect(balance(s.db, PUBLISHER) - before).toBe(1900)
    expect((await post('lower-shelf', {})).body.code).toBe(400)
    const tab5 = (await s.post<Array<{ id: number, status: number }>>('/api/v1/member/task/reward-management', { type: 5, page: 1 }, token)).body.data!
    expect(tab5[0]).toMatchObject({ id: taskId, status: 10 })
  })

  it('edit mode saves only the editable fields and keeps the price', async () => {
    const r = await post('task-save', {
      task_describe: '新的描述', submit_time: 6, audit_time: 48, duplicate_tasks: 1, reward_price: '99',
      step: [{ type: 5, explain: '新截图', img: (releaseForm(s).step as Array<{ img?: string }>)[1].img }],
    })
    expect(r.body.code).toBe(200)
    const edit = (await post('edit-detail', {})).body.data as Record<string, unknown>
    expect(edit).toMatchObject({ task_describe: '新的描述', submit_time: 6, audit_time: 48, duplicate_tasks: 1, reward_price: '1.00', step: [{ type: 5, explain: '新截图' }] })
  })
})
