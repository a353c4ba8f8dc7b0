/**
 * The worker's road: task detail, enrolment, proof, resubmission and the task centre. Every
 * enrolment request acts only on the asking worker's own enrolment.
 */
import { AUDIT, ENROL, IS_TASK } from '../../../common/taskCodes.ts'
import type { Ctx, Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../domain/refusal.ts'
import { PAGE_SIZE } from '../domain/paging.ts'
import type { MemberRow } from '../domain/members.ts'
import { yuan } from '../domain/money.ts'
import { proofPicture, sentSteps } from '../domain/steps.ts'
import {
  complain, enrol, enrolAgain, handIn, handInAgain, liveEnrolment, missionRecord, missions, ownEnrolmentIn,
  releaseEnrolment, visibleEnrolment,
} from '../domain/enrolments.ts'
import type { EnrolmentRow } from '../domain/enrolments.ts'
import type { EnrolStatus } from '../../../common/taskCodes.ts'
import { cachedRead } from '../domain/read-cache.ts'
import { existingTask, isRunningOrPaused, taskById } from '../domain/tasks.ts'
import { taskDetailRecord } from '../domain/taskRecords.ts'
import type { TaskDetail } from '../../../common/taskRecords.ts'

/**
 * Registers the task routes and translates between request bodies and the enrolment functions.
 * Routes that act on one enrolment first find it through ownIn, which ties it to the session's
 * member, the named task and the state the action needs; enroll-detail uses a wider lookup because
 * publishers may read there too. The routes that change an existing enrolment do the lookup and
 * the change in one transaction. Detail replies start from taskDetailRecord and override the
 * fields that depend on who asks.
 */
const MAX_TEXT = 500

/** The asking worker's enrolment named by `idField` (and `task_id`), in the given state. */
function ownIn(ctx: Ctx<MemberRow>, idField: string, status: EnrolStatus, wrong: string): EnrolmentRow {
  // The member id comes from the session and not from the body. The text in wrong is the refusal
  // for an enrolment that is the caller's but in another state.
  return ownEnrolmentIn(ctx.db, ctx.int(idField), ctx.member.id, ctx.int('task_id'), status, wrong)
}

export function register(r: Router): void {
  r.post('/v1/member/task/task-detail', { settle: true }, (ctx) => {
    const { db, member } = ctx
    const id = ctx.int('taskId')
    // An id that did not parse skips the cache and ends in the same refusal as an unknown task.
    const task = id === null ? undefined : cachedRead(db, 'task', id, () => taskById(db, id))
    if (!task) throw new Refusal('任务不存在')
    // This route does not demand a login, so member may be undefined.
    const enrolment = member ? liveEnrolment(db, task.id, member.id) : undefined
    const listed = isRunningOrPaused(task) && task.audit_state === AUDIT.passed
    // An unlisted task stays open to its publisher and to a worker with a live enrolment. For a
    // visitor without a session member?.id is undefined and equals no publisher, so the refusal
    // applies.
    if (!listed && member?.id !== task.member_id && !enrolment) throw new Refusal('任务已结束或已下架')
    return ok(taskDetailRecord(db, task, member, ctx.base, enrolment))
  })

  r.post('/v1/member/task/enroll', { auth: true, settle: true }, (ctx) => {
    return ok({ enroll_id: enrol(ctx.db, ctx.int('task_id'), ctx.member) }, '报名成功')
  })

  r.post('/v1/member/task/submission', { auth: true, settle: true }, (ctx) => {
    // Finding and changing share one transaction, so the state that was checked is the state that
    // is changed, and a throw in handIn undoes its writes.
    ctx.db.transaction(() => {
      handIn(ctx.db, ownIn(ctx, 'enroll_id', ENROL.enrolled, '该任务已提交，请勿重复提交'), sentSteps(ctx.body.step))
    })()
    return ok(undefined, '提交成功，请等待审核')
  })

  r.post('/v1/member/task/enroll-detail', { auth: true, settle: true }, (ctx) => {
    const { db, member } = ctx
    // The worker reads their own proof; the publisher reads the proof handed in for their task.
    const e = visibleEnrolment(db, ctx.int('emall_id'), member.id, ctx.int('task_id'))
    const task = existingTask(db, e.task_id)
    const record = taskDetailRecord(db, task, member, ctx.base, e)
    // The publisher gets the neutral value, so the answer fields are not offered for someone
    // else's proof.
    const isTask = e.member_id === member.id ? record.is_task : IS_TASK.other
    // The reward is taken from the enrolment row, not from the task's current one.
    return ok<TaskDetail>({ ...record, task_id: task.id, reward_money: yuan(e.reward_cents), is_task: isTask })
  })

  r.post('/v1/member/task/reject-details', { auth: true, settle: true }, (ctx) => {
    const e = ownIn(ctx, 'emall_id', ENROL.rejected, '该提交不能重新提交')
    const task = existingTask(ctx.db, e.task_id)
    // Enrolled: the answer fields take the corrections.
    return ok<TaskDetail>({ ...taskDetailRecord(ctx.db, task, ctx.member, ctx.base, e), reward_money: yuan(e.reward_cents), is_task: IS_TASK.enrolled, enroll_id: e.id })
  })

  r.post('/v1/member/task/new-submit', { auth: true, settle: true }, (ctx) => {
    ctx.db.transaction(() => {
      handInAgain(ctx.db, ownIn(ctx, 'emall_id', ENROL.rejected, '该提交不能重新提交'), sentSteps(ctx.body.step))
    })()
    return ok(undefined, '重新提交成功，请等待审核')
  })

  r.post('/v1/member/task/mission', { auth: true, settle: true }, (ctx) => {
    const rows = missions(ctx.db, ctx.member.id, ctx.int('type'), PAGE_SIZE, ctx.offset())
    return ok(rows.map((e) => missionRecord(e, ctx.base)))
  })

  r.post('/v1/member/task/cancel', { auth: true, settle: true }, (ctx) => {
    ctx.db.transaction(() => {
      // Cancelling is for an enrolment without proof. Giving up further down uses the same
      // release, but from the rejected state and ending as closed.
      releaseEnrolment(ctx.db, ownIn(ctx, 'emall_id', ENROL.enrolled, '当前状态不能取消报名'), ENROL.cancelled)
    })()
    return ok(undefined, '已取消报名')
  })

  r.post('/v1/member/task/new-sign', { auth: true, settle: true }, (ctx) => {
    ctx.db.transaction(() => {
      // Works on the lapsed row itself, so the enrolment keeps its id.
      enrolAgain(ctx.db, ownIn(ctx, 'emall_id', ENROL.timedOut, '只有已失效的任务可以重新报名'), ctx.member)
    })()
    return ok(undefined, '报名成功')
  })

  r.post('/v1/member/task/abandon', { auth: true, settle: true }, (ctx) => {
    ctx.db.transaction(() => {
      releaseEnrolment(ctx.db, ownIn(ctx, 'emall_id', ENROL.rejected, '当前状态不能放弃任务'), ENROL.closed)
    })()
    return ok(undefined, '已放弃任务')
  })

  r.post('/v1/member/task/protection', { auth: true, settle: true }, (ctx) => {
    // Trimmed before both checks: blanks alone count as no reason, and surrounding blanks do not
    // use up the limit.
    const reason = ctx.text('count').trim()
    if (reason === '') throw new Refusal('请填写举报原因')
    // Exactly 500 passes and 501 is refused. The length is in UTF-16 units, so an emoji usually
    // counts as two or more. The message spells the number out and has to change with MAX_TEXT.
    if (reason.length > MAX_TEXT) throw new Refusal('举报原因最多500个字')
    const img = proofPicture(ctx.text('img'))
    // null marks an address that was not accepted. The check comes before the transaction, so
    // nothing has been written yet.
    if (img === null) throw new Refusal('图片无效，请重新上传')
    ctx.db.transaction(() => {
      complain(ctx.db, ownIn(ctx, 'emall_id', ENROL.rejected, '只有审核失败的任务可以举报维权'), reason, img)
    })()
    return ok(undefined, '举报成功，请等待平台处理')
  })
}
