import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../domain/refusal.ts'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { yuan } from '../domain/money.ts'
import { monthWindow } from '../domain/time.ts'
import { PAGE_SIZE } from '../http/fields.ts'
import { pictureAddress } from '../domain/uploads.ts'
import { ENROL } from '../../../common/taskCodes.ts'
import { RANK_BOARD, type RankBoard } from '../../../common/rewardCodes.ts'
import type { InvitationRanking, TaskRanking } from '../../../common/rewardRecords.ts'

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

/** The two monthly boards: invitations (with the member's own figures) and approved tasks. */
export function register(r: Router): void {
  r.post('/v1/member/ranking/ranking-list', { auth: true, settle: true }, (ctx) => {
    const board = ctx.int('type')
    if (board !== RANK_BOARD.invitations && board !== RANK_BOARD.tasks) throw new Refusal('没有这个排行榜')
    const { from, to } = monthWindow(now())
    const offset = ctx.offset()
    const prize = prizes(ctx.db, board)
    const rows = boardRows(ctx.db, board, from, to, offset).map((row, i) => ({
      head_portrait: pictureAddress(row.head_portrait, ctx.base),
      nickname: row.nickname,
      count: row.n,
      reward: yuan(prize.get(offset + i + 1) ?? 0),
    }))
    if (board === RANK_BOARD.tasks) {
      const data: TaskRanking = { list: rows.map(({ count, ...row }) => ({ ...row, taskNamber: count })) }
      return ok(data)
    }
    const me = ctx.member.id
    const data: InvitationRanking = {
      invitation: ctx.db.prepare<[number, number, number], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE inviter_id = ? AND created_at >= ? AND created_at < ?')
        .get(me, from, to)!.n,
      taskNumber: ctx.db.prepare<[number, number, number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM enrolments WHERE member_id = ? AND status = ? AND reviewed_at >= ? AND reviewed_at < ?',
      ).get(me, ENROL.approved, from, to)!.n,
      list: rows.map(({ count, ...row }) => ({ ...row, invitation: count })),
    }
    return ok(data)
  })

  r.post('/v1/member/ranking/explain', { auth: true }, (ctx) => {
    const row = ctx.db.prepare<[], { rules: string }>('SELECT rules FROM ranking_settings WHERE id = 1').get()
    return ok([row?.rules ?? ''])
  })
}
