/*
 * Mounts the rights screen against a fake API and reads the result from the rendered page. One
 * table pins the badge for pairs of `status` and `wq_status`; the other tests cover the text of a
 * row, null entries, the page number sent, the empty text and a refused page. Each mount gets its
 * own fake API, so no reply carries over.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import Rights from './Rights.vue'
import { protectionPage } from './api'

const CASES = '/v1/member/center/protection'
const aCase = (status: unknown, wq_status: unknown, id: unknown = 30001) => ({
  id, submit_time: '2026-12-20 10:30', head_portrait: 'http://h/p.png', reward_title: '下载快看资讯并注册', status, wq_status, reward_money: '1.50',
})

describe('rights: verdict badges', () => {
  // [status, wq_status, badge]; codes sent as texts read as the same numbers.
  const table: [unknown, unknown, string][] = [
    [12, 1, '平台判定失败'],
    [12, 9, '平台判定成功'],
    [14, 9, '平台判定失败'],
    [14, 1, '平台判定成功'],
    ['14', '1', '平台判定成功'],
    ['12', 1, '平台判定失败'],
    [12, '9', '平台判定成功'],
    [12, 0, '维权中'],
    [14, '', '维权中'],
    [14, null, '维权中'],
    [12, 'abc', '维权中'],
    [11, 1, ''],
    [3, 9, ''],
    [null, 1, ''],
    ['x', 9, ''],
  ]
  it.each(table)('status %j with verdict %j shows "%s"', async (status, wq, badge) => {
    const s = await mountScreen('rights', Rights, { api: fakeApi().answer(protectionPage, ok([aCase(status, wq)])) })
    const found = s.wrapper.find('[data-test="badge"]')
    // `text()` on a missing element throws, so `exists` is asked first; a missing badge and an
    // empty one both count as ''.
    expect(found.exists() ? found.text() : '').toBe(badge)
  })
})

describe('rights: the list', () => {
  it('shows each case: filing time, title, case number, reward; skips nulls', async () => {
    const s = await mountScreen('rights', Rights, { api: fakeApi().answer(protectionPage, ok([aCase(14, 0), null, { id: 30002 }])) })
    const rows = s.wrapper.findAll('article')
    expect(rows).toHaveLength(2)
    // `text()` joins the parts without separators, so this one string also pins their order: time,
    // title, number, badge, reward.
    expect(rows[0].text()).toBe('举报时间：2026-12-20 10:30下载快看资讯并注册编号：30001维权中赏1.50')
    expect(rows[0].get('img').attributes('src')).toBe('http://h/p.png')
    // An entry with nothing but an id still gets its row, with blanks between the fixed labels.
    expect(rows[1].text()).toBe('举报时间：编号：30002赏')
  })

  it('asks page by page; an empty first page shows its text; a refused page shows no toast', async () => {
    const api = fakeApi().answer(protectionPage, ok(null))
    const s = await mountScreen('rights', Rights, { api })
    expect(api.calls(CASES)).toEqual([{ page: 1 }])
    expect(s.wrapper.text()).toContain('暂无维权数据~')
    const refused = await mountScreen('rights', Rights, { api: fakeApi().answer(protectionPage, refuse('服务器繁忙')) })
    expect(refused.shell.toasts).toEqual([])
  })
})
