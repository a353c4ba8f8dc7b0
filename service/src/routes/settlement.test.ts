// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { now, resetClock, setClock } from '../clock.ts'
import { createApp } from '../app.ts'
import { runAdmin } from '../admin.ts'
import { checkBooks } from '../domain/books.ts'
import { HOUR_MS } from '../domain/time.ts'
import { createMember } from '../domain/members.ts'
import { avatarPng } from '../seed.ts'
import { startTestService } from '../testing.ts'
import type { TestService } from '../testing.ts'
import { storePicture } from '../domain/uploads.ts'
import { balance, lastTaskId, memberId, PUBLISHER, releaseForm, typeId, WORKER } from '../publisher.fixture.ts'
import { ENROL, STAGE, STEP, TASK, WQ } from '../../../common/taskCodes.ts'
import type { ReleaseBody } from '../../../common/taskRecords.ts'

/**
 * These four are set anew before each test; the helpers below read them when called, so they work
 * on the current test's service.
 */
let s: TestService
let pub: string
let worker: string
let start: number

// Each test gets its own seeded service, because the tests move money and close tasks, and the
// sums they check must not depend on one another.
beforeEach(async () => {
  s = await startTestService()
  pub = s.tokenFor(PUBLISHER)
  worker = s.tokenFor(WORKER)
  // The start time is read once and the clock is then frozen on it. From here time moves only when
  // a test calls at(), so deadlines can be hit exactly.
  start = now()
  setClock(() => start)
})
afterEach(async () => {
  resetClock()
  await s.close()
})

/**
 * Hours count from the start of the test, not from the last call: at(24) after at(23.9) moves on
 * by six minutes. Fractions are allowed.
 */
const at = (hours: number) => setClock(() => start + hours * HOUR_MS)
const api = <T = unknown>(path: string, fields: object, token: string) => s.post<T>(`/api/v1/member/task/${path}`, fields, token)
const enrolment = (id: number) => s.db.prepare<[number], { status: number, wq_status: number, holds_place: number }>('SELECT status, wq_status, holds_place FROM enrolments WHERE id = ?').get(id)!
const task = (id: number) => s.db.prepare<[number], { status: number, places_left: number, places_total: number, reward_cents: number }>('SELECT status, places_left, places_total, reward_cents FROM tasks WHERE id = ?').get(id)!
/**
 * The signed sum of one kind of entry in cents. A member without such entries gives 0, so a test
 * can check that nothing was paid.
 */
const ledger = (mobile: string, kind: string) => s.db.prepare<[number, string], number>('SELECT COALESCE(SUM(amount_cents), 0) FROM ledger WHERE member_id = ? AND kind = ?').pluck().get(memberId(s.db, mobile), kind) ?? 0
/**
 * The list of problems is compared with an empty one, so a failure prints what does not add up.
 * Tests call it last, after the money has moved.
 */
const expectBalanced = () => expect(checkBooks(s.db).problems).toEqual([])

/** Releases a task through the wizard's request (1.00 × 20 places, 24 hours to review unless told). */
async function release(over: Partial<ReleaseBody> = {}): Promise<number> {
  // The form goes through the real route, so reward, deposits and fee are charged to the publisher
  // just as in use.
  expect((await s.post('/api/v1/member/hall/release', releaseForm(s, over), pub)).body.code).toBe(200)
  // The new task is found as the publisher's latest, so a test must release its tasks one after
  // another and not in parallel.
  return lastTaskId(s.db, memberId(s.db, PUBLISHER))
}
/** A task with a deposit per place (the type "注册" takes one). */
const withDeposit = (over: Partial<ReleaseBody>) => release({ classify_type: typeId(s.db, '注册'), ensure: 1, ...over })

