/*
 * Mounts reward management on scripted lists and checks its cards, its dialogs and the events that
 * make it load again. `mountManage` answers with the same cards whichever tab asks, so differences
 * in label and buttons come from the tab and the card's own fields. The tests press buttons by
 * label, then look at the requests by path, at the shell's toasts and events, and at whether the
 * list was fetched again or the card changed in place.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, mountScreen, ok, refuse, type FakeApi, type Stage, type Wire } from '@/test/fakes'
import Manage from './Manage.vue'
import { addPlaces, managedTasks, redPacket, risePrice } from '@/publish/api'
import { tap } from '@/test/query'
import type { ManagedTask } from '@common/taskRecords'

const LIST = '/v1/member/task/reward-management'
/**
 * A running card; a test overrides only the fields it is about. `surplus` 4 limits the red
 * packets, the three `ordinary_` fields are the promotion prices, and the null in `reject_img` is
 * an entry that must not become a picture.
 */
const card = (over: Partial<ManagedTask> = {}) => ({
  id: 5, head_portrait: '', reward_title: '注册任务', reward_money: '1.00', status: 1, suspend_type: 0, suspend: '维护中',
  reject_count: '内容违规', reject_img: ['http://x/r.png', null], reward_quota: 20, complete: 1, conduct: 2, surplus: 4,
  state: 0, await: 0, ordinary_index: '5', ordinary_first: '2', ordinary_roof: '1', created_at: '2026-12-01 10:00', ...over,
})

/**
 * The list reply is added before the mount because the first tab loads at once. Replies to a
 * card's actions must already be in the `api` passed in.
 */
async function mountManage(cards: Wire<ManagedTask[]>, api: FakeApi = fakeApi()) {
  api.answer(managedTasks, ok(cards))
  return mountScreen('manage', Manage, { api })
}
/**
 * Labels in the order drawn, so the expected lists below fix the order as well as the choice of
 * buttons.
 */
const buttons = (s: Stage<'manage'>) => s.wrapper.findAll('.manage-card button').map((b) => b.text())
const press = async (s: Stage<'manage'>, label: string) => {
  await tap(s.wrapper, 'button', label)
}
const openTab = (s: Stage<'manage'>, text: string) => tap(s.wrapper, 'tab', text)
const input = (s: Stage<'manage'>, label: string) => s.wrapper.findAll('.manage-dialog .van-field').find((f) => f.text().includes(label))!.find('input')

