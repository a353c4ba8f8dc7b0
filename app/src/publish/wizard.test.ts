/*
 * Exercises the two-screen wizard for publishing a task: the first screen collects the basic
 * fields, the second the steps, and then the draft is released. The screens share the draft
 * through taskDetail in the store, so the tests for the second screen seed that key instead of
 * walking through the first. The chosen type is passed along as a route param and supplies the
 * minimum price, the minimum places and whether a deposit is offered. Sending goes through the
 * fake api, which can also hold a reply back to test what happens while a request is out.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createStore, memoryStorage } from '@/core/store'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import TaskBasics from './TaskBasics.vue'
import TaskSteps from './TaskSteps.vue'
import type { Stage } from '@/test/fakes'
import type { TaskType } from '@common/taskRecords'
import { release } from '@/publish/api'
import { byRole } from '@/test/query'

/**
 * The price and quota act as minimums in the field checks (0.3 and 10), and ensure 0 hides the
 * deposit field.
 */
const TYPE: TaskType = { id: 7, name: '推广', icon: '', price: 0.3, quota: 10, ensure: 0 }
const DEPOSIT_TYPE: TaskType = { ...TYPE, id: 8, name: '投资', ensure: 1 }

/**
 * The default store is created anew for each call, so no draft leaks between tests. Pass one in to
 * start from a stored draft or to mount twice on the same data.
 */
const mountFirst = (item: TaskType = TYPE, store = createStore(memoryStorage())) =>
  mountScreen('first', TaskBasics, { params: { item, coverCharge: 10 }, store })

/**
 * Fields are found by their visible label, and a missing one throws, so a renamed label fails by
 * name instead of leaving a field silently unfilled.
 */
async function fill(s: Stage<'first'>, values: Partial<Record<'项目名称：' | '悬赏标题：' | '任务描述：' | '悬赏单价：' | '悬赏名额：' | '保证金额：', string>>) {
  for (const [label, v] of Object.entries(values)) {
    const field = s.wrapper.findAll('.van-field').find((f) => f.text().includes(label))
    if (!field) throw new Error(`no field ${label}`)
    await field.find('input').setValue(v)
  }
}
const next = (s: Stage<'first'>) => byRole(s.wrapper, 'button', '下一步(设置步骤)').trigger('click')
/**
 * Reads the live value property, because the value attribute need not follow what the screen sets
 * later.
 */
const total = (s: Stage<'first'>) => (s.wrapper.find('[data-test="total"] input').element as HTMLInputElement).value