async function enrol(taskId: number, token = worker): Promise<number> {
  const r = await api<{ enroll_id: number }>('enroll', { task_id: taskId }, token)
  // The message is checked before the data, so a refused enrolment shows its reason instead of
  // failing on a missing id.
  expect(r.body.message).toBe('报名成功')
  return r.body.data!.enroll_id
}
/** Enrols and hands in the screenshot of the release form's second step. */
async function handIn(taskId: number, token = worker): Promise<number> {
  // Handing in needs an open enrolment, so the place is taken first; the returned id is the one
  // the review routes take as emall_id.
  const e = await enrol(taskId, token)
  // The picture is stored by the service itself and sent back as its full address, since the
  // hand-in expects a picture the service holds.
  const img = `http://velmora.test${storePicture(s.db, s.config.dataDir, avatarPng([1, 2, 3]), 'png', null)}`
  // The answers follow the order of the release form's steps: the link needs no answer, the
  // screenshot carries the picture.
  const r = await api('submission', { task_id: taskId, enroll_id: e, step: [{ type: STEP.link }, { type: STEP.screenshot, is_img: img }] }, token)
  expect(r.body.code).toBe(200)
  return e
}

describe('the review time runs out', () => {
  it('approves and pays a submission the publisher never reviewed: the task centre lists it as approved', async () => {
    const id = await release({ audit_time: 24 })
    const e = await handIn(id)
    // Six minutes before the deadline the submission still waits for its review.
    at(23.9)
    expect((await s.post<Array<{ id: number }>>('/api/v1/member/task/mission', { type: STAGE.submitted, page: 1 }, worker)).body.data!.map((m) => m.id)).toEqual([e])
    // At exactly 24 hours the time counts as run out, so the bound itself belongs to the late
    // side.
    at(24)
    const approved = await s.post<Array<{ id: number, status: number }>>('/api/v1/member/task/mission', { type: STAGE.approved, page: 1 }, worker)
    expect(approved.body.data!.map((m) => [m.id, m.status])).toEqual([[e, ENROL.approved]])
    // The same pay as the publisher's approval: the unit reward less the worker's service fee.
    expect(ledger(WORKER, 'reward')).toBe(90)
    // The automatic approval is final for the publisher: a rejection sent afterwards is refused,
    // so the paid reward is not touched.
    expect((await api('fail', { task_id: id, emall_id: e, count: '太晚了', img: '' }, pub)).body.message).toBe('该提交已审核')
    expectBalanced()
  })

  it('runs on its timer without any request, and at start-up for what fell due while the service was down', async () => {
    const id = await release({ audit_time: 3 })
    const first = await handIn(id)
    // A second worker gives the task two submissions, which shows that one sweep settles more than
    // one.
    const other = await createMember(s.db, { mobile: '15500000001', password: 'x1234567', nickname: '小孙' })
    const second = await handIn(id, s.tokenFor(other.username))
    // The app is closed while both submissions are still inside their three hours, so nothing has
    // been settled yet when the clock moves.
    await s.app.close()

    // Down for four hours: the start-up sweep pays both before anyone asks.
    at(4)
    // The new app opens the same data. Its timer is set to a full minute, longer than this test
    // takes, so the payments seen below must come from the start-up sweep.
    const again = await createApp({ ...s.config, sweepMs: 60_000 })
    try {
      // The states are read from the database without a request, since a request could settle them
      // itself and hide a missing sweep.
      const state = again.db.prepare<[number, number], number>('SELECT status FROM enrolments WHERE id IN (?, ?)').pluck()
      expect(state.all(first, second)).toEqual([ENROL.approved, ENROL.approved])
      expect(checkBooks(again.db).problems).toEqual([])
    } finally {
      // The second app has its own timer and database handle, which must be released even when an
      // expectation fails.
      await again.close()
    }
  })

  it('ticks on its own while the service runs', async () => {
    // This service sweeps every 20 ms. It is separate from the shared one and has its own
    // database, so the token, task and enrolment below are all made on it.
    const quick = await startTestService({ sweepMs: 20 })
    try {
      const token = quick.tokenFor(PUBLISHER)
      await quick.post('/api/v1/member/hall/release', releaseForm(quick, { audit_time: 3 }), token)
      const id = lastTaskId(quick.db, memberId(quick.db, PUBLISHER))
      // The submission is written directly, with its review deadline three hours after the start
      // and a unit price of 100 cents, the same as the task's reward.
      const t = quick.db.prepare('INSERT INTO enrolments (task_id, member_id, status, enrolled_at, submit_deadline, submitted_at, review_deadline, unit_cents, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 100, ?, ?)')
      // Enrolling through the route would have taken a place; the row inserted below skips that,
      // so the count is lowered by hand to keep the books in step.
      quick.db.prepare('UPDATE tasks SET places_left = places_left - 1 WHERE id = ?').run(id)
      const e = Number(t.run(id, memberId(quick.db, WORKER), ENROL.submitted, start, start + HOUR_MS, start, start + 3 * HOUR_MS, start, start).lastInsertRowid)
      at(3)
      // A real wait of 100 ms leaves room for several ticks. The frozen service clock does not
      // affect setTimeout.
      await new Promise((r) => setTimeout(r, 100))
      expect(quick.db.prepare<[number], number>('SELECT status FROM enrolments WHERE id = ?').pluck().get(e)).toBe(ENROL.approved)
      expect(checkBooks(quick.db).problems).toEqual([])
    } finally {
      await quick.close()
    }
  })

  // Each row gives the starting state, the hours until its window closes and the final status. The
  // submit time is the 1 hour set on release, and the resubmission window is 24 hours.
  it.each([
    ['the submit time runs out: the enrolment lapses', 'enrolled', 1, ENROL.timedOut],
    ['the resubmission window closes: the rejection is final', 'rejected', 24, ENROL.closed],
  ])('gives the place back when %s', async (_name, state, hours, after) => {
    const id = await release({ submit_time: 1 })
    // The first case stops after enrolling; the second must be handed in before it can be
    // rejected.
    const e = state === 'enrolled' ? await enrol(id) : await handIn(id)
    if (state === 'rejected') expect((await api('fail', { task_id: id, emall_id: e, count: '截图不对', img: '' }, pub)).body.code).toBe(200)
    // The extra hundredth of an hour is 36 seconds, just past the deadline.
    at(hours + 0.01)
    // The sweep is run through the desk's command, so the test does not wait for a timer.
    expect(runAdmin(s.db, ['sweep'])).toMatch(/^超时失效 \d+ 个/)
    expect(enrolment(e)).toMatchObject({ status: after, holds_place: 0 })
    // The task was released with 20 places and one was taken, so 20 means that it came back.
    expect(task(id).places_left).toBe(20)
    expect(ledger(WORKER, 'reward')).toBe(0)
    expectBalanced()
  })

  it('a timed-out review shows its new state instead of "0分钟" in the publisher\'s list', async () => {
    const id = await release({ audit_time: 3 })
    const e = await handIn(id)
    // Two hours beyond the three-hour review time.
    at(5)
    // The list request comes first after the time jump, so it must already answer with the settled
    // state.
    const log = await api<Array<{ id: number, status: number, verify_time: string }>>('task-log', { task_id: id, page: 1 }, pub)
    expect(log.body.data![0]).toMatchObject({ id: e, status: ENROL.approved })
    expect(log.body.data![0].verify_time).not.toBe('0分钟')
  })
})

