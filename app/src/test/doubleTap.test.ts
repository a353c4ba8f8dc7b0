/**
 * Two quick taps on a button that sends a request send it once. The reply is held while the taps
 * land, so only the guard can stop the second one. After a refusal the button sends again; after a
 * success that closes the window it stays quiet until the window is gone.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { EditRecord, EnrolmentRecord, ManagedTask, TaskDetail, TaskType } from '@common/taskRecords'
import { ENROL, IS_TASK, STEP, TASK } from '@common/taskCodes'
import type { ScreenName, ScreenParams } from '@/core/screens'
import { createStore, memoryStorage, type LocalStore } from '@/core/store'
import Detail from '@/hall/Detail.vue'
import { rejectDetails, taskDetail } from '@/hall/api'
import Resubmit from '@/hall/Resubmit.vue'
import { logDetail, managedTasks, taskLog } from '@/publish/api'
import EditSecond from '@/publish/EditSecond.vue'
import Manage from '@/publish/Manage.vue'
import Review from '@/publish/Review.vue'
import ReviewList from '@/publish/ReviewList.vue'
import TaskSteps from '@/publish/TaskSteps.vue'
import Award from '@/wallet/Award.vue'
import { newbieDetail, signList } from '@/wallet/api'
import Sign from '@/wallet/Sign.vue'
import { fakeApi, mountScreen, ok, refuse, type FakeApi, type Stage } from './fakes'
import { byRole, tap } from './query'

/**
 * DETAIL, EDIT and the wizard's stored draft all build on this one step, so changing a field here
 * changes the input of every row that uses them.
 */
const SHOT = { type: STEP.screenshot, explain: '截图', img: 'http://x/a.png' }
/**
 * Four rows load this record through three endpoints: both review rows by logDetail, the detail by
 * taskDetail and the resubmission by rejectDetails. It has to stay usable for all of them.
 */
const DETAIL: TaskDetail = { id: 20001, task_id: 20001, reward_title: '注册', is_task: IS_TASK.enrolled, enroll_id: 5, step: [{ ...SHOT, is_img: 'http://x/w.png' }] }
const CARD: ManagedTask = { id: 5, reward_title: '注册', reward_money: '1.00', status: TASK.running, suspend_type: 0, surplus: 4, await: 0, ordinary_index: '5', ordinary_first: '2', ordinary_roof: '1' }
const REJECTED: EnrolmentRecord = { id: 31, task_id: 7, member_id: 10001, reward_title: '注册', status: ENROL.rejected, wq_status: 0 }
const TYPE: TaskType = { id: 7, name: '推广', price: 0.3, quota: 10, ensure: 0 }
const SIGN_STATE = { user_card: 35, is_day: 0, continuity_number: 3, one: 10, two: 10, three: 15, four: 15, five: 20, six: 20, seven: 40 }
/**
 * Only userShare has status 1, with user_share_number equal to share_number (3 and 3); the other
 * three groups have status 0.
 */
const NEWBIE = {
  task: { complete_task: 3, complete_task_money: '1.00', taskNumber: 1, status: 0 },
  userWithdrawal: { complete_withdrawal: 1, complete_withdrawal_money: '2.00', Withdrawal: 0, status: 0 },
  userShare: { share_number: 3, share_number_money: '1.00', user_share_number: 3, status: 1 },
  apprentices: { apprentices_number: 2, apprentices_number_money: '5.00', apprentices_Withdrawal: 0, status: 0 },
}
const EDIT: EditRecord = { id: 21, classify_type: 4, task_describe: '描述', submit_time: 24, audit_time: 48, duplicate_tasks: 2, step: [SHOT] }

/**
 * With the default N, `params` is the union of every screen's parameters, so the compiler does not
 * tie a row's `params` to its `name`; a mismatch shows up only when the test runs.
 */
interface Case<N extends ScreenName = ScreenName> {
  name: N
  screen: Component
  params?: ScreenParams[N]
  /** The request the button sends; its replies are held. */
  path: string
  /**
   * Runs before mounting, because a screen may ask for its data while it is set up. A path that is
   * neither scripted nor held gets a 404 reply.
   */
  replies?: (api: FakeApi) => void
  store?: (store: LocalStore) => void
  /** What to do before the button shows (open a dialog, type a reason). */
  before?: (s: Stage<N>) => Promise<void>
  /**
   * The visible text by which the button is found, first for the double tap and again for each
   * later tap.
   */
  button: string
  /** A success closes the window (or leaves the screen), so the guard stays held. */
  closes: boolean
}

/**
 * The first element of each row is the test's title. Requests are counted by path over the whole
 * test, so a row's `before` must send nothing to its own `path`, or the expected counts of 1 and 2
 * no longer hold.
 */
