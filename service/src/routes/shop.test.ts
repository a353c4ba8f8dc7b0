// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressRecord, GoodsRecord, GoodsRow, OrderRow } from '../../../common/mallRecords.ts'
import { ORDER_STAGE, SHEET } from '../../../common/mallCodes.ts'
import { runAdmin } from '../admin.ts'
import { addBeans } from '../domain/beans.ts'
import { createMember, createSession } from '../domain/members.ts'
import { startTestService, type TestService } from '../testing.ts'

/**
 * `post` puts this in front of its path. The routes register themselves without `/api`, so that
 * part is added outside the route file.
 */
const SHOP = '/api/v1/member/shop/'
/** The service sends prices as whole numbers of beans. */
type Shelf = GoodsRow & { id: number; price: number }
/**
 * The three codes nest: 440305 starts with the city's 4403, and 440300 with the province's 44. The
 * refusal case with `area` 330106 replaces just the district and so breaks the nesting.
 */
const NANSHAN = { provinces: '440000', city: '440300', area: '440305', address_name: '广东省深圳市南山区' }

/**
 * One service and one database serve the whole file, so the tests run in order and see each
 * other's changes. Tests that check an exact balance or address list create a member of their own
 * instead of using these two.
 */
let s: TestService
let worker: string
let publisher: string
beforeAll(async () => {
  s = await startTestService()
  worker = s.tokenFor('13800000001')
  publisher = s.tokenFor('13800000002')
})
afterAll(() => s.close())

/**
 * Returns the body alone, so refusals are recognised by the `code` inside it and not by the HTTP
 * status. Leaving out `token` sends the request without a session.
 */
const post = async <T = unknown>(path: string, fields: object, token?: string) => (await s.post<T>(SHOP + path, fields, token)).body
/** A member of their own, with no address, holding `beans`. */
async function newcomer(mobile: string, beans: number): Promise<{ id: number; token: string }> {
  const m = await createMember(s.db, { mobile, password: 'secret12', nickname: mobile })
  // The balance checks count on a new member starting at zero: after 1000 are added here, they
  // expect 1000 less the order's total.
  if (beans > 0) addBeans(s.db, m.id, 'seed', beans, '测试金豆')
  return { id: m.id, token: createSession(s.db, m.id) }
}
/**
 * Reads the balance from the table, so a check does not depend on what a shop route reports.
 * `pluck()` makes `get` return the column's value instead of a row object.
 */
const beansOf = (id: number) => s.db.prepare('SELECT beans FROM members WHERE id = ?').pluck().get(id) as number
const ordersOf = (id: number) => s.db.prepare('SELECT COUNT(*) FROM shop_orders WHERE member_id = ?').pluck().get(id) as number
/**
 * `over` is spread last, so it wins over the valid values, also where it sets a key to
 * `undefined`. The default mark is on unless a test turns it off.
 */
const address = (over: object = {}) => ({ realname: '李四', mobile: '13912345678', ...NANSHAN, address_details: '科技园1号', is_default: 1, ...over })

describe('goods', () => {
  it('pages the shelf in tens and shows an article with fetchable pictures and its unit price for every quantity', async () => {
    const p1 = (await post<Shelf[]>('goods-list', { page: 1 })).data!
    const p2 = (await post<Shelf[]>('goods-list', { page: 2 })).data!
    // Ten on page 1 and one to nine on page 2 mean the seed must keep 11 to 19 goods on the shelf;
    // a twentieth would fail here.
    expect(p1).toHaveLength(10)
    expect(p2.length).toBeGreaterThan(0)
    expect(p2.length).toBeLessThan(10)
    const g = (await post<GoodsRecord>('goods-detail', { id: p1[0].id })).data!
    // `price_tow` and `price_four` must repeat the plain price because there is no quantity
    // discount: an order costs the price times the number.
    expect(g).toMatchObject({ id: p1[0].id, goods_name: p1[0].goods_name, price: p1[0].price, price_tow: p1[0].price, price_four: p1[0].price })
    expect(g.carousel.length).toBeGreaterThan(1)
    // The picture address is absolute, while `inject` calls the app in process, so just the path
    // is requested. No token goes along: pictures must load without a session.
    const pic = await s.app.inject({ method: 'GET', url: new URL(g.carousel[1]).pathname })
    expect(pic.headers['content-type']).toBe('image/png')
    expect(await post('goods-detail', { id: 999999 })).toMatchObject({ code: 400, message: '商品不存在或已下架' })
  })
})

