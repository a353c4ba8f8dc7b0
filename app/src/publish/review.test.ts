/*
 * Mounts three publisher screens, the enrolment list, the review of one submission and the preview
 * of a draft, against a fake api, shell and store, and checks what they draw, send and open.
 * Replies and stored records must be in place before mounting, because the screens load on mount.
 * User actions then go through real clicks, and results are read back from the calls the fake api
 * recorded and from the shell's lists of opened screens, toasts, dialogs and sent events. Paths
 * are mostly written out as literals, so a changed endpoint fails here too.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createStore, memoryStorage } from '@/core/store'
import { fakeApi, mountScreen, ok, refuse, type Stage, type Wire } from '@/test/fakes'
import ReviewList from './ReviewList.vue'
import Preview from './Preview.vue'
import Review from './Review.vue'
import { approve, logDetail, reject, taskLog } from '@/publish/api'
import { byRole, tap } from '@/test/query'
import type { EnrolmentRecord, TaskDetail } from '@common/taskRecords'

const LOG = '/v1/member/task/task-log'
/**
 * The status is unknown on purpose, so that tests can pass a string or null as the server might.
 * Overrides are spread last and therefore win over the defaults, as wq_status does in the label
 * table.
 */
const row = (status: unknown, over: Partial<EnrolmentRecord> = {}) => ({
  id: 31, task_id: 7, member_id: 10001, head_portrait: '', reward_title: '注册', status, verify_time: '2小时05分', return_time: '2026-12-24 10:00', wq_status: 0, ...over,
})
/**
 * The list reply is added to whatever api is passed in, so a test can script its action paths
 * first and still get its rows on mount.
 */
const mountExamine = (rows: Wire<EnrolmentRecord[]>, api = fakeApi()) => mountScreen('examine', ReviewList, { params: { id: 7 }, api: api.answer(taskLog, ok(rows)) })
const press = async (s: Stage<'examine'> | Stage<'verify'>, label: string) => {
  await tap(s.wrapper, 'button', label)
}

describe('examine', () => {
  // Columns are status, verdict, label and detail lines. The same verdict reads oppositely in the
  // two disputes: outcome 1 is a lost case in state 12 but a won one in state 14, and 9 is the
  // reverse. The string '12' must read like the number.
  it.each([
    [0, 0, '用户取消', ''],
    [1, 0, '等待提交', '将在2小时05分内提交'],
    [2, 0, '等待审核', '将在2小时05分内审核'],
    [3, 0, '审核通过', '审核时间：2小时05分'],
    [9, 0, '用户超时', ''],
    [11, 0, '审核失败', '等待操作，重新提交或放弃任务名额返还时间：2026-12-24 10:00'],
    [12, 1, '平台判定失败', ''],
    [12, 9, '平台判定成功', ''],
    ['12', 0, '已举报', ''],
    [14, 9, '平台判定失败', ''],
    [14, 1, '平台判定成功', ''],
    [14, 0, '用户维权中', ''],
  ])('state %s with outcome %s reads "%s"', async (status, wq, label, line) => {
    const s = await mountExamine([row(status, { wq_status: wq })])
    expect(s.api.calls(LOG)).toEqual([{ task_id: 7, page: 1 }])
    expect(s.wrapper.find('.examine__label').text()).toBe(label)
    expect(s.wrapper.find('.examine__uid').text()).toBe('提交用户 UID：10001')
    // Lines are joined without a separator, so a card with several reads as one run of text, and a
    // card with none gives the empty string the table expects.
    expect(s.wrapper.findAll('.examine__line').map((p) => p.text()).join('')).toBe(line)
  })

  it('hides states it does not know', async () => {
    // null must not be coerced to 0, which would draw the card as "用户取消".
    const s = await mountExamine([row(15), row(null)])
    expect(s.wrapper.findAll('.examine__card')).toHaveLength(0)
  })

  // The row's id travels under different names: as emall_id to verify, but as id to submit. A null
  // name means the click must open nothing.
  it.each([
    [2, 'verify', { emall_id: 31, task_id: 7 }],
    [3, 'submit', { id: 31, task_id: 7 }],
    [14, 'submit', { id: 31, task_id: 7 }],
    [1, null, null],
    [9, null, null],
    [0, null, null],
  ])('a state-%s card opens %s', async (status, name, params) => {
    const s = await mountExamine([row(status)])
    await s.wrapper.find('.examine__card').trigger('click')
    if (name === null) expect(s.shell.opened).toEqual([])
    else expect(s.shell.opened[0]).toMatchObject({ name, params, bar: 'light' })
  })

  it('a rejected card opens the submission from its head only', async () => {
    const s = await mountExamine([row(11)])
    // Events bubble up from their target and never down, so a click on the card itself does not
    // reach the head's handler. That lets the test tell the two areas apart.
    await s.wrapper.find('.examine__card').trigger('click')
    expect(s.shell.opened).toEqual([])
    await s.wrapper.find('.examine__head').trigger('click')
    expect(s.shell.opened[0]).toMatchObject({ name: 'submit', params: { id: 31, task_id: 7 }, title: '提交详情' })
  })

  it.each([
    ['重审通过', '确定重审通过？', '重审通过后佣金将发放', '/v1/member/task/egis'],
    ['举报维权', '确定举报维权？', '举报后将由平台客服判决', '/v1/member/task/report'],
  ])('"%s" asks first, sends nothing on "取消", then decides, sends "verify" and reloads', async (label, title, message, path) => {
    const api = fakeApi().script(path, ok(undefined, '操作成功'))
    const s = await mountExamine([row(11)], api)
    // The answers are used up in order: the first press is cancelled, the second confirmed. The
    // empty call list between them proves that nothing goes out before the confirmation.
    s.shell.confirmAnswers = [false, true]
    await press(s, label)
    expect(s.shell.dialogs[0]).toEqual({ title, message })
    expect(api.calls(path)).toEqual([])
    await press(s, label)
    expect(api.calls(path)).toEqual([{ task_id: 7, emall_id: 31 }])
    // The buttons sit on a card of state 11, and pressing them must not open the submission as
    // well.
    expect(s.shell.opened).toEqual([])
    expect(s.shell.sent.map((e) => e.name)).toEqual(['verify'])
    expect(s.shell.lastToast()).toBe('操作成功')
    expect(s.reloads).toBe(1)
  })
})

