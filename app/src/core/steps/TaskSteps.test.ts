/*
 * Mounts the step list in each of its modes and checks what is drawn, which controls act and what
 * is written back. Every case goes through show, which gives the component a private reactive copy
 * of a step list and returns that copy, so a test reads a control's effect straight from the
 * steps. Effects outside the steps are read from the fake shell: toasts, opened addresses and
 * opened screens. Enrolment comes in as isTask, where 1 means enrolled.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { fakeShell, mountScreen } from '@/test/fakes'
import TaskSteps from './TaskSteps.vue'
import type { StepsMode, TaskStep } from './types'

/**
 * Places matter here: index 2 holds the proof and index 4 the text answer that tests address
 * directly, and the answer kinds 5, 6 and 7 sit at places 3, 5 and 6.
 */
const STEPS: TaskStep[] = [
  { type: 1, explain: '打开', count: 'https://velmora.example' },
  { type: 3, explain: '扫码', img: 'http://svc/qr.png' },
  { type: 5, explain: '截图', img: 'http://svc/ex.png', is_img: 'http://svc/proof.png' },
  { type: 2, explain: '看图', img: 'http://svc/i.png' },
  { type: 6, count: '昵称', is_count: '小赵' },
  { type: 7, count: '手机', is_count: '13800000001' },
]

/**
 * The JSON copy keeps edits such as a cleared proof out of the shared STEPS, so the tests do not
 * depend on their order.
 */
async function show(mode: StepsMode, isTask: unknown, list: TaskStep[] = STEPS) {
  const steps = reactive(JSON.parse(JSON.stringify(list)) as TaskStep[])
  const Host = defineComponent(() => () => h(TaskSteps, { steps, mode, isTask }))
  const shell = fakeShell()
  shell.modules = { clipBoard: { set: vi.fn(async () => true), get: async () => '' }, FNScanner: { decodeImg: async () => 'https://velmora.example/qr' } }
  const s = await mountScreen('preview', Host, { shell })
  const click = async (label: string) => {
    // Takes the first button that matches, by text or by label, and throws when there is none.
    await s.wrapper.findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)!.trigger('click')
    await flushPromises()
  }
  return { s, steps, click }
}

describe('task steps by mode', () => {
  it('review draws only the answer steps, numbered by their place in the whole list, with "复制数据"', async () => {
    const { s, click } = await show('review', 2)
    expect(s.wrapper.findAll('.ts-step__no').map((n) => n.text())).toEqual(['3', '5', '6'])
    expect(s.wrapper.find('[aria-label="删除"]').exists()).toBe(false)
    expect(s.wrapper.findAll('input').every((i) => i.attributes('readonly') !== undefined)).toBe(true)
    await click('复制数据')
    expect(s.shell.modules.clipBoard!.set).toHaveBeenCalledWith('小赵')
    await s.wrapper.get('img[alt="截图"]').trigger('click')
    expect(s.shell.opened).toMatchObject([{ name: 'view', params: { url: 'http://svc/proof.png' } }])
  })

  it('preview: worker controls remind, the close mark clears, fields are read-only, no veil', async () => {
    const { s, steps, click } = await show('preview', 2)
    await click('打开链接')
    await s.wrapper.get('img[alt="说明图"]').trigger('click')
    // One toast for the link and one for the picture: in preview, actionAllowed lets only read and
    // remove through.
    expect(s.shell.toasts.map((t) => t.message)).toEqual(['请先报名，再做任务！', '请先报名，再做任务！'])
    expect(s.shell.opens).toEqual([])
    expect(s.wrapper.find('[data-test="veil"]').exists()).toBe(false)
    expect(s.wrapper.text()).not.toContain('示例图')
    await click('删除')
    expect(steps[2].is_img).toBe('')
    expect(s.wrapper.findAll('input').every((i) => i.attributes('readonly') !== undefined)).toBe(true)
  })

  it('submitted: links, copying and pictures act whatever is_task is; the proof has no close mark; the add tile is gated', async () => {
    const { s, steps, click } = await show('submitted', 2)
    await click('打开链接')
    expect(s.shell.opens).toEqual(['https://velmora.example'])
    expect(s.wrapper.find('[aria-label="删除"]').exists()).toBe(false)
    expect(s.wrapper.get('input[placeholder="请按要求输入手机号"]').attributes('type')).toBe('tel')
    // Emptying the proof brings up the add tile. is_task 2 is not enrolled, and in submitted mode
    // upload is the one action that still needs enrolment, hence the toast.
    steps[2].is_img = ''
    await flushPromises()
    await click('上传图片')
    expect(s.shell.lastToast()).toBe('请先报名，再做任务！')
  })

  // The veil does not follow enrolment alone: submitted with is_task 2 is not enrolled and still
  // shows the code bare.
  it.each([
    ['worker', 0, true], ['worker', 1, false], ['submitted', 0, true], ['submitted', 2, false], ['resubmit', 0, false], ['preview', 2, false],
  ] as const)('%s with is_task %s: veil over the QR picture %s', async (mode, isTask, veiled) => {
    const { s } = await show(mode, isTask)
    expect(s.wrapper.find('[data-test="veil"]').exists()).toBe(veiled)
  })

  it('resubmit: answers are editable and written into the steps', async () => {
    const { s, steps } = await show('resubmit', 0)
    expect(s.wrapper.find('[data-test="veil"]').exists()).toBe(false)
    await s.wrapper.get('input[placeholder="请按要求输入文字"]').setValue('新昵称')
    expect(steps[4].is_count).toBe('新昵称')
  })

  it('heads a step with its explanation (kinds 1-5) or its instruction (6, 7): a link or code is never the step text', async () => {
    const { s } = await show('worker', 0, [
      { type: 1, explain: '', count: 'https://velmora.example/x' },
      { type: 4, count: '￥CODE￥' },
      { type: 4, explain: '复制后打开', count: '￥CODE￥' },
      { type: 6, explain: 'ignored', count: '填写昵称' },
    ])
    // The second step has only a code, so its heading stays empty; the last is kind 6, whose count
    // wins over its explain.
    expect(s.wrapper.findAll('.ts-step__text').map((t) => t.text())).toEqual(['', '', '复制后打开', '填写昵称'])
  })
})
