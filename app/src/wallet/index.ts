/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

/**
 * Each value is a function, so a chunk is loaded only when its loader is called. `satisfies`
 * checks names and loaders but keeps the exact keys in the type, and `Partial` allows the table to
 * cover just some screens.
 */
export const screens = {
  my: () => import('./PersonalCentre.vue'),
  assets: () => import('./Assets.vue'),
  recharge: () => import('./Recharge.vue'),
  withdraw: () => import('./Withdraw.vue'),
  assetsList: () => import('./AssetsList.vue'),
  beanList: () => import('./BeanList.vue'),
  withdrawList: () => import('./WithdrawList.vue'),
  dividentsList: () => import('./DividendsList.vue'),
  vip: () => import('./Vip.vue'),
  dividents: () => import('./Dividends.vue'),
  sign: () => import('./Sign.vue'),
  award: () => import('./Award.vue'),
  rank: () => import('./Rank.vue'),
  rights: () => import('./Rights.vue'),
  blank: () => import('./Blacklist.vue'),
} satisfies Partial<Record<ScreenName, ScreenLoader>>
