/** Screens of this subsystem by page name, each a lazy chunk. */
import type { ScreenLoader, ScreenName } from '@/core/screens'

/**
 * `satisfies` checks each key against ScreenName and each value against ScreenLoader while keeping
 * the exact keys in the type; Partial lets a subsystem cover some names only. Import paths stay
 * literal so the bundler can split them.
 */
export const screens = {
  chatlist: () => import('./Chatlist.vue'),
  chat: () => import('./Chat.vue'),
  chatwin: () => import('./Chatwin.vue'),
  news: () => import('./News.vue'),
  article: () => import('./Article.vue'),
  use: () => import('./HelpArticles.vue'),
  contact: () => import('./Contact.vue'),
  feedback: () => import('./Feedback.vue'),
  spread: () => import('./Promotion.vue'),
  friend: () => import('./Friend.vue'),
  invite: () => import('./Invite.vue'),
  program: () => import('./PartnerTasks.vue'),
} satisfies Partial<Record<ScreenName, ScreenLoader>>
