import type { ScreenName } from './screens'

export interface TabSpec {
  label: string
  /** Frame name inside the main window. */
  frame: string
  screen: ScreenName
  icon: 'home' | 'task' | 'notice' | 'find' | 'my'
  /** Tabs behind the tab gate need a session token. */
  gated: boolean
  /** The frame reloads each time the tab is shown. */
  reloadOnShow: boolean
}

/** The five tabs of the main window `root`, in order. */
export const TABS: readonly TabSpec[] = [
  { label: '首页', frame: 'index', screen: 'home', icon: 'home', gated: false, reloadOnShow: false },
  { label: '悬赏', frame: 'hall', screen: 'task', icon: 'task', gated: false, reloadOnShow: false },
  { label: '消息', frame: 'extension', screen: 'chatlist', icon: 'notice', gated: true, reloadOnShow: false },
  { label: '推广', frame: 'rank', screen: 'spread', icon: 'find', gated: true, reloadOnShow: false },
  { label: '我的', frame: 'my', screen: 'my', icon: 'my', gated: true, reloadOnShow: true },
]

/** Package preferences that shape behaviour. */
export const APP_PREFS = {
  displayName: 'Tallymate',
  pageTitle: 'Velmora',
  tabFontSize: 12,
  windowAnimationMs: 300,
} as const
