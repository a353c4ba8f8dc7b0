/** The newbie award's four rows, in their fixed order, as the screen shows them. */
import { AWARD_STATUS, AWARD_TYPE, type AwardType } from '@common/rewardCodes'
import type { NewbieRecord } from '@common/rewardRecords'
import { num, text } from '@/core/types'

/**
 * One row ready to draw: the texts already carry their units, and `side` alone decides what stands
 * on the right.
 */
export interface AwardRow {
  type: AwardType
  title: string
  reward: string
  progress: string
  /** What the right-hand side shows. */
  side: 'progress' | 'claim' | 'claimed' | 'none'
}


function sideOf(status: unknown): AwardRow['side'] {
  // NaN as the fallback equals no case, since `switch` compares strictly, so an unreadable status
  // ends in 'none'.
  switch (num(status, NaN)) {
    case AWARD_STATUS.progress: return 'progress'
    case AWARD_STATUS.claimable: return 'claim'
    case AWARD_STATUS.claimed: return 'claimed'
    default: return 'none'
  }
}

/**
 * The null check is needed because `typeof null` is 'object'.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** The rows of a record; a sub-record that is missing leaves its row out. */
export function awardRows(record: NewbieRecord): AwardRow[] {
  // Rows appear in the order of the `add` calls below, so moving a call moves its row on the
  // screen.
  const rows: AwardRow[] = []
  const add = (type: AwardType, sub: unknown, make: (s: Record<string, unknown>) => Omit<AwardRow, 'type' | 'side'>) => {
    // Title, reward, progress and side all come from the same sub-record. An empty object still
    // counts as one and gives a row.
    if (isRecord(sub)) rows.push({ type, ...make(sub), side: sideOf(sub.status) })
  }
  // The target serves the title and the progress: with `complete_task` 5 and `taskNumber` 2 the
  // row reads "完成5个悬赏任务" and "2/5".
  add(AWARD_TYPE.task, record.task, (s) => ({
    title: `完成${text(s.complete_task)}个悬赏任务`, reward: `奖励${text(s.complete_task_money)}元`, progress: `${text(s.taskNumber)}/${text(s.complete_task)}`,
  }))
  add(AWARD_TYPE.withdrawal, record.userWithdrawal, (s) => ({
    title: `完成${text(s.complete_withdrawal)}次提现`, reward: `奖励${text(s.complete_withdrawal_money)}元`, progress: `${text(s.Withdrawal)}/${text(s.complete_withdrawal)}`,
  }))
  add(AWARD_TYPE.share, record.userShare, (s) => ({
    title: `完成${text(s.share_number)}次分享朋友圈`, reward: `奖励${text(s.share_number_money)}元`, progress: `${text(s.user_share_number)}/${text(s.share_number)}`,
  }))
  add(AWARD_TYPE.apprentices, record.apprentices, (s) => ({
    title: `收${text(s.apprentices_number)}个徒弟，徒弟成功提现`, reward: `奖励${text(s.apprentices_number_money)}元`,
    progress: `${text(s.apprentices_Withdrawal)}/${text(s.apprentices_number)}`,
  }))
  return rows
}
