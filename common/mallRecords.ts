/** Records of the beans mall as the service sends them. Keys are the service's, letter for letter. */

/** One row of the goods list. */
export interface GoodsRow {
  id: number
  cover_map: string
  goods_name: string
  /** Price of one piece in beans. */
  price: number
  sell: number
}

/** One article with its pictures and description. */
export interface GoodsRecord {
  id: number
  /** Picture addresses; the first is the cover. */
  carousel: string[]
  goods_name: string
  price: number
  sell: number
  /** Description as HTML. */
  synopsis: string
  /** Prices by quantity (2–5, 6–9, 10 and more); every quantity is charged `price`. */
  price_tow: number
  price_three: number
  price_four: number
}

/** A delivery address. */
export interface AddressRecord {
  id: number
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
  is_default: number
}

/** One order as the order list shows it. */
export interface OrderRow {
  out_trade_no: string
  cover_map: string
  name: string
  price: number
  total_num: number
  total_price: number
  /** The stage as a text made by the service. */
  statusName: string
  /** `SHEET`. */
  is_sheet: number
  /** The information text; '' when there is none. */
  fictitious: string
}
