// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ENROL } from '../../../common/taskCodes.ts'
import { runAdmin } from '../admin.ts'
import { resetClock, setClock } from '../clock.ts'
import { demoMembersSeed } from '../seed.ts'
import { taskSeed } from '../seed/tasks.ts'
import { startTestService, type TestService } from '../testing.ts'
import { addLedger } from './ledger.ts'
import { createMember } from './members.ts'
import { closeDueMonth, closeMonth, scheduleMonthEnd } from './monthEnd.ts'
import { rankingRules } from './ranking.ts'

/**
 * Both tests share this one service and its database, so members, enrolments and closed months
 * from the first are still there in the second. The second test therefore works in May, since
 * March already has its close recorded.
 */
let s: TestService
let serial = 0
beforeAll(async () => { s = await startTestService({}, [demoMembersSeed, taskSeed]) })
afterAll(() => s.close())
afterEach(() => resetClock())

// A month nothing else happens in: March 2026 in China.
const MARCH = Date.UTC(2026, 2, 10)
/**
 * 2 April is past the end of March in China, so `closeDueMonth` picks "2026-03" at this clock.
 */
const APRIL = Date.UTC(2026, 3, 2)

/**
 * Leaves the clock at MARCH, so a test has to set its own time after the last member is made.
 */
async function member(nickname: string, opts: { inviterId?: number, yearly?: boolean } = {}) {
  setClock(() => MARCH)
  // The padded serial keeps mobiles distinct and eleven digits long: the first is 19600000001.
  const m = await createMember(s.db, { mobile: `1960000${String(++serial).padStart(4, '0')}`, password: 'secret12', nickname, inviterId: opts.inviterId })
  if (opts.yearly) s.db.prepare("UPDATE members SET level = '年会员', level_until = ? WHERE id = ?").run(Date.UTC(2027, 5, 1), m.id)
  return m.id
}
/**
 * Writes approved enrolments straight into the table, all on one seeded task. `reviewed_at` moves
 * on a millisecond per row, so three approvals land at `at`, `at + 1` and `at + 2`.
 */
function approvals(memberId: number, n: number, at = MARCH) {
  const task = s.db.prepare<[], number>('SELECT id FROM tasks LIMIT 1').pluck().get()!
  const add = s.db.prepare(`INSERT INTO enrolments (task_id, member_id, status, holds_place, enrolled_at, submit_deadline, reviewed_at, reward_cents, created_at, updated_at)
    VALUES (?, ?, ?, 0, ?, ?, ?, 100, ?, ?)`)
  for (let i = 0; i < n; i++) add.run(task, memberId, ENROL.approved, at, at, at + i, at, at)
}
/**
 * Ordering by id keeps the order of payment, which is why z's invitations prize is expected before
 * the tasks prize.
 */
const lines = (id: number, kind: string) => s.db.prepare<[number, string], { amount_cents: number, title: string }>(
  'SELECT amount_cents, title FROM ledger WHERE member_id = ? AND kind = ? ORDER BY id').all(id, kind)

describe('closing a month', () => {
  it('pays each ranked place of both boards and shares the pool once; a second close, or one before the month ends, pays nothing', async () => {
    const [x, y, z] = [await member('甲', { yearly: true }), await member('乙', { yearly: true }), await member('丙')]
    approvals(x, 3)
    approvals(y, 2)
    approvals(z, 1)
    // z brought in two who count (an approved task, a bought level) and one who never did anything.
    const counted = [await member('新1', { inviterId: z }), await member('新2', { inviterId: z })]
    await member('新3', { inviterId: z })
    approvals(counted[0], 1)
    addLedger(s.db, counted[1], 'recharge', 1990, '充值')
    addLedger(s.db, counted[1], 'level', -1990, '开通月会员')

    setClock(() => MARCH)
    // The refusal comes before the transaction opens, so no close is recorded and March can still
    // be closed below.
    expect(() => closeMonth(s.db, '2026-03')).toThrow('2026-03 尚未结束')
    setClock(() => APRIL)
    expect(closeDueMonth(s.db)).toMatchObject({ month: '2026-03', closed: true, dividendMembers: 2 })
    expect(lines(x, 'ranking_prize')).toEqual([{ amount_cents: 20_000, title: '2026年3月接单排行榜第1名奖金' }])
    expect(lines(y, 'ranking_prize').map((l) => l.amount_cents)).toEqual([10_000])
    // z: third on the tasks board (tied with the invitee, who got there later) and first on the invitations board.
    expect(lines(z, 'ranking_prize')).toEqual([
      { amount_cents: 30_000, title: '2026年3月邀请排行榜第1名奖金' },
      { amount_cents: 5_000, title: '2026年3月接单排行榜第3名奖金' },
    ])
    // The pool of 1000.00 goes to the two yearly members who finished tasks, 500.00 each, to collect.
    expect(s.db.prepare('SELECT member_id, amount_cents FROM dividends WHERE month = ? ORDER BY member_id').all('2026-03'))
      .toEqual([{ member_id: x, amount_cents: 50_000 }, { member_id: y, amount_cents: 50_000 }])
    expect(rankingRules(s.db)).toContain('2026年3月奖金已发放')

    // Counted before the three repeats (direct, desk command, schedule). Each finds March in
    // `month_closes` and returns before any prize or dividend is written.
    const paid = s.db.prepare<[], number>("SELECT COUNT(*) FROM ledger WHERE kind = 'ranking_prize'").pluck().get()
    expect(closeMonth(s.db, '2026-03').closed).toBe(false)
    expect(runAdmin(s.db, ['month-end', '2026-03'])).toBe('2026-03 已结算过，未重复发放')
    // The check runs at once, and calling the returned stop function straight away leaves no timer
    // behind.
    scheduleMonthEnd(s.db, () => {})()
    expect(s.db.prepare<[], number>("SELECT COUNT(*) FROM ledger WHERE kind = 'ranking_prize'").pluck().get()).toBe(paid)
    expect(s.db.prepare<[], number>("SELECT COUNT(*) FROM dividends WHERE month = '2026-03'").pluck().get()).toBe(2)
  })

  it('closes the month that ended while the service was down at start-up, and leaves a pool the desk shared alone', async () => {
    const w = await member('丁', { yearly: true })
    approvals(w, 1, Date.UTC(2026, 4, 3))
    // The desk shares 10.00 yuan for May, which leaves the pool record that makes the later close
    // skip its own sharing.
    runAdmin(s.db, ['dividends', '2026-05', '10'])
    // Midnight UTC on 1 June is 08:00 in China, so May has just ended there.
    setClock(() => Date.UTC(2026, 5, 1))
    const logs: string[] = []
    scheduleMonthEnd(s.db, (l) => logs.push(l))()
    // w is alone on May's tasks board and takes the first prize of 20000 cents, shown as 200.00.
    expect(logs).toEqual(['[velmora] 2026-05 closed: 1 prizes (200.00 yuan), dividends for 0 members'])
    // A single row of 1000 cents shows that w got the desk's share and nothing from the configured
    // pool.
    expect(s.db.prepare('SELECT amount_cents FROM dividends WHERE member_id = ?').pluck().all(w)).toEqual([1000])
  })
})
