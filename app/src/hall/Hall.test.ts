/*
 * Mounts the task hall over a fake service and compares the log of list requests with the cards,
 * ticker and drop-down on screen. A list request carries the quick filter as `type`, the chosen
 * task type as `tsak_type` and the page number, so most checks read these three together. The fake
 * list depends on the page asked for, and its titles contain the page number, which shows where a
 * card came from.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TaskRecord } from '@/core/types'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import Hall from './Hall.vue'
import { hallPage } from '@/hall/api'
import { taskTypes } from '@/publish/api'
import { reachListEnd } from '@/test/intersection'

const LIST = '/v1/member/task/simple-task'
const MOLD = '/v1/member/hall/mold'

/**
 * The id goes into the title so that a card can be recognised by its text. Three places left is
 * the default; a card with 0 is expected to stay hidden.
 */
const task = (id: number, surplus: number | string = 3): TaskRecord => ({
  id, head_portrait: '', reward_title: `任务${id}`, classify_type: '关注', entry_name: '抖音', receive_number: 1, surplus_number: surplus, reward_money: '2.00',
})
const types = {
  high: [{ id: 5, name: '下载', icon: 'http://x/5.png' }],
  simple: [{ id: 6, name: '关注', icon: '' }, null],
  other: [{ id: 9, name: '其他', icon: '' }],
  coverCharge: 10, rules: '',
}

/**
 * Page 1 yields tasks 101 and 102, and 102 has no places left, so one card is visible. Headlines
 * come with page 1 alone.
 */
function hallApi() {
  return fakeApi().answer(taskTypes, ok(types)).answer(hallPage, (f) => ok({
    list: [task(Number(f.page) * 100 + 1), task(Number(f.page) * 100 + 2, 0)],
    ...(f.page === 1 ? { stories: [{ id: 42, reward_title: '头条任务', reward_money: '8.00' }] } : {}),
  }))
}

/**
 * Matches the start of the text, so a filter may show more after its label. A label that is not
 * found fails the test at once.
 */
const filter = (s: { wrapper: { findAll: (q: string) => { text(): string; trigger(e: string): Promise<void> }[] } }, label: string) =>
  s.wrapper.findAll('.hall__filter').find((b) => b.text().startsWith(label))!.trigger('click')

