/**
 * Records of the beans mall as the service sends them, shared by the service, the client and the
 * test fixtures. Keys are the service's, letter for letter, and exact; values stay lenient where a
 * service may send a number as text, as in `records.ts`.
 */
import type { Id, Num } from './taskRecords.ts'

/** One row of the goods list. */
export interface GoodsRow {
  id: Id
  cover_map: string
  goods_name: string
  /** Price of one piece in beans. */
  price: Num
  sell: Num
}

/** One article with its pictures and description. */
export interface GoodsRecord {
  id: Id
  /** Picture addresses; the first is the cover. */
  carousel: string[]
  goods_name: string
  price: Num
  sell: Num
  /** Description as HTML. */
  synopsis: string
  /** Prices by quantity (2–5, 6–9, 10 and more); every quantity is charged `price`. */
  price_tow: Num
  price_three: Num
  price_four: Num
}

/** A delivery address. */
export interface AddressRecord {
  id: Id
  realname: string
  mobile: string
  /** Region codes: province, city, district. */
  provinces: string
  city: string
  area: string
  /** Province, city and district names as one text. */
  address_name: string
  address_details: string
  /** `ADDRESS_DEFAULT`. */
  is_default: Num
}

/** One order as the order list shows it. */
export interface OrderRow {
  out_trade_no: string
  cover_map: string
  name: string
  price: Num
  total_num: Num
  total_price: Num
  /** The stage as a text made by the service. */
  statusName: string
  /** `SHEET`. */
  is_sheet: Num
  /** The information text; '' when there is none. */
  fictitious: string
}