describe('red packets', () => {
  it('each approval pays one packet as its own line; the packets left go back at take-down', async () => {
    const id = await release()
    // Two packets of 0.50 are paid for in advance, on top of the task's own money.
    expect((await api('red-packet', { task_id: id, price: '0.5', number: '2' }, pub)).body.code).toBe(200)
    const e = await handIn(id)
    // The reward of 1.00 loses the 10 % service fee and pays 0.90, while the packet is paid in
    // full.
    expect((await api('egis', { task_id: id, emall_id: e }, pub)).body.message).toBe('审核通过，已向用户发放0.90元，另发红包0.50元')
    expect(ledger(WORKER, 'packet')).toBe(50)
    // The public list counts the packets left: two bought, one given out.
    const red = await s.post<Array<{ task_id: number, surplus_number: number }>>('/api/v1/member/task/red-task', { page: 1 }, worker)
    expect(red.body.data!.find((r) => r.task_id === id)?.surplus_number).toBe(1)

    // Measured after the approval, so the difference below is the refund alone.
    const before = balance(s.db, PUBLISHER)
    expect((await api('lower-shelf', { task_id: id }, pub)).body.message).toBe('下架成功，已退回19.50元')
    // Nineteen unused places at 1.00 and one unused packet at 0.50 come back; the fee paid on
    // release is not part of it.
    expect(balance(s.db, PUBLISHER) - before).toBe(19 * 100 + 50)
    expectBalanced()
  })

  it('the last place done ends the task and returns the packets left', async () => {
    // The type's minimum is lowered so that a task with a single place can be released.
    s.db.prepare("UPDATE task_types SET min_quota = 1 WHERE name = '关注'").run()
    const id = await release({ reward_quota: '1' })
    // The order matters: the 0.30 packet is the older one and has to be the one given out.
    expect((await api('red-packet', { task_id: id, price: '0.3', number: '1' }, pub)).body.code).toBe(200)
    expect((await api('red-packet', { task_id: id, price: '0.4', number: '1' }, pub)).body.code).toBe(200)
    const e = await handIn(id)
    await api('egis', { task_id: id, emall_id: e }, pub)
    // Approving the only place leaves nothing to do, so the task finishes without a take-down.
    expect(task(id).status).toBe(TASK.finished)
    // The oldest packet went with the reward; the other one back to the publisher.
    expect([ledger(WORKER, 'packet'), ledger(PUBLISHER, 'packet_refund')]).toEqual([30, 40])
    expectBalanced()
  })
})

