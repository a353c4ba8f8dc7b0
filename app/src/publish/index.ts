/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

const placeholder: ScreenLoader = () => import('@/core/PlaceholderScreen.vue')

export const screens = {
  type: () => import('./Type.vue'),
  taskRule: () => import('./TaskRule.vue'),
  first: () => import('./First.vue'),
  second: () => import('./Second.vue'),
  preview: placeholder,
  editFirst: () => import('./EditFirst.vue'),
  editSecond: () => import('./EditSecond.vue'),
  manage: () => import('./Manage.vue'),
  examine: placeholder,
  verify: placeholder,
} satisfies Partial<Record<ScreenName, ScreenLoader>>
