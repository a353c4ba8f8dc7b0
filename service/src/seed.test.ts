// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService } from './testing.ts'
import type { TestService } from './testing.ts'
import { memberByMobile } from './domain/members.ts'
import { verifyPassword } from './domain/passwords.ts'
import { demoMembersSeed, DEMO_USERS, runSeed } from './seed.ts'
import { createMember } from './domain/members.ts'
import { taskSeed } from './seed/tasks.ts'
import { homeSeed } from './seed/home.ts'
import { rewardsSeed } from './seed/rewards.ts'
import { communitySeed } from './seed/community.ts'
import { mallSeed } from './seed/mall.ts'
import { DEMO_RANGES } from './seed/madeUp.ts'
import { ENROL, MANAGE_TAB } from '../../common/taskCodes.ts'

describe('demo seed', () => {
  // Each test starts its own service and leaves it here for afterEach to close; the optional call
  // covers a test that failed before one was started.
  let s: TestService | undefined
  afterEach(() => s?.close())

  it('creates the demo members with working logins, fetchable avatars and the publisher\'s money', async () => {
    s = await startTestService()
    const codes = new Set<string>()
    for (const user of DEMO_USERS) {
      const row = memberByMobile(s.db, user.mobile)!
      expect(row.nickname).toBe(user.nickname)
      expect(await verifyPassword(user.password, row.salt, row.password_hash)).toBe(true)
      // Collected in a set so that the size check after the loop proves no two demo logins share a
      // unionid.
      codes.add(row.unionid)
      const avatar = await s.app.inject({ method: 'GET', url: row.head_portrait })
      expect(avatar.headers['content-type']).toBe('image/png')
      // A browser that takes WebP gets the same picture in a third of the bytes or so.
      const webp = await s.app.inject({ method: 'GET', url: row.head_portrait, headers: { accept: 'image/avif,image/webp,*/*' } })
      expect(webp.headers['content-type']).toBe('image/webp')
      // The bound leaves slack over the expected size: for a PNG of 10,000 bytes the WebP copy
      // must stay under 7,000.
      expect(webp.rawPayload.length).toBeLessThan(avatar.rawPayload.length * 0.7)
    }
    // So do the made-up publishers' logos on the task cards.
    const logo = s.db.prepare<[string], string>("SELECT head_portrait FROM members WHERE username LIKE ? AND head_portrait != '' LIMIT 1").pluck().get(`${DEMO_RANGES.brand}%`)
    expect((await s.app.inject({ method: 'GET', url: logo!, headers: { accept: 'image/webp' } })).headers['content-type']).toBe('image/webp')
    expect(codes.size).toBe(DEMO_USERS.length)

    const boss = memberByMobile(s.db, '13800000002')!
    expect(boss.balance_cents).toBe(50_000)
    // The demo wallet history nets to zero: the balance is still the seeded 500.00, and its ledger adds up to it.
    expect(s.db.prepare('SELECT amount_cents, balance_after_cents FROM ledger WHERE member_id = ? ORDER BY id LIMIT 1').get(boss.id))
      .toEqual({ amount_cents: 50_000, balance_after_cents: 50_000 })
    // Demo spending must leave this sum alone, which fundDemo does by recharging what it then
    // spends: for lines of 3,000 and 2,000 cents with nothing returned, it books +5,000, -3,000
    // and -2,000.
    expect(s.db.prepare('SELECT SUM(amount_cents) FROM ledger WHERE member_id = ?').pluck().get(boss.id)).toBe(50_000)
    // The worker's money is what their team earned them.
    const earned = s.db.prepare("SELECT SUM(amount_cents) FROM ledger WHERE member_id = ? AND kind = 'invite_reward'").pluck().get(memberByMobile(s.db, '13800000001')!.id)
    // This login is seeded with a balance of 0, so demoMembersSeed writes no recharge for it. SUM
    // over no rows gives NULL, so the check also fails if no invite reward was booked at all.
    expect(memberByMobile(s.db, '13800000001')!.balance_cents).toBe(earned)
  }, 15_000)

  it('makes each step\'s data whatever ran before it', async () => {
    // The community's teams join this month before the boards are filled, and a member who signed
    // up first does not stop the demo logins.
    s = await startTestService({ demo: false })
    // Takes a row in members before any step runs, so a step that only asked whether the table is
    // empty would wrongly skip its work.
    await createMember(s.db, { mobile: '13500000001', password: 'secret12' })
    // The service started with demo off, so the steps are run by hand with the flag turned on. The
    // order differs from seedSteps on purpose: communitySeed and mallSeed come before homeSeed and
    // rewardsSeed here, after them there.
    await runSeed({ db: s.db, config: { ...s.config, demo: true } }, [demoMembersSeed, taskSeed, communitySeed, mallSeed, homeSeed, rewardsSeed])
    for (const user of DEMO_USERS) expect(memberByMobile(s.db, user.mobile)?.nickname).toBe(user.nickname)
    // Counts invited members (m) by the username prefix of their inviter (i), so members from
    // outside that made-up range do not change the result.
    const invitedBy = (range: string) => s!.db.prepare(`SELECT COUNT(*) FROM members m JOIN members i ON i.id = m.inviter_id
      WHERE i.username LIKE ?`).pluck().get(`${range}%`)
    expect(invitedBy(DEMO_RANGES.board)).toBe(32)
    const worker = memberByMobile(s.db, '13800000001')!
    const team = s.db.prepare('SELECT nickname FROM members WHERE inviter_id = ? ORDER BY id').pluck().all(worker.id)
    // Ordered by id, so the order of creation matters too. For the last two members only the start
    // of the nickname is fixed.
    expect(team).toEqual(['阿杰', '晴天', '老周', expect.stringMatching(/^新用户/), expect.stringMatching(/^新用户/)])
    expect(s.db.prepare('SELECT COUNT(*) FROM blacklist').pluck().get()).toBe(12)
  })

  it('fills the demo tasks\' taken places with real work: the manage cards add up, the done places are paid, the logos differ by type', async () => {
    s = await startTestService()
    type Card = { reward_title: string, reward_quota: number, surplus: number, complete: number, conduct: number, state: number, await: number }
    const cards = (await s.post<Card[]>('/api/v1/member/task/reward-management', { type: MANAGE_TAB.live, page: 1 }, s.tokenFor('13800000002'))).body.data!
    // Without this an empty list would pass the loop below unchecked.
    expect(cards.length).toBeGreaterThan(0)
    // Places taken must equal the places in the four states: with a quota of 10 and a surplus of
    // 4, the counts have to add up to 6. The title is passed as the message, so a failure names
    // its card.
    for (const c of cards) expect(c.reward_quota - c.surplus, c.reward_title).toBe(c.complete + c.conduct + c.await + c.state)
    // Cards with no taken places would satisfy the sum as 0 = 0, so some card must have a count
    // above zero in each of these three states; it need not be the same card.
    expect(cards.some((c) => c.complete > 0) && cards.some((c) => c.conduct > 0) && cards.some((c) => c.await > 0)).toBe(true)
    // Every approved place paid its worker through the ledger.
    const unpaid = s.db.prepare(`SELECT COUNT(*) FROM enrolments e WHERE e.status = ? AND e.reward_cents > 0
      AND NOT EXISTS (SELECT 1 FROM ledger l WHERE l.member_id = e.member_id AND l.kind = 'reward')`).pluck().get(ENROL.approved)
    // The query matches on member and ledger kind, so zero means every worker with an approved,
    // paid place has at least one reward entry. Places with no reward are left out.
    expect(unpaid).toBe(0)
    const hall = (await s.post<{ list: Array<{ head_portrait: string }> }>('/api/v1/member/task/simple-task', { type: 0, tsak_type: 0, page: 1 })).body.data!.list
    // The set drops repeated addresses, so this counts the distinct logos among the tasks returned
    // for page 1.
    expect(new Set(hall.map((t) => t.head_portrait)).size).toBeGreaterThanOrEqual(4)
  })

  it('seeds nothing outside demo mode', async () => {
    // With demo off, runSeed returns before it opens a transaction or calls a step.
    s = await startTestService({ demo: false })
    expect(s.db.prepare('SELECT count(*) FROM members').pluck().get()).toBe(0)
  })
})
