/**
 * The home tab and search: banners and their articles, the notice line, the recommended tasks,
 * and search by task id, publisher id, project name or keyword.
 */
import type { Router } from '../http/routes.ts'
import { ok, Refusal } from '../http/envelope.ts'
import { now } from '../clock.ts'
import { settleEnrolments, TASK_LIST_SELECT, TASK_OPEN_SQL, taskRecord, type TaskListRow } from '../tasks.ts'
import { pictureAddress } from '../uploads.ts'

export const PAGE_SIZE = 10
/** Search is not paged; this many results are enough to find a task by any of its names. */
export const SEARCH_LIMIT = 50

interface BannerRow { id: number; img: string; detail: string }

/** `LIKE` pattern matching the text anywhere, with the user's own % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** A whole number typed by the user, or null (ids are searched exactly). */
function wholeNumber(text: string): number | null {
  const t = text.trim()
  return /^\d{1,15}$/.test(t) ? Number(t) : null
}

export function register(r: Router): void {
  r.post('/v1/member/index/indexs', {}, (ctx) => {
    const rows = ctx.db.prepare('SELECT id, img FROM banners WHERE shown = 1 ORDER BY position, id').all() as BannerRow[]
    return ok({ banner_list: rows.map((b) => ({ id: b.id, img_url: pictureAddress(b.img, ctx.base) })) })
  })

  r.post('/v1/member/index/notice', {}, (ctx) => {
    const row = ctx.db.prepare('SELECT is_show, content FROM home_notice WHERE id = 1').get() as { is_show: number; content: string } | undefined
    return ok({ is_show: row?.is_show ?? 0, content: row?.content ?? '' })
  })

  r.post('/v1/member/index/banner-detail', {}, (ctx) => {
    const row = ctx.db.prepare('SELECT id, img, detail FROM banners WHERE id = ? AND shown = 1').get(ctx.int('id')) as BannerRow | undefined
    if (!row) throw new Refusal('内容不存在')
    return ok({ detail: row.detail })
  })

  r.post('/v1/member/index/recommend', {}, (ctx) => {
    settleEnrolments(ctx.db)
    const rows = ctx.db.prepare(`${TASK_LIST_SELECT} WHERE ${TASK_OPEN_SQL} AND t.places_left > 0 AND t.recommend_until > ?
      ORDER BY t.refreshed_at DESC, t.id DESC LIMIT ? OFFSET ?`).all(now(), PAGE_SIZE, (ctx.page() - 1) * PAGE_SIZE) as TaskListRow[]
    return ok(rows.map((row) => taskRecord(row, ctx.member, ctx.base)))
  })

  r.post('/v1/member/index/search', {}, (ctx) => {
    const kind = ctx.int('type')
    const name = ctx.text('name').trim()
    let where: string
    let args: Array<string | number>
    switch (kind) {
      case 1:
      case 2: {
        const id = wholeNumber(name)
        if (id === null) return ok([])
        where = kind === 1 ? 't.id = ?' : 't.member_id = ?'
        args = [id]
        break
      }
      case 3:
        where = "t.entry_name LIKE ? ESCAPE '\\'"
        args = [containsPattern(name)]
        break
      case 4:
        where = "(t.reward_title LIKE ? ESCAPE '\\' OR t.task_describe LIKE ? ESCAPE '\\')"
        args = [containsPattern(name), containsPattern(name)]
        break
      default:
        throw new Refusal('请选择搜索类型')
    }
    settleEnrolments(ctx.db)
    // Full tasks are found too: the list shows them as nothing, but they do count as found.
    const rows = ctx.db.prepare(`${TASK_LIST_SELECT} WHERE ${TASK_OPEN_SQL} AND ${where}
      ORDER BY t.refreshed_at DESC, t.id DESC LIMIT ?`).all(...args, SEARCH_LIMIT) as TaskListRow[]
    return ok(rows.map((row) => taskRecord(row, ctx.member, ctx.base)))
  })
}