describe('manage cards', () => {
  // The columns are tab, card, label and buttons. In the first tab status 3, as number or text,
  // reads as paused, and `suspend_type` then picks '查看原因' for 1 or '开启任务' for 0. '再次悬赏' depends on
  // the status too: it needs 2 under '已结束' and 10 under '已下架'.
  it.each([
    ['进行中', card(), '进行中', ['悬赏红包', '追加数量', '上调价格', '暂停', '下架', '首页推荐', '头条', '刷新', '修改任务', '审核任务']],
    ['进行中', card({ status: 3, suspend_type: 1 }), '暂停中', ['查看原因', '修改任务', '审核任务']],
    ['进行中', card({ status: '3', suspend_type: 0 }), '暂停中', ['开启任务', '修改任务', '审核任务']],
    ['待审核', card(), '待审核', []],
    ['未通过', card(), '未通过', ['查看原因', '重新提交']],
    ['已结束', card({ status: 2 }), '已结束', ['再次悬赏', '审核任务', '增加数量']],
    ['已结束', card({ status: 1 }), '已结束', ['审核任务', '增加数量']],
    ['已下架', card({ status: 10 }), '下架', ['再次悬赏', '审核任务']],
    ['已下架', card({ status: 0 }), '禁用', ['审核任务']],
    ['已下架', card({ status: -1 }), '已删除', ['审核任务']],
  ])('tab %s, card %o reads "%s" with %o', async (tabText, c, label, expected) => {
    const s = await mountManage([c])
    // The first tab is already loaded by the mount; a tap on it would fetch it a second time.
    if (tabText !== '进行中') await openTab(s, tabText)
    // The request counts tabs from 1, so '未通过', at index 2, asks for type 3.
    const tabIndex = ['进行中', '待审核', '未通过', '已结束', '已下架'].indexOf(tabText) + 1
    expect(s.api.calls(LIST).at(-1)).toEqual({ type: tabIndex, page: 1 })
    expect(s.wrapper.find('.manage-card__label').text()).toBe(label)
    expect(buttons(s)).toEqual(expected)
  })

  it('reloads page 1 when the current tab is tapped again', async () => {
    const s = await mountManage([card()])
    await openTab(s, '进行中')
    expect(s.api.calls(LIST)).toEqual([{ type: 1, page: 1 }, { type: 1, page: 1 }])
  })

  it('opens the task detail only from a running card\'s head', async () => {
    const s = await mountManage([card(), card({ id: 6, status: 3 })])
    const heads = s.wrapper.findAll('.manage-card__head')
    // The paused card is pressed first, while nothing is open yet, so the window found afterwards
    // can only come from the running one.
    await heads[1].trigger('click')
    expect(s.shell.opened).toEqual([])
    await heads[0].trigger('click')
    expect(s.shell.opened[0]).toMatchObject({ name: 'detail', params: { id: 5 }, bar: 'light', title: '悬赏详情' })
  })

  it('pauses and resumes in place without reloading', async () => {
    const api = fakeApi().script('/v1/member/task/suspend', ok(undefined, '任务已暂停')).script('/v1/member/task/firing', ok(undefined, '任务已开启'))
    const s = await mountManage([card()], api)
    await press(s, '暂停')
    expect(s.shell.lastToast()).toBe('任务已暂停')
    expect(s.wrapper.find('.manage-card__label').text()).toBe('暂停中')
    await press(s, '开启任务')
    expect(s.wrapper.find('.manage-card__label').text()).toBe('进行中')
    // The single call is the one from the mount: both label changes were made on the card after
    // the reply.
    expect(api.calls(LIST)).toHaveLength(1)
    expect(api.calls('/v1/member/task/suspend')).toEqual([{ task_id: 5 }])
  })

  it('takes down only after "确定", then reloads', async () => {
    const api = fakeApi().script('/v1/member/task/lower-shelf', ok(undefined, '下架成功'))
    const s = await mountManage([card()], api)
    // The answers are used in turn: the first press is cancelled and must send nothing, the second
    // is confirmed.
    s.shell.confirmAnswers = [false, true]
    await press(s, '下架')
    expect(s.shell.dialogs[0]).toEqual({ title: '温馨提示', message: '确定下架？' })
    expect(api.calls('/v1/member/task/lower-shelf')).toEqual([])
    await press(s, '下架')
    expect(api.calls('/v1/member/task/lower-shelf')).toEqual([{ task_id: 5 }])
    expect(api.calls(LIST)).toHaveLength(2)
  })

  // `await` 2 holds back only a running card; the same 2 on a card with status 3 opens the editor,
  // as 0 does.
  it.each([
    [{ await: 2 }, 'toast'],
    [{ await: 2, status: 3 }, 'open'],
    [{ await: 0 }, 'open'],
  ])('"修改任务" on %o: %s', async (over, outcome) => {
    const s = await mountManage([card(over)])
    await press(s, '修改任务')
    if (outcome === 'toast') {
      expect(s.shell.lastToast()).toBe('审核完已经提交的任务才能修改')
      expect(s.shell.opened).toEqual([])
    } else {
      expect(s.shell.opened[0]).toMatchObject({ name: 'editFirst', params: { id: 5, edit: 1 }, title: '修改悬赏', bar: 'light' })
    }
  })
})

