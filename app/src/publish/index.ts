/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

export const screens = {
  type: () => import('./Type.vue'),
  taskRule: () => import('./TaskRule.vue'),
  first: () => import('./First.vue'),
  second: () => import('./Second.vue'),
  preview: () => import('./Preview.vue'),
  editFirst: () => import('./EditFirst.vue'),
  editSecond: () => import('./EditSecond.vue'),
  manage: () => import('./Manage.vue'),
  examine: () => import('./Examine.vue'),
  verify: () => import('./Verify.vue'),
} satisfies Partial<Record<ScreenName, ScreenLoader>>
