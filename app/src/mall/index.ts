/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

const placeholder: ScreenLoader = () => import('@/core/PlaceholderScreen.vue')

export const screens = {
  goodsList: placeholder,
  goodsDetail: placeholder,
  orders: placeholder,
  orderList: placeholder,
  address: placeholder,
  addressEdit: placeholder,
  addressList: placeholder,
} satisfies Partial<Record<ScreenName, ScreenLoader>>
