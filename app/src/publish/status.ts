/** Status codes of the publisher's screens with their labels, in one place. */
import { num, sameNumber } from '@/core/types'

/** Tabs of reward management: the list request's `type`. */
export const MANAGE_TABS = [
  { type: 1, text: '进行中' },
  { type: 2, text: '待审核' },
  { type: 3, text: '未通过' },
  { type: 4, text: '已结束' },
  { type: 5, text: '已下架' },
] as const
export type ManageTab = (typeof MANAGE_TABS)[number]['type']

/** Task status codes as reward management reads them. */
export const TASK_STATUS = { running: 1, finished: 2, paused: 3, takenDown: 10, disabled: 0, deleted: -1 } as const

/** How a card of a tab is drawn. */
export type CardVariant = 'running' | 'pausedByPlatform' | 'pausedByPublisher' | 'reviewing' | 'refused' | 'finished' | 'removed'

export function cardVariant(tab: ManageTab, task: { status?: unknown; suspend_type?: unknown }): CardVariant {
  switch (tab) {
    case 1:
      if (!sameNumber(task.status, TASK_STATUS.paused)) return 'running'
      return sameNumber(task.suspend_type, 1) ? 'pausedByPlatform' : 'pausedByPublisher'
    case 2: return 'reviewing'
    case 3: return 'refused'
    case 4: return 'finished'
    case 5: return 'removed'
  }
}

/** The label at the right of a card's head. */
export function cardLabel(tab: ManageTab, status: unknown): string {
  switch (tab) {
    case 1: return sameNumber(status, TASK_STATUS.paused) ? '暂停中' : '进行中'
    case 2: return '待审核'
    case 3: return '未通过'
    case 4: return '已结束'
    case 5:
      if (sameNumber(status, TASK_STATUS.takenDown)) return '下架'
      if (sameNumber(status, TASK_STATUS.disabled)) return '禁用'
      if (sameNumber(status, TASK_STATUS.deleted)) return '已删除'
      return ''
  }
}

/** Enrolment states (shared with the worker's task centre). */
export const ENROL = { cancelled: 0, enrolled: 1, submitted: 2, approved: 3, timedOut: 9, rejected: 11, reported: 12, complaining: 14 } as const

/**
 * The publisher's label of an enrolment, or null for a state this list does not show. The rights
 * outcome means opposite things in the two dispute states: in a report (12) the publisher is the
 * complainant, in a complaint (14) the worker is.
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
    case ENROL.reported: return sameNumber(wqStatus, 1) ? '平台判定失败' : sameNumber(wqStatus, 9) ? '平台判定成功' : '已举报'
    case ENROL.complaining: return sameNumber(wqStatus, 9) ? '平台判定失败' : sameNumber(wqStatus, 1) ? '平台判定成功' : '用户维权中'
    default: return null
  }
}
