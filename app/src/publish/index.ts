/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

const placeholder: ScreenLoader = () => import('@/core/PlaceholderScreen.vue')

export const screens = {
  type: placeholder,
  taskRule: placeholder,
  first: placeholder,
  second: placeholder,
  preview: placeholder,
  editFirst: placeholder,
  editSecond: placeholder,
  manage: placeholder,
  examine: placeholder,
  verify: placeholder,
} satisfies Partial<Record<ScreenName, ScreenLoader>>
