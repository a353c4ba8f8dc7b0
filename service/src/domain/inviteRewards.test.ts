// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHANNEL } from '../../../common/walletCodes.ts'
import { lastTaskId, memberId, PUBLISHER, releaseForm, submittedEnrolment } from '../publisher.fixture.ts'
import { startTestService, type TestService } from '../testing.ts'
import { onTaskApproved } from './inviteRewards.ts'
import { addLedger } from './ledger.ts'
import { createMember, createSession } from './members.ts'
import { reviewWithdrawal } from './wallet.ts'

/**
 * One service with its database serves the whole run, so rows from earlier tests stay. The tests
 * keep apart by creating their own members and reading rewards by member id; the publisher and the
 * task are shared.
 */
let s: TestService
let publisher: string
let taskId: number
/**
 * Feeds both the mobile number and the nickname, so no two members of the run share either.
 */
let serial = 0
beforeAll(async () => {
  s = await startTestService()
  publisher = s.tokenFor(PUBLISHER)
  // Small targets, so a few approvals reach every mentor reward.
  s.db.prepare('UPDATE mentor_rewards SET first_mission_cents = 100, first_mention_cents = 200, several_tasks = 2, several_times_cents = 1500, master_sum_cents = 300, many_tasks = 3, much_reward_cents = 1000').run()
  // 10,000.00 is credited before the release, which states an advance of 1100.00; `addLedger`
  // refuses a spend that would take a balance below zero.
  addLedger(s.db, memberId(s.db, PUBLISHER), 'recharge', 1_000_000, '测试充值')
  await s.post('/api/v1/member/hall/release', releaseForm(s, { reward_price: '10', reward_quota: '100', advance_money: '1100.00' }), publisher)
  taskId = lastTaskId(s.db, memberId(s.db, PUBLISHER))
})
afterAll(() => s.close())

interface Who { id: number, token: string, nickname: string }
async function member(inviter?: Who, level?: string): Promise<Who> {
  const m = await createMember(s.db, { mobile: `1990000${String(++serial).padStart(4, '0')}`, password: 'secret12', nickname: `成员${serial}`, inviterId: inviter?.id })
  // Writing the level straight into the row leaves no purchase in the ledger and so triggers no
  // upgrade commission. The end lies 30 days ahead because `levelNow` reads a level whose end has
  // passed as the ordinary one.
  if (level) s.db.prepare('UPDATE members SET level = ?, level_until = ? WHERE id = ?').run(level, Date.now() + 86_400_000 * 30, m.id)
  return { id: m.id, token: createSession(s.db, m.id), nickname: m.nickname }
}
/** A team of three: a brought in b, b brought in c. */
async function team(aLevel?: string) {
  // Inviters come first, since each new row stores the id of a member that already exists.
  const a = await member(undefined, aLevel)
  const b = await member(a)
  const c = await member(b)
  return { a, b, c }
}
/**
 * Filtering on the kind keeps recharges and task pay out, and ordering by id returns the rewards
 * in the order they were paid, which the exact list comparisons below rely on.
 */
const rewards = (id: number) => s.db.prepare<[number], { amount_cents: number, title: string }>(
  "SELECT amount_cents, title FROM ledger WHERE member_id = ? AND kind = 'invite_reward' ORDER BY id").all(id)
const rewardSum = (id: number) => rewards(id).reduce((n, r) => n + r.amount_cents, 0)
const balance = (id: number) => s.db.prepare<[number], number>('SELECT balance_cents FROM members WHERE id = ?').pluck().get(id)!
async function approveTask(worker: Who): Promise<number> {
  // The commission's event key contains the enrolment id, so a worker's repeated approvals earn
  // again only because each is a different enrolment.
  const emall = submittedEnrolment(s.db, taskId, worker.id)
  const r = await s.post('/api/v1/member/task/egis', { task_id: taskId, emall_id: emall }, publisher)
  // Checked here so that a refused approval fails at once instead of showing up later as a missing
  // reward.
  expect(r.body.code).toBe(200)
  return emall
}

describe('task commissions', () => {
  it('pays both inviters their own level\'s share of what the worker got, on top of the pay', async () => {
    // a is a monthly member (second level 3 %), b ordinary (first level 5 %); c, ordinary, gets 9.00 of 10.00.
    const { a, b, c } = await team('月会员')
    await approveTask(c)
    expect(balance(c.id)).toBe(900)
    // 5 % of 900 is 45. The check is for containment because the same approval also pays b the
    // first-task mentor reward; a gets only 3 % of 900, which is 27, so that list is compared
    // whole.
    expect(rewards(b.id)).toContainEqual({ amount_cents: 45, title: `一级提成：徒弟${c.nickname}完成任务「注册送礼」` })
    expect(rewards(a.id)).toEqual([{ amount_cents: 27, title: `二级提成：二级好友${c.nickname}完成任务「注册送礼」` }])
  })

  it('writes no line for a commission that rounds to nothing, and pays an event once however often it comes', async () => {
    const { a, b, c } = await team()
    // 0.10 of pay: 5 % is half a cent, 2 % a fifth of one.
    onTaskApproved(s.db, { id: 990_001, member_id: c.id }, 10, '小任务')
    // Both shares floor to 0, and `payOnce` returns before writing. No mentor reward appears
    // either, because the enrolment id is made up and c has no stored approved enrolment to count.
    expect([rewards(a.id), rewards(b.id)]).toEqual([[], []])
    onTaskApproved(s.db, { id: 990_002, member_id: c.id }, 1000, '任务')
    // Same enrolment id, hence the same key `task:990002`: the insert is ignored and no second
    // ledger line follows. The single payments are 5 % and 2 % of 1000.
    onTaskApproved(s.db, { id: 990_002, member_id: c.id }, 1000, '任务')
    expect(rewards(b.id).map((r) => r.amount_cents)).toEqual([50])
    expect(rewards(a.id).map((r) => r.amount_cents)).toEqual([20])
  })
})

