// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { now, resetClock, setClock } from '../clock.ts'
import { createMember } from '../domain/members.ts'
import { monthWindow } from '../domain/time.ts'
import { ENROL, WQ } from '../../../common/taskCodes.ts'
import { startTestService, type TestService } from '../testing.ts'
import { demoMembersSeed } from '../seed.ts'
import { taskSeed } from '../seed/tasks.ts'
import { rewardsSeed } from '../seed/rewards.ts'
import { RANK_BOARD } from '../../../common/rewardCodes.ts'
import type { BlacklistEntry, InvitationRanking, RightsCase, TaskRanking } from '../../../common/rewardRecords.ts'
import { maskedUsername } from '../domain/rights.ts'

/**
 * The service is started once and shared by the whole file, so a test that adds rows to a board
 * has to remove them again.
 */
let s: TestService
let worker: string
let publisher: string

beforeAll(async () => {
  // The boards rank everyone's month, so they are checked on the rewards' own demo data alone.
  s = await startTestService({}, [demoMembersSeed, taskSeed, rewardsSeed])
  // Tokens are made from the demo members' mobiles, which the seeds passed above must have
  // created.
  worker = s.tokenFor('13800000001')
  publisher = s.tokenFor('13800000002')
})
afterAll(async () => { await s.close() })
// Several tests move the clock to a later month or day; without the reset the boards of the next
// test would be empty.
afterEach(() => { resetClock() })

describe('leaderboards', () => {
  // Returns the whole envelope and not just its data, so that refusals can be checked with the
  // same helper.
  const board = async <T>(type: unknown, token = worker) => (await s.post<T>('/api/v1/member/ranking/ranking-list', { type, page: 1 }, token)).body

  it('ranks this month\'s invitations with the prizes, and gives the member\'s own figures', async () => {
    const r = await board<InvitationRanking>(RANK_BOARD.invitations)
    expect(r.code).toBe(200)
    const { invitation, taskNumber, list } = r.data!
    // These are the asking worker's own figures. They are given even though the worker is not
    // among the rows listed below.
    expect([invitation, taskNumber]).toEqual([2, 0])
    // The prize follows the position, not the count: 小赵 and 大力 both brought in 2, yet sixth place
    // gets 20.00 and seventh 10.00.
    expect(list.map((row) => [row.nickname, row.invitation, row.reward])).toEqual([
      ['赏金猎人阿杰', 9, '300.00'], ['小美爱赚钱', 7, '150.00'], ['老陈', 6, '80.00'], ['一只咸鱼', 4, '50.00'],
      ['夜猫子', 3, '30.00'], ['小赵', 2, '20.00'], ['大力', 2, '10.00'], ['木子李', 1, '10.00'],
    ])
    // The picture is an absolute address built on the service's base, not a bare path.
    expect(list[0].head_portrait).toMatch(/^http:\/\/velmora\.test\/api\/files\/[0-9a-f]{32}\.png$/)
  })

  it('ranks approved tasks of this month under the key taskNamber, and nothing of another month', async () => {
    // The type goes out as text here and as a number further down; both must reach the same board.
    const r = await board<TaskRanking>(String(RANK_BOARD.tasks))
    const rows = r.data!.list.map((row) => [row.nickname, row.taskNamber])
    // The board's members lead; the workers in the demo tasks' places follow with a few each.
    expect(rows.slice(0, 6)).toEqual([['赏金猎人阿杰', 12], ['老陈', 10], ['小美爱赚钱', 9], ['一只咸鱼', 6], ['夜猫子', 4], ['大力', 3]])
    // The demo worker counts are not pinned one by one; it is enough that none of them reaches the
    // board's sixth place with 3.
    expect(rows.slice(6).every(([, n]) => Number(n) <= 2)).toBe(true)
    // The bound is read before the clock moves. At exactly this moment the old month no longer
    // counts, so both boards must be empty.
    const { to } = monthWindow(now())
    // The next month's first moment in China.
    setClock(() => to)
    expect((await board<TaskRanking>(RANK_BOARD.tasks)).data!.list).toEqual([])
    // The member's own figure drops to 0 together with the list, so it is counted over the same
    // month.
    expect((await board<InvitationRanking>(RANK_BOARD.invitations)).data).toMatchObject({ invitation: 0, list: [] })
  })

  it('on a tie ranks who got there first', async () => {
    // A seeded task serves as the parent of the rows inserted below.
    const task = s.db.prepare<[], { id: number }>("SELECT id FROM tasks WHERE reward_title = '为家乡美食投票'").get()!.id
    const [a, b] = [await createMember(s.db, { mobile: '13500000101', password: 'x', nickname: '甲' }), await createMember(s.db, { mobile: '13500000102', password: 'x', nickname: '乙' })]
    const t = now()
    // The rows are inserted directly because the review times must be controlled to the
    // millisecond and one member needs twenty approvals.
    const approve = s.db.prepare(`INSERT INTO enrolments (task_id, member_id, status, holds_place, enrolled_at, submit_deadline, reviewed_at, created_at, updated_at)
      VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?)`)
    // 乙 is the older member but reached 20 later.
    for (let i = 0; i < 20; i++) approve.run(task, b.id, ENROL.approved, t, t, t + 1000 + i, t, t)
    // 甲's twentieth approval falls at t + 19 and 乙's at t + 1019. 乙's rows were inserted first, so
    // insertion order alone would give the opposite ranking.
    for (let i = 0; i < 20; i++) approve.run(task, a.id, ENROL.approved, t, t, t + i, t, t)
    const list = (await board<TaskRanking>(RANK_BOARD.tasks)).data!.list
    // Twenty approvals beat the seeded leader's 12, so these two take the first places.
    expect(list.slice(0, 2).map((row) => [row.nickname, row.reward])).toEqual([['甲', '200.00'], ['乙', '100.00']])
    // The service is shared, and leaving these rows in would change the task board for the rest of
    // the file.
    s.db.prepare('DELETE FROM enrolments WHERE member_id IN (?, ?)').run(a.id, b.id)
  })

  // An unknown number, an empty value and a non-number are refused alike.
  it.each([['3'], [''], ['x']])('refuses the board type %j', async (type) => {
    expect(await board(type)).toMatchObject({ code: 400, message: '没有这个排行榜' })
  })

  it('gives the rules as the first element of a list', async () => {
    const r = await s.post<string[]>('/api/v1/member/ranking/explain', {}, worker)
    expect(r.body.data).toHaveLength(1)
    expect(r.body.data![0]).toContain('<p>1. 排行榜按自然月统计')
  })
})

