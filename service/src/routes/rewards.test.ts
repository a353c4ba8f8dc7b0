// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { now, resetClock, setClock } from '../clock.ts'
import { addLedger } from '../domain/ledger.ts'
import { createMember, memberByMobile } from '../domain/members.ts'
import { WITHDRAWAL_KINDS } from '../domain/rewards.ts'
import { DAY_MS, monthWindow } from '../domain/time.ts'
import { runSeed } from '../seed.ts'
import { rewardsSeed } from '../seed/rewards.ts'
import { DEMO_RANGES } from '../seed/madeUp.ts'
import { startTestService, type TestService } from '../testing.ts'
import { AWARD_STATUS, AWARD_TYPE } from '../../../common/rewardCodes.ts'
import type { InvitationRanking, NewbieRecord, SignState } from '../../../common/rewardRecords.ts'

/**
 * One service and one database serve the whole file, so rows written by one test are still there
 * in the next. Tests that need a clean history therefore create their own members.
 */
let s: TestService
/**
 * Counts up across the whole file, so no two calls of member() share a mobile.
 */
let serial = 0

beforeAll(async () => { s = await startTestService() })
afterAll(async () => { await s.close() })
// The clock is shared state: a time set in one test would carry over into the next without this.
afterEach(() => { resetClock() })

/** A fresh member with no history: its mobile, id and token. */
async function member(inviterId?: number) {
  // The counter is padded to four digits to make eleven in all, so the first member gets
  // 13500000001.
  const mobile = `1350000${String(++serial).padStart(4, '0')}`
  const row = await createMember(s.db, { mobile, password: 'demo1234', inviterId })
  return { mobile, id: row.id, token: s.tokenFor(mobile) }
}
/**
 * Beans and balance are read straight from the members row, so the checks do not depend on what a
 * route chooses to report.
 */
const beans = (id: number) => s.db.prepare<[number], { beans: number }>('SELECT beans FROM members WHERE id = ?').get(id)!.beans
const balance = (id: number) => s.db.prepare<[number], { balance_cents: number }>('SELECT balance_cents FROM members WHERE id = ?').get(id)!.balance_cents

/** 10:00 in China on 2028-03-(day). */
const chinaDay = (day: number, hour = 10) => Date.UTC(2028, 2, day, hour - 8)

const signList = async (token: string) => (await s.post<SignState>('/api/v1/member/center/sign-list', {}, token)).body.data!
/**
 * The number is typed unknown and defaults to 1 because the route ignores it; tests send other
 * values to show that the answer does not change.
 */
const signIn = (token: string, number: unknown = 1) => s.post('/api/v1/member/center/sign-in', { number }, token)

describe('sign-in', () => {
  it('pays the day\'s beans once a China day, writes the beans ledger, and refuses a second sign-in that day', async () => {
    const m = await member()
    setClock(() => chinaDay(1))
    // Before the first sign-in the streak shows 0, while the rewards on offer, such as 10 for day
    // one and 40 for day seven, are already listed.
    expect(await signList(m.token)).toMatchObject({ user_card: 0, is_day: 0, continuity_number: 0, one: 10, seven: 40 })
    const first = await signIn(m.token)
    expect(first.body).toMatchObject({ code: 200, message: '签到成功，连续签到第1天，获得10金豆' })
    expect(await signList(m.token)).toMatchObject({ user_card: 10, is_day: 1, continuity_number: 1 })

    // Later the same China day (23:59) is still the same day.
    setClock(() => chinaDay(1, 23) + 59 * 60_000)
    // Sending 2 as the day does not get round the check, because the service goes by its own
    // record of the day.
    const again = await signIn(m.token, 2)
    expect(again.body).toMatchObject({ code: 400, message: '今天已经签到过了，明天再来吧' })
    expect(beans(m.id)).toBe(10)
    // After two attempts there is one ledger row, and its beans_after equals the balance read
    // above.
    expect(s.db.prepare('SELECT kind, amount, beans_after FROM bean_ledger WHERE member_id = ?').all(m.id))
      .toEqual([{ kind: 'sign', amount: 10, beans_after: 10 }])
  })

  it('grows the streak day by day, starts a new week after the 7th day, and resets after a missed day', async () => {
    const m = await member()
    const streaks: number[] = []
    // Eight days are needed to see the wrap: seven fill the week and the eighth starts the next
    // one.
    for (let day = 1; day <= 8; day++) {
      // Just after China midnight (16:00 UTC the day before) counts as the new day.
      setClock(() => chinaDay(day, 0) + 60_000)
      expect((await signIn(m.token)).body.code).toBe(200)
      streaks.push(Number((await signList(m.token)).continuity_number))
    }
    expect(streaks).toEqual([1, 2, 3, 4, 5, 6, 7, 1])
    // The first seven days add up to 130 beans, and the eighth pays the day-one amount again,
    // which makes 140.
    expect(beans(m.id)).toBe(10 + 10 + 15 + 15 + 20 + 20 + 40 + 10)

    // Day 9 is missed: on day 10 the streak shows 0 and the sign-in makes day 1 again.
    setClock(() => chinaDay(10))
    // A broken streak shows as 0 on reading, before a new sign-in has been written.
    expect((await signList(m.token)).continuity_number).toBe(0)
    // The request says day 3, yet the reply says day 1 with 10 beans.
    expect((await signIn(m.token, 3)).body.message).toBe('签到成功，连续签到第1天，获得10金豆')
  })

  it('shows a finished week as 7/7 on its day and as 0 the day after', async () => {
    const m = await member()
    for (let day = 1; day <= 7; day++) {
      setClock(() => chinaDay(day))
      await signIn(m.token)
    }
    // The clock still stands on day 7 here, so the full week is visible until that China day is
    // over.
    expect(await signList(m.token)).toMatchObject({ is_day: 1, continuity_number: 7 })
    // One day later the streak is not broken but complete, and it shows 0 because the next sign-in
    // will be day 1 of a new week.
    setClock(() => chinaDay(8))
    expect(await signList(m.token)).toMatchObject({ is_day: 0, continuity_number: 0 })
  })

  it('needs a login', async () => {
    expect((await s.post('/api/v1/member/center/sign-in', { number: 1 })).body.code).toBe(401)
  })
})

