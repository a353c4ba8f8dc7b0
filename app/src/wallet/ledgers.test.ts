/*
 * Tests the four ledger screens, which share one pattern: a page of rows is fetched on mounting
 * and drawn with the nickname from the stored profile. `mountList` prepares the reply and the
 * profile, and the tests then read the rows. They cover the sign and colour of amounts, the empty
 * text, a refused first page, the state and channel of a withdrawal, and the columns of the
 * dividend list.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { ScreenName } from '@/core/screens'
import { createStore, memoryStorage } from '@/core/store'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import AssetsList from './AssetsList.vue'
import BeanList from './BeanList.vue'
import DividendsList from './DividendsList.vue'
import WithdrawList from './WithdrawList.vue'
import { moneyLedger } from './api'

/**
 * The nickname is no part of the rows in the replies, so it has to be in the store before the
 * screen mounts.
 */
const withProfile = () => { const st = createStore(memoryStorage()); st.set('userInfo', { nickname: '小赵' }); return st }
async function mountList(name: ScreenName, component: Component, path: string, rows: unknown) {
  // The reply is tied to a path instead of an endpoint function, so one helper serves all four
  // screens.
  return mountScreen(name, component, { api: fakeApi().script(path, ok(rows)), store: withProfile() })
}
const entry = (over: object) => ({ type: '提现', credit_group: 'add', num: 5, remark: '备注', created_at: '2026-12-01 10:00', ...over })

describe('money and beans ledgers', () => {
  it.each([
    ['assetsList', AssetsList, '/v1/member/center/detailed', '元'],
    ['beanList', BeanList, '/v1/member/center/card-log', '金豆'],
  ] as const)('%s signs each amount by its credit group', async (name, component, path, unit) => {
    // Four entries give three amounts, because the null is dropped. The group is compared exactly:
    // 'Reduce' with a capital is not the debit group and so gets a plus.
    const s = await mountList(name, component, path, [entry({ credit_group: 'reduce' }), entry({}), entry({ credit_group: 'Reduce' }), null])
    expect(s.api.calls(path)).toEqual([{ page: 1 }])
    const amounts = s.wrapper.findAll('[data-test="amount"]')
    expect(amounts.map((a) => a.text())).toEqual([`-5${unit}`, `+5${unit}`, `+5${unit}`])
    expect(amounts.map((a) => a.classes('ledger-row__amount--debit'))).toEqual([true, false, false])
    const first = s.wrapper.get('[data-test="ledger-row"]').text()
    expect(first).toContain('小赵')
    expect(first).toContain('备注')
    expect(first).toContain('2026-12-01 10:00')
  })

  it.each([
    ['assetsList', AssetsList, '/v1/member/center/detailed', '还没有财务流水呢~'],
    ['beanList', BeanList, '/v1/member/center/card-log', '还没有金豆流水呢~'],
    ['withdrawList', WithdrawList, '/v1/member/center/withdrawal-log', '还没有提现呢~'],
    ['dividentsList', DividendsList, '/v1/member/index/dividend-list', '还没有获得分红呢~'],
  ] as const)('%s shows only its empty text for an empty first page', async (name, component, path, tip) => {
    // A null page stands for an empty one: no rows are drawn, just the screen's own text.
    const s = await mountList(name, component, path, null)
    expect(s.wrapper.find('article').exists()).toBe(false)
    expect(s.wrapper.text()).toContain(tip)
  })

  it('a refused page shows no toast and no rows', async () => {
    const s = await mountScreen('assetsList', AssetsList, { api: fakeApi().answer(moneyLedger, refuse('系统繁忙')) })
    expect(s.shell.toasts).toEqual([])
    expect(s.wrapper.find('article').exists()).toBe(false)
  })
})

describe('withdrawal log', () => {
  // The reason follows only the state "审核驳回"; a missing reason leaves the bare colon, and another
  // state hides a reason that was sent. The channel is matched by its numeric value, so '2' is
  // Alipay and '1.0' is WeChat, while 3 shows no name.
  it.each([
    [{ status: '审核驳回', reject: '账号有误', type: 2 }, '审核驳回:账号有误', '支付宝'],
    [{ status: '审核中', reject: '不该出现', type: '2' }, '审核中', '支付宝'],
    [{ status: '已到账', type: 1 }, '已到账', '微信'],
    [{ status: '审核驳回', type: '1.0' }, '审核驳回:', '微信'],
    [{ status: '已到账', type: 3 }, '已到账', ''],
  ])('%o reads "%s" via "%s"', async (row, state, channel) => {
    // The case's fields are laid over a fixed balance and time, so each case lists just what
    // decides its result.
    const s = await mountList('withdrawList', WithdrawList, '/v1/member/center/withdrawal-log', [{ balance: '20.00', created_at: 't', ...row }])
    expect(s.wrapper.get('[data-test="state"]').text()).toBe(state)
    expect(s.wrapper.get('[data-test="channel"]').text()).toBe(channel)
    expect(s.wrapper.get('[data-test="withdraw-row"]').text()).toContain('小赵')
  })
})

describe('dividend log', () => {
  it('draws three columns under the fixed head', async () => {
    const s = await mountList('dividentsList', DividendsList, '/v1/member/index/dividend-list', [{ money: '23.00', created_at: '2026-12-02 09:00' }])
    // The three labels run together because `text()` adds no separator between them.
    expect(s.wrapper.get('.dividend-list__head').text()).toBe('昵称分红金额分红时间')
    // The money keeps the two decimals it was sent with and only gains its unit.
    expect(s.wrapper.get('[data-test="dividend-row"]').findAll('span').map((x) => x.text())).toEqual(['小赵', '23.00元', '2026-12-02 09:00'])
  })
})