describe('manage dialogs', () => {
  // An empty price is refused like one below the minimum. 0.1 itself is allowed, so the last case
  // fails on the count alone, 8 against the 4 places left.
  it.each([
    ['', '3', '悬赏红包最低0.1元！'],
    ['0.05', '1', '悬赏红包最低0.1元！'],
    ['0.1', '8', '最多！4个红包!'],
  ])('red packet %s × %s is refused with "%s"', async (price, count, toast) => {
    const s = await mountManage([card()])
    await press(s, '悬赏红包')
    expect(s.wrapper.find('.manage-dialog h2').text()).toBe('悬赏红包')
    expect(input(s, '红包数量:').attributes('placeholder')).toBe('最多4个红包')
    await input(s, '红包价格:').setValue(price)
    await input(s, '红包数量:').setValue(count)
    await press(s, '确定')
    expect(s.shell.lastToast()).toBe(toast)
    expect(s.api.calls('/v1/member/task/red-packet')).toEqual([])
  })

  it('keeps what was typed when a refused dialog stays, and after reopening', async () => {
    // The replies are used in turn: the first "确定" is refused, the second accepted.
    const api = fakeApi().answer(redPacket, refuse('余额不足'), ok(undefined, '设置成功'))
    const s = await mountManage([card()], api)
    await press(s, '悬赏红包')
    await input(s, '红包价格:').setValue('0.5')
    await input(s, '红包数量:').setValue('2')
    await press(s, '确定')
    expect(s.shell.lastToast()).toBe('余额不足')
    expect(s.wrapper.find('.manage-dialog').exists()).toBe(true)
    // Closing must not clear the fields: the count '2' is sent further down without being typed
    // again.
    await press(s, '取消')
    await press(s, '悬赏红包')
    expect((input(s, '红包价格:').element as HTMLInputElement).value).toBe('0.5')
    await press(s, '确定')
    expect(api.calls('/v1/member/task/red-packet').at(-1)).toEqual({ task_id: 5, price: '0.5', number: '2' })
    expect(s.wrapper.find('.manage-dialog').exists()).toBe(false)
    // Two attempts but one event: the refused one must not announce a change of money.
    expect(s.shell.sent.map((e) => e.name)).toEqual(['money'])
  })

  it('adds places to a running card in place', async () => {
    const api = fakeApi().answer(addPlaces, ok(undefined, '增加成功'))
    const s = await mountManage([card()], api)
    await press(s, '追加数量')
    expect(s.wrapper.find('.manage-dialog').text()).toContain('1.00元')
    await input(s, '增加数量:').setValue('10')
    await press(s, '确定')
    // The 10 is added to both counters, 20 + 10 = 30 and 4 + 10 = 14, without fetching the list
    // again.
    expect(s.wrapper.find('.manage-card__counters').text()).toContain('任务数: 30')
    expect(s.wrapper.find('.manage-card__counters').text()).toContain('剩余数: 14')
    expect(api.calls(LIST)).toHaveLength(1)
    expect(s.shell.sent.map((e) => e.name)).toEqual(['money'])
  })

  // An empty field counts as too little, while 0.1, the limit itself, is accepted.
  it.each([
    ['', true],
    ['0.1', false],
  ])('a raise of "%s" is refused: %s', async (amount, refused) => {
    const api = fakeApi().answer(risePrice, ok(undefined, '上调成功'))
    const s = await mountManage([card()], api)
    await press(s, '上调价格')
    expect(s.wrapper.find('.manage-dialog').text()).toContain('剩余数量:4个')
    await input(s, '增加悬赏:').setValue(amount)
    await press(s, '确定')
    if (refused) {
      expect(s.shell.lastToast()).toBe('上调价格最低0.1元！')
      expect(api.calls('/v1/member/task/rising-prices')).toEqual([])
    } else {
      expect(api.calls('/v1/member/task/rising-prices')).toEqual([{ task_id: 5, price: '0.1' }])
      // A raise fetches the list again, unlike added places, which change the card in place.
      expect(api.calls(LIST)).toHaveLength(2)
      expect(s.shell.sent.map((e) => e.name)).toEqual(['money'])
    }
  })

  // Mind the names: '首页推荐' takes its price 5 from `ordinary_index` though its path is
  // `first-page`, while `ordinary_first`, 2, is the price of '头条'. `ordinary_roof` gives the 1 of
  // '刷新'.
  it.each([
    ['首页推荐', '首页推荐5元/次', '/v1/member/task/first-page'],
    ['头条', '头条2元/次', '/v1/member/task/headlines'],
    ['刷新', '刷新1元/次', '/v1/member/task/roof'],
  ])('promotion %s reads "%s" and pays through %s', async (label, title, path) => {
    const api = fakeApi().script(path, ok(undefined, '购买成功'))
    const s = await mountManage([card()], api)
    await press(s, label)
    expect(s.wrapper.find('.manage-dialog h2').text()).toBe(title)
    await press(s, '支付')
    expect(api.calls(path)).toEqual([{ task_id: 5 }])
    expect(s.shell.sent.map((e) => e.name)).toEqual(['money'])
    expect(s.wrapper.find('.manage-dialog').exists()).toBe(false)
  })

  it('shows the refusal reason with its pictures', async () => {
    const s = await mountManage([card()])
    await openTab(s, '未通过')
    await press(s, '查看原因')
    expect(s.wrapper.find('.manage-dialog h2').text()).toBe('审核失败')
    expect(s.wrapper.find('.manage-dialog').text()).toContain('内容违规')
    // `reject_img` has two entries, one of them null, so a single picture is drawn.
    expect(s.wrapper.findAll('.manage-dialog img')).toHaveLength(1)
    await s.wrapper.find('[aria-label="关闭"]').trigger('click')
    expect(s.wrapper.find('.manage-dialog').exists()).toBe(false)
  })

  it('reloads the tab on "verify", the screen on "addTask", and opens the types from the bar button', async () => {
    const s = await mountManage([card()])
    // The two events differ in reach: this one fetches the open tab's list again, while "addTask"
    // restarts the whole screen, counted in `reloads`.
    await s.shell.emit('verify')
    expect(s.api.calls(LIST)).toHaveLength(2)
    await s.shell.emit('addTask')
    expect(s.reloads).toBe(1)
    await s.shell.emit('navitembtn', { type: 'right' })
    expect(s.shell.opened.at(-1)).toMatchObject({ name: 'type', title: '悬赏类型', right: { text: '悬赏规则', color: '#fff' } })
  })
})