describe('addresses', () => {
  it('keeps one default per member: a new default takes the mark from the old one', async () => {
    const me = await newcomer('13500000011', 0)
    // A member with no address gets a successful answer with null data, not a refusal.
    expect((await post('address-default', {}, me.token)).data).toBeNull()
    expect(await post('add-address', address(), me.token)).toMatchObject({ code: 200 })
    expect(await post('add-address', address({ realname: '王五', is_default: 1 }), me.token)).toMatchObject({ code: 200 })
    const list = (await post<AddressRecord[]>('address-list', {}, me.token)).data!
    // Comparing the whole list fixes its order too: 王五, saved second and now the default, comes
    // before 李四, whose mark has dropped to 0.
    expect(list.map((a) => [a.realname, a.is_default])).toEqual([['王五', 1], ['李四', 0]])
    expect((await post<AddressRecord>('address-default', {}, me.token)).data).toMatchObject({ realname: '王五', ...NANSHAN })
    // Editing changes that address in place and can move the default back to it.
    const first = list[1]
    expect(await post('add-address', address({ id: first.id, address_details: '科技园2号', is_default: 1 }), me.token)).toMatchObject({ code: 200 })
    expect((await post<AddressRecord>('address-default', {}, me.token)).data).toMatchObject({ id: first.id, address_details: '科技园2号' })
    // Still two addresses: a save that inserted a row instead of updating the one with `id` would
    // make three.
    expect((await post<AddressRecord[]>('address-list', {}, me.token)).data!).toHaveLength(2)
  })

  it("refuses another member's address id, for reading and for saving", async () => {
    const mine = (await post<AddressRecord[]>('address-list', {}, worker)).data![0]
    expect(await post('address-default', { id: mine.id }, publisher)).toMatchObject({ code: 400, message: '地址不存在' })
    expect(await post('add-address', address({ id: mine.id }), publisher)).toMatchObject({ code: 400, message: '地址不存在' })
    expect((await post<AddressRecord>('address-default', { id: mine.id }, worker)).data).toMatchObject({ id: mine.id })
    // `address()` carries the name 李四, so finding that name on the worker's row would mean the
    // refused save had been written after all. This needs a seeded address under a different name.
    expect(s.db.prepare('SELECT realname FROM addresses WHERE id = ?').pluck().get(mine.id)).not.toBe('李四')
  })

  // Each case spoils one part of an otherwise valid address. Missing region codes and codes that
  // do not belong together get different messages, a name of one space counts as empty, and 201
  // characters is one past the limit.
  it.each([
    [{ realname: ' ' }, '请填写收货人姓名'],
    [{ mobile: '1234' }, '请填写正确的手机号码'],
    [{ provinces: undefined, city: undefined, area: undefined }, '请选择所在地区'],
    [{ area: '330106' }, '所在地区不正确，请重新选择'],
    [{ address_details: '' }, '请填写详细地址'],
    [{ address_details: '路'.repeat(201) }, '详细地址不能超过200个字'],
  ])('refuses %o: %s', async (over, message) => {
    expect(await post('add-address', address(over), worker)).toMatchObject({ code: 400, message })
  })
})

