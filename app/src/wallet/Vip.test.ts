/*
 * Checks the membership screen: the status line with the remaining time, the table drawn from the
 * flat config, and the purchase. `mountVip` feeds the time from two sources, the screen's
 * parameters and the stored profile, while the level name always comes from the same reply. The
 * purchase tests tap a level's button, pass or decline the dialog, and then compare the request,
 * the toast, the "changeInfo" event and the number of table fetches.
 */
import { describe, expect, it } from 'vitest'
import { createStore, memoryStorage } from '@/core/store'
import type { Profile } from '@/core/types'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import Vip from './Vip.vue'
import { tap } from '@/test/query'
import { buyLevel, equity } from './api'

const EQUITY = '/v1/member/center/equity'
const BUY = '/v1/member/center/clear-level'
const config: Record<string, string> = { one: '普通会员', two: '月会员', three: '季会员', four: '年会员' }
// Every level gets the same pattern of keys, such as `monthly`, `monthly_fee` and `monthly_price`.
// The `_price` and `_activity` values spell out their own origin, so a test can tell which of the
// two was sent.
for (const p of ['ordinary', 'monthly', 'quarter', 'year']) {
  Object.assign(config, {
    [p]: '10', [`${p}_effective`]: p === 'ordinary' ? '永久' : '30', [`${p}_day`]: '3', [`${p}_index`]: '5.00', [`${p}_first`]: '3.00',
    [`${p}_roof`]: '1.00', [`${p}_fee`]: '5', [`${p}_commission_one`]: '8', [`${p}_price`]: `${p}-price`, [`${p}_activity`]: `${p}-activity`,
  })
}

/**
 * The profile is stored before mounting, so the screen finds it from the start; without `stored`
 * the store stays empty.
 */
async function mountVip(params: { js_time?: unknown } | undefined, stored?: Profile) {
  const store = createStore(memoryStorage())
  if (stored) store.set('userInfo', stored)
  const api = fakeApi().answer(equity, ok({ level: '月会员', config }))
  return mountScreen('vip', Vip, { api, store, params })
}
const status = (s: Awaited<ReturnType<typeof mountVip>>) => s.wrapper.get('[data-test="status"]').text()

describe('vip: the remaining time', () => {
  // Whole days are the seconds divided by 86,400, rounded down: 86,399 gives 0, 172,800 gives 2
  // and 259,205 gives 3. An empty parameter gives way to the stored profile. In JavaScript
  // `Number('')` and `Number(null)` are 0, which would read as permanent, so these rows demand
  // that both count as no time at all.
  it.each([
    [{ js_time: 0 }, undefined, '会员权益：月会员(永久)'],
    [{ js_time: '0' }, undefined, '会员权益：月会员(永久)'],
    [{ js_time: 86_399 }, undefined, '会员权益：月会员(剩余0天)'],
    [{ js_time: 172_800 }, undefined, '会员权益：月会员(剩余2天)'],
    // Opened without the parameter (from the task screens): the stored profile tells.
    [undefined, { js_time: 3 * 86_400 + 5 }, '会员权益：月会员(剩余3天)'],
    [{ js_time: '' }, { js_time: 0 }, '会员权益：月会员(永久)'],
    [undefined, undefined, '会员权益：月会员'],
    // A stored profile with no level time never reads as a permanent membership.
    [undefined, {}, '会员权益：月会员'],
    // What a service sends need not fit the type.
    [undefined, { js_time: null } as unknown as Profile, '会员权益：月会员'],
    [{ js_time: null }, { js_time: '' }, '会员权益：月会员'],
    [{ js_time: 'abc' }, undefined, '会员权益：月会员'],
  ])('params %o, stored %o: "%s"', async (params, stored, text) => {
    expect(status(await mountVip(params, stored))).toBe(text)
  })
})

describe('vip: table and purchase', () => {
  it('draws each cell from the flat config with its unit', async () => {
    const s = await mountVip({ js_time: 0 })
    const cellOf = (key: string) => s.wrapper.get(`[data-cell="${key}"]`).text()
    expect(s.wrapper.findAll('thead th').map((x) => x.text())).toEqual(['普通会员', '月会员', '季会员', '年会员'])
    // The unit belongs to the row, not the value: "year-activity" gets its 元 without being a
    // number. The exception is "永久", which stands without 天.
    expect(['ordinary_effective', 'monthly_effective', 'year', 'quarter_fee', 'monthly_index', 'year_activity'].map(cellOf))
      .toEqual(['永久', '30天', '10%', '5%', '5.00元', 'year-activity元'])
  })

  it('asks, then buys with the level code and the "价格" row, fetches the table again and sends "changeInfo" once', async () => {
    const s = await mountVip({ js_time: 0 })
    // `mountVip` prepares only the table's reply, so the purchase needs its own before the tap.
    s.api.answer(buyLevel, ok(undefined, '开通年会员成功'))
    await tap(s.wrapper, 'button', '开通年会员')
    // Nothing is queued in `confirmAnswers`, and the fake dialog then counts as confirmed, so the
    // purchase goes on.
    expect(s.shell.dialogs).toEqual([{ title: '温馨提示', message: '确定开通年会员？' }])
    // The price comes from `year_activity`, not from `year_price`.
    expect(s.api.calls(BUY)).toEqual([{ level: 3, lifelong_activity: 'year-activity' }])
    // One fetch from mounting, one after the purchase.
    expect(s.api.calls(EQUITY)).toHaveLength(2)
    expect(s.shell.sent.map((e) => e.name)).toEqual(['changeInfo'])
    expect(s.shell.lastToast()).toBe('开通年会员成功')
  })

  it.each([
    ['开通月会员', 1, 'monthly-activity'],
    ['开通季会员', 2, 'quarter-activity'],
  ])('%s sends level %s', async (button, level, price) => {
    const s = await mountVip({ js_time: 0 })
    s.api.answer(buyLevel, ok())
    await tap(s.wrapper, 'button', button)
    expect(s.api.calls(BUY)).toEqual([{ level, lifelong_activity: price }])
  })

  it('"取消" sends nothing; a refusal toasts and changes nothing', async () => {
    const s = await mountVip({ js_time: 0 })
    // The queued `false` answers the first dialog only; the second tap gets past its dialog and
    // meets the refusal.
    s.shell.confirmAnswers.push(false)
    await tap(s.wrapper, 'button', '开通月会员')
    expect(s.api.calls(BUY)).toEqual([])
    s.api.answer(buyLevel, refuse('余额不足，需要19.90元，当前余额0.00元，请先充值'))
    await tap(s.wrapper, 'button', '开通月会员')
    expect(s.shell.lastToast()).toBe('余额不足，需要19.90元，当前余额0.00元，请先充值')
    expect(s.shell.sent).toEqual([])
    // The one fetch is from mounting: neither the cancelled nor the refused purchase loads the
    // table again.
    expect(s.api.calls(EQUITY)).toHaveLength(1)
  })

  it('without the table there is nothing to buy', async () => {
    const s = await mountScreen('vip', Vip, { api: fakeApi().answer(equity, refuse('请先登录')) })
    expect(s.shell.lastToast()).toBe('请先登录')
    expect(s.wrapper.find('table').exists()).toBe(false)
  })
})
