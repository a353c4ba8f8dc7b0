/**
 * The worker's road: task detail, enrolment, proof, resubmission and the task centre. Every
 * enrolment request acts only on the asking worker's own enrolment.
 */
import type { Db } from '../db/index.ts'
import type { Ctx, Router } from '../http/routes.ts'
import { ok, Refusal } from '../http/envelope.ts'
import { now } from '../clock.ts'
import type { MemberRow } from '../members.ts'
import { yuan } from '../money.ts'
import {
  answersFrom, dayStart, ENROL, HOUR_MS, liveEnrolment, ownEnrolment, proofPicture, releaseEnrolment, saveAnswers,
  sentSteps, settleEnrolments, spanText, stepsOf, takePlace, TASK, taskById, taskDetailRecord, timeText, workerRewardCents,
} from '../tasks.ts'
import type { EnrolmentRow, TaskListRow, TaskRow } from '../tasks.ts'
import { pictureAddress } from '../uploads.ts'

const PAGE = 10
const MAX_TEXT = 500

/** The task centre's stages by the `type` the client sends. */
const STAGE_STATES: Record<number, number[]> = {
  1: [ENROL.enrolled],
  2: [ENROL.submitted],
  3: [ENROL.expired],
  4: [ENROL.approved],
  5: [ENROL.rejected, ENROL.reported, ENROL.complained, ENROL.closed],
}

/** Enrolments that count as having done the task (a cancelled or expired one never did). */
const DONE_STATES = [1, 2, 3, 11, 12, 14, 15]

function openTask(db: Db, id: number | null): TaskListRow {
  const task = taskById(db, id)
  if (!task) throw new Refusal('任务不存在')
  return task
}

/** The rules of taking a place, shared by a first enrolment and enrolling again after expiry. */
function checkCanEnrol(db: Db, task: TaskRow, worker: MemberRow, except?: number): void {
  if (task.member_id === worker.id) throw new Refusal('不能报名自己发布的任务')
  if (task.status === TASK.paused) throw new Refusal('任务已暂停，暂不能报名')
  if (task.status !== TASK.running || task.audit_state !== 1) throw new Refusal('任务已结束或已下架')
  if (liveEnrolment(db, task.id, worker.id)) throw new Refusal('您已报名该任务，请先完成')
  const since = task.duplicate_tasks === 1 ? dayStart(now()) : 0
  const done = db.prepare(`SELECT 1 FROM enrolments WHERE task_id = ? AND member_id = ? AND id <> ? AND enrolled_at >= ?
    AND status IN (${DONE_STATES.join(',')}) LIMIT 1`).get(task.id, worker.id, except ?? 0, since)
  if (done) throw new Refusal(task.duplicate_tasks === 1 ? '该任务每天只能做一次，明天再来吧' : '该任务每人只能做一次')
  if (task.places_left <= 0) throw new Refusal('名额已满')
}

/** Stored proof for the task's steps from the sent list; refuses missing answers. */
function takeAnswers(ctx: Ctx<MemberRow>, e: EnrolmentRow): void {
  const answers = answersFrom(stepsOf(ctx.db, e.task_id), sentSteps(ctx.body.step))
  const task = openTask(ctx.db, e.task_id)
  const t = now()
  saveAnswers(ctx.db, e.id, answers)
  ctx.db.prepare(`UPDATE enrolments SET status = ?, submitted_at = ?, review_deadline = ?, return_at = NULL,
    resubmits = resubmits + ?, updated_at = ? WHERE id = ?`)
    .run(ENROL.submitted, t, t + task.audit_time * HOUR_MS, e.status === ENROL.rejected ? 1 : 0, t, e.id)
}

/** An own enrolment in the given state, or the refusal that fits the state it is in. */
function ownIn(ctx: Ctx<MemberRow>, idField: string, status: number, wrong: string): EnrolmentRow {
  const e = ownEnrolment(ctx.db, ctx.int(idField), ctx.member.id, ctx.int('task_id'))
  if (e.status === status) return e
  if (status === ENROL.enrolled && e.status === ENROL.expired) throw new Refusal('已超过做单时间，任务已失效')
  if (status === ENROL.rejected && e.status === ENROL.closed) throw new Refusal('已超过重新提交时间')
  throw new Refusal(wrong)
}

