/**
 * The platform's verdicts on disputed enrolments: a publisher's report of a rejected worker (12)
 * and a worker's complaint about a rejection (14). The enrolment keeps its state and the verdict
 * goes into `wq_status`: in the worker's favour the place is paid through the one approval path
 * (from what the task holds for it); in the publisher's the rejection is final and the place goes
 * back. The losing party may be put on the blacklist.
 */
import { ENROL, WQ } from '../../../common/taskCodes.ts'
import { now } from '../clock.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from './refusal.ts'
import { approveEnrolment } from './approval.ts'
import { listMember } from './blacklist.ts'
import type { Ban } from './blacklist.ts'
import { releaseEnrolment } from './enrolments.ts'
import type { EnrolmentRow } from './enrolments.ts'

export type CaseRow = EnrolmentRow & { reward_title: string, publisher_id: number }

const CASE_SELECT = 'SELECT e.*, t.reward_title, t.member_id AS publisher_id FROM enrolments e JOIN tasks t ON t.id = e.task_id'

/** Cases waiting for the platform, oldest first. */
export function openCases(db: Db): CaseRow[] {
  return db.prepare<[number, number, number], CaseRow>(`${CASE_SELECT} WHERE e.status IN (?, ?) AND e.wq_status = ? ORDER BY e.updated_at, e.id`)
    .all(ENROL.reported, ENROL.complaining, WQ.open)
}

/** `uphold`: the one who brought the case is right; `dismiss`: the other side is. */
export type Verdict = 'uphold' | 'dismiss'

export interface Decision {
  /** Whether the worker won (and was paid). */
  forWorker: boolean
  /** Who was listed, if anyone. */
  listed: number | null
}

/** Decides an open case with a reason; `ban` lists the losing party. */
export function decideCase(db: Db, id: number, verdict: Verdict, reason: string, ban?: Ban): Decision {
  if (reason.trim() === '') throw new Refusal('请填写判决理由')
  return db.transaction(() => {
    const e = db.prepare<[number], CaseRow>(`${CASE_SELECT} WHERE e.id = ?`).get(id)
    if (!e || (e.status !== ENROL.reported && e.status !== ENROL.complaining)) throw new Refusal(`案件 ${id} 不存在`)
    if (e.wq_status !== WQ.open) throw new Refusal(`案件 ${id} 已判决`)
    const brought = e.status === ENROL.complaining ? 'worker' : 'publisher'
    const forWorker = (brought === 'worker') === (verdict === 'uphold')
    db.prepare<[number, string, number, number]>('UPDATE enrolments SET wq_status = ?, verdict_reason = ?, decided_at = ? WHERE id = ?')
      .run(forWorker ? WQ.forWorker : WQ.forPublisher, reason.trim(), now(), e.id)
    if (forWorker) approveEnrolment(db, e, 'verdict')
    else releaseEnrolment(db, e, e.status)
    const loser = forWorker ? e.publisher_id : e.member_id
    if (ban) listMember(db, loser, reason.trim(), ban, e.id)
    return { forWorker, listed: ban ? loser : null }
  })()
}
