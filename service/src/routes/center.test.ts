// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { TASK } from '../../../common/taskCodes.ts'
import { startTestService } from '../testing.ts'
import type { TestService } from '../testing.ts'
import { resetClock, setClock } from '../clock.ts'
import { yuan } from '../domain/money.ts'
import { addLedger } from '../domain/ledger.ts'
import { memberByMobile } from '../domain/members.ts'
import { dayStart } from '../domain/time.ts'

describe('assets summary', () => {
  let s: TestService
  beforeAll(async () => { s = await startTestService() })
  afterAll(() => s.close())
  afterEach(() => resetClock())

  it('sums balance, profit by China day without recharges or refunds, deposits held and beans', async () => {
    const me = memberByMobile(s.db, '13800000001')!
    const seeded = me.balance_cents
    // 00:30 in China is 16:30 UTC of the day before.
    const today = Date.UTC(2026, 6, 9, 16, 30)
    // This is 23:30 in China on 9 July, while `today` is 00:30 on the 10th. Both fall on 9 July in
    // UTC, so a day cut at UTC midnight would put the two rewards together.
    setClock(() => today - 3600_000)
    addLedger(s.db, me.id, 'reward', 250, '任务佣金')
    setClock(() => today)
    addLedger(s.db, me.id, 'reward', 1234, '任务佣金')
    addLedger(s.db, me.id, 'recharge', 10_000, '充值')
    addLedger(s.db, me.id, 'task_refund', 500, '任务下架退款')
    // The promotion cost lowers the balance but leaves today's profit at 1234 cents.
    addLedger(s.db, me.id, 'promotion', -300, '推广')
    const type = s.db.prepare<unknown[], { id: number }>('SELECT id FROM task_types LIMIT 1').get()!
    const task = s.db.prepare(`INSERT INTO tasks (member_id, type_id, entry_name, reward_title, reward_cents, places_total, places_left,
      guarantee_cents, submit_time, audit_time, status, refreshed_at, created_at, updated_at) VALUES (?, ?, 'x', 'x', 100, ?, ?, ?, 1, 1, ?, 0, 0, 0)`)
    task.run(me.id, type.id, 4, 4, 150, TASK.running) // four places left, each with its deposit
    task.run(me.id, type.id, 2, 0, 1000, TASK.finished) // finished: its deposits went back
    s.db.prepare('UPDATE members SET beans = 3 WHERE id = ?').run(me.id)

    const res = await s.post('/api/v1/member/center/assets', {}, s.tokenFor('13800000001'))
    // The balance grows by 250 + 1234 + 10000 + 500 - 300 = 11684 cents. The deposits are 4 places
    // × 150 = 600 cents, shown as 6.00, with nothing added by the finished task.
    expect(res.body).toMatchObject({
      code: 200,
      data: { allMoney: yuan(seeded + 11_684), todayProfit: '12.34', yesterdayProfit: '2.50', guarantee_sum: '6.00', user_card: '3' },
    })
  })

  it('needs a login', async () => {
    expect((await s.post('/api/v1/member/center/assets')).body.code).toBe(401)
  })

  // Months count from 0. 15:59:59 UTC is 23:59:59 in China on 1 January, a day that began at 16:00
  // UTC on 31 December; one second later the next day starts.
  it.each([
    [Date.UTC(2026, 0, 1, 15, 59, 59), Date.UTC(2025, 11, 31, 16)],
    [Date.UTC(2026, 0, 1, 16, 0, 0), Date.UTC(2026, 0, 1, 16)],
  ])('day of %d starts at %d', (t, start) => {
    expect(dayStart(t)).toBe(start)
  })
})
