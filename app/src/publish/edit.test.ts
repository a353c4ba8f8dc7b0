/*
 * Checks the two screens that change an existing task, from the fetched record to the request that
 * stores it. The first loads the record and the types, then puts the record under `editDetail` in
 * the store and opens the second, which works from that entry; `mountSecond` writes the entry
 * itself, so each screen is tested alone. The `edit` param decides the outcome: with 1 only a few
 * fields are saved, without it the whole record is released again.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createStore, memoryStorage } from '@/core/store'
import { fakeApi, mountScreen, ok, refuse, type Stage } from '@/test/fakes'
import EditFirst from './EditFirst.vue'
import EditSecond from './EditSecond.vue'
import { editDetail, release, saveTask, taskTypes } from '@/publish/api'
import { byRole } from '@/test/query'

/**
 * Some numbers come as text, such as `classify_type` '4' and the step's `type` '5', so the screens
 * must not compare them strictly. `extra` is a field no form knows; it shows whether the record is
 * passed on whole.
 */
const RECORD = {
  id: 21, classify_type: '4', ensure: 1, coverCharge: 12, duplicate_tasks: 2, entry_name: '某App', reward_title: '注册',
  task_describe: '描述', submit_time: 24, audit_time: 48, guarantee_sum: '1', reward_price: '2', reward_quota: '50',
  step: [{ type: '5', explain: '截图', img: 'http://x/a.png' }], extra: 'kept',
}
/**
 * The record's type '4' sits in the second group, so all groups must be searched. Its quota of 100
 * lies above the record's 50 places, which the test of the two modes relies on.
 */
const MOLD = { high: [{ id: 3, name: '高价', price: 5, quota: 1 }], simple: [{ id: 4, name: '注册', price: 1, quota: 100 }], other: [] }

const apiFor = (record: object = RECORD) => fakeApi().answer(editDetail, ok(record)).answer(taskTypes, ok(MOLD))
/**
 * Takes the first field whose text contains the label. The `!` only quiets the compiler: a missing
 * label gives undefined and fails at the next call.
 */
const field = (s: Stage<'editFirst'>, label: string) => s.wrapper.findAll('.van-field').find((f) => f.text().includes(label))!
const next = (s: Stage<'editFirst'>) => byRole(s.wrapper, 'button', '下一步(设置步骤)').trigger('click')

describe('editFirst', () => {
  it.each([
    [1, true],
    [undefined, false],
  ])('edit=%s: locks project, title, price and places = %s; no "清空缓存"; hints from the record and the type', async (edit, locked) => {
    const s = await mountScreen('editFirst', EditFirst, { params: { id: 21, edit }, api: apiFor() })
    expect(s.api.calls('/v1/member/task/edit-detail')).toEqual([{ task_id: 21 }])
    for (const label of ['项目名称：', '悬赏标题：', '悬赏单价：', '悬赏名额：']) {
      // A set `readonly` attribute can read as an empty string, which is falsy, so the test is
      // against undefined.
      expect(field(s, label).find('input').attributes('readonly') !== undefined, label).toBe(locked)
    }
    expect(field(s, '任务描述：').find('input').attributes('readonly')).toBeUndefined()
    expect(s.wrapper.text()).not.toContain('清空缓存')
    // The 1 is the price of type 4, not the record's own 2; the 12% below is the record's
    // `coverCharge`.
    expect(field(s, '悬赏单价：').find('input').attributes('placeholder')).toBe('1元/人')
    expect(field(s, '预付赏金：').find('input').attributes('placeholder')).toBe('共计0.0元(服务费12%)')
    // (2 + 1) × 50, the deposit included
    expect((field(s, '预付赏金：').find('input').element as HTMLInputElement).value).toBe('150.00')
  })

  // Rounding comes once, at the end, half up: 0.004 + 0.001 = 0.005 shows 0.01, but 0.004 +
  // 0.00099 = 0.00499 shows 0.00. Rounding price and deposit before adding them would turn the
  // last case into 0.00.
  it.each([
    ['1.5', '1', '10', '25.00'],
    ['1', '0.5', '10', '15.00'],
    ['0.004', '0.00099', '1', '0.00'],
    ['0.004', '0.001', '1', '0.01'],
  ])('price %s and deposit %s × places %s show a prepaid total of %s', async (price, deposit, places, shown) => {
    const s = await mountScreen('editFirst', EditFirst, { params: { id: 21 }, api: apiFor({ ...RECORD, reward_price: price, guarantee_sum: deposit, reward_quota: places }) })
    expect((field(s, '预付赏金：').find('input').element as HTMLInputElement).value).toBe(shown)
  })

  it('edit mode passes places below the type minimum; re-release refuses them', async () => {
    const edit = await mountScreen('editFirst', EditFirst, { params: { id: 21, edit: 1 }, api: apiFor() })
    await next(edit)
    expect(edit.shell.toasts).toEqual([])
    // The stored entry is the record plus the computed total. `classify_type` stays the id here,
    // and the type's name travels in the window params.
    expect(edit.store.get('editDetail')).toMatchObject({ id: 21, extra: 'kept', advance_money: '150.00', classify_type: '4' })
    expect(edit.shell.opened[0]).toMatchObject({ name: 'editSecond', title: '修改悬赏', bar: 'light', params: { name: '注册', edit: 1 } })

    const again = await mountScreen('editFirst', EditFirst, { params: { id: 21 }, api: apiFor() })
    await next(again)
    expect(again.shell.lastToast()).toBe('悬赏名额最少100人')
    expect(again.shell.opened).toEqual([])
  })

  it('draws nothing when the record is refused, and checks nothing against a missing type', async () => {
    const failed = await mountScreen('editFirst', EditFirst, { params: { id: 21 }, api: fakeApi().answer(editDetail, refuse('任务不存在')) })
    expect(failed.shell.lastToast()).toBe('任务不存在')
    // Without a record there must be no way on to the second screen, where an empty form could be
    // sent.
    expect(failed.wrapper.find('button').exists()).toBe(false)

    // No type has the id 99, so no minimum is known: a price of 0.01 and a single place pass, and
    // the name handed on is undefined.
    const noType = await mountScreen('editFirst', EditFirst, { params: { id: 21 }, api: apiFor({ ...RECORD, classify_type: 99, reward_price: '0.01', reward_quota: '1' }) })
    await next(noType)
    expect(noType.shell.toasts).toEqual([])
    expect(noType.shell.opened[0]).toMatchObject({ params: { name: undefined } })
  })
})