describe('newbie award', () => {
  const detail = async (token: string) => (await s.post<NewbieRecord>('/api/v1/member/center/newbie-detail', {}, token)).body.data!
  // The type is unknown so that tests can send a number, the same number as text, or nonsense.
  const claim = (token: string, type: unknown) => s.post('/api/v1/member/center/receive', { type }, token)

  it('shows the four targets, rewards and progress of a new member', async () => {
    const m = await member()
    // The comparison is exact, so a new key or a changed amount in the record fails here. Amounts
    // are yuan strings with two decimals, while progress figures are plain numbers.
    expect(await detail(m.token)).toEqual({
      task: { complete_task: 3, complete_task_money: '1.00', taskNumber: 0, status: AWARD_STATUS.progress },
      userWithdrawal: { complete_withdrawal: 1, complete_withdrawal_money: '2.00', Withdrawal: 0, status: AWARD_STATUS.progress },
      userShare: { share_number: 3, share_number_money: '1.00', user_share_number: 0, status: AWARD_STATUS.progress },
      apprentices: { apprentices_number: 2, apprentices_number_money: '5.00', apprentices_Withdrawal: 0, status: AWARD_STATUS.progress },
    })
  })

  it('counts shares, lets the reward be claimed once the target is reached, and pays it once', async () => {
    const m = await member()
    expect((await claim(m.token, AWARD_TYPE.share)).body).toMatchObject({ code: 400, message: '还未达到领取条件' })
    // Four shares are sent for a target of three. The fourth is still answered with success, but
    // the progress below stays at 3.
    for (let i = 0; i < 4; i++) expect((await s.post('/api/v1/member/center/newbie', {}, m.token)).body).toMatchObject({ code: 200, message: '分享成功' })
    expect((await detail(m.token)).userShare).toMatchObject({ user_share_number: 3, status: AWARD_STATUS.claimable })

    // Two claims are sent at once, one with the type as a number and one as text. Either may win,
    // so the codes are sorted and the messages are looked up without regard to order.
    const [a, b] = await Promise.all([claim(m.token, AWARD_TYPE.share), claim(m.token, String(AWARD_TYPE.share))])
    expect([a.body.code, b.body.code].sort()).toEqual([200, 400])
    expect([a.body.message, b.body.message]).toContain('领取成功，1.00元已存入余额')
    expect([a.body.message, b.body.message]).toContain('该奖励已领取')
    expect((await claim(m.token, AWARD_TYPE.share)).body.message).toBe('该奖励已领取')
    // The reward of 1.00 is 100 cents; a second payment would show as 200 here and as a second row
    // in the ledger below.
    expect(balance(m.id)).toBe(100)
    expect(s.db.prepare('SELECT kind, amount_cents FROM ledger WHERE member_id = ?').all(m.id)).toEqual([{ kind: 'newbie', amount_cents: 100 }])
    expect((await detail(m.token)).userShare.status).toBe(AWARD_STATUS.claimed)
  })

  it('counts withdrawals not returned, and valid invitees who withdrew', async () => {
    const m = await member()
    // All three are invited by m, so what tells them apart is what their ledgers say afterwards.
    const [x, y, z] = [await member(m.id), await member(m.id), await member(m.id)]
    // Everyone starts with 10.00, which covers the later debits of 1.00 and keeps the balances
    // above zero.
    for (const who of [m, x, y, z]) addLedger(s.db, who.id, 'recharge', 1000, '充值')
    // x and y bought a level, so they count as brought in; z withdrew without ever doing anything.
    for (const who of [x, y]) addLedger(s.db, who.id, 'level', -100, '开通月会员')
    addLedger(s.db, z.id, WITHDRAWAL_KINDS.paid, -100, '提现')
    addLedger(s.db, m.id, WITHDRAWAL_KINDS.paid, -100, '提现')
    addLedger(s.db, x.id, WITHDRAWAL_KINDS.paid, -100, '提现')
    addLedger(s.db, y.id, WITHDRAWAL_KINDS.paid, -100, '提现')
    // The returned withdrawal cancels y's earlier one, so y no longer counts as an invitee who
    // withdrew.
    addLedger(s.db, y.id, WITHDRAWAL_KINDS.returned, 100, '提现驳回退款')
    const d = await detail(m.token)
    // m's own withdrawal was not returned, so the count is 1, which meets the target of 1.
    expect([d.userWithdrawal.Withdrawal, d.userWithdrawal.status]).toEqual([1, AWARD_STATUS.claimable])
    // Of the three invitees x alone remains: y's money came back and z was not a valid invitee.
    // One out of a target of two is still in progress.
    expect([d.apprentices.apprentices_Withdrawal, d.apprentices.status]).toEqual([1, AWARD_STATUS.progress])
  })

  // Numbers outside the known types, text that is no number and an empty value get the same
  // refusal.
  it.each([['0'], ['5'], ['abc'], ['']])('refuses the claim type %j', async (type) => {
    const m = await member()
    expect((await claim(m.token, type)).body).toMatchObject({ code: 400, message: '没有这项奖励' })
  })
})

