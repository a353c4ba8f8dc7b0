/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

const placeholder: ScreenLoader = () => import('@/core/PlaceholderScreen.vue')

export const screens = {
  chatlist: () => import('./Chatlist.vue'),
  chat: () => import('./Chat.vue'),
  chatwin: () => import('./Chatwin.vue'),
  news: placeholder,
  article: placeholder,
  use: placeholder,
  contact: placeholder,
  feedback: placeholder,
  spread: placeholder,
  friend: placeholder,
  invite: placeholder,
  program: placeholder,
} satisfies Partial<Record<ScreenName, ScreenLoader>>
