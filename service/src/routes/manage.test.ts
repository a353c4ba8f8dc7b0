// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClock, resetClock } from '../clock.ts'
import { createMember } from '../domain/members.ts'
import { checkBooks } from '../domain/books.ts'
import { startTestService } from '../testing.ts'
import type { TestService } from '../testing.ts'
import { balance, lastTaskId, memberId, PUBLISHER, releaseForm, submittedEnrolment, typeId, WORKER } from '../publisher.fixture.ts'
import { ENROL, MANAGE_TAB, STEP, TASK, WQ } from '../../../common/taskCodes.ts'
import type { EditRecord } from '../../../common/taskRecords.ts'

/**
 * One service, one publisher token and one released task are rebuilt for every test and read by
 * the helpers below, so no balance or task status carries over from one test to the next.
 */
let s: TestService
let token: string
let taskId: number

beforeEach(async () => {
  s = await startTestService()
  token = s.tokenFor(PUBLISHER)
  // The task has to exist before its id can be looked up, because lastTaskId reads the publisher's
  // newest task from the database.
  await s.post('/api/v1/member/hall/release', releaseForm(s), token)
  taskId = lastTaskId(s.db, memberId(s.db, PUBLISHER))
})
afterEach(async () => {
  // The clock is replaced through an imported module rather than through the service, so it must
  // be put back here or the next test would start with a shifted time.
  resetClock()
  await s.close()
})

