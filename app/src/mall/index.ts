/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

export const screens = {
  goodsList: () => import('./GoodsList.vue'),
  goodsDetail: () => import('./GoodsDetail.vue'),
  orders: () => import('./Orders.vue'),
  orderList: () => import('./OrderList.vue'),
  address: () => import('./Address.vue'),
  addressEdit: () => import('./AddressEdit.vue'),
  addressList: () => import('./AddressList.vue'),
} satisfies Partial<Record<ScreenName, ScreenLoader>>