/** A worker's enrolment as the task centre lists it. */
function missionRecord(e: EnrolmentRow & { reward_title: string, publisher_avatar: string, task_status: number }, base: string) {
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
    is_cz: e.task_status === TASK.running || e.task_status === TASK.paused ? 0 : 1,
    reject: { count: e.reject_count, img: pictureAddress(e.reject_img, base) },
  }
}

export function register(r: Router): void {
  r.post('/v1/member/task/task-detail', {}, (ctx) => {
    const { db, member } = ctx
    settleEnrolments(db)
    const task = openTask(db, ctx.int('taskId'))
    const enrolment = member ? liveEnrolment(db, task.id, member.id) : undefined
    const listed = task.status === TASK.running || task.status === TASK.paused
    if (!(listed && task.audit_state === 1) && member?.id !== task.member_id && !enrolment) throw new Refusal('任务已结束或已下架')
    return ok(taskDetailRecord(db, task, member, ctx.base, enrolment))
  })

  r.post('/v1/member/task/enroll', { auth: true }, (ctx) => {
    const { db, member } = ctx
    settleEnrolments(db)
    const id = db.transaction(() => {
      const task = openTask(db, ctx.int('task_id'))
      checkCanEnrol(db, task, member)
      takePlace(db, task.id)
      const t = now()
      const row = db.prepare(`INSERT INTO enrolments (task_id, member_id, status, enrolled_at, submit_deadline, reward_cents, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(task.id, member.id, ENROL.enrolled, t, t + task.submit_time * HOUR_MS, workerRewardCents(task, member), t, t)
      return Number(row.lastInsertRowid)
    })()
    return ok({ enroll_id: id }, '报名成功')
  })

  r.post('/v1/member/task/submission', { auth: true }, (ctx) => {
    settleEnrolments(ctx.db)
    ctx.db.transaction(() => {
      const e = ownIn(ctx, 'enroll_id', ENROL.enrolled, '该任务已提交，请勿重复提交')
      takeAnswers(ctx, e)
    })()
    return ok(undefined, '提交成功，请等待审核')
  })

  r.post('/v1/member/task/enroll-detail', { auth: true }, (ctx) => {
    const { db, member } = ctx
    settleEnrolments(db)
    // The worker reads their own proof; the publisher reads the proof handed in for their task.
    const e = db.prepare(`SELECT e.* FROM enrolments e JOIN tasks t ON t.id = e.task_id
      WHERE e.id = ? AND (e.member_id = ? OR t.member_id = ?)`).get(ctx.int('emall_id'), member.id, member.id) as EnrolmentRow | undefined
    const taskId = ctx.int('task_id')
    if (!e || (taskId !== null && taskId !== e.task_id)) throw new Refusal('报名记录不存在')
    const task = openTask(db, e.task_id)
    const record = taskDetailRecord(db, task, member, ctx.base, e)
    const isTask = e.member_id === member.id ? record.is_task : 2
    return ok({ ...record, task_id: task.id, reward_money: yuan(e.reward_cents), is_task: isTask })
  })

  r.post('/v1/member/task/reject-details', { auth: true }, (ctx) => {
    settleEnrolments(ctx.db)
    const e = ownIn(ctx, 'emall_id', ENROL.rejected, '该提交不能重新提交')
    const task = openTask(ctx.db, e.task_id)
    // is_task 1: the answer fields take the corrections.
    return ok({ ...taskDetailRecord(ctx.db, task, ctx.member, ctx.base, e), reward_money: yuan(e.reward_cents), is_task: 1, enroll_id: e.id })
  })

  r.post('/v1/member/task/new-submit', { auth: true }, (ctx) => {
    settleEnrolments(ctx.db)
    ctx.db.transaction(() => {
      const e = ownIn(ctx, 'emall_id', ENROL.rejected, '该提交不能重新提交')
      const task = openTask(ctx.db, e.task_id)
      if (task.status !== TASK.running && task.status !== TASK.paused) throw new Refusal('任务已结束，不能重新提交')
      takeAnswers(ctx, e)
    })()
    return ok(undefined, '重新提交成功，请等待审核')
  })

  r.post('/v1/member/task/mission', { auth: true }, (ctx) => {
    settleEnrolments(ctx.db)
    const states = STAGE_STATES[ctx.int('type') ?? 1]
    if (!states) return ok([])
    const rows = ctx.db.prepare(`SELECT e.*, t.reward_title, t.status AS task_status, m.head_portrait AS publisher_avatar
      FROM enrolments e JOIN tasks t ON t.id = e.task_id JOIN members m ON m.id = t.member_id
      WHERE e.member_id = ? AND e.status IN (${states.join(',')}) ORDER BY e.updated_at DESC, e.id DESC LIMIT ? OFFSET ?`)
      .all(ctx.member.id, PAGE, (ctx.page() - 1) * PAGE) as Array<EnrolmentRow & { reward_title: string, publisher_avatar: string, task_status: number }>
    return ok(rows.map((e) => missionRecord(e, ctx.base)))
  })

  r.post('/v1/member/task/cancel', { auth: true }, (ctx) => {
    settleEnrolments(ctx.db)
    ctx.db.transaction(() => {
      const e = ownIn(ctx, 'emall_id', ENROL.enrolled, '当前状态不能取消报名')
      releaseEnrolment(ctx.db, e, ENROL.cancelled)
    })()
    return ok(undefined, '已取消报名')
  })

  r.post('/v1/member/task/new-sign', { auth: true }, (ctx) => {
    const { db, member } = ctx
    settleEnrolments(db)
    db.transaction(() => {
      const e = ownIn(ctx, 'emall_id', ENROL.expired, '只有已失效的任务可以重新报名')
      const task = openTask(db, e.task_id)
      checkCanEnrol(db, task, member, e.id)
      takePlace(db, task.id)
      const t = now()
      db.prepare(`UPDATE enrolments SET status = ?, holds_place = 1, enrolled_at = ?, submit_deadline = ?, reward_cents = ?,
        submitted_at = NULL, review_deadline = NULL, updated_at = ? WHERE id = ?`)
        .run(ENROL.enrolled, t, t + task.submit_time * HOUR_MS, workerRewardCents(task, member), t, e.id)
    })()
    return ok(undefined, '报名成功')
  })

  r.post('/v1/member/task/abandon', { auth: true }, (ctx) => {
    settleEnrolments(ctx.db)
    ctx.db.transaction(() => {
      const e = ownIn(ctx, 'emall_id', ENROL.rejected, '当前状态不能放弃任务')
      releaseEnrolment(ctx.db, e, ENROL.closed)
    })()
    return ok(undefined, '已放弃任务')
  })

  r.post('/v1/member/task/protection', { auth: true }, (ctx) => {
    const reason = ctx.text('count').trim()
    if (reason === '') throw new Refusal('请填写举报原因')
    if (reason.length > MAX_TEXT) throw new Refusal('举报原因最多500个字')
    const img = proofPicture(ctx.text('img'))
    if (img === null) throw new Refusal('图片无效，请重新上传')
    settleEnrolments(ctx.db)
    ctx.db.transaction(() => {
      const e = ownIn(ctx, 'emall_id', ENROL.rejected, '只有审核失败的任务可以举报维权')
      const t = now()
      // The place stays held while the platform decides.
      ctx.db.prepare('UPDATE enrolments SET status = ?, complaint_count = ?, complaint_img = ?, complained_at = ?, wq_status = 0, updated_at = ? WHERE id = ?')
        .run(ENROL.complained, reason, img, t, t, e.id)
    })()
    return ok(undefined, '举报成功，请等待平台处理')
  })
}
