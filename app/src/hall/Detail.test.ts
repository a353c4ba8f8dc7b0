/*
 * Mounts the task detail screen over a fake service and a fake shell, then checks the requests,
 * toasts, opened windows and rendered text that follow from taps and presses. The shared setup
 * answers the detail request with a ready record and stores a login token and the `ruleClose` flag
 * before mounting, so a test passes just the fields it cares about. The plain record describes a
 * task not yet enrolled in, and `is_task: 1` turns it into an enrolled one. Tests that need a
 * refused detail or a store without the flag mount the screen themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TaskDetail } from '@/core/steps/types'
import { fakeApi, fakeShell, mountScreen, ok, refuse } from '@/test/fakes'
import { createStore, memoryStorage } from '@/core/store'
import Detail from './Detail.vue'
import { enroll, submission, taskDetail } from '@/hall/api'
import { byRole } from '@/test/query'

const DETAIL = '/v1/member/task/task-detail'
const ENROLL = '/v1/member/task/enroll'
const SUBMIT = '/v1/member/task/submission'
const QR = 'http://svc/api/files/qr.png'

/**
 * The steps mix numeric and text types (`'5'` beside `7`) because the screen has to treat both
 * alike. The `'stale'` values are there to be discarded, while the `'138'` of type 7 must survive
 * loading. `over` is a shallow spread: a `step` override replaces the whole list, and a field
 * given as `undefined` really becomes undefined.
 */
function record(over: Partial<TaskDetail> = {}): TaskDetail {
  return {
    id: 20001, member_id: 10002, head_portrait: 'http://svc/a.png', reward_title: '扫码关注', reward_money: '1.08', reward_high: '1.20',
    classify_type: '关注', entry_name: '公众号', receive_number: 6, surplus_number: 44, submit_time: 1, audit_time: 24,
    guarantee_sum: '0.00', task_describe: '按步骤做', is_task: 0, enroll_id: '',
    step: [
      { type: 1, explain: '打开', count: 'velmora.example/a' },
      { type: 3, explain: '扫码', count: '', img: QR },
      { type: 4, explain: '复制', count: 'CODE88' },
      { type: '5', explain: '截图', img: 'http://svc/ex.png', is_img: 'stale' },
      { type: '6', count: '昵称', is_count: 'stale' },
      { type: 7, count: '手机号', is_count: '138' },
    ],
    ...over,
  }
}

/**
 * Builds all fakes first and mounts last, since the screen asks for the detail while it is being
 * mounted. The detail answer is added to whatever `api` the caller passes, so callers prepare just
 * the endpoints of their own test. The two stubs are returned so that a test can change one result
 * afterwards.
 */
async function open(over: Partial<TaskDetail> = {}, api = fakeApi()) {
  const shell = fakeShell()
  const clip = vi.fn(async () => true)
  // The written return type includes null so that a test can later make the stub report a picture
  // without a readable code.
  const decode = vi.fn(async (): Promise<string | null> => 'https://velmora.example/follow')
  shell.modules = { clipBoard: { set: clip, get: async () => '' }, FNScanner: { decodeImg: decode } }
  const store = createStore(memoryStorage())
  // Keeps the rules box away. The last test below leaves this flag out to see the box.
  store.set('ruleClose', true)
  store.set('velmora', 'tok')
  api.answer(taskDetail, ok(record(over)))
  const s = await mountScreen('detail', Detail, { params: { id: 20001 }, api, shell, store })
  return { s, clip, decode }
}
/**
 * Looks the button up again on each call, so a footer that changed from "报名" to "提交" is found as
 * it is now rather than as a stale element.
 */
const button = (s: Awaited<ReturnType<typeof open>>['s'], label: string) => {
  return byRole(s.wrapper, 'button', label)
}

// Real timers come back even when a test that faked them fails halfway, so the next test is not
// left with a frozen clock.
afterEach(() => { vi.useRealTimers() })

