/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

const placeholder: ScreenLoader = () => import('@/core/PlaceholderScreen.vue')

export const screens = {
  home: () => import('./Home.vue'),
  task: placeholder,
  result: placeholder,
  detail: placeholder,
  submit: placeholder,
  edit: placeholder,
  taskCenter: placeholder,
  shop: placeholder,
  red: placeholder,
  view: placeholder,
} satisfies Partial<Record<ScreenName, ScreenLoader>>
