/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

const placeholder: ScreenLoader = () => import('@/core/PlaceholderScreen.vue')

export const screens = {
  home: () => import('./Home.vue'),
  task: () => import('./Task.vue'),
  result: () => import('./Result.vue'),
  detail: placeholder,
  submit: placeholder,
  edit: placeholder,
  taskCenter: placeholder,
  shop: () => import('./Shop.vue'),
  red: () => import('./Red.vue'),
  view: () => import('./View.vue'),
} satisfies Partial<Record<ScreenName, ScreenLoader>>
