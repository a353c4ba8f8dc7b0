/**
 * The beans mall: goods, delivery addresses and orders paid in beans. Prices and totals are whole
 * beans and come from the goods table, never from the request; the beans leave the account through
 * `addBeans` in the same transaction that writes the order.
 */
import { randomInt } from 'node:crypto'
import { areaList } from '@vant/area-data'
import type { AddressRecord, GoodsRecord, GoodsRow, OrderRow } from '../../../common/mallRecords.ts'
import { ADDRESS_DEFAULT, ORDER_STAGE, SHEET, type OrderStage } from '../../../common/mallCodes.ts'
import { addBeans } from './beans.ts'
import { now } from '../clock.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from './refusal.ts'
import { PAGE_SIZE } from './paging.ts'
import { pictureAddress } from './uploads.ts'

/** Most pieces of one article in one order, so a total always stays a safe whole number. */
export const MAX_PIECES = 9999
export const MAX_MESSAGE = 50
export const MAX_DETAILS = 200
export const MAX_REALNAME = 20

/** The stage texts the order list shows as `statusName`. */
export const STATUS_NAME: Record<OrderStage, string> = {
  [ORDER_STAGE.paid]: '待发货',
  [ORDER_STAGE.shipped]: '已发货',
  [ORDER_STAGE.received]: '已签收',
}

interface GoodsTableRow {
  id: number
  goods_name: string
  cover_map: string
  carousel: string
  price: number
  sell: number
  synopsis: string
}

export interface AddressTableRow extends AddressRecord {
  member_id: number
}

interface OrderTableRow {
  out_trade_no: string
  member_id: number
  cover_map: string
  name: string
  price: number
  total_num: number
  total_price: number
  status: OrderStage
  is_sheet: number
  fictitious: string
}

