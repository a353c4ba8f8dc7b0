/**
 * Task types and the release of a task (`/v1/member/hall/`): the content is checked as the wizard
 * checks it and more, and the publisher pays rewards, deposits and the service fee at once.
 */
import type { Db } from '../db/index.ts'
import type { Ctx, Router } from '../http/routes.ts'
import { ok, Refusal } from '../http/envelope.ts'
import { now } from '../clock.ts'
import { addLedger } from '../ledger.ts'
import type { MemberRow } from '../members.ts'
import { cents, yuan } from '../money.ts'
import { proofPicture, sentSteps, TASK } from '../tasks.ts'
import type { TaskRow } from '../tasks.ts'
import { pictureAddress } from '../uploads.ts'

export const SUBMIT_HOURS = [1, 6, 24, 72, 120]
export const AUDIT_HOURS = [3, 24, 48, 72, 120]
const MAX_STEPS = 20
/** The same paid request from the same publisher within this span is a double press: charged once. */
export const REPEAT_MS = 3000
const MAX_PLACES = 100_000
const MAX_TEXT = { entry_name: 30, reward_title: 40, task_describe: 500, explain: 500, count: 500 }

/** The platform's check of a new task, as stored in `tasks.audit_state`. */
export const AUDIT = { waiting: 0, passed: 1, refused: 2 } as const

export interface TypeRow {
  id: number
  name: string
  section: 'high' | 'simple' | 'other'
  icon: string
  min_price_cents: number
  min_quota: number
  ensure: number
  position: number
}

export interface HallSettings {
  cover_charge: number
  rules: string
  index_price_cents: number
  headline_price_cents: number
  roof_price_cents: number
}

export function hallSettings(db: Db): HallSettings {
  return db.prepare('SELECT * FROM hall_settings WHERE id = 1').get() as HallSettings
}

export function typeById(db: Db, id: number | null): TypeRow | undefined {
  if (id === null) return undefined
  return db.prepare('SELECT * FROM task_types WHERE id = ?').get(id) as TypeRow | undefined
}

/** The service fee of a reward total, in whole cents (half a cent rounds up). */
export function feeOf(rewardCents: number, coverCharge: number): number {
  return Math.floor((rewardCents * coverCharge + 50) / 100)
}

/** The publisher's own task, or a refusal that does not tell another's task from a missing one. */
export function ownTask(db: Db, taskId: number | null, publisherId: number): TaskRow {
  const row = taskId === null ? undefined : db.prepare('SELECT * FROM tasks WHERE id = ? AND member_id = ?').get(taskId, publisherId) as TaskRow | undefined
  if (!row) throw new Refusal('任务不存在')
  return row
}

export interface StepInput { type: number, explain: string, count: string, img: string }

/**
 * The step list of a form, checked: known kinds, the fields each kind needs, pictures that are our
 * own uploads, and at least one screenshot to collect.
 */