describe('task detail', () => {
  it('asks with taskId and prepares text-kind answers; kind 7 keeps what came', async () => {
    const { s } = await open()
    expect(s.api.calls(DETAIL)).toEqual([{ taskId: 20001 }])
    const inputs = s.wrapper.findAll('input')
    // Two steps of the record yield inputs. The type 6 step came with `'stale'` and starts empty;
    // the type 7 step came with `'138'` and keeps it.
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '138'])
    expect(s.wrapper.find('[aria-label="上传图片"]').exists()).toBe(true)
    // Places taken, places left, hours to do it, hours to review it.
    expect(s.wrapper.findAll('.task-sheet__figures > div').map((d) => d.text())).toEqual(['6已接数量', '44剩余数量', '1做单时间', '24审核时间'])
  })

  // The record's `reward_money` is 1.08. In the first row `reward_high` equals it, so there is
  // nothing more to earn and no VIP bar; in the second 1.20 is higher and the bar appears. The
  // banner and the wording of the note follow `guarantee_sum`, where the text `'0.00'` has to
  // count as no deposit.
  it.each([
    [{ guarantee_sum: '0.00', reward_high: '1.08' }, false, '2.需要打钱，投资的任务一律不能做，否则亏钱自负！', false],
    [{ guarantee_sum: '5', reward_high: '1.20' }, true, '2.该任务已经缴纳保证金5元/个，请放心参与！', true],
  ])('deposit %o: banner %s, note and VIP bar', async (over, banner, note, vip) => {
    const { s } = await open(over)
    const html = s.wrapper.text()
    expect(html.includes('已缴纳保证金，安全有保障，请放心任务！')).toBe(banner)
    expect(html).toContain(note)
    expect(html.includes('现在升级VIP最高可赚')).toBe(vip)
  })

  it('before enrolling every step action answers with the gate toast, the QR lies under a veil and fields are read-only', async () => {
    const { s, clip } = await open()
    // Four labelled buttons here and the upload control after them make the five equal toasts
    // expected below.
    for (const label of ['打开链接', '复制链接', '复制口令', '保存二维码']) await button(s, label).trigger('click')
    await s.wrapper.get('[aria-label="上传图片"]').trigger('click')
    await flushPromises()
    expect(s.shell.toasts.map((t) => t.message)).toEqual(Array(5).fill('请先报名，再做任务！'))
    // The toast alone would not prove the gate. The untouched clipboard and the empty list of
    // opened addresses show that the action stopped before its effect.
    expect(clip).not.toHaveBeenCalled()
    expect(s.shell.opens).toEqual([])
    expect(s.wrapper.find('[data-test="veil"]').exists()).toBe(true)
    expect(s.wrapper.findAll('input').every((i) => i.attributes('readonly') !== undefined)).toBe(true)
    expect(button(s, '报名').exists()).toBe(true)
  })

  it('enrolling changes the screen in place: footer "提交", no veil, actions allowed, "taskCenter" sent', async () => {
    const api = fakeApi().answer(enroll, ok({ enroll_id: 30001 }, '报名成功'))
    const { s, clip } = await open({}, api)
    await button(s, '报名').trigger('click')
    await flushPromises()
    expect(api.calls(ENROLL)).toEqual([{ task_id: 20001 }])
    expect(s.shell.lastToast()).toBe('报名成功')
    expect(s.shell.sent.map((e) => e.name)).toEqual(['taskCenter'])
    // The detail answer still carries `is_task: 0`, so the lifted veil and the new footer have to
    // come from the screen's own state after the enrolment reply, not from reading the record
    // again.
    expect(s.wrapper.find('[data-test="veil"]').exists()).toBe(false)
    expect(button(s, '提交').exists()).toBe(true)
    await button(s, '复制口令').trigger('click')
    await flushPromises()
    expect(clip).toHaveBeenCalledWith('CODE88')
    expect(s.shell.toasts.at(-1)).toEqual({ message: '复制成功！', options: { position: 'middle' } })
  })

  it('a refused enrolment keeps the screen as it was', async () => {
    const api = fakeApi().answer(enroll, refuse('名额已满'))
    const { s } = await open({}, api)
    await button(s, '报名').trigger('click')
    await flushPromises()
    expect(s.shell.lastToast()).toBe('名额已满')
    expect(button(s, '报名').exists()).toBe(true)
    // The "taskCenter" event tells other screens of a change, so a refusal must not send it.
    expect(s.shell.sent).toEqual([])
  })

  it.each([
    ['velmora.example/a', 'http://velmora.example/a', null],
    ['去 https://velmora.example/b 下载', '去 https://velmora.example/b 下载', '不支持打开该地址'],
    ['javascript:alert(1)//http://x', 'javascript:alert(1)//http://x', '不支持打开该地址'],
  ])('"打开链接" with %s hands %s to the safe opener', async (count, address, toast) => {
    const { s } = await open({ is_task: 1, step: [{ type: 1, explain: '打开', count }] })
    await button(s, '打开链接').trigger('click')
    // The fake shell records an address even when it refuses it, so this list shows what was
    // handed over, not what was opened.
    expect(s.shell.opens).toEqual([address])
    expect(s.shell.lastToast() ?? null).toBe(toast)
  })

  it('copy failure toasts "请重新复制！" in the middle', async () => {
    const { s, clip } = await open({ is_task: 1 })
    // Applies to the next copy alone; later calls would fall back to the stub's true.
    clip.mockResolvedValueOnce(false)
    await button(s, '复制链接').trigger('click')
    await flushPromises()
    expect(s.shell.toasts).toEqual([{ message: '请重新复制！', options: { position: 'middle' } }])
  })

  describe('the QR picture', () => {
    // Fakes the clock before mounting so that the press timer, started later, runs on it. Just
    // `setTimeout` and `clearTimeout` are replaced; other scheduling stays real. The download stub
    // is put on the shell after mounting, which works because it is looked up when the picture is
    // pressed.
    async function qr(over: Partial<TaskDetail> = { is_task: 1 }) {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const o = await open(over)
      const download = vi.fn(async (url: string): Promise<string | null> => `fs://${url}`)
      o.s.shell.download = download
      return { ...o, download, img: o.s.wrapper.get('img[alt="二维码"]') }
    }

    it('a still press of 500 ms reads the code and opens its https address', async () => {
      const { s, img, download, decode } = await qr()
      await img.trigger('pointerdown', { clientX: 5, clientY: 5 })
      // The time has to pass while the finger is still down. Exactly 500 ms is enough, and the
      // release that follows must not count as a tap as well, hence the empty `opened` list.
      vi.advanceTimersByTime(500)
      await flushPromises()
      await img.trigger('pointerup')
      expect(download).toHaveBeenCalledWith(QR, expect.stringMatching(/^share\d+\.png$/))
      expect(decode).toHaveBeenCalledWith(`fs://${QR}`)
      expect(s.shell.opens).toEqual(['https://velmora.example/follow'])
      expect(s.shell.opened).toEqual([])
    })

    it('lifted at 400 ms it is a tap: the viewer opens and nothing is read', async () => {
      const { s, img, download } = await qr()
      await img.trigger('pointerdown', { clientX: 5, clientY: 5 })
      vi.advanceTimersByTime(400)
      await img.trigger('pointerup')
      // Runs the clock on to 900 ms after the press began. A press timer left alive by the release
      // would fire in this stretch and start a download.
      vi.advanceTimersByTime(500)
      await flushPromises()
      expect(download).not.toHaveBeenCalled()
      expect(s.shell.opened).toMatchObject([{ kind: 'frame', name: 'view', params: { url: QR } }])
    })

    it('a moving finger neither reads nor opens', async () => {
      const { s, img, download } = await qr()
      await img.trigger('pointerdown', { clientX: 5, clientY: 5 })
      // The finger travels 35 px down, from 5 to 40, which rules out both readings of the gesture:
      // the 600 ms that follow are past the long-press limit, yet no code is read, and the release
      // opens no viewer.
      await img.trigger('pointermove', { clientX: 5, clientY: 40 })
      vi.advanceTimersByTime(600)
      await img.trigger('pointerup')
      await flushPromises()
      expect(download).not.toHaveBeenCalled()
      expect(s.shell.opened).toEqual([])
    })

    // A null result means that no code was found, so no address reaches the opener. A decoded text
    // with an unsupported scheme does reach it and is turned down there, with a different toast.
    it.each([
      [null, '识别失败，请保存二维码用微信扫一扫识别！', []],
      ['javascript:alert(1)', '不支持打开该地址', ['javascript:alert(1)']],
    ])('decoded %s: toast %s', async (content, toast, opens) => {
      const { s, img, decode } = await qr()
      decode.mockResolvedValueOnce(content)
      await img.trigger('pointerdown', { clientX: 5, clientY: 5 })
      vi.advanceTimersByTime(500)
      await flushPromises()
      expect(s.shell.lastToast()).toBe(toast)
      expect(s.shell.opens).toEqual(opens)
    })

    it('"保存二维码" saves the download to the album; a failed download says "保存失败！"', async () => {
      const { s, download } = await qr()
      await button(s, '保存二维码').trigger('click')
      await flushPromises()
      expect(s.shell.lastToast()).toBe('保存成功！')
      // The album copy is named `.jpg`, while the file fetched for reading a code is named `.png`.
      // The digits vary, so just the pattern is checked.
      expect(download).toHaveBeenLastCalledWith(QR, expect.stringMatching(/^share\d+\.jpg$/))
      download.mockResolvedValueOnce(null)
      await button(s, '保存二维码').trigger('click')
      await flushPromises()
      expect(s.shell.lastToast()).toBe('保存失败！')
    })
  })

  it('submits the whole step list with the uploaded proof and the typed answer, then closes', async () => {
    const api = fakeApi()
      .script('/v1/file/base64', ok({ url: 'http://svc/api/files/proof.png' }))
      .answer(submission, ok(undefined, '提交成功'))
    const { s } = await open({ is_task: 1, enroll_id: 30001 }, api)
    // The picture that the fake shell hands over when the upload control is tapped; it has to be
    // set before the tap.
    s.shell.pictures = ['data:image/png;base64,AAAA']
    await s.wrapper.get('[aria-label="上传图片"]').trigger('click')
    // Lets the upload reply arrive, so that the address of the proof is in the step before the
    // list is submitted.
    await flushPromises()
    await s.wrapper.findAll('input')[0].setValue('小赵')
    await button(s, '提交').trigger('click')
    await flushPromises()
    const sent = api.calls(SUBMIT)[0] as { task_id: number; enroll_id: number; step: Record<string, unknown>[] }
    expect(sent.task_id).toBe(20001)
    expect(sent.enroll_id).toBe(30001)
    // Steps without an answer go back too, so list positions match the record: index 3 is the
    // screenshot, 4 the typed answer and 5 the prefilled one. Types keep the form in which they
    // came, text or number.
    expect(sent.step).toHaveLength(6)
    expect(sent.step[3]).toMatchObject({ type: '5', explain: '截图', img: 'http://svc/ex.png', is_img: 'http://svc/api/files/proof.png' })
    expect(sent.step[4]).toMatchObject({ type: '6', is_count: '小赵' })
    expect(sent.step[5]).toMatchObject({ type: 7, is_count: '138' })
    expect(s.shell.lastToast()).toBe('提交成功')
    expect(s.shell.sent.map((e) => e.name)).toEqual(['taskCenter'])
    expect(s.closes).toBe(1)
  })

  it('the close mark empties the proof; a refused submission keeps the answers and the window', async () => {
    const api = fakeApi().answer(submission, refuse('请上传第4步的截图'))
    // Here the record brings a proof that is a full address, and the screen offers to remove it.
    const { s } = await open({ is_task: 1, step: [{ type: 5, explain: '截图', img: '', is_img: 'http://svc/p.png' }, { type: 6, count: '昵称', is_count: '' }] }, api)
    await s.wrapper.get('[aria-label="删除"]').trigger('click')
    expect(s.wrapper.find('[aria-label="上传图片"]').exists()).toBe(true)
    await s.wrapper.get('input').setValue('abc')
    await button(s, '提交').trigger('click')
    await flushPromises()
    expect(s.shell.lastToast()).toBe('请上传第4步的截图')
    expect(s.closes).toBe(0)
    // The window stays open with the typed text, so the member can correct the step and submit
    // again without starting over.
    expect((s.wrapper.get('input').element as HTMLInputElement).value).toBe('abc')
  })

  it.each([
    ['报名', {}, ENROLL],
    ['提交', { is_task: 1, enroll_id: 1 }, SUBMIT],
  ])('a second tap on "%s" while the first request is out sends nothing', async (label, over, path) => {
    const api = fakeApi()
    // Keeps the request unanswered, which is the state in which the second tap falls.
    const held = api.hold(path)
    const { s } = await open(over, api)
    await button(s, label).trigger('click')
    await button(s, label).trigger('click')
    await flushPromises()
    expect(api.calls(path)).toHaveLength(1)
    // The reply is a refusal on purpose: success would change the footer or close the window, and
    // the same button could not be tapped again. The third tap then proves that the lock is lifted
    // after a failure, as the count goes from 1 to 2.
    await held[0].release(refuse('稍后再试'))
    await button(s, label).trigger('click')
    expect(api.calls(path)).toHaveLength(2)
  })

  it('a refused detail shows the message and an empty screen; a record with missing fields still renders', async () => {
    const api = fakeApi()
    const shell = fakeShell()
    api.answer(taskDetail, refuse('任务不存在'))
    const s = await mountScreen('detail', Detail, { params: { id: 1 }, api, shell })
    expect(shell.lastToast()).toBe('任务不存在')
    expect(s.wrapper.find('.task-sheet').exists()).toBe(false)
    // A null step, an unknown type and absent amounts must not break rendering. The cast is needed
    // because the step type does not allow such entries.
    const { s: s2 } = await open({ step: [null, { type: 'x' }] as never, reward_money: undefined, guarantee_sum: undefined })
    expect(s2.wrapper.find('.task-sheet').exists()).toBe(true)
  })

  it('the rules box: "不再提示" stores ruleClose and it stays away next time; "新人须知" opens the notice', async () => {
    // Starts without `ruleClose`, so the box shows. Both mounts share this store, which makes the
    // second one a later visit by the same member.
    const store = createStore(memoryStorage())
    const api = fakeApi().answer(taskDetail, ok(record()))
    const s = await mountScreen('detail', Detail, { params: { id: 1 }, api, store })
    await byRole(s.wrapper, 'button', '新人须知').trigger('click')
    expect(s.shell.opened).toMatchObject([{ name: 'agree', params: { url: '/v1/member/index/must' }, title: '新人须知', bar: 'dark' }])
    await byRole(s.wrapper, 'button', '不再提示').trigger('click')
    expect(store.get('ruleClose')).toBe(true)
    expect(s.wrapper.find('.rules-box').exists()).toBe(false)
    const again = await mountScreen('detail', Detail, { params: { id: 1 }, api, store })
    expect(again.wrapper.find('.rules-box').exists()).toBe(false)
  })
})
