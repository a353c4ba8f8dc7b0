/** The task centre's stages and what a record shows in each: badge, line and buttons. */
import { ENROL, STAGE, WQ, type Stage } from '@common/taskCodes'
import type { MissionRecord } from '@common/taskRecords'
import { sameNumber, text } from '@/core/types'

export const STAGES: { value: Stage; label: string }[] = [
  { value: STAGE.enrolled, label: '已报名' },
  { value: STAGE.submitted, label: '已提交' },
  { value: STAGE.lapsed, label: '已失效' },
  { value: STAGE.approved, label: '已通过' },
  { value: STAGE.notApproved, label: '未通过' },
]

export type MissionButton = '取消报名' | '重现报名' | '放弃任务' | '查看原因' | '重新提交' | '举报维权'

const is = (v: unknown, n: number) => sameNumber(v, n)

/** Badge of a not-approved record: the first matching row wins. */
const REJECTED_BADGES: { when: (r: MissionRecord) => boolean; badge: string }[] = [
  { when: (r) => is(r.status, ENROL.rejected) || is(r.status, ENROL.closed), badge: '未通过' },
  { when: (r) => is(r.wq_status, WQ.forWorker) && is(r.status, ENROL.reported), badge: '平台判定失败' },
  { when: (r) => is(r.wq_status, WQ.forPublisher) && is(r.status, ENROL.complaining), badge: '平台判定失败' },
  { when: (r) => is(r.status, ENROL.reported), badge: '被举报中' },
  { when: (r) => is(r.status, ENROL.complaining), badge: '举报中' },
]

const BADGES: Record<Exclude<Stage, typeof STAGE.notApproved>, string> = {
  [STAGE.enrolled]: '已报名', [STAGE.submitted]: '审核中', [STAGE.lapsed]: '已失效', [STAGE.approved]: '已通过',
}

export function badgeOf(stage: Stage, r: MissionRecord): string {
  if (stage !== STAGE.notApproved) return BADGES[stage]
  return REJECTED_BADGES.find((row) => row.when(r))?.badge ?? ''
}

/** The line under the head, or '' for none. */
export function lineOf(stage: Stage, r: MissionRecord): string {
  switch (stage) {
    case STAGE.enrolled: return `请在${text(r.submit_time)}内提交`
    case STAGE.submitted: return `在${text(r.verify_time)}内审核`
    case STAGE.lapsed: return ''
    case STAGE.approved: return `于${text(r.sh_time)}审核通过`
    case STAGE.notApproved: return is(r.status, ENROL.rejected) ? `请在${text(r.return_time)}内重新提交` : ''
  }
}

/** `is_cz` 1: the task no longer runs and takes no new proof. */
const closedTask = (r: MissionRecord) => is(r.is_cz, 1)

export function buttonsOf(stage: Stage, r: MissionRecord): MissionButton[] {
  if (stage === STAGE.enrolled) return ['取消报名']
  if (stage === STAGE.lapsed) return ['重现报名']
  if (stage === STAGE.notApproved && is(r.status, ENROL.rejected)) {
    return closedTask(r) ? ['放弃任务', '查看原因', '举报维权'] : ['放弃任务', '查看原因', '重新提交', '举报维权']
  }
  return []
}

/** The enrolled and the lapsed stages open the task; the others the handed-in proof. */
export const opensTask = (stage: Stage): boolean => stage === STAGE.enrolled || stage === STAGE.lapsed
