/**
 * Tasks and enrolments shared by the hall, the worker's road and the publisher's desk: row types,
 * the records the client reads, and the time-limit rules of enrolments.
 */
import type { Db } from './db/index.ts'
import { now } from './clock.ts'
import { Refusal } from './http/envelope.ts'
import type { MemberRow } from './members.ts'
import { yuan } from './money.ts'
import { FILES_PATH, pictureAddress, storedPicture, UPLOAD_NAME } from './uploads.ts'

export const HOUR_MS = 3_600_000

/** Enrolment states as stored in `enrolments.status`. */
export const ENROL = {
  cancelled: 0,
  enrolled: 1,
  submitted: 2,
  approved: 3,
  expired: 9,
  rejected: 11,
  reported: 12,
  complained: 14,
  closed: 15,
} as const

/** States in which an enrolment still counts as the worker's live one in the task. */
export const LIVE_STATES: readonly number[] = [1, 2, 11, 12, 14]

/** Task states as the publisher's desk reads them. */
export const TASK = { running: 1, paused: 3, finished: 2, down: 10, disabled: 0, deleted: -1 } as const

/** How long a rejected worker may resubmit before the place goes back to the task. */
export const RETURN_HOURS = 24

export interface TaskRow {
  id: number
  member_id: number
  type_id: number
  entry_name: string
  reward_title: string
  task_describe: string
  reward_cents: number
  cover_charge: number
  places_total: number
  places_left: number
  guarantee_cents: number
  advance_cents: number
  submit_time: number
  audit_time: number
  duplicate_tasks: number
  status: number
  audit_state: number
  reject_count: string
  reject_img: string
  suspend_type: number
  suspend: string
  recommend_until: number
  headline_until: number
  refreshed_at: number
  created_at: number
  updated_at: number
}

/** A task row joined with what its records show: the publisher's avatar and the type's name. */
export interface TaskListRow extends TaskRow {
  publisher_avatar: string
  type_name: string
}

/** Select list for `TaskListRow`; append WHERE / ORDER BY with parameters. */
export const TASK_LIST_SELECT = `SELECT t.*, m.head_portrait AS publisher_avatar, ty.name AS type_name
  FROM tasks t JOIN members m ON m.id = t.member_id JOIN task_types ty ON ty.id = t.type_id`

/** Condition (on alias `t`) of the tasks that workers can find in the hall. */
export const TASK_OPEN_SQL = 't.status = 1 AND t.audit_state = 1'

export interface StepRow {
  task_id: number
  position: number
  type: number
  explain: string
  count: string
  img: string
}

export interface AnswerRow {
  enrolment_id: number
  position: number
  type: number
  is_img: string
  is_count: string
}

export interface EnrolmentRow {
  id: number
  task_id: number
  member_id: number
  status: number
  holds_place: number
  enrolled_at: number
  submit_deadline: number
  submitted_at: number | null
  review_deadline: number | null
  reviewed_at: number | null
  return_at: number | null
  reward_cents: number
  reject_count: string
  reject_img: string
  complaint_count: string
  complaint_img: string
  complained_at: number | null
  reported_at: number | null
  wq_status: number
  resubmits: number
  created_at: number
  updated_at: number
}

/** Task record as listed (cards of the home page, the hall, search, the publisher page). */
export interface TaskRecord {
  id: number
  head_portrait: string
  reward_title: string
  classify_type: string
  entry_name: string
  receive_number: number
  surplus_number: number
  reward_money: string
}

/** One step as the client reads it; answers only on the kinds that take one. */
export interface StepRecord {
  type: number
  explain: string
  count: string
  img: string
  is_img?: string
  is_count?: string
}

/** Task detail record (`task-detail`, and the base of the enrolment and review details). */
export interface TaskDetailRecord extends TaskRecord {
  member_id: number
  reward_high: string
  submit_time: number
  audit_time: number
  guarantee_sum: string
  task_describe: string
  step: StepRecord[]
  is_task: number
  enroll_id: number | ''
}

/** Members with a paid level earn the whole unit reward; others pay the service fee from it. */
export function isVip(member: Pick<MemberRow, 'level'> | null): boolean {
  return member !== null && member.level !== '' && member.level !== '普通会员'
}

/** What one place pays this member: the unit reward, less the fee for members without VIP. */
export function workerRewardCents(task: Pick<TaskRow, 'reward_cents' | 'cover_charge'>, member: Pick<MemberRow, 'level'> | null): number {
  if (isVip(member)) return task.reward_cents
  return Math.floor((task.reward_cents * (100 - task.cover_charge)) / 100)
}

export function taskRecord(row: TaskListRow, viewer: Pick<MemberRow, 'level'> | null, base: string): TaskRecord {
  return {
    id: row.id,
    head_portrait: pictureAddress(row.publisher_avatar, base),
    reward_title: row.reward_title,
    classify_type: row.type_name,
    entry_name: row.entry_name,
    receive_number: row.places_total - row.places_left,
    surplus_number: row.places_left,
    reward_money: yuan(workerRewardCents(row, viewer)),
  }
}

