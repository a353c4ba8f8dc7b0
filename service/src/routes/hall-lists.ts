/**
 * The hall's lists: the hall with its quick filters and headlines, a publisher's page with
 * following, and the tasks that carry red packets. (The type list `/v1/member/hall/mold` lives
 * with the release in release.ts.)
 */
import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../domain/refusal.ts'
import { now } from '../clock.ts'
import { memberById } from '../domain/members.ts'
import { PAGE_SIZE } from '../http/fields.ts'
import { yuan } from '../domain/money.ts'
import { cachedRead } from '../domain/read-cache.ts'
import { LIST_INDEX, promotedTasks, TASK_OPEN_SQL, taskListSelect, type TaskListRow } from '../domain/tasks.ts'
import { taskRecord } from '../domain/taskRecords.ts'
import { pictureAddress } from '../domain/uploads.ts'
import type { RedRecord, TaskRecord } from '../../../common/taskRecords.ts'

const HEADLINES = 10

/** What a tap on the follow button asks (`type`). */
const FOLLOW = { follow: 1, unfollow: 9 } as const

interface RedPacketRow { id: number; task_id: number; price_cents: number; number_left: number; member_id: number; reward_title: string; head_portrait: string }

/** Quick filters of the hall by `type`: which tasks, in what order, read through which index. */
const FILTERS: Record<number, { where: string; order: string; index: 'fresh' | 'reward' | 'created' }> = {
  0: { where: '1', order: 't.refreshed_at DESC, t.id DESC', index: 'fresh' },
  1: { where: '1', order: 't.reward_cents DESC, t.refreshed_at DESC, t.id DESC', index: 'reward' },
  2: { where: "ty.section = 'simple'", order: 't.refreshed_at DESC, t.id DESC', index: 'fresh' },
  4: { where: '1', order: 't.created_at DESC, t.id DESC', index: 'created' },
}

export function register(r: Router): void {
  r.post('/v1/member/task/simple-task', { settle: true }, (ctx) => {
    const filter = FILTERS[ctx.int('type') ?? 0]
    if (!filter) throw new Refusal('筛选条件不正确')
    const typeId = ctx.int('tsak_type') ?? 0
    const page = ctx.page()
    // One type's tasks are read from the index by type; written as its own condition (not
    // `? = 0 OR …`) so the query planner can use it.
    const byType = typeId === 0 ? '' : 'AND t.type_id = ?'
    // One type in the newest-first order reads that type's part of the index by type.
    const index = typeId !== 0 && filter.index === 'fresh' ? LIST_INDEX.type : LIST_INDEX[filter.index]
    const rows = cachedRead(ctx.db, 'hall', `${ctx.int('type') ?? 0}:${typeId}:${page}`, () => ctx.db.prepare<number[], TaskListRow>(
      `${taskListSelect(index)} WHERE ${TASK_OPEN_SQL} AND t.places_left > 0 AND ${filter.where} ${byType} ORDER BY ${filter.order} LIMIT ? OFFSET ?`,
    ).all(...(typeId === 0 ? [] : [typeId]), PAGE_SIZE, ctx.offset()))
    const data: { list: TaskRecord[]; stories?: TaskRecord[] } = { list: rows.map((row) => taskRecord(row, ctx.member, ctx.base)) }
    if (page === 1) {
      const stories = promotedTasks(ctx.db, 'headline').slice(0, HEADLINES)
      if (stories.length > 0) data.stories = stories.map((row) => taskRecord(row, ctx.member, ctx.base))
    }
    return ok(data)
  })

  r.post('/v1/member/task/particulars', { settle: true }, (ctx) => {
    const id = ctx.int('member_id')
    const publisher = id === null ? undefined : memberById(ctx.db, id)
    if (!publisher) throw new Refusal('该用户不存在')
    const rows = ctx.db.prepare<[number, number, number], TaskListRow>(`${taskListSelect(LIST_INDEX.publisher)} WHERE ${TASK_OPEN_SQL} AND t.member_id = ?
      ORDER BY t.refreshed_at DESC, t.id DESC LIMIT ? OFFSET ?`).all(publisher.id, PAGE_SIZE, ctx.offset())
    const follows = ctx.member !== null &&
      ctx.db.prepare('SELECT 1 FROM follows WHERE member_id = ? AND publisher_id = ?').get(ctx.member.id, publisher.id) !== undefined
    return ok({
      particularsUser: { id: publisher.id, nickname: publisher.nickname, head_portrait: pictureAddress(publisher.head_portrait, ctx.base), follow: follows ? 1 : 0 },
      particularsList: rows.map((row) => taskRecord(row, ctx.member, ctx.base)),
    })
  })

  r.post('/v1/member/task/follow', { auth: true }, (ctx) => {
    const id = ctx.int('cover_uid')
    const publisher = id === null ? undefined : memberById(ctx.db, id)
    if (!publisher) throw new Refusal('该用户不存在')
    if (publisher.id === ctx.member.id) throw new Refusal('不能关注自己')
    const type = ctx.int('type')
    if (type === FOLLOW.follow) {
      ctx.db.prepare('INSERT OR IGNORE INTO follows (member_id, publisher_id, created_at) VALUES (?, ?, ?)').run(ctx.member.id, publisher.id, now())
      return ok(undefined, '关注成功')
    }
    if (type === FOLLOW.unfollow) {
      ctx.db.prepare('DELETE FROM follows WHERE member_id = ? AND publisher_id = ?').run(ctx.member.id, publisher.id)
      return ok(undefined, '已取消关注')
    }
    throw new Refusal('操作类型不正确')
  })

  r.post('/v1/member/task/red-task', { settle: true }, (ctx) => {
    const rows = ctx.db.prepare<[number, number], RedPacketRow>(`SELECT rp.id, rp.task_id, rp.price_cents, rp.number_left, t.member_id, t.reward_title, m.head_portrait
      FROM red_packets rp INDEXED BY red_packets_open JOIN tasks t ON t.id = rp.task_id JOIN members m ON m.id = t.member_id
      WHERE ${TASK_OPEN_SQL} AND rp.number_left > 0 ORDER BY rp.created_at DESC, rp.id DESC LIMIT ? OFFSET ?`)
      .all(PAGE_SIZE, ctx.offset())
    return ok(rows.map((row): Required<RedRecord> => ({
      id: row.id,
      task_id: row.task_id,
      member_id: row.member_id,
      head_portrait: pictureAddress(row.head_portrait, ctx.base),
      reward_title: row.reward_title,
      price: yuan(row.price_cents),
      surplus_number: row.number_left,
    })))
  })
}
