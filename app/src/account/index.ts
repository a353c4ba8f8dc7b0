/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

export const screens = {
  login: () => import('./Login.vue'),
  phone: () => import('./Phone.vue'),
  register: () => import('./Register.vue'),
  forget: () => import('./Forget.vue'),
  weixin: () => import('./Weixin.vue'),
  set: () => import('./Settings.vue'),
  information: () => import('./Information.vue'),
  agree: () => import('./Agree.vue'),
} satisfies Partial<Record<ScreenName, ScreenLoader>>
