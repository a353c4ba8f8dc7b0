/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

const placeholder: ScreenLoader = () => import('@/core/PlaceholderScreen.vue')

export const screens = {
  my: () => import('./My.vue'),
  assets: placeholder,
  recharge: placeholder,
  withdraw: placeholder,
  assetsList: placeholder,
  beanList: placeholder,
  withdrawList: placeholder,
  dividentsList: placeholder,
  vip: placeholder,
  dividents: placeholder,
  sign: () => import('./Sign.vue'),
  award: () => import('./Award.vue'),
  rank: () => import('./Rank.vue'),
  rights: () => import('./Rights.vue'),
  blank: () => import('./Blank.vue'),
} satisfies Partial<Record<ScreenName, ScreenLoader>>