describe('task hall', () => {
  it('asks page 1 with filter 0 and all types, hides cards without places, shows the headlines', async () => {
    const api = hallApi()
    const s = await mountScreen('task', Hall, { api })
    expect(api.calls(MOLD)).toHaveLength(1)
    expect(api.calls(LIST)).toEqual([{ type: 0, tsak_type: 0, page: 1 }])
    expect(s.wrapper.findAll('.task-card').map((c) => c.find('.task-card__title').text())).toEqual(['任务101'])
    expect(s.wrapper.find('.hall__ticker').text()).toContain('头条任务')
    expect(s.wrapper.find('.hall__ticker').text()).toContain('赏8.00元')
    await s.wrapper.get('.hall__headline').trigger('click')
    expect(s.shell.opened[0]).toMatchObject({ name: 'detail', params: { id: 42 }, title: '悬赏详情', bar: 'dark', allowEdit: false })
  })

  it('"全部" after "高价" reloads with type 0; "全部" again opens the drop-down without a request', async () => {
    const api = hallApi()
    const s = await mountScreen('task', Hall, { api })
    await filter(s, '高价')
    await flushPromises()
    await filter(s, '全部')
    await flushPromises()
    // The first tap on "全部" just leaves "高价", which gives the third request. The menu opens when
    // "全部" is tapped while already active.
    expect(api.calls(LIST).map((c) => c.type)).toEqual([0, 1, 0])
    expect(s.wrapper.find('.task-type-menu').exists()).toBe(false)
    await filter(s, '全部')
    await flushPromises()
    expect(api.calls(LIST)).toHaveLength(3)
    // The drop-down lists high, simple and other in order, skipping a null entry.
    expect(s.wrapper.findAll('.task-type-menu__row').map((r) => r.text())).toEqual(['下载', '关注', '其他'])
  })

  it('a chosen type is sent as tsak_type; another quick filter sets it back to 0', async () => {
    const api = hallApi()
    const s = await mountScreen('task', Hall, { api })
    await filter(s, '全部')
    // Row 1 is "关注", whose id 6 appears as `tsak_type` below; the null entry behind it takes no
    // row.
    await s.wrapper.findAll('.task-type-menu__row')[1].trigger('click')
    await flushPromises()
    expect(s.wrapper.find('.task-type-menu').exists()).toBe(false)
    await filter(s, '简单')
    await flushPromises()
    expect(api.calls(LIST).slice(1)).toEqual([{ type: 0, tsak_type: 6, page: 1 }, { type: 2, tsak_type: 0, page: 1 }])
  })

  it('a first page without stories hides the ticker; later pages do not change it', async () => {
    // The two replies are used in order, one for each page. The second brings a headline on
    // purpose, to show that it is ignored after page 1.
    const api = fakeApi().answer(taskTypes, ok(types)).answer(hallPage,
      ok({ list: Array.from({ length: 10 }, (_, i) => task(i + 1)) }),
      ok({ list: [task(20)], stories: [{ id: 1, reward_title: '不该出现' }] }))
    const s = await mountScreen('task', Hall, { api })
    expect(s.wrapper.find('.hall__ticker').exists()).toBe(false)
    await reachListEnd()
    expect(api.calls(LIST).map((c) => c.page)).toEqual([1, 2])
    expect(s.wrapper.find('.hall__ticker').exists()).toBe(false)
  })

  it('a refused type list shows its toast and an empty drop-down; "发悬赏" opens the types', async () => {
    // This answer takes the place of the one set by `hallApi`, while the list keeps working.
    const api = hallApi().answer(taskTypes, refuse('类型读取失败'))
    const s = await mountScreen('task', Hall, { api })
    expect(s.shell.lastToast()).toBe('类型读取失败')
    await filter(s, '全部')
    expect(s.wrapper.findAll('.task-type-menu__row')).toHaveLength(0)
    await s.wrapper.get('.hall__publish').trigger('click')
    expect(s.shell.opened[0]).toMatchObject({ name: 'type', title: '悬赏类型', bar: 'dark', right: { text: '悬赏规则', color: '#fff' } })
  })

  it.each(['userLogin', 'layout'])('after "%s" while hidden behind another tab, shows page 1 with no filter when shown again', async (event) => {
    const api = hallApi()
    // The host is attached to the document so that its display style really hides the screen
    // inside it, as a switched tab would.
    const tab = document.body.appendChild(document.createElement('div'))
    const s = await mountScreen('task', Hall, { api, host: tab })
    await filter(s, '高价')
    await flushPromises()
    const titles = () => s.wrapper.findAll('.task-card').map((c) => c.find('.task-card__title').text())
    expect(titles()).toEqual(['任务101'])

    tab.style.display = 'none'
    // The event arrives while the screen is hidden, and the host is shown again before the replies
    // are awaited. The reload must not get lost in between.
    await s.shell.emit(event)
    tab.style.display = ''
    await flushPromises()
    // One type request came from mounting and one from the event.
    expect(api.calls(MOLD)).toHaveLength(2)
    expect(api.calls(LIST).at(-1)).toEqual({ type: 0, tsak_type: 0, page: 1 })
    // The title is the same before and after, so the request log and the pressed filter are what
    // prove the reset.
    expect(titles()).toEqual(['任务101'])
    expect(s.wrapper.get('[aria-pressed="true"]').text()).toContain('全部')
    expect(s.wrapper.find('.hall__ticker').text()).toContain('头条任务')
    tab.remove()
  })
})