describe('orders', () => {
  it('charges the price times the quantity from the goods table, in one step with the order', async () => {
    const me = await newcomer('13500000031', 1000)
    await post('add-address', address(), me.token)
    // Two pieces must fit into the 1000 beans, so the first page needs an article of at most 500.
    const g = (await post<Shelf[]>('goods-list', { page: 1 })).data!.find((x) => x.price * 2 <= 1000)!
    // Seeded goods may already have sales, so the count is remembered and compared as a difference
    // of 2.
    const sold = s.db.prepare('SELECT sell FROM goods WHERE id = ?').pluck().get(g.id) as number
    // A total the buyer never saw is refused, whatever the client computed.
    expect(await post('pay-order', { product_id: g.id, total_num: 2, total_price: '0.01', message: '', is_sheet: 0 }, me.token))
      .toMatchObject({ code: 400, message: '商品价格已变动，请返回重新下单' })
    // The total travels as text with two decimals, so a price of 300 would send '600.00', and the
    // service has to match it as an amount. The route does not read `is_sheet`; the order listed
    // below still comes out as `SHEET.none`.
    const r = await post('pay-order', { product_id: g.id, total_num: 2, total_price: (g.price * 2).toFixed(2), message: '尽快发货', is_sheet: 0 }, me.token)
    expect(r).toMatchObject({ code: 200, message: '兑换成功，请等待发货' })
    // The exact balance also shows that the refused attempt above cost nothing.
    expect(beansOf(me.id)).toBe(1000 - g.price * 2)
    // The newest ledger row has to tell the same story as the balance: the debit is negative and
    // `beans_after` is what is left. At a price of 300 that would be -600 and 400.
    expect(s.db.prepare('SELECT amount, beans_after FROM bean_ledger WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(me.id))
      .toEqual({ amount: -g.price * 2, beans_after: 1000 - g.price * 2 })
    expect(s.db.prepare('SELECT sell FROM goods WHERE id = ?').pluck().get(g.id)).toBe(sold + 2)
    const paid = (await post<OrderRow[]>('my-order', { type: ORDER_STAGE.paid, page: 1 }, me.token)).data!
    expect(paid).toEqual([expect.objectContaining({ name: g.goods_name, price: g.price, total_num: 2, total_price: g.price * 2, statusName: '待发货', is_sheet: SHEET.none })])
    // Recipient and address are read from the order's own row, which stores them alongside the
    // buyer's message.
    expect(s.db.prepare('SELECT realname, address_details, message FROM shop_orders WHERE member_id = ?').get(me.id))
      .toEqual({ realname: '李四', address_details: '科技园1号', message: '尽快发货' })
  })

  it('refuses when the beans fall short or there is no address, and debits nothing', async () => {
    const me = await newcomer('13500000041', 100)
    const g = (await post<Shelf[]>('goods-list', { page: 1 })).data!.find((x) => x.price > 100)!
    const cheap = (await post<Shelf[]>('goods-list', { page: 1 })).data!.find((x) => x.price <= 100)
    // `cheap` may be missing when nothing on the page costs 100 or less. Falling back to `g` works
    // because the address is checked before the balance.
    expect(await post('pay-order', { product_id: cheap?.id ?? g.id, total_num: 1, message: '' }, me.token)).toMatchObject({ code: 400, message: '请先添加收货地址' })
    // An address saved without the mark does not become the default by itself, even as the
    // member's first one, and an order needs a default.
    await post('add-address', address({ is_default: 0 }), me.token)
    expect(await post('pay-order', { product_id: g.id, total_num: 1, message: '' }, me.token)).toMatchObject({ code: 400, message: '请先设置默认收货地址' })
    await post('add-address', address(), me.token)
    // With the address in place and the correct total sent, the balance of 100 is the one obstacle
    // left.
    expect(await post('pay-order', { product_id: g.id, total_num: 1, total_price: g.price.toFixed(2), message: '' }, me.token)).toMatchObject({ code: 400, message: '金豆不足' })
    expect(beansOf(me.id)).toBe(100)
    expect(ordersOf(me.id)).toBe(0)
  })

  // Quantities are sent as text here. '2.5' is refused, not rounded, and 10000 and 51 characters
  // are each one past their limit. A product id that is no number gets the same answer as an
  // unknown one.
  it.each([
    [{ total_num: '0' }, '请输入正确的购买数量'],
    [{ total_num: '2.5' }, '请输入正确的购买数量'],
    [{ total_num: 'abc' }, '请输入正确的购买数量'],
    [{ total_num: '10000' }, '每单最多兑换9999件'],
    [{ message: '字'.repeat(51) }, '卖家留言不能超过50字'],
    [{ product_id: 'x' }, '商品不存在或已下架'],
  ])('refuses %o: %s', async (over, message) => {
    const g = (await post<Shelf[]>('goods-list', { page: 1 })).data![0]
    // The worker has a seeded default address, so a missing address cannot be what causes the
    // refusal.
    expect(await post('pay-order', { product_id: g.id, total_num: 1, message: '', ...over }, worker)).toMatchObject({ code: 400, message })
  })

  it('lists by stage with the service\'s texts; the ship command attaches the information text', async () => {
    const stage = async (type: number) => (await post<OrderRow[]>('my-order', { type, page: 1 }, worker)).data!
    const [paid, shipped, received] = [await stage(1), await stage(2), await stage(3)]
    expect(paid.length).toBeGreaterThan(0)
    expect(shipped.every((o) => o.statusName === '已发货')).toBe(true)
    // These two checks also keep the `every` above meaningful, since `every` is true for an empty
    // list. The seed must hold a shipped order with information text and one without.
    expect(shipped.some((o) => o.is_sheet === SHEET.attached && o.fictitious !== '')).toBe(true)
    expect(shipped.some((o) => o.is_sheet === SHEET.none && o.fictitious === '')).toBe(true)
    expect(received.every((o) => o.statusName === '已签收')).toBe(true)
    expect(await post('my-order', { type: 4, page: 1 }, worker)).toMatchObject({ code: 400 })

    const no = paid[0].out_trade_no
    expect(runAdmin(s.db, ['orders'])).toContain(no)
    // The command works on the database directly, without a request. The words after the order
    // number are joined with a space, giving '卡密： AB12 CD34' in the list.
    expect(runAdmin(s.db, ['ship', no, '卡密：', 'AB12 CD34'])).toBe(`订单 ${no} 已发货`)
    expect((await stage(2)).find((o) => o.out_trade_no === no)).toMatchObject({ is_sheet: SHEET.attached, fictitious: '卡密： AB12 CD34' })
    // Shipping is a one-way step from the paid stage, so repeating it throws and the text already
    // attached is not replaced.
    expect(() => runAdmin(s.db, ['ship', no])).toThrow('不是待发货状态')
  })

  it("confirms receipt only of one's own shipped order, once", async () => {
    const shipped = (await post<OrderRow[]>('my-order', { type: 2, page: 1 }, worker)).data![0]
    // The previous test shipped one of the worker's paid orders, so the seed needs at least two
    // for one to remain here.
    const paid = (await post<OrderRow[]>('my-order', { type: 1, page: 1 }, worker)).data![0]
    // Another member's order number is answered as if it did not exist. The refusals come first
    // because the successful confirmation moves the order out of the shipped stage.
    expect(await post('confirm-order', { out_trade_no: shipped.out_trade_no }, publisher)).toMatchObject({ code: 400, message: '订单不存在' })
    expect(await post('confirm-order', { out_trade_no: paid.out_trade_no }, worker)).toMatchObject({ code: 400, message: '订单尚未发货' })
    expect(await post('confirm-order', { out_trade_no: shipped.out_trade_no }, worker)).toMatchObject({ code: 200, message: '确认收货成功' })
    expect(await post('confirm-order', { out_trade_no: shipped.out_trade_no }, worker)).toMatchObject({ code: 400, message: '订单已签收' })
    const received = (await post<OrderRow[]>('my-order', { type: 3, page: 1 }, worker)).data!
    expect(received[0].out_trade_no).toBe(shipped.out_trade_no)
  })

  it('asks for a session', async () => {
    expect(await post('my-order', { type: 1, page: 1 })).toMatchObject({ code: 401 })
  })
})

describe('demo mall seed', () => {
  it('seeds once: a restart on the same data adds no goods, addresses or orders', async () => {
    // The restart needs data that outlives a service, so this test has a directory of its own and
    // leaves the shared service alone. The first service is closed before the second opens the
    // same files.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-mall-'))
    const count = (t: TestService) => ['goods', 'addresses', 'shop_orders', 'bean_ledger']
      .map((table) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get())
    try {
      const first = await startTestService({ dataDir })
      const before = count(first)
      await first.close()
      const again = await startTestService({ dataDir })
      expect(count(again)).toEqual(before)
      await again.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('leaves both demo members beans to spend, a default address and the ledger equal to the balance', () => {
    for (const mobile of ['13800000001', '13800000002']) {
      const m = s.db.prepare('SELECT id, beans FROM members WHERE username = ?').get(mobile) as { id: number; beans: number }
      expect(m.beans).toBeGreaterThan(1000)
      // Each change of a balance needs a matching ledger row, or the sum drifts from
      // `members.beans`. Running last, this also covers what the tests above did to the two demo
      // members.
      expect(s.db.prepare('SELECT SUM(amount) FROM bean_ledger WHERE member_id = ?').pluck().get(m.id)).toBe(m.beans)
      expect(s.db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ? AND is_default = 1').pluck().get(m.id)).toBe(1)
    }
  })
})
