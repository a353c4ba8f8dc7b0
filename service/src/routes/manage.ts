/**
 * The publisher's desk (publisher rows of `/v1/member/task/`): reward management with its paid
 * actions, editing a live task, and the review of workers' submissions. Every request acts only on
 * the asking publisher's own tasks; every money movement is one transaction with its ledger rows.
 */
import type { Db } from '../db/index.ts'
import type { Ctx, Router } from '../http/routes.ts'
import { ok, Refusal } from '../http/envelope.ts'
import { now } from '../clock.ts'
import { addLedger } from '../ledger.ts'
import { memberById } from '../members.ts'
import type { MemberRow } from '../members.ts'
import { cents, yuan } from '../money.ts'
import {
  ENROL, HOUR_MS, LIVE_STATES, proofPicture, publisherEnrolment, RETURN_HOURS, settleEnrolments, spanText, stepsOf,
  TASK, taskById, taskDetailRecord, timeText, workerRewardCents,
} from '../tasks.ts'
import type { EnrolmentRow, TaskRow } from '../tasks.ts'
import { pictureAddress } from '../uploads.ts'
import { AUDIT, charge, editableFields, hallSettings, logAction, ownTask, REPEAT_MS, saveSteps, stepsFrom, typeById } from './release.ts'

const PAGE = 10

/** Which tasks each tab of reward management holds (on alias `t`). */
const TABS: Record<number, string> = {
  1: `t.audit_state = ${AUDIT.passed} AND t.status IN (${TASK.running}, ${TASK.paused})`,
  2: `t.audit_state = ${AUDIT.waiting} AND t.status IN (${TASK.running}, ${TASK.paused})`,
  3: `t.audit_state = ${AUDIT.refused}`,
  4: `t.audit_state = ${AUDIT.passed} AND t.status = ${TASK.finished}`,
  5: `t.status IN (${TASK.down}, ${TASK.disabled}, ${TASK.deleted}) AND t.audit_state <> ${AUDIT.refused}`,
}

/** Enrolment states the review list shows. */
const LOG_STATES = [0, 1, 2, 3, 9, 11, 12, 14]

interface Prices { index_cents: number, headline_cents: number, roof_cents: number }

/** Promotion prices of a membership level; a level without its own row pays the hall's prices. */
export function promotionPrices(db: Db, level: string): Prices {
  const row = db.prepare('SELECT index_cents, headline_cents, roof_cents FROM promotion_prices WHERE level = ?').get(level) as Prices | undefined
  if (row) return row
  const s = hallSettings(db)
  return { index_cents: s.index_price_cents, headline_cents: s.headline_price_cents, roof_cents: s.roof_price_cents }
}

function counters(db: Db, taskId: number): { complete: number, conduct: number, state: number, await: number } {
  const rows = db.prepare('SELECT status, wq_status, COUNT(*) AS n FROM enrolments WHERE task_id = ? GROUP BY status, wq_status').all(taskId) as Array<{ status: number, wq_status: number, n: number }>
  const sum = (f: (r: { status: number, wq_status: number }) => boolean) => rows.filter(f).reduce((a, r) => a + r.n, 0)
  return {
    complete: sum((r) => r.status === ENROL.approved),
    conduct: sum((r) => r.status === ENROL.enrolled),
    state: sum((r) => (r.status === ENROL.reported || r.status === ENROL.complained) && r.wq_status !== 1 && r.wq_status !== 9),
    await: sum((r) => r.status === ENROL.submitted),
  }
}

function pictureList(json: string, base: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '').map((x) => pictureAddress(x, base)) : []
  } catch {
    return []
  }
}

function managedTask(db: Db, t: TaskRow & { publisher_avatar: string }, prices: Prices, base: string) {
  return {
    id: t.id,
    head_portrait: pictureAddress(t.publisher_avatar, base),
    reward_title: t.reward_title,
    reward_money: yuan(t.reward_cents),
    status: t.status,
    suspend_type: t.suspend_type,
    suspend: t.suspend,
    reject_count: t.reject_count,
    reject_img: pictureList(t.reject_img, base),
    reward_quota: t.places_total,
    ...counters(db, t.id),
    surplus: t.places_left,
    ordinary_index: yuan(prices.index_cents),
    ordinary_first: yuan(prices.headline_cents),
    ordinary_roof: yuan(prices.roof_cents),
    created_at: timeText(t.created_at),
  }
}

