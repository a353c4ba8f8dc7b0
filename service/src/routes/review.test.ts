// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMember } from '../domain/members.ts'
import { resetClock } from '../clock.ts'
import { checkBooks } from '../domain/books.ts'
import { startTestService } from '../testing.ts'
import type { TestService } from '../testing.ts'
import { balance, lastTaskId, memberId, PUBLISHER, releaseForm, submittedEnrolment, typeId, WORKER } from '../publisher.fixture.ts'
import { ENROL, IS_TASK } from '../../../common/taskCodes.ts'

let s: TestService
let token: string
let taskId: number
/** The demo worker's balance after the seed (rewards earned in the team). */
let seeded: number

// Each test gets a fresh service and one live task of the publisher: 20 places at 1.00, no
// deposit.
beforeEach(async () => {
  s = await startTestService()
  token = s.tokenFor(PUBLISHER)
  await s.post('/api/v1/member/hall/release', releaseForm(s), token)
  taskId = lastTaskId(s.db, memberId(s.db, PUBLISHER))
  // Rewards are compared with this figure and not with zero, because the seed has already paid the
  // worker something.
  seeded = balance(s.db, WORKER)
})
afterEach(async () => {
  // Every review moves money: the books stay whole.
  expect(checkBooks(s.db).problems).toEqual([])
  // The clock is a module of its own and not part of the service, so closing the service alone
  // would not reset it.
  resetClock()
  await s.close()
})

/** Ledger lines of a member after `sinceId` (the demo seed writes a wallet history first). */
const ledgerOf = (mobile: string, sinceId = 0) => s.db.prepare<unknown[], { kind: string, amount_cents: number }>('SELECT kind, amount_cents FROM ledger WHERE member_id = ? AND id > ? ORDER BY id').all(memberId(s.db, mobile), sinceId)
/**
 * A mark to pass to ledgerOf as sinceId, so that only lines written afterwards are compared. An
 * empty ledger gives 0, which lets every line through.
 */
const lastLedgerId = () => s.db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) FROM ledger').pluck().get() ?? 0
const status = (id: number) => (s.db.prepare<unknown[], { status: number }>('SELECT status FROM enrolments WHERE id = ?').get(id)!).status