describe('mentor rewards', () => {
  it('pays the direct inviter once for the first task, for enough tasks worth enough, and for many tasks', async () => {
    const { a, b, c } = await team()
    await approveTask(c)
    // The title prefix separates mentor rewards from the commissions b earns on the same
    // approvals. It is a function so that each check reads the ledger afresh.
    const mentor = () => rewards(b.id).filter((r) => r.title.startsWith('师傅奖励')).map((r) => r.amount_cents)
    expect(mentor()).toEqual([100])
    // Two tasks pay 18.00 in all, more than 15.00.
    await approveTask(c)
    expect(mentor()).toEqual([100, 300])
    await approveTask(c)
    expect(mentor()).toEqual([100, 300, 1000])
    await approveTask(c)
    // After the fourth task all three conditions still hold, but their keys carry no task id, so
    // each is already used up for this pair.
    expect(mentor()).toEqual([100, 300, 1000])
    // Mentor rewards go to the direct inviter only.
    expect(rewards(a.id).every((r) => r.title.startsWith('二级提成'))).toBe(true)
    // 100 + 300 + 1000 in mentor rewards, plus 5 % of 900 for each of four tasks, makes 1580.
    expect(rewardSum(b.id)).toBe(1400 + 4 * 45)
  })

  it('pays for the first withdrawal when it is paid out: at once for a small one, at the desk for a larger one, never for a refused one', async () => {
    const cases = [
      { money: '5', type: CHANNEL.wechat, then: null, paid: true },
      { money: '20', type: CHANNEL.alipay, then: null, paid: false },
      { money: '20', type: CHANNEL.alipay, then: 'pay' as const, paid: true },
      { money: '20', type: CHANNEL.alipay, then: 'reject' as const, paid: false },
    ]
    // Every case needs a new pair, because the `first_mention` key pays once per inviter and
    // invitee and would hide the later cases.
    for (const c of cases) {
      const inviter = await member()
      const invitee = await member(inviter)
      addLedger(s.db, invitee.id, 'recharge', 5000, '测试充值')
      // Details for both channels are filled in, as the cases switch between them.
      s.db.prepare("UPDATE members SET openid = ?, payment_account = '张三', zhifubao_number = 'zs@example.com' WHERE id = ?").run(`wx-${invitee.id}`, invitee.id)
      expect((await s.post('/api/v1/member/center/withdrawal', { money: c.money, type: c.type }, invitee.token)).body.code).toBe(200)
      if (c.then) {
        // The invitee is new and has made one withdrawal, so the query needs no ordering to find
        // it.
        const id = s.db.prepare<[number], number>('SELECT id FROM withdrawals WHERE member_id = ?').pluck().get(invitee.id)!
        reviewWithdrawal(s.db, id, c.then, '账号有误')
      }
      expect(rewards(inviter.id), JSON.stringify(c)).toEqual(c.paid ? [{ amount_cents: 200, title: `师傅奖励：徒弟${invitee.nickname}首次提现` }] : [])
    }
  })
})

describe('upgrade commissions', () => {
  it('pays both inviters their share of a level\'s price; a plain recharge pays nothing', async () => {
    const { a, b, c } = await team()
    addLedger(s.db, c.id, 'recharge', 10_000, '测试充值')
    // Must be read before the purchase below, while b has earned nothing.
    expect(rewards(b.id)).toEqual([])
    expect((await s.post('/api/v1/member/center/clear-level', { level: 1, lifelong_activity: '19.90' }, c.token)).body.code).toBe(200)
    // Ordinary rates: 10 % and 5 % of 19.90, rounded down.
    expect(rewards(b.id)).toEqual([{ amount_cents: 199, title: `升级提成：徒弟${c.nickname}开通月会员` }])
    // 5 % of 1990 is 99.5, floored to 99.
    expect(rewards(a.id).map((r) => r.amount_cents)).toEqual([99])
    // The ledger line of "财务流水" names the invitee and the reason.
    const lines = (await s.post<Array<{ type: string, remark: string, num: string }>>('/api/v1/member/center/detailed', { page: 1 }, b.token)).body.data!
    expect(lines[0]).toMatchObject({ type: '邀请奖励', num: '1.99', remark: `升级提成：徒弟${c.nickname}开通月会员` })
  })
})
