/** Test fixtures of the publisher's routes: a release form, a submitted enrolment, balances. */
import type { Db } from './db/index.ts'
import { now } from './clock.ts'
import { avatarPng } from './seed.ts'
import { HOUR_MS } from './domain/time.ts'
import { storePicture } from './domain/uploads.ts'
import type { TestService } from './testing.ts'
import { ENROL, STEP } from '../../common/taskCodes.ts'
import type { ReleaseBody } from '../../common/taskRecords.ts'

export const WORKER = '13800000001'
export const PUBLISHER = '13800000002'

export function balance(db: Db, mobile: string): number {
  return db.prepare<[string], { balance_cents: number }>('SELECT balance_cents FROM members WHERE username = ?').get(mobile)!.balance_cents
}

export function memberId(db: Db, mobile: string): number {
  return db.prepare<[string], { id: number }>('SELECT id FROM members WHERE username = ?').get(mobile)!.id
}

/** A type by name from the seeded ones. */
export function typeId(db: Db, name: string): number {
  return db.prepare<[string], { id: number }>('SELECT id FROM task_types WHERE name = ?').get(name)!.id
}

/** A release form as the wizard sends it, with a picture of ours in the screenshot step. */
export function releaseForm(s: TestService, overrides: Partial<ReleaseBody> = {}): ReleaseBody {
  const shot = storePicture(s.db, s.config.dataDir, avatarPng([10, 20, 30]), 'png', null)
  return {
    duplicate_tasks: 2, entry_name: '测试项目', reward_title: '注册送礼', task_describe: '新用户注册', submit_time: 24, audit_time: 24,
    guarantee_sum: '', reward_price: '1', reward_quota: '20', advance_money: '20.00',
    step: [{ type: STEP.link, explain: '打开网址', count: 'https://example.com' }, { type: STEP.screenshot, explain: '上传截图', img: `http://velmora.test${shot}` }],
    classify_type: typeId(s.db, '关注'), ensure: 0,
    ...overrides,
  }
}

/** Puts a worker's submitted proof on a task, as the worker's road would leave it. */
export function submittedEnrolment(db: Db, taskId: number, workerId: number): number {
  const t = now()
  const r = db.prepare(`INSERT INTO enrolments (task_id, member_id, status, holds_place, enrolled_at, submit_deadline, submitted_at,
    review_deadline, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`).run(taskId, workerId, ENROL.submitted, t, t + HOUR_MS, t, t + 24 * HOUR_MS, t, t)
  db.prepare('UPDATE tasks SET places_left = places_left - 1 WHERE id = ?').run(taskId)
  return Number(r.lastInsertRowid)
}

export function lastTaskId(db: Db, memberIdValue: number): number {
  return db.prepare<[number], { id: number }>('SELECT id FROM tasks WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberIdValue)!.id
}
