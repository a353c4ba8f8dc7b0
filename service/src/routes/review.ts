/**
 * The publisher's review of the workers' submissions (review rows of `/v1/member/task/`): the
 * enrolments of a task, one submission's answers, approving (the worker is paid), rejecting and
 * reporting. Only enrolments in the asking publisher's own tasks are reachable.
 */
import { IS_TASK } from '../../../common/taskCodes.ts'
import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../domain/refusal.ts'
import { PAGE_SIZE } from '../domain/paging.ts'
import { approveEnrolment } from '../domain/approval.ts'
import { logRecord, publisherEnrolment, reject, report, taskLog } from '../domain/enrolments.ts'
import { yuan } from '../domain/money.ts'
import { proofPicture } from '../domain/steps.ts'
import { existingTask, ownTask } from '../domain/tasks.ts'
import { taskDetailRecord } from '../domain/taskRecords.ts'
import type { TaskDetail } from '../../../common/taskRecords.ts'

/**
 * Compared with the length of the trimmed text in UTF-16 units, so 500 passes and 501 is refused.
 */
const MAX_REASON = 500

export function register(r: Router): void {
  r.post('/v1/member/task/task-log', { auth: true, settle: true }, (ctx) => {
    // The lookup takes the asking member's id and comes before the list is read; the list then
    // uses the id of the task found.
    const task = ownTask(ctx.db, ctx.int('task_id'), ctx.member.id)
    return ok(taskLog(ctx.db, task.id, PAGE_SIZE, ctx.offset()).map((e) => logRecord(e, ctx.base)))
  })

  r.post('/v1/member/task/log-detail', { auth: true, settle: true }, (ctx) => {
    const e = publisherEnrolment(ctx.db, ctx.int('emall_id'), ctx.member.id, ctx.int('task_id'))
    // The task comes from the enrolment's own task_id, so the record describes the task these
    // answers belong to.
    const task = existingTask(ctx.db, e.task_id)
    const record = taskDetailRecord(ctx.db, task, ctx.member, ctx.base, e)
    // The publisher reads the answers; they are never editable here.
    return ok<TaskDetail>({ ...record, task_id: task.id, reward_money: yuan(task.reward_cents), is_task: IS_TASK.other })
  })

  r.post('/v1/member/task/egis', { auth: true, settle: true }, (ctx) => {
    const { db } = ctx
    // Lookup and approval share one transaction, so the row that was checked is the row that gets
    // paid, and a throw rolls back both.
    const paid = db.transaction(() => approveEnrolment(db, publisherEnrolment(db, ctx.int('emall_id'), ctx.member.id, ctx.int('task_id')), 'publisher'))()
    // With 90 cents of pay and a 50 cent packet the reply names 0.90 and 0.50; with no packet the
    // clause is left out.
    const packet = paid.packetCents > 0 ? `，另发红包${yuan(paid.packetCents)}元` : ''
    return ok(undefined, `审核通过，已向用户发放${yuan(paid.payCents)}元${packet}`)
  })

  r.post('/v1/member/task/fail', { auth: true, settle: true }, (ctx) => {
    const { db } = ctx
    // Trimming comes first, so a reason of blanks reaches reject as an empty string.
    const reason = ctx.text('count').trim()
    if (reason.length > MAX_REASON) throw new Refusal('失败理由最多500个字')
    // Null marks a picture that cannot be used. An empty img is accepted, since the picture is
    // optional.
    const img = proofPicture(ctx.text('img'))
    if (img === null) throw new Refusal('图片无效，请重新上传')
    db.transaction(() => {
      reject(db, publisherEnrolment(db, ctx.int('emall_id'), ctx.member.id, ctx.int('task_id')), reason, img)
    })()
    return ok(undefined, '已驳回，等待用户重新提交')
  })

  r.post('/v1/member/task/report', { auth: true, settle: true }, (ctx) => {
    const { db } = ctx
    // As with approval, the enrolment is looked up inside the transaction that changes it.
    db.transaction(() => {
      report(db, publisherEnrolment(db, ctx.int('emall_id'), ctx.member.id, ctx.int('task_id')))
    })()
    return ok(undefined, '举报成功，等待平台判决')
  })
}
