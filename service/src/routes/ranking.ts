import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../domain/refusal.ts'
import { now } from '../clock.ts'
import { yuan } from '../domain/money.ts'
import { monthWindow } from '../domain/time.ts'
import { PAGE_SIZE } from '../http/fields.ts'
import { pictureAddress } from '../domain/uploads.ts'
import { boardPrizes, boardRows } from '../domain/leaderboard.ts'
import { lastPrizesHtml } from '../domain/monthEnd.ts'
import { validInviteeCount } from '../domain/inviteRewards.ts'
import { ENROL } from '../../../common/codes.ts'
import { RANK_BOARD } from '../../../common/rewardCodes.ts'
import type { InvitationRanking, TaskRanking } from '../../../common/rewardRecords.ts'

/** The two monthly boards: invitations (with the member's own figures) and approved tasks. */
export function register(r: Router): void {
  r.post('/v1/member/ranking/ranking-list', { auth: true, settle: true }, (ctx) => {
    const board = ctx.int('type')
    if (board !== RANK_BOARD.invitations && board !== RANK_BOARD.tasks) throw new Refusal('没有这个排行榜')
    const { from, to } = monthWindow(now())
    const offset = ctx.offset()
    const prize = boardPrizes(ctx.db, board)
    const rows = boardRows(ctx.db, board, from, to, PAGE_SIZE, offset).map((row, i) => ({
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
      invitation: validInviteeCount(ctx.db, me, from, to),
      taskNumber: ctx.db.prepare<[number, number, number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM enrolments WHERE member_id = ? AND status = ? AND reviewed_at >= ? AND reviewed_at < ?',
      ).get(me, ENROL.approved, from, to)!.n,
      list: rows.map(({ count, ...row }) => ({ ...row, invitation: count })),
    }
    return ok(data)
  })

  r.post('/v1/member/ranking/explain', { auth: true }, (ctx) => {
    const row = ctx.db.prepare<[], { rules: string }>('SELECT rules FROM ranking_settings WHERE id = 1').get()
    return ok([(row?.rules ?? '') + lastPrizesHtml(ctx.db)])
  })
}
