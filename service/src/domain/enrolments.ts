/**
 * Enrolments: finding one (the worker's own, one of the publisher's tasks), the time limits that
 * settle them, and the moves of the worker's road and the publisher's review, each guarded by the
 * state it leaves (`UPDATE … WHERE status = ?`).
 */
import { AUDIT, DUPLICATE, ENROL, LIVE_ENROL, STAGE, TASK, WQ } from '../../../common/taskCodes.ts'
import type { EnrolStatus } from '../../../common/taskCodes.ts'
import { now } from '../clock.ts'
import type { EnrolmentRecord, MissionRecord } from '../../../common/taskRecords.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from './refusal.ts'
import type { MemberRow } from './members.ts'
import { pictureAddress } from './uploads.ts'
import { yuan } from './money.ts'
import { answersFrom, saveAnswers, stepsOf } from './steps.ts'
import type { SentStep } from './steps.ts'
import { refuseBanned } from './blacklist.ts'
import { returnPlace } from './places.ts'
import { existingTask, isRunningOrPaused, takePlace, workerRewardCents } from './tasks.ts'
import type { TaskRow } from './taskRows.ts'
import { dayStart, HOUR_MS, spanText, timeText } from './time.ts'

/** How long a rejected worker may resubmit before the place goes back to the task. */
export const RETURN_HOURS = 24

export interface EnrolmentRow {
  id: number
  task_id: number
  member_id: number
  status: EnrolStatus
  holds_place: number
  enrolled_at: number
  submit_deadline: number
  submitted_at: number | null
  review_deadline: number | null
  reviewed_at: number | null
  return_at: number | null
  /** What the worker is paid for the place (after the service fee of their level). */
  reward_cents: number
  /** The unit reward the place was taken at; null on rows from before it was kept. */
  unit_cents: number | null
  /** The platform's share of the unit reward, once paid. */
  fee_cents: number
  packet_cents: number
  verdict_reason: string
  decided_at: number | null
  reject_reason: string
  reject_img: string
  complaint_reason: string
  complaint_img: string
  complained_at: number | null
  reported_at: number | null
  wq_status: number
  resubmits: number
  created_at: number
  updated_at: number
}

/** `IN (…)` placeholders for a list of states. */
const marks = (states: readonly number[]) => states.map(() => '?').join(', ')

/** The viewer's live enrolment in a task, if any. */
export function liveEnrolment(db: Db, taskId: number, memberId: number): EnrolmentRow | undefined {
  return db.prepare<unknown[], EnrolmentRow>(`SELECT * FROM enrolments WHERE task_id = ? AND member_id = ? AND holds_place = 1 AND status IN (${marks(LIVE_ENROL)})`)
    .get(taskId, memberId, ...LIVE_ENROL)
}

/**
 * The enrolment `emallId` when it is the worker's own (and of `taskId`, when one was sent);
 * anyone else's is refused exactly like a missing one, so ids cannot be probed.
 */
export function ownEnrolment(db: Db, emallId: number | null, workerId: number, taskId?: number | null): EnrolmentRow {
  const row = emallId === null ? undefined : db.prepare<[number, number], EnrolmentRow>('SELECT * FROM enrolments WHERE id = ? AND member_id = ?').get(emallId, workerId)
  if (!row || (taskId !== undefined && taskId !== null && row.task_id !== taskId)) throw new Refusal('报名记录不存在')
  return row
}

/** The enrolment `emallId` when it belongs to one of the publisher's tasks. */
export function publisherEnrolment(db: Db, emallId: number | null, publisherId: number, taskId?: number | null): EnrolmentRow {
  const row = emallId === null ? undefined : db.prepare<[number, number], EnrolmentRow>(
    'SELECT e.* FROM enrolments e JOIN tasks t ON t.id = e.task_id WHERE e.id = ? AND t.member_id = ?',
  ).get(emallId, publisherId)
  if (!row || (taskId !== undefined && taskId !== null && row.task_id !== taskId)) throw new Refusal('报名记录不存在')
  return row
}