describe('deposits, added places and raises', () => {
  it('a completed 2.00 place with a 1.00 deposit costs the reward and the fee once taken down; the deposit comes back', async () => {
    // Read before the release, so the final difference covers the whole life of the task: charge,
    // approval and refunds.
    const before = balance(s.db, PUBLISHER)
    const assets = async () => Number((await s.post<{ guarantee_sum: string }>('/api/v1/member/center/assets', {}, pub)).body.data!.guarantee_sum)
    // The demo data already holds deposits of its own, so the checks compare with this starting
    // sum.
    const seeded = await assets()
    const id = await withDeposit({ reward_price: '2', guarantee_sum: '1', reward_quota: '15' })
    // Fifteen places with a deposit of 1.00 each.
    expect(await assets() - seeded).toBe(15)
    const e = await handIn(id)
    await api('egis', { task_id: id, emall_id: e }, pub)
    // The deposit of the approved place is released with the approval, which leaves fourteen.
    expect(await assets() - seeded).toBe(14)
    await api('lower-shelf', { task_id: id }, pub)
    // Taking the task down returns the remaining fourteen deposits, and the sum is back where it
    // began.
    expect(await assets()).toBe(seeded)
    // 2.00 paid for the place and the 10 % fee on the 30.00 released.
    expect(before - balance(s.db, PUBLISHER)).toBe(200 + 300)
    expectBalanced()
  })

  it('a place held at take-down keeps its reward and deposit until it settles, then the rest comes back', async () => {
    const id = await withDeposit({ reward_price: '2', guarantee_sum: '1', reward_quota: '10' })
    const e = await handIn(id)
    // A rejected enrolment can still be handed in again, so it goes on holding its place.
    expect((await api('fail', { task_id: id, emall_id: e, count: '截图不对', img: '' }, pub)).body.code).toBe(200)
    await api('lower-shelf', { task_id: id }, pub)
    // Taken after the take-down, so the nine free places are already refunded and only the held
    // one can still change the balance.
    const before = balance(s.db, PUBLISHER)
    expect((await api('abandon', { task_id: id, emall_id: e }, worker)).body.code).toBe(200)
    // When the worker gives up, the reward of 2.00 and the deposit of 1.00 for that place come
    // back.
    expect(balance(s.db, PUBLISHER) - before).toBe(300)
    // The task is off the shelf, so the place is refunded and not offered again.
    expect(task(id).places_left).toBe(0)
    expectBalanced()
  })

  it('added places are charged their rewards, deposits and service fee, like a release', async () => {
    const id = await withDeposit({ reward_price: '2', guarantee_sum: '1', reward_quota: '10' })
    const before = balance(s.db, PUBLISHER)
    expect((await api('additional-quantity', { task_id: id, number: '5' }, pub)).body.code).toBe(200)
    // Rewards of 10.00, deposits of 5.00 and the 10 % fee on the rewards, 1.00, make 16.00. The
    // deposits carry no fee.
    expect(before - balance(s.db, PUBLISHER)).toBe(5 * 200 + 5 * 100 + 100)
    expect(task(id)).toMatchObject({ places_total: 15, places_left: 15 })
    expectBalanced()
  })

  it('a raise is charged for the places left and paid only on them; a held place keeps its reward', async () => {
    const id = await release()
    const held = await handIn(id)
    const before = balance(s.db, PUBLISHER)
    expect((await api('rising-prices', { task_id: id, price: '0.5' }, pub)).body.code).toBe(200)
    // One of the twenty places is held, so the raise of 0.50 is charged for nineteen, 9.50 in all.
    expect(before - balance(s.db, PUBLISHER)).toBe(19 * 50)
    await api('egis', { task_id: id, emall_id: held }, pub)
    // The held place was taken at 1.00 and pays 0.90 after the fee, although the task now offers
    // 1.50.
    expect(ledger(WORKER, 'reward')).toBe(90)
    // A different worker takes a place after the raise, so both prices can be checked on one task.
    const other = await createMember(s.db, { mobile: '13900000002', password: 'x1234567', nickname: '小李' })
    const later = await handIn(id, s.tokenFor(other.username))
    await api('egis', { task_id: id, emall_id: later }, pub)
    // The new price of 1.50 less 10 % is 1.35.
    expect(ledger(other.username, 'reward')).toBe(135)
    expectBalanced()
  })

  it('a place taken before a raise that comes back is charged the raise, or leaves the task when the publisher cannot pay', async () => {
    const id = await release()
    // This place is taken at 1.00, before the raise, so the raise is not charged for it yet.
    const e = await enrol(id)
    await api('rising-prices', { task_id: id, price: '0.5' }, pub)
    const before = balance(s.db, PUBLISHER)
    await api('cancel', { task_id: id, emall_id: e }, worker)
    // The place returns to a task that now pays 1.50, so the missing 0.50 is charged when the
    // worker cancels.
    expect(before - balance(s.db, PUBLISHER)).toBe(50)
    expect(task(id)).toMatchObject({ places_left: 20, places_total: 20, reward_cents: 150 })
    expectBalanced()

    // The second round takes a place at 1.50; the next raise brings the task to 2.00.
    const again = await enrol(id)
    at(0.01)
    await api('rising-prices', { task_id: id, price: '0.5' }, pub)
    // The publisher takes everything out: nothing is left to pay the raise on a place coming back.
    s.db.prepare("UPDATE members SET payment_account = '王', zhifubao_number = 'wang@example.com' WHERE username = ?").run(PUBLISHER)
    // The whole balance as a yuan text, which is the form the withdrawal takes.
    const all = (balance(s.db, PUBLISHER) / 100).toFixed(2)
    expect((await s.post('/api/v1/member/center/withdrawal', { money: all, type: 2 }, pub)).body.code).toBe(200)
    await api('cancel', { task_id: id, emall_id: again }, worker)
    // The place would need another 0.50 that the publisher does not have, so it is removed from
    // the total too instead of going back on offer.
    expect(task(id)).toMatchObject({ places_left: 19, places_total: 19 })
    // The 1.50 set aside for that place is returned; the balance was 0 after the withdrawal.
    expect(balance(s.db, PUBLISHER)).toBe(150)
    expectBalanced()
  })
})

