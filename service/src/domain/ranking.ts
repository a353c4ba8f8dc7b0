/**
 * The two monthly boards: invitations (valid invitees who registered in the month, by the one rule
 * of `validInviteeSql`) and approved tasks, with their prizes and rules. Ties go to whoever got
 * there first, then to the older member.
 */
import { ENROL } from '../../../common/taskCodes.ts'
import { RANK_BOARD, type RankBoard } from '../../../common/rewardCodes.ts'
import type { InvitationRanking, TaskRanking } from '../../../common/rewardRecords.ts'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { yuan } from './money.ts'
import { lastMonthOf, monthText } from './wallet.ts'
import { PAGE_SIZE } from './paging.ts'
import { Refusal } from './refusal.ts'
import { monthWindow } from './time.ts'
import { pictureAddress } from './uploads.ts'
import { validInviteeCount, validInviteeSql } from './inviteRewards.ts'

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

/** One page of a board this China month; the invitations board carries the member's own figures. */
export function rankingPage(db: Db, board: number | null, memberId: number, offset: number, base: string): TaskRanking | InvitationRanking {
  if (board !== RANK_BOARD.invitations && board !== RANK_BOARD.tasks) throw new Refusal('没有这个排行榜')
  const { from, to } = monthWindow(now())
  const prize = boardPrizes(db, board)
  const rows = boardRows(db, board, from, to, PAGE_SIZE, offset).map((row, i) => ({
    head_portrait: pictureAddress(row.head_portrait, base),
    nickname: row.nickname,
    count: row.n,
    reward: yuan(prize.get(offset + i + 1) ?? 0),
  }))
  if (board === RANK_BOARD.tasks) return { list: rows.map(({ count, ...row }) => ({ ...row, taskNamber: count })) }
  return {
    invitation: validInviteeCount(db, memberId, from, to),
    taskNumber: db.prepare<[number, number, number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM enrolments WHERE member_id = ? AND status = ? AND reviewed_at >= ? AND reviewed_at < ?',
    ).get(memberId, ENROL.approved, from, to)!.n,
    list: rows.map(({ count, ...row }) => ({ ...row, invitation: count })),
  }
}

/** The boards' rules text. */
export function rankingRules(db: Db): string {
  return (db.prepare<[], { rules: string }>('SELECT rules FROM ranking_settings WHERE id = 1').get()?.rules ?? '') + lastPrizesHtml(db)
}

export const BOARD_NAME: Record<RankBoard, string> = { [RANK_BOARD.invitations]: '邀请排行榜', [RANK_BOARD.tasks]: '接单排行榜' }

/** The prizes paid at the last close, as lines of the boards' rules ("上月奖金已发放"). */
export function lastPrizesHtml(db: Db): string {
  const month = lastMonthOf(now()).key
  const rows = db.prepare<[string], { board: number, position: number, nickname: string, prize_cents: number }>(`SELECT p.board, p.position, m.nickname, p.prize_cents
    FROM ranking_payouts p JOIN members m ON m.id = p.member_id WHERE p.month = ? ORDER BY p.board DESC, p.position`).all(month)
  if (rows.length === 0) return ''
  const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  const lines = rows.map((r) => `<p>${BOARD_NAME[r.board as RankBoard]} 第${r.position}名 ${esc(r.nickname)}：${yuan(r.prize_cents)}元</p>`)
  return `<h4>${monthText(month)}奖金已发放</h4>${lines.join('')}`
}

