/**
 * What a task holds for its places, and where it goes when a place comes back: the unit reward
 * and the deposit of every place left or held, and the red packets not yet paid. A place given
 * back to a live task waits for the next worker at the task's reward now (a raise since the place
 * was taken is charged to the publisher then, or the place goes back to the publisher as money);
 * a place given back to a task that no longer runs returns its money to the publisher.
 */
import { AUDIT, TASK } from '../../../common/taskCodes.ts'
import { now } from '../clock.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from './refusal.ts'
import { addLedger } from './ledger.ts'
import { memberById } from './members.ts'
import { charge, logAction } from './money.ts'
import type { TaskRow } from './taskRows.ts'

/** The unit reward an enrolment took its place at (rows from before it was kept read the task's). */
export function unitOf(e: { unit_cents: number | null }, task: Pick<TaskRow, 'reward_cents'>): number {
  return e.unit_cents ?? task.reward_cents
}

function taskRow(db: Db, id: number): TaskRow {
  const task = db.prepare<[number], TaskRow>('SELECT * FROM tasks WHERE id = ?').get(id)
  if (!task) throw new Error(`task ${id} is missing`)
  return task
}

/** Credits the publisher and logs it on the task as a refund. */
export function refundPublisher(db: Db, task: Pick<TaskRow, 'id' | 'member_id'>, kind: string, cents: number, title: string): void {
  if (cents <= 0) return
  addLedger(db, task.member_id, kind, cents, title)
  logAction(db, task.id, task.member_id, kind, cents)
}

/**
 * A held place comes back to its task (the enrolment timed out, was cancelled or given up, or lost
 * its case). Call inside the transaction that releases the enrolment.
 */
export function returnPlace(db: Db, taskId: number, unitCents: number): void {
  const task = taskRow(db, taskId)
  const t = now()
  const back = unitCents + task.guarantee_cents
  const live = task.audit_state === AUDIT.passed && (task.status === TASK.running || task.status === TASK.paused)
  if (!live) {
    refundPublisher(db, task, 'refund', back, `名额退款：${task.reward_title}`)
    return
  }
  const raise = task.reward_cents - unitCents
  if (raise > 0) {
    const publisher = memberById(db, task.member_id)
    try {
      if (!publisher) throw new Refusal('发布者不存在')
      charge(db, publisher, 'raise', raise, `上调价格（返还名额补差）：${task.reward_title}`)
      logAction(db, task.id, task.member_id, 'raise', -raise)
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      // The publisher cannot pay the raise on this place: it leaves the task with its money.
      db.prepare<[number, number]>('UPDATE tasks SET places_total = places_total - 1, updated_at = ? WHERE id = ?').run(t, task.id)
      refundPublisher(db, task, 'refund', back, `名额退款：${task.reward_title}`)
      return
    }
  }
  db.prepare<[number, number]>('UPDATE tasks SET places_left = MIN(places_total, places_left + 1), updated_at = ? WHERE id = ?').run(t, task.id)
}

/** Gives the red packets left on a task back to its publisher; returns their sum. */
export function refundPackets(db: Db, task: Pick<TaskRow, 'id' | 'member_id' | 'reward_title'>): number {
  const row = db.prepare<[number], { s: number }>('SELECT COALESCE(SUM(price_cents * number_left), 0) AS s FROM red_packets WHERE task_id = ? AND number_left > 0').get(task.id)
  const sum = row?.s ?? 0
  if (sum === 0) return 0
  db.prepare<[number]>('UPDATE red_packets SET number_left = 0 WHERE task_id = ? AND number_left > 0').run(task.id)
  refundPublisher(db, task, 'packet_refund', sum, `红包退回：${task.reward_title}`)
  return sum
}

/** Ends a running task whose places are all used up and that nobody holds a place of any more. */
export function finishIfDone(db: Db, taskId: number): void {
  const done = db.prepare<[number, number, number, number], TaskRow>(`UPDATE tasks SET status = ?, updated_at = ? WHERE id = ? AND status = ? AND places_left = 0
    AND NOT EXISTS (SELECT 1 FROM enrolments WHERE task_id = tasks.id AND holds_place = 1) RETURNING *`)
    .get(TASK.finished, now(), taskId, TASK.running)
  if (done) refundPackets(db, done)
}