export function taskById(db: Db, id: number | null): TaskListRow | undefined {
  if (id === null) return undefined
  return db.prepare(`${TASK_LIST_SELECT} WHERE t.id = ?`).get(id) as TaskListRow | undefined
}

export function stepsOf(db: Db, taskId: number): StepRow[] {
  return db.prepare('SELECT * FROM task_steps WHERE task_id = ? ORDER BY position').all(taskId) as StepRow[]
}

export function answersOf(db: Db, enrolmentId: number): Map<number, AnswerRow> {
  const rows = db.prepare('SELECT * FROM enrolment_answers WHERE enrolment_id = ?').all(enrolmentId) as AnswerRow[]
  return new Map(rows.map((a) => [a.position, a]))
}

/**
 * A step as the client reads it. Kind 5 always carries `is_img` and kinds 6 and 7 `is_count`
 * (empty without an answer), so the submission sends the keys back whatever the client does.
 */
export function stepRecord(step: StepRow, answer: AnswerRow | undefined, base: string): StepRecord {
  const record: StepRecord = { type: step.type, explain: step.explain, count: step.count, img: pictureAddress(step.img, base) }
  if (step.type === 5) record.is_img = pictureAddress(answer?.is_img ?? '', base)
  if (step.type === 6 || step.type === 7) record.is_count = answer?.is_count ?? ''
  return record
}

/**
 * The task detail record. `enrolment` is the one whose answers the steps carry and whose state
 * sets `is_task` (1 while it waits for proof); without one, `is_task` says whether the viewer may
 * enrol (0) or not (2: the publisher, or a live enrolment in another state).
 */
export function taskDetailRecord(db: Db, task: TaskListRow, viewer: MemberRow | null, base: string, enrolment?: EnrolmentRow): TaskDetailRecord {
  const answers = enrolment ? answersOf(db, enrolment.id) : new Map<number, AnswerRow>()
  let isTask = 0
  if (enrolment) isTask = enrolment.status === ENROL.enrolled ? 1 : 2
  else if (viewer && viewer.id === task.member_id) isTask = 2
  return {
    ...taskRecord(task, viewer, base),
    member_id: task.member_id,
    reward_high: yuan(task.reward_cents),
    submit_time: task.submit_time,
    audit_time: task.audit_time,
    guarantee_sum: yuan(task.guarantee_cents),
    task_describe: task.task_describe,
    step: stepsOf(db, task.id).map((s) => stepRecord(s, answers.get(s.position), base)),
    is_task: isTask,
    enroll_id: enrolment && enrolment.status === ENROL.enrolled ? enrolment.id : '',
  }
}

/** The viewer's live enrolment in a task, if any. */
export function liveEnrolment(db: Db, taskId: number, memberId: number): EnrolmentRow | undefined {
  return db.prepare(`SELECT * FROM enrolments WHERE task_id = ? AND member_id = ? AND status IN (${LIVE_STATES.join(',')})`)
    .get(taskId, memberId) as EnrolmentRow | undefined
}

/**
 * The enrolment `emallId` when it is the worker's own (and of `taskId`, when one was sent);
 * anyone else's is refused exactly like a missing one, so ids cannot be probed.
 */
export function ownEnrolment(db: Db, emallId: number | null, workerId: number, taskId?: number | null): EnrolmentRow {
  const row = emallId === null ? undefined : db.prepare('SELECT * FROM enrolments WHERE id = ? AND member_id = ?').get(emallId, workerId) as EnrolmentRow | undefined
  if (!row || (taskId !== undefined && taskId !== null && row.task_id !== taskId)) throw new Refusal('报名记录不存在')
  return row
}

/** The enrolment `emallId` when it belongs to one of the publisher's tasks. */
export function publisherEnrolment(db: Db, emallId: number | null, publisherId: number, taskId?: number | null): EnrolmentRow {
  const row = emallId === null ? undefined : db.prepare(
    'SELECT e.* FROM enrolments e JOIN tasks t ON t.id = e.task_id WHERE e.id = ? AND t.member_id = ?',
  ).get(emallId, publisherId) as EnrolmentRow | undefined
  if (!row || (taskId !== undefined && taskId !== null && row.task_id !== taskId)) throw new Refusal('报名记录不存在')
  return row
}

/** Takes one place of a running task, or refuses when none is left. */
export function takePlace(db: Db, taskId: number): void {
  const r = db.prepare('UPDATE tasks SET places_left = places_left - 1, updated_at = ? WHERE id = ? AND places_left > 0').run(now(), taskId)
  if (r.changes === 0) throw new Refusal('名额已满')
}

/** Gives a held place back to its task (never above the task's total). */
export function givePlace(db: Db, taskId: number): void {
  db.prepare('UPDATE tasks SET places_left = MIN(places_total, places_left + 1), updated_at = ? WHERE id = ?').run(now(), taskId)
}