/**
 * Step types are mixed as number and string to check that both are recognised. The step of type 1
 * collects nothing, while the other two carry an example (img, count) beside the submitted answer
 * (is_img, is_count).
 */
const DETAIL: TaskDetail = {
  guarantee_sum: '0.00', head_portrait: '', task_id: 7, reward_title: '注册', reward_money: '1.00', classify_type: '注册', entry_name: 'App',
  receive_number: 3, surplus_number: 7, submit_time: 24, audit_time: 24, task_describe: '描述', is_task: 2,
  step: [{ type: 1, explain: '打开', count: 'https://a' }, { type: '5', explain: '截图', img: 'http://x/e.png', is_img: 'http://x/w.png' }, { type: 6, count: '用户名', is_count: 'zhao' }],
}

/**
 * The default is evaluated on each call, so every test that omits the api gets a fresh one with
 * its own call log.
 */
async function mountVerify(api = fakeApi().answer(logDetail, ok(DETAIL))) {
  const s = await mountScreen('verify', Review, { params: { task_id: 7, emall_id: 31 }, api })
  return s
}

describe('verify', () => {
  it('shows only the collecting steps, numbered by their place in the whole list, and copies answers', async () => {
    const s = await mountVerify()
    expect(s.api.calls('/v1/member/task/log-detail')).toEqual([{ task_id: 7, emall_id: 31 }])
    expect(s.wrapper.text()).toContain('7 - 注册')
    expect(s.wrapper.text()).not.toContain('打开')
    // The first of the three steps is left out but still counts, so the remaining ones keep 2 and
    // 3 instead of being renumbered from 1.
    expect(s.wrapper.findAll('.ts-step__no').map((n) => n.text())).toEqual(['2', '3'])
    await s.wrapper.find('img[alt="截图"]').trigger('click')
    // The picture opened is w.png from is_img, not the publisher's example e.png.
    expect(s.shell.opened[0]).toMatchObject({ name: 'view', params: { url: 'http://x/w.png' } })
    let copied = ''
    // The clipboard is installed after mounting, so this works only if the screen looks it up at
    // the tap.
    s.shell.modules.clipBoard = { set: async (t: string) => { copied = t; return true }, get: async () => copied }
    await press(s, '复制数据')
    expect(copied).toBe('zhao')
    expect(s.shell.toasts.at(-1)).toEqual({ message: '复制成功！', options: { position: 'middle' } })
  })

  it('approves at once, sends "verify" and closes', async () => {
    const s = await mountVerify(fakeApi().answer(logDetail, ok(DETAIL)).answer(approve, ok(undefined, '审核通过')))
    await press(s, '审核通过')
    // This is the same endpoint and payload as "重审通过" in the list.
    expect(s.api.calls('/v1/member/task/egis')).toEqual([{ task_id: 7, emall_id: 31 }])
    expect(s.shell.sent.map((e) => e.name)).toEqual(['verify'])
    expect(s.closes).toBe(1)
  })

  it('rejects with the reason as typed and an empty picture, then with an uploaded one after a refusal', async () => {
    // The two replies are served in order: the first confirmation is refused, the second accepted.
    const api = fakeApi().answer(logDetail, ok(DETAIL)).answer(reject, refuse('网络繁忙'), ok(undefined, '已驳回'))
    const s = await mountVerify(api)
    await press(s, '审核失败')
    await s.wrapper.find('.verify__box input').setValue('截图不清楚')
    await press(s, '确认')
    expect(api.calls('/v1/member/task/fail')[0]).toEqual({ task_id: 7, emall_id: 31, count: '截图不清楚', img: '' })
    expect(s.shell.lastToast()).toBe('网络繁忙')
    // After a refusal the screen and its reason box stay open, which is why the second "确认" below
    // needs no new tap on "审核失败".
    expect(s.closes).toBe(0)
    api.script('/v1/file/base64', ok({ url: 'http://x/proof.png' }))
    s.shell.pictures = ['data:image/png;base64,AAAA']
    await s.wrapper.find('[aria-label="添加图片"]').trigger('click')
    // Picking and uploading are asynchronous. Without this wait the second confirmation could go
    // out before the picture's url has arrived.
    await flushPromises()
    await press(s, '确认')
    expect(api.calls('/v1/member/task/fail')[1]).toMatchObject({ img: 'http://x/proof.png' })
    expect(s.closes).toBe(1)
  })

  it('stays empty without a footer when the detail is refused', async () => {
    const s = await mountVerify(fakeApi().answer(logDetail, refuse('报名记录不存在')))
    expect(s.shell.lastToast()).toBe('报名记录不存在')
    expect(s.wrapper.find('button').exists()).toBe(false)
  })
})

