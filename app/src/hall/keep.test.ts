/*
 * Checks that a worker's unsent answers survive reloads, refusals and network failures, and that
 * they are removed once they can no longer be used. The stage helper builds the store, the kept
 * entries and the shell; passing one stage to several mounts imitates closing and reopening the
 * app on the same device. Entries are read directly from the keep to see what was written, marked
 * or dropped. Scripted replies are used in the order given, so their order has to match the
 * screen's sequence of loading, sending and checking again.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Result } from '@common/reply'
import type { TaskDetail } from '@/core/steps/types'
import { keepKey, memoryKeep } from '@/core/keep'
import { createStore, memoryStorage } from '@/core/store'
import { fakeApi, fakeShell, mountScreen, ok, refuse, type FakeApi } from '@/test/fakes'
import { byRole, tap } from '@/test/query'
import Settings from '@/account/Settings.vue'
import Detail from './Detail.vue'
import Resubmit from './Resubmit.vue'
import TaskCenter from './TaskCenter.vue'
import { mission, newSubmit, rejectDetails, submission, taskDetail } from './api'

const PROOF = 'http://svc/api/files/proof.png'
/**
 * The key joins member, task and enrolment, so it matches only while userInfo.id is 10001 and the
 * record carries enroll_id 30001.
 */
const KEY = keepKey.answers('10001', 20001, 30001)
/**
 * A lost connection leaves it open whether the service received the proof. The cases expect this
 * reply to mark the kept answers unsure, which a refusal does not do.
 */
const NETWORK_DOWN: Result = { message: '网络连接失败，请检查网络' }

function record(over: Partial<TaskDetail> = {}): TaskDetail {
  return {
    id: 20001, reward_title: '截图任务', is_task: 1, enroll_id: 30001,
    step: [
      { type: 1, explain: '打开', count: 'https://velmora.example' },
      { type: '5', explain: '截图', img: 'http://svc/ex.png', is_img: '' },
      { type: '6', count: '昵称', is_count: '' },
    ],
    ...over,
  }
}

/**
 * Each call gives separate state, so cases do not see each other's entries. Keep the result in a
 * variable when two screens must share a device.
 */
function stage() {
  const store = createStore(memoryStorage())
  store.set('ruleClose', true)
  store.set('velmora', 'tok')
  store.set('userInfo', { id: 10001 })
  return { store, keep: memoryKeep(), shell: fakeShell() }
}

async function openDetail(api: FakeApi, where = stage()) {
  return mountScreen('detail', Detail, { params: { id: 20001 }, api, ...where })
}

/** Upload a proof and type the nickname, as a worker does. */
async function work(s: Awaited<ReturnType<typeof openDetail>>): Promise<void> {
  s.shell.pictures = ['data:image/png;base64,AAAA']
  await tap(s.wrapper, 'button', '上传图片')
  await s.wrapper.get('input').setValue('小赵')
  await flushPromises()
}
const typed = (s: Awaited<ReturnType<typeof openDetail>>) => (s.wrapper.get('input').element as HTMLInputElement).value
/**
 * The index picks the nth submission, counted from 0, for cases that send more than once.
 */
const sentSteps = (api: FakeApi, i = 0) => (api.calls(submission)[i] as { step: Record<string, unknown>[] }).step

