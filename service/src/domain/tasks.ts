/**
 * Tasks: the task types and hall settings, finding a task (anyone's, the publisher's
 * own, a live one), places, what one place pays, promotion prices, the checks of a task's content,
 * publishing, and the desk's changes and paid actions. The records the client reads are built in
 * `taskRecords.ts`.
 */
import { AUDIT, DUPLICATE, ENROL, MANAGE_TAB, SUSPEND, TASK, WQ } from '../../../common/taskCodes.ts'
import { now } from '../clock.ts'
import type { Db } from '../db/index.ts'
import { memberById, type MemberRow } from './members.ts'
import { charge, logAction, refuseRepeat, releaseCost } from './money.ts'
import { refundPackets, refundPublisher } from './places.ts'
import { refuseBanned } from './blacklist.ts'
import type { ReleaseCost } from './money.ts'
import { cachedRead } from './read-cache.ts'
import { levelNow, serviceFeePercent, workerPayCents, type LevelHolder } from './levels.ts'
import { Refusal } from './refusal.ts'
import { saveSteps } from './steps.ts'
import type { StepInput } from './steps.ts'
import { DAY_MS, dayStart } from './time.ts'
import type { TaskRow, TaskListRow } from './taskRows.ts'


/** Select list for `TaskListRow`; append WHERE / ORDER BY with parameters. */
export const TASK_LIST_SELECT = `SELECT t.*, m.head_portrait AS publisher_avatar, ty.name AS type_name
  FROM tasks t JOIN members m ON m.id = t.member_id JOIN task_types ty ON ty.id = t.type_id`

/**
 * The lists' indexes (migration 012): partial indexes over the open tasks with places left, one
 * per order. Named with `INDEXED BY` so a list never falls back to walking every open task.
 */
export const LIST_INDEX = {
  fresh: 'tasks_open_fresh',
  reward: 'tasks_open_reward',
  created: 'tasks_open_created',
  type: 'tasks_open_type',
  headline: 'tasks_open_headline',
  recommend: 'tasks_open_recommend',
  publisher: 'tasks_publisher_open',
} as const

/** `TASK_LIST_SELECT` reading the tasks through one of the lists' indexes. */
export function taskListSelect(index: (typeof LIST_INDEX)[keyof typeof LIST_INDEX]): string {
  return TASK_LIST_SELECT.replace('FROM tasks t', `FROM tasks t INDEXED BY ${index}`)
}

/**
 * The open tasks with places left that are promoted now ('headline': the hall's ticker,
 * 'recommend': the home page), newest first. Read once per state of the database; a promotion
 * running out between two writes is left out at read time.
 */
export function promotedTasks(db: Db, kind: 'headline' | 'recommend'): TaskListRow[] {
  const column = kind === 'headline' ? 'headline_until' : 'recommend_until'
  const t = now()
  const rows = cachedRead(db, 'promoted', kind, () => db.prepare<[number], TaskListRow>(`${taskListSelect(LIST_INDEX[kind])}
    WHERE ${TASK_OPEN_SQL} AND t.places_left > 0 AND t.${column} > ? ORDER BY t.refreshed_at DESC, t.id DESC`).all(t))
  return rows.filter((row) => row[column] > t)
}

/** Condition (on alias `t`) of the tasks that workers can find in the hall. */
export const TASK_OPEN_SQL = `t.status = ${TASK.running} AND t.audit_state = ${AUDIT.passed}`

/** Hours a worker may take to submit, and a publisher to review; the wizard offers these. */
export const SUBMIT_HOURS = [1, 6, 24, 72, 120]
export const AUDIT_HOURS = [3, 24, 48, 72, 120]
export const MAX_PLACES = 100_000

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
  const row = db.prepare<[], HallSettings>('SELECT * FROM hall_settings WHERE id = 1').get()
  if (!row) throw new Error('hall_settings has no row 1')
  return row
}

export function taskTypes(db: Db): TypeRow[] {
  return db.prepare<[], TypeRow>('SELECT * FROM task_types ORDER BY position, id').all()
}

export function typeById(db: Db, id: number | null): TypeRow | undefined {
  if (id === null) return undefined
  return db.prepare<[number], TypeRow>('SELECT * FROM task_types WHERE id = ?').get(id)
}

export function taskById(db: Db, id: number | null): TaskListRow | undefined {
  if (id === null) return undefined
  return db.prepare<[number], TaskListRow>(`${TASK_LIST_SELECT} WHERE t.id = ?`).get(id)
}

