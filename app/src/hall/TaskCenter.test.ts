/*
 * Tests the task centre at two levels: the pure functions that turn a stage and a record into
 * badge, line and buttons, and the mounted screen that uses them. The open helper feeds the same
 * rows to whichever stage is asked for, so a case gives the record the status its stage needs and
 * then taps over to that tab. Taps go by visible label, and their effect is read from the recorded
 * requests and from the fake shell's windows, dialogs and toasts.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, fakeShell, mountScreen, ok, refuse } from '@/test/fakes'
import TaskCenter from './TaskCenter.vue'
import type { MissionRecord } from '@common/taskRecords'
import { badgeOf, buttonsOf, lineOf } from './taskCenterTable'
import { mission, protection } from '@/hall/api'
import { hasRole, tap } from '@/test/query'

const MISSION = '/v1/member/task/mission'
/**
 * The four time fields hold different values on purpose, so that a line built from the wrong one
 * fails the table below.
 */
const row = (over: Partial<MissionRecord> = {}): MissionRecord => ({
  id: 30001, task_id: 20001, head_portrait: '', reward_title: '扫码关注', reward_money: '1.08',
  submit_time: '1小时00分', verify_time: '23小时59分', sh_time: '2026-12-23 13:05', return_time: '5小时00分',
  status: 1, wq_status: 0, is_cz: 0, reject: { count: '截图不清楚', img: '' }, ...over,
})

describe('task centre record table', () => {
  // The stage decides first, and within stage 5 the status and wq_status pick the badge. The same
  // wq_status 1 reads 平台判定失败 with status 12 but 举报中 with status 14. Codes may come as strings:
  // '11' with is_cz '1' behaves like the numbers, and is_cz 1 takes away 重新提交. A status that does
  // not belong to stage 5, such as 3, yields empty texts and no buttons.
  it.each([
    [1, {}, '已报名', '请在1小时00分内提交', ['取消报名']],
    [2, { status: 2 }, '审核中', '在23小时59分内审核', []],
    [3, { status: 9 }, '已失效', '', ['重现报名']],
    [4, { status: 3 }, '已通过', '于2026-12-23 13:05审核通过', []],
    [5, { status: 11 }, '未通过', '请在5小时00分内重新提交', ['放弃任务', '查看原因', '重新提交', '举报维权']],
    [5, { status: '11', is_cz: '1' }, '未通过', '请在5小时00分内重新提交', ['放弃任务', '查看原因', '举报维权']],
    [5, { status: 15 }, '未通过', '', []],
    [5, { status: 12, wq_status: 1 }, '平台判定失败', '', []],
    [5, { status: 12, wq_status: 0 }, '被举报中', '', []],
    [5, { status: 14, wq_status: 9 }, '平台判定失败', '', []],
    [5, { status: 14, wq_status: 1 }, '举报中', '', []],
    [5, { status: 3 }, '', '', []],
  ] as const)('stage %i, %o: badge %s, line %s, buttons %o', (stage, over, badge, line, buttons) => {
    const r = row(over)
    expect(badgeOf(stage, r)).toBe(badge)
    expect(lineOf(stage, r)).toBe(line)
    expect(buttonsOf(stage, r)).toEqual(buttons)
  })
})

async function open(rows: MissionRecord[], api = fakeApi()) {
  // Pages after the first are empty, so the list comes to an end instead of repeating the same
  // rows.
  api.answer(mission, (f) => ok(Number(f.page) === 1 ? rows : []))
  const shell = fakeShell()
  const s = await mountScreen('taskCenter', TaskCenter, { api, shell })
  // A stage is a tab; everything else a button.
  const click = (label: string) => tap(s.wrapper, hasRole(s.wrapper, 'tab', label) ? 'tab' : 'button', label)
  return { s, click }
}