/** Moves an enrolment to a state that no longer holds a place, and gives its place back. */
export function releaseEnrolment(db: Db, e: EnrolmentRow, status: number): void {
  db.prepare('UPDATE enrolments SET status = ?, holds_place = 0, updated_at = ? WHERE id = ?').run(status, now(), e.id)
  if (e.holds_place) givePlace(db, e.task_id)
}

/**
 * Applies the time limits as of `now()`: an enrolment without proof after `submit_time` hours
 * expires (9), and a rejection not resubmitted by `return_at` becomes final (15); both give the
 * place back. Every endpoint that reads enrolments or places calls this first.
 */
export function settleEnrolments(db: Db): void {
  const t = now()
  const due = db.prepare(
    'SELECT * FROM enrolments WHERE (status = 1 AND submit_deadline <= ?) OR (status = 11 AND return_at IS NOT NULL AND return_at <= ?)',
  ).all(t, t) as EnrolmentRow[]
  if (due.length === 0) return
  db.transaction(() => {
    for (const e of due) releaseEnrolment(db, e, e.status === ENROL.enrolled ? ENROL.expired : ENROL.closed)
  })()
}

/** A span as the worker reads it: "2小时05分", "35分钟"; "0分钟" once past. */
export function spanText(ms: number): string {
  const minutes = Math.max(0, Math.ceil(ms / 60_000))
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  if (h === 0) return `${m}分钟`
  return `${h}小时${String(m).padStart(2, '0')}分`
}

/** A moment in China time: "2026-12-23 13:05". */
export function timeText(ms: number | null): string {
  if (ms === null) return ''
  const d = new Date(ms + 8 * HOUR_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

/** Start of the current China day, for "once a day" tasks. */
export function dayStart(ms: number): number {
  const shifted = ms + 8 * HOUR_MS
  return shifted - (shifted % (24 * HOUR_MS)) - 8 * HOUR_MS
}

/**
 * A picture address the client sends as a worker's proof or a decision's evidence, in stored form;
 * '' stays ''. Only our own uploads are accepted, so no outside address lands in anyone's screen.
 */
export function proofPicture(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return ''
  const stored = storedPicture(address.trim())
  return stored.startsWith(FILES_PATH) && UPLOAD_NAME.test(stored.slice(FILES_PATH.length)) ? stored : null
}

const MAX_ANSWER = 500

/** One step of a form's `step` list as sent (every value text); missing fields are ''. */
export interface SentStep { type: string, explain: string, count: string, img: string, is_img: string, is_count: string }

/** The `step` list of a form body as an array of sent steps (a non-list gives none). */
export function sentSteps(value: unknown): SentStep[] {
  let list: unknown[] = []
  if (Array.isArray(value)) list = value
  else if (typeof value === 'object' && value !== null) {
    // Past the parser's array limit the list arrives keyed by index: keep each step at its index.
    for (const [k, v] of Object.entries(value)) if (/^\d{1,4}$/.test(k)) list[Number(k)] = v
  }
  return Array.from(list, (raw) => {
    const o = typeof raw === 'object' && raw !== null ? raw as Record<string, unknown> : {}
    const s = (k: string) => (typeof o[k] === 'string' ? o[k] : '')
    return { type: s('type'), explain: s('explain'), count: s('count'), img: s('img'), is_img: s('is_img'), is_count: s('is_count') }
  })
}

/**
 * The worker's answers for the task's own steps, read from the sent list by position; the kinds
 * are the stored ones, whatever the client sent. Refuses a kind-5 step without a picture of ours
 * and a kind-6/7 step without text.
 */
export function answersFrom(steps: StepRow[], sent: SentStep[]): Array<Omit<AnswerRow, 'enrolment_id'>> {
  return steps.filter((s) => s.type >= 5).map((s) => {
    const given = sent[s.position]
    const n = s.position + 1
    if (s.type === 5) {
      const img = proofPicture(given?.is_img)
      if (img === null) throw new Refusal(`第${n}步的截图无效，请重新上传`)
      if (img === '') throw new Refusal(`请上传第${n}步的截图`)
      return { position: s.position, type: 5, is_img: img, is_count: '' }
    }
    const text = (given?.is_count ?? '').trim()
    if (text === '') throw new Refusal(s.type === 7 ? `请填写第${n}步的手机号` : `请填写第${n}步的信息`)
    if (text.length > MAX_ANSWER) throw new Refusal(`第${n}步的内容太长`)
    return { position: s.position, type: s.type, is_img: '', is_count: text }
  })
}

/** Replaces an enrolment's stored answers. */
export function saveAnswers(db: Db, enrolmentId: number, answers: Array<Omit<AnswerRow, 'enrolment_id'>>): void {
  db.prepare('DELETE FROM enrolment_answers WHERE enrolment_id = ?').run(enrolmentId)
  const ins = db.prepare('INSERT INTO enrolment_answers (enrolment_id, position, type, is_img, is_count) VALUES (?, ?, ?, ?, ?)')
  for (const a of answers) ins.run(enrolmentId, a.position, a.type, a.is_img, a.is_count)
}