describe('disputes at the desk', () => {
  /** A rejected hand-in that the worker complained about, or the publisher reported. */
  async function dispute(kind: 'complaint' | 'report', over: Partial<ReleaseBody> = {}): Promise<{ id: number, e: number }> {
    // The deposit is included so that a verdict can be checked for the reward and the deposit
    // together.
    const id = await withDeposit({ reward_price: '2', guarantee_sum: '1', reward_quota: '10', ...over })
    const e = await handIn(id)
    // Both kinds of case start from a rejected submission.
    expect((await api('fail', { task_id: id, emall_id: e, count: '截图不对', img: '' }, pub)).body.code).toBe(200)
    // The side depends on the kind: the worker's token files a complaint, the publisher's files a
    // report.
    const r = kind === 'complaint'
      ? await api('protection', { task_id: id, emall_id: e, count: '我做完了', img: '' }, worker)
      : await api('report', { task_id: id, emall_id: e }, pub)
    expect(r.body.code).toBe(200)
    return { id, e }
  }

  // Upholding favours whoever filed the case, and dismissing favours the other side. So an upheld
  // complaint and a dismissed report both pay the worker 1.80, which is 2.00 less 10 %.
  it.each([
    ['complaint', 'uphold', WQ.forWorker, 180],
    ['complaint', 'dismiss', WQ.forPublisher, 0],
    ['report', 'uphold', WQ.forPublisher, 0],
    ['report', 'dismiss', WQ.forWorker, 180],
  ] as const)('a %s the desk decides to %s sets wq_status %i and pays the worker %i', async (kind, verdict, wq, pay) => {
    const { id, e } = await dispute(kind)
    // The desk prints one line per case, starting with the enrolment id and a tab; the multiline
    // flag lets the pattern match at the start of a later line.
    expect(runAdmin(s.db, ['cases'])).toMatch(new RegExp(`^${e}\\t任务 ${id}`, 'm'))
    // Read before the verdict, so the refund of this one deposit can be told apart from earlier
    // ones.
    const depositsBefore = ledger(PUBLISHER, 'deposit_refund')
    expect(runAdmin(s.db, [verdict, String(e), '核实截图']))
      .toBe(`案件 ${e} 已判决：${pay > 0 ? '用户胜诉，赏金已发放' : '发布者胜诉，名额已返还'}`)
    // The status keeps saying how the case began. The result is in wq_status, and the place is no
    // longer held whoever wins.
    expect(enrolment(e)).toEqual({ status: kind === 'complaint' ? ENROL.complaining : ENROL.reported, wq_status: wq, holds_place: 0 })
    expect(ledger(WORKER, 'reward')).toBe(pay)
    // If the worker wins, the place is used up and its deposit goes back to the publisher; if the
    // publisher wins, the place returns and the task has all ten again.
    if (pay > 0) expect(ledger(PUBLISHER, 'deposit_refund') - depositsBefore).toBe(100)
    else expect(task(id).places_left).toBe(10)
    expect(runAdmin(s.db, ['cases'])).not.toMatch(new RegExp(`^${e}\\t`, 'm'))
    // A verdict is given once. The second call throws, so nobody is paid twice, and the books are
    // checked after it.
    expect(() => runAdmin(s.db, [verdict, String(e), '再判一次'])).toThrow(`案件 ${e} 已判决`)
    expectBalanced()
  })

  it('a decided case no longer blocks the worker from the task', async () => {
    const { id, e } = await dispute('report', { duplicate_tasks: 1 })
    // After the verdict the enrolment still has the reported status, so the enrolment check has to
    // look at whether the case is decided, not at the status alone.
    runAdmin(s.db, ['uphold', String(e), '截图造假'])
    at(24)
    expect((await api('enroll', { task_id: id }, worker)).body.message).toBe('报名成功')
  })

  it('refuses a verdict without a reason and an unknown case', () => {
    // The empty reason is refused before the question of whether case 1 exists comes up.
    expect(() => runAdmin(s.db, ['uphold', '1', ''])).toThrow('请填写判决理由')
    expect(() => runAdmin(s.db, ['dismiss', '999999', '理由'])).toThrow('案件 999999 不存在')
    // A negative number of days is refused with an error that names the option.
    expect(() => runAdmin(s.db, ['dismiss', '1', '理由', '--ban', '-3'])).toThrow('--ban')
  })
})

