/*
 * Drives the search screen through its input, kind sheet and search button, and checks the
 * requests sent and the cards drawn. The search helper types, taps and waits for the reply, so
 * cases can run searches back to back. Results come from the fake API, either at once or held back
 * to control the order in which replies arrive.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import Result from './Result.vue'
import { searchTasks } from '@/hall/api'
import type { TaskRecord } from '@common/taskRecords'

const SEARCH = '/v1/member/index/search'
const rec = (id: number, surplus: number): TaskRecord => ({ id, reward_title: `任务${id}`, surplus_number: surplus, reward_money: '1.00' })

/**
 * Without words the input is left untouched, which is how the empty-text search is made.
 */
async function search(s: Awaited<ReturnType<typeof mountScreen<'result'>>>, words?: string) {
  if (words !== undefined) await s.wrapper.get('input').setValue(words)
  await s.wrapper.get('.result__go').trigger('click')
  await flushPromises()
}

describe('search', () => {
  it('chooses the kind in the sheet and sends it with the text; an empty text still searches', async () => {
    const api = fakeApi().answer(searchTasks, ok([rec(1, 2)]))
    const s = await mountScreen('result', Result, { api })
    await search(s)
    await s.wrapper.get('.result__kind').trigger('click')
    expect(s.wrapper.findAll('.selection-sheet__row').map((r) => r.text())).toEqual(['任务ID', '商家ID', '项目名', '关键词', '取消'])
    // Row 1 is 商家ID, and the codes start at 1, so this choice is sent as type 2.
    await s.wrapper.findAll('.selection-sheet__row')[1].trigger('click')
    expect(s.wrapper.find('.selection-sheet').exists()).toBe(false)
    expect(s.wrapper.get('.result__kind').text()).toContain('商家ID')
    expect(api.calls(SEARCH)).toHaveLength(1) // changing the kind does not search
    await s.wrapper.get('input').setValue('10002')
    await s.wrapper.get('input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(api.calls(SEARCH)).toEqual([{ type: 1, name: '' }, { type: 2, name: '10002' }])
  })

  // The "no result" text follows the reply, not the number of cards drawn. Two records with no
  // places left give 0 cards but no text, while an empty or absent list gives the text. In the
  // mix, the full record and the null are skipped and only 任务2 remains.
  it.each([
    ['records all without places: no cards and no "no result" text', [rec(1, 0), rec(2, 0)], 0, false],
    ['an empty list: the "no result" text', [], 0, true],
    ['no data at all: the "no result" text', undefined, 0, true],
    ['a mix: only records with places are drawn', [rec(1, 0), rec(2, 3), null], 1, false],
  ])('%s', async (_label, data, cards, empty) => {
    const s = await mountScreen('result', Result, { api: fakeApi().answer(searchTasks, ok(data)) })
    await search(s, '悬赏')
    expect(s.wrapper.findAll('.task-card')).toHaveLength(cards)
    expect(s.wrapper.text().includes('搜索不到相关数据~')).toBe(empty)
  })

  it('a refused search toasts and keeps the previous results', async () => {
    // Answers are used in order: the first search gets the record and the second gets the refusal.
    const api = fakeApi().answer(searchTasks, ok([rec(1, 2)]), refuse('搜索太频繁'))
    const s = await mountScreen('result', Result, { api })
    await search(s, 'a')
    await search(s, 'b')
    expect(s.shell.lastToast()).toBe('搜索太频繁')
    expect(s.wrapper.findAll('.task-card')).toHaveLength(1)
  })

  it('a late reply of an earlier search does not replace the latest results', async () => {
    const api = fakeApi()
    const held = api.hold(SEARCH)
    const s = await mountScreen('result', Result, { api })
    await search(s, 'old')
    await search(s, 'new')
    // The newer search is answered first and the older one last, with an empty list. If the screen
    // took whichever reply came last, 任务2 would vanish and the "no result" text would appear.
    await held[1].release(ok([rec(2, 1)]))
    await held[0].release(ok([]))
    expect(s.wrapper.findAll('.task-card__title').map((t) => t.text())).toEqual(['任务2'])
    expect(s.wrapper.text()).not.toContain('搜索不到相关数据~')
  })
})
