/*
 * Covers two screens that show a proof already handed in: one read-only, one that lets the worker
 * correct and send it again. Both are fed the same record shape, in which each step carries the
 * task's own content next to the worker's answer. The read-only case looks for the absence of
 * anything that edits or sends, while the resubmission cases follow a changed picture and text
 * into the request body. The open helper mounts the resubmission screen and brings it to the point
 * where the form can be used.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TaskDetail } from '@/core/steps/types'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import Resubmit from './Resubmit.vue'
import Submission from './Submission.vue'
import { enrollDetail, newSubmit as newSubmitRequest, rejectDetails } from '@/hall/api'
import { byRole, hasRole } from '@/test/query'

/**
 * In the steps, img and count hold what the task shows, while is_img and is_count hold what the
 * worker answered. Overrides replace whole top-level fields, so passing step swaps the entire
 * list.
 */
const record = (over: Partial<TaskDetail> = {}): TaskDetail => ({
  id: 20001, task_id: 20001, reward_title: '注册', reward_money: '3.15', reward_high: '3.50', is_task: 2,
  step: [
    { type: 1, explain: '打开', count: 'https://velmora.example' },
    { type: 5, explain: '截图', img: 'http://svc/ex.png', is_img: 'http://svc/old.png' },
    { type: 6, count: '昵称', is_count: '旧昵称' },
  ],
  ...over,
})

describe('submit: a handed-in proof', () => {
  it('asks with task_id and emall_id, shows "task_id - title" and the proof, and offers nothing that sends', async () => {
    const api = fakeApi().answer(enrollDetail, ok(record()))
    const s = await mountScreen('submit', Submission, { params: { id: 30001, task_id: 20001 }, api })
    // The screen's id parameter is the enrolment, so 30001 goes out as emall_id and 20001 as
    // task_id; swapping them would ask for another record.
    expect(api.calls('/v1/member/task/enroll-detail')).toEqual([{ task_id: 20001, emall_id: 30001 }])
    expect(s.wrapper.text()).toContain('20001 - 注册')
    expect(s.wrapper.get('.task-sheet__money').text()).toBe('3.15元')
    expect(s.wrapper.text()).not.toContain('悬赏id：')
    // The worker's proof, old.png, has to appear under this alt text and not the task's example,
    // ex.png.
    expect(s.wrapper.get('img[alt="截图"]').attributes('src')).toBe('http://svc/old.png')
    expect(s.wrapper.find('[aria-label="删除"]').exists()).toBe(false)
    expect(s.wrapper.find('.rules-box').exists()).toBe(false)
    expect(hasRole(s.wrapper, 'button', '提交')).toBe(false)
    expect((s.wrapper.get('input').element as HTMLInputElement).value).toBe('旧昵称')
    expect(s.wrapper.get('input').attributes('readonly')).toBeDefined()
  })
})

describe('edit: resubmission', () => {
  // The argument is the service's reply to the resubmission, so a case can pass a refusal while
  // the rest of the setup stays the same.
  async function open(newSubmit = ok(undefined, '重新提交成功，请等待审核')) {
    const api = fakeApi()
      .answer(rejectDetails, ok(record({ is_task: 1 })))
      .script('/v1/file/base64', ok({ url: 'http://svc/api/files/new.png' }))
      .answer(newSubmitRequest, newSubmit)
    const s = await mountScreen('edit', Resubmit, { params: { task_id: 20001, emall_id: 30001, again: 1 }, api })
    await byRole(s.wrapper, 'button', '开始赚钱').trigger('click')
    return { s, api }
  }

  it('shows the earlier answers; replacing the picture sends the new address in its step, then closes', async () => {
    const { s, api } = await open()
    expect(api.calls('/v1/member/task/reject-details')).toEqual([{ task_id: 20001, emall_id: 30001 }])
    expect(s.wrapper.text()).toContain('20001 - 注册')
    await s.wrapper.get('[aria-label="删除"]').trigger('click')
    // The fake shell hands this picture to the next upload, so it must be set before the upload
    // button is tapped.
    s.shell.pictures = ['data:image/png;base64,AAAA']
    await s.wrapper.get('[aria-label="上传图片"]').trigger('click')
    await flushPromises()
    await s.wrapper.get('input').setValue('新昵称')
    await byRole(s.wrapper, 'button', '提交').trigger('click')
    await flushPromises()
    const sent = api.calls('/v1/member/task/new-submit')[0] as { task_id: number; emall_id: number; step: Record<string, unknown>[] }
    expect(sent).toMatchObject({ task_id: 20001, emall_id: 30001 })
    // Only is_img changes to the uploaded address; the example in img has to go back as it came.
    expect(sent.step[1]).toMatchObject({ type: 5, img: 'http://svc/ex.png', is_img: 'http://svc/api/files/new.png' })
    expect(sent.step[2]).toMatchObject({ is_count: '新昵称' })
    // The event tells an open task centre to reload, so the record's new state shows there once
    // this screen has closed.
    expect(s.shell.sent.map((e) => e.name)).toEqual(['taskCenter'])
    expect(s.closes).toBe(1)
  })

  it('a refused resubmission keeps the screen and the answers', async () => {
    const { s } = await open(refuse('任务已结束，不能重新提交'))
    await byRole(s.wrapper, 'button', '提交').trigger('click')
    await flushPromises()
    expect(s.shell.lastToast()).toBe('任务已结束，不能重新提交')
    expect(s.closes).toBe(0)
    expect(s.wrapper.find('img[alt="截图"]').exists()).toBe(true)
  })
})
