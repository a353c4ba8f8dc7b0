/**
 * The publisher's desk (reward management rows of `/v1/member/task/`): the task list by tab, pause
 * and resume, taking down, the paid actions and editing a live task. Every request acts only on
 * the asking publisher's own tasks; every money movement is one transaction with its ledger rows.
 */
import type { Ctx, Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { amountAtLeastDime, positiveCount, sentEditable } from '../http/fields.ts'
import { PAGE_SIZE } from '../domain/paging.ts'
import type { MemberRow } from '../domain/members.ts'
import { yuan } from '../domain/money.ts'
import { stepsFrom } from '../domain/steps.ts'
import {
  addPlaces, addRedPackets, countersOf, editableFields, managedTasks, ownTask, pauseTask, payForTask, promote,
  PROMOTIONS, promotionPrices, raisePrice, resumeTask, saveTaskEdit, takeDown,
} from '../domain/tasks.ts'
import { editDetailRecord, managedTaskRecord } from '../domain/taskRecords.ts'
import type { Promotion } from '../domain/tasks.ts'
import type { TaskRow } from '../domain/taskRows.ts'

/** A paid action on the task `task_id`; the typed price and number make the request the same or not. */
function paid(ctx: Ctx<MemberRow>, action: string, title: string, work: (task: TaskRow) => number): void {
  // Both fields are read from the request here, not handed in by the caller, so they count towards
  // sameness even for an action that does not use them. Two promotion requests that send neither
  // field give the same string.
  const request = JSON.stringify({ price: ctx.text('price'), number: ctx.text('number') })
  // The work is handed over as a callback, so payForTask decides whether it runs at all. A
  // repeated request can then be refused before the task is changed.
  payForTask(ctx.db, ctx.member, ctx.int('task_id'), action, title, request, work)
}

export function register(r: Router): void {
  r.post('/v1/member/task/reward-management', { auth: true, settle: true }, (ctx) => {
    const rows = managedTasks(ctx.db, ctx.member.id, ctx.int('type'), PAGE_SIZE, ctx.offset())
    // Prices depend on the asking member's level and not on the task, so one lookup serves every
    // card of the page.
    const prices = promotionPrices(ctx.db, ctx.member.level)
    // Collects the counters for the whole page in one call. The lookup below asserts an entry for
    // each id, so countersOf must return one even for a task nobody has joined.
    const counts = countersOf(ctx.db, rows.map((t) => t.id))
    return ok(rows.map((t) => managedTaskRecord(t, counts.get(t.id)!, prices, ctx.base)))
  })

  r.post('/v1/member/task/suspend', { auth: true }, (ctx) => {
    // The result is not examined, so a refusal has to arrive as an exception; otherwise the next
    // line would report success.
    pauseTask(ctx.db, ctx.int('task_id'), ctx.member.id)
    return ok(undefined, '任务已暂停')
  })

  r.post('/v1/member/task/firing', { auth: true }, (ctx) => {
    resumeTask(ctx.db, ctx.int('task_id'), ctx.member.id)
    return ok(undefined, '任务已开启')
  })

  r.post('/v1/member/task/lower-shelf', { auth: true, settle: true }, (ctx) => {
    const refund = takeDown(ctx.db, ctx.int('task_id'), ctx.member.id)
    // The refund is in cents: 1900 becomes 19.00 in the message. With nothing to return, the
    // amount is left out.
    return ok(undefined, refund > 0 ? `下架成功，已退回${yuan(refund)}元` : '下架成功')
  })

  r.post('/v1/member/task/rising-prices', { auth: true }, (ctx) => {
    // The amount is validated before any payment starts, so 0.09 is turned down without payForTask
    // being reached. The typed 0.5 stands for 50 cents per place.
    const raise = amountAtLeastDime(ctx, 'price', '上调价格最低0.1元！')
    paid(ctx, 'raise', '上调价格', (task) => raisePrice(ctx.db, task, ctx.member.id, raise))
    return ok(undefined, '上调价格成功')
  })

  r.post('/v1/member/task/additional-quantity', { auth: true }, (ctx) => {
    const n = positiveCount(ctx, 'number', '请输入正确的增加数量')
    // The callback uses the validated count, while the repeat check in paid works on the text as
    // sent.
    paid(ctx, 'add_places', '增加数量', (task) => addPlaces(ctx.db, task, n))
    return ok(undefined, '增加数量成功')
  })

  r.post('/v1/member/task/red-packet', { auth: true }, (ctx) => {
    const price = amountAtLeastDime(ctx, 'price', '悬赏红包最低0.1元！')
    // The price is checked first, so a request wrong in both fields hears about the price. The
    // upper limit of 20 packets is not tested in this handler.
    const n = positiveCount(ctx, 'number', '请输入正确的红包数量')
    paid(ctx, 'red_packet', '悬赏红包', (task) => addRedPackets(ctx.db, task, ctx.member.id, price, n))
    return ok(undefined, '悬赏红包设置成功')
  })

  // The Record type makes the compiler demand a path for every Promotion, so a new kind cannot be
  // added without deciding its address here.
  const promotionPaths: Record<Promotion, string> = {
    index: '/v1/member/task/first-page',
    headline: '/v1/member/task/headlines',
    roof: '/v1/member/task/roof',
  }
  // Object.entries widens the keys to string; the cast restores them and holds because the literal
  // above has just these keys. Each pass has its own kind, action and title for the handler to
  // close over.
  for (const [kind, path] of Object.entries(promotionPaths) as Array<[Promotion, string]>) {
    const { action, title } = PROMOTIONS[kind]
    r.post(path, { auth: true }, (ctx) => {
      // The level is passed so that the price can follow the membership: the tests pay 300 cents
      // for a headline, then 150 at the yearly level.
      paid(ctx, action, title, (task) => promote(ctx.db, task, kind, ctx.member.level))
      return ok(undefined, `${title}购买成功`)
    })
  }

  r.post('/v1/member/task/edit-detail', { auth: true }, (ctx) => {
    // The task is fetched by id and member together, before any record is built from it.
    const task = ownTask(ctx.db, ctx.int('task_id'), ctx.member.id)
    return ok(editDetailRecord(ctx.db, task, ctx.base))
  })

  r.post('/v1/member/task/task-save', { auth: true }, (ctx) => {
    // Fields and steps are both prepared before the save, so an exception in either leaves the
    // stored task as it was. A reward price in the request does not get through.
    const fields = editableFields(sentEditable(ctx))
    const steps = stepsFrom(ctx.body.step)
    saveTaskEdit(ctx.db, ctx.int('task_id'), ctx.member.id, fields, steps)
    return ok(undefined, '修改成功')
  })
}
