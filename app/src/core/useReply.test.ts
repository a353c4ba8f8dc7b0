// The one way a screen loads a record, proven once on screens that use it: only the latest reply
// lands, a refusal is toasted once and keeps what is shown, and data that is no record changes nothing.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import type { AssetsSummary } from '@common/walletRecords'
import type { ScreenName } from './screens'
import { assetsSummary, cashRules, dividendSummary } from '@/wallet/api'
import { contactNumbers, invitation } from '@/community/api'
import Assets from '@/wallet/Assets.vue'
import Dividends from '@/wallet/Dividends.vue'
import Withdraw from '@/wallet/Withdraw.vue'
import Contact from '@/community/Contact.vue'
import Promotion from '@/community/Promotion.vue'

/** An assets summary as the service sends it, with the balance given. */
const summary = (allMoney: string): AssetsSummary => ({ allMoney, todayProfit: '0', yesterdayProfit: '0', guarantee_sum: '0', user_card: '0' })
/**
 * Reads the figure as displayed, so the expected values include the formatting: '51' from the
 * service shows as 51.00元.
 */
const balance = (s: Awaited<ReturnType<typeof mountScreen>>) => s.wrapper.get('[data-figure="allMoney"]').text()

describe('a record loaded into a screen', () => {
  it('lands only from the latest request: an older reply that comes late is dropped', async () => {
    const api = fakeApi()
    const held = api.hold(assetsSummary)
    const s = await mountScreen('assets', Assets, { api })
    // The event makes the mounted screen ask again while its opening request is still out, which
    // gives the two overlapping requests this test needs.
    await s.shell.emit('money')
    expect(held).toHaveLength(2)
    await held[1].release(ok({ allMoney: '51' }))
    // This reply belongs to request 1 while `latest` is already 2, so `reload` returns before it
    // reads the data.
    await held[0].release(ok({ allMoney: '1' }))
    expect(balance(s)).toBe('51.00元')
    expect(s.shell.toasts).toEqual([])
  })

  it('a late refusal of an older request is neither shown nor toasted', async () => {
    const api = fakeApi()
    const held = api.hold(assetsSummary)
    const s = await mountScreen('assets', Assets, { api })
    await s.shell.emit('money')
    await held[1].release(ok({ allMoney: '51' }))
    // The check for a newer request comes before the check for a refusal. In the other order this
    // late refusal would be toasted over a good balance.
    await held[0].release(refuse('系统繁忙'))
    expect(balance(s)).toBe('51.00元')
    expect(s.shell.toasts).toEqual([])
  })

  it('a refusal is toasted once and keeps what is shown', async () => {
    // The replies are used in order: the first fills the screen on opening, the second answers the
    // reload.
    const api = fakeApi().answer(assetsSummary, ok(summary('51')), refuse('系统繁忙'))
    const s = await mountScreen('assets', Assets, { api })
    await s.shell.emit('money')
    expect(balance(s)).toBe('51.00元')
    expect(s.shell.toasts.map((t) => t.message)).toEqual(['系统繁忙'])
  })

  // `recordOf` turns each of these into null. The list holding a record matters most: it is an
  // object to `typeof`, and only the array check keeps it out.
  it.each([null, [], [{ allMoney: '9' }], '9', 9, true])('a success whose data is %j keeps what is shown, without a toast', async (data) => {
    const api = fakeApi().answer(assetsSummary, ok(summary('51')), ok(data as never))
    const s = await mountScreen('assets', Assets, { api })
    await s.shell.emit('money')
    // Proves that the second reply was really asked for. Without it, a screen that ignored the
    // event would pass as well.
    expect(api.calls(assetsSummary)).toHaveLength(2)
    expect(balance(s)).toBe('51.00元')
    expect(s.shell.toasts).toEqual([])
  })

  // The `never[]` parameters let endpoints with different signatures share one table.
  const screens: [ScreenName, Component, (...a: never[]) => Promise<unknown>][] = [
    ['assets', Assets, assetsSummary],
    ['dividents', Dividends, dividendSummary],
    ['withdraw', Withdraw, cashRules],
    ['contact', Contact, contactNumbers],
    ['spread', Promotion, invitation],
  ]
  it.each(screens)('%s opens on data that is no record, shows its empty figures and toasts nothing', async (name, component, endpoint) => {
    for (const data of [null, ['x'], 'x']) {
      const api = fakeApi().answer(endpoint as never, ok(data as never))
      const s = await mountScreen(name, component, { api })
      // Looks for the traces that missing fields leave when they are formatted or joined into text
      // unguarded.
      expect(s.wrapper.text()).not.toMatch(/NaN|undefined|null|\[object/)
      expect(s.shell.toasts).toEqual([])
      // Each pass mounts the screen afresh, so the previous copy is taken down first.
      s.wrapper.unmount()
    }
  })
})