export function stepsFrom(body: Record<string, unknown>): StepInput[] {
  const sent = sentSteps(body.step)
  if (sent.length === 0) throw new Refusal('没有添加步骤！')
  if (sent.length > MAX_STEPS) throw new Refusal(`步骤最多${MAX_STEPS}个`)
  const steps = sent.map((s, i) => {
    const n = i + 1
    const type = /^[1-7]$/.test(s.type.trim()) ? Number(s.type.trim()) : NaN
    if (Number.isNaN(type)) throw new Refusal(`第${n}步的类型无效`)
    const explain = type <= 5 ? s.explain.trim() : ''
    const count = [1, 4, 6, 7].includes(type) ? s.count.trim() : ''
    if (type <= 5 && explain === '') throw new Refusal(`第${n}步的步骤说明不能为空`)
    if ([1, 4, 6, 7].includes(type) && count === '') throw new Refusal(`第${n}步的内容不能为空`)
    if (explain.length > MAX_TEXT.explain || count.length > MAX_TEXT.count) throw new Refusal(`第${n}步的内容太长`)
    if (type === 1 && !/^https?:\/\//i.test(count)) throw new Refusal(`第${n}步的网址须以http://或https://开头`)
    let img = ''
    if ([2, 3, 5].includes(type)) {
      const stored = proofPicture(s.img)
      if (stored === null) throw new Refusal(`第${n}步的图片无效，请重新上传`)
      if (stored === '') throw new Refusal(`第${n}步的图片不能为空`)
      img = stored
    }
    return { type, explain, count, img }
  })
  if (!steps.some((s) => s.type === 5)) throw new Refusal('必须收集一张截图！')
  return steps
}

export function saveSteps(db: Db, taskId: number, steps: StepInput[]): void {
  db.prepare('DELETE FROM task_steps WHERE task_id = ?').run(taskId)
  const ins = db.prepare('INSERT INTO task_steps (task_id, position, type, explain, count, img) VALUES (?, ?, ?, ?, ?, ?)')
  steps.forEach((s, i) => ins.run(taskId, i, s.type, s.explain, s.count, s.img))
}

/** A required text field, trimmed, within its length. */
function requiredText(ctx: Ctx, name: keyof typeof MAX_TEXT, empty: string): string {
  const v = ctx.text(name).trim()
  if (v === '') throw new Refusal(empty)
  if (v.length > MAX_TEXT[name]) throw new Refusal(`${empty.replace('不能为空', '')}最多${MAX_TEXT[name]}个字`)
  return v
}

/** The fields that editing a live task may change: description, time limits, repeat mode. */
export function editableFields(ctx: Ctx): { task_describe: string, submit_time: number, audit_time: number, duplicate_tasks: number } {
  const task_describe = requiredText(ctx, 'task_describe', '任务描述不能为空')
  const submit_time = ctx.int('submit_time')
  if (submit_time === null || !SUBMIT_HOURS.includes(submit_time)) throw new Refusal('请选择提交时间')
  const audit_time = ctx.int('audit_time')
  if (audit_time === null || !AUDIT_HOURS.includes(audit_time)) throw new Refusal('请选择审核时间')
  const duplicate_tasks = ctx.int('duplicate_tasks')
  if (duplicate_tasks !== 1 && duplicate_tasks !== 2) throw new Refusal('请选择重复任务方式')
  return { task_describe, submit_time, audit_time, duplicate_tasks }
}

/** What a release costs, in cents. */
export interface ReleaseCost { rewards: number, deposits: number, fee: number, total: number }

export function releaseCost(rewardCents: number, guaranteeCents: number, places: number, coverCharge: number): ReleaseCost {
  const rewards = rewardCents * places
  const deposits = guaranteeCents * places
  const fee = feeOf(rewards, coverCharge)
  return { rewards, deposits, fee, total: rewards + deposits + fee }
}

/** Debits a member inside the caller's transaction, with a sentence that says what is missing. */
export function charge(db: Db, member: MemberRow, kind: string, amountCents: number, title: string): void {
  if (amountCents <= 0) return
  const row = db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(member.id) as { balance_cents: number }
  if (row.balance_cents < amountCents) {
    throw new Refusal(`余额不足，需要${yuan(amountCents)}元，当前余额${yuan(row.balance_cents)}元，请先充值`)
  }
  addLedger(db, member.id, kind, -amountCents, title)
}

/** Logs a paid action or a refund of a task. */
export function logAction(db: Db, taskId: number, memberId: number, action: string, amountCents: number, request = ''): void {
  db.prepare('INSERT INTO task_actions (task_id, member_id, action, request, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(taskId, memberId, action, request, amountCents, now())
}

function release(ctx: Ctx<MemberRow>): ReturnType<typeof ok> {
  const { db, member } = ctx
  const type = typeById(db, ctx.int('classify_type'))
  if (!type) throw new Refusal('任务类型不存在')
  const entry_name = requiredText(ctx, 'entry_name', '项目名称不能为空')
  const reward_title = requiredText(ctx, 'reward_title', '悬赏标题不能为空')
  const editable = editableFields(ctx)

  if (ctx.text('reward_price').trim() === '') throw new Refusal('悬赏单价不能为空')
  const rewardCents = cents(ctx.text('reward_price'))
  if (rewardCents === null) throw new Refusal('悬赏单价须为金额，最多两位小数')
  if (rewardCents < type.min_price_cents) throw new Refusal(`悬赏单价最少${yuan(type.min_price_cents)}元`)
  if (ctx.text('reward_quota').trim() === '') throw new Refusal('悬赏名额不能为空')
  const places = ctx.int('reward_quota')
  if (places === null || places < 1) throw new Refusal('悬赏名额格式不正确')
  if (places < type.min_quota) throw new Refusal(`悬赏名额最少${type.min_quota}人`)
  if (places > MAX_PLACES) throw new Refusal(`悬赏名额最多${MAX_PLACES}人`)

  let guaranteeCents = 0
  if (type.ensure > 0 && ctx.text('guarantee_sum').trim() !== '') {
    const g = cents(ctx.text('guarantee_sum'))
    if (g === null) throw new Refusal('保证金额须为金额，最多两位小数')
    guaranteeCents = g
  }
  const steps = stepsFrom(ctx.body)
  const settings = hallSettings(db)
  const cost = releaseCost(rewardCents, guaranteeCents, places, settings.cover_charge)
  if (!Number.isSafeInteger(cost.total)) throw new Refusal('金额过大')

  // Re-releasing a task the platform refused puts that same task under review again; any other
  // re-release (finished, taken down) is a new task with the same content.
  const previousId = ctx.int('id')
  const previous = previousId === null ? undefined
    : db.prepare('SELECT * FROM tasks WHERE id = ? AND member_id = ?').get(previousId, member.id) as TaskRow | undefined
  if (previousId !== null && !previous) throw new Refusal('任务不存在')
  const auditState = ctx.config.demo ? AUDIT.passed : AUDIT.waiting
  const t = now()

  // The same release sent twice at once (a double press) is charged once.
  const request = JSON.stringify(ctx.body)
  db.transaction(() => {
    const recent = db.prepare("SELECT 1 FROM task_actions WHERE member_id = ? AND action = 'release' AND request = ? AND created_at > ?")
      .get(member.id, request, t - REPEAT_MS)
    if (recent) throw new Refusal('请勿重复提交')
    let taskId: number
    if (previous && previous.audit_state === AUDIT.refused) {
      taskId = previous.id
      db.prepare(`UPDATE tasks SET type_id = ?, entry_name = ?, reward_title = ?, task_describe = ?, reward_cents = ?,
        cover_charge = ?, places_total = ?, places_left = ?, guarantee_cents = ?, advance_cents = ?, fee_cents = ?,
        submit_time = ?, audit_time = ?, duplicate_tasks = ?, status = ?, audit_state = ?, reject_count = '', reject_img = '[]',
        refreshed_at = ?, updated_at = ? WHERE id = ? AND audit_state = ?`).run(
        type.id, entry_name, reward_title, editable.task_describe, rewardCents, settings.cover_charge, places, places,
        guaranteeCents, cost.rewards + cost.deposits, cost.fee, editable.submit_time, editable.audit_time,
        editable.duplicate_tasks, TASK.running, auditState, t, t, taskId, AUDIT.refused)
    } else {
      const r = db.prepare(`INSERT INTO tasks (member_id, type_id, entry_name, reward_title, task_describe, reward_cents,
        cover_charge, places_total, places_left, guarantee_cents, advance_cents, fee_cents, submit_time, audit_time,
        duplicate_tasks, status, audit_state, refreshed_at, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        member.id, type.id, entry_name, reward_title, editable.task_describe, rewardCents, settings.cover_charge, places,
        places, guaranteeCents, cost.rewards + cost.deposits, cost.fee, editable.submit_time, editable.audit_time,
        editable.duplicate_tasks, TASK.running, auditState, t, t, t)
      taskId = Number(r.lastInsertRowid)
    }
    saveSteps(db, taskId, steps)
    charge(db, member, 'release', cost.total, `发布悬赏：${reward_title}`)
    logAction(db, taskId, member.id, 'release', -cost.total, request)
  })()
  return ok(undefined, auditState === AUDIT.passed ? '发布成功' : '提交成功，等待平台审核')
}

export function register(r: Router): void {
  r.post('/v1/member/hall/mold', { auth: false }, (ctx) => {
    const rows = ctx.db.prepare('SELECT * FROM task_types ORDER BY position, id').all() as TypeRow[]
    const settings = hallSettings(ctx.db)
    const section = (name: TypeRow['section']) => rows.filter((t) => t.section === name).map((t) => ({
      id: t.id,
      name: t.name,
      icon: pictureAddress(t.icon, ctx.base),
      price: Number(yuan(t.min_price_cents)),
      quota: t.min_quota,
      ensure: t.ensure,
    }))
    return ok({ high: section('high'), simple: section('simple'), other: section('other'), coverCharge: settings.cover_charge, rules: settings.rules })
  })

  r.post('/v1/member/hall/release', { auth: true }, release)
}