/** A task by id, or the refusal for a missing one. */
export function existingTask(db: Db, id: number | null): TaskListRow {
  const task = taskById(db, id)
  if (!task) throw new Refusal('任务不存在')
  return task
}

/** The publisher's own task, or a refusal that does not tell another's task from a missing one. */
export function ownTask(db: Db, taskId: number | null, publisherId: number): TaskRow {
  const row = taskId === null ? undefined : db.prepare<[number, number], TaskRow>('SELECT * FROM tasks WHERE id = ? AND member_id = ?').get(taskId, publisherId)
  if (!row) throw new Refusal('任务不存在')
  return row
}

/** Running or paused: a task that has not ended. */
export function isRunningOrPaused(task: Pick<TaskRow, 'status'>): boolean {
  return task.status === TASK.running || task.status === TASK.paused
}

/** Passed review and running or paused: the only kind of task that takes paid actions. */
export function isLive(task: Pick<TaskRow, 'status' | 'audit_state'>): boolean {
  return task.audit_state === AUDIT.passed && isRunningOrPaused(task)
}

/** The publisher's live task, or a refusal. */
export function liveTask(db: Db, taskId: number | null, publisherId: number): TaskRow {
  const task = ownTask(db, taskId, publisherId)
  if (!isLive(task)) throw new Refusal('任务不在进行中')
  return task
}

/** What one place of the task pays this member now: the unit reward less their level's cut. */
export function workerRewardCents(db: Db, task: Pick<TaskRow, 'reward_cents'>, member: LevelHolder): number {
  return workerPayCents(db, task.reward_cents, member)
}

/** Takes one place of a running task, or refuses when none is left. */
export function takePlace(db: Db, taskId: number): void {
  const r = db.prepare<[number, number]>('UPDATE tasks SET places_left = places_left - 1, updated_at = ? WHERE id = ? AND places_left > 0').run(now(), taskId)
  if (r.changes === 0) throw new Refusal('名额已满')
}

export interface Prices { index_cents: number, headline_cents: number, roof_cents: number }

/** Promotion prices of a membership level; a level without its own row pays the hall's prices. */
export function promotionPrices(db: Db, level: string): Prices {
  const row = db.prepare<[string], Prices>('SELECT index_cents, headline_cents, roof_cents FROM promotion_prices WHERE level = ?').get(level)
  if (row) return row
  const s = hallSettings(db)
  return { index_cents: s.index_price_cents, headline_cents: s.headline_price_cents, roof_cents: s.roof_price_cents }
}

/** The publisher's tasks of one management tab: which tasks each tab holds (on alias `t`). */
const TAB_SQL: Record<number, string> = {
  [MANAGE_TAB.live]: `t.audit_state = ${AUDIT.passed} AND t.status IN (${TASK.running}, ${TASK.paused})`,
  [MANAGE_TAB.inReview]: `t.audit_state = ${AUDIT.waiting} AND t.status IN (${TASK.running}, ${TASK.paused})`,
  [MANAGE_TAB.refused]: `t.audit_state = ${AUDIT.refused}`,
  [MANAGE_TAB.finished]: `t.audit_state = ${AUDIT.passed} AND t.status = ${TASK.finished}`,
  [MANAGE_TAB.removed]: `t.status IN (${TASK.takenDown}, ${TASK.disabled}, ${TASK.deleted}) AND t.audit_state <> ${AUDIT.refused}`,
}

export type ManagedRow = TaskRow & { publisher_avatar: string }

/** One page of a publisher's tasks in a tab (an unknown tab reads as the first). */
export function managedTasks(db: Db, publisherId: number, tab: number | null, limit: number, offset: number): ManagedRow[] {
  const where = TAB_SQL[tab ?? MANAGE_TAB.live] ?? TAB_SQL[MANAGE_TAB.live]
  return db.prepare<[number, number, number], ManagedRow>(`SELECT t.*, m.head_portrait AS publisher_avatar FROM tasks t INDEXED BY tasks_member_created JOIN members m ON m.id = t.member_id
    WHERE t.member_id = ? AND ${where} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`).all(publisherId, limit, offset)
}

interface CountRow { task_id: number, status: number, wq_status: number, n: number }

export interface Counters { complete: number, conduct: number, state: number, await: number }

