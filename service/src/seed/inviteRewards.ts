/**
 * Rewards already earned in the demo worker's team: two first-level invitees finished a task of
 * the partner publisher and one of them bought the monthly level, and a second-level invitee
 * finished one too, each paid through the invitation rules themselves, so "推广" and "我的团队"
 * show commissions and mentor rewards from the first start.
 */
import { ENROL } from '../../../common/taskCodes.ts'
import { LEDGER_KIND, LEVEL } from '../../../common/walletCodes.ts'
import { now } from '../clock.ts'
import { onTaskApproved } from '../domain/inviteRewards.ts'
import { addLedger } from '../domain/ledger.ts'
import { levelRows, workerPayCents } from '../domain/levels.ts'
import { memberById, memberByMobile } from '../domain/members.ts'
import { yuan } from '../domain/money.ts'
import { HOUR_MS } from '../domain/time.ts'
import { buyLevel } from '../domain/wallet.ts'
import { DEMO_USERS, fundDemo, type SeedStep } from './base.ts'
import { DEMO_RANGES } from './madeUp.ts'

export const inviteRewardsSeed: SeedStep = {
  name: 'rewards earned in the demo worker\'s team',
  run({ db }) {
    const worker = memberByMobile(db, DEMO_USERS[0].mobile)
    if (!worker || db.prepare<[number], 1>("SELECT 1 FROM invite_rewards WHERE inviter_id = ? AND event = 'first_mission'").get(worker.id)) return
    const team = db.prepare<[string, number], { id: number, nickname: string }>('SELECT id, nickname FROM members WHERE username LIKE ? AND inviter_id = ? ORDER BY id')
    const first = team.all(`${DEMO_RANGES.team}%`, worker.id)
    const second = first.length > 0 ? team.all(`${DEMO_RANGES.team}%`, first[0].id) : []
    const task = db.prepare<[string], { id: number, member_id: number, reward_cents: number, reward_title: string }>(`SELECT t.id, t.member_id, t.reward_cents, t.reward_title FROM tasks t
      JOIN members m ON m.id = t.member_id WHERE m.username LIKE ? ORDER BY t.id LIMIT 1`).get(`${DEMO_RANGES.partner}%`)
    if (!task || first.length < 2) return
    const t = now() - 2 * HOUR_MS
    const approve = db.prepare(`INSERT INTO enrolments (task_id, member_id, status, holds_place, enrolled_at, submit_deadline,
      submitted_at, reviewed_at, reward_cents, unit_cents, fee_cents, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const workers = [first[0], first[1], ...second.slice(0, 1)]
    for (const m of workers) {
      const pay = workerPayCents(db, task.reward_cents, memberById(db, m.id)!)
      const e = approve.run(task.id, m.id, ENROL.approved, t, t + HOUR_MS, t, t, pay, task.reward_cents, task.reward_cents - pay, t, t)
      addLedger(db, m.id, 'reward', pay, `任务赏金：${task.reward_title}`)
      onTaskApproved(db, { id: Number(e.lastInsertRowid), member_id: m.id }, pay, task.reward_title)
    }
    // The partner prepaid the places these approvals paid.
    fundDemo(db, task.member_id, [['release', task.reward_cents * workers.length, '发布悬赏：任务赏金预付']])
    // The first one's monthly level is a bought one.
    const monthly = levelRows(db).find((l) => l.code === LEVEL.monthly)!
    db.prepare("UPDATE members SET level = '普通会员', level_until = 0 WHERE id = ?").run(first[0].id)
    addLedger(db, first[0].id, LEDGER_KIND.recharge, monthly.activity_cents, '微信充值')
    buyLevel(db, memberById(db, first[0].id)!, LEVEL.monthly, yuan(monthly.activity_cents))
  },
}
