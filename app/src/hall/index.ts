/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

export const screens = {
  home: () => import('./Home.vue'),
  task: () => import('./Hall.vue'),
  result: () => import('./Result.vue'),
  detail: () => import('./Detail.vue'),
  submit: () => import('./Submission.vue'),
  edit: () => import('./Resubmit.vue'),
  taskCenter: () => import('./TaskCenter.vue'),
  shop: () => import('./PublisherPage.vue'),
  red: () => import('./Red.vue'),
  view: () => import('./View.vue'),
} satisfies Partial<Record<ScreenName, ScreenLoader>>
