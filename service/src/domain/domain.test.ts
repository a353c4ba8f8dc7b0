// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sentSteps } from './steps.ts'
import { workerRewardCents } from './tasks.ts'
import { dayStart, HOUR_MS, spanText, timeText } from './time.ts'

describe('task helpers', () => {
  it.each([
    [0, '0分钟'], [-5000, '0分钟'], [59_001, '1分钟'], [HOUR_MS, '1小时00分'], [25 * HOUR_MS + 5 * 60_000, '25小时05分'],
  ])('spanText(%i) = %s', (ms, text) => expect(spanText(ms)).toBe(text))

  it('times and days are China time', () => {
    const t = Date.UTC(2026, 11, 23, 17, 5) // 01:05 on the 24th in China
    expect(timeText(t)).toBe('2026-12-24 01:05')
    expect(dayStart(t)).toBe(Date.UTC(2026, 11, 23, 16, 0))
    expect(timeText(null)).toBe('')
  })

  it('members without VIP pay the fee from the reward, rounded down; VIP earn it whole', () => {
    const task = { reward_cents: 125, cover_charge: 10 }
    expect(workerRewardCents(task, { level: '普通会员' })).toBe(112)
    expect(workerRewardCents(task, null)).toBe(112)
    expect(workerRewardCents(task, { level: '月度会员' })).toBe(125)
  })

  it('reads a sent step list, also one keyed by index, keeping each step at its place', () => {
    expect(sentSteps([{ type: '5', is_img: 'a' }])).toEqual([{ type: '5', explain: '', count: '', img: '', is_img: 'a', is_count: '' }])
    const keyed = sentSteps({ 1: { is_count: 'b' }, 0: { is_count: 'a' }, x: { is_count: 'no' } })
    expect(keyed.map((s) => s.is_count)).toEqual(['a', 'b'])
    expect(sentSteps('junk')).toEqual([])
    expect(sentSteps([null, 'x'])).toHaveLength(2)
  })
})