describe('demo seed of the rewards', () => {
  it('gives the demo worker a three-day streak, a share reward to claim and two invitees this month', async () => {
    const token = s.tokenFor('13800000001')
    const me = memberByMobile(s.db, '13800000001')!
    // Other demo data gives beans and invitees too: count what the streak and this step's invitees add.
    expect(await signList(token)).toMatchObject({ is_day: 0, continuity_number: 3, user_card: beans(me.id) })
    // The three days of the streak pay 10 + 10 + 15 = 35. The filter on the kind leaves out beans
    // from other demo data.
    expect(s.db.prepare("SELECT SUM(amount) FROM bean_ledger WHERE member_id = ? AND kind = 'sign'").pluck().get(me.id)).toBe(35)
    const d = (await s.post<NewbieRecord>('/api/v1/member/center/newbie-detail', {}, token)).body.data!
    expect(d.userShare.status).toBe(AWARD_STATUS.claimable)
    // The username prefix picks out the invitees made by this seed step, and the date bound keeps
    // to those created since the month began.
    expect(s.db.prepare('SELECT COUNT(*) FROM members WHERE inviter_id = ? AND username LIKE ? AND created_at >= ?').pluck()
      .get(me.id, `${DEMO_RANGES.invitee}%`, monthWindow(now()).from)).toBe(2)
  })

  it('adds nothing on a second start in the same month, and tops the boards up in a new month', async () => {
    // Raw mode returns the four counts as one array, so a single comparison covers all four
    // tables.
    const counts = () => s.db.prepare(`SELECT (SELECT COUNT(*) FROM members), (SELECT COUNT(*) FROM blacklist),
      (SELECT COUNT(*) FROM enrolments), (SELECT COUNT(*) FROM sign_ins)`).raw().get()
    const before = counts()
    // The seed runs again on the database that start-up already filled, which is what a restart
    // within the month does.
    await runSeed({ db: s.db, config: s.config }, [rewardsSeed])
    expect(counts()).toEqual(before)

    // The end of the window is the first moment of the next month, and one more day lands well
    // inside it. The value is worked out before the clock is set, so the clock stands still at
    // that time.
    const next = monthWindow(now()).to + DAY_MS
    setClock(() => next)
    await runSeed({ db: s.db, config: s.config }, [rewardsSeed])
    const board = await s.post<InvitationRanking>('/api/v1/member/ranking/ranking-list', { type: 2, page: 1 }, s.tokenFor('13800000001'))
    // The new month has no invitations until the seed adds them, so the leaders' counts of 9 and 7
    // come from this second run.
    expect(board.body.data!.list.slice(0, 2).map((r) => [r.nickname, r.invitation])).toEqual([['赏金猎人阿杰', 9], ['小美爱赚钱', 7]])
    // The boards are filled again for the new month, but the blacklist ends at twelve rows and not
    // at a second set on top of the first.
    expect(s.db.prepare('SELECT COUNT(*) FROM blacklist').pluck().get()).toBe(12)
  })
})
