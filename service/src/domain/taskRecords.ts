/**
 * The task records the client reads: the hall's card, the detail (with the viewer's enrolment),
 * the publisher's card of reward management and the task as the edit screen reads it.
 */
import { ENROL, IS_TASK } from '../../../common/taskCodes.ts'
import type { EditRecord, ManagedTask, TaskDetail, TaskRecord } from '../../../common/taskRecords.ts'
import type { Db } from '../db/index.ts'
import type { EnrolmentRow } from './enrolments.ts'
import type { MemberRow } from './members.ts'
import { yuan } from './money.ts'
import { bestPayCents, type LevelHolder } from './levels.ts'
import { cachedRead } from './read-cache.ts'
import { answersOf, editStepRecord, stepRecord, stepsOf } from './steps.ts'
import type { AnswerRow } from './steps.ts'
import { hallSettings, typeById, workerRewardCents } from './tasks.ts'
import type { Counters, ManagedRow, Prices } from './tasks.ts'
import type { TaskListRow, TaskRow } from './taskRows.ts'
import { timeText } from './time.ts'
import { pictureAddress } from './uploads.ts'

/** A task card. */
export function taskRecord(db: Db, row: TaskListRow, viewer: LevelHolder, base: string): Required<TaskRecord> {
  return {
    id: row.id,
    head_portrait: pictureAddress(row.publisher_avatar, base),
    reward_title: row.reward_title,
    classify_type: row.type_name,
    entry_name: row.entry_name,
    receive_number: row.places_total - row.places_left,
    surplus_number: row.places_left,
    reward_money: yuan(workerRewardCents(db, row, viewer)),
  }
}

/**
 * The task detail record. `enrolment` is the one whose answers the steps carry and whose state
 * sets `is_task` (enrolled while it waits for proof); without one, `is_task` says whether the
 * viewer may enrol or not (the publisher, or a live enrolment in another state).
 */
export function taskDetailRecord(db: Db, task: TaskListRow, viewer: MemberRow | null, base: string, enrolment?: EnrolmentRow): Required<Omit<TaskDetail, 'task_id'>> {
  const answers = enrolment ? answersOf(db, enrolment.id) : new Map<number, AnswerRow>()
  let isTask: number = IS_TASK.notEnrolled
  if (enrolment) isTask = enrolment.status === ENROL.enrolled ? IS_TASK.enrolled : IS_TASK.other
  else if (viewer && viewer.id === task.member_id) isTask = IS_TASK.other
  return {
    ...taskRecord(db, task, viewer, base),
    member_id: task.member_id,
    reward_high: yuan(bestPayCents(db, task.reward_cents)),
    submit_time: task.submit_time,
    audit_time: task.audit_time,
    guarantee_sum: yuan(task.guarantee_cents),
    task_describe: task.task_describe,
    step: cachedRead(db, 'steps', task.id, () => stepsOf(db, task.id)).map((s) => stepRecord(s, answers.get(s.position), base)),
    is_task: isTask,
    enroll_id: enrolment && enrolment.status === ENROL.enrolled ? enrolment.id : '',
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

/** A card of reward management. */
export function managedTaskRecord(t: ManagedRow, counts: Counters, prices: Prices, base: string): Required<ManagedTask> {
  return {
    id: t.id,
    head_portrait: pictureAddress(t.publisher_avatar, base),
    reward_title: t.reward_title,
    reward_money: yuan(t.reward_cents),
    status: t.status,
    suspend_type: t.suspend_type,
    suspend: t.suspend,
    reject_count: t.reject_reason,
    reject_img: pictureList(t.reject_img, base),
    reward_quota: t.places_total,
    ...counts,
    surplus: t.places_left,
    ordinary_index: yuan(prices.index_cents),
    ordinary_first: yuan(prices.headline_cents),
    ordinary_roof: yuan(prices.roof_cents),
    created_at: timeText(t.created_at),
  }
}

/** A task as the edit screen reads it. */
export function editDetailRecord(db: Db, task: TaskRow, base: string): Required<Omit<EditRecord, 'advance_money'>> {
  const type = typeById(db, task.type_id)
  return {
    id: task.id,
    classify_type: task.type_id,
    ensure: type?.ensure ?? 0,
    coverCharge: hallSettings(db).cover_charge,
    duplicate_tasks: task.duplicate_tasks,
    entry_name: task.entry_name,
    reward_title: task.reward_title,
    task_describe: task.task_describe,
    submit_time: task.submit_time,
    audit_time: task.audit_time,
    guarantee_sum: task.guarantee_cents > 0 ? yuan(task.guarantee_cents) : '',
    reward_price: yuan(task.reward_cents),
    reward_quota: task.places_total,
    step: stepsOf(db, task.id).map((s) => editStepRecord(s, base)),
  }
}