/** The enrolment counts of each task of a page, in one query. */
export function countersOf(db: Db, taskIds: number[]): Map<number, Counters> {
  const out = new Map<number, Counters>(taskIds.map((id) => [id, { complete: 0, conduct: 0, state: 0, await: 0 }]))
  if (taskIds.length === 0) return out
  const rows = db.prepare<number[], CountRow>(`SELECT task_id, status, wq_status, COUNT(*) AS n FROM enrolments
    WHERE task_id IN (${taskIds.map(() => '?').join(', ')}) GROUP BY task_id, status, wq_status`).all(...taskIds)
  for (const r of rows) {
    const c = out.get(r.task_id)!
    if (r.status === ENROL.approved) c.complete += r.n
    else if (r.status === ENROL.enrolled) c.conduct += r.n
    else if (r.status === ENROL.submitted) c.await += r.n
    else if ((r.status === ENROL.reported || r.status === ENROL.complaining) && r.wq_status !== WQ.forWorker && r.wq_status !== WQ.forPublisher) c.state += r.n
  }
  return out
}

/** The fields that editing a live task may change: description, time limits, repeat mode. */
export interface EditableFields { task_describe: string, submit_time: number, audit_time: number, duplicate_tasks: number }

/** Longest texts of a task's content. */
export const MAX_TEXT = { entry_name: 30, reward_title: 40, task_describe: 500 }

/** A required text of a task's content, trimmed, within `max` characters; `empty` is the refusal for none. */
export function contentText(value: string, max: number, empty: string): string {
  const v = value.trim()
  if (v === '') throw new Refusal(empty)
  if (v.length > max) throw new Refusal(`${empty.replace('不能为空', '')}最多${max}个字`)
  return v
}

/** The editable fields as the form sent them, checked: the wizard's hours and repeat modes only. */
export function editableFields(sent: { task_describe: string, submit_time: number | null, audit_time: number | null, duplicate_tasks: number | null }): EditableFields {
  const task_describe = contentText(sent.task_describe, MAX_TEXT.task_describe, '任务描述不能为空')
  const { submit_time, audit_time, duplicate_tasks } = sent
  if (submit_time === null || !SUBMIT_HOURS.includes(submit_time)) throw new Refusal('请选择提交时间')
  if (audit_time === null || !AUDIT_HOURS.includes(audit_time)) throw new Refusal('请选择审核时间')
  if (duplicate_tasks !== DUPLICATE.daily && duplicate_tasks !== DUPLICATE.once) throw new Refusal('请选择重复任务方式')
  return { task_describe, submit_time, audit_time, duplicate_tasks }
}

/** A checked release: the content, its cost, and the refused task it replaces, if any. */
export interface Release extends EditableFields {
  type: TypeRow
  entry_name: string
  reward_title: string
  reward_cents: number
  guarantee_cents: number
  places: number
  cover_charge: number
  cost: ReleaseCost
  steps: StepInput[]
  previous: TaskRow | undefined
  audit_state: number
}

/** A publisher's releases per China day are capped at the number of their level. */
function refuseOverDailyCap(db: Db, member: MemberRow): void {
  const level = levelNow(db, member)
  const today = db.prepare<[number, string, number], { n: number }>('SELECT COUNT(*) AS n FROM task_actions WHERE member_id = ? AND action = ? AND created_at >= ?')
    .get(member.id, 'release', dayStart(now()))?.n ?? 0
  if (today >= level.day_tasks) throw new Refusal(`${level.name}每天最多发布${level.day_tasks}个任务，今天已发布${today}个，升级会员可发布更多`)
}

/**
 * Publishes a task and charges the publisher in one transaction. Re-releasing a task the platform
 * refused puts that same task under review again; any other re-release (finished, taken down) is
 * a new task with the same content. `request` is the form as sent: the same release sent twice at
 * once (a double press) is charged once.
 */
