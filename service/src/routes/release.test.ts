// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkBooks } from '../domain/books.ts'
import { addLedger } from '../domain/ledger.ts'
import { startTestService } from '../testing.ts'
import type { TestService } from '../testing.ts'
import { runAdmin } from '../admin.ts'
import { balance, lastTaskId, memberId, PUBLISHER, releaseForm, typeId } from '../publisher.fixture.ts'
import { AUDIT, DUPLICATE, MANAGE_TAB, STEP, TASK } from '../../../common/taskCodes.ts'
import { MAX_STEPS } from '../domain/steps.ts'
import { MAX_PLACES } from '../domain/tasks.ts'
import type { EditRecord } from '../../../common/taskRecords.ts'

/**
 * Both are set anew before each test, so no balance or task carries over from one test to the
 * next.
 */
let s: TestService
let token: string
afterEach(async () => {
  // Releases, refunds and refusals move money: the books stay whole.
  expect(checkBooks(s.db).problems).toEqual([])
  // Closing comes last because the check of the books still reads the database.
  await s.close()
})

/**
 * Counts the whole table. Tests compare it before and after a request to show that a refusal wrote
 * nothing.
 */
const ledgerRows = () => (s.db.prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM ledger').get()!).n
const taskCount = () => (s.db.prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM tasks').get()!).n
/**
 * Sends as the publisher unless another token is given, as the session test does.
 */
const release = (form: object, t = token) => s.post('/api/v1/member/hall/release', form, t)
/** Brings the publisher's balance to `cents` with a ledger line (a recharge, or its taking back), so the books stay whole. */
const setBalance = (cents: number) => addLedger(s.db, memberId(s.db, PUBLISHER), 'recharge', cents - balance(s.db, PUBLISHER), '测试调整余额')
/**
 * Holds only the columns the tests compare, so an equality check on two such rows says nothing
 * about the others. The id must exist.
 */
const taskRow = (id: number) => s.db.prepare<[number], { advance_cents: number, fee_cents: number, guarantee_cents: number, duplicate_tasks: number, audit_time: number, status: number }>(
  'SELECT advance_cents, fee_cents, guarantee_cents, duplicate_tasks, audit_time, status FROM tasks WHERE id = ?').get(id)!
/**
 * Sorted by position, so the result can be compared with the steps in the order the form sent
 * them.
 */
const stepsOf = (id: number) => s.db.prepare('SELECT position, type, explain, count, img FROM task_steps WHERE task_id = ? ORDER BY position').all(id)

// In demo mode a release is stored as already passed, so these tests find their task live straight
// away.
describe('release in demo mode', () => {
  beforeEach(async () => {
    s = await startTestService()
    token = s.tokenFor(PUBLISHER)
  })

  it('lists the types with the fee and the rules', async () => {
    // Sent without a token: the type list is open to visitors.
    const r = await s.post<{ high: Array<{ name: string, price: number, quota: number, ensure: number }>, coverCharge: number, rules: string }>('/api/v1/member/hall/mold')
    // Prices arrive in yuan as numbers, so 1 here is 100 cents in the table. The coverCharge below
    // is a percentage.
    expect(r.body.data!.high[0]).toMatchObject({ name: '注册', price: 1, quota: 10, ensure: 1 })
    expect(r.body.data!.coverCharge).toBe(10)
    expect(r.body.data!.rules).toContain('悬赏发布规则')
  })

  it('charges rewards, deposits and the fee in one ledger row and opens the task at once', async () => {
    const before = balance(s.db, PUBLISHER)
    // The deposit counts because this type has one; the release reads that from the type row and
    // not from the form's `ensure`.
    const form = releaseForm(s, { classify_type: typeId(s.db, '注册'), reward_price: '1.5', reward_quota: '10', guarantee_sum: '2', ensure: 1 })
    const r = await s.post('/api/v1/member/hall/release', form, token)
    expect(r.body).toMatchObject({ code: 200, message: '发布成功' })
    // 15.00 rewards + 20.00 deposits + 10% of the rewards
    expect(before - balance(s.db, PUBLISHER)).toBe(1500 + 2000 + 150)
    const list = await s.post<Array<{ reward_title: string, reward_quota: number, surplus: number }>>('/api/v1/member/task/reward-management', { type: MANAGE_TAB.live, page: 1 }, token)
    // Nobody has enrolled yet, so the places left equal the places released.
    expect(list.body.data![0]).toMatchObject({ reward_title: '注册送礼', reward_quota: 10, surplus: 10 })
  })

  it('refuses a release the balance cannot cover and charges nothing', async () => {
    const before = balance(s.db, PUBLISHER)
    const rows = ledgerRows()
    const tasks = taskCount()
    // 100.00 for 20 places is 2000.00, and the 10% fee adds 200.00, far above the 500.00 the
    // publisher starts with.
    const r = await s.post('/api/v1/member/hall/release', releaseForm(s, { reward_price: '100', reward_quota: '20' }), token)
    expect(r.body.code).not.toBe(200)
    expect(r.body.message).toBe('余额不足，需要2200.00元，当前余额500.00元，请先充值')
    expect(balance(s.db, PUBLISHER)).toBe(before)
    // Neither a ledger line nor a task may remain, even if the balance came out right.
    expect(ledgerRows()).toBe(rows)
    expect(taskCount()).toBe(tasks)
  })

  it('charges a release sent twice at the same moment once', async () => {
    const before = balance(s.db, PUBLISHER)
    const tasks = taskCount()
    const form = releaseForm(s)
    // Both requests are under way together with the same form. Which one wins is not fixed, so the
    // codes are sorted before comparing.
    const [a, b] = await Promise.all([s.post('/api/v1/member/hall/release', form, token), s.post('/api/v1/member/hall/release', form, token)])
    expect([a.body.code, b.body.code].sort()).toEqual([200, 400])
    // The fixture's plain form costs 2200 cents: 20 places at 1.00 are 2000, plus a fee of 200.
    // Many tests below rely on this sum.
    expect(before - balance(s.db, PUBLISHER)).toBe(2200)
    expect(taskCount()).toBe(tasks + 1)
  })

  // Each row spoils one field of a valid form, so the message can only come from the check for
  // that field. The numbers sit just below the limit: 0.29 against 0.30, 19 places against 20.
  // Messages count steps from 1.
  it.each([
    [{ classify_type: 999 }, '任务类型不存在'],
    [{ entry_name: '' }, '项目名称不能为空'],
    [{ reward_price: '0.29' }, '悬赏单价最少0.30元'],
    // The wizard's total rounds 1.005 × places, but money is kept in whole cents.
    [{ reward_price: '1.005' }, '悬赏单价须为金额，最多两位小数'],
    [{ reward_quota: '19' }, '悬赏名额最少20人'],
    [{ submit_time: 5 }, '请选择提交时间'],
    [{ step: [{ type: STEP.link, explain: '打开', count: 'https://example.com' }] }, '必须收集一张截图！'],
    [{ step: [{ type: STEP.screenshot, explain: '截图', img: 'https://elsewhere.example/x.png' }] }, '第1步的图片无效，请重新上传'],
    [{ step: [{ type: STEP.link, explain: '打开', count: 'javascript:alert(1)' }, { type: STEP.screenshot, explain: '截图', img: '' }] }, '第1步的网址须以http://或https://开头'],
    [{ step: undefined }, '没有添加步骤！'],
  ])('refuses %o with "%s"', async (overrides, message) => {
    const before = balance(s.db, PUBLISHER)
    const r = await s.post('/api/v1/member/hall/release', releaseForm(s, overrides), token)
    expect(r.body).toMatchObject({ code: 400, message })
    expect(balance(s.db, PUBLISHER)).toBe(before)
  })
})

describe('release at its edges', () => {
  beforeEach(async () => {
    s = await startTestService()
    token = s.tokenFor(PUBLISHER)
  })
  // The publisher's latest task, looked up at the time of the call, so it has to be called after
  // the release it is meant to find.
  const mine = () => lastTaskId(s.db, memberId(s.db, PUBLISHER))

  it('prepays rewards plus deposits (1.5 + 1 over 10 places = 25.00) and the fee beside them', async () => {
    const before = balance(s.db, PUBLISHER)
    const r = await release(releaseForm(s, { classify_type: typeId(s.db, '注册'), reward_price: '1.5', guarantee_sum: '1', reward_quota: '10', ensure: 1 }))
    expect(r.body.code).toBe(200)
    // (150 + 100) × 10 gives the 2500 held by the task. The fee is 10% of the 1500 in rewards
    // alone; deposits bear none.
    expect(taskRow(mine())).toMatchObject({ advance_cents: 2500, fee_cents: 150, guarantee_cents: 100 })
    expect(before - balance(s.db, PUBLISHER)).toBe(2650)
  })

  it('charges no deposit for a type without one, whatever the form sends', async () => {
    const before = balance(s.db, PUBLISHER)
    // The fixture's default type takes no deposit. Were the 5.00 counted, 20 places would add
    // 10000 cents to the advance.
    expect((await release(releaseForm(s, { guarantee_sum: '5' }))).body.code).toBe(200)
    expect(taskRow(mine())).toMatchObject({ advance_cents: 2000, guarantee_cents: 0 })
    expect(before - balance(s.db, PUBLISHER)).toBe(2200)
  })

  it('is enough with a balance that exactly covers it, and not with a cent less', async () => {
    // The plain form costs 2200, so this is one cent short. From the opening 50000 the ledger line
    // is -47801.
    setBalance(2199)
    expect((await release(releaseForm(s))).body.message).toMatch(/^余额不足/)
    // The refused attempt took nothing, so this adds a single cent.
    setBalance(2200)
    expect((await release(releaseForm(s))).body).toMatchObject({ code: 200, message: '发布成功' })
    expect(balance(s.db, PUBLISHER)).toBe(0)
  })

  it('takes a unit price exactly at the type\'s minimum, a text at its longest, the place cap, and the most steps', async () => {
    // One million yuan, so that the balance cannot be what refuses a form with the maximum number
    // of places.
    setBalance(100_000_000)
    // Borrowed from the fixture because a release needs at least one screenshot step and its
    // picture address has to be one the service accepts.
    const screenshot = releaseForm(s).step[1]
    // Every value sits exactly on its limit. The single info step and MAX_STEPS - 1 screenshots
    // add up to MAX_STEPS.
    const form = releaseForm(s, {
      reward_price: '0.3', entry_name: '名'.repeat(30), reward_title: '题'.repeat(40), task_describe: '述'.repeat(500),
      reward_quota: String(MAX_PLACES), step: [{ type: STEP.info, count: '说'.repeat(500) }, ...Array(MAX_STEPS - 1).fill(screenshot)],
    })
    expect((await release(form)).body).toMatchObject({ code: 200 })
    expect(stepsOf(mine())).toHaveLength(MAX_STEPS)
  })

  // The counterpart of the test above: the same limits passed by one. For the audit time and the
  // repeat mode, a value not offered and an empty one get the same message.
  it.each([
    ['a project name of 31', { entry_name: '名'.repeat(31) }, '项目名称最多30个字'],
    ['a title of 41', { reward_title: '题'.repeat(41) }, '悬赏标题最多40个字'],
    ['a description of 501', { task_describe: '述'.repeat(501) }, '任务描述最多500个字'],
    ['one place over the cap', { reward_quota: String(MAX_PLACES + 1) }, `悬赏名额最多${MAX_PLACES}人`],
    ['a step text of 501', { step: [{ type: STEP.screenshot, explain: '说'.repeat(501), img: '' }] }, '第1步的内容太长'],
    ['one step too many', { step: Array(MAX_STEPS + 1).fill({ type: STEP.info, count: '昵称' }) }, `步骤最多${MAX_STEPS}个`],
    ['an audit time not offered', { audit_time: 4 }, '请选择审核时间'],
    ['no audit time', { audit_time: '' }, '请选择审核时间'],
    ['a repeat mode not offered', { duplicate_tasks: 3 }, '请选择重复任务方式'],
    ['no repeat mode', { duplicate_tasks: '' }, '请选择重复任务方式'],
  ])('refuses %s with "%s" and charges nothing', async (_name, overrides, message) => {
    // With this much money a refusal can only concern the content, even with one place over the
    // cap.
    setBalance(100_000_000)
    const tasks = taskCount()
    expect((await release(releaseForm(s, overrides))).body).toMatchObject({ code: 400, message })
    expect(balance(s.db, PUBLISHER)).toBe(100_000_000)
    expect(taskCount()).toBe(tasks)
  })

  // The rows differ in both values, so a fixed default in place of the publisher's choice would
  // fail at least one of them.
  it.each([
    [DUPLICATE.daily, 3], [DUPLICATE.once, 120],
  ])('keeps the repeat mode %i and the audit time %i the publisher chose', async (duplicate, audit) => {
    expect((await release(releaseForm(s, { duplicate_tasks: duplicate, audit_time: audit }))).body.code).toBe(200)
    expect(taskRow(mine())).toMatchObject({ duplicate_tasks: duplicate, audit_time: audit })
  })

  it('without a session answers 401 "请先登录" and publishes nothing', async () => {
    const tasks = taskCount()
    // The first request carries no token and the next an unknown one. Exact equality also rules
    // out extra fields in the reply.
    expect((await s.post('/api/v1/member/hall/release', releaseForm(s))).body).toEqual({ code: 401, message: '请先登录' })
    expect((await release(releaseForm(s), 'not-a-session')).body).toEqual({ code: 401, message: '请先登录' })
    expect(taskCount()).toBe(tasks)
  })

  it('a take-down refunds exactly the rewards and deposits of the places nobody took', async () => {
    const before = balance(s.db, PUBLISHER)
    // Ten places at 1.50 reward and 1.00 deposit: 25.00 is prepaid and the fee is 1.50.
    await release(releaseForm(s, { classify_type: typeId(s.db, '注册'), reward_price: '1.5', guarantee_sum: '1', reward_quota: '10', ensure: 1 }))
    // No one has enrolled, so all ten places are refunded.
    const down = await s.post('/api/v1/member/task/lower-shelf', { task_id: mine() }, token)
    expect(down.body.message).toBe('下架成功，已退回25.00元')
    // The fee stays charged; the prepaid pool is empty.
    expect(before - balance(s.db, PUBLISHER)).toBe(150)
    expect(taskRow(mine()).advance_cents).toBe(0)
  })

  // Each row brings the function that ends the task. It reads `s` and `token` only when called,
  // which matters because the table is built before beforeEach has set them.
  it.each([
    ['taken down', (id: number) => s.post('/api/v1/member/task/lower-shelf', { task_id: id }, token)],
    // As if its places were all done: their money left the task (here back to the publisher).
    ['finished', async (id: number) => {
      await s.post('/api/v1/member/task/lower-shelf', { task_id: id }, token)
      s.db.prepare('UPDATE tasks SET status = ? WHERE id = ?').run(TASK.finished, id)
    }],
  ])('re-releasing a task that is %s makes a new task and leaves the old one and its steps alone', async (_name, end) => {
    await release(releaseForm(s))
    const old = mine()
    await end(old)
    // Taken after the task has ended but before the new release, so any later difference comes
    // from the re-release.
    const oldRow = taskRow(old)
    const oldSteps = stepsOf(old)
    // The edit record is sent back as a form; the release finds the earlier task through the
    // form's `id`.
    const edit = (await s.post<EditRecord>('/api/v1/member/task/edit-detail', { task_id: old }, token)).body.data!
    // One step replaces the earlier ones, so steps copied over or mixed up would show. The picture
    // is reused because an address from elsewhere is refused.
    const again = await release({ ...edit, reward_quota: '20', step: [{ type: STEP.screenshot, explain: '新的截图', img: edit.step![1].img }] })
    expect(again.body.code).toBe(200)
    const fresh = mine()
    expect(fresh).not.toBe(old)
    expect(taskRow(fresh)).toMatchObject({ status: TASK.running })
    // Exact on length: the new task has this one step and none of the old.
    expect(stepsOf(fresh)).toEqual([expect.objectContaining({ explain: '新的截图' })])
    expect(taskRow(old)).toEqual(oldRow)
    expect(stepsOf(old)).toEqual(oldSteps)
  })
})

// The release handler looks at config.demo on each request, so switching it after the start is
// enough to send new tasks to review.
describe('release under platform review', () => {
  beforeEach(async () => {
    s = await startTestService()
    token = s.tokenFor(PUBLISHER)
    // Demo data is seeded; from here on the service runs as outside demo mode.
    s.config.demo = false
  })

  it('waits in "待审核"; the platform tool accepts it into "进行中"', async () => {
    const r = await s.post('/api/v1/member/hall/release', releaseForm(s), token)
    expect(r.body.message).toBe('提交成功，等待平台审核')
    // Ids shown in one management tab, in list order: 2 is the tab of waiting tasks, 1 the tab of
    // live ones.
    const tab = async (type: number) => (await s.post<Array<{ id: number }>>('/api/v1/member/task/reward-management', { type, page: 1 }, token)).body.data!.map((t) => t.id)
    const id = lastTaskId(s.db, memberId(s.db, PUBLISHER))
    // Equality with a single id also shows that the publisher had nothing else waiting.
    expect(await tab(2)).toEqual([id])
    expect(await tab(1)).not.toContain(id)
    // The tool works directly on the same database and returns its output as text, so no request
    // or token is involved.
    expect(runAdmin(s.db, ['list'])).toContain(String(id))
    expect(runAdmin(s.db, ['accept', String(id)])).toBe(`任务 ${id} 已通过审核`)
    expect(await tab(2)).toEqual([])
    expect((await tab(1))[0]).toBe(id)
  })

  it('a refusal refunds exactly what the release charged: rewards, deposits and the fee', async () => {
    const before = balance(s.db, PUBLISHER)
    await s.post('/api/v1/member/hall/release', releaseForm(s, { classify_type: typeId(s.db, '注册'), reward_price: '1.5', guarantee_sum: '1', reward_quota: '10', ensure: 1 }), token)
    const id = lastTaskId(s.db, memberId(s.db, PUBLISHER))
    expect(before - balance(s.db, PUBLISHER)).toBe(2650)
    // 25.00 prepaid plus the 1.50 fee. A take-down keeps the fee, while a refusal returns it.
    expect(runAdmin(s.db, ['refuse', String(id), '不真实'])).toBe(`任务 ${id} 已拒绝，退回 26.50 元`)
    expect(balance(s.db, PUBLISHER)).toBe(before)
    expect(s.db.prepare('SELECT audit_state FROM tasks WHERE id = ?').pluck().get(id)).toBe(AUDIT.refused)
  })

  it('a refusal refunds the release, shows its reason, and a re-release puts the same task under review again', async () => {
    const before = balance(s.db, PUBLISHER)
    await s.post('/api/v1/member/hall/release', releaseForm(s), token)
    const id = lastTaskId(s.db, memberId(s.db, PUBLISHER))
    // The plain form again: 20.00 in rewards and 2.00 in fees.
    expect(runAdmin(s.db, ['refuse', String(id), '项目名称不真实'])).toBe(`任务 ${id} 已拒绝，退回 22.00 元`)
    expect(balance(s.db, PUBLISHER)).toBe(before)
    // Despite its name, reject_count carries the text of the reason.
    const refused = await s.post<Array<{ id: number, reject_count: string }>>('/api/v1/member/task/reward-management', { type: MANAGE_TAB.refused, page: 1 }, token)
    expect(refused.body.data).toEqual([expect.objectContaining({ id, reject_count: '项目名称不真实' })])

    const edit = await s.post<EditRecord>('/api/v1/member/task/edit-detail', { task_id: id }, token)
    // All content comes from the edit record and only the project name changes, as a publisher
    // would correct it.
    const again = await s.post('/api/v1/member/hall/release', { ...edit.body.data, entry_name: '真实项目' }, token)
    expect(again.body.code).toBe(200)
    // The id stays the same, whereas re-releasing a task that was taken down or finished makes a
    // new one.
    expect(lastTaskId(s.db, memberId(s.db, PUBLISHER))).toBe(id)
    // The first charge was refunded in full, so just the second one shows.
    expect(balance(s.db, PUBLISHER)).toBe(before - 2200)
    // The task holds the rewards (and deposits) again; the fee is the platform's.
    expect(s.db.prepare('SELECT advance_cents, fee_cents FROM tasks WHERE id = ?').get(id)).toEqual({ advance_cents: 2000, fee_cents: 200 })
    // The new name in the tool's list shows both that the content was replaced and that the task
    // is waiting again.
    expect(runAdmin(s.db, ['list'])).toContain('真实项目')
  })
})