describe('the blacklist', () => {
  it('a verdict lists the losing party: until the penalty ends they may neither enrol nor publish', async () => {
    const id = await release()
    const e = await handIn(id)
    await api('fail', { task_id: id, emall_id: e, count: '截图造假', img: '' }, pub)
    await api('report', { task_id: id, emall_id: e }, pub)
    // The report is upheld, so the worker is the losing party, and the option puts the worker on
    // the list for seven days.
    expect(runAdmin(s.db, ['uphold', String(e), '提交虚假截图', '--ban', '7'])).toMatch(/会员 \d+ 已列入黑户名单$/)

    // A fresh task rules out that the earlier enrolment is the cause of the refusal.
    const second = await release({ reward_title: '第二个' })
    const refused = (await api('enroll', { task_id: second }, worker)).body.message
    expect(refused).toMatch(/^您已被平台处罚（禁止接单和发布），\d{4}-\d\d-\d\d \d\d:\d\d前不能接单或发布任务$/)
    const list = await s.post<Array<{ reason: string, username: string, recovery_time: string }>>('/api/v1/member/center/black-list', { page: 1 }, pub)
    expect(list.body.data![0]).toMatchObject({ reason: '提交虚假截图', username: '138****0001' })
    // The refusal and the public list must show the same end time, so the worker can find the
    // entry by it.
    expect(refused).toContain(list.body.data![0].recovery_time)
    // Publishing is blocked with the very same message as enrolling; here the worker's token is
    // the one that tries to release.
    expect((await s.post('/api/v1/member/hall/release', releaseForm(s), worker)).body.message).toBe(refused)

    // At exactly seven days the penalty is over, so the end time itself is already free.
    at(7 * 24)
    expect((await api('enroll', { task_id: second }, worker)).body.message).toBe('报名成功')
  })

  it('a permanent listing says so', async () => {
    // A null recovery_at stands for a penalty without an end, so the refusal below names the
    // penalty but no date.
    s.db.prepare("INSERT INTO blacklist (member_id, reason, penalty, recovery_at, created_at) VALUES (?, '刷单', '封号', NULL, 0)").run(memberId(s.db, WORKER))
    const id = await release()
    expect((await api('enroll', { task_id: id }, worker)).body.message).toBe('您已被平台处罚（封号），不能接单或发布任务')
  })
})