describe('answers kept on the device', () => {
  it('a reload of the screen mid-way gives back the proof and the typed answer, and they are what is sent', async () => {
    const api = fakeApi().answer(taskDetail, ok(record())).script('/v1/file/base64', ok({ url: PROOF })).answer(submission, ok(undefined, '提交成功，请等待审核'))
    const s = await openDetail(api)
    await work(s)
    // The reload discards what the mounted screen held, so the values read afterwards must come
    // from the keep.
    s.ctx.reload()
    await flushPromises()
    expect(s.shell.lastToast()).toBe('已恢复未提交的内容')
    expect(typed(s)).toBe('小赵')
    expect(s.wrapper.get('img[alt="截图"]').attributes('src')).toBe(PROOF)
    await tap(s.wrapper, 'button', '提交')
    expect(sentSteps(api)[1]).toMatchObject({ is_img: PROOF })
    expect(sentSteps(api)[2]).toMatchObject({ is_count: '小赵' })
  })

  it('a refusal keeps what was typed on screen and on the device; a success clears the device', async () => {
    const where = stage()
    const api = fakeApi().answer(taskDetail, ok(record())).script('/v1/file/base64', ok({ url: PROOF }))
      .answer(submission, refuse('已提交'), ok(undefined, '提交成功，请等待审核'))
    const s = await openDetail(api, where)
    await work(s)
    await tap(s.wrapper, 'button', '提交')
    expect(s.shell.lastToast()).toBe('已提交')
    expect(typed(s)).toBe('小赵')
    // Answers are stored by step position, with null for the first step, which has nothing to fill
    // in; dropping the null would shift the proof onto the wrong step.
    expect(where.keep.entries.get(KEY)).toEqual({ answers: [null, { is_img: PROOF }, { is_count: '小赵' }] })
    await tap(s.wrapper, 'button', '提交')
    expect(s.closes).toBe(1)
    expect(where.keep.entries.size).toBe(0)
  })

  // After a lost send the next tap first asks for the record again, and that reply decides. With
  // is_task 1 the proof is sent a second time; with is_task 2 it has already arrived and nothing
  // is sent; with no network the answers stay for later.
  it.each([
    ['still waiting for proof: sent once more', ok(record()), 2, '提交成功，请等待审核'],
    ['the service has it already: nothing sent again', ok(record({ is_task: 2, enroll_id: '' })), 1, '该任务已不在待提交状态，无需重复提交'],
    ['still no network: nothing sent', NETWORK_DOWN, 1, '网络异常，内容已保存，可稍后再提交'],
  ])('a send lost to the network keeps the answers; on the next tap, %s', async (_case, recheck, sends, toast) => {
    const where = stage()
    // The three replies serve the first opening, the second opening and the check made before
    // sending again.
    const api = fakeApi().answer(taskDetail, ok(record()), ok(record()), recheck).script('/v1/file/base64', ok({ url: PROOF }))
      .answer(submission, NETWORK_DOWN, ok(undefined, '提交成功，请等待审核'))
    const s = await openDetail(api, where)
    await work(s)
    await tap(s.wrapper, 'button', '提交')
    expect(s.shell.lastToast()).toBe('网络异常，内容已保存，可稍后再提交')
    expect(where.keep.entries.get(KEY)).toMatchObject({ unsure: true })
    expect(s.closes).toBe(0)
    // Closed and opened again: the answers come back marked unsure, and the record is asked for first.
    const again = await openDetail(api, where)
    expect(typed(again)).toBe('小赵')
    await tap(again.wrapper, 'button', '提交')
    // Two openings and one check; a fourth would mean that the record is asked for more often than
    // the decision needs.
    expect(api.calls(taskDetail)).toHaveLength(3)
    expect(api.calls(submission)).toHaveLength(sends)
    expect(again.shell.lastToast()).toBe(toast)
    // True only in the third case. The first made 2 sends, and in the second the toast starts with
    // 该任务, so in both the matter is settled and the entry must be gone.
    expect(where.keep.entries.has(KEY)).toBe(sends === 1 && toast.startsWith('网络'))
  })

  it('a task no longer waiting for proof drops what was kept for it', async () => {
    const where = stage()
    where.keep.entries.set(KEY, { answers: [null, { is_img: PROOF }, null] })
    // This entry belongs to another task and must survive, so the clean-up may not simply empty
    // the keep.
    where.keep.entries.set(keepKey.answers('10001', 99, 1), { answers: [] })
    await openDetail(fakeApi().answer(taskDetail, ok(record({ is_task: 2 }))), where)
    expect([...where.keep.entries.keys()]).toEqual([keepKey.answers('10001', 99, 1)])
  })

  it('a resubmission keeps its corrections over the earlier proof; the service\'s refusal when checked again ends it', async () => {
    const where = stage()
    const rejected = ok(record({ step: [{ type: 6, count: '昵称', is_count: '旧' }] }))
    // The record is given at mount and again at the reload; the refusal answers the check that the
    // second tap makes before sending.
    const api = fakeApi().answer(rejectDetails, rejected, rejected, refuse('该提交不能重新提交'))
      .answer(newSubmit, NETWORK_DOWN)
    const s = await mountScreen('edit', Resubmit, { params: { task_id: 20001, emall_id: 30001, again: 1 }, api, ...where })
    // The earlier answer is 旧, so finding 新 after the reload proves that the kept correction wins
    // over what the service returns.
    await s.wrapper.get('input').setValue('新')
    await flushPromises()
    s.ctx.reload()
    await flushPromises()
    expect((s.wrapper.get('input').element as HTMLInputElement).value).toBe('新')
    expect(s.shell.lastToast()).toBe('已恢复未提交的内容')
    await tap(s.wrapper, 'button', '提交')
    // Resubmissions use a key of their own, so they do not mix with first-time answers for the
    // same task and enrolment.
    expect(where.keep.entries.get(keepKey.resubmit('10001', 20001, 30001))).toMatchObject({ answers: [{ is_count: '新' }], unsure: true })
    await tap(s.wrapper, 'button', '提交')
    // Only the lost attempt was sent; the refused check stops the second tap before it posts.
    expect(api.calls(newSubmit)).toHaveLength(1)
    expect(s.shell.lastToast()).toBe('该任务已不在待提交状态，无需重复提交')
    expect(where.keep.entries.size).toBe(0)
    // The lookup throws when no button matches, so this asserts that 提交 is gone. Binding the
    // arguments passes a function that expect can call itself.
    expect(byRole.bind(null, s.wrapper, 'button', '提交')).toThrow()
  })

  it('ended enrolments in the task centre, a cancel and a logout remove what was kept', async () => {
    const where = stage()
    const keep = where.keep
    // Three enrolments of member 10001 are set up, then a resubmission for the second and an entry
    // of member 10002, to show which of them each clean-up touches.
    for (const [task, enrol] of [[1, 11], [2, 12], [3, 13]]) keep.entries.set(keepKey.answers('10001', task, enrol), { answers: [] })
    keep.entries.set(keepKey.resubmit('10001', 2, 12), { answers: [] })
    keep.entries.set(keepKey.answers('10002', 5, 15), { answers: [] })
    const api = fakeApi().answer(mission, ok([
      { id: 11, task_id: 1, status: 1 }, { id: 12, task_id: 2, status: 3 },
    ])).script('/v1/member/task/cancel', ok(undefined, '已取消报名'))
    const centre = await mountScreen('taskCenter', TaskCenter, { api, ...where })
    // Enrolment 12 came back with status 3, so both its answers and its resubmission are dropped.
    // Enrolment 11 is still open, and 13 is not in the reply at all, which is no proof that it
    // ended, so both stay.
    expect([...keep.entries.keys()].sort()).toEqual([keepKey.answers('10001', 1, 11), keepKey.answers('10001', 3, 13), keepKey.answers('10002', 5, 15)])
    await tap(centre.wrapper, 'button', '取消报名')
    expect(keep.entries.has(keepKey.answers('10001', 1, 11))).toBe(false)
    const set = await mountScreen('set', Settings, { ...where })
    await tap(set.wrapper, 'button', '退出')
    // Logging out removes what is left for member 10001, here enrolment 13, while the other
    // member's answers stay on the device.
    expect([...keep.entries.keys()]).toEqual([keepKey.answers('10002', 5, 15)])
  })
})