describe('review', () => {
  it('refuses every review request for an enrolment of another publisher\'s task', async () => {
    const emall = submittedEnrolment(s.db, taskId, memberId(s.db, WORKER))
    const other = await createMember(s.db, { mobile: '13900000009', password: 'x1234567', nickname: '别人' })
    const otherToken = s.tokenFor(other.username)
    // One body serves all four paths; `count` is the reason a rejection needs. The answer speaks
    // of a missing record, so it does not tell the other publisher that the enrolment exists.
    for (const path of ['log-detail', 'egis', 'fail', 'report']) {
      const r = await s.post(`/api/v1/member/task/${path}`, { task_id: taskId, emall_id: emall, count: '不行', img: '' }, otherToken)
      // The path is given as the assertion's message, to name the route that failed inside the
      // loop.
      expect(r.body, path).toMatchObject({ code: 400, message: '报名记录不存在' })
    }
    // The log is asked for by task alone, so it is refused for the task and not for an enrolment.
    expect((await s.post('/api/v1/member/task/task-log', { task_id: taskId, page: 1 }, otherToken)).body.message).toBe('任务不存在')
    expect(status(emall)).toBe(ENROL.submitted)
    expect(balance(s.db, WORKER)).toBe(seeded)
  })

  it('pays two simultaneous approvals once', async () => {
    const before = lastLedgerId()
    const emall = submittedEnrolment(s.db, taskId, memberId(s.db, WORKER))
    // Either approval may come first, so the codes are sorted. The loser must be refused and not
    // quietly answered with success.
    const [a, b] = await Promise.all([
      s.post('/api/v1/member/task/egis', { task_id: taskId, emall_id: emall }, token),
      s.post('/api/v1/member/task/egis', { task_id: taskId, emall_id: emall }, token),
    ])
    expect([a.body.code, b.body.code].sort()).toEqual([200, 400])
    // The worker has no paid level: the unit reward less the 10 % service fee.
    expect(balance(s.db, WORKER)).toBe(seeded + 90)
    // The balance alone could hide a payment and its reversal; a single line of 100 less 10% shows
    // there was one payment.
    expect(ledgerOf(WORKER, before)).toEqual([{ kind: 'reward', amount_cents: 90 }])
  })

  it('rejects with a reason and a picture, reports, and approves again after a rejection', async () => {
    const worker = memberId(s.db, WORKER)
    const first = submittedEnrolment(s.db, taskId, worker)
    const fail = await s.post('/api/v1/member/task/fail', { task_id: taskId, emall_id: first, count: '截图不清楚', img: '' }, token)
    expect(fail.body.code).toBe(200)
    const log = await s.post<Array<{ id: number, status: number, return_time: string }>>('/api/v1/member/task/task-log', { task_id: taskId, page: 1 }, token)
    expect(log.body.data![0]).toMatchObject({ id: first, status: ENROL.rejected })
    expect(log.body.data![0].return_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // A rejection is not final: the same enrolment can still be approved, and then it is paid like
    // any other.
    expect((await s.post('/api/v1/member/task/egis', { task_id: taskId, emall_id: first }, token)).body.code).toBe(200)
    expect(status(first)).toBe(ENROL.approved)
    expect(balance(s.db, WORKER)).toBe(seeded + 90)

    // Written straight to the table, which sets the first enrolment aside before the same worker
    // submits to this task again.
    s.db.prepare(`UPDATE enrolments SET status = ${ENROL.cancelled} WHERE id = ?`).run(first)
    const second = submittedEnrolment(s.db, taskId, worker)
    await s.post('/api/v1/member/task/fail', { task_id: taskId, emall_id: second, count: '没按步骤做', img: '' }, token)
    expect((await s.post('/api/v1/member/task/report', { task_id: taskId, emall_id: second }, token)).body.code).toBe(200)
    expect(status(second)).toBe(ENROL.reported)
    // Unlike a rejected enrolment, a reported one can no longer be approved.
    expect((await s.post('/api/v1/member/task/egis', { task_id: taskId, emall_id: second }, token)).body.message).toBe('该提交已审核')
  })

  it('refuses an enrolment of another of the publisher\'s tasks where a task_id is sent', async () => {
    const emall = submittedEnrolment(s.db, taskId, memberId(s.db, WORKER))
    await s.post('/api/v1/member/hall/release', releaseForm(s, { reward_title: '另一个任务' }), token)
    // Both tasks belong to the same publisher, so ownership cannot be the reason for the refusal.
    // What is tested is that the enrolment belongs to the task named beside it.
    const elsewhere = lastTaskId(s.db, memberId(s.db, PUBLISHER))
    for (const path of ['log-detail', 'egis', 'fail', 'report']) {
      const r = await s.post(`/api/v1/member/task/${path}`, { task_id: elsewhere, emall_id: emall, count: '不行', img: '' }, token)
      expect(r.body, path).toMatchObject({ code: 400, message: '报名记录不存在' })
    }
    expect(status(emall)).toBe(ENROL.submitted)
  })

  // The reward is 150 cents: less 10% the worker gets 135, with a paid level the full 150.
  it.each([
    ['without a paid level: the reward less the fee, rounded down', '普通会员', 135],
    ['with a paid level: the whole reward', '年会员', 150],
  ])('an approval pays the worker %s; the task gives up one reward and one deposit, which goes back to the publisher', async (_name, level, pay) => {
    const before = lastLedgerId()
    await s.post('/api/v1/member/hall/release', releaseForm(s, { classify_type: typeId(s.db, '注册'), reward_price: '1.5', guarantee_sum: '1', reward_quota: '10', ensure: 1 }), token)
    const id = lastTaskId(s.db, memberId(s.db, PUBLISHER))
    // Set on the worker after the release, so what the publisher paid is the same in both rows.
    s.db.prepare('UPDATE members SET level = ? WHERE username = ?').run(level, WORKER)
    const emall = submittedEnrolment(s.db, id, memberId(s.db, WORKER))
    expect((await s.post('/api/v1/member/task/egis', { task_id: id, emall_id: emall }, token)).body.code).toBe(200)
    expect(ledgerOf(WORKER, before)).toEqual([{ kind: 'reward', amount_cents: pay }])
    // Leaves 2250, nine places at 250. The whole 150 leaves the task even when the worker receives
    // 135 of it.
    expect(s.db.prepare('SELECT advance_cents FROM tasks WHERE id = ?').pluck().get(id)).toBe(2500 - 150 - 100)
    // The release itself also wrote to the publisher's ledger after the mark, so only the last
    // line is compared.
    expect(ledgerOf(PUBLISHER, before).at(-1)).toEqual({ kind: 'deposit_refund', amount_cents: 100 })
  })

  it('shows the submission with only the answers, read-only', async () => {
    const emall = submittedEnrolment(s.db, taskId, memberId(s.db, WORKER))
    const r = await s.post<{ task_id: number, is_task: number, step: Array<{ type: number }> }>('/api/v1/member/task/log-detail', { task_id: taskId, emall_id: emall }, token)
    // The reward is shown as text in yuan with two decimals, 100 cents being '1.00'.
    expect(r.body.data).toMatchObject({ task_id: taskId, is_task: IS_TASK.other, reward_money: '1.00' })
    // Compares the full list of types in order, so an extra step in the reply would fail here.
    expect(r.body.data!.step.map((x) => x.type)).toEqual([1, 5])
  })
})
