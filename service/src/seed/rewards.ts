/**
 * Demo data of the reward screens: a sign-in history and shares of the two demo members, rights
 * cases in every state on tasks of a demo partner publisher, the blacklist, and the current month's
 * leaderboards. Board members and offenders have no password, so nobody can log in as them.
 */
import { now } from '../clock.ts'
import type { Db } from '../db/index.ts'
import { addBeans } from '../domain/beans.ts'
import { addLedger } from '../domain/ledger.ts'
import { memberById, memberByMobile } from '../domain/members.ts'
import { levelRows } from '../domain/levels.ts'
import { yuan } from '../domain/money.ts'
import { buyLevel } from '../domain/wallet.ts'
import { LEDGER_KIND, LEVEL } from '../../../common/walletCodes.ts'
import { DAY_MS, dayStart, HOUR_MS, monthWindow } from '../domain/time.ts'
import type { SeedContext, SeedStep } from './base.ts'
import { fundDemo, portraitPng } from './base.ts'
import { DEMO_RANGES, madeUpMember } from './madeUp.ts'
import { ENROL, TASK, WQ } from '../../../common/taskCodes.ts'

const WORKER = '13800000001'
const PUBLISHER = '13800000002'

type Rgb = readonly [number, number, number]

/** A member who cannot log in, with an avatar when a colour is given. */
function quietMember(ctx: SeedContext, range: string, nickname: string, opts: { color?: Rgb, inviterId?: number, at?: number } = {}): number {
  const { color, ...rest } = opts
  return madeUpMember(ctx.db, ctx.config.dataDir, range, nickname, { ...rest, avatar: color && portraitPng(color) }).id
}

const BOARD: Array<{ nickname: string, color: Rgb, invites: number, approvals: number }> = [
  { nickname: '赏金猎人阿杰', color: [0xe1, 0x1d, 0x48], invites: 9, approvals: 12 },
  { nickname: '小美爱赚钱', color: [0xdb, 0x27, 0x77], invites: 7, approvals: 9 },
  { nickname: '老陈', color: [0x7c, 0x3a, 0xed], invites: 6, approvals: 10 },
  { nickname: '一只咸鱼', color: [0x05, 0x96, 0x69], invites: 4, approvals: 6 },
  { nickname: '夜猫子', color: [0x25, 0x63, 0xeb], invites: 3, approvals: 4 },
  { nickname: '大力', color: [0xca, 0x8a, 0x04], invites: 2, approvals: 3 },
  { nickname: '木子李', color: [0x08, 0x91, 0xb2], invites: 1, approvals: 2 },
]

const PARTNER_TASKS = ['下载快看资讯并注册', '关注本地生活号并截图', '为家乡美食投票', '注册记账本并完成首笔记账']

// Rights cases [task index, enrolment state, verdict] of the demo worker and of the demo publisher
// (who takes tasks too): every badge shows up at least once.
const CASES: Array<[string, number, number, number]> = [
  [WORKER, 0, ENROL.complaining, WQ.open],
  [WORKER, 1, ENROL.reported, WQ.forWorker],
  [WORKER, 2, ENROL.complaining, WQ.forWorker],
  [WORKER, 3, ENROL.reported, WQ.forPublisher],
  [PUBLISHER, 0, ENROL.reported, WQ.open],
  [PUBLISHER, 1, ENROL.complaining, WQ.forPublisher],
]

const OFFENCES: Array<[string, string, number | null]> = [
  ['提交虚假截图', '封号', null],
  ['多账号刷单', '封号', null],
  ['恶意举报', '禁止接单', 30],
  ['发布违规任务', '禁止发布', 60],
  ['盗用他人截图', '禁止接单', 15],
  ['恶意驳回用户提交', '禁止发布', 30],
  ['辱骂其他用户', '禁言', 7],
  ['提交虚假截图', '禁止接单', 7],
  ['诱导用户付费', '封号', null],
  ['重复提交同一截图', '禁止接单', 3],
  ['刷取新人红包', '封号', null],
  ['冒充平台客服', '封号', null],
]

