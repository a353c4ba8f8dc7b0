/** The rights centre's verdict badge: the platform's verdict read against the enrolment's state. */
import type { RightsCase } from '@common/rewardRecords'
import { sameNumber } from '@/core/types'

// Enrolment states of a case and the platform's verdicts.
const REPORTED = 12
const COMPLAINED = 14
const UPHELD = 1
const DISMISSED = 9

/** First match wins; a case still open shows "维权中". */
const VERDICTS: { wq: number; status: number; badge: string }[] = [
  { wq: UPHELD, status: REPORTED, badge: '平台判定失败' },
  { wq: DISMISSED, status: REPORTED, badge: '平台判定成功' },
  { wq: DISMISSED, status: COMPLAINED, badge: '平台判定失败' },
  { wq: UPHELD, status: COMPLAINED, badge: '平台判定成功' },
]

/** The badge of a case; '' for a case in any other state, whatever its verdict. */
export function verdictBadge(c: Partial<Pick<RightsCase, 'status' | 'wq_status'>>): string {
  if (!sameNumber(c.status, REPORTED) && !sameNumber(c.status, COMPLAINED)) return ''
  return VERDICTS.find((v) => sameNumber(c.wq_status, v.wq) && sameNumber(c.status, v.status))?.badge ?? '维权中'
}
