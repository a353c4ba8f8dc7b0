import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { createStore, memoryStorage } from '@/core/store'
import { memoryKeep } from '@/core/keepStore'
import { fakeApi, mountScreen, ok } from '@/test/fakes'
import type { ScreenName } from '@/core/screens'
import Withdraw from '@/wallet/Withdraw.vue'
import Recharge from '@/wallet/Recharge.vue'
import Feedback from '@/community/Feedback.vue'
import Phone from '@/account/Phone.vue'
import Register from '@/account/Register.vue'
import TaskBasics from '@/publish/TaskBasics.vue'
import { cashRules } from '@/wallet/api'
import { giveFeedback } from '@/community/api'

// What a reload of the page does to a window: the screen is built again in the same window (the
// same entry key) over the same session keep. Each case types, "reloads", and reads back.
const TYPE = { id: 7, name: '推广', money: '0.3', num: 20, ensure: 0 }
const CASES: { name: ScreenName; screen: Component; params?: object; values: string[]; back: string[] }[] = [
  { name: 'withdraw', screen: Withdraw, params: { money: '50' }, values: ['12.5'], back: ['12.5'] },
  { name: 'recharge', screen: Recharge, values: ['88'], back: ['88'] },
  // The account comes back, the password never.
  { name: 'phone', screen: Phone, values: ['13800000001', 'secret88'], back: ['13800000001', ''] },
  // The number and the invitation code; no SMS code, no password.
  { name: 'register', screen: Register, values: ['13900000001', '123456', 'secret88', 'secret88', 'ABC123'], back: ['13900000001', '', '', '', 'ABC123'] },
  { name: 'first', screen: TaskBasics, params: { item: TYPE }, values: ['某公众号', '关注有奖'], back: ['某公众号', '关注有奖'] },
]

const fields = (el: Element) => [...el.querySelectorAll('input:not([readonly]), textarea')] as (HTMLInputElement | HTMLTextAreaElement)[]

describe('typed fields kept for the tab\'s session', () => {
  it.each(CASES)('$name: what was typed comes back in the same window after a reload, and nothing secret is kept', async ({ name, screen, params, values, back }) => {
    const forms = memoryKeep()
    const store = createStore(memoryStorage())
    store.set('userInfo', { id: 5, openid: 'wx-5' })
    const api = fakeApi().answer(cashRules, ok({ fee: '5', minimum: '1.00' }))
    const mount = () => mountScreen(name, screen, { params: params as never, forms, store, api, winName: 'w1' })
    const before = await mount()
    for (const [i, v] of values.entries()) {
      const el = fields(before.wrapper.element)[i]
      el.value = v
      el.dispatchEvent(new Event('input'))
    }
    await new Promise((r) => setTimeout(r, 0))
    before.wrapper.unmount()
    expect(JSON.stringify([...forms.entries.values()])).not.toMatch(/secret88|"123456"/)

    const after = await mount()
    expect(fields(after.wrapper.element).slice(0, back.length).map((e) => e.value)).toEqual(back)
    // Restored without the toast of kept work: the user only reloaded.
    expect(after.shell.lastToast()).toBeUndefined()
    after.wrapper.unmount()
    // Another window of the same screen starts empty.
    const other = await mountScreen(name, screen, { params: params as never, forms, store, api, winName: 'w2' })
    expect(fields(other.wrapper.element).slice(0, values.length).map((e) => e.value).filter((v) => values.includes(v))).toEqual([])
    other.wrapper.unmount()
  })

  it('a feedback sent is not given back', async () => {
    const forms = memoryKeep()
    const api = fakeApi().answer(giveFeedback, ok(undefined, '提交成功'))
    const s = await mountScreen('feedback', Feedback, { forms, api })
    await s.wrapper.get('textarea').setValue('页面打不开')
    await new Promise((r) => setTimeout(r, 0))
    expect([...forms.entries.values()]).toEqual([{ content: '页面打不开', pictures: [] }])
    await s.wrapper.get('.feedback__submit').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(forms.entries.size).toBe(0)
  })
})
