// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { feeOf, releaseCost } from './money.ts'
import { sentSteps } from './steps.ts'
import { payAfterCut } from './levels.ts'
import { dayStart, HOUR_MS, spanText, timeText } from './time.ts'

// A span already past reads as zero minutes, 59,001 ms counts as a full minute, and hours run past
// 24 without turning into days.
describe('task helpers', () => {
  it.each([
    [0, '0分钟'], [-5000, '0分钟'], [59_001, '1分钟'], [HOUR_MS, '1小时00分'], [25 * HOUR_MS + 5 * 60_000, '25小时05分'],
  ])('spanText(%i) = %s', (ms, text) => expect(spanText(ms)).toBe(text))

  it('times and days are China time', () => {
    const t = Date.UTC(2026, 11, 23, 17, 5) // 01:05 on the 24th in China
    expect(timeText(t)).toBe('2026-12-24 01:05')
    // Midnight in China is 16:00 UTC on the previous date; `checkCanEnrol` counts once-a-day tasks
    // from this moment.
    expect(dayStart(t)).toBe(Date.UTC(2026, 11, 23, 16, 0))
    expect(timeText(null)).toBe('')
  })

  // At 500 bp, 125 cents leave 118.75, paid as 118; a single cent at 1000 bp leaves 0.9, so
  // nothing.
  it.each([
    [125, 1000, 112], [125, 500, 118], [125, 300, 121], [125, 0, 125], [1, 1000, 0],
  ])('a place of %i cents at a cut of %i bp pays %i cents, rounded down', (unit, bp, pay) => {
    expect(payAfterCut(unit, bp)).toBe(pay)
  })

  it('reads a sent step list, also one keyed by index, keeping each step at its place', () => {
    expect(sentSteps([{ type: '5', is_img: 'a' }])).toEqual([{ type: '5', explain: '', count: '', img: '', is_img: 'a', is_count: '' }])
    // Non-numeric keys such as `x` are dropped.
    const keyed = sentSteps({ 1: { is_count: 'b' }, 0: { is_count: 'a' }, x: { is_count: 'no' } })
    expect(keyed.map((s) => s.is_count)).toEqual(['a', 'b'])
    expect(sentSteps('junk')).toEqual([])
    // Unusable entries still fill their places, so later answers don't shift onto another step.
    expect(sentSteps([null, 'x'])).toHaveLength(2)
  })
})

describe('release cost', () => {
  it('adds price and deposit of different decimals over the places: 1.5 + 1 over 10 places = 25.00 prepaid', () => {
    // The 10 percent fee is taken on the rewards alone: 150 on 1500, with nothing on the deposits.
    expect(releaseCost(150, 100, 10, 10)).toEqual({ rewards: 1500, deposits: 1000, fee: 150, total: 2650 })
  })

  it.each([
    ['just below a half cent rounds down', 1234, 10, 123],
    ['a half cent rounds up', 1235, 10, 124],
    ['0.49 of a cent rounds down', 49, 1, 0],
    ['0.5 of a cent rounds up', 50, 1, 1],
    ['0.51 of a cent rounds up', 51, 1, 1],
    ['a rate with decimals', 1000, 2.5, 25],
  ])('fee: %s', (_name, rewards, coverCharge, fee) => {
    expect(feeOf(rewards, coverCharge)).toBe(fee)
  })
})