describe('small things', () => {
  it('refuses a rejection without a reason', async () => {
    const id = await release()
    const e = await handIn(id)
    // Two blanks are sent, not an empty text, so the reason has to be trimmed before it is
    // checked.
    expect((await api('fail', { task_id: id, emall_id: e, count: '  ', img: '' }, pub)).body).toMatchObject({ code: 400, message: '请填写审核失败理由' })
    // The refusal leaves the submission waiting for review, so the publisher can reject it again
    // with a reason.
    expect(enrolment(e).status).toBe(ENROL.submitted)
  })

  it('serves the newcomer notice', async () => {
    // Sent without a token, as the notice is open to visitors who are not logged in.
    const r = await s.post<string[]>('/api/v1/member/index/must', {})
    expect(r.body.code).toBe(200)
    expect(r.body.data![0]).toContain('新人须知')
  })
})

describe('the books', () => {
  it('the desk prints "balanced" on the demo data, and finds a balance that is not its ledger', () => {
    // The first line holds the result, so it is compared alone and the rest of the report may
    // vary.
    expect(runAdmin(s.db, ['books']).split('\n')[0]).toBe('balanced')
    // One cent is added without a ledger entry, the smallest difference the check has to notice.
    s.db.prepare('UPDATE members SET balance_cents = balance_cents + 1 WHERE username = ?').run(WORKER)
    const text = runAdmin(s.db, ['books'])
    expect(text.split('\n')[0]).toBe('NOT balanced')
    expect(text).toContain('与流水合计')
    // The difference is the ledger sum minus the balance, so a balance that is one cent too high
    // shows as -0.01.
    expect(text).toContain('相差 -0.01')
  })
})
