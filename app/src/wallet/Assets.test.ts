/*
 * Mounts the assets screen and the personal centre over scripted replies, then reads the figures,
 * the windows opened and the last toast. Replies are set on the api before mounting, because the
 * screen asks for its summary as it mounts. Later steps act through taps or shell events, and the
 * checks read what the shell recorded.
 */
import { describe, expect, it } from 'vitest'
import { createStore, memoryStorage } from '@/core/store'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import Assets from './Assets.vue'
import PersonalCentre from './PersonalCentre.vue'
import { tap } from '@/test/query'
import { myInfo } from '@/account/api'
import { assetsSummary } from './api'

describe('assets', () => {
  it('shows the four figures with two decimals and hands the balance on as received', async () => {
    // The four values arrive as text, number, null and text, so one reply covers each form: 1
    // reads 1.00元, null reads 0.00元 and '12.5' reads 12.50元.
    const api = fakeApi().answer(assetsSummary, ok({ allMoney: '12.5', todayProfit: 1, yesterdayProfit: null, guarantee_sum: '6' }))
    const s = await mountScreen('assets', Assets, { api })
    const fig = (k: string) => s.wrapper.get(`[data-figure="${k}"]`).text()
    expect(['todayProfit', 'yesterdayProfit', 'allMoney', 'guarantee_sum'].map(fig)).toEqual(['1.00元', '0.00元', '12.50元', '6.00元'])
    await tap(s.wrapper, 'button', '充值')
    await tap(s.wrapper, 'button', '提现')
    await s.shell.emit('navitembtn', { type: 'right' })
    // The withdraw window gets '12.5' as sent, not the formatted 12.50. The array length must
    // match too, so a fourth window would fail here.
    expect(s.shell.opened).toMatchObject([
      { name: 'recharge', bar: 'dark', title: '充值' },
      { name: 'withdraw', bar: 'dark', title: '提现', right: { text: '提现列表' }, params: { money: '12.5' } },
      { name: 'assetsList', bar: 'dark', title: '财务流水' },
    ])
    // Testing `kind` first narrows the union so that `right` can be read. Any other kind would
    // give false, which fails as well.
    expect(s.shell.opened[0].kind === 'tabWin' && s.shell.opened[0].right).toBeUndefined()
  })

  it('fetches again on "money"; a refusal keeps the figures shown', async () => {
    // Replies are used in order: 1 on mounting, 51 on the first "money", the refusal on the
    // second.
    const api = fakeApi().answer(assetsSummary, ok({ allMoney: '1' }), ok({ allMoney: '51' }), refuse('系统繁忙'))
    const s = await mountScreen('assets', Assets, { api })
    await s.shell.emit('money')
    expect(s.wrapper.get('[data-figure="allMoney"]').text()).toBe('51.00元')
    await s.shell.emit('money')
    expect(s.wrapper.get('[data-figure="allMoney"]').text()).toBe('51.00元')
    expect(s.shell.lastToast()).toBe('系统繁忙')
  })
})

describe('the dividend entry of the personal centre', () => {
  const api = () => fakeApi().answer(myInfo, ok({})).answer(assetsSummary, ok({}))
  it.each([[true, 'dividents'], [false, 'login']])('with a session %s opens %s', async (loggedIn, name) => {
    const store = createStore(memoryStorage())
    if (loggedIn) store.set('velmora', 'tok')
    const s = await mountScreen('my', PersonalCentre, { api: api(), store })
    await tap(s.wrapper, 'button', '平台分红')
    expect(s.shell.opened).toMatchObject([loggedIn ? { name, bar: 'dark', title: '平台分红' } : { name }])
  })
})
