// @vitest-environment node
// Every list reads its page through an index: a query plan that scans the tasks table, or sorts
// every open task to find a page, makes the list slower with each task added.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { MANAGE_TAB } from '../../../common/taskCodes.ts'
import { startTestService, type TestService } from '../testing.ts'
import { PUBLISHER, typeId } from '../publisher.fixture.ts'

let s: TestService
let publisher: string
beforeAll(async () => {
  s = await startTestService()
  publisher = s.tokenFor(PUBLISHER)
})
afterAll(() => s.close())

interface Query { sql: string, args: unknown[] }

/** The SELECTs an endpoint ran that read the tasks or red packets, with the values they were given. */
async function queriesOf(path: string, fields: object, token?: string): Promise<Query[]> {
  const seen: Query[] = []
  // A write starts the lists' cache over, so the endpoint runs its queries.
  s.db.prepare('UPDATE hall_settings SET id = 1 WHERE id = 1').run()
  const prepare = s.db.prepare.bind(s.db)
  const spy = vi.spyOn(s.db, 'prepare').mockImplementation(((sql: string) => {
    const stmt = prepare(sql)
    if (!/^\s*SELECT[\s\S]*\b(tasks|red_packets)\b/.test(sql)) return stmt
    return new Proxy(stmt, {
      get(target, key) {
        const value = Reflect.get(target, key) as unknown
        if ((key === 'all' || key === 'get') && typeof value === 'function') {
          return (...args: unknown[]) => { seen.push({ sql, args }); return (value as (...a: unknown[]) => unknown).apply(target, args) }
        }
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
      },
    })
  }) as typeof s.db.prepare)
  try {
    expect((await s.post(path, fields, token)).body.code).toBe(200)
  } finally {
    spy.mockRestore()
  }
  return seen
}

function plan(q: Query): string[] {
  return s.db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${q.sql}`).all(...q.args).map((r) => r.detail)
}

const HALL = '/api/v1/member/task/simple-task'

describe('list query plans', () => {
  it.each([
    ['the hall, newest first', HALL, { type: 0, page: 1 }, 'tasks_open_fresh'],
    ['the hall, page 50', HALL, { type: 0, page: 50 }, 'tasks_open_fresh'],
    ['the hall by reward', HALL, { type: 1, page: 1 }, 'tasks_open_reward'],
    ['the hall by release time', HALL, { type: 4, page: 1 }, 'tasks_open_created'],
    ['the hall, one type', HALL, { type: 0, tsak_type: () => typeId(s.db, '关注'), page: 1 }, 'tasks_open_type'],
    ['the headlines (page 1 of the hall)', HALL, { type: 0, page: 1 }, 'tasks_open_headline'],
    ['the home recommendations', '/api/v1/member/index/recommend', { page: 1 }, 'tasks_open_recommend'],
    ["a publisher's page", '/api/v1/member/task/particulars', { member_id: () => s.db.prepare('SELECT id FROM members WHERE username = ?').pluck().get(PUBLISHER) }, 'tasks_publisher_open'],
    ["the publisher's desk", '/api/v1/member/task/reward-management', { type: MANAGE_TAB.live, page: 1 }, 'tasks_member_created'],
    ['the red packets', '/api/v1/member/task/red-task', { page: 1 }, 'red_packets_open'],
  ])('%s reads its page through %s', async (_name, path, raw, index) => {
    const fields = Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, typeof v === 'function' ? v() : v]))
    const queries = await queriesOf(path, fields, publisher)
    const plans = queries.map(plan)
    // No query of the endpoint scans the tasks table.
    for (const p of plans) expect(p.filter((d) => /^SCAN (t|tasks)\b/.test(d) && !/USING (COVERING )?INDEX/.test(d))).toEqual([])
    const mine = plans.find((p) => p.some((d) => d.includes(`INDEX ${index}`)))
    expect(mine, `no query used ${index}:\n${plans.map((p) => p.join('\n')).join('\n--\n')}`).toBeDefined()
    // The page comes in index order; only the promotions sort, and only the tasks promoted now.
    if (!['tasks_open_headline', 'tasks_open_recommend'].includes(index)) expect(mine!.filter((d) => d.includes('TEMP B-TREE'))).toEqual([])
  })
})
