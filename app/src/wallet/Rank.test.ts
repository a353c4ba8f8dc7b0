// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, mountScreen, ok, refuse, type FakeApi } from '@/test/fakes'
import { byRole } from '@/test/query'
import Rank from './Rank.vue'
import { rankingRules } from './api'

const LIST = '/v1/member/ranking/ranking-list'
const RULES = '/v1/member/ranking/explain'

/**
 * The null sits between first and second place to show that places are counted after it is
 * dropped: 小美 is NO.2, not NO.3. Counts come both as numbers and as text, and one picture is
 * empty.
 */
const invitations = {
  invitation: 2, taskNumber: '5',
  list: [
    { head_portrait: 'http://h/1.png', nickname: '阿杰', invitation: 9, reward: '300.00' },
    null,
    { head_portrait: '', nickname: '小美', invitation: '7', reward: '150.00' },
    { head_portrait: 'http://h/3.png', nickname: '老陈', invitation: 6, reward: '80.00' },
    { head_portrait: 'http://h/4.png', nickname: '咸鱼', invitation: 4, reward: '50.00' },
  ],
}
/**
 * The count has another key here, `taskNamber`, than on the invitations board, so each board must
 * read its own field.
 */
const tasks = { list: [{ head_portrait: 'http://h/2.png', nickname: '老陈', taskNamber: 10, reward: '200.00' }] }

function rankApi(): FakeApi {
  // Both boards share one address, so the reply is chosen by the `type` sent: 2 gives the
  // invitations, any other value the tasks.
  return fakeApi()
    .script(LIST, (f) => ok(Number(f.type) === 2 ? invitations : tasks))
    .answer(rankingRules, ok(['<p>每月1日重新开始</p><img src="x" onerror="alert(1)"><script>alert(2)</script>', '<p>second</p>']))
}
/**
 * Gives each row as its cell texts. The second cell is the picture, which has no text, hence the
 * '' in the expected rows.
 */
const body = (s: Awaited<ReturnType<typeof mountScreen>>) => s.wrapper.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text()))
const head = (s: Awaited<ReturnType<typeof mountScreen>>) => s.wrapper.findAll('thead th').map((c) => c.text())
const tab = (s: Awaited<ReturnType<typeof mountScreen>>, label: string) => byRole(s.wrapper, 'tab', label)

// Runs after a failed test too, so a faked date cannot leak into the tests that follow.
afterEach(() => { vi.useRealTimers() })

describe('rank: countdown by the device calendar', () => {
  // The count includes today: days in the month, less the date, plus one. 15 December gives 31 -
  // 15 + 1 = 17, and the last day gives 1, not 0. Months count from 0 in `Date`, so `2024, 1, 1`
  // is 1 February of a leap year and reads 29.
  it.each([
    [new Date(2024, 0, 31, 23, 59), 1],
    [new Date(2024, 1, 1, 0, 0), 29],
    [new Date(2023, 1, 1, 12), 28],
    [new Date(2024, 3, 1, 8), 30],
    [new Date(2024, 11, 15, 8), 17],
  ])('on %s it reads %i days', async (today, days) => {
    // Only `Date` is faked. Real timers must keep running, as waiting for replies while mounting
    // can depend on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(today)
    const s = await mountScreen('rank', Rank, { api: rankApi() })
    expect(s.wrapper.get('[data-test="countdown"]').text()).toBe(`倒计时${days}天`)
  })
})

describe('rank: the boards', () => {
  it('asks for both boards on page 1 and the rules, once each', async () => {
    const api = rankApi()
    await mountScreen('rank', Rank, { api })
    // The order is part of the check: the invitations board, type 2, is asked for first and is
    // also the one shown first.
    expect(api.calls(LIST)).toEqual([{ type: 2, page: 1 }, { type: 1, page: 1 }])
    expect(api.calls(RULES)).toEqual([{}])
  })

  it('shows the summary and the invitations board first, rows in the order received, a medal on the first three', async () => {
    const s = await mountScreen('rank', Rank, { api: rankApi() })
    expect([s.wrapper.get('[data-test="invitation"]').text(), s.wrapper.get('[data-test="taskNumber"]').text()]).toEqual(['2', '5'])
    expect(head(s)).toEqual(['排名', '用户', '昵称', '邀请人数', '奖金'])
    expect(body(s)).toEqual([
      ['NO.1', '', '阿杰', '9', '300.00'], ['NO.2', '', '小美', '7', '150.00'], ['NO.3', '', '老陈', '6', '80.00'], ['NO.4', '', '咸鱼', '4', '50.00'],
    ])
    // The class follows the place, so the fourth row goes without it.
    expect(s.wrapper.findAll('.rank-table__place').map((p) => p.classes('is-top'))).toEqual([true, true, true, false])
    expect(tab(s, '邀请排行榜').attributes('aria-selected')).toBe('true')
  })

  it('switching the tabs changes the board shown without any request, and back again', async () => {
    const api = rankApi()
    const s = await mountScreen('rank', Rank, { api })
    // Counted after mounting, so the equal count at the end shows that both boards were already
    // loaded and switching only changes which is drawn.
    const sent = api.requests.length
    await tab(s, '接单排行榜').trigger('click')
    expect(head(s)[3]).toBe('接单数量')
    expect(body(s)).toEqual([['NO.1', '', '老陈', '10', '200.00']])
    expect(tab(s, '接单排行榜').attributes('aria-selected')).toBe('true')
    await tab(s, '邀请排行榜').trigger('click')
    expect(body(s)[0]).toEqual(['NO.1', '', '阿杰', '9', '300.00'])
    expect(api.requests.length).toBe(sent)
  })

  it('shows the first rules element sanitised', async () => {
    const s = await mountScreen('rank', Rank, { api: rankApi() })
    const rules = s.wrapper.get('.rank__rules .rich-text')
    // The exact text shows two things: the second element is left out, and the script is removed
    // together with its content, since "alert(2)" would otherwise be part of the text.
    expect(rules.text()).toBe('每月1日重新开始')
    expect(rules.html()).not.toMatch(/onerror|script/)
  })

  it('each refusal shows its own message; the other replies still show', async () => {
    // The rules reply succeeds with null, which must give empty rules and no toast, so the only
    // toast comes from the refused board.
    const api = fakeApi().script(LIST, (f) => (Number(f.type) === 2 ? refuse('服务器繁忙') : ok(tasks))).answer(rankingRules, ok(null))
    const s = await mountScreen('rank', Rank, { api })
    expect(s.shell.toasts.map((t) => t.message)).toEqual(['服务器繁忙'])
    expect(body(s)).toEqual([])
    await tab(s, '接单排行榜').trigger('click')
    // The tasks board kept its own reply although the other was refused.
    expect(body(s)).toHaveLength(1)
    expect(s.wrapper.get('.rank__rules .rich-text').text()).toBe('')
  })
})
