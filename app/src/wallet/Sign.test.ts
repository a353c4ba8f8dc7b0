/*
 * Drives the sign-in screen through a fake API and checks the requests sent, the toasts and the
 * drawn card. The first group feeds one state and compares beans, streak, day cells and bar. The
 * second taps the button and follows the request: a success fetches the state again, a refusal
 * leaves the card as it was. Replies and holds are set up before the action that uses them.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import { byRole, hasRole, tap } from '@/test/query'
import Sign from './Sign.vue'
import { signIn, signList } from './api'

const LIST = '/v1/member/center/sign-list'
const SIGN = '/v1/member/center/sign-in'
const days = { one: 10, two: 10, three: 15, four: 15, five: 20, six: 20, seven: 40 }
/**
 * `over` is spread last, so a test's value replaces the default: `state({ is_day: '1' })` keeps
 * the streak of 3 but counts as signed today.
 */
const state = (over: Record<string, unknown> = {}) => ({ user_card: 35, is_day: 0, continuity_number: 3, ...days, ...over })

const signedCells = (s: Awaited<ReturnType<typeof mountScreen>>) => s.wrapper.findAll('[data-signed="true"]').length
const fill = (s: Awaited<ReturnType<typeof mountScreen>>) => (s.wrapper.get('[data-test="fill"]').element as HTMLElement).style.width

describe('sign: the streak card', () => {
  it('shows the beans, the streak against the week and the reward under each day', async () => {
    const s = await mountScreen('sign', Sign, { api: fakeApi().answer(signList, ok(state())) })
    expect(s.wrapper.get('[data-test="beans"]').text()).toBe('35')
    expect(s.wrapper.get('[data-test="streak"]').text()).toBe('3/7')
    expect(s.wrapper.findAll('.sign-streak__beans').map((c) => c.text())).toEqual(['10金豆', '10金豆', '15金豆', '15金豆', '20金豆', '20金豆', '40金豆'])
    expect(s.wrapper.findAll('.sign-streak__day').map((c) => c.attributes('data-signed'))).toEqual(['true', 'true', 'true', 'false', 'false', 'false', 'false'])
    expect(s.wrapper.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('3')
  })

  // A text streak reads as its number: '5' marks 5 cells and fills 5/7, about 71.43%. What is no
  // number counts as 0. The width stays an expression because the style text must match in every
  // digit.
  it.each([
    [0, 0, '0%'],
    [7, 7, '100%'],
    ['5', 5, `${(5 / 7) * 100}%`],
    ['abc', 0, '0%'],
    [null, 0, '0%'],
  ])('a streak of %j marks %i days and fills the bar to %s', async (streak, marked, width) => {
    const s = await mountScreen('sign', Sign, { api: fakeApi().answer(signList, ok(state({ continuity_number: streak }))) })
    expect(signedCells(s)).toBe(marked)
    expect(fill(s)).toBe(width)
  })
})

describe('sign: signing in', () => {
  it('sends the streak day it makes (numeric sum, also for a text), then shows the new state and the message', async () => {
    // The first state answers the mount, the second the fetch after signing in. Beans go from 35
    // to 50, so the check on 50 passes only when the second state is drawn.
    const api = fakeApi().answer(signList, ok(state({ continuity_number: '3' })), ok(state({ continuity_number: 4, is_day: 1, user_card: 50 })))
      .answer(signIn, ok(undefined, '签到成功，连续签到第4天，获得15金豆'))
    const s = await mountScreen('sign', Sign, { api })
    await tap(s.wrapper, 'button', '签到')
    // The streak arrived as the text '3': added as numbers it gives 4, joined as text it would
    // give '31'.
    expect(api.calls(SIGN)).toEqual([{ number: 4 }])
    expect(s.shell.lastToast()).toBe('签到成功，连续签到第4天，获得15金豆')
    expect(api.calls(LIST)).toHaveLength(2)
    expect(s.wrapper.get('[data-test="beans"]').text()).toBe('50')
    expect(s.wrapper.get('[data-test="signed"]').text()).toBe('已签到')
    expect(hasRole(s.wrapper, 'button', '签到')).toBe(false)
  })

  it('ignores a second tap while the sign-in is out', async () => {
    const api = fakeApi().answer(signList, ok(state()))
    // The hold keeps the request unanswered until `release`, so it must be in place before the
    // clicks.
    const held = api.hold(SIGN)
    const s = await mountScreen('sign', Sign, { api })
    await byRole(s.wrapper, 'button', '签到').trigger('click')
    await byRole(s.wrapper, 'button', '签到').trigger('click')
    expect(api.calls(SIGN)).toHaveLength(1)
    await held[0].release(refuse('今天已经签到过了，明天再来吧'))
    expect(s.shell.lastToast()).toBe('今天已经签到过了，明天再来吧')
    // The single call is the one from mounting: a refusal fetches nothing, and the streak stays at
    // 3/7.
    expect(api.calls(LIST)).toHaveLength(1)
    expect(s.wrapper.get('[data-test="streak"]').text()).toBe('3/7')
  })

  it('once signed today shows "已签到" and offers nothing to tap', async () => {
    const api = fakeApi().answer(signList, ok(state({ is_day: '1' })))
    const s = await mountScreen('sign', Sign, { api })
    // A pattern is used here so that a button reading "已签到" would be caught too.
    expect(hasRole(s.wrapper, 'button', /签到/)).toBe(false)
    await s.wrapper.get('[data-test="signed"]').trigger('click')
    expect(api.calls(SIGN)).toEqual([])
  })

  it('a refused state shows its message and an empty card', async () => {
    const s = await mountScreen('sign', Sign, { api: fakeApi().answer(signList, refuse('服务器繁忙，请稍后再试')) })
    expect(s.shell.lastToast()).toBe('服务器繁忙，请稍后再试')
    // With no state to draw, the streak falls back to 0 while the week's length stays.
    expect(s.wrapper.get('[data-test="streak"]').text()).toBe('0/7')
  })

  it('"去金豆商城兑换" opens the beans mall', async () => {
    const s = await mountScreen('sign', Sign, { api: fakeApi().answer(signList, ok(state())) })
    await tap(s.wrapper, 'button', '去金豆商城兑换')
    expect(s.shell.opened).toEqual([expect.objectContaining({ name: 'goodsList', kind: 'tabWin', title: '金豆商城', bar: 'dark' })])
  })
})
