// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import path from 'node:path'
import { now, resetClock, setClock } from '../clock.ts'
import { startTestService, type TestService } from '../testing.ts'
import { AUDIT, TASK } from '../../../common/taskCodes.ts'

/**
 * Drives the hall's list endpoints through a started test service and compares the replies with
 * rows read straight from its database. One service, one worker token and one publisher id serve
 * the whole run, and the tests' own writes stay behind, such as a place taken, a changed title or
 * a paused task. Expectations on the lists therefore come from the database or from an earlier
 * reply, and the follow test relies on the worker not yet following the publisher when it starts.
 */
type Rec = { id: number; reward_title: string; reward_money: string; classify_type: string; surplus_number: number }
type Hall = { list: Rec[]; stories?: Rec[] }

let s: TestService
let worker: string
let publisherId: number
beforeAll(async () => {
  s = await startTestService()
  worker = s.tokenFor('13800000001')
  publisherId = (s.db.prepare<unknown[], { id: number }>("SELECT id FROM members WHERE username = '13800000002'").get()!).id
})
afterAll(() => s.close())

/**
 * Sends no token and returns the whole reply envelope, so a test can check a refusal's code as
 * well as the data.
 */
const hall = async (fields: object) => (await s.post<Hall>('/api/v1/member/task/simple-task', fields)).body