export function publishTask(db: Db, member: MemberRow, r: Release, request: string): void {
  const t = now()
  db.transaction(() => {
    refuseBanned(db, member.id)
    refuseRepeat(db, member.id, 'release', request)
    refuseOverDailyCap(db, member)
    let taskId: number
    if (r.previous && r.previous.audit_state === AUDIT.refused) {
      taskId = r.previous.id
      db.prepare(`UPDATE tasks SET type_id = ?, entry_name = ?, reward_title = ?, task_describe = ?, reward_cents = ?,
        cover_charge = ?, places_total = ?, places_left = ?, guarantee_cents = ?, advance_cents = ?, fee_cents = ?,
        submit_time = ?, audit_time = ?, duplicate_tasks = ?, status = ?, audit_state = ?, reject_reason = '', reject_img = '[]',
        refreshed_at = ?, updated_at = ? WHERE id = ? AND audit_state = ?`).run(
        r.type.id, r.entry_name, r.reward_title, r.task_describe, r.reward_cents, r.cover_charge, r.places, r.places,
        r.guarantee_cents, r.cost.rewards + r.cost.deposits, r.cost.fee, r.submit_time, r.audit_time,
        r.duplicate_tasks, TASK.running, r.audit_state, t, t, taskId, AUDIT.refused)
    } else {
      const row = db.prepare(`INSERT INTO tasks (member_id, type_id, entry_name, reward_title, task_describe, reward_cents,
        cover_charge, places_total, places_left, guarantee_cents, advance_cents, fee_cents, submit_time, audit_time,
        duplicate_tasks, status, audit_state, refreshed_at, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        member.id, r.type.id, r.entry_name, r.reward_title, r.task_describe, r.reward_cents, r.cover_charge, r.places,
        r.places, r.guarantee_cents, r.cost.rewards + r.cost.deposits, r.cost.fee, r.submit_time, r.audit_time,
        r.duplicate_tasks, TASK.running, r.audit_state, t, t, t)
      taskId = Number(row.lastInsertRowid)
    }
    saveSteps(db, taskId, r.steps)
    charge(db, member, 'release', r.cost.total, `发布悬赏：${r.reward_title}`)
    logAction(db, taskId, member.id, 'release', -r.cost.total, request)
  })()
}

/** Saves the edit of a live task: its editable fields and its steps. */
export function saveTaskEdit(db: Db, taskId: number | null, publisherId: number, fields: EditableFields, steps: StepInput[]): void {
  db.transaction(() => {
    const task = ownTask(db, taskId, publisherId)
    if (!isRunningOrPaused(task)) throw new Refusal('只有进行中的任务可以修改')
    // Answers are kept by step position, so the steps may not change under a waiting submission.
    const waiting = db.prepare<[number, number], 1>('SELECT 1 FROM enrolments WHERE task_id = ? AND status = ?').get(task.id, ENROL.submitted)
    if (waiting) throw new Refusal('审核完已经提交的任务才能修改')
    db.prepare<[string, number, number, number, number, number]>('UPDATE tasks SET task_describe = ?, submit_time = ?, audit_time = ?, duplicate_tasks = ?, updated_at = ? WHERE id = ?')
      .run(fields.task_describe, fields.submit_time, fields.audit_time, fields.duplicate_tasks, now(), task.id)
    saveSteps(db, task.id, steps)
  })()
}

/**
 * Runs a paid action of the publisher's desk in one transaction: refuses the same request sent
 * again at once, lets `work` change the task and name the price, charges the publisher (balance
 * checked, ledger line written) and logs the action.
 */
export function payForTask(db: Db, member: MemberRow, taskId: number | null, action: string, title: string, request: string, work: (task: TaskRow) => number): void {
  db.transaction(() => {
    refuseRepeat(db, member.id, action, request, taskId)
    const task = ownTask(db, taskId, member.id)
    const amount = work(task)
    if (!Number.isSafeInteger(amount) || amount <= 0) throw new Refusal('金额不正确')
    charge(db, member, action, amount, `${title}：${task.reward_title}`)
    logAction(db, task.id, member.id, action, -amount, request)
  })()
}

export function pauseTask(db: Db, taskId: number | null, publisherId: number): void {
  const task = liveTask(db, taskId, publisherId)
  if (task.status !== TASK.running) throw new Refusal('任务已暂停')
  db.prepare<[number, number, number, number]>('UPDATE tasks SET status = ?, suspend_type = ?, updated_at = ? WHERE id = ?').run(TASK.paused, SUSPEND.publisher, now(), task.id)
}

export function resumeTask(db: Db, taskId: number | null, publisherId: number): void {
  const task = liveTask(db, taskId, publisherId)
  if (task.status !== TASK.paused) throw new Refusal('任务进行中')
  if (task.suspend_type === SUSPEND.platform) throw new Refusal('任务被平台暂停，请联系客服')
  db.prepare<[number, number, number]>('UPDATE tasks SET status = ?, updated_at = ? WHERE id = ?').run(TASK.running, now(), task.id)
}

/**
 * Takes a running or paused task down: the places nobody holds go back to the publisher as money
 * (reward and deposit), with the red packets left; held places stay paid for their workers until
 * they settle. Returns the refund in cents.
 */
export function takeDown(db: Db, taskId: number | null, publisherId: number): number {
  return db.transaction(() => {
    const task = ownTask(db, taskId, publisherId)
    if (!isRunningOrPaused(task)) throw new Refusal('任务已下架或已结束')
    const places = task.places_left * (task.reward_cents + task.guarantee_cents)
    db.prepare<[number, number, number, number]>('UPDATE tasks SET status = ?, places_left = 0, advance_cents = MAX(0, advance_cents - ?), updated_at = ? WHERE id = ?')
      .run(TASK.takenDown, places, now(), task.id)
    refundPublisher(db, task, 'refund', places, `下架退款：${task.reward_title}`)
    return places + refundPackets(db, task)
  })()
}

/** Raises the unit reward of the places left; returns the price. */
export function raisePrice(db: Db, task: TaskRow, publisherId: number, raiseCents: number): number {
  liveTask(db, task.id, publisherId)
  if (task.places_left <= 0) throw new Refusal('没有剩余名额')
  const amount = raiseCents * task.places_left
  db.prepare<[number, number, number, number]>('UPDATE tasks SET reward_cents = reward_cents + ?, advance_cents = advance_cents + ?, updated_at = ? WHERE id = ?')
    .run(raiseCents, amount, now(), task.id)
  return amount
}

/**
 * Adds places to a live or finished task (a finished one runs again); returns the price: the new
 * places' rewards and deposits, which the task holds, and the service fee on their rewards.
 */
export function addPlaces(db: Db, task: TaskRow, n: number): number {
  const live = isLive(task)
  const finished = task.audit_state === AUDIT.passed && task.status === TASK.finished
  if (!live && !finished) throw new Refusal('该任务不能增加数量')
  if (task.places_total + n > MAX_PLACES) throw new Refusal('名额过多')
  // The fee is the publisher's own level's rate now, as at a release.
  const cost = releaseCost(task.reward_cents, task.guarantee_cents, n, serviceFeePercent(db, memberById(db, task.member_id) ?? null))
  db.prepare<[number, number, number, number, number, number, number]>(`UPDATE tasks SET places_total = places_total + ?, places_left = places_left + ?,
    advance_cents = advance_cents + ?, fee_cents = fee_cents + ?, status = ?, updated_at = ? WHERE id = ?`)
    .run(n, n, cost.rewards + cost.deposits, cost.fee, finished ? TASK.running : task.status, now(), task.id)
  return cost.total
}

/** Puts `n` red packets of `priceCents` on a live task; returns the price. */
export function addRedPackets(db: Db, task: TaskRow, publisherId: number, priceCents: number, n: number): number {
  liveTask(db, task.id, publisherId)
  if (n > task.places_left) throw new Refusal(`最多！${task.places_left}个红包!`)
  db.prepare<[number, number, number, number, number]>('INSERT INTO red_packets (task_id, price_cents, number_total, number_left, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(task.id, priceCents, n, n, now())
  return priceCents * n
}

/** The promotions a publisher buys for a live task: a day on the home page or in the headlines, or a refresh. */
export const PROMOTIONS = {
  index: { action: 'promotion_index', title: '首页推荐', price: (p: Prices) => p.index_cents },
  headline: { action: 'promotion_headline', title: '头条', price: (p: Prices) => p.headline_cents },
  roof: { action: 'promotion_roof', title: '刷新', price: (p: Prices) => p.roof_cents },
} as const
export type Promotion = keyof typeof PROMOTIONS

/** Applies a bought promotion to a live task; returns its price for the publisher's level. */
export function promote(db: Db, task: TaskRow, kind: Promotion, level: string): number {
  if (!isLive(task)) throw new Refusal('任务不在进行中')
  const t = now()
  if (kind === 'index') db.prepare<[number, number, number]>('UPDATE tasks SET recommend_until = MAX(recommend_until, ?) + ? WHERE id = ?').run(t, DAY_MS, task.id)
  else if (kind === 'headline') db.prepare<[number, number, number]>('UPDATE tasks SET headline_until = MAX(headline_until, ?) + ? WHERE id = ?').run(t, DAY_MS, task.id)
  else db.prepare<[number, number]>('UPDATE tasks SET refreshed_at = ? WHERE id = ?').run(t, task.id)
  return PROMOTIONS[kind].price(promotionPrices(db, level))
}
