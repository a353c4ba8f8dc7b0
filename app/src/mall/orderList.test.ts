/*
 * Drives the order list through its tabs, paging, confirmation and copying against a fake service.
 * The answer to the list request is a function of the tab and page asked for, so the rows on
 * screen show which request they came from. The recorded requests then prove when the list loads,
 * when it starts over and when it stays as it is.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, mountScreen, ok, refuse, type FakeApi } from '@/test/fakes'
import type { Order } from './api'
import OrderList from './OrderList.vue'
import { order } from './testing'
import { tap } from '@/test/query'
import { confirmOrder, myOrders } from './api'
import { reachListEnd } from '@/test/intersection'

const MINE = '/v1/member/shop/my-order'
const CONFIRM = '/v1/member/shop/confirm-order'
/**
 * Tab labels with the `type` each one sends. The numbers are written out here, so a changed stage
 * code makes these tests fail.
 */
const TAB = { 已付款: 1, 待收货: 2, 已签收: 3 } as const
type Tab = keyof typeof TAB

/**
 * The list's answer is added to the given `api`, so a test can prepare other answers first, such
 * as those to a confirmation.
 */
async function list(rows: (type: number, page: number) => Order[], api: FakeApi = fakeApi()) {
  api.answer(myOrders, (f) => ok(rows(Number(f.type), Number(f.page))))
  const s = await mountScreen('orderList', OrderList, { api })
  // Looked up afresh on each call, because the rows change with tabs and reloads.
  const rowsShown = () => s.wrapper.findAll('[data-test="order"]')
  return { s, rowsShown }
}

describe('order list', () => {
  it('opens on "已付款" and shows a row as the service sends it', async () => {
    const { s, rowsShown } = await list(() => [order({ name: '保温杯', price: 680, total_num: 2, total_price: 1360, statusName: '待发货' })])
    expect(s.api.calls(MINE)).toEqual([{ type: 1, page: 1 }])
    expect(s.wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('已付款')
    const row = rowsShown()[0]
    expect(row.text()).toMatch(/保温杯\s*X680\s*X2/)
    expect(row.get('[data-test="status"]').text()).toBe('待发货')
    // The gap between the two figures is two non-breaking spaces; ordinary spaces would not match.
    expect(row.text()).toContain('共2件商品\u00a0\u00a0合计金豆： 1360')
  })

  // The confirm button depends on the tab alone. The information needs a tab that offers it and an
  // `is_sheet` above zero: 1 shows it under 待收货 but not under 已付款. The row with '2' covers a
  // figure that arrives as a string.
  it.each([
    ['已付款', 0, false, false],
    ['已付款', 1, false, false],
    ['待收货', 0, true, false],
    ['待收货', 1, true, true],
    ['待收货', '2', true, true],
    ['已签收', 0, false, false],
    ['已签收', 1, false, true],
  ] as const)('on "%s" with is_sheet %o: 确认收货 %s, information %s', async (tab: Tab, isSheet, confirm, info) => {
    const { s, rowsShown } = await list((type) => [order({ is_sheet: isSheet as number, fictitious: `卡密${type}` })])
    // The list opens on 已付款, so going to another tab first makes the tap on 已付款 a real change of
    // tab.
    await tap(s.wrapper, 'tab', '待收货')
    await tap(s.wrapper, 'tab', tab)
    expect(s.api.calls(MINE).at(-1)).toEqual({ type: TAB[tab], page: 1 })
    const row = rowsShown()[0]
    expect(row.text().includes('确认收货')).toBe(confirm)
    expect(row.text().includes('复制信息')).toBe(info)
    expect(row.find('[data-test="info"]').exists()).toBe(info)
    // The text carries the `type` of the request, so a row left over from another tab would fail
    // here.
    if (info) expect(row.get('[data-test="info"]').text()).toBe(`卡密${TAB[tab]}`)
  })

  it('confirming reloads from page 1 though later pages were loaded; a refusal keeps the row', async () => {
    // The first confirmation is refused and the second accepted, in that order.
    const api = fakeApi().answer(confirmOrder, refuse('订单尚未发货'), ok(undefined, '确认收货成功'))
    const full = Array.from({ length: 10 }, (_, i) => order({ out_trade_no: `N${i}` }))
    // Page 1 is full with ten rows and page 2 adds one, which makes the 11 rows expected below.
    // Other tabs stay empty.
    const { s, rowsShown } = await list((type, page) => (type !== 2 ? [] : page === 1 ? full : [order({ out_trade_no: 'N10' })]), api)
    await tap(s.wrapper, 'tab', '待收货')
    // The list asks for the next page when its end comes into view.
    await reachListEnd()
    // Keeps the pages asked for on this tab and leaves out the opening request of the first tab.
    const pages = () => s.api.calls(MINE).filter((c) => c.type === 2).map((c) => c.page)
    expect(pages()).toEqual([1, 2])
    expect(rowsShown()).toHaveLength(11)

    const confirmFirst = async () => { await rowsShown()[0].get('button').trigger('click'); await flushPromises() }
    await confirmFirst()
    expect(s.shell.lastToast()).toBe('订单尚未发货')
    expect(rowsShown()).toHaveLength(11)
    // A refusal must not reload: the requests are still the two from before.
    expect(pages()).toEqual([1, 2])

    await confirmFirst()
    // Both requests name N0, which shows that the refused row kept its place at the top.
    expect(api.calls(CONFIRM)).toEqual([{ out_trade_no: 'N0' }, { out_trade_no: 'N0' }])
    expect(s.shell.lastToast()).toBe('确认收货成功')
    // The list starts over: the first request after the confirmation is page 1.
    expect(pages()[2]).toBe(1)
  })

  it.each([
    [true, '复制成功！'],
    [false, '请重新复制！'],
  ])('copying the information text (clipboard answers %s) toasts %s', async (answer, toast) => {
    const copied: string[] = []
    const { s } = await list(() => [order({ is_sheet: 1, fictitious: '卡密：AB12' })])
    // The clipboard is replaced after mounting, so the screen has to look it up at the moment of
    // the tap. It records the text and gives the answer of the case.
    s.shell.modules.clipBoard = { set: async (t) => { copied.push(t); return answer }, get: async () => '' }
    // The opening tab doesn't offer the information even with `is_sheet` 1, so the test moves to
    // one that does.
    await tap(s.wrapper, 'tab', '已签收')
    await tap(s.wrapper, 'button', '复制信息')
    expect(copied).toEqual(['卡密：AB12'])
    expect(s.shell.lastToast()).toBe(toast)
  })
})
