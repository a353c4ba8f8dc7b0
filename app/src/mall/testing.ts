/** Sample records of the mall screen tests. */
import type { Address, Goods, Order } from './api'

/**
 * The order form tests rely on `id` 7 and on the price: three pieces come to 37.50.
 */
export const GOODS: Goods = {
  id: 7, carousel: ['http://svc/api/files/a.png', 'http://svc/api/files/b.png'], goods_name: '保温杯', price: 12.5, sell: 3,
  synopsis: '<p>好杯子</p><img src="x" onerror="alert(1)"><script>alert(2)</script>', price_tow: 12.5, price_three: 12.5, price_four: 12.5,
}

export const ADDRESS: Address = {
  id: 31, realname: '赵小明', mobile: '13800000001', provinces: '440000', city: '440300', area: '440305',
  address_name: '广东省深圳市南山区', address_details: '科技园1号', is_default: 1,
}

/**
 * `over` is spread last and wins, but nothing is recalculated: order({ total_num: 2 }) still has a
 * `total_price` of 680.
 */
export const order = (over: Partial<Order> = {}): Order => ({
  out_trade_no: 'T1', cover_map: '', name: '保温杯', price: 680, total_num: 1, total_price: 680, statusName: '待发货', is_sheet: 0, fictitious: '', ...over,
})
