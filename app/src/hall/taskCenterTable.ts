/** The task centre's stages and what a record shows in each: badge, line and buttons. */
import { sameNumber, text } from '@/core/types'
import type { MissionRecord } from '@common/records'
import type { Stage } from './taskApi'

export const STAGES: { stage: Stage; tab: string }[] = [
  { stage: 1, tab: '已报名' },
  { stage: 2, tab: '已提交' },
  { stage: 3, tab: '已失效' },
  { stage: 4, tab: '已通过' },
  { stage: 5, tab: '未通过' },
]

export type MissionButton = '取消报名' | '重现报名' | '放弃任务' | '查看原因' | '重新提交' | '举报维权'

const is = (v: unknown, n: number) => sameNumber(v, n)

/** Badge of a not-approved record: the first matching row wins. */
const REJECTED_BADGES: { when: (r: MissionRecord) => boolean; badge: string }[] = [
  { when: (r) => is(r.status, 11) || is(r.status, 15), badge: '未通过' },
  { when: (r) => is(r.wq_status, 1) && is(r.status, 12), badge: '平台判定失败' },
  { when: (r) => is(r.wq_status, 9) && is(r.status, 14), badge: '平台判定失败' },
  { when: (r) => is(r.status, 12), badge: '被举报中' },
  { when: (r) => is(r.status, 14), badge: '举报中' },
]

const BADGES: Record<Exclude<Stage, 5>, string> = { 1: '已报名', 2: '审核中', 3: '已失效', 4: '已通过' }

export function badgeOf(stage: Stage, r: MissionRecord): string {
  if (stage !== 5) return BADGES[stage]
  return REJECTED_BADGES.find((row) => row.when(r))?.badge ?? ''
}

/** The line under the head, or '' for none. */
export function lineOf(stage: Stage, r: MissionRecord): string {
  switch (stage) {
    case 1: return `请在${text(r.submit_time)}内提交`
    case 2: return `在${text(r.verify_time)}内审核`
    case 3: return ''
    case 4: return `于${text(r.sh_time)}审核通过`
    case 5: return is(r.status, 11) ? `请在${text(r.return_time)}内重新提交` : ''
  }
}

export function buttonsOf(stage: Stage, r: MissionRecord): MissionButton[] {
  if (stage === 1) return ['取消报名']
  if (stage === 3) return ['重现报名']
  if (stage === 5 && is(r.status, 11)) {
    return is(r.is_cz, 1) ? ['放弃任务', '查看原因', '举报维权'] : ['放弃任务', '查看原因', '重新提交', '举报维权']
  }
  return []
}

/** Stages 1 and 3 open the task; the others the handed-in proof. */
export const opensTask = (stage: Stage): boolean => stage === 1 || stage === 3
