/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

const placeholder: ScreenLoader = () => import('@/core/PlaceholderScreen.vue')

export const screens = {
  login: placeholder,
  phone: placeholder,
  register: placeholder,
  forget: placeholder,
  weixin: placeholder,
  set: placeholder,
  information: placeholder,
  agree: placeholder,
} satisfies Partial<Record<ScreenName, ScreenLoader>>
