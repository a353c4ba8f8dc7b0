/** The task detail record and its steps as the step screens read them (the records of `@common/records`). */
import type { TaskDetail, TaskStep } from '@common/records'
import { num, sameNumber } from '../types'

export type { TaskDetail, TaskStep }

/** Which screen shows the steps; it decides which controls act. */
export type StepsMode = 'worker' | 'submitted' | 'resubmit' | 'preview' | 'review'

/** A step's kind 1-7, or 0 for anything else (drawn as its text only). */
export function stepKind(step: TaskStep): number {
  const k = num(step.type, 0)
  return Number.isInteger(k) && k >= 1 && k <= 7 ? k : 0
}

/** The record's step list without holes: a null or non-record entry is dropped. */
export function stepList(record: TaskDetail | null | undefined): TaskStep[] {
  const list = record?.step
  return Array.isArray(list) ? list.filter((s): s is TaskStep => typeof s === 'object' && s !== null) : []
}

/**
 * The detail screen's preparation on load: answers of kinds 6 and 5 start empty when the kind came
 * as text ("6", "5"), so every such step sends its answer key back. Kind 7 keeps what came.
 */
export function prepareSteps(steps: TaskStep[]): TaskStep[] {
  for (const s of steps) {
    if (s.type === '6') s.is_count = ''
    if (s.type === '5') s.is_img = ''
  }
  return steps
}

/** `is_task` 1: enrolled and not yet submitted. */
export const isEnrolled = (record: Pick<TaskDetail, 'is_task'> | null | undefined): boolean => sameNumber(record?.is_task, 1)

/** Money or a count that may be missing: greater than zero as a number. */
export const positive = (v: unknown): boolean => num(v, 0) > 0

/** The address "打开链接" opens: unchanged when it names http(s) anywhere, else with "http://" in front. */
export function linkAddress(count: unknown): string {
  const c = typeof count === 'string' ? count : count == null ? '' : String(count)
  return c.includes('http://') || c.includes('https://') ? c : `http://${c}`
}
