/**
 * The home tab and search: banners and their articles, the notice line, the recommended tasks,
 * and search by task id, publisher id, project name or keyword.
 */
import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../domain/refusal.ts'
import { PAGE_SIZE, wholeNumber } from '../http/fields.ts'
import { promotedTasks, TASK_LIST_SELECT, TASK_OPEN_SQL, type TaskListRow } from '../domain/tasks.ts'
import { taskRecord } from '../domain/taskRecords.ts'
import { pictureAddress } from '../domain/uploads.ts'

/** Search is not paged; this many results are enough to find a task by any of its names. */
export const SEARCH_LIMIT = 50

interface BannerRow { id: number; img: string; detail: string }

/** `LIKE` pattern matching the text anywhere, with the user's own % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** What a search looks in (`type`). */
const SEARCH = { taskId: 1, publisherId: 2, project: 3, keyword: 4 } as const

export function register(r: Router): void {
  r.post('/v1/member/index/indexs', {}, (ctx) => {
    const rows = ctx.db.prepare<[], Pick<BannerRow, 'id' | 'img'>>('SELECT id, img FROM banners WHERE shown = 1 ORDER BY position, id').all()
    return ok({ banner_list: rows.map((b) => ({ id: b.id, img_url: pictureAddress(b.img, ctx.base) })) })
  })

  r.post('/v1/member/index/notice', {}, (ctx) => {
    const row = ctx.db.prepare<[], { is_show: number; content: string }>('SELECT is_show, content FROM home_notice WHERE id = 1').get()
    return ok({ is_show: row?.is_show ?? 0, content: row?.content ?? '' })
  })

  r.post('/v1/member/index/banner-detail', {}, (ctx) => {
    const row = ctx.db.prepare<[number | null], BannerRow>('SELECT id, img, detail FROM banners WHERE id = ? AND shown = 1').get(ctx.int('id'))
    if (!row) throw new Refusal('内容不存在')
    return ok({ detail: row.detail })
  })

  r.post('/v1/member/index/recommend', { settle: true }, (ctx) => {
    const offset = ctx.offset()
    const rows = promotedTasks(ctx.db, 'recommend').slice(offset, offset + PAGE_SIZE)
    return ok(rows.map((row) => taskRecord(row, ctx.member, ctx.base)))
  })

  r.post('/v1/member/index/search', { settle: true }, (ctx) => {
    const kind = ctx.int('type')
    const name = ctx.text('name').trim()
    let where: string
    let args: Array<string | number>
    switch (kind) {
      case SEARCH.taskId:
      case SEARCH.publisherId: {
        const id = wholeNumber(name)
        if (id === null) return ok([])
        where = kind === SEARCH.taskId ? 't.id = ?' : 't.member_id = ?'
        args = [id]
        break
      }
      case SEARCH.project:
        where = "t.entry_name LIKE ? ESCAPE '\\'"
        args = [containsPattern(name)]
        break
      case SEARCH.keyword:
        where = "(t.reward_title LIKE ? ESCAPE '\\' OR t.task_describe LIKE ? ESCAPE '\\')"
        args = [containsPattern(name), containsPattern(name)]
        break
      default:
        throw new Refusal('请选择搜索类型')
    }
    // Full tasks are found too: the list shows them as nothing, but they do count as found.
    const rows = ctx.db.prepare<Array<string | number>, TaskListRow>(`${TASK_LIST_SELECT} WHERE ${TASK_OPEN_SQL} AND ${where}
      ORDER BY t.refreshed_at DESC, t.id DESC LIMIT ?`).all(...args, SEARCH_LIMIT)
    return ok(rows.map((row) => taskRecord(row, ctx.member, ctx.base)))
  })
}
