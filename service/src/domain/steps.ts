/**
 * Task steps and the worker's answers: the stored rows, the step list a form sends, the checks of
 * a publisher's steps and of a worker's proof, and the step as the client reads it.
 */
import { STEP, STEP_FIELDS, stepFields, stepKind } from '../../../common/taskCodes.ts'
import type { StepKind } from '../../../common/taskCodes.ts'
import type { TaskStep } from '../../../common/taskRecords.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from './refusal.ts'
import { FILES_PATH, pictureAddress, storedPicture, UPLOAD_NAME } from './uploads.ts'

export interface StepRow {
  task_id: number
  position: number
  type: StepKind
  explain: string
  count: string
  img: string
}

export interface AnswerRow {
  enrolment_id: number
  position: number
  type: StepKind
  is_img: string
  is_count: string
}

export const MAX_STEPS = 20
const MAX_TEXT = 500
const MAX_ANSWER = 500
/** Longer than any address of ours, with any host in front. */
const MAX_ADDRESS = 300

export function stepsOf(db: Db, taskId: number): StepRow[] {
  return db.prepare<[number], StepRow>('SELECT * FROM task_steps WHERE task_id = ? ORDER BY position').all(taskId)
}

export function answersOf(db: Db, enrolmentId: number): Map<number, AnswerRow> {
  const rows = db.prepare<[number], AnswerRow>('SELECT * FROM enrolment_answers WHERE enrolment_id = ?').all(enrolmentId)
  return new Map(rows.map((a) => [a.position, a]))
}

/**
 * A step as the client reads it. A screenshot step always carries `is_img` and the collecting
 * kinds `is_count` (empty without an answer), so the submission sends the keys back whatever the
 * client does.
 */
export function stepRecord(step: StepRow, answer: AnswerRow | undefined, base: string): TaskStep {
  const record: TaskStep = { type: step.type, explain: step.explain, count: step.count, img: pictureAddress(step.img, base) }
  const answerField = STEP_FIELDS[step.type]?.answer
  if (answerField === 'is_img') record.is_img = pictureAddress(answer?.is_img ?? '', base)
  if (answerField === 'is_count') record.is_count = answer?.is_count ?? ''
  return record
}

/** A stored step as the edit screen reads it: the fields of its kind only. */
export function editStepRecord(s: StepRow, base: string): TaskStep {
  const fields = stepFields(stepKind(s.type))
  const step: TaskStep = { type: s.type }
  if (fields.explain) step.explain = s.explain
  if (fields.count) step.count = s.count
  if (fields.img) step.img = pictureAddress(s.img, base)
  return step
}

/**
 * A picture address the client sends as a worker's proof or a decision's evidence, in stored form;
 * '' stays ''. Only our own uploads are accepted, so no outside address lands in anyone's screen.
 */
export function proofPicture(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return ''
  if (address.length > MAX_ADDRESS) return null
  const stored = storedPicture(address.trim())
  return stored.startsWith(FILES_PATH) && UPLOAD_NAME.test(stored.slice(FILES_PATH.length)) ? stored : null
}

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

export interface StepInput { type: StepKind, explain: string, count: string, img: string }

/**
 * The step list of a form, checked: known kinds, the fields each kind needs, pictures that are our
 * own uploads, and at least one screenshot to collect.
 */
export function stepsFrom(value: unknown): StepInput[] {
  const sent = sentSteps(value)
  if (sent.length === 0) throw new Refusal('没有添加步骤！')
  if (sent.length > MAX_STEPS) throw new Refusal(`步骤最多${MAX_STEPS}个`)
  const steps = sent.map((s, i): StepInput => {
    const n = i + 1
    const type = stepKind(s.type)
    if (type === 0) throw new Refusal(`第${n}步的类型无效`)
    const fields = STEP_FIELDS[type]
    const explain = fields.explain ? s.explain.trim() : ''
    const count = fields.count ? s.count.trim() : ''
    if (fields.explain && explain === '') throw new Refusal(`第${n}步的步骤说明不能为空`)
    if (fields.count && count === '') throw new Refusal(`第${n}步的内容不能为空`)
    if (explain.length > MAX_TEXT || count.length > MAX_TEXT) throw new Refusal(`第${n}步的内容太长`)
    if (type === STEP.link && !/^https?:\/\//i.test(count)) throw new Refusal(`第${n}步的网址须以http://或https://开头`)
    let img = ''
    if (fields.img) {
      const stored = proofPicture(s.img)
      if (stored === null) throw new Refusal(`第${n}步的图片无效，请重新上传`)
      if (stored === '') throw new Refusal(`第${n}步的图片不能为空`)
      img = stored
    }
    return { type, explain, count, img }
  })
  if (!steps.some((s) => s.type === STEP.screenshot)) throw new Refusal('必须收集一张截图！')
  return steps
}

export function saveSteps(db: Db, taskId: number, steps: StepInput[]): void {
  db.prepare<[number]>('DELETE FROM task_steps WHERE task_id = ?').run(taskId)
  const ins = db.prepare<[number, number, number, string, string, string]>('INSERT INTO task_steps (task_id, position, type, explain, count, img) VALUES (?, ?, ?, ?, ?, ?)')
  steps.forEach((s, i) => ins.run(taskId, i, s.type, s.explain, s.count, s.img))
}

export type Answer = Omit<AnswerRow, 'enrolment_id'>

/**
 * The worker's answers for the task's own steps, read from the sent list by position; the kinds
 * are the stored ones, whatever the client sent. Refuses a screenshot step without a picture of
 * ours and a collecting step without text.
 */
export function answersFrom(steps: StepRow[], sent: SentStep[]): Answer[] {
  return steps.filter((s) => STEP_FIELDS[s.type]?.answer).map((s) => {
    const given = sent[s.position]
    const n = s.position + 1
    if (s.type === STEP.screenshot) {
      const img = proofPicture(given?.is_img)
      if (img === null) throw new Refusal(`第${n}步的截图无效，请重新上传`)
      if (img === '') throw new Refusal(`请上传第${n}步的截图`)
      return { position: s.position, type: s.type, is_img: img, is_count: '' }
    }
    const text = (given?.is_count ?? '').trim()
    if (text === '') throw new Refusal(s.type === STEP.phone ? `请填写第${n}步的手机号` : `请填写第${n}步的信息`)
    if (text.length > MAX_ANSWER) throw new Refusal(`第${n}步的内容太长`)
    return { position: s.position, type: s.type, is_img: '', is_count: text }
  })
}

/** Replaces an enrolment's stored answers. */
export function saveAnswers(db: Db, enrolmentId: number, answers: Answer[]): void {
  db.prepare<[number]>('DELETE FROM enrolment_answers WHERE enrolment_id = ?').run(enrolmentId)
  const ins = db.prepare<[number, number, number, string, string]>('INSERT INTO enrolment_answers (enrolment_id, position, type, is_img, is_count) VALUES (?, ?, ?, ?, ?)')
  for (const a of answers) ins.run(enrolmentId, a.position, a.type, a.is_img, a.is_count)
}
