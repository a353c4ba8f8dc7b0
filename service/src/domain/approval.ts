/**
 * The one way a place gets paid: the publisher's approval, an approval after a rejection, the
 * review time running out, and a verdict in the worker's favour all come here. One call per
 * paid enrolment, inside the caller's transaction; whatever else an approval triggers belongs here.
 */
import { ENROL } from '../../../common/taskCodes.ts'
import type { EnrolStatus } from '../../../common/taskCodes.ts'
import { now } from '../clock.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from './refusal.ts'
import { addLedger } from './ledger.ts'
import { memberById } from './members.ts'
import type { EnrolmentRow } from './enrolments.ts'
import { finishIfDone, unitOf } from './places.ts'
import type { TaskRow } from './taskRows.ts'
import { workerRewardCents } from './tasks.ts'
import { onTaskApproved } from './inviteRewards.ts'

/** Who approved: the publisher (first review or after a rejection), the review time, or the platform. */
export type ApprovedBy = 'publisher' | 'timeout' | 'verdict'

/** The states each approver may pay from. A verdict keeps the case's state; the others end in approved. */
const FROM: Record<ApprovedBy, readonly EnrolStatus[]> = {
  publisher: [ENROL.submitted, ENROL.rejected],
  timeout: [ENROL.submitted],
  verdict: [ENROL.reported, ENROL.complaining],
}

export interface Approval {
  /** What the worker got for the place (the unit reward less the service fee of their level). */
  payCents: number
  /** The red packet paid with it, 0 when none was left. */
  packetCents: number
}

/**
 * Pays the worker of a held place: the unit reward it was taken at, less the service fee of the
 * worker's level (the platform keeps that), one red packet while any is left, and the place's
 * deposit back to the publisher. The place is used up; a task with nothing left to do ends.
 */
export function approveEnrolment(db: Db, e: EnrolmentRow, by: ApprovedBy): Approval {
  // A submission approved by its review time was approved when that time ran out, even when the
  // sweep comes later (the service was down); the money moves now.
  const approvedAt = by === 'timeout' && e.review_deadline !== null ? Math.min(e.review_deadline, now()) : now()
  return db.transaction(() => {
    const task = db.prepare<[number], TaskRow>('SELECT * FROM tasks WHERE id = ?').get(e.task_id)
    if (!task) throw new Refusal('任务不存在')
    const unit = unitOf(e, task)
    const pay = workerRewardCents(db, { reward_cents: unit }, memberById(db, e.member_id) ?? null)
    const t = now()
    const from = FROM[by]
    const packet = db.prepare<[number], { id: number, price_cents: number }>(
      'SELECT id, price_cents FROM red_packets WHERE task_id = ? AND number_left > 0 ORDER BY created_at, id LIMIT 1',
    ).get(task.id)
    const changed = db.prepare<unknown[]>(`UPDATE enrolments SET status = ?, holds_place = 0, unit_cents = ?, reward_cents = ?, fee_cents = ?,
      packet_cents = ?, reviewed_at = ?, updated_at = ? WHERE id = ? AND holds_place = 1 AND status IN (${from.map(() => '?').join(', ')})`)
      .run(by === 'verdict' ? e.status : ENROL.approved, unit, pay, unit - pay, packet?.price_cents ?? 0, approvedAt, t, e.id, ...from)
    if (changed.changes === 0) throw new Refusal('该提交已审核')
    if (pay > 0) addLedger(db, e.member_id, 'reward', pay, `任务赏金：${task.reward_title}`)
    // What the worker's inviters earn from it, paid by the platform on top.
    onTaskApproved(db, e, pay, task.reward_title)
    if (packet) {
      db.prepare<[number]>('UPDATE red_packets SET number_left = number_left - 1 WHERE id = ?').run(packet.id)
      addLedger(db, e.member_id, 'packet', packet.price_cents, `悬赏红包：${task.reward_title}`)
    }
    if (task.guarantee_cents > 0) addLedger(db, task.member_id, 'deposit_refund', task.guarantee_cents, `保证金退回：${task.reward_title}`)
    // The place's reward and deposit leave the money prepaid for the task.
    db.prepare<[number, number, number]>('UPDATE tasks SET advance_cents = MAX(0, advance_cents - ?), updated_at = ? WHERE id = ?')
      .run(unit + task.guarantee_cents, t, task.id)
    finishIfDone(db, task.id)
    return { payCents: pay, packetCents: packet?.price_cents ?? 0 }
  })()
}