describe('task hall', () => {
  it('pages through every open task with places; headlines only on page 1', async () => {
    const open = (s.db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM tasks WHERE status = ? AND audit_state = ? AND places_left > 0').get(TASK.running, AUDIT.passed)!).n
    const p1 = (await hall({ type: 0, tsak_type: 0, page: 1 })).data!
    const p2 = (await hall({ type: 0, tsak_type: 0, page: 2 })).data!
    expect(p1.list).toHaveLength(10)
    // With 25 open tasks the pages hold 10 + 10, which is min(25, 20); with 14 they hold 10 + 4.
    // The line above needs at least 10 open tasks.
    expect(p1.list.length + p2.list.length).toBe(Math.min(open, 20))
    expect(new Set([...p1.list, ...p2.list].map((t) => t.id)).size).toBe(p1.list.length + p2.list.length)
    expect(p1.stories!.length).toBeGreaterThan(0)
    expect(p2.stories).toBeUndefined()
  })

  it('"高价" orders by reward; "简单" keeps to the simple types; tsak_type keeps to one type', async () => {
    // Rewards arrive as text, and as text '9.00' would rank above '10.00', so they are compared as
    // numbers.
    const high = (await hall({ type: 1, tsak_type: 0, page: 1 })).data!.list.map((t) => Number(t.reward_money))
    expect(high).toEqual([...high].sort((a, b) => b - a))

    const simpleNames = (s.db.prepare<unknown[], { name: string }>("SELECT name FROM task_types WHERE section = 'simple'").all()).map((r) => r.name)
    const simple = (await hall({ type: 2, tsak_type: 0, page: 1 })).data!.list
    // `every` is true for an empty list, so without this check the next line could pass on
    // nothing.
    expect(simple.length).toBeGreaterThan(0)
    expect(simple.every((t) => simpleNames.includes(t.classify_type))).toBe(true)

    const type = s.db.prepare<unknown[], { id: number; name: string }>("SELECT id, name FROM task_types WHERE name = '关注'").get()!
    const one = (await hall({ type: 0, tsak_type: type.id, page: 1 })).data!.list
    expect(one.length).toBeGreaterThan(0)
    expect(one.every((t) => t.classify_type === type.name)).toBe(true)
  })

  it('answers from what was read before only until the next write; a headline leaves when it runs out', async () => {
    const first = (await hall({ type: 0, page: 1 })).data!
    const top = first.list[0]
    // The reply above was read before this write, so a reused one would still show the old number
    // of places. The task needs at least two places here, or it would drop out of the list.
    s.db.prepare('UPDATE tasks SET places_left = places_left - 1, headline_until = ? WHERE id = ?').run(now() + 60_000, top.id)
    const second = (await hall({ type: 0, page: 1 })).data!
    expect(second.list[0]).toMatchObject({ id: top.id, surplus_number: top.surplus_number - 1 })
    expect(second.stories!.map((t) => t.id)).toContain(top.id)
    const at = now()
    // The headline was set to end 60 seconds ahead and the clock now stands 61 seconds on. The
    // test writes nothing in between, so the passing of time alone must remove the headline.
    setClock(() => at + 61_000)
    try {
      expect((await hall({ type: 0, page: 1 })).data!.stories!.map((t) => t.id)).not.toContain(top.id)
    } finally {
      resetClock()
    }
  })

  it('shows at once what another process (the admin tool) changed', async () => {
    const top = (await hall({ type: 0, page: 1 })).data!.list[0]
    // A second connection to the same database file: its write does not pass through `s.db`, yet
    // the next reply must show it.
    const other = new Database(path.join(s.config.dataDir, 'velmora.db'))
    try {
      other.prepare('UPDATE tasks SET reward_title = ? WHERE id = ?').run('改过的标题', top.id)
    } finally {
      other.close()
    }
    expect((await hall({ type: 0, page: 1 })).data!.list[0]).toMatchObject({ id: top.id, reward_title: '改过的标题' })
  })

  it('refuses a quick filter it does not offer', async () => {
    expect(await hall({ type: 3, tsak_type: 0, page: 1 })).toMatchObject({ code: 400 })
  })
})

describe('publisher page and following', () => {
  const page = async (token?: string) =>
    (await s.post<{ particularsUser: { follow: number; head_portrait: string }; particularsList: Rec[] }>('/api/v1/member/task/particulars', { member_id: publisherId, page: 1, type: 0 }, token)).body
  // Passing '' as the token really sends an empty one, because a default value replaces only
  // undefined. `who` is loosely typed so that ids of nobody can be sent.
  const follow = async (type: number, token = worker, who: unknown = publisherId) => (await s.post('/api/v1/member/task/follow', { cover_uid: who, type }, token)).body

  it('follows and unfollows, each as often as asked, and the page shows it', async () => {
    expect((await page(worker)).data!.particularsUser.follow).toBe(0)
    expect((await page(worker)).data!.particularsList.map((t) => t.reward_title)).toContain('扫码关注公众号领福利')
    expect(await follow(1)).toMatchObject({ code: 200 })
    // Following twice must succeed and stay a follow; a toggle would leave 0 for the check below.
    expect(await follow(1)).toMatchObject({ code: 200 })
    expect((await page(worker)).data!.particularsUser.follow).toBe(1)
    expect((await page()).data!.particularsUser.follow).toBe(0)
    expect(await follow(9)).toMatchObject({ code: 200 })
    expect((await page(worker)).data!.particularsUser.follow).toBe(0)
  })

  // The calls are wrapped in functions because this table is built before `beforeAll` has set the
  // service, the token and the publisher's id.
  it.each([
    ['without a login', () => follow(1, ''), 401],
    ['for oneself', () => follow(1, s.tokenFor('13800000002')), 400],
    ['for nobody', () => follow(1, worker, 99999), 400],
    ['with another type', () => follow(2), 400],
  ])('refuses following %s', async (_label, act, code) => {
    expect((await act()).code).toBe(code)
  })

  it('refuses the page of an unknown member', async () => {
    expect((await s.post('/api/v1/member/task/particulars', { member_id: 'abc', page: 1 })).body).toMatchObject({ code: 400, message: '该用户不存在' })
  })
})

describe('red-packet tasks', () => {
  it('lists packets with something left on open tasks only', async () => {
    const list = async () => (await s.post<{ id: number; task_id: number; price: string; surplus_number: number; member_id: number }[]>('/api/v1/member/task/red-task', { page: 1 })).body.data!
    const before = await list()
    expect(before.length).toBeGreaterThan(0)
    expect(before[0]).toMatchObject({ member_id: publisherId })
    expect(before[0].price).toMatch(/^\d+\.\d{2}$/)
    // Only the task is paused and the packet's own row stays as it was, so the packet can leave
    // the list only through its task's state.
    s.db.prepare(`UPDATE tasks SET status = ${TASK.paused}, updated_at = ? WHERE id = ?`).run(now(), before[0].task_id)
    expect((await list()).map((r) => r.id)).not.toContain(before[0].id)
  })
})
