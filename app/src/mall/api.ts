/** Requests of the beans mall: goods, the order, my orders and delivery addresses. */
import type { ApiClient } from '@/core/api'
import type { OrderStage } from '@common/mallCodes'
import type { AddressRecord, GoodsRecord, GoodsRow, OrderRow } from '@common/mallRecords'
import type { Id, Num } from '@common/taskRecords'

// Screens read every value through `text`/`num`, so a field missing from a reply shows empty.
export type GoodsItem = GoodsRow
export type Goods = GoodsRecord
export type Address = AddressRecord
export type Order = OrderRow

/** The order request; the service takes the address from the member's default one. */
export interface OrderRequest {
  total_num: Num
  total_price: string
  product_id: Id | undefined
  message: string
  is_sheet: 0
}

/** The address form as sent; region codes are absent while no region was picked, `id` only when editing. */
export interface AddressFields {
  mobile: string
  realname: string
  is_default: 0 | 1
  provinces?: string
  city?: string
  area?: string
  address_details: string
  address_name: string
  id?: Id
}

const SHOP = '/v1/member/shop'

export const goodsList = (api: ApiClient, page: number) => api.post<GoodsItem[] | null>(`${SHOP}/goods-list`, { page })
export const goodsDetail = (api: ApiClient, id: Id) => api.post<Goods | null>(`${SHOP}/goods-detail`, { id })
export const payOrder = (api: ApiClient, order: OrderRequest) => api.post(`${SHOP}/pay-order`, { ...order })
export const myOrders = (api: ApiClient, type: OrderStage, page: number) => api.post<Order[] | null>(`${SHOP}/my-order`, { type, page })
export const confirmOrder = (api: ApiClient, outTradeNo: unknown) => api.post(`${SHOP}/confirm-order`, { out_trade_no: outTradeNo })
/** The default address; an empty `data` means the member has none. */
export const defaultAddress = (api: ApiClient) => api.post<Address | null>(`${SHOP}/address-default`, {})
/** One of the member's addresses, by id (the same endpoint as the default address). */
export const addressById = (api: ApiClient, id: Id) => api.post<Address | null>(`${SHOP}/address-default`, { id })
export const addressList = (api: ApiClient) => api.post<Address[] | null>(`${SHOP}/address-list`, {})
export const saveAddress = (api: ApiClient, fields: AddressFields) => api.post(`${SHOP}/add-address`, { ...fields })
