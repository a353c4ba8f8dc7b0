/**
 * The home tab and search: banners and their articles, the notice line, the recommended tasks,
 * and search by task id, publisher id, project name or keyword.
 */
import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { wholeNumber } from '../http/fields.ts'
import { bannerDetail, banners, homeNotice, recommendedPage, searchTasks } from '../domain/hall.ts'

export function register(r: Router): void {
  r.post('/v1/member/index/indexs', {}, (ctx) => ok({ banner_list: banners(ctx.db, ctx.base) }))
  r.post('/v1/member/index/notice', {}, (ctx) => ok(homeNotice(ctx.db)))
  r.post('/v1/member/index/banner-detail', {}, (ctx) => ok(bannerDetail(ctx.db, ctx.int('id'))))
  r.post('/v1/member/index/recommend', { settle: true }, (ctx) => ok(recommendedPage(ctx.db, ctx.offset(), ctx.member, ctx.base)))

  r.post('/v1/member/index/search', { settle: true }, (ctx) => {
    const name = ctx.text('name').trim()
    return ok(searchTasks(ctx.db, ctx.int('type'), name, wholeNumber(name), ctx.member, ctx.base))
  })
}
