/*
 * Mounts the order screen against a scripted API and checks what it shows, what it sends and how
 * it takes the replies. The tests go through `form`, which hands over the goods, the quantity and
 * the price as window params; the address is requested at mount, so its reply must be scripted
 * before. Requests are then read back by path, and toasts, opened windows and closes from the
 * recorded shell.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, mountScreen, ok, refuse, type FakeApi } from '@/test/fakes'
import Orders from './Orders.vue'
import { ADDRESS, GOODS } from './testing'
import { tap } from '@/test/query'
import { defaultAddress, payOrder } from './api'

const DEFAULT = '/v1/member/shop/address-default'
const PAY = '/v1/member/shop/pay-order'

/**
 * The default `api` answers only the address, so a test that submits passes its own, with a reply
 * for `payOrder` or a hold on its path.
 */
async function form(api: FakeApi = fakeApi().answer(defaultAddress, ok(ADDRESS)), num: number | string = 3) {
  return mountScreen('orders', Orders, { params: { data: GOODS, num, price: GOODS.price }, api })
}

describe('order form', () => {
  it('12.5 × 3: shows ￥37.50 and 金豆37.50 and sends total_price 37.50 with the note and is_sheet 0', async () => {
    const api = fakeApi().answer(defaultAddress, ok(ADDRESS)).answer(payOrder, ok(undefined, '兑换成功，请等待发货'))
    const s = await form(api)
    expect(s.wrapper.get('[data-test="total"]').text()).toContain('￥37.50')
    expect(s.wrapper.get('[data-test="pay"]').text()).toBe('金豆37.50')
    expect(s.wrapper.text()).toContain('X3')
    await s.wrapper.get('input[placeholder="选填，不超过50字"]').setValue('周末送')
    await tap(s.wrapper, 'button', '提交订单')
    // The total goes out as text with two places, 12.5 × 3 = '37.50', the quantity as the number
    // it came as. Comparing the whole list also shows that one tap made one request.
    expect(api.calls(PAY)).toEqual([{ total_num: 3, total_price: '37.50', product_id: 7, message: '周末送', is_sheet: 0 }])
    expect(s.shell.lastToast()).toBe('兑换成功，请等待发货')
    expect(s.closes).toBe(1)
  })

  it('shows the default address, or "添加收货地址" for an empty reply; both open the address list', async () => {
    const s = await form()
    expect(s.api.calls(DEFAULT)).toEqual([{}])
    expect(s.wrapper.get('[data-test="address"]').text()).toMatch(/收货人：赵小明\s*13800000001\s*广东省深圳市南山区科技园1号/)
    // A missing address can come in four shapes; an empty record or list is truthy, so a plain
    // null check would draw an address with blank fields.
    for (const empty of [ok(null), ok({}), ok([]), ok(undefined)]) {
      const e = await form(fakeApi().answer(defaultAddress, empty))
      expect(e.wrapper.get('[data-test="address"]').text()).toBe('添加收货地址')
      await e.wrapper.get('[data-test="address"]').trigger('click')
      expect(e.shell.opened).toEqual([expect.objectContaining({ name: 'addressList', kind: 'tabWin', title: '收货地址', bar: 'light', right: { text: '添加地址', color: '#333' } })])
    }
  })

  it('fetches only the address again on "address", keeping the note', async () => {
    // The replies are used in turn: none for the mount, an address for the event, so the new name
    // can only come from the second request.
    const api = fakeApi().answer(defaultAddress, ok(null), ok({ ...ADDRESS, realname: '新地址' }))
    const s = await form(api)
    await s.wrapper.get('input[placeholder="选填，不超过50字"]').setValue('留言')
    await s.shell.emit('address')
    expect(s.wrapper.get('[data-test="address"]').text()).toContain('收货人：新地址')
    expect(s.wrapper.get<HTMLInputElement>('input[placeholder="选填，不超过50字"]').element.value).toBe('留言')
    expect(api.requests.map((r) => r.path)).toEqual([DEFAULT, DEFAULT])
  })

  it('a second tap while the order is out sends nothing; a refusal shows its message and keeps the form', async () => {
    const api = fakeApi().answer(defaultAddress, refuse('请先登录'))
    // The held request stays unanswered until `release`, which keeps the first order out during
    // the second tap.
    const pending = api.hold(PAY)
    const s = await form(api)
    expect(s.shell.lastToast()).toBe('请先登录')
    await tap(s.wrapper, 'button', '提交订单')
    await tap(s.wrapper, 'button', '提交订单')
    expect(api.calls(PAY)).toHaveLength(1)
    await pending[0].release(refuse('金豆不足'))
    expect(s.shell.lastToast()).toBe('金豆不足')
    expect(s.closes).toBe(0)
    // The refusal must also lift the lock, so this tap sends the second request.
    await tap(s.wrapper, 'button', '提交订单')
    expect(api.calls(PAY)).toHaveLength(2)
  })

  it('a quantity that is no number totals 0.00 and is still sent as it came', async () => {
    const api = fakeApi().answer(defaultAddress, ok(null)).answer(payOrder, refuse('请输入正确的购买数量'))
    const s = await form(api, 'abc')
    expect(s.wrapper.get('[data-test="pay"]').text()).toBe('金豆0.00')
    await tap(s.wrapper, 'button', '提交订单')
    // The text is passed on and the server's refusal is shown; only the total treats it as 0,
    // which keeps NaN off the button.
    expect(api.calls(PAY)[0]).toMatchObject({ total_num: 'abc', total_price: '0.00' })
    expect(s.shell.lastToast()).toBe('请输入正确的购买数量')
  })
})
