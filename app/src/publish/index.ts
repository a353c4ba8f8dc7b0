/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

/**
 * `satisfies` checks each key against the known screen names and each value against the loader
 * type, yet keeps the exact keys. `Partial` lets the table hold just some of the names.
 */
export const screens = {
  type: () => import('./Type.vue'),
  taskRule: () => import('./TaskRule.vue'),
  first: () => import('./TaskBasics.vue'),
  second: () => import('./TaskSteps.vue'),
  preview: () => import('./Preview.vue'),
  editFirst: () => import('./EditFirst.vue'),
  editSecond: () => import('./EditSecond.vue'),
  manage: () => import('./Manage.vue'),
  examine: () => import('./ReviewList.vue'),
  verify: () => import('./Review.vue'),
} satisfies Partial<Record<ScreenName, ScreenLoader>>