/** The enrolment when the member is its worker or the publisher of its task. */
export function visibleEnrolment(db: Db, emallId: number | null, memberId: number, taskId: number | null): EnrolmentRow {
  const e = db.prepare<[number | null, number, number], EnrolmentRow>(`SELECT e.* FROM enrolments e JOIN tasks t ON t.id = e.task_id
    WHERE e.id = ? AND (e.member_id = ? OR t.member_id = ?)`).get(emallId, memberId, memberId)
  if (!e || (taskId !== null && taskId !== e.task_id)) throw new Refusal('报名记录不存在')
  return e
}

/** The worker's own enrolment in the given state, or the refusal that fits the state it is in. */
export function ownEnrolmentIn(db: Db, emallId: number | null, workerId: number, taskId: number | null, status: EnrolStatus, wrong: string): EnrolmentRow {
  const e = ownEnrolment(db, emallId, workerId, taskId)
  if (e.status === status) return e
  if (status === ENROL.enrolled && e.status === ENROL.timedOut) throw new Refusal('已超过做单时间，任务已失效')
  if (status === ENROL.rejected && e.status === ENROL.closed) throw new Refusal('已超过重新提交时间')
  throw new Refusal(wrong)
}

/** Moves an enrolment to a state that no longer holds a place, and gives its place back. */
export function releaseEnrolment(db: Db, e: EnrolmentRow, status: EnrolStatus): void {
  const freed = db.prepare<[number, number, number]>('UPDATE enrolments SET status = ?, holds_place = 0, updated_at = ? WHERE id = ? AND holds_place = 1').run(status, now(), e.id)
  if (freed.changes > 0) returnPlace(db, e.task_id, e.unit_cents ?? existingTask(db, e.task_id).reward_cents)
  else db.prepare<[number, number, number]>('UPDATE enrolments SET status = ?, updated_at = ? WHERE id = ?').run(status, now(), e.id)
}

/** Enrolments that count as having done the task (a cancelled or timed-out one never did). */
const DONE_STATES: readonly EnrolStatus[] = [
  ENROL.enrolled, ENROL.submitted, ENROL.approved, ENROL.rejected, ENROL.reported, ENROL.complaining, ENROL.closed,
]

/** The rules of taking a place, shared by a first enrolment and enrolling again after a time-out. */
export function checkCanEnrol(db: Db, task: TaskRow, worker: MemberRow, except?: number): void {
  if (task.member_id === worker.id) throw new Refusal('不能报名自己发布的任务')
  refuseBanned(db, worker.id)
  if (task.status === TASK.paused) throw new Refusal('任务已暂停，暂不能报名')
  if (task.status !== TASK.running || task.audit_state !== AUDIT.passed) throw new Refusal('任务已结束或已下架')
  if (liveEnrolment(db, task.id, worker.id)) throw new Refusal('您已报名该任务，请先完成')
  const since = task.duplicate_tasks === DUPLICATE.daily ? dayStart(now()) : 0
  const done = db.prepare<unknown[], 1>(`SELECT 1 FROM enrolments WHERE task_id = ? AND member_id = ? AND id <> ? AND enrolled_at >= ?
    AND status IN (${marks(DONE_STATES)}) LIMIT 1`).get(task.id, worker.id, except ?? 0, since, ...DONE_STATES)
  if (done) throw new Refusal(task.duplicate_tasks === DUPLICATE.daily ? '该任务每天只能做一次，明天再来吧' : '该任务每人只能做一次')
  if (task.places_left <= 0) throw new Refusal('名额已满')
}

