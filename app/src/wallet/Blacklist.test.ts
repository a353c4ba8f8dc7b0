/*
 * Checks the blacklist screen over one scripted page: the fixed headings, the cells of each entry,
 * and the text shown when the page is empty.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, mountScreen, ok } from '@/test/fakes'
import Blacklist from './Blacklist.vue'
import { blackListPage } from './api'


describe('blank: the blacklist', () => {
  const entry = { reason: '提交虚假截图', username: '137****0012', type: '封号', recovery_time: '永久' }

  it('shows the fixed head and each entry in the same four columns, the user in red', async () => {
    // Three items give two rows: the null is skipped, and the entry with only a reason keeps its
    // four cells, three of them empty.
    const s = await mountScreen('blank', Blacklist, { api: fakeApi().answer(blackListPage, ok([entry, null, { reason: '刷单' }])) })
    expect(s.wrapper.findAll('.blank__head span').map((c) => c.text())).toEqual(['违规原因', '违规用户', '处罚方式', '恢复时间'])
    const rows = s.wrapper.findAll('article')
    expect(rows).toHaveLength(2)
    // `:scope >` takes only the row's direct spans, not nested ones. The lazy pattern cuts a label
    // up to the first full-width colon, so a later colon in the value would stay.
    const cells = (i: number) => rows[i].findAll(':scope > span').map((c) => c.text().replace(/^.+?：/, ''))
    expect(cells(0)).toEqual(['提交虚假截图', '137****0012', '封号', '永久'])
    expect(cells(1)).toEqual(['刷单', '', '', ''])
    expect(rows[0].get('.blank__user').text()).toContain('137****0012')
  })

  it('an empty first page shows "还没有人被拉黑呢~"', async () => {
    const s = await mountScreen('blank', Blacklist, { api: fakeApi().answer(blackListPage, ok([])) })
    expect(s.wrapper.text()).toContain('还没有人被拉黑呢~')
  })
})