describe('first', () => {
  it('opens with the defaults when no draft is stored', async () => {
    const s = await mountFirst()
    expect(s.wrapper.find('[data-test="submit-time"]').text()).toContain('限制1小时内提交')
    expect(s.wrapper.find('[data-test="audit-time"]').text()).toContain('将在24小时内审核')
    expect(s.wrapper.find('[role="radio"][aria-checked="true"]').text()).toBe('只能一次')
    expect(total(s)).toBe('0.00')
    // The 10 in the placeholder is the coverCharge passed as a param. The fee is only mentioned
    // there and is not added to the totals below.
    expect(s.wrapper.find('[data-test="total"] input').attributes('placeholder')).toBe('共计0.0元(服务费10%)')
    expect(s.wrapper.find('[data-test="deposit"]').exists()).toBe(false)
  })

  // Exact halves go up: 1.005 is 1005 thousandths, which leaves 100 cents and a remainder of 5 out
  // of 10, so 1.01. For 1.00499 the remainder is 499 out of 1000, below half, so 1.00 stays. An
  // empty price or number of places counts as 0.
  it.each([
    ['1.5', '3', '4.50'],
    ['0.1', '3', '0.30'],
    ['1.005', '1', '1.01'],
    ['1.00499', '1', '1.00'],
    ['0.015', '1', '0.02'],
    ['2', '', '0.00'],
    ['', '5', '0.00'],
    ['19.99', '100', '1999.00'],
  ])('price %s × places %s shows %s', async (price, places, shown) => {
    const s = await mountFirst()
    await fill(s, { '悬赏单价：': price, '悬赏名额：': places })
    expect(total(s)).toBe(shown)
  })

  // Each row gets one check further than the row before, so the toast shows which check comes
  // next. In the fourth row a single space passes as a description. The last rows sit just below
  // the type's minimums, 0.29 against 0.3 and 9 against 10.
  it.each([
    [{}, '项目名称不能为空'],
    [{ '项目名称：': 'A' }, '悬赏标题不能为空'],
    [{ '项目名称：': 'A', '悬赏标题：': 'B' }, '任务描述不能为空'],
    [{ '项目名称：': 'A', '悬赏标题：': 'B', '任务描述：': ' ' }, '悬赏单价不能为空'],
    [{ '项目名称：': 'A', '悬赏标题：': 'B', '任务描述：': 'C', '悬赏单价：': '0.29' }, '悬赏单价最少0.3元'],
    [{ '项目名称：': 'A', '悬赏标题：': 'B', '任务描述：': 'C', '悬赏单价：': '0.3' }, '悬赏名额不能为空'],
    [{ '项目名称：': 'A', '悬赏标题：': 'B', '任务描述：': 'C', '悬赏单价：': '0.3', '悬赏名额：': '9' }, '悬赏名额最少10人'],
  ] as const)('checks in order: %o → %s', async (values, toast) => {
    const s = await mountFirst()
    await fill(s, values)
    await next(s)
    // Comparing the whole list proves that checking stops at the first failure instead of toasting
    // each empty field.
    expect(s.shell.toasts.map((t) => t.message)).toEqual([toast])
    expect(s.shell.opened).toHaveLength(0)
    expect(s.store.get('taskDetail')).toBeNull()
  })

  it('stores the draft, opens second, and a reload shows the stored values', async () => {
    const s = await mountFirst()
    await fill(s, { '项目名称：': '某App', '悬赏标题：': '注册', '任务描述：': '新用户', '悬赏单价：': '1.5', '悬赏名额：': '10' })
    await s.wrapper.find('[data-test="submit-time"]').trigger('click')
    // The sheet shows days, but the draft stores hours: "1天" becomes 24.
    await s.wrapper.findAll('.selection-sheet__row').find((b) => b.text() === '1天')!.trigger('click')
    await byRole(s.wrapper, 'radio', '每天一次').trigger('click')
    await next(s)
    // Typed amounts are stored as the strings the user entered, while the times are numbers.
    // advance_money is the computed total, 1.5 × 10 as "15.00".
    expect(s.store.get('taskDetail')).toEqual({
      duplicate_tasks: 1, entry_name: '某App', reward_title: '注册', task_describe: '新用户', submit_time: 24, audit_time: 24,
      guarantee_sum: '', reward_price: '1.5', reward_quota: '10', advance_money: '15.00', step: [],
    })
    expect(s.shell.opened[0]).toMatchObject({ name: 'second', title: '发布类型(推广)', bar: 'dark', allowEdit: true, params: { item: TYPE } })

    // The reload throws away the form's own state, so what shows afterwards can only come from the
    // stored draft.
    s.ctx.reload()
    await flushPromises()
    expect(s.wrapper.find('[data-test="submit-time"]').text()).toContain('限制24小时内提交')
    expect((s.wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('某App')
    expect(total(s)).toBe('15.00')
  })

  it('the audit-time sheet offers its five choices and shows the one chosen', async () => {
    const s = await mountFirst()
    await s.wrapper.find('[data-test="audit-time"]').trigger('click')
    const rows = s.wrapper.findAll('.selection-sheet__row')
    // The cancel row has the same class as the choices, hence six rows. Index 2 below is "2天",
    // shown as 48 hours.
    expect(rows.map((r) => r.text())).toEqual(['3小时', '1天', '2天', '3天', '5天', '取消'])
    await rows[2].trigger('click')
    expect(s.wrapper.find('[data-test="audit-time"]').text()).toContain('将在48小时内审核')
    expect(s.wrapper.find('.selection-sheet').exists()).toBe(false)
  })

  it('offers the deposit only for a type with ensure > 0', async () => {
    const store = createStore(memoryStorage())
    store.set('taskDetail', { guarantee_sum: '5', reward_price: '1', reward_quota: '10', step: [] })
    const withDeposit = await mountFirst(DEPOSIT_TYPE, store)
    expect((withDeposit.wrapper.find('[data-test="deposit"] input').element as HTMLInputElement).value).toBe('5')
    // The first screen is removed before the second mounts on the same store, so that two forms
    // never work on one draft.
    withDeposit.wrapper.unmount()
    const without = await mountFirst(TYPE, store)
    // The stored deposit of "5" is still in the draft here. It is the type, not the draft, that
    // decides whether the field shows.
    expect(without.wrapper.find('[data-test="deposit"]').exists()).toBe(false)
  })

  it('"清空缓存" empties the form but keeps the stored steps for the next draft', async () => {
    const store = createStore(memoryStorage())
    const steps = [{ type: 5, explain: '截图', img: 'http://x/a.png' }]
    store.set('taskDetail', { entry_name: 'old', submit_time: 6, step: steps })
    const s = await mountFirst(TYPE, store)
    await byRole(s.wrapper, 'button', '清空缓存').trigger('click')
    // A cleared time leaves a gap in the sentence: the form does not return to the default of 1
    // hour.
    expect(s.wrapper.find('[data-test="submit-time"]').text()).toContain('限制小时内提交')
    // Clearing touches the form only. The old draft stays stored until the next button replaces
    // it.
    expect(store.get('taskDetail')).toMatchObject({ entry_name: 'old' })
    await fill(s, { '项目名称：': 'new', '悬赏标题：': 'B', '任务描述：': 'C', '悬赏单价：': '1', '悬赏名额：': '10' })
    await next(s)
    // The empty submit time passes the checks and is stored as ''. The steps are carried over from
    // the old draft, as this screen does not edit them.
    expect(store.get('taskDetail')).toMatchObject({ entry_name: 'new', submit_time: '', step: steps })
  })
})

const SHOT = { type: 5, explain: '截图', img: 'http://x/a.png' }

/**
 * Seeds a complete draft, so that only the steps and the repeat mode differ between tests. The
 * release body is built from this draft and the type param.
 */
async function mountSecond(steps: unknown[], api = fakeApi(), duplicate = 2) {
  const store = createStore(memoryStorage())
  store.set('taskDetail', { duplicate_tasks: duplicate, entry_name: 'A', reward_title: 'B', task_describe: 'C', submit_time: 1, audit_time: 24, guarantee_sum: '', reward_price: '1', reward_quota: '10', advance_money: '10.00', step: steps })
  return mountScreen('second', TaskSteps, { params: { item: TYPE }, store, api })
}
const button = (s: Stage<'second'>, label: string) => byRole(s.wrapper, 'button', label)

describe('second', () => {
  // The second list has steps, one of them collecting text, but none of type 5, so it passes the
  // empty check and fails the screenshot check.
  it.each([
    [[], '没有添加步骤！'],
    [[{ type: 1, explain: 'a', count: 'http://a' }, { type: 6, count: 'id' }], '必须收集一张截图！'],
  ])('both footer buttons check the list %#', async (steps, toast) => {
    const s = await mountSecond(steps)
    await button(s, '预览').trigger('click')
    await button(s, '申请发布').trigger('click')
    expect(s.shell.toasts.map((t) => t.message)).toEqual([toast, toast])
    expect(s.api.requests).toHaveLength(0)
    expect(s.shell.opened).toHaveLength(0)
  })

  it('removing a step keeps the rows of the others, each with its own element', async () => {
    const s = await mountSecond([{ type: 6, count: 'id' }, SHOT])
    // Keeps the DOM node of the second row to compare by identity after the removal. With rows
    // keyed by index, Vue would reuse the first node and drop this one, and the toBe below would
    // fail. The label is renumbered from 2 to 1 all the same.
    const second = s.wrapper.findAll('.second-steps__row')[1].element
    await s.wrapper.find('[aria-label="删除步骤1"]').trigger('click')
    const rows = s.wrapper.findAll('.second-steps__row')
    expect(rows.map((r) => r.find('.second-steps__label').text())).toEqual(['1. 收集截图'])
    expect(rows[0].element).toBe(second)
  })

  it('removing the only screenshot step blocks the release', async () => {
    const s = await mountSecond([SHOT])
    await s.wrapper.find('[aria-label="删除步骤1"]').trigger('click')
    await button(s, '申请发布').trigger('click')
    // An empty list is reported before a missing screenshot, so this message wins although the
    // screenshot was what got removed.
    expect(s.shell.lastToast()).toBe('没有添加步骤！')
  })

  it('adds steps through the menu with one shared set of editor values and the step checks', async () => {
    const s = await mountSecond([])
    await s.wrapper.find('[aria-label="添加步骤"]').trigger('click')
    await byRole(s.wrapper, 'menuitem', '输入网址').trigger('click')
    await s.wrapper.find('[role="dialog"] textarea').setValue('打开看看')
    await button(s, '确认').trigger('click')
    // The explanation is already filled in, so the check moves on to the address, and the refused
    // editor stays open until it is cancelled.
    expect(s.shell.lastToast()).toBe('网址不能为空')
    await button(s, '取消').trigger('click')
    // What was typed stays in the shared values and shows in the next editor.
    await s.wrapper.find('[aria-label="添加步骤"]').trigger('click')
    await byRole(s.wrapper, 'menuitem', '收集截图').trigger('click')
    expect((s.wrapper.find('[role="dialog"] textarea').element as HTMLTextAreaElement).value).toBe('打开看看')
    await button(s, '确认').trigger('click')
    // The carried-over text satisfies the explanation check, which leaves only the picture
    // missing.
    expect(s.shell.lastToast()).toBe('图片不能为空')
    s.api.script('/v1/file/base64', ok({ url: 'http://x/shot.png' }))
    s.shell.pictures = ['data:image/png;base64,AAAA']
    await button(s, '选择图片').trigger('click')
    // The chosen picture is uploaded first and the step stores the returned url, so the
    // confirmation has to wait for that reply.
    await flushPromises()
    await button(s, '确认').trigger('click')
    expect(s.wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(s.wrapper.findAll('.second-steps__label').map((r) => r.text())).toEqual(['1. 收集截图'])

    s.api.answer(release, ok(undefined, '发布成功'))
    await button(s, '申请发布').trigger('click')
    await flushPromises()
    // The step sent holds just the fields of its own type, with the text typed in the address
    // editor as its explanation.
    expect(s.api.calls('/v1/member/hall/release')[0].step).toEqual([{ type: 5, explain: '打开看看', img: 'http://x/shot.png' }])
  })

  it('changes a step in place, then appends through the menu; a remove tap also closes the menu', async () => {
    const s = await mountSecond([SHOT, { type: 6, count: 'id' }])
    // A function, because the rows have to be read again after each change.
    const rows = () => s.wrapper.findAll('.second-steps__label').map((r) => r.text())
    await s.wrapper.findAll('.second-steps__label')[0].trigger('click')
    // Editing an existing step loads that step's own values, in contrast to the shared values a
    // newly added step starts with.
    expect((s.wrapper.find('[role="dialog"] textarea').element as HTMLTextAreaElement).value).toBe('截图')
    await s.wrapper.find('[role="dialog"] textarea').setValue('新截图')
    await button(s, '确认').trigger('click')
    await s.wrapper.find('[aria-label="添加步骤"]').trigger('click')
    await byRole(s.wrapper, 'menuitem', '收集手机号').trigger('click')
    await s.wrapper.find('[role="dialog"] textarea').setValue('注册手机号')
    await button(s, '确认').trigger('click')
    expect(rows()).toEqual(['1. 收集截图', '2. 收集信息', '3. 收集手机号'])

    // The menu is opened first so that the removal happens while it is showing. It must close
    // without opening an editor.
    await s.wrapper.find('[aria-label="添加步骤"]').trigger('click')
    await s.wrapper.find('[aria-label="删除步骤2"]').trigger('click')
    expect(s.wrapper.find('[role="menu"]').exists()).toBe(false)
    expect(s.wrapper.find('[role="dialog"]').exists()).toBe(false)
    s.api.answer(release, ok(undefined, '发布成功'))
    await button(s, '申请发布').trigger('click')
    await flushPromises()
    // The edited step keeps its picture and its place. For type 7 the text area fills count,
    // whereas for type 5 it fills explain.
    expect(s.api.calls('/v1/member/hall/release')[0].step).toEqual([{ type: 5, explain: '新截图', img: 'http://x/a.png' }, { type: 7, count: '注册手机号' }])
  })

  it('"预览" stores the draft and the preview record with the type name', async () => {
    const s = await mountSecond([SHOT])
    await button(s, '预览').trigger('click')
    expect(s.store.get('taskDetail')).toMatchObject({ step: [SHOT] })
    // The preview takes the type's name as classify_type, while the release below sends its id, 7.
    expect(s.store.get('previewDetail')).toMatchObject({ entry_name: 'A', classify_type: '推广', ensure: 0, is_task: 2, step: [SHOT] })
    expect(s.shell.opened[0]).toMatchObject({ name: 'preview', title: '悬赏详情', bar: 'dark' })
  })

  it('sends one release while one is out, again after a refusal, and closes back on success', async () => {
    const api = fakeApi()
    // Held requests stay unanswered until their release is called, which keeps the first one out
    // while the button is tapped again. held gains an entry per request, so held[1] is the retry.
    const held = api.hold('/v1/member/hall/release')
    const s = await mountSecond([{ type: '5', explain: '截图', img: 'http://x/a.png', is_img: '' }], api)
    // Puts a reward management window in the shell for the wizard to close back to. The last test
    // leaves this out and ends at root.
    s.shell.windows = ['manage']
    await button(s, '申请发布').trigger('click')
    await button(s, '申请发布').trigger('click')
    expect(api.calls('/v1/member/hall/release')).toHaveLength(1)
    // The step was seeded with the string type '5' and must be sent as the number 5.
    expect(api.calls('/v1/member/hall/release')[0]).toMatchObject({ classify_type: 7, ensure: 0, advance_money: '10.00', step: [{ type: 5, explain: '截图', img: 'http://x/a.png' }] })
    await held[0].release(refuse('余额不足'))
    expect(s.shell.lastToast()).toBe('余额不足')
    // A refusal leaves the wizard open and frees the button, so the next tap sends a second
    // request.
    expect(s.shell.closedTo).toEqual([])
    await button(s, '申请发布').trigger('click')
    expect(api.calls('/v1/member/hall/release')).toHaveLength(2)
    await held[1].release(ok(undefined, '提交成功，等待平台审核'))
    expect(s.shell.lastToast()).toBe('提交成功，等待平台审核')
    expect(s.shell.sent.map((e) => e.name)).toEqual(['addTask'])
    expect(s.shell.closedTo).toEqual(['manage'])
  })

  // Both modes are tested, so a value fixed in the release body would fail one of the two runs.
  it.each([1, 2])('the release carries the repeat mode of the draft: %i', async (duplicate) => {
    const s = await mountSecond([SHOT], fakeApi().answer(release, ok(undefined, '提交成功')), duplicate)
    await button(s, '申请发布').trigger('click')
    await flushPromises()
    expect(s.api.calls(release)[0]).toMatchObject({ duplicate_tasks: duplicate, audit_time: 24, submit_time: 1 })
  })

  it('returns to the main window when no reward management is open', async () => {
    const s = await mountSecond([SHOT], fakeApi().answer(release, ok(undefined, '提交成功')))
    await button(s, '申请发布').trigger('click')
    await flushPromises()
    expect(s.shell.closedTo).toEqual(['root'])
  })
})
