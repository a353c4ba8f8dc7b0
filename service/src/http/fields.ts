/**
 * Readers of the form fields a request sent: plain text, whole numbers, the page of a paged list,
 * and the checked shapes several endpoints share (required texts, amounts, counts).
 */
import { DUPLICATE } from '../../../common/codes.ts'
import { cents } from '../domain/money.ts'
import { AUDIT_HOURS, SUBMIT_HOURS } from '../domain/tasks.ts'
import type { EditableFields } from '../domain/tasks.ts'
import { Refusal } from './envelope.ts'
import type { Fields } from './form.ts'

/** Every paged list answers this many rows a page. */
export const PAGE_SIZE = 10

/** What a handler reads its fields with. */
export interface FieldReader {
  /** A body field as text: '' when absent or not a plain value. */
  text(name: string): string
  /** A body field as an integer, or null when it is not one. */
  int(name: string): number | null
  /** The `page` field of paged lists: 1 when absent or invalid. */
  page(): number
  /** Rows before the asked page: `(page - 1) * PAGE_SIZE`, for `LIMIT PAGE_SIZE OFFSET …`. */
  offset(): number
}

export function fieldReader(body: Fields): FieldReader {
  const reader: FieldReader = {
    text: (name) => {
      const v = body[name]
      return typeof v === 'string' ? v : ''
    },
    int: (name) => {
      const v = body[name]
      return typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v) : null
    },
    page: () => {
      const v = reader.int('page')
      return v !== null && v >= 1 ? v : 1
    },
    offset: () => (reader.page() - 1) * PAGE_SIZE,
  }
  return reader
}

/** A whole number typed by the user, or null (ids are searched exactly). */
export function wholeNumber(text: string): number | null {
  const t = text.trim()
  return /^\d{1,15}$/.test(t) ? Number(t) : null
}

/** A required text field, trimmed, within `max` characters; `empty` is the refusal for none. */
export function requiredText(f: FieldReader, name: string, max: number, empty: string): string {
  const v = f.text(name).trim()
  if (v === '') throw new Refusal(empty)
  if (v.length > max) throw new Refusal(`${empty.replace('不能为空', '')}最多${max}个字`)
  return v
}

/** A typed amount of at least 0.1 yuan, in cents. */
export function amountAtLeastDime(f: FieldReader, name: string, message: string): number {
  const c = cents(f.text(name))
  if (c === null || c < 10) throw new Refusal(message)
  return c
}

/** A count from 1 to `max`. */
export function positiveCount(f: FieldReader, name: string, message: string, max = 100_000): number {
  const n = f.int(name)
  if (n === null || n < 1 || n > max) throw new Refusal(message)
  return n
}

/** Longest texts of a task's content. */
export const MAX_TEXT = { entry_name: 30, reward_title: 40, task_describe: 500 }

/** The fields that editing a live task may change: description, time limits, repeat mode. */
export function editableFields(f: FieldReader): EditableFields {
  const task_describe = requiredText(f, 'task_describe', MAX_TEXT.task_describe, '任务描述不能为空')
  const submit_time = f.int('submit_time')
  if (submit_time === null || !SUBMIT_HOURS.includes(submit_time)) throw new Refusal('请选择提交时间')
  const audit_time = f.int('audit_time')
  if (audit_time === null || !AUDIT_HOURS.includes(audit_time)) throw new Refusal('请选择审核时间')
  const duplicate_tasks = f.int('duplicate_tasks')
  if (duplicate_tasks !== DUPLICATE.daily && duplicate_tasks !== DUPLICATE.once) throw new Refusal('请选择重复任务方式')
  return { task_describe, submit_time, audit_time, duplicate_tasks }
}

