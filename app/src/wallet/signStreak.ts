/** How the sign-in state is read: the streak within one week and the beans of each day. */
import { STREAK_DAYS } from '@common/rewardCodes'
import { SIGN_DAY_KEYS, type SignState } from '@common/rewardRecords'
import { num, text } from '@/core/types'

/** The streak as a count of days: a text that is no number counts as 0. */
export const streakOf = (s: SignState | null) => num(s?.continuity_number)

/** The seven day cells: day k is signed once the streak reaches k. */
export function dayCells(s: SignState | null): { day: number; signed: boolean; beans: string }[] {
  const streak = streakOf(s)
  return SIGN_DAY_KEYS.map((key, i) => ({ day: i + 1, signed: streak >= i + 1, beans: text(s?.[key]) }))
}

/** Share of the week done, 0 to 1, for the progress bar. */
export const weekShare = (s: SignState | null) => Math.min(1, Math.max(0, streakOf(s) / STREAK_DAYS))
