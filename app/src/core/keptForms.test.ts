import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { createStore, memoryStorage, type LocalStore } from '@/core/store'
import { memoryKeep } from '@/core/keepStore'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, fakeShell, mountScreen, ok, type Endpoint, type FakeShell } from '@/test/fakes'
import type { ScreenName } from '@/core/screens'
import Withdraw from '@/wallet/Withdraw.vue'
import Recharge from '@/wallet/Recharge.vue'
import Feedback from '@/community/Feedback.vue'
import Phone from '@/account/Phone.vue'
import Register from '@/account/Register.vue'
import TaskBasics from '@/publish/TaskBasics.vue'
import AddressEdit from '@/mall/AddressEdit.vue'
import Chat from '@/community/Chat.vue'
import { cashRules } from '@/wallet/api'
import { giveFeedback, msgDetail, sendMsg } from '@/community/api'
import { addressById, saveAddress } from '@/mall/api'
import { ADDRESS } from '@/mall/testing'
import { FakeSocket } from '@/community/chatTesting'
import { createChatBox } from '@/core/web/chatBox'
import { overrideSettings } from '@/config/settings'

// What a reload of the page does to a window: the screen is built again in the same window (the
// same entry key) over the same session keep. Each case types, "reloads", and reads back.
const TYPE = { id: 7, name: '推广', money: '0.3', num: 20, ensure: 0 }
/** A signed-in conversation whose input box is the web shell's own, drawn after the screen. */
function chatting(store: LocalStore, shell: FakeShell): void {
  vi.stubGlobal('WebSocket', FakeSocket)
  overrideSettings({ pushServer: 'ws://push.test:8282' })
  store.set('velmora', 'token-1')
  shell.modules.UIChatBox = createChatBox(() => document.querySelector('main.chat'))
}
afterEach(() => {
  vi.unstubAllGlobals()
  overrideSettings(null)
})
const CASES: { name: ScreenName; screen: Component; params?: object; values: string[]; back: string[]; setup?: typeof chatting }[] = [
  { name: 'withdraw', screen: Withdraw, params: { money: '50' }, values: ['12.5'], back: ['12.5'] },
  { name: 'recharge', screen: Recharge, values: ['88'], back: ['88'] },
  // The account comes back, the password never.
  { name: 'phone', screen: Phone, values: ['13800000001', 'secret88'], back: ['13800000001', ''] },
  // The number and the invitation code; no SMS code, no password.
  { name: 'register', screen: Register, values: ['13900000001', '123456', 'secret88', 'secret88', 'ABC123'], back: ['13900000001', '', '', '', 'ABC123'] },
  { name: 'first', screen: TaskBasics, params: { item: TYPE }, values: ['某公众号', '关注有奖'], back: ['某公众号', '关注有奖'] },
  // An edited address: what was typed wins over the record in the same window; a new window shows the record.
  { name: 'addressEdit', screen: AddressEdit, params: { id: ADDRESS.id }, values: ['李四', '13700000002', '幸福路8号'], back: ['李四', '13700000002', '幸福路8号'] },
  // The unsent text of the chat's input box.
  { name: 'chat', screen: Chat, params: { id: '34' }, values: ['明天见'], back: ['明天见'], setup: chatting },
]

describe('typed fields kept for the tab\'s session', () => {
  it.each(CASES)('$name: what was typed comes back in the same window after a reload, and nothing secret is kept', async ({ name, screen, params, values, back, setup }) => {
    const forms = memoryKeep()
    const store = createStore(memoryStorage())
    store.set('userInfo', { id: 5, openid: 'wx-5' })
    const shell = fakeShell()
    setup?.(store, shell)
    const api = fakeApi().answer(cashRules, ok({ fee: '5', minimum: '1.00' })).answer(addressById, ok(ADDRESS)).answer(msgDetail, ok({ list: [] }))
    const fields = () => [...document.querySelectorAll('input:not([readonly]), textarea')] as (HTMLInputElement | HTMLTextAreaElement)[]
    const mount = (winName = 'w1') => mountScreen(name, screen, { params: params as never, forms, store, api, shell, winName })
    const before = await mount()
    for (const [i, v] of values.entries()) {
      const el = fields()[i]
      el.value = v
      el.dispatchEvent(new Event('input'))
    }
    await new Promise((r) => setTimeout(r, 0))
    before.wrapper.unmount()
    expect(JSON.stringify([...forms.entries.values()])).not.toMatch(/secret88|"123456"/)

    const after = await mount()
    expect(fields().slice(0, back.length).map((e) => e.value)).toEqual(back)
    // Restored without the toast of kept work: the user only reloaded.
    expect(after.shell.lastToast()).toBeUndefined()
    after.wrapper.unmount()
    // Another window of the same screen starts empty.
    const other = await mount('w2')
    expect(fields().slice(0, values.length).map((e) => e.value).filter((v) => values.includes(v))).toEqual([])
    other.wrapper.unmount()
  })

  // Sent or saved, the text is no longer kept (the chat keeps an empty draft for its next message).
  it.each([
    { name: 'feedback', screen: Feedback, typed: '页面打不开', send: '.feedback__submit', out: giveFeedback },
    { name: 'addressEdit', screen: AddressEdit, params: { id: ADDRESS.id }, typed: '幸福路8号', send: '.address-form__save', out: saveAddress },
    { name: 'chat', screen: Chat, params: { id: '34' }, typed: '明天见', send: '.chat-box__send', out: sendMsg, setup: chatting },
  ] as { name: ScreenName; screen: Component; params?: object; typed: string; send: string; out: Endpoint<unknown>; setup?: typeof chatting }[])('$name: what was sent is not given back', async ({ name, screen, params, typed, send, out, setup }) => {
    const forms = memoryKeep()
    const store = createStore(memoryStorage())
    store.set('userInfo', { id: 5, openid: 'wx-5' })
    const shell = fakeShell()
    setup?.(store, shell)
    const api = fakeApi().answer(giveFeedback, ok(undefined, '提交成功')).answer(addressById, ok(ADDRESS)).answer(saveAddress, ok(undefined, '保存成功'))
      .answer(msgDetail, ok({ list: [] })).answer(sendMsg, ok(undefined))
    const s = await mountScreen(name, screen, { params: params as never, forms, store, api, shell })
    const area = document.querySelector('textarea')!
    area.value = typed
    area.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(JSON.stringify([...forms.entries.values()])).toContain(typed)
    document.querySelector<HTMLElement>(send)!.click()
    await flushPromises()
    expect(api.calls(out)).toHaveLength(1)
    expect(JSON.stringify([...forms.entries.values()])).not.toContain(typed)
    s.wrapper.unmount()
  })
})