describe('paid actions', () => {
  // Fills in the current taskId at call time, so it serves only the task made in beforeEach; tests
  // that release a second task call s.post themselves.
  const post = (path: string, fields: Record<string, unknown>) => s.post(`/api/v1/member/task/${path}`, { task_id: taskId, ...fields }, token)

  it('raise debits the raise for every place left; the same request twice at once is charged once', async () => {
    const before = balance(s.db, PUBLISHER)
    const [a, b] = await Promise.all([post('rising-prices', { price: '0.5' }), post('rising-prices', { price: '0.5' })])
    // Either of the two requests may win, so the codes are sorted before comparing: one is
    // accepted, the other refused.
    expect([a.body.code, b.body.code].sort()).toEqual([200, 400])
    // A raise of 0.5 yuan is 50 cents, and the task has 20 places left, so one charge is 50 * 20 =
    // 1000 cents. A double charge would show 2000 here.
    expect(before - balance(s.db, PUBLISHER)).toBe(50 * 20)
    // Ten seconds later the same fields count as a new request, so the publisher can raise by the
    // same amount again and the total debit becomes 2000 cents.
    setClock(() => Date.now() + 10_000)
    expect((await post('rising-prices', { price: '0.5' })).body.code).toBe(200)
    expect(before - balance(s.db, PUBLISHER)).toBe(2 * 50 * 20)
    expect(checkBooks(s.db).problems).toEqual([])
  })

  // Each row sits just past a limit: 0.09 and 0.05 are below the 0.1 yuan minimum, 21 is one above
  // the 20 packets allowed, and abc is no number at all.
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

  // The second column only feeds the test title; the third is the status written to the task. All
  // three promotions are tried against both ended states.
  it.each([
    ['first-page', 'taken down', TASK.takenDown], ['headlines', 'taken down', TASK.takenDown], ['roof', 'taken down', TASK.takenDown],
    ['first-page', 'finished', TASK.finished], ['headlines', 'finished', TASK.finished], ['roof', 'finished', TASK.finished],
  ])('%s refuses a task that is %s and charges nothing', async (path, _state, status) => {
    // Writes the status straight into the table, so no refund from a real take-down can disturb
    // the balance comparison.
    s.db.prepare('UPDATE tasks SET status = ? WHERE id = ?').run(status, taskId)
    const before = balance(s.db, PUBLISHER)
    expect((await post(path, {})).body).toMatchObject({ code: 400, message: '任务不在进行中' })
    expect(balance(s.db, PUBLISHER)).toBe(before)
  })

  it('added places, red packets and promotions debit their prices; a short balance is refused', async () => {
    const before = balance(s.db, PUBLISHER)
    expect((await post('additional-quantity', { number: '5' })).body.code).toBe(200)
    expect((await post('red-packet', { price: '0.2', number: '3' })).body.code).toBe(200)
    expect((await post('first-page', {})).body.code).toBe(200)
    expect((await post('headlines', {})).body.code).toBe(200)
    expect((await post('roof', {})).body.code).toBe(200)
    // Added places cost their rewards and the service fee on them, like a release.
    expect(before - balance(s.db, PUBLISHER)).toBe(5 * 100 + 50 + 3 * 20 + 500 + 300 + 100)
    // Reads the card after 5 places were added to the 20 released: quota and places left both
    // become 25, as nobody has enrolled.
    const card = (await s.post<Array<{ id: number, reward_quota: number, surplus: number, ordinary_first: string }>>('/api/v1/member/task/reward-management', { type: MANAGE_TAB.live, page: 1 }, token)).body.data![0]
    expect(card).toMatchObject({ id: taskId, reward_quota: 25, surplus: 25, ordinary_first: '3.00' })

    // The member level changes the promotion price: the headline that this publisher could buy for
    // 300 cents now costs 150.
    s.db.prepare('UPDATE members SET level = ? WHERE username = ?').run('年会员', PUBLISHER)
    // The headline was already bought above with the same empty fields, so the clock moves on to
    // keep this purchase from being taken for a repeat.
    setClock(() => Date.now() + 10_000)
    const mid = balance(s.db, PUBLISHER)
    await post('headlines', {})
    expect(mid - balance(s.db, PUBLISHER)).toBe(150)

    // Leaves 10 cents, too little for any promotion, and the check below shows that a refused
    // purchase takes nothing, not even the part that was there.
    s.db.prepare('UPDATE members SET balance_cents = 10 WHERE username = ?').run(PUBLISHER)
    expect((await post('first-page', {})).body.message).toMatch(/^余额不足/)
    expect(balance(s.db, PUBLISHER)).toBe(10)
  })

  it('pause, resume and take down with the places left refunded', async () => {
    expect((await post('suspend', {})).body.code).toBe(200)
    // Pausing a paused task is an error rather than a silent success.
    expect((await post('suspend', {})).body.code).toBe(400)
    expect((await post('firing', {})).body.code).toBe(200)
    // A submitted enrolment occupies one of the 20 places, so 19 remain to be refunded.
    submittedEnrolment(s.db, taskId, memberId(s.db, WORKER))
    const before = balance(s.db, PUBLISHER)
    const down = await post('lower-shelf', {})
    expect(down.body.message).toBe('下架成功，已退回19.00元')
    // The refund is 19 * 100 = 1900 cents, the rewards alone; the service fee paid at release is
    // not part of it.
    expect(balance(s.db, PUBLISHER) - before).toBe(1900)
    // A second take-down is refused, so the same places cannot be refunded twice.
    expect((await post('lower-shelf', {})).body.code).toBe(400)
    const tab5 = (await s.post<Array<{ id: number, status: number }>>('/api/v1/member/task/reward-management', { type: MANAGE_TAB.removed, page: 1 }, token)).body.data!
    expect(tab5[0]).toMatchObject({ id: taskId, status: TASK.takenDown })
    expect(checkBooks(s.db).problems).toEqual([])
  })

  it('a take-down after an approval refunds the rewards and deposits of the places left, and no more', async () => {
    // Each place here holds 150 cents of reward and 100 cents of deposit, 250 together, and there
    // are 10 places.
    await s.post('/api/v1/member/hall/release', releaseForm(s, { classify_type: typeId(s.db, '注册'), reward_price: '1.5', guarantee_sum: '1', reward_quota: '10', ensure: 1 }), token)
    const id = lastTaskId(s.db, memberId(s.db, PUBLISHER))
    const emall = submittedEnrolment(s.db, id, memberId(s.db, WORKER))
    // Approving the single enrolment settles one place before the take-down, leaving nine.
    await s.post('/api/v1/member/task/egis', { task_id: id, emall_id: emall }, token)
    // Read after the approval, so the difference measured below belongs to the take-down alone: 9
    // * 250 = 2250 cents, shown as 22.50.
    const before = balance(s.db, PUBLISHER)
    const down = await s.post('/api/v1/member/task/lower-shelf', { task_id: id }, token)
    expect(down.body.message).toBe('下架成功，已退回22.50元')
    expect(balance(s.db, PUBLISHER) - before).toBe(9 * 250)
    // The deposit of the place that was done came back with its approval: nothing stays held.
    expect(s.db.prepare('SELECT advance_cents FROM tasks WHERE id = ?').pluck().get(id)).toBe(0)
    expect(checkBooks(s.db).problems).toEqual([])
  })

  it('each card of the desk counts its own task\'s enrolments by state', async () => {
    await s.post('/api/v1/member/hall/release', releaseForm(s, { reward_title: '第二个' }), token)
    const second = lastTaskId(s.db, memberId(s.db, PUBLISHER))
    // Gives every helper call its own member. The digit completes an 11-digit mobile number, so
    // the counter must stay below 10; the six calls here use 0 to 5.
    let n = 0
    const at = async (id: number, status: number, wq: number = WQ.open) => {
      const worker = await createMember(s.db, { mobile: `1990000000${n++}`, password: 'x1234567', nickname: `工${n}` })
      const e = submittedEnrolment(s.db, id, worker.id)
      // Overwrites the state directly, since reaching reported or complaining through the routes
      // would take many more steps.
      s.db.prepare('UPDATE enrolments SET status = ?, wq_status = ? WHERE id = ?').run(status, wq, e)
    }
    await at(taskId, ENROL.approved)
    await at(taskId, ENROL.approved)
    await at(taskId, ENROL.submitted)
    await at(taskId, ENROL.reported)
    // Together with the reported row above, this one raises the state counter by one, not two, as
    // the expected card shows.
    await at(taskId, ENROL.complaining, WQ.forWorker)
    await at(second, ENROL.enrolled)
    const cards = (await s.post<Array<{ id: number, complete: number, conduct: number, await: number, state: number }>>('/api/v1/member/task/reward-management', { type: MANAGE_TAB.live, page: 1 }, token)).body.data!
    // Cards are found by id because their order in the list is not what this test is about. Counts
    // from the second task must not appear on the first, nor the other way round.
    expect(cards.find((c) => c.id === taskId)).toMatchObject({ complete: 2, conduct: 0, await: 1, state: 1 })
    expect(cards.find((c) => c.id === second)).toMatchObject({ complete: 0, conduct: 1, await: 0, state: 0 })
  })

  it('edit mode saves only the editable fields and keeps the price', async () => {
    // Sends reward_price 99 along with the permitted fields. The save still answers 200, so an
    // extra field is ignored rather than refused.
    const r = await post('task-save', {
      task_describe: '新的描述', submit_time: 6, audit_time: 48, duplicate_tasks: 1, reward_price: '99',
      step: [{ type: STEP.screenshot, explain: '新截图', img: releaseForm(s).step[1].img }],
    })
    expect(r.body.code).toBe(200)
    const edit = (await s.post<EditRecord>('/api/v1/member/task/edit-detail', { task_id: taskId }, token)).body.data
    // The price reads 1.00 as released, while the two original steps are replaced by the single
    // one sent, not merged with it.
    expect(edit).toMatchObject({ task_describe: '新的描述', submit_time: 6, audit_time: 48, duplicate_tasks: 1, reward_price: '1.00', step: [{ type: STEP.screenshot, explain: '新截图' }] })
  })
})