function pictures(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

// Goods

/** One page of the goods on sale; `offset` rows come before it. */
export function goodsPage(db: Db, offset: number, base: string): GoodsRow[] {
  const rows = db.prepare<[number, number], Pick<GoodsTableRow, 'id' | 'goods_name' | 'cover_map' | 'price' | 'sell'>>(
    'SELECT id, goods_name, cover_map, price, sell FROM goods WHERE on_sale = 1 ORDER BY position, id LIMIT ? OFFSET ?',
  ).all(PAGE_SIZE, offset)
  return rows.map((g): GoodsRow => ({ id: g.id, cover_map: pictureAddress(g.cover_map, base), goods_name: g.goods_name, price: g.price, sell: g.sell }))
}

function goodsOnSale(db: Db, id: number | null): GoodsTableRow {
  const g = id === null ? undefined : db.prepare<[number], GoodsTableRow>('SELECT * FROM goods WHERE id = ? AND on_sale = 1').get(id)
  if (!g) throw new Refusal('商品不存在或已下架')
  return g
}

export function goodsDetail(db: Db, id: number | null, base: string): GoodsRecord {
  const g = goodsOnSale(db, id)
  return {
    id: g.id,
    carousel: pictures(g.carousel).map((p) => pictureAddress(p, base)),
    goods_name: g.goods_name,
    price: g.price,
    sell: g.sell,
    synopsis: g.synopsis,
    // Every quantity costs the unit price.
    price_tow: g.price,
    price_three: g.price,
    price_four: g.price,
  }
}

// Addresses

const ADDRESS_COLUMNS = 'id, realname, mobile, provinces, city, area, address_name, address_details, is_default'

export function addressList(db: Db, memberId: number): AddressRecord[] {
  return db.prepare<[number], AddressRecord>(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC`).all(memberId)
}

export function defaultAddress(db: Db, memberId: number): AddressRecord | undefined {
  return db.prepare<[number, number], AddressRecord>(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE member_id = ? AND is_default = ?`).get(memberId, ADDRESS_DEFAULT.yes)
}

/** One of the member's own addresses; another member's id is refused as unknown. */
export function ownAddress(db: Db, memberId: number, id: number | null): AddressRecord {
  const a = id === null ? undefined : db.prepare<[number, number], AddressRecord>(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND member_id = ?`).get(id, memberId)
  if (!a) throw new Refusal('地址不存在')
  return a
}

export interface AddressInput {
  /** Set when changing an address; absent when adding one. */
  id?: number | null
  realname: string
  mobile: string
  provinces: string
  city: string
  area: string
  address_name: string
  address_details: string
  is_default: boolean
}

const MOBILE = /^1[3-9]\d{9}$/

/** The region codes must name a district of a city of the province, as the region list has them. */
function checkRegion(provinces: string, city: string, area: string): void {
  if (provinces === '' || city === '' || area === '') throw new Refusal('请选择所在地区')
  const ok = areaList.province_list[provinces] !== undefined && areaList.city_list[city] !== undefined &&
    areaList.county_list[area] !== undefined && city.slice(0, 2) === provinces.slice(0, 2) && area.slice(0, 4) === city.slice(0, 4)
  if (!ok) throw new Refusal('所在地区不正确，请重新选择')
}

/** Adds or changes an address; a new default takes the mark from the old one. Returns the address id. */
export function saveAddress(db: Db, memberId: number, input: AddressInput): number {
  const realname = input.realname.trim()
  const mobile = input.mobile.trim()
  const details = input.address_details.trim()
  const name = input.address_name.trim()
  if (realname === '') throw new Refusal('请填写收货人姓名')
  if ([...realname].length > MAX_REALNAME) throw new Refusal(`收货人姓名不能超过${MAX_REALNAME}个字`)
  if (!MOBILE.test(mobile)) throw new Refusal('请填写正确的手机号码')
  checkRegion(input.provinces.trim(), input.city.trim(), input.area.trim())
  if (name === '') throw new Refusal('请选择所在地区')
  if (details === '') throw new Refusal('请填写详细地址')
  if ([...details].length > MAX_DETAILS) throw new Refusal(`详细地址不能超过${MAX_DETAILS}个字`)
  const isDefault = input.is_default ? ADDRESS_DEFAULT.yes : ADDRESS_DEFAULT.no
  const t = now()
  return db.transaction(() => {
    const editing = input.id !== undefined
    if (editing) ownAddress(db, memberId, input.id ?? null)
    if (isDefault === ADDRESS_DEFAULT.yes) {
      db.prepare('UPDATE addresses SET is_default = ?, updated_at = ? WHERE member_id = ? AND is_default = ?')
        .run(ADDRESS_DEFAULT.no, t, memberId, ADDRESS_DEFAULT.yes)
    }
    const values = [realname, mobile, input.provinces.trim(), input.city.trim(), input.area.trim(), name, details, isDefault, t]
    if (editing) {
      db.prepare(`UPDATE addresses SET realname = ?, mobile = ?, provinces = ?, city = ?, area = ?, address_name = ?,
        address_details = ?, is_default = ?, updated_at = ? WHERE id = ? AND member_id = ?`).run(...values, input.id, memberId)
      return input.id as number
    }
    const r = db.prepare(`INSERT INTO addresses (member_id, realname, mobile, provinces, city, area, address_name,
      address_details, is_default, updated_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(memberId, ...values, t)
    return Number(r.lastInsertRowid)
  })()
}

// Orders

export interface OrderInput {
  productId: number | null
  /** The quantity as typed; must be a whole number of pieces. */
  totalNum: string
  /** The total the buyer saw, when sent: an order is refused when the price has changed since. */
  totalPrice?: string
  message: string
}

/** China time as "YYYYMMDDhhmmss". */
function stamp(t: number): string {
  return new Date(t + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)
}

function newTradeNo(db: Db): string {
  for (;;) {
    const no = stamp(now()) + String(randomInt(100000, 1000000))
    if (!db.prepare('SELECT 1 FROM shop_orders WHERE out_trade_no = ?').get(no)) return no
  }
}

/** Places an order paid in beans to the member's default address; returns its order number. */
export function placeOrder(db: Db, memberId: number, input: OrderInput): string {
  const pieces = /^\d{1,6}$/.test(input.totalNum.trim()) ? Number(input.totalNum.trim()) : 0
  if (pieces < 1) throw new Refusal('请输入正确的购买数量')
  if (pieces > MAX_PIECES) throw new Refusal(`每单最多兑换${MAX_PIECES}件`)
  const message = input.message.trim()
  if ([...message].length > MAX_MESSAGE) throw new Refusal(`卖家留言不能超过${MAX_MESSAGE}字`)
  return db.transaction(() => {
    const g = goodsOnSale(db, input.productId)
    const total = g.price * pieces
    if (input.totalPrice !== undefined && input.totalPrice.trim() !== '') {
      const seen = Number(input.totalPrice)
      if (!Number.isFinite(seen) || Math.round(seen * 100) !== total * 100) throw new Refusal('商品价格已变动，请返回重新下单')
    }
    const address = defaultAddress(db, memberId)
    if (!address) {
      const any = db.prepare('SELECT 1 FROM addresses WHERE member_id = ? LIMIT 1').get(memberId)
      throw new Refusal(any ? '请先设置默认收货地址' : '请先添加收货地址')
    }
    addBeans(db, memberId, 'order', -total, `兑换商品：${g.goods_name}`, '金豆不足')
    const no = newTradeNo(db)
    db.prepare(`INSERT INTO shop_orders (out_trade_no, member_id, goods_id, name, cover_map, price, total_num, total_price, message,
      realname, mobile, address_name, address_details, status, is_sheet, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(no, memberId, g.id, g.goods_name, g.cover_map, g.price, pieces, total, message, address.realname, address.mobile,
        address.address_name, address.address_details, ORDER_STAGE.paid, SHEET.none, now())
    db.prepare('UPDATE goods SET sell = sell + ? WHERE id = ?').run(pieces, g.id)
    return no
  })()
}

/** One page of the member's orders in a stage; `offset` rows come before it. */
export function ordersPage(db: Db, memberId: number, stage: OrderStage, offset: number, base: string): OrderRow[] {
  const rows = db.prepare<[number, number, number, number], OrderTableRow>(`SELECT out_trade_no, cover_map, name, price, total_num, total_price, status, is_sheet, fictitious
    FROM shop_orders WHERE member_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(memberId, stage, PAGE_SIZE, offset)
  return rows.map((o): OrderRow => ({
    out_trade_no: o.out_trade_no,
    cover_map: pictureAddress(o.cover_map, base),
    name: o.name,
    price: o.price,
    total_num: o.total_num,
    total_price: o.total_price,
    statusName: STATUS_NAME[o.status] ?? '',
    is_sheet: o.is_sheet,
    fictitious: o.fictitious,
  }))
}

export function isOrderStage(n: number | null): n is OrderStage {
  return n === ORDER_STAGE.paid || n === ORDER_STAGE.shipped || n === ORDER_STAGE.received
}

/** The buyer confirms receipt of one of their own shipped orders. */
export function confirmReceipt(db: Db, memberId: number, outTradeNo: string): void {
  const r = db.prepare('UPDATE shop_orders SET status = ?, received_at = ? WHERE out_trade_no = ? AND member_id = ? AND status = ?')
    .run(ORDER_STAGE.received, now(), outTradeNo, memberId, ORDER_STAGE.shipped)
  if (r.changes === 1) return
  const o = db.prepare<[string, number], { status: number }>('SELECT status FROM shop_orders WHERE out_trade_no = ? AND member_id = ?').get(outTradeNo, memberId)
  if (!o) throw new Refusal('订单不存在')
  if (o.status === ORDER_STAGE.paid) throw new Refusal('订单尚未发货')
  throw new Refusal('订单已签收')
}

/** Ships a paid order, with an optional information text the buyer can read and copy (a card code, say). */
export function shipOrder(db: Db, outTradeNo: string, information = ''): void {
  const info = information.trim()
  const r = db.prepare('UPDATE shop_orders SET status = ?, is_sheet = ?, fictitious = ?, shipped_at = ? WHERE out_trade_no = ? AND status = ?')
    .run(ORDER_STAGE.shipped, info === '' ? SHEET.none : SHEET.attached, info, now(), outTradeNo, ORDER_STAGE.paid)
  if (r.changes === 1) return
  const o = db.prepare<[string], { status: number }>('SELECT status FROM shop_orders WHERE out_trade_no = ?').get(outTradeNo)
  throw new Refusal(o ? `订单 ${outTradeNo} 不是待发货状态` : `订单 ${outTradeNo} 不存在`)
}

/** Paid orders waiting to be shipped, oldest first. */
export function ordersToShip(db: Db): Array<{ out_trade_no: string; member_id: number; name: string; total_num: number; realname: string; mobile: string; address_name: string; address_details: string }> {
  return db.prepare<[number], { out_trade_no: string; member_id: number; name: string; total_num: number; realname: string; mobile: string; address_name: string; address_details: string }>(
    `SELECT out_trade_no, member_id, name, total_num, realname, mobile, address_name, address_details FROM shop_orders WHERE status = ? ORDER BY id`,
  ).all(ORDER_STAGE.paid)
}
