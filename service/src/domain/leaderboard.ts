/**
 * The two monthly boards and their prizes: invitations (valid invitees who registered in the
 * month, by the one rule of `validInviteeSql`) and approved tasks. Ties go to whoever got there
 * first, then to the older member.
 */
import { ENROL } from '../../../common/codes.ts'
import { RANK_BOARD, type RankBoard } from '../../../common/rewardCodes.ts'
import type { Db } from '../db/index.ts'
import { validInviteeSql } from './inviteRewards.ts'

export interface BoardRow { id: number, nickname: string, head_portrait: string, n: number }

/** Rows of a board for the month [from, to): members with a count above 0, the highest first. */
export function boardRows(db: Db, board: RankBoard, from: number, to: number, limit: number, offset: number): BoardRow[] {
  const [counted, args] = board === RANK_BOARD.invitations
    ? [`SELECT i.inviter_id AS id, COUNT(*) AS n, MAX(i.created_at) AS reached FROM members i
        WHERE i.inviter_id IS NOT NULL AND i.created_at >= ? AND i.created_at < ? AND ${validInviteeSql('i')} GROUP BY i.inviter_id`, [from, to]]
    : [`SELECT member_id AS id, COUNT(*) AS n, MAX(reviewed_at) AS reached FROM enrolments
        WHERE status = ? AND reviewed_at >= ? AND reviewed_at < ? GROUP BY member_id`, [ENROL.approved, from, to]]
  return db.prepare<unknown[], BoardRow>(`SELECT m.id, m.nickname, m.head_portrait, c.n FROM (${counted}) c JOIN members m ON m.id = c.id
    ORDER BY c.n DESC, c.reached ASC, m.id ASC LIMIT ? OFFSET ?`).all(...args, limit, offset)
}

/** The prize of each place of a board, by place (from 1). */
export function boardPrizes(db: Db, board: RankBoard): Map<number, number> {
  const rows = db.prepare<[number], { position: number, prize_cents: number }>('SELECT position, prize_cents FROM ranking_prizes WHERE board = ?').all(board)
  return new Map(rows.map((r) => [r.position, r.prize_cents]))
}
