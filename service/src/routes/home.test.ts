// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing.ts'

/**
 * Checks the home tab and the search through a started test service: banners and their pictures,
 * articles, the notice, recommendations and the four kinds of search. Picture tests take an
 * address from the banner list and fetch it from the same service, reading the size out of the
 * image bytes. Search tests take their words from a seeded task. The service is shared, so the
 * task emptied of places in one search test stays empty for those after it.
 */
type Rec = { id: number; reward_title: string; entry_name: string; surplus_number: number; head_portrait: string }

let s: TestService
let publisherId: number
beforeAll(async () => {
  s = await startTestService()
  publisherId = (s.db.prepare<unknown[], { id: number }>("SELECT id FROM members WHERE username = '13800000002'").get()!).id
})
afterAll(() => s.close())

const search = async (type: unknown, name: string) => (await s.post<Rec[]>('/api/v1/member/index/search', { type, name })).body

describe('home content', () => {
  it('serves the seeded banners with fetchable pictures, their articles and the notice', async () => {
    const home = (await s.post<{ banner_list: { id: number; img_url: string }[] }>('/api/v1/member/index/indexs')).body
    expect(home.code).toBe(200)
    expect(home.data!.banner_list.length).toBeGreaterThanOrEqual(3)
    // `inject` calls the service without a network, so only the path of the absolute picture
    // address is used. No Accept header naming WebP is given, which is why JPEG is expected below.
    const pic = await s.app.inject({ method: 'GET', url: new URL(home.data!.banner_list[0].img_url).pathname })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/jpeg')

    const article = (await s.post<{ detail: string }>('/api/v1/member/index/banner-detail', { id: home.data!.banner_list[0].id })).body
    expect(article.data!.detail).toContain('<h3>')
    expect((await s.post('/api/v1/member/index/banner-detail', { id: 'x' })).body).toMatchObject({ code: 400, message: '内容不存在' })

    const notice = (await s.post<{ is_show: number; content: string }>('/api/v1/member/index/notice')).body
    expect(notice.data).toMatchObject({ is_show: 1 })
    expect(notice.data!.content).not.toBe('')
  })

  it('sends the banners as WebP at the carousel\'s size to browsers that take WebP, as JPEG to the others', async () => {
    const home = (await s.post<{ banner_list: { img_url: string }[] }>('/api/v1/member/index/indexs')).body
    const url = new URL(home.data!.banner_list[0].img_url).pathname
    const browser = await s.app.inject({ method: 'GET', url, headers: { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' } })
    expect(browser.headers['content-type']).toBe('image/webp')
    // Without this header a shared cache could hand the WebP copy to a browser that cannot show
    // it, as both forms have one address.
    expect(browser.headers.vary).toBe('Accept')
    expect(browser.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP')
    // VP8 key frame: the picture's size sits after the start code, 14 bits each.
    const vp8 = browser.rawPayload.indexOf(Buffer.from([0x9d, 0x01, 0x2a]))
    // Width comes 3 bytes after the start code's beginning and height 5, both little-endian. The
    // top two bits of each are a scaling hint, so the mask drops them: 0x42BE & 0x3FFF is 0x02BE,
    // or 702.
    expect([browser.rawPayload.readUInt16LE(vp8 + 3) & 0x3fff, browser.rawPayload.readUInt16LE(vp8 + 5) & 0x3fff]).toEqual([702, 280])
    // A banner with its words and picture: a small part of the first screen's bytes still.
    expect(browser.rawPayload.length).toBeLessThan(12_000)

    const plain = await s.app.inject({ method: 'GET', url, headers: { accept: 'image/png,*/*' } })
    expect(plain.headers['content-type']).toBe('image/jpeg')
    // The frame header (SOF0) holds the height, then the width.
    const sof = plain.rawPayload.indexOf(Buffer.from([0xff, 0xc0]))
    // From the marker on there are 2 bytes of marker, 2 of length and 1 of sample precision, so
    // height starts at 5 and width at 7. They are read in reverse to compare as width, height, and
    // are big-endian, unlike WebP.
    expect([plain.rawPayload.readUInt16BE(sof + 7), plain.rawPayload.readUInt16BE(sof + 5)]).toEqual([702, 280])
  })

  it('recommends only open tasks paid onto the home page, in pages of 10', async () => {
    const page1 = (await s.post<Rec[]>('/api/v1/member/index/recommend', { page: 1 })).body.data!
    // Counts without comparing `recommend_until` with the clock, so it matches the page only while
    // the seeded recommendations are still running. With 4 of them the page holds 4, with 13 it
    // holds 10.
    const recommended = s.db.prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM tasks WHERE recommend_until > 0 AND places_left > 0').get()!
    expect(page1).toHaveLength(Math.min(10, recommended.n))
    expect(page1.every((t) => t.surplus_number > 0)).toBe(true)
    expect((await s.post<Rec[]>('/api/v1/member/index/recommend', { page: 99 })).body.data).toEqual([])
  })
})

describe('search', () => {
  it('finds by each of the four kinds', async () => {
    const task = s.db.prepare<unknown[], { id: number; entry_name: string; reward_title: string }>('SELECT id, entry_name, reward_title FROM tasks WHERE status = 1 AND audit_state = 1 ORDER BY id DESC LIMIT 1').get()!
    expect((await search(1, String(task.id))).data!.map((t) => t.id)).toEqual([task.id])
    // The spaces around the id check that the route trims the text before reading it as a number.
    const byPublisher = (await search(2, ` ${publisherId} `)).data!
    expect(byPublisher.length).toBeGreaterThan(1)
    // Takes the second and third characters, so a search that matched only the start of a name
    // would fail.
    expect((await search(3, task.entry_name.slice(1, 3))).data!.map((t) => t.entry_name)).toContain(task.entry_name)
    expect((await search(4, task.reward_title.slice(0, 4))).data!.map((t) => t.id)).toContain(task.id)
  })

  // These are answered with success and an empty list, not a refusal. Unescaped in a LIKE pattern,
  // '%' would match any text and '_' any single character, so both would find tasks.
  it.each([
    ['a text that is not an id', 1, 'abc'],
    ['an empty id', 2, ''],
    ['quotes and SQL', 3, "' OR 1=1 --"],
    ['a literal percent sign', 4, '%'],
    ['a literal underscore', 3, '_'],
  ])('%s finds nothing', async (_label, type, name) => {
    expect(await search(type, name)).toMatchObject({ code: 200, data: [] })
  })

  it('an empty keyword finds every open task; a full task is still found', async () => {
    const id = (s.db.prepare<unknown[], { id: number }>('SELECT id FROM tasks ORDER BY id LIMIT 1').get()!).id
    s.db.prepare('UPDATE tasks SET places_left = 0 WHERE id = ?').run(id)
    // More than 10 results shows that search is not cut to the page size of the other lists.
    expect((await search(4, '')).data!.length).toBeGreaterThan(10)
    expect((await search(1, String(id))).data).toMatchObject([{ id, surplus_number: 0 }])
  })

  it.each([3, 4])('kind %i searches a text of 100 characters and refuses a longer one, however long', async (type) => {
    expect(await search(type, '字'.repeat(100))).toMatchObject({ code: 200, data: [] })
    // The limit counts characters, not bytes: 100 of these take 300 bytes in UTF-8 and pass. The
    // very long text must get the same plain refusal as one of 101.
    for (const n of [101, 60_000]) expect(await search(type, '字'.repeat(n))).toMatchObject({ code: 400, message: '搜索内容最多100个字' })
  })

  it('refuses an unknown kind', async () => {
    expect(await search(9, 'x')).toMatchObject({ code: 400, message: '请选择搜索类型' })
  })
})
