/** The personal centre's entry tables. */
import type { OpenOverrides } from '@/core/nav'
import type { ScreenName } from '@/core/screens'

export interface MyEntry {
  label: string
  screen: ScreenName
  title: string
  right?: string
  /** Opens only with a stored session; otherwise the login screen opens. */
  gated?: boolean
}

/** Open an entry's screen as a dark tab window with its title and right-hand button. */
export function entryWindow(e: Pick<MyEntry, 'title' | 'right'>): OpenOverrides {
  return { title: e.title, bar: 'dark', bounces: false, right: e.right ? { text: e.right, color: '#fff' } : undefined }
}

export const ACCOUNT_ENTRIES: MyEntry[] = [
  { label: '财务管理', screen: 'assets', title: '财务管理', right: '财务流水' },
  { label: '开通VIP', screen: 'vip', title: '开通VIP' },
  { label: '提现记录', screen: 'withdrawList', title: '提现记录' },
  { label: '我的团队', screen: 'friend', title: '我的团队' },
]

export const TOOL_ENTRIES: MyEntry[] = [
  { label: '悬赏管理', screen: 'manage', title: '悬赏管理', right: '发布悬赏' },
  { label: '任务中心', screen: 'taskCenter', title: '任务中心' },
  { label: '维权中心', screen: 'rights', title: '维权中心' },
  { label: '黑户名单', screen: 'blank', title: '黑户名单' },
  { label: '使用教程', screen: 'use', title: '使用教程' },
  { label: '我的消息', screen: 'chatlist', title: '我的消息' },
  { label: '联系我们', screen: 'contact', title: '联系我们' },
  { label: '问题反馈', screen: 'feedback', title: '问题反馈' },
  { label: '商品订单', screen: 'orderList', title: '商品订单' },
  { label: '金豆明细', screen: 'beanList', title: '金豆明细' },
  { label: '平台分红', screen: 'dividents', title: '平台分红', gated: true },
]
