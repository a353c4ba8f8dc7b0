/** The rights centre's verdict badge: whether the platform upheld the case, read from the shared codes. */
import { caseUpheld, ENROL } from '@common/taskCodes'
import type { RightsCase } from '@common/rewardRecords'
import { sameNumber } from '@/core/types'

/** The badge of a case; '' for an enrolment neither reported nor complained about, whatever its verdict. */
export function verdictBadge(c: Pick<RightsCase, 'status' | 'wq_status'>): string {
  if (!sameNumber(c.status, ENROL.reported) && !sameNumber(c.status, ENROL.complaining)) return ''
  const upheld = caseUpheld(c.status, c.wq_status)
  if (upheld === null) return '维权中'
  return upheld ? '平台判定成功' : '平台判定失败'
}