function seedOnce(ctx: SeedContext, worker: number, publisher: number): void {
  const { db } = ctx
  const t0 = now()
  const today = dayStart(t0)

  // The worker signed in on the last three days, so today is the 4th day of the streak; the
  // publisher has signed in yesterday and today.
  const sign = db.prepare('INSERT INTO sign_ins (member_id, day, streak, beans, created_at) VALUES (?, ?, ?, ?, ?)')
  const days = db.prepare<[], { day1: number, day2: number, day3: number }>('SELECT day1, day2, day3 FROM sign_settings WHERE id = 1').get()!
  const history: Array<[number, number[]]> = [[worker, [3, 2, 1]], [publisher, [1, 0]]]
  for (const [member, ago] of history) {
    ago.forEach((d, i) => {
      const beans = [days.day1, days.day2, days.day3][i]
      sign.run(member, today - d * DAY_MS, i + 1, beans, Math.min(t0, today - d * DAY_MS + 9 * HOUR_MS))
      addBeans(db, member, 'sign', beans, `连续签到第${i + 1}天`)
    })
  }

  // Shares to WeChat moments: the worker's share reward is waiting to be claimed.
  const share = db.prepare('INSERT INTO member_shares (member_id, created_at) VALUES (?, ?)')
  for (let i = 0; i < 3; i++) share.run(worker, t0 - (i + 1) * DAY_MS)
  share.run(publisher, t0 - DAY_MS)

  // A partner publisher with finished tasks, on which the rights cases and the approvals sit.
  const partner = quietMember(ctx, DEMO_RANGES.partner, '星河推广', { color: [0x0f, 0x76, 0x6e], at: t0 - 90 * DAY_MS })
  BOARD.forEach((b, i) => quietMember(ctx, DEMO_RANGES.board, b.nickname, { color: b.color, at: t0 - (80 - i) * DAY_MS }))
  const type = db.prepare<[], { id: number }>('SELECT id FROM task_types ORDER BY id LIMIT 1').get()!.id
  const insertTask = db.prepare(`INSERT INTO tasks (member_id, type_id, entry_name, reward_title, task_describe, reward_cents,
    places_total, places_left, submit_time, audit_time, duplicate_tasks, status, refreshed_at, created_at, updated_at)
    VALUES (?, ?, ?, ?, '', ?, 100, 0, 2, 24, 1, ?, ?, ?, ?)`)
  const tasks = PARTNER_TASKS.map((title, i) => {
    const at = t0 - (40 - i) * DAY_MS
    return Number(insertTask.run(partner, type, title.slice(0, 4), title, 150 + i * 50, TASK.finished, at, at, at).lastInsertRowid)
  })
  const insertCase = db.prepare(`INSERT INTO enrolments (task_id, member_id, status, holds_place, enrolled_at, submit_deadline, submitted_at,
    reviewed_at, reward_cents, unit_cents, reject_reason, complaint_reason, complained_at, reported_at, wq_status, verdict_reason, decided_at, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '截图与任务要求不符', ?, ?, ?, ?, ?, ?, ?, ?)`)
  // An open case still holds its place, which the partner prepaid; a decided one was settled.
  const held: Array<[string, number, string]> = []
  CASES.forEach(([mobile, task, status, verdict], i) => {
    const member = mobile === WORKER ? worker : publisher
    const at = t0 - (10 - i) * DAY_MS
    const filed = at + 30 * HOUR_MS
    const complained = status === ENROL.complaining
    const open = verdict === WQ.open
    const unit = 150 + task * 50
    insertCase.run(tasks[task], member, status, open ? 1 : 0, at, at + 2 * HOUR_MS, at + HOUR_MS, at + 20 * HOUR_MS, unit, unit,
      complained ? '我按要求完成了任务，截图真实有效' : '', complained ? filed : null, complained ? null : filed, verdict,
      open ? '' : '平台已核实双方证据', open ? null : filed + DAY_MS, at, open ? filed : filed + DAY_MS)
    if (open) held.push(['release', unit, `发布悬赏：${PARTNER_TASKS[task]}`])
  })
  fundDemo(db, partner, held)

  // The blacklist: more than one page of offenders.
  const listed = db.prepare('INSERT INTO blacklist (member_id, reason, penalty, recovery_at, created_at) VALUES (?, ?, ?, ?, ?)')
  OFFENCES.forEach(([reason, penalty, days], i) => {
    const id = quietMember(ctx, DEMO_RANGES.offender, `用户${1000 + i}`, { at: t0 - 120 * DAY_MS })
    const at = t0 - (OFFENCES.length - i) * DAY_MS
    listed.run(id, reason, penalty, days === null ? null : at + days * DAY_MS + 30 * DAY_MS, at)
  })
}