describe('rights cases', () => {
  const cases = async (token: string, page = 1) => (await s.post<RightsCase[]>('/api/v1/member/center/protection', { page }, token)).body.data!

  it('lists the member\'s own reported and complained enrolments, newest first, with the publisher\'s picture', async () => {
    const list = await cases(worker)
    // The list mixes open and decided cases. A decided case keeps its reported or complaining
    // status, and wq_status tells who won.
    expect(list.map((c) => [c.reward_title, c.status, c.wq_status])).toEqual([
      ['注册记账本并完成首笔记账', ENROL.reported, WQ.forPublisher],
      ['为家乡美食投票', ENROL.complaining, WQ.forWorker],
      ['关注本地生活号并截图', ENROL.reported, WQ.forWorker],
      ['下载快看资讯并注册', ENROL.complaining, WQ.open],
    ])
    // Times are cut to the minute, in the form 2028-03-01 10:00.
    expect(list[0]).toMatchObject({ reward_money: '3.00', submit_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expect(list[0].head_portrait).toMatch(/^http:\/\/velmora\.test\/api\/files\//)
  })

  it('shows a case to the publisher of its task too, and to nobody else', async () => {
    // The partner's login name is looked up by nickname, because tokenFor needs the username.
    const partner = s.db.prepare<[], { username: string }>("SELECT username FROM members WHERE nickname = '星河推广'").get()!.username
    // The partner sees six cases and the demo publisher two; both see them through the tasks they
    // own.
    expect(await cases(s.tokenFor(partner))).toHaveLength(6)
    expect((await cases(publisher)).map((c) => c.status)).toEqual([ENROL.complaining, ENROL.reported])
    await createMember(s.db, { mobile: '13500000200', password: 'x' })
    // A member without cases gets an empty list and not a refusal.
    expect(await cases(s.tokenFor('13500000200'))).toEqual([])
  })

  it('needs a login', async () => {
    expect((await s.post('/api/v1/member/center/protection', { page: 1 })).body.code).toBe(401)
  })
})

describe('blacklist', () => {
  const page = async (n: number) => (await s.post<BlacklistEntry[]>('/api/v1/member/center/black-list', { page: n }, worker)).body.data!

  it('pages the running penalties newest first, with the mobile partly hidden', async () => {
    const [p1, p2] = [await page(1), await page(2)]
    // Twelve running penalties split into a full page of 10 and a rest of 2.
    expect([p1.length, p2.length]).toEqual([10, 2])
    // A penalty without an end shows the word 永久 in the place of a date.
    expect(p1[0]).toEqual({ reason: '冒充平台客服', username: '137****0012', type: '封号', recovery_time: '永久' })
    expect(p1.find((e) => e.type === '禁止接单')?.recovery_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it('drops a penalty once it has ended', async () => {
    // Two pages are enough to count the whole list, which holds twelve entries.
    const before = (await page(1)).length + (await page(2)).length
    // Forty days are added once, before the clock is replaced, so the new time is fixed.
    const later = now() + 40 * 24 * 3600_000
    setClock(() => later)
    const after = (await page(1)).length + (await page(2)).length
    // The check asks for fewer and not for none, since permanent penalties stay on the list.
    expect(after).toBeLessThan(before)
  })

  // A long name keeps its first three and last four characters, a short one its first and last,
  // and a single character is hidden completely.
  it.each([['13812345678', '138****5678'], ['abc', 'a***c'], ['a', '***']])('masks %s as %s', (name, shown) => {
    expect(maskedUsername(name)).toBe(shown)
  })
})
