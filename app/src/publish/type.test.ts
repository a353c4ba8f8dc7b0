// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import Type from './Type.vue'
import TaskRule from './TaskRule.vue'
import { taskTypes } from '@/publish/api'

/**
 * One section is left empty and the rules carry an event handler attribute, so the same data
 * serves the section, wizard and sanitising tests.
 */
const MOLD = {
  high: [{ id: 3, name: '推广', icon: 'http://x/i.png', price: 0.3, quota: 10, ensure: 1 }],
  simple: [{ id: 4, name: '注册', icon: '', price: 1, quota: 5, ensure: 0 }],
  other: [],
  coverCharge: 10,
  rules: '<p>规则</p><img src="x" onerror="alert(1)">',
}

describe('type', () => {
  it('draws three sections and opens the wizard with the whole type and the fee', async () => {
    const s = await mountScreen('type', Type, { api: fakeApi().answer(taskTypes, ok(MOLD)) })
    // The third heading must appear although its list is empty.
    expect(s.wrapper.findAll('h2').map((h) => h.text())).toEqual(['发布高价悬赏', '发布简单悬赏', '发布其他任务'])
    expect(s.wrapper.find('.types__cell').text()).toContain('0.3元起')
    await s.wrapper.find('.types__cell').trigger('click')
    // The wizard receives the whole type object, since it needs the price, quota and ensure for
    // its checks, with the fee beside it.
    expect(s.shell.opened[0]).toMatchObject({ name: 'first', title: '发布类型(推广)', bar: 'dark', params: { item: MOLD.high[0], coverCharge: 10 } })
  })

  it('opens the rules only on the right button, also after a refusal (then empty)', async () => {
    const s = await mountScreen('type', Type, { api: fakeApi().answer(taskTypes, refuse('服务器繁忙')) })
    expect(s.shell.lastToast()).toBe('服务器繁忙')
    expect(s.wrapper.find('.types').exists()).toBe(false)
    await s.shell.emit('navitembtn', { type: 'left' })
    expect(s.shell.opened).toHaveLength(0)
    await s.shell.emit('navitembtn', { type: 'right' })
    // With the type list refused there are no rules to pass, so the content falls back to an empty
    // string instead of undefined.
    expect(s.shell.opened[0]).toMatchObject({ name: 'taskRule', title: '悬赏规则', params: { content: '' } })
  })
})

describe('taskRule', () => {
  it('shows the rules sanitised', async () => {
    const s = await mountScreen('taskRule', TaskRule, { params: { content: MOLD.rules } })
    // Both checks are needed: rendering nothing at all would satisfy the second one alone.
    expect(s.wrapper.text()).toContain('规则')
    expect(s.wrapper.html()).not.toContain('onerror')
  })
})
