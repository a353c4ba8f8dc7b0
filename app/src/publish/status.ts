/** The labels of the publisher's screens, keyed by the codes of `@common/taskCodes`. */
import { ENROL, MANAGE_TAB, SUSPEND, TASK, WQ, type ManageTab } from '@common/taskCodes'
import { num, sameNumber } from '@/core/types'

export type { ManageTab }

/** Tabs of reward management with their texts, in order. */
export const MANAGE_TABS: readonly { value: ManageTab; label: string }[] = [
  { value: MANAGE_TAB.live, label: '进行中' },
  { value: MANAGE_TAB.inReview, label: '待审核' },
  { value: MANAGE_TAB.refused, label: '未通过' },
  { value: MANAGE_TAB.finished, label: '已结束' },
  { value: MANAGE_TAB.removed, label: '已下架' },
]

/** How a card of a tab is drawn. */
export type CardVariant = 'running' | 'pausedByPlatform' | 'pausedByPublisher' | 'reviewing' | 'refused' | 'finished' | 'removed'

export function cardVariant(tab: ManageTab, task: { status?: unknown; suspend_type?: unknown }): CardVariant {
  switch (tab) {
    case MANAGE_TAB.live:
      if (!sameNumber(task.status, TASK.paused)) return 'running'
      return sameNumber(task.suspend_type, SUSPEND.platform) ? 'pausedByPlatform' : 'pausedByPublisher'
    case MANAGE_TAB.inReview: return 'reviewing'
    case MANAGE_TAB.refused: return 'refused'
    case MANAGE_TAB.finished: return 'finished'
    case MANAGE_TAB.removed: return 'removed'
  }
}

/** The label at the right of a card's head. */
export function cardLabel(tab: ManageTab, status: unknown): string {
  switch (tab) {
    case MANAGE_TAB.live: return sameNumber(status, TASK.paused) ? '暂停中' : '进行中'
    case MANAGE_TAB.inReview: return '待审核'
    case MANAGE_TAB.refused: return '未通过'
    case MANAGE_TAB.finished: return '已结束'
    case MANAGE_TAB.removed:
      if (sameNumber(status, TASK.takenDown)) return '下架'
      if (sameNumber(status, TASK.disabled)) return '禁用'
      if (sameNumber(status, TASK.deleted)) return '已删除'
      return ''
  }
}

/**
 * The publisher's label of an enrolment, or null for a state this list does not show. The verdict
 * means opposite things in the two disputes: in a report the publisher is the complainant, in a
 * complaint the worker is.
 */
export function enrolmentLabel(status: unknown, wqStatus: unknown): string | null {
  const s = num(status, NaN)
  switch (s) {
    case ENROL.cancelled: return '用户取消'
    case ENROL.enrolled: return '等待提交'
    case ENROL.submitted: return '等待审核'
    case ENROL.approved: return '审核通过'
    case ENROL.timedOut: return '用户超时'
    case ENROL.rejected: return '审核失败'
    case ENROL.reported: return sameNumber(wqStatus, WQ.forWorker) ? '平台判定失败' : sameNumber(wqStatus, WQ.forPublisher) ? '平台判定成功' : '已举报'
    case ENROL.complaining: return sameNumber(wqStatus, WQ.forPublisher) ? '平台判定失败' : sameNumber(wqStatus, WQ.forWorker) ? '平台判定成功' : '用户维权中'
    default: return null
  }
}
