/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

/**
 * `satisfies` rejects a key that is no `ScreenName` or a loader of the wrong shape, yet keeps the
 * exact keys in the type. `Partial` allows for page names absent here, such as `friend`, which the
 * personal centre opens.
 */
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
  sign: () => import('./Sign.vue'),
  award: () => import('./Award.vue'),
  rank: () => import('./Rank.vue'),
  rights: () => import('./Rights.vue'),
  blank: () => import('./Blank.vue'),
} satisfies Partial<Record<ScreenName, ScreenLoader>>