/** This month's invitations and approvals, so the leaderboards have rows whatever month it is. */
function seedMonth(ctx: SeedContext, worker: number, board: number[], tasks: number[]): void {
  const { db } = ctx
  const t0 = now()
  // Each invitee buys a monthly level from a recharge, so they count as brought in (and their
  // inviters earn the upgrade commission).
  const invite = (inviter: number, n: number) => {
    for (let i = 0; i < n; i++) {
      const { id } = madeUpMember(db, ctx.config.dataDir, DEMO_RANGES.invitee, (mobile) => `新用户${mobile.slice(-4)}`, { inviterId: inviter, at: t0 })
      const monthly = levelRows(db).find((l) => l.code === LEVEL.monthly)!
      addLedger(db, id, LEDGER_KIND.recharge, monthly.activity_cents, '微信充值')
      buyLevel(db, memberById(db, id)!, LEVEL.monthly, yuan(monthly.activity_cents))
    }
  }
  const approve = db.prepare(`INSERT INTO enrolments (task_id, member_id, status, holds_place, enrolled_at, submit_deadline,
    submitted_at, reviewed_at, reward_cents, unit_cents, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The partner prepaid the rewards its tasks paid out.
  const partner = db.prepare<[number], { member_id: number }>('SELECT member_id FROM tasks WHERE id = ?').get(tasks[0])!.member_id
  let prepaid = 0
  BOARD.forEach((b, i) => {
    const member = board[i]
    invite(member, b.invites)
    for (let k = 0; k < b.approvals; k++) {
      const task = tasks[k % tasks.length]
      const cents = db.prepare<[number], { reward_cents: number }>('SELECT reward_cents FROM tasks WHERE id = ?').get(task)!.reward_cents
      approve.run(task, member, ENROL.approved, t0, t0 + 2 * HOUR_MS, t0, t0, cents, cents, t0, t0)
      prepaid += cents
      addLedger(db, member, 'reward', cents, '任务佣金')
    }
  })
  fundDemo(db, partner, [['release', prepaid, '发布悬赏：任务赏金预付']])
  invite(worker, 2)
}

/** Members of a demo range, oldest first. */
function inRange(db: Db, range: string): number[] {
  return db.prepare<[string], { id: number }>("SELECT id FROM members WHERE username LIKE ? AND password_hash = '' ORDER BY id").all(`${range}%`).map((r) => r.id)
}

export const rewardsSeed: SeedStep = {
  name: 'rewards, rights and leaderboards',
  run(ctx) {
    const { db } = ctx
    const worker = memberByMobile(db, WORKER)
    const publisher = memberByMobile(db, PUBLISHER)
    if (!worker || !publisher) return
    if (!db.prepare('SELECT 1 FROM blacklist LIMIT 1').get()) seedOnce(ctx, worker.id, publisher.id)
    // The boards count the current month only: top them up once in each month the demo runs. Only
    // this step's own board members tell whether that happened: other members join and get
    // approved in the month too.
    const [partner] = inRange(db, DEMO_RANGES.partner)
    const board = inRange(db, DEMO_RANGES.board)
    if (partner === undefined || board.length !== BOARD.length) return
    const { from } = monthWindow(now())
    const ids = JSON.stringify(board)
    const active = db.prepare('SELECT 1 FROM members WHERE inviter_id IN (SELECT value FROM json_each(?)) AND created_at >= ? LIMIT 1').get(ids, from) ??
      db.prepare('SELECT 1 FROM enrolments WHERE member_id IN (SELECT value FROM json_each(?)) AND status = ? AND reviewed_at >= ? LIMIT 1').get(ids, ENROL.approved, from)
    if (active) return
    const tasks = db.prepare<[number], { id: number }>('SELECT id FROM tasks WHERE member_id = ? ORDER BY id').all(partner).map((r) => r.id)
    seedMonth(ctx, worker.id, board, tasks)
  },
}
