// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { TaskDetail } from '../../../common/taskRecords.ts'
import { resetClock, setClock } from '../clock.ts'
import { addLedger } from '../domain/ledger.ts'
import { createMember, createSession } from '../domain/members.ts'
import { DAY_MS } from '../domain/time.ts'
import { lastTaskId, releaseForm, submittedEnrolment } from '../publisher.fixture.ts'
import { startTestService, type TestService } from '../testing.ts'

/**
 * Checks what a member's level changes: the publisher's service fee, the releases allowed in a
 * day, the worker's share of a reward, and the single charge when a level is bought. Each test
 * creates its own members with a known balance, acts through the endpoints and then reads the
 * balance in cents from the database. Because no member is shared, the tests can use one service
 * without disturbing each other's sums.
 */
let s: TestService
let serial = 0
beforeAll(async () => { s = await startTestService() })
afterAll(() => s.close())
// Runs after a failed test too, so a clock set for the day limit never reaches the next test.
afterEach(() => resetClock())

/** A member of its own at a level (running for a year), with a balance. */
async function member(level = '普通会员', balanceCents = 100_000) {
  // The counter padded to four digits gives each member a different 11-digit number: the seventh
  // gets 19800000007.
  const m = await createMember(s.db, { mobile: `1980000${String(++serial).padStart(4, '0')}`, password: 'secret12' })
  if (level !== '普通会员') s.db.prepare('UPDATE members SET level = ?, level_until = ? WHERE id = ?').run(level, Date.now() + 365 * DAY_MS, m.id)
  // The money goes in as a ledger entry instead of a bare column update; a balance of 0 makes no
  // entry.
  if (balanceCents) addLedger(s.db, m.id, 'recharge', balanceCents, '测试充值')
  return { id: m.id, token: createSession(s.db, m.id) }
}
const balance = (id: number) => s.db.prepare<[number], number>('SELECT balance_cents FROM members WHERE id = ?').pluck().get(id)!
const release = (token: string, title = '注册送礼') => s.post('/api/v1/member/hall/release', releaseForm(s, { reward_title: title }), token).then((r) => r.body)

describe('the publisher\'s level', () => {
  // The totals are the places plus the fee: 20 x 100 cents is 2000, and 8 % of that is 160, giving
  // 2160. The rate is checked twice, as quoted before the release and as actually charged.
  it.each([
    ['普通会员', 10, 2200], ['月会员', 8, 2160], ['季会员', 6, 2120], ['年会员', 3, 2060],
  ])('a %s pays %i%% service fee: 20 places of 1.00 cost %i cents', async (level, rate, total) => {
    const p = await member(level)
    expect((await s.post<{ coverCharge: number }>('/api/v1/member/hall/mold', {}, p.token)).body.data!.coverCharge).toBe(rate)
    expect((await release(p.token)).code).toBe(200)
    expect(balance(p.id)).toBe(100_000 - total)
  })

  it('added places pay the fee of the publisher\'s level at the moment they are added', async () => {
    const p = await member()
    await release(p.token)
    const taskId = lastTaskId(s.db, p.id)
    s.db.prepare("UPDATE members SET level = '月会员', level_until = ? WHERE id = ?").run(Date.now() + 30 * DAY_MS, p.id)
    // Read after the release has been paid, so the difference below holds the added places alone.
    const before = balance(p.id)
    expect((await s.post('/api/v1/member/task/additional-quantity', { task_id: taskId, number: '10' }, p.token)).body.code).toBe(200)
    // 10 places of 1.00 and the monthly member's 8 %, not the 10 % the task was released at.
    expect(before - balance(p.id)).toBe(1000 + 80)
  })

  it('caps the releases of a China day at the level\'s number, and a new day starts again', async () => {
    const p = await member()
    // 15:59 UTC is 23:59 in China; the next China day starts a minute later.
    setClock(() => Date.UTC(2027, 0, 5, 15, 0))
    for (const n of [1, 2, 3]) expect((await release(p.token, `任务${n}`)).code).toBe(200)
    // Three releases at 2200 leave 93400 cents, and the refused fourth must leave that untouched.
    const paid = balance(p.id)
    expect(await release(p.token, '任务4')).toMatchObject({ code: 400, message: '普通会员每天最多发布3个任务，今天已发布3个，升级会员可发布更多' })
    expect(balance(p.id)).toBe(paid)
    // Midnight in China, while UTC is still on the same day, so a count kept by UTC days would
    // refuse this release.
    setClock(() => Date.UTC(2027, 0, 5, 16, 0))
    expect((await release(p.token, '任务4')).code).toBe(200)
    // A monthly member has ten a day.
    const monthly = await member('月会员')
    // Ten releases at 2160 cost 21600 of the 100000 cents, so the eleventh is refused for the
    // limit and not for lack of money.
    for (let n = 1; n <= 10; n++) expect((await release(monthly.token, `任务${n}`)).code).toBe(200)
    expect((await release(monthly.token, '任务11')).message).toContain('每天最多发布10个任务')
  })
})

describe('the worker\'s level', () => {
  it.each([
    ['普通会员', '0.90', 90], ['月会员', '0.95', 95], ['季会员', '0.97', 97], ['年会员', '1.00', 100],
  ])('a %s sees and is paid %s of a 1.00 place; the best level would get 1.00', async (level, shown, paid) => {
    const publisher = await member()
    await release(publisher.token)
    const taskId = lastTaskId(s.db, publisher.id)
    // Starts with nothing, so the final balance is exactly what this one place paid.
    const worker = await member(level, 0)
    const detail = (await s.post<TaskDetail>('/api/v1/member/task/task-detail', { taskId }, worker.token)).body.data!
    expect([detail.reward_money, detail.reward_high]).toEqual([shown, '1.00'])
    const emall = submittedEnrolment(s.db, taskId, worker.id)
    expect((await s.post('/api/v1/member/task/egis', { task_id: taskId, emall_id: emall }, publisher.token)).body.code).toBe(200)
    expect(balance(worker.id)).toBe(paid)
  })
})

describe('buying a level', () => {
  it('charges fifty identical purchases sent at once, and a double tap, once', async () => {
    const me = await member('普通会员', 100_000)
    const buy = () => s.post('/api/v1/member/center/clear-level', { level: 1, lifelong_activity: '19.90' }, me.token).then((r) => r.body)
    // All fifty requests are started before any reply is awaited, so they overlap instead of
    // queuing behind one another.
    const replies = await Promise.all(Array.from({ length: 50 }, buy))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.find((r) => r.code !== 200)).toMatchObject({ code: 400, message: '请勿重复提交' })
    expect(balance(me.id)).toBe(100_000 - 1990)
    const until = s.db.prepare<[number], number>('SELECT level_until FROM members WHERE id = ?').pluck().get(me.id)!
    // Terms added up from several purchases would reach further, two of them already 60 days. The
    // clock is read after the purchase, so a single term can never measure more than 30.
    expect(until - Date.now()).toBeLessThanOrEqual(30 * DAY_MS)
  })
})
