/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

const placeholder: ScreenLoader = () => import('@/core/PlaceholderScreen.vue')

export const screens = {
  my: () => import('./My.vue'),
  assets: () => import('./Assets.vue'),
  recharge: () => import('./Recharge.vue'),
  withdraw: () => import('./Withdraw.vue'),
  assetsList: () => import('./AssetsList.vue'),
  beanList: () => import('./BeanList.vue'),
  withdrawList: () => import('./WithdrawList.vue'),
  dividentsList: () => import('./DividentsList.vue'),
  vip: () => import('./Vip.vue'),
  dividents: () => import('./Dividents.vue'),
  sign: placeholder,
  award: placeholder,
  rank: placeholder,
  rights: placeholder,
  blank: placeholder,
} satisfies Partial<Record<ScreenName, ScreenLoader>>