/** A live task (passed review, running or paused): the only kind that takes paid actions. */
function liveTask(db: Db, taskId: number | null, publisherId: number): TaskRow {
  const task = ownTask(db, taskId, publisherId)
  if (task.audit_state !== AUDIT.passed || (task.status !== TASK.running && task.status !== TASK.paused)) {
    throw new Refusal('任务不在进行中')
  }
  return task
}

/**
 * Runs a paid action in one transaction: refuses the same request sent again at once, charges the
 * publisher (the balance is checked and debited in the same statement group) and logs the action.
 */
function paidAction(ctx: Ctx<MemberRow>, action: string, title: string, work: (task: TaskRow) => number): void {
  const { db, member } = ctx
  const taskId = ctx.int('task_id')
  const request = JSON.stringify({ price: ctx.text('price'), number: ctx.text('number') })
  db.transaction(() => {
    const recent = db.prepare('SELECT 1 FROM task_actions WHERE member_id = ? AND task_id = ? AND action = ? AND request = ? AND created_at > ?')
      .get(member.id, taskId, action, request, now() - REPEAT_MS)
    if (recent) throw new Refusal('请勿重复提交')
    const task = ownTask(db, taskId, member.id)
    const amount = work(task)
    if (!Number.isSafeInteger(amount) || amount <= 0) throw new Refusal('金额不正确')
    charge(db, member, action, amount, `${title}：${task.reward_title}`)
    logAction(db, task.id, member.id, action, -amount, request)
  })()
}

/** A typed amount of at least 0.1 yuan. */
function amountAtLeastDime(ctx: Ctx, name: string, message: string): number {
  const c = cents(ctx.text(name))
  if (c === null || c < 10) throw new Refusal(message)
  return c
}

function positiveCount(ctx: Ctx, name: string, message: string, max = 100_000): number {
  const n = ctx.int(name)
  if (n === null || n < 1 || n > max) throw new Refusal(message)
  return n
}

function promotion(r: Router, path: string, action: string, title: string, apply: (db: Db, task: TaskRow) => void, price: (p: Prices) => number): void {
  r.post(path, { auth: true }, (ctx) => {
    paidAction(ctx, action, title, (task) => {
      if (task.audit_state !== AUDIT.passed || (task.status !== TASK.running && task.status !== TASK.paused)) throw new Refusal('任务不在进行中')
      apply(ctx.db, task)
      return price(promotionPrices(ctx.db, ctx.member.level))
    })
    return ok(undefined, `${title}购买成功`)
  })
}

/** Pays a worker for an approved submission and ends the task once every place is used up. */
function approve(db: Db, e: EnrolmentRow, task: TaskRow): number {
  const worker = memberById(db, e.member_id)
  const pay = workerRewardCents(task, worker ?? null)
  const changed = db.prepare('UPDATE enrolments SET status = ?, reward_cents = ?, reviewed_at = ?, updated_at = ? WHERE id = ? AND status IN (?, ?)')
    .run(ENROL.approved, pay, now(), now(), e.id, ENROL.submitted, ENROL.rejected)
  if (changed.changes === 0) throw new Refusal('该提交已审核')
  if (pay > 0) addLedger(db, e.member_id, 'reward', pay, `任务赏金：${task.reward_title}`)
  // The reward leaves the money held for the task.
  db.prepare('UPDATE tasks SET advance_cents = MAX(0, advance_cents - ?), updated_at = ? WHERE id = ?').run(task.reward_cents, now(), task.id)
  const open = db.prepare(`SELECT COUNT(*) AS n FROM enrolments WHERE task_id = ? AND status IN (${LIVE_STATES.join(',')})`).get(task.id) as { n: number }
  db.prepare('UPDATE tasks SET status = ? WHERE id = ? AND places_left = 0 AND status = ? AND ? = 0').run(TASK.finished, task.id, TASK.running, open.n)
  return pay
}