/**
 * `windows` lists 'manage' so that `backToManage` finds it; without that entry the screen would
 * close to 'root'. Setting it after the mount is early enough, as it matters only once a save
 * succeeds.
 */
async function mountSecond(edit: unknown, api = fakeApi()) {
  const store = createStore(memoryStorage())
  store.set('editDetail', { ...RECORD, advance_money: '150.00' })
  const s = await mountScreen('editSecond', EditSecond, { params: { name: '注册', edit }, store, api })
  s.shell.windows = ['manage']
  return s
}
const button = (s: Stage<'editSecond'>, label: string) => byRole(s.wrapper, 'button', label)

describe('editSecond', () => {
  it('counts a kind sent as text for the label and the screenshot check', async () => {
    const s = await mountSecond(1)
    expect(s.wrapper.findAll('.second-steps__label').map((r) => r.text())).toEqual(['1. 收集截图'])
    // The only step has the type '5'. If the text did not count as the screenshot kind, this press
    // would end in the toast '必须收集一张截图！'.
    await button(s, '预览').trigger('click')
    expect(s.shell.toasts).toEqual([])
  })

  it('edit mode saves only the six fields, once for a double press', async () => {
    const s = await mountSecond(1, fakeApi().answer(saveTask, ok(undefined, '修改成功')))
    await button(s, '申请发布').trigger('click')
    await button(s, '申请发布').trigger('click')
    await flushPromises()
    const calls = s.api.calls('/v1/member/task/task-save')
    expect(calls).toHaveLength(1)
    // Comparing the keys exactly makes the test fail when a locked field such as `reward_price` is
    // sent along, which `toMatchObject` below would let pass.
    expect(Object.keys(calls[0])).toEqual(['task_id', 'task_describe', 'submit_time', 'audit_time', 'duplicate_tasks', 'step'])
    expect(calls[0]).toMatchObject({ task_id: 21, task_describe: '描述', submit_time: 24, audit_time: 48, duplicate_tasks: 2 })
    expect(s.shell.sent.map((e) => e.name)).toContain('addTask')
    expect(s.shell.closedTo).toContain('manage')
    // `taskDetail` is the publish wizard's draft; an edit must not leave its own record there.
    expect(s.store.get('taskDetail')).toBeNull()
  })

  it('re-release previews with the type name and releases with the type id and the whole record', async () => {
    const s = await mountSecond(undefined, fakeApi().answer(release, ok(undefined, '提交成功')))
    // Change the step, then add one: the new one is appended and the changed one stays as confirmed.
    await s.wrapper.find('.second-steps__label').trigger('click')
    await s.wrapper.find('[role="dialog"] textarea').setValue('新的说明')
    await button(s, '确认').trigger('click')
    await s.wrapper.find('[aria-label="添加步骤"]').trigger('click')
    await byRole(s.wrapper, 'menuitem', '收集手机号').trigger('click')
    await s.wrapper.find('[role="dialog"] textarea').setValue('注册用的手机号')
    await button(s, '确认').trigger('click')

    await button(s, '预览').trigger('click')
    // The preview shows the type's name in `classify_type`, but `editDetail` must keep the id '4',
    // because the release below sends it.
    expect(s.store.get('previewDetail')).toMatchObject({ classify_type: '注册', is_task: 2, id: 21 })
    expect(s.shell.opened[0]).toMatchObject({ name: 'preview', bar: 'light' })
    expect(s.store.get('editDetail')).toMatchObject({ classify_type: '4' })

    await button(s, '申请发布').trigger('click')
    await flushPromises()
    // The first step's type goes out as the number 5 though it was fetched as '5', since
    // `stepFrom` writes the kind itself.
    expect(s.api.calls('/v1/member/hall/release')[0]).toMatchObject({
      id: 21, classify_type: '4', extra: 'kept', advance_money: '150.00', coverCharge: 12,
      step: [{ type: 5, explain: '新的说明', img: 'http://x/a.png' }, { type: 7, count: '注册用的手机号' }],
    })
  })
})