describe('task centre', () => {
  it('opens on stage 1; a tab tap, also on the current tab, empties the list and loads page 1 of its stage', async () => {
    const { s, click } = await open([row()])
    expect(s.api.calls(MISSION)[0]).toEqual({ type: 1, page: 1 })
    await click('未通过')
    await click('未通过')
    // Further pages may be requested too, so only page 1 is compared: one load at mount for stage
    // 1 and one for each of the two taps on stage 5.
    expect(s.api.calls(MISSION).filter((c) => c.page === 1).map((c) => c.type)).toEqual([1, 5, 5])
  })

  it('shows the empty tip "赶快去接单吧~"', async () => {
    const { s } = await open([])
    expect(s.wrapper.text()).toContain('赶快去接单吧~')
  })

  it('a record tap opens the task in stages 1 and 3 and the proof in the others; a button acts only on itself', async () => {
    const api = fakeApi().script('/v1/member/task/cancel', ok(undefined, '已取消报名'))
    const { s, click } = await open([row()], api)
    await s.wrapper.get('[data-test="mission"]').trigger('click')
    expect(s.shell.opened.at(-1)).toMatchObject({ name: 'detail', params: { id: 20001 }, title: '悬赏详情', bar: 'light', bounces: false })
    await click('取消报名')
    // Still the one window from the record tap: the button sits inside the record, and its tap
    // must not also open the task.
    expect(s.shell.opened).toHaveLength(1)
    expect(api.calls('/v1/member/task/cancel')).toEqual([{ task_id: 20001, emall_id: 30001 }])
    expect(s.shell.lastToast()).toBe('已取消报名')
    // One load at mount and one after the cancel, which shows that a successful action refreshes
    // the list.
    expect(api.calls(MISSION).filter((c) => c.page === 1)).toHaveLength(2)
    await click('已提交')
    await s.wrapper.get('[data-test="mission"]').trigger('click')
    // Here id is the enrolment, 30001, with the task in task_id, whereas the detail window above
    // takes the task itself as id.
    expect(s.shell.opened.at(-1)).toMatchObject({ name: 'submit', params: { id: 30001, task_id: 20001 }, title: '提交详情', bar: 'light' })
  })

  it('"放弃任务" asks first: "取消" sends nothing, "确定" posts and refreshes', async () => {
    const api = fakeApi().script('/v1/member/task/abandon', ok(undefined, '已放弃任务'))
    const { s, click } = await open([row({ status: 11 })], api)
    await click('未通过')
    // One answer is used for each dialog, in order: the first tap is declined and the second
    // confirmed.
    s.shell.confirmAnswers = [false, true]
    await click('放弃任务')
    expect(s.shell.dialogs[0]).toEqual({ title: '确定放弃任务？', message: '放弃任务后无佣金结算' })
    expect(api.calls('/v1/member/task/abandon')).toEqual([])
    await click('放弃任务')
    expect(api.calls('/v1/member/task/abandon')).toEqual([{ task_id: 20001, emall_id: 30001 }])
    expect(s.shell.lastToast()).toBe('已放弃任务')
  })

  it('"重新提交" opens edit; "查看原因" shows the reason without a picture when there is none', async () => {
    // Status 11 with is_cz left at 0 is the combination that offers 重新提交.
    const { s, click } = await open([row({ status: 11 })])
    await click('未通过')
    await click('重新提交')
    expect(s.shell.opened.at(-1)).toMatchObject({ name: 'edit', params: { emall_id: 30001, task_id: 20001, again: 1 }, title: '重新提交', bar: 'dark' })
    await click('查看原因')
    expect(s.wrapper.get('[data-test="reason"]').text()).toBe('截图不清楚')
    // The row's reject.img is an empty string, which must leave the image out altogether rather
    // than draw a broken one.
    expect(s.wrapper.find('img[alt="失败原因图片"]').exists()).toBe(false)
    await click('关闭')
    expect(s.wrapper.find('[data-test="reason"]').exists()).toBe(false)
  })

  it('the complaint box: a refusal keeps it open with its text; the picture and text go with "确认"', async () => {
    const api = fakeApi()
      .script('/v1/file/base64', ok({ url: 'http://svc/api/files/c.png' }))
      .answer(protection, refuse('请填写举报原因'), ok(undefined, '举报成功，请等待平台处理'))
    const { s, click } = await open([row({ status: 11 })], api)
    await click('未通过')
    await click('举报维权')
    await click('确认')
    // The empty reason is sent as it is; the refusal that asks for one comes from the service, not
    // from a check in the box.
    expect(api.calls('/v1/member/task/protection')[0]).toEqual({ task_id: 20001, emall_id: 30001, count: '', img: '' })
    expect(s.shell.lastToast()).toBe('请填写举报原因')
    // The box must stay open after a refusal, since closing it would make the worker start the
    // complaint again.
    expect(s.wrapper.find('[aria-label="举报维权"][role="dialog"]').exists()).toBe(true)
    await s.wrapper.get('input[placeholder="举报原因（必填）"]').setValue('我按要求做了')
    s.shell.pictures = ['data:image/png;base64,AAAA']
    await click('上传图片')
    expect(s.wrapper.get('img[alt="图片证明"]').attributes('src')).toBe('http://svc/api/files/c.png')
    await click('确认')
    expect(api.calls('/v1/member/task/protection')[1]).toEqual({ task_id: 20001, emall_id: 30001, count: '我按要求做了', img: 'http://svc/api/files/c.png' })
    expect(s.wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(s.shell.lastToast()).toBe('举报成功，请等待平台处理')
  })

  it('"taskCenter" reloads the screen, which starts over on stage 1', async () => {
    const { s, click } = await open([row()])
    await click('已通过')
    // The resubmission screen sends this same event when it succeeds.
    await s.shell.emit('taskCenter')
    expect(s.reloads).toBe(1)
    // The screen was on 已通过 before the event, so type 1 shows that the chosen tab is not carried
    // over a reload.
    expect(s.api.calls(MISSION).at(-1)).toEqual({ type: 1, page: 1 })
  })
})
