/*
 * Checks the path of a picture from the picker to the step or screen that asked for it. The first
 * suite mounts a small screen with two tiles and drives `pickAndUpload` through a fake picker and
 * a fake service: nothing picked, replies out of order, a refusal. The second suite mounts the
 * real screens, walks each to its picture control and compares the options handed to the picker.
 * The tiles write into module-level `steps`, which keeps its values from one test to the next, so
 * a test that depends on a starting picture has to set it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useScreen } from './context'
import { createStore, memoryStorage } from './store'
import type { PickOptions } from './shell/port'
import { fakeApi, fakeShell, mountScreen, ok, refuse, type FakeShell } from '@/test/fakes'
import { byRole, tap } from '@/test/query'
import { overrideSettings } from '@/config/settings'
import { pickAndUpload, UPLOAD_PATH } from './upload'
import Detail from '@/hall/Detail.vue'
import TaskCenter from '@/hall/TaskCenter.vue'
import { mission, taskDetail } from '@/hall/api'
import TaskSteps from '@/publish/TaskSteps.vue'
import Review from '@/publish/Review.vue'
import { logDetail } from '@/publish/api'
import Feedback from '@/community/Feedback.vue'
import Chat from '@/community/Chat.vue'
import { msgDetail } from '@/community/api'
import { FakeSocket, fakeChatBox } from '@/community/chatTesting'
import Information from '@/account/Information.vue'

// Two proof tiles, each uploading into its own step.
const steps = reactive([{ is_img: '' }, { is_img: 'http://x/old.png' }])
/**
 * Each tile's callback closes over its own `st`, so the target is fixed at the click and not
 * looked up when the reply arrives. `steps` is reactive, so the button text follows the address
 * that lands.
 */
const Proofs = defineComponent({
  setup() {
    const ctx = useScreen()
    return () => h('div', steps.map((st, i) => h('button', { class: `tile-${i}`, onClick: () => pickAndUpload(ctx, (url) => (st.is_img = url)) }, st.is_img)))
  },
})

describe('picture upload', () => {
  it('a cancelled pick sends nothing', async () => {
    const s = await mountScreen('detail', Proofs, { params: { id: 1 } })
    // A null from the picker makes `pickAndUpload` return before it posts, so the request list
    // stays empty.
    s.shell.pictures = [null]
    await s.wrapper.find('.tile-0').trigger('click')
    await flushPromises()
    expect(s.api.requests).toEqual([])
  })

  it('each upload lands in its own step, whichever reply comes first', async () => {
    const api = fakeApi()
    // Held requests stay unanswered until released by hand, which lets the test choose the order
    // of the replies. `held[0]` belongs to the first tile and `held[1]` to the second.
    const held = api.hold(UPLOAD_PATH)
    const s = await mountScreen('detail', Proofs, { params: { id: 1 }, api })
    s.shell.pictures = ['data:image/png;base64,AAA', 'data:image/png;base64,BBB']
    await s.wrapper.find('.tile-0').trigger('click')
    await s.wrapper.find('.tile-1').trigger('click')
    await flushPromises()
    // Both requests are out before either is answered. Without this overlap the reversed order
    // below would prove nothing about targets.
    expect(api.calls(UPLOAD_PATH)).toEqual([{ image: 'data:image/png;base64,AAA', drive: 'qiniu' }, { image: 'data:image/png;base64,BBB', drive: 'qiniu' }])
    // The second upload is answered first. If the target were one shared variable, set at each
    // click, a.png would arrive last and overwrite b.png in step 1, leaving step 0 without its
    // picture.
    await held[1].release(ok({ url: 'http://x/b.png' }))
    await held[0].release(ok({ url: 'http://x/a.png' }))
    expect(steps.map((x) => x.is_img)).toEqual(['http://x/a.png', 'http://x/b.png'])
  })

  it('a refused upload shows its message and keeps the old picture', async () => {
    // The previous test left b.png in this step, so the old picture is put back before the refusal
    // is tried.
    steps[1].is_img = 'http://x/old.png'
    const s = await mountScreen('detail', Proofs, { params: { id: 1 }, api: fakeApi().script(UPLOAD_PATH, refuse('图片格式不支持')) })
    s.shell.pictures = ['data:text/plain;base64,AAA']
    await s.wrapper.find('.tile-1').trigger('click')
    await flushPromises()
    // The refusal's own message is shown, not the general '上传失败', which `uploadBase64` keeps for a
    // success that carries no address. It then returns null, so `land` is never called.
    expect(s.shell.lastToast()).toBe('图片格式不支持')
    expect(steps[1].is_img).toBe('http://x/old.png')
  })
})

// Each screen that takes a picture, brought to the control that asks for one; the picker is
// cancelled, so only what was asked of it counts.
const SHOT_STEP = { type: 5, explain: '截图', img: 'http://x/e.png' }
/**
 * Builds a store that already holds the given entries, so a screen finds them when it mounts. They
 * go through the real `set` and are kept as JSON text. The casts to never switch off the key and
 * value checks, so a misspelt key here would not fail the type check.
 */