describe('preview', () => {
  // The record and whatever extra adds are stored before the mount, since the preview gets no
  // route params and takes its data from the store.
  const mountPreview = (record: object, extra: (st: ReturnType<typeof createStore>) => void = () => {}) => {
    const store = createStore(memoryStorage())
    store.set('previewDetail', record as Record<string, unknown>)
    extra(store)
    return mountScreen('preview', Preview, { store })
  }

  it('shows a fresh draft with the own avatar, " - " + title and the deposit lines; worker controls only remind', async () => {
    const s = await mountPreview(
      { reward_title: '注册', guarantee_sum: '5', classify_type: '注册', is_task: 2, step: [{ type: 1, explain: '打开', count: 'https://a' }, { type: 5, explain: '截图', img: 'http://x/e.png' }] },
      (st) => st.set('userInfo', { head_portrait: 'http://x/me.png' }),
    )
    // A draft has no task id yet, so nothing stands before the dash, unlike "7 - 注册" on the verify
    // screen.
    expect(s.wrapper.text()).toContain(' - 注册')
    expect(s.wrapper.text()).toContain('2.该任务已经缴纳保证金5元/个，请放心参与！')
    expect(s.wrapper.text()).toContain('3.若投资5元内出现亏损，可联系平台赔付！')
    expect(s.wrapper.find('img[src="http://x/me.png"]').exists()).toBe(true)
    expect(s.wrapper.text()).toContain('说明图')
    await byRole(s.wrapper, 'button', '打开链接').trigger('click')
    expect(s.shell.lastToast()).toBe('请先报名，再做任务！')
    // opens is a different record from opened: it must stay empty to show that the link itself was
    // not followed.
    expect(s.shell.opens).toEqual([])
    expect(s.wrapper.find('[aria-label="新人须知"]').exists()).toBe(true)
  })

  it('leaves the rules box out when it was switched off', async () => {
    const s = await mountPreview({ reward_title: 'x', step: [] }, (st) => st.set('ruleClose', true))
    expect(s.wrapper.find('[aria-label="新人须知"]').exists()).toBe(false)
  })
})
