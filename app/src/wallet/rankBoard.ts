/** The leaderboard screen's reading of its replies, and its countdown. */
import { text } from '@/core/types'

/** Days left in the device calendar's month, today counted: 1 on the last day. */
export function daysLeftInMonth(today: Date): number {
  const length = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate()
  return length - today.getDate() + 1
}

export interface BoardRow {
  head_portrait: string
  nickname: string
  count: string
  reward: string
}

/** The rows of a board reply in the order received; `countKey` names the board's count field. */
export function boardRows(data: unknown, countKey: 'invitation' | 'taskNamber'): BoardRow[] {
  const list = typeof data === 'object' && data !== null ? (data as { list?: unknown }).list : undefined
  if (!Array.isArray(list)) return []
  return list
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => ({ head_portrait: text(r.head_portrait), nickname: text(r.nickname), count: text(r[countKey]), reward: text(r.reward) }))
}