/** Enrols the worker in the task (one place taken); returns the new enrolment's id. */
export function enrol(db: Db, taskId: number | null, worker: MemberRow): number {
  return db.transaction(() => {
    const task = existingTask(db, taskId)
    checkCanEnrol(db, task, worker)
    takePlace(db, task.id)
    const t = now()
    const row = db.prepare<[number, number, number, number, number, number, number, number, number]>(`INSERT INTO enrolments (task_id, member_id, status, enrolled_at, submit_deadline, reward_cents, unit_cents, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(task.id, worker.id, ENROL.enrolled, t, t + task.submit_time * HOUR_MS, workerRewardCents(db, task, worker), task.reward_cents, t, t)
    return Number(row.lastInsertRowid)
  })()
}

/** Enrols a timed-out enrolment again, under the same rules as a first enrolment. */
export function enrolAgain(db: Db, e: EnrolmentRow, worker: MemberRow): void {
  const task = existingTask(db, e.task_id)
  checkCanEnrol(db, task, worker, e.id)
  takePlace(db, task.id)
  const t = now()
  db.prepare<[number, number, number, number, number, number, number]>(`UPDATE enrolments SET status = ?, holds_place = 1, enrolled_at = ?, submit_deadline = ?, reward_cents = ?,
    unit_cents = ?, submitted_at = NULL, review_deadline = NULL, updated_at = ? WHERE id = ?`)
    .run(ENROL.enrolled, t, t + task.submit_time * HOUR_MS, workerRewardCents(db, task, worker), task.reward_cents, t, e.id)
}

/** Stores the proof for the task's steps from the sent list and hands it in; refuses missing answers. */
export function handIn(db: Db, e: EnrolmentRow, sent: SentStep[]): void {
  const answers = answersFrom(stepsOf(db, e.task_id), sent)
  const task = existingTask(db, e.task_id)
  const t = now()
  saveAnswers(db, e.id, answers)
  db.prepare<[number, number, number, number, number, number]>(`UPDATE enrolments SET status = ?, submitted_at = ?, review_deadline = ?, return_at = NULL,
    resubmits = resubmits + ?, updated_at = ? WHERE id = ?`)
    .run(ENROL.submitted, t, t + task.audit_time * HOUR_MS, e.status === ENROL.rejected ? 1 : 0, t, e.id)
}

/** A resubmission: only while the task still runs. */
export function handInAgain(db: Db, e: EnrolmentRow, sent: SentStep[]): void {
  const task = existingTask(db, e.task_id)
  if (!isRunningOrPaused(task)) throw new Refusal('任务已结束，不能重新提交')
  handIn(db, e, sent)
}

/** The worker's complaint about a rejection; the place stays held while the platform decides. */
export function complain(db: Db, e: EnrolmentRow, reason: string, img: string): void {
  const t = now()
  db.prepare<[number, string, string, number, number, number, number]>('UPDATE enrolments SET status = ?, complaint_reason = ?, complaint_img = ?, complained_at = ?, wq_status = ?, updated_at = ? WHERE id = ?')
    .run(ENROL.complaining, reason, img, t, WQ.open, t, e.id)
}

/** The publisher's rejection of a submission: the worker may resubmit until `RETURN_HOURS` pass. */
export function reject(db: Db, e: EnrolmentRow, reason: string, img: string): void {
  if (reason.trim() === '') throw new Refusal('请填写审核失败理由')
  const t = now()
  const changed = db.prepare<[number, string, string, number, number, number, number, number]>('UPDATE enrolments SET status = ?, reject_reason = ?, reject_img = ?, reviewed_at = ?, return_at = ?, updated_at = ? WHERE id = ? AND status = ?')
    .run(ENROL.rejected, reason, img, t, t + RETURN_HOURS * HOUR_MS, t, e.id, ENROL.submitted)
  if (changed.changes === 0) throw new Refusal('该提交已审核')
}

/** The publisher's report of a rejected worker to the platform. */
export function report(db: Db, e: EnrolmentRow): void {
  const t = now()
  const changed = db.prepare<[number, number, number, number, number, number]>('UPDATE enrolments SET status = ?, reported_at = ?, wq_status = ?, updated_at = ? WHERE id = ? AND status = ?')
    .run(ENROL.reported, t, WQ.open, t, e.id, ENROL.rejected)
  if (changed.changes === 0) throw new Refusal('只有审核失败的提交可以举报')
}

/** The states each stage of the task centre lists. */
const STAGE_STATES: Record<number, readonly EnrolStatus[]> = {
  [STAGE.enrolled]: [ENROL.enrolled],
  [STAGE.submitted]: [ENROL.submitted],
  [STAGE.lapsed]: [ENROL.timedOut],
  [STAGE.approved]: [ENROL.approved],
  [STAGE.notApproved]: [ENROL.rejected, ENROL.reported, ENROL.complaining, ENROL.closed],
}

export type MissionRow = EnrolmentRow & { reward_title: string, publisher_avatar: string, task_status: number }

/** One page of the worker's enrolments in a stage; an unknown stage has none. */
export function missions(db: Db, workerId: number, stage: number | null, limit: number, offset: number): MissionRow[] {
  const states = STAGE_STATES[stage ?? STAGE.enrolled]
  if (!states) return []
  return db.prepare<unknown[], MissionRow>(`SELECT e.*, t.reward_title, t.status AS task_status, m.head_portrait AS publisher_avatar
    FROM enrolments e JOIN tasks t ON t.id = e.task_id JOIN members m ON m.id = t.member_id
    WHERE e.member_id = ? AND e.status IN (${marks(states)}) ORDER BY e.updated_at DESC, e.id DESC LIMIT ? OFFSET ?`)
    .all(workerId, ...states, limit, offset)
}

/** A worker's enrolment as the task centre lists it. */
export function missionRecord(e: MissionRow, base: string): Required<MissionRecord> {
  const t = now()
  return {
    id: e.id,
    task_id: e.task_id,
    head_portrait: pictureAddress(e.publisher_avatar, base),
    reward_title: e.reward_title,
    reward_money: yuan(e.reward_cents),
    submit_time: spanText(e.submit_deadline - t),
    verify_time: e.review_deadline === null ? '' : spanText(e.review_deadline - t),
    sh_time: timeText(e.status === ENROL.approved ? e.reviewed_at : null),
    return_time: e.return_at === null ? '' : spanText(e.return_at - t),
    status: e.status,
    wq_status: e.wq_status,
    // A task that no longer runs takes no new proof.
    is_cz: isRunningOrPaused({ status: e.task_status }) ? 0 : 1,
    reject: { count: e.reject_reason, img: pictureAddress(e.reject_img, base) },
  }
}

/** Enrolment states the review list shows (a final rejection is the worker's business only). */
const LOG_STATES: readonly EnrolStatus[] = [
  ENROL.cancelled, ENROL.enrolled, ENROL.submitted, ENROL.approved, ENROL.timedOut, ENROL.rejected, ENROL.reported, ENROL.complaining,
]

export type LogRow = EnrolmentRow & { worker_avatar: string, reward_title: string }

/** One page of the enrolments in a task, for its publisher's review list. */
export function taskLog(db: Db, taskId: number, limit: number, offset: number): LogRow[] {
  return db.prepare<unknown[], LogRow>(`SELECT e.*, m.head_portrait AS worker_avatar, t.reward_title FROM enrolments e
    JOIN members m ON m.id = e.member_id JOIN tasks t ON t.id = e.task_id
    WHERE e.task_id = ? AND e.status IN (${marks(LOG_STATES)}) ORDER BY e.updated_at DESC, e.id DESC LIMIT ? OFFSET ?`)
    .all(taskId, ...LOG_STATES, limit, offset)
}

/** An enrolment as the publisher's review list shows it. */
export function logRecord(e: LogRow, base: string): Required<EnrolmentRecord> {
  const t = now()
  let verify = ''
  if (e.status === ENROL.approved) verify = timeText(e.reviewed_at)
  else if (e.status === ENROL.enrolled) verify = spanText(e.submit_deadline - t)
  else if (e.status === ENROL.submitted && e.review_deadline !== null) verify = spanText(e.review_deadline - t)
  return {
    id: e.id,
    task_id: e.task_id,
    member_id: e.member_id,
    head_portrait: pictureAddress(e.worker_avatar, base),
    reward_title: e.reward_title,
    status: e.status,
    verify_time: verify,
    return_time: timeText(e.return_at),
    wq_status: e.wq_status,
  }
}
