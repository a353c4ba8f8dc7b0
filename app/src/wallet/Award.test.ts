/*
 * Checks the award screen: how each reward's status becomes its right-hand side, and how a claim
 * runs. `record` builds the reply and `rowText` picks a row by its type. A claim sends that type;
 * success leads to a second fetch of the record, while a refusal leaves the row and the fetch
 * count as they were.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import { byRole, hasRole, tap } from '@/test/query'
import Award from './Award.vue'
import { newbieDetail, receiveAward } from './api'

const DETAIL = '/v1/member/center/newbie-detail'
const RECEIVE = '/v1/member/center/receive'

/**
 * Builds a full reply in which only the statuses can be changed. `over` is spread after the
 * defaults, so an explicit null replaces the default too, which the status table below relies on.
 * The defaults give one row of each state: 0 and 0 show progress, 1 can be claimed, 9 is claimed.
 */
function record(over: { task?: unknown; userWithdrawal?: unknown; userShare?: unknown; apprentices?: unknown } = {}) {
  const status = { task: 0, userWithdrawal: 0, userShare: 1, apprentices: 9, ...over }
  return {
    task: { complete_task: 3, complete_task_money: '1.00', taskNumber: 1, status: status.task },
    userWithdrawal: { complete_withdrawal: 1, complete_withdrawal_money: '2.00', Withdrawal: 0, status: status.userWithdrawal },
    userShare: { share_number: 3, share_number_money: '1.00', user_share_number: 3, status: status.userShare },
    apprentices: { apprentices_number: 2, apprentices_number_money: '5.00', apprentices_Withdrawal: 2, status: status.apprentices },
  }
}
const rowText = (s: Awaited<ReturnType<typeof mountScreen>>, type: number) => s.wrapper.find(`[data-type="${type}"]`)

describe('award: the four rewards', () => {
  it('shows each row\'s title, reward and state in the fixed order, and the line below', async () => {
    const s = await mountScreen('award', Award, { api: fakeApi().answer(newbieDetail, ok(record())) })
    expect(s.wrapper.findAll('.award__row').map((r) => r.text())).toEqual([
      '完成3个悬赏任务奖励1.00元1/3',
      '完成1次提现奖励2.00元0/1',
      '完成3次分享朋友圈奖励1.00元待领取',
      '收2个徒弟，徒弟成功提现奖励5.00元已领取',
    ])
    expect(s.wrapper.text()).toContain('精英TOP排行榜火热进行中，丰厚奖励等你来拿！')
  })

  // The right-hand side by `status`, whether sent as a number or a text.
  it.each([
    [0, '1/3', false],
    ['0', '1/3', false],
    [1, '待领取', true],
    ['1', '待领取', true],
    [9, '已领取', false],
    ['9', '已领取', false],
    [2, '', false],
    [null, '', false],
    ['abc', '', false],
  ])('status %j shows "%s" (tappable: %s)', async (status, side, tappable) => {
    // Only the task's status varies; its counts stay at 1 of 3, so 0 gives "1/3" and an unknown
    // status such as 2 or 'abc' gives an empty side.
    const s = await mountScreen('award', Award, { api: fakeApi().answer(newbieDetail, ok(record({ task: status }))) })
    expect(rowText(s, 1).text()).toBe(`完成3个悬赏任务奖励1.00元${side}`)
    expect(hasRole(rowText(s, 1), 'button', '待领取')).toBe(tappable)
  })

  it('shows nothing until the record has arrived; a refusal shows its message', async () => {
    const api = fakeApi()
    // The hold is placed before mounting, since the record is requested on mounting and would
    // otherwise be answered at once.
    const held = api.hold(DETAIL)
    const s = await mountScreen('award', Award, { api })
    expect(s.wrapper.text()).toBe('')
    await held[0].release(refuse('请先登录', 401))
    expect(s.wrapper.text()).toBe('')
    expect(s.shell.lastToast()).toBe('请先登录')
  })

  it('a missing sub-record leaves its row out', async () => {
    // One sub-record is absent and the other null, so both ways of being missing are covered.
    // Types 1 and 3 keep their numbers: the type belongs to the reward, not to its position in the
    // list.
    const { userWithdrawal: _drop, ...rest } = record()
    const s = await mountScreen('award', Award, { api: fakeApi().answer(newbieDetail, ok({ ...rest, apprentices: null })) })
    expect(s.wrapper.findAll('.award__row').map((r) => r.attributes('data-type'))).toEqual(['1', '3'])
  })
})

describe('award: claiming', () => {
  it('claims by the row\'s type, fetches the record again and shows the message', async () => {
    // The second record carries status 9 for the share reward, so the row can turn to 已领取 only if
    // the screen reads the new reply.
    const api = fakeApi().answer(newbieDetail, ok(record()), ok(record({ userShare: 9 }))).answer(receiveAward, ok(undefined, '领取成功，1.00元已存入余额'))
    const s = await mountScreen('award', Award, { api })
    await tap(rowText(s, 3), 'button', '待领取')
    expect(api.calls(RECEIVE)).toEqual([{ type: 3 }])
    // One request comes from mounting and one from the successful claim.
    expect(api.calls(DETAIL)).toHaveLength(2)
    expect(s.shell.lastToast()).toBe('领取成功，1.00元已存入余额')
    expect(rowText(s, 3).text()).toContain('已领取')
  })

  it('ignores a second tap while the claim is out; a refusal keeps the row', async () => {
    const api = fakeApi().answer(newbieDetail, ok(record()))
    const held = api.hold(RECEIVE)
    const s = await mountScreen('award', Award, { api })
    // Both clicks land while the reply is held, so the row still offers its button the second time
    // and the screen itself must drop the repeat.
    await byRole(rowText(s, 3), 'button', '待领取').trigger('click')
    await byRole(rowText(s, 3), 'button', '待领取').trigger('click')
    expect(api.calls(RECEIVE)).toHaveLength(1)
    await held[0].release(refuse('该奖励已领取'))
    expect(s.shell.lastToast()).toBe('该奖励已领取')
    // Still the one request from mounting: a refused claim does not fetch the record again.
    expect(api.calls(DETAIL)).toHaveLength(1)
    expect(rowText(s, 3).text()).toContain('待领取')
  })
})
