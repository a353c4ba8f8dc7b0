/*
 * Checks that unsent input on two of the publisher's screens survives a reload of the page, and
 * that the kept copy goes once the work is done. `stage` makes one store and one keep for a test,
 * and `ctx.reload()` starts the screen again on both, so restored text must come from there. The
 * flush before a reload lets the typed text be kept; the one after it lets the screen load and
 * restore.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TaskType } from '@common/taskRecords'
import { keepKey, memoryKeep } from '@/core/keep'
import { createStore, memoryStorage } from '@/core/store'
import { fakeApi, mountScreen, ok } from '@/test/fakes'
import { byRole, tap } from '@/test/query'
import { logDetail, reject } from './api'
import Review from './Review.vue'
import TaskSteps from './TaskSteps.vue'

const TYPE: TaskType = { id: 3, name: '注册', price: '1', quota: '10', ensure: 0 }

function stage() {
  const store = createStore(memoryStorage())
  // Kept work is filed by user: the number 10002 here becomes the text '10002' in the key checked
  // below.
  store.set('userInfo', { id: 10002 })
  store.set('taskDetail', { entry_name: 'A', step: [{ type: 6, count: '用户名' }, { type: 5, explain: '截图', img: 'http://x/a.png' }] })
  return { store, keep: memoryKeep() }
}
/**
 * Typed text lives in the element's `value`; the wrapper's `text()` would not show it.
 */
const field = (el: { element: Element }) => (el.element as HTMLTextAreaElement | HTMLInputElement).value

describe('work of the publisher kept through a reload of the page', () => {
  it('second: the open step editor comes back with what was typed, and goes once it is closed', async () => {
    const where = stage()
    const s = await mountScreen('second', TaskSteps, { params: { item: TYPE }, ...where })
    await tap(s.wrapper, 'button', '1. 收集信息')
    await s.wrapper.get('[role="dialog"] textarea').setValue('用户名和昵称')
    await flushPromises()
    s.ctx.reload()
    await flushPromises()
    expect(s.shell.lastToast()).toBe('已恢复未提交的内容')
    expect(byRole(s.wrapper, 'dialog', '收集信息').exists()).toBe(true)
    expect(field(s.wrapper.get('[role="dialog"] textarea'))).toBe('用户名和昵称')
    // Still changing the first step: "确认" writes into it.
    await tap(s.wrapper, 'button', '确认')
    // Still two labels: had the reload lost which step was open, the confirmed text would have
    // been appended as a third.
    expect(s.wrapper.findAll('.second-steps__label').map((r) => r.text())).toEqual(['1. 收集信息', '2. 收集截图'])
    expect(where.keep.entries.has(keepKey.stepEditor('10002'))).toBe(false)
  })

  it('verify: a rejection reason being typed comes back in its open box, and is gone once sent', async () => {
    const where = stage()
    const api = fakeApi().answer(logDetail, ok({ task_id: 7, reward_title: '注册', is_task: 2, step: [{ type: 6, count: 'id', is_count: 'zhao' }] }))
      .answer(reject, ok(undefined, '已驳回'))
    const s = await mountScreen('verify', Review, { params: { task_id: 7, emall_id: 31 }, api, ...where })
    await tap(s.wrapper, 'button', '审核失败')
    await s.wrapper.get('.verify__box input').setValue('截图不清楚')
    await flushPromises()
    s.ctx.reload()
    await flushPromises()
    expect(s.shell.lastToast()).toBe('已恢复未提交的内容')
    expect(field(s.wrapper.get('.verify__box input'))).toBe('截图不清楚')
    await tap(s.wrapper, 'button', '确认')
    expect(api.calls(reject)).toEqual([{ task_id: 7, emall_id: 31, count: '截图不清楚', img: '' }])
    // Here the whole keep must be empty, where the test above looks only for the editor's own key.
    expect(where.keep.entries.size).toBe(0)
  })
})