const withStore = (entries: Record<string, unknown>) => {
  const store = createStore(memoryStorage())
  for (const [k, v] of Object.entries(entries)) store.set(k as never, v as never)
  return store
}
/**
 * Each row holds the test's title, the steps that bring a screen to its picture control, and the
 * options the picker must receive. Album without crop is also what `pickAndUpload` fills in when a
 * caller names no options.
 */
const CALLERS: [string, (shell: FakeShell) => Promise<void>, PickOptions][] = [
  ['detail: the proof of a screenshot step', async (shell) => {
    const api = fakeApi().answer(taskDetail, ok({ id: 1, reward_title: 'A', reward_money: '1.00', is_task: 1, enroll_id: 3, step: [SHOT_STEP] }))
    const s = await mountScreen('detail', Detail, { params: { id: 1 }, api, shell, store: withStore({ ruleClose: true, velmora: 'tok' }) })
    await s.wrapper.get('[aria-label="上传图片"]').trigger('click')
  }, { source: 'album', crop: false }],
  ['second: the picture of a step', async (shell) => {
    const store = withStore({ taskDetail: { reward_price: '1', reward_quota: '10', step: [] } })
    const s = await mountScreen('second', TaskSteps, { params: { item: { id: 7, name: '推广', icon: '', price: 0.3, quota: 10, ensure: 0 } }, shell, store })
    await s.wrapper.get('[aria-label="添加步骤"]').trigger('click')
    await tap(s.wrapper, 'menuitem', '收集截图')
    await tap(s.wrapper, 'button', '选择图片')
  }, { source: 'album', crop: false }],
  ['taskCenter: the complaint picture', async (shell) => {
    const row = { id: 30001, task_id: 20001, reward_title: 'A', reward_money: '1.00', status: 11, wq_status: 0, is_cz: 0 }
    // Only page 1 has a row and other pages are empty, so a list that asks for more gets no
    // duplicate of it. `Number` lets the page be sent as a number or as text.
    const s = await mountScreen('taskCenter', TaskCenter, { api: fakeApi().answer(mission, (f) => ok(Number(f.page) === 1 ? [row] : [])), shell })
    await tap(s.wrapper, 'tab', '未通过')
    await tap(s.wrapper, 'button', '举报维权')
    await tap(s.wrapper, 'button', '上传图片')
  }, { source: 'album', crop: false }],
  ['verify: the rejection picture', async (shell) => {
    const api = fakeApi().answer(logDetail, ok({ task_id: 7, reward_title: 'A', reward_money: '1.00', is_task: 2, step: [{ ...SHOT_STEP, is_img: 'http://x/w.png' }] }))
    const s = await mountScreen('verify', Review, { params: { task_id: 7, emall_id: 31 }, api, shell })
    await tap(s.wrapper, 'button', '审核失败')
    await s.wrapper.get('[aria-label="添加图片"]').trigger('click')
  }, { source: 'album', crop: false }],
  ['feedback: a photo', async (shell) => {
    const s = await mountScreen('feedback', Feedback, { shell })
    await byRole(s.wrapper, 'button', '添加照片').trigger('click')
  }, { source: 'album', crop: false }],
  ['information: the avatar', async (shell) => {
    const s = await mountScreen('information', Information, { shell, store: withStore({ userInfo: { id: 1, nickname: 'A', head_portrait: '' } }) })
    await s.wrapper.get('[aria-label="点击修改头像"]').trigger('click')
  }, { source: 'album', crop: true }],
  ...([['图片', 0, 'album'], ['拍照', 1, 'camera']] as const).map(([label, index, source]): [string, (shell: FakeShell) => Promise<void>, PickOptions] => [`chat: "${label}"`, async (shell) => {
    // The socket, the server setting and the chat box module are all replaced before the mount, so
    // that the screen meets the fakes from its first use of them.
    vi.stubGlobal('WebSocket', FakeSocket)
    overrideSettings({ pushServer: 'ws://push.test:8282' })
    const box = fakeChatBox()
    shell.modules.UIChatBox = box
    const api = fakeApi().answer(msgDetail, ok({ list: [], u_head: '', t_head: '' }))
    await mountScreen('chat', Chat, { api, shell, store: withStore({ velmora: 'tok', userInfo: { id: 12 } }), params: { id: '34' } })
    // `options` is there only once the mounted screen has opened the box, so this call has to
    // follow the mount.
    box.options!.onExtra!(index)
  }, { source, crop: true }]),
]

describe('what each screen asks the picker for', () => {
  // Undoes what the chat rows change globally. It runs after every row, so a failed chat row can't
  // leak its fake socket or settings into the next.
  afterEach(() => { vi.unstubAllGlobals(); overrideSettings(null) })

  it.each(CALLERS)('%s', async (_caller, reach, expected) => {
    const shell = fakeShell()
    const asked: PickOptions[] = []
    // Records the request and answers as a cancelled pick, so no upload follows and the rows need
    // not script a reply for one.
    shell.pickPicture = async (o) => { asked.push(o); return null }
    await reach(shell)
    await flushPromises()
    // Comparing the whole list also proves that the picker was asked exactly once.
    expect(asked).toEqual([expected])
  })
})
