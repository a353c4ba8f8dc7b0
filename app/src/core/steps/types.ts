/** The task detail record and its steps as the step screens read them (the records of `@common/taskRecords`). */
import { IS_TASK, STEP } from '@common/taskCodes'
import type { TaskDetail, TaskStep } from '@common/taskRecords'
import { num, sameNumber } from '../types'
import { isRecord } from '../useReply'

export type { TaskDetail, TaskStep }

/** Which screen shows the steps; it decides which controls act. */
export type StepsMode = 'worker' | 'submitted' | 'resubmit' | 'preview' | 'review'

/** The record's step list without holes: a null or non-record entry is dropped. */
export function stepList(record: TaskDetail | null | undefined): TaskStep[] {
  const list = record?.step
  return Array.isArray(list) ? list.filter((s): s is TaskStep => typeof s === 'object' && s !== null) : []
}

/** Reads a reply's task record for a step screen: its steps as a list, each prepared as given. */
export const readTask = (prepare: (steps: TaskStep[]) => TaskStep[] = (s) => s) =>
  (data: TaskDetail | null | undefined): TaskDetail | null => (isRecord(data) ? { ...data, step: prepare(stepList(data)) } : null)

/**
 * The detail screen's preparation on load: answers of the information and screenshot steps start
 * empty when the kind came as text ("6", "5"), so every such step sends its answer key back. The
 * phone step keeps what came.
 */
export function prepareSteps(steps: TaskStep[]): TaskStep[] {
  for (const s of steps) {
    if (s.type === String(STEP.info)) s.is_count = ''
    if (s.type === String(STEP.screenshot)) s.is_img = ''
  }
  return steps
}

/** Enrolled and not yet submitted. */
export const isEnrolled = (record: Pick<TaskDetail, 'is_task'> | null | undefined): boolean => sameNumber(record?.is_task, IS_TASK.enrolled)

/** Money or a count that may be missing: greater than zero as a number. */
export const positive = (v: unknown): boolean => num(v, 0) > 0

/** The address "打开链接" opens: unchanged when it names http(s) anywhere, else with "http://" in front. */
export function linkAddress(count: unknown): string {
  const c = typeof count === 'string' ? count : count == null ? '' : String(count)
  return c.includes('http://') || c.includes('https://') ? c : `http://${c}`
}
