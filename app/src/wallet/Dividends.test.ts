/*
 * Checks the dividend screen against its summary: the three figures, the membership state, the
 * collect button and the windows its entries open. `mountWith` queues the summary replies in
 * order, the first for mounting and the next for the fetch after a collection. The reply to a
 * collection is added after mounting, but before the tap that needs it.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import Dividends from './Dividends.vue'
import { hasRole, tap } from '@/test/query'
import { dividendSummary, drawDividend } from './api'

const BONUS = '/v1/member/index/bonus'
const DRAW = '/v1/member/index/draw'
/**
 * The replies are typed unknown so that the tables can pass odd shapes; the cast only quiets the
 * compiler and changes nothing at run time.
 */
const mountWith = (...replies: unknown[]) => mountScreen('dividents', Dividends, { api: fakeApi().answer(dividendSummary, ...(replies as never[])) })
/**
 * Reads the figures by position, so the order in the page matters: lastBonus, lastPerson, then
 * lastTota.
 */
const figures = (s: Awaited<ReturnType<typeof mountWith>>) => s.wrapper.findAll('dd').map((d) => d.text())
const hasButton = (s: Awaited<ReturnType<typeof mountWith>>, label: string) => hasRole(s.wrapper, 'button', label)

describe('dividends', () => {
  it.each([
    [{}, ['0元', '0元', '0人']],
    [{ lastBonus: '', lastPerson: null, lastTota: 0 }, ['0元', '0元', '0人']],
    [{ lastBonus: '1288.00', lastPerson: '23.00', lastTota: 56 }, ['1288.00元', '23.00元', '56人']],
  ])('figures of %o read %o', async (data, expected) => {
    // Amounts are shown as received, without rounding: '1288.00' reads 1288.00元. Missing, empty
    // and null values all fall back to 0, with no decimals.
    expect(figures(await mountWith(ok(data)))).toEqual(expected)
  })

  it('shows 0 before the summary arrives and keeps it after a refusal', async () => {
    const s = await mountWith(refuse('系统繁忙'))
    expect(figures(s)).toEqual(['0元', '0元', '0人'])
    expect(s.shell.lastToast()).toBe('系统繁忙')
  })

  it.each([
    [{ is_yers: '1' }, true],
    [{ is_yers: 0 }, false],
    [{}, false],
  ])('yearly membership %o done: %s', async (data, done) => {
    const s = await mountWith(ok(data))
    expect(s.wrapper.text().includes('已完成')).toBe(done)
    // The done mark and the 去开通 button exclude each other, and a missing is_yers counts as not
    // done.
    expect(hasButton(s, '去开通')).toBe(!done)
  })

  it('shows both counts as received', async () => {
    const s = await mountWith(ok({ lastUser: 2, lastOrder: '7' }))
    expect(s.wrapper.get('[data-test="lastUser"]').text()).toBe('2')
    expect(s.wrapper.get('[data-test="lastOrder"]').text()).toBe('7')
  })

  it.each([[{ is_draw: 0 }, false], [{}, false], [{ is_draw: '1' }, true]])('collect button for %o: %s', async (data, shown) => {
    // A missing is_draw hides the button just as 0 does; the text '1' shows it.
    expect(hasButton(await mountWith(ok(data)), '您有分红待领取')).toBe(shown)
  })

  it('collects, fetches the summary again and follows its is_draw', async () => {
    // The second summary drops is_draw to 0 and brings '9', so the vanished button and the figure
    // 9元 both show that the new reply was used.
    const s = await mountWith(ok({ is_draw: 1 }), ok({ is_draw: 0, lastBonus: '9' }))
    s.api.answer(drawDividend, ok(undefined, '领取成功，23.00元已存入余额'))
    await tap(s.wrapper, 'button', '您有分红待领取')
    expect(s.api.calls(DRAW)).toHaveLength(1)
    expect(s.shell.lastToast()).toBe('领取成功，23.00元已存入余额')
    expect(hasButton(s, '您有分红待领取')).toBe(false)
    expect(figures(s)[0]).toBe('9元')
  })

  it('a refused collection toasts and keeps the button', async () => {
    const s = await mountWith(ok({ is_draw: 1 }))
    s.api.answer(drawDividend, refuse('暂无可领取的分红'))
    await tap(s.wrapper, 'button', '您有分红待领取')
    expect(s.shell.lastToast()).toBe('暂无可领取的分红')
    // The one request is that of mounting: a refusal fetches no new summary, so is_draw stays 1
    // and the button remains.
    expect(s.api.calls(BONUS)).toHaveLength(1)
    expect(hasButton(s, '您有分红待领取')).toBe(true)
  })

  it('opens the rules, the membership and the records as their entries say', async () => {
    const s = await mountWith(ok({}))
    await tap(s.wrapper, 'button', '规则说明')
    await tap(s.wrapper, 'button', '去开通')
    await tap(s.wrapper, 'button', '查看领取记录')
    expect(s.shell.opened).toMatchObject([
      { name: 'agree', params: { url: '/v1/member/index/explain' }, bar: 'dark', title: '分红规则' },
      { name: 'vip', bar: 'light', title: '开通VIP' },
      { name: 'dividentsList', bar: 'dark', title: '分红记录' },
    ])
    // `toMatchObject` passes over keys it does not list, so the absence of params on the
    // membership window needs its own check.
    expect(s.shell.opened[1].params).toBeUndefined()
  })
})
