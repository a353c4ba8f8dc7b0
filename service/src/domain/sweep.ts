/**
 * The time rules, applied as of `now()` in one sweep: an enrolment without proof after its submit
 * time times out, a submission the publisher did not review within its review time is approved
 * and paid as if the publisher had approved it, and a rejection not resubmitted within its window
 * becomes final; the first and last give the place back. The service sweeps on a timer, at
 * start-up (for what fell due while it was down) and before every read of enrolments or places.
 */
import { ENROL } from '../../../common/taskCodes.ts'
import { now } from '../clock.ts'
import type { Db } from '../db/index.ts'
import { approveEnrolment } from './approval.ts'
import { releaseEnrolment } from './enrolments.ts'
import type { EnrolmentRow } from './enrolments.ts'
import { repeatRule } from './time.ts'

export interface Swept { timedOut: number, approved: number, closed: number }

/** Applies every time rule that fell due; returns how many enrolments each one settled. */
export function sweep(db: Db): Swept {
  const t = now()
  const due = (column: 'submit_deadline' | 'review_deadline' | 'return_at', status: number) => db.prepare<[number, number], EnrolmentRow>(
    `SELECT * FROM enrolments WHERE status = ? AND ${column} <= ? AND holds_place = 1 ORDER BY ${column}, id`,
  ).all(status, t)
  const timedOut = due('submit_deadline', ENROL.enrolled)
  const reviews = due('review_deadline', ENROL.submitted)
  const returns = due('return_at', ENROL.rejected)
  const swept = { timedOut: timedOut.length, approved: reviews.length, closed: returns.length }
  if (timedOut.length + reviews.length + returns.length === 0) return swept
  db.transaction(() => {
    for (const e of timedOut) releaseEnrolment(db, e, ENROL.timedOut)
    for (const e of reviews) approveEnrolment(db, e, 'timeout')
    for (const e of returns) releaseEnrolment(db, e, ENROL.closed)
  })()
  return swept
}

/** How often the service sweeps while it runs. */
export const SWEEP_EVERY_MS = 60_000

/**
 * Sweeps now and then every `everyMs`; returns the stop. A failed sweep is reported to `log` and
 * tried again on the next tick (the reads sweep before they answer anyway).
 */
export function startSweeper(db: Db, everyMs: number, log: (line: string) => void): () => void {
  return repeatRule('sweep', everyMs, () => sweep(db), log)
}
