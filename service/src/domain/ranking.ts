/** The two monthly boards: invitations and approved tasks, with their prizes and rules. */
import { ENROL } from '../../../common/taskCodes.ts'
import { RANK_BOARD, type RankBoard } from '../../../common/rewardCodes.ts'
import type { InvitationRanking, TaskRanking } from '../../../common/rewardRecords.ts'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { yuan } from './money.ts'
import { PAGE_SIZE } from './paging.ts'
import { Refusal } from './refusal.ts'
import { monthWindow } from './time.ts'
import { pictureAddress } from './uploads.ts'

interface BoardRow { id: number, nickname: string, head_portrait: string, n: number }

/**
 * One page of a board for the month [from, to): members with a count above 0, the highest first; on
 * a tie the one who got there first, then the older member.
 */
function boardRows(db: Db, board: RankBoard, from: number, to: number, offset: number): BoardRow[] {
  const [counted, args] = board === RANK_BOARD.invitations
    ? [`SELECT inviter_id AS id, COUNT(*) AS n, MAX(created_at) AS reached FROM members
        WHERE inviter_id IS NOT NULL AND created_at >= ? AND created_at < ? GROUP BY inviter_id`, [from, to]]
    : [`SELECT member_id AS id, COUNT(*) AS n, MAX(reviewed_at) AS reached FROM enrolments
        WHERE status = ? AND reviewed_at >= ? AND reviewed_at < ? GROUP BY member_id`, [ENROL.approved, from, to]]
  return db.prepare<unknown[], BoardRow>(`SELECT m.id, m.nickname, m.head_portrait, c.n FROM (${counted}) c JOIN members m ON m.id = c.id
    ORDER BY c.n DESC, c.reached ASC, m.id ASC LIMIT ? OFFSET ?`).all(...args, PAGE_SIZE, offset)
}

function prizes(db: Db, board: RankBoard): Map<number, number> {
  const rows = db.prepare<[number], { position: number, prize_cents: number }>('SELECT position, prize_cents FROM ranking_prizes WHERE board = ?').all(board)
  return new Map(rows.map((r) => [r.position, r.prize_cents]))
}

/** One page of a board this China month; the invitations board carries the member's own figures. */
export function rankingPage(db: Db, board: number | null, memberId: number, offset: number, base: string): TaskRanking | InvitationRanking {
  if (board !== RANK_BOARD.invitations && board !== RANK_BOARD.tasks) throw new Refusal('没有这个排行榜')
  const { from, to } = monthWindow(now())
  const prize = prizes(db, board)
  const rows = boardRows(db, board, from, to, offset).map((row, i) => ({
    head_portrait: pictureAddress(row.head_portrait, base),
    nickname: row.nickname,
    count: row.n,
    reward: yuan(prize.get(offset + i + 1) ?? 0),
  }))
  if (board === RANK_BOARD.tasks) return { list: rows.map(({ count, ...row }) => ({ ...row, taskNamber: count })) }
  return {
    invitation: db.prepare<[number, number, number], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE inviter_id = ? AND created_at >= ? AND created_at < ?')
      .get(memberId, from, to)!.n,
    taskNumber: db.prepare<[number, number, number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM enrolments WHERE member_id = ? AND status = ? AND reviewed_at >= ? AND reviewed_at < ?',
    ).get(memberId, ENROL.approved, from, to)!.n,
    list: rows.map(({ count, ...row }) => ({ ...row, invitation: count })),
  }
}

/** The boards' rules text. */
export function rankingRules(db: Db): string {
  return db.prepare<[], { rules: string }>('SELECT rules FROM ranking_settings WHERE id = 1').get()?.rules ?? ''
}