function enrolmentRecord(e: EnrolmentRow & { worker_avatar: string, reward_title: string }, base: string) {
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

export function register(r: Router): void {
  r.post('/v1/member/task/reward-management', { auth: true }, (ctx) => {
    const where = TABS[ctx.int('type') ?? 1] ?? TABS[1]
    settleEnrolments(ctx.db)
    const rows = ctx.db.prepare(`SELECT t.*, m.head_portrait AS publisher_avatar FROM tasks t JOIN members m ON m.id = t.member_id
      WHERE t.member_id = ? AND ${where} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`)
      .all(ctx.member.id, PAGE, (ctx.page() - 1) * PAGE) as Array<TaskRow & { publisher_avatar: string }>
    const prices = promotionPrices(ctx.db, ctx.member.level)
    return ok(rows.map((t) => managedTask(ctx.db, t, prices, ctx.base)))
  })

  r.post('/v1/member/task/suspend', { auth: true }, (ctx) => {
    const task = liveTask(ctx.db, ctx.int('task_id'), ctx.member.id)
    if (task.status !== TASK.running) throw new Refusal('任务已暂停')
    ctx.db.prepare('UPDATE tasks SET status = ?, suspend_type = 0, updated_at = ? WHERE id = ?').run(TASK.paused, now(), task.id)
    return ok(undefined, '任务已暂停')
  })

  r.post('/v1/member/task/firing', { auth: true }, (ctx) => {
    const task = liveTask(ctx.db, ctx.int('task_id'), ctx.member.id)
    if (task.status !== TASK.paused) throw new Refusal('任务进行中')
    if (task.suspend_type === 1) throw new Refusal('任务被平台暂停，请联系客服')
    ctx.db.prepare('UPDATE tasks SET status = ?, updated_at = ? WHERE id = ?').run(TASK.running, now(), task.id)
    return ok(undefined, '任务已开启')
  })

  r.post('/v1/member/task/lower-shelf', { auth: true }, (ctx) => {
    const { db, member } = ctx
    let refund = 0
    db.transaction(() => {
      settleEnrolments(db)
      const task = ownTask(db, ctx.int('task_id'), member.id)
      if (task.status !== TASK.running && task.status !== TASK.paused) throw new Refusal('任务已下架或已结束')
      // The places nobody holds go back to the publisher; held places stay paid for their workers.
      refund = Math.min(task.places_left * (task.reward_cents + task.guarantee_cents), task.advance_cents)
      db.prepare('UPDATE tasks SET status = ?, places_left = 0, advance_cents = advance_cents - ?, updated_at = ? WHERE id = ?')
        .run(TASK.down, refund, now(), task.id)
      if (refund > 0) {
        addLedger(db, member.id, 'refund', refund, `下架退款：${task.reward_title}`)
        logAction(db, task.id, member.id, 'refund', refund)
      }
    })()
    return ok(undefined, refund > 0 ? `下架成功，已退回${yuan(refund)}元` : '下架成功')
  })

  r.post('/v1/member/task/rising-prices', { auth: true }, (ctx) => {
    const raise = amountAtLeastDime(ctx, 'price', '上调价格最低0.1元！')
    paidAction(ctx, 'raise', '上调价格', (task) => {
      liveTask(ctx.db, task.id, ctx.member.id)
      if (task.places_left <= 0) throw new Refusal('没有剩余名额')
      const amount = raise * task.places_left
      ctx.db.prepare('UPDATE tasks SET reward_cents = reward_cents + ?, advance_cents = advance_cents + ?, updated_at = ? WHERE id = ?').run(raise, amount, now(), task.id)
      return amount
    })
    return ok(undefined, '上调价格成功')
  })

  r.post('/v1/member/task/additional-quantity', { auth: true }, (ctx) => {
    const n = positiveCount(ctx, 'number', '请输入正确的增加数量')
    paidAction(ctx, 'add_places', '增加数量', (task) => {
      const live = task.audit_state === AUDIT.passed && (task.status === TASK.running || task.status === TASK.paused)
      const finished = task.audit_state === AUDIT.passed && task.status === TASK.finished
      if (!live && !finished) throw new Refusal('该任务不能增加数量')
      if (task.places_total + n > 100_000) throw new Refusal('名额过多')
      const amount = task.reward_cents * n
      // A finished task with new places runs again.
      ctx.db.prepare('UPDATE tasks SET places_total = places_total + ?, places_left = places_left + ?, advance_cents = advance_cents + ?, status = ?, updated_at = ? WHERE id = ?')
        .run(n, n, amount, finished ? TASK.running : task.status, now(), task.id)
      return amount
    })
    return ok(undefined, '增加数量成功')
  })

  r.post('/v1/member/task/red-packet', { auth: true }, (ctx) => {
    const price = amountAtLeastDime(ctx, 'price', '悬赏红包最低0.1元！')
    const n = positiveCount(ctx, 'number', '请输入正确的红包数量')
    paidAction(ctx, 'red_packet', '悬赏红包', (task) => {
      liveTask(ctx.db, task.id, ctx.member.id)
      if (n > task.places_left) throw new Refusal(`最多！${task.places_left}个红包!`)
      ctx.db.prepare('INSERT INTO red_packets (task_id, price_cents, number_total, number_left, created_at) VALUES (?, ?, ?, ?, ?)').run(task.id, price, n, n, now())
      return price * n
    })
    return ok(undefined, '悬赏红包设置成功')
  })

  const DAY = 24 * HOUR_MS
  promotion(r, '/v1/member/task/first-page', 'promotion_index', '首页推荐',
    (db, t) => db.prepare('UPDATE tasks SET recommend_until = MAX(recommend_until, ?) + ? WHERE id = ?').run(now(), DAY, t.id), (p) => p.index_cents)
  promotion(r, '/v1/member/task/headlines', 'promotion_headline', '头条',
    (db, t) => db.prepare('UPDATE tasks SET headline_until = MAX(headline_until, ?) + ? WHERE id = ?').run(now(), DAY, t.id), (p) => p.headline_cents)
  promotion(r, '/v1/member/task/roof', 'promotion_roof', '刷新',
    (db, t) => db.prepare('UPDATE tasks SET refreshed_at = ? WHERE id = ?').run(now(), t.id), (p) => p.roof_cents)

  r.post('/v1/member/task/edit-detail', { auth: true }, (ctx) => {
    const task = ownTask(ctx.db, ctx.int('task_id'), ctx.member.id)
    const type = typeById(ctx.db, task.type_id)
    return ok({
      id: task.id,
      classify_type: task.type_id,
      ensure: type?.ensure ?? 0,
      coverCharge: hallSettings(ctx.db).cover_charge,
      duplicate_tasks: task.duplicate_tasks,
      entry_name: task.entry_name,
      reward_title: task.reward_title,
      task_describe: task.task_describe,
      submit_time: task.submit_time,
      audit_time: task.audit_time,
      guarantee_sum: task.guarantee_cents > 0 ? yuan(task.guarantee_cents) : '',
      reward_price: yuan(task.reward_cents),
      reward_quota: task.places_total,
      step: stepsOf(ctx.db, task.id).map((s) => {
        const step: Record<string, unknown> = { type: s.type }
        if (s.type <= 5) step.explain = s.explain
        if ([1, 4, 6, 7].includes(s.type)) step.count = s.count
        if ([2, 3, 5].includes(s.type)) step.img = pictureAddress(s.img, ctx.base)
        return step
      }),
    })
  })

  r.post('/v1/member/task/task-save', { auth: true }, (ctx) => {
    const { db, member } = ctx
    const fields = editableFields(ctx)
    const steps = stepsFrom(ctx.body)
    db.transaction(() => {
      const task = ownTask(db, ctx.int('task_id'), member.id)
      if (task.status !== TASK.running && task.status !== TASK.paused) throw new Refusal('只有进行中的任务可以修改')
      // Answers are kept by step position, so the steps may not change under a waiting submission.
      const waiting = db.prepare('SELECT 1 FROM enrolments WHERE task_id = ? AND status = ?').get(task.id, ENROL.submitted)
      if (waiting) throw new Refusal('审核完已经提交的任务才能修改')
      db.prepare('UPDATE tasks SET task_describe = ?, submit_time = ?, audit_time = ?, duplicate_tasks = ?, updated_at = ? WHERE id = ?')
        .run(fields.task_describe, fields.submit_time, fields.audit_time, fields.duplicate_tasks, now(), task.id)
      saveSteps(db, task.id, steps)
    })()
    return ok(undefined, '修改成功')
  })

  r.post('/v1/member/task/task-log', { auth: true }, (ctx) => {
    const task = ownTask(ctx.db, ctx.int('task_id'), ctx.member.id)
    settleEnrolments(ctx.db)
    const rows = ctx.db.prepare(`SELECT e.*, m.head_portrait AS worker_avatar, t.reward_title FROM enrolments e
      JOIN members m ON m.id = e.member_id JOIN tasks t ON t.id = e.task_id
      WHERE e.task_id = ? AND e.status IN (${LOG_STATES.join(',')}) ORDER BY e.updated_at DESC, e.id DESC LIMIT ? OFFSET ?`)
      .all(task.id, PAGE, (ctx.page() - 1) * PAGE) as Array<EnrolmentRow & { worker_avatar: string, reward_title: string }>
    return ok(rows.map((e) => enrolmentRecord(e, ctx.base)))
  })

  r.post('/v1/member/task/log-detail', { auth: true }, (ctx) => {
    const e = publisherEnrolment(ctx.db, ctx.int('emall_id'), ctx.member.id, ctx.int('task_id'))
    const task = taskById(ctx.db, e.task_id)
    if (!task) throw new Refusal('任务不存在')
    const record = taskDetailRecord(ctx.db, task, ctx.member, ctx.base, e)
    // The publisher reads the answers; they are never editable here.
    return ok({ ...record, task_id: task.id, reward_money: yuan(task.reward_cents), is_task: 2 })
  })

  r.post('/v1/member/task/egis', { auth: true }, (ctx) => {
    const { db } = ctx
    let pay = 0
    db.transaction(() => {
      const e = publisherEnrolment(db, ctx.int('emall_id'), ctx.member.id, ctx.int('task_id'))
      if (e.status !== ENROL.submitted && e.status !== ENROL.rejected) throw new Refusal('该提交已审核')
      pay = approve(db, e, ownTask(db, e.task_id, ctx.member.id))
    })()
    return ok(undefined, `审核通过，已向用户发放${yuan(pay)}元`)
  })

  r.post('/v1/member/task/fail', { auth: true }, (ctx) => {
    const { db } = ctx
    const reason = ctx.text('count').trim()
    if (reason.length > 500) throw new Refusal('失败理由最多500个字')
    const img = proofPicture(ctx.text('img'))
    if (img === null) throw new Refusal('图片无效，请重新上传')
    db.transaction(() => {
      const e = publisherEnrolment(db, ctx.int('emall_id'), ctx.member.id, ctx.int('task_id'))
      const t = now()
      const changed = db.prepare('UPDATE enrolments SET status = ?, reject_count = ?, reject_img = ?, reviewed_at = ?, return_at = ?, updated_at = ? WHERE id = ? AND status = ?')
        .run(ENROL.rejected, reason, img, t, t + RETURN_HOURS * HOUR_MS, t, e.id, ENROL.submitted)
      if (changed.changes === 0) throw new Refusal('该提交已审核')
    })()
    return ok(undefined, '已驳回，等待用户重新提交')
  })

  r.post('/v1/member/task/report', { auth: true }, (ctx) => {
    const { db } = ctx
    db.transaction(() => {
      const e = publisherEnrolment(db, ctx.int('emall_id'), ctx.member.id, ctx.int('task_id'))
      const t = now()
      const changed = db.prepare('UPDATE enrolments SET status = ?, reported_at = ?, wq_status = 0, updated_at = ? WHERE id = ? AND status = ?')
        .run(ENROL.reported, t, t, e.id, ENROL.rejected)
      if (changed.changes === 0) throw new Refusal('只有审核失败的提交可以举报')
    })()
    return ok(undefined, '举报成功，等待平台判决')
  })
}