const cases: [string, Case][] = [
  ['the review\'s "审核通过"', { name: 'verify', screen: Review, params: { task_id: 7, emall_id: 31 }, path: '/v1/member/task/egis',
    replies: (api) => api.answer(logDetail, ok(DETAIL)), button: '审核通过', closes: true }],
  ['the review\'s rejection "确认"', { name: 'verify', screen: Review, params: { task_id: 7, emall_id: 31 }, path: '/v1/member/task/fail',
    replies: (api) => api.answer(logDetail, ok(DETAIL)),
    before: async (s) => {
      await tap(s.wrapper, 'button', '审核失败')
      await s.wrapper.find('[role="dialog"] input').setValue('截图不清楚')
    },
    button: '确认', closes: true }],
  ['the review list\'s "重审通过"', { name: 'examine', screen: ReviewList, params: { id: 7 }, path: '/v1/member/task/egis',
    replies: (api) => api.answer(taskLog, ok([REJECTED])), button: '重审通过', closes: false }],
  ['the review list\'s "举报维权"', { name: 'examine', screen: ReviewList, params: { id: 7 }, path: '/v1/member/task/report',
    replies: (api) => api.answer(taskLog, ok([REJECTED])), button: '举报维权', closes: false }],
  ['reward management\'s "支付" for a promotion', { name: 'manage', screen: Manage, path: '/v1/member/task/first-page',
    replies: (api) => api.answer(managedTasks, ok([CARD])),
    before: (s) => tap(s.wrapper, 'button', '首页推荐'), button: '支付', closes: false }],
  ['reward management\'s red-packet "确定"', { name: 'manage', screen: Manage, path: '/v1/member/task/red-packet',
    replies: (api) => api.answer(managedTasks, ok([CARD])),
    before: async (s) => {
      await tap(s.wrapper, 'button', '悬赏红包')
      // Looked up only after the tap above, since the fields belong to the dialog it opens; the
      // values are then set by position.
      const inputs = s.wrapper.findAll('[role="dialog"] input')
      await inputs[0].setValue('1')
      await inputs[1].setValue('2')
    },
    button: '确定', closes: false }],
  ['reward management\'s "暂停"', { name: 'manage', screen: Manage, path: '/v1/member/task/suspend',
    replies: (api) => api.answer(managedTasks, ok([CARD])), button: '暂停', closes: false }],
  ['reward management\'s "下架" (its question included)', { name: 'manage', screen: Manage, path: '/v1/member/task/lower-shelf',
    // No confirmAnswers are queued, so the fake shell answers any confirm dialog with true.
    replies: (api) => api.answer(managedTasks, ok([CARD])), button: '下架', closes: false }],
  ['the wizard\'s "申请发布"', { name: 'second', screen: TaskSteps, params: { item: TYPE }, path: '/v1/member/hall/release',
    store: (st) => st.set('taskDetail', { entry_name: 'A', reward_title: 'B', task_describe: 'C', reward_price: '1', reward_quota: '10', step: [SHOT] }),
    button: '申请发布', closes: true }],
  ['the editor\'s "申请发布" (save)', { name: 'editSecond', screen: EditSecond, params: { name: '注册', edit: 1 }, path: '/v1/member/task/task-save',
    // This row and the next share the stored record and the button text; only `edit: 1` in the
    // params differs, and with it the expected path, task-save here and release there.
    store: (st) => st.set('editDetail', EDIT), button: '申请发布', closes: true }],
  ['the editor\'s "申请发布" (re-release)', { name: 'editSecond', screen: EditSecond, params: { name: '注册' }, path: '/v1/member/hall/release',
    store: (st) => st.set('editDetail', EDIT), button: '申请发布', closes: true }],
  ['the detail\'s "提交"', { name: 'detail', screen: Detail, params: { id: 20001 }, path: '/v1/member/task/submission',
    replies: (api) => api.answer(taskDetail, ok(DETAIL)), store: (st) => st.set('ruleClose', true), button: '提交', closes: true }],
  ['the resubmission\'s "提交"', { name: 'edit', screen: Resubmit, params: { task_id: 20001, emall_id: 5, again: 1 }, path: '/v1/member/task/new-submit',
    replies: (api) => api.answer(rejectDetails, ok(DETAIL)), store: (st) => st.set('ruleClose', true), button: '提交', closes: true }],
  ['the sign-in\'s "签到"', { name: 'sign', screen: Sign, path: '/v1/member/center/sign-in',
    replies: (api) => api.answer(signList, ok(SIGN_STATE)), button: '签到', closes: false }],
  ['the newbie award\'s "待领取"', { name: 'award', screen: Award, path: '/v1/member/center/receive',
    replies: (api) => api.answer(newbieDetail, ok(NEWBIE)), button: '待领取', closes: false }],
]

describe('two quick taps send one request', () => {
  it.each(cases)('%s', async (_label, c) => {
    const api = fakeApi()
    c.replies?.(api)
    // `held` is the live list that fakeApi appends to: it is empty now, the first request becomes
    // held[0] and the one after the refusal held[1].
    const held = api.hold(c.path)
    const store = createStore(memoryStorage())
    store.set('velmora', 'tok')
    c.store?.(store)
    // Resolves after pending promises are flushed, so the scripted first load has been answered
    // before any tap.
    const s = await mountScreen(c.name, c.screen, { params: c.params, api, store })
    // Makes hasWin('manage') report an open window; it is set after mounting, so code that ran
    // during setup saw only "root".
    s.shell.windows = ['manage']
    await c.before?.(s)

    const button = byRole(s.wrapper, 'button', c.button)
    await button.trigger('click')
    // Each trigger waits for Vue's next update, so this click meets the button as redrawn after
    // the first one, with the reply still pending.
    await button.trigger('click')
    // Exactly one also proves that the first tap did send.
    expect(api.calls(c.path)).toHaveLength(1)

    // A refusal frees the button.
    await held[0].release(refuse('网络繁忙'))
    // The whole list is compared, so an extra message raised by the second tap would fail here
    // too.
    expect(s.shell.toasts.map((t) => t.message)).toEqual(['网络繁忙'])
    await tap(s.wrapper, 'button', c.button)
    expect(api.calls(c.path)).toHaveLength(2)

    // The user reads the success, never a refusal of a repeat.
    await held[1].release(ok(undefined, '操作成功'))
    // Only the last message is checked, as the earlier refusal is still in the list.
    expect(s.shell.lastToast()).toBe('操作成功')
    if (c.closes) {
      // The fake shell merely records a close and the stage leaves the screen mounted, so the
      // button can still be tapped after the success; the count must stay at 2.
      await byRole(s.wrapper, 'button', c.button).trigger('click')
      expect(api.calls(c.path)).toHaveLength(2)
    }
  })
})
