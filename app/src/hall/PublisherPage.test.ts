/*
 * Mounts the publisher page against a fake API and checks what it requests, what it draws and how
 * the follow button behaves. shopApi scripts both endpoints, and its two arguments set the initial
 * follow state and the task list. The cases then read the button label, the recorded request
 * bodies, or the toasts and windows noted by the fake shell. Promises are flushed after a tap so
 * that the reply has reached the label before it is read.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import PublisherPage from './PublisherPage.vue'
import type { TaskRecord } from '@common/taskRecords'
import { follow, particulars } from './api'

const PAGE = '/v1/member/task/particulars'
const FOLLOW = '/v1/member/task/follow'
const task: TaskRecord = { id: 3, reward_title: '关注任务', surplus_number: 4, reward_money: '1.00' }

/**
 * The follow flag is typed loosely because the cases pass both the string '1' and the number 0,
 * and the page has to read either form. A null list stands for a publisher who has no tasks.
 */
const shopApi = (following: unknown = 0, list: unknown = [task]) =>
  fakeApi().answer(particulars, ok({ particularsUser: { head_portrait: 'http://x/a.png', follow: following }, particularsList: list })).answer(follow, ok())

const button = (s: { wrapper: { get: (q: string) => { text(): string } } }) => s.wrapper.get('.shop__follow').text()

describe('publisher page', () => {
  it('asks the publisher\'s tasks and shows the header once the first page came', async () => {
    const api = shopApi('1')
    const s = await mountScreen('shop', PublisherPage, { api, params: { id: 10002 } })
    expect(api.calls(PAGE)).toEqual([{ member_id: 10002, page: 1, type: 0 }])
    expect(s.wrapper.text()).toContain('UID:10002')
    expect(button(s)).toBe('取消关注')
    expect(s.wrapper.findAll('.task-card')).toHaveLength(1)
  })

  it('two taps in a row send follow and then unfollow; the list is not reloaded', async () => {
    const api = shopApi(0)
    const s = await mountScreen('shop', PublisherPage, { api, params: { id: 10002 } })
    expect(button(s)).toBe('+关注')
    await s.wrapper.get('.shop__follow').trigger('click')
    await flushPromises()
    expect(button(s)).toBe('取消关注')
    await s.wrapper.get('.shop__follow').trigger('click')
    await flushPromises()
    // The second body depends on the state left by the first: 0 shows +关注 and sends type 1, the
    // label turns to 取消关注, and the next tap sends type 9.
    expect(api.calls(FOLLOW)).toEqual([{ cover_uid: 10002, type: 1 }, { cover_uid: 10002, type: 9 }])
    expect(button(s)).toBe('+关注')
    expect(api.calls(PAGE)).toHaveLength(1)
  })

  it('a tap while the follow request is out sends nothing more', async () => {
    const api = shopApi(0)
    // Replies to this path wait until release is called, so the second tap below lands while the
    // first request is still pending.
    const held = api.hold(FOLLOW)
    const s = await mountScreen('shop', PublisherPage, { api, params: { id: 7 } })
    await s.wrapper.get('.shop__follow').trigger('click')
    await s.wrapper.get('.shop__follow').trigger('click')
    expect(held).toHaveLength(1)
    await held[0].release(ok())
    expect(button(s)).toBe('取消关注')
  })

  it('a refused follow toasts and leaves the button', async () => {
    // This answer takes the place of the ok() set in shopApi, so the first tap is already refused.
    const api = shopApi(0).answer(follow, refuse('不能关注自己'))
    const s = await mountScreen('shop', PublisherPage, { api, params: { id: 7 } })
    await s.wrapper.get('.shop__follow').trigger('click')
    await flushPromises()
    expect(s.shell.lastToast()).toBe('不能关注自己')
    expect(button(s)).toBe('+关注')
  })

  it('a publisher without tasks shows the header and the tip; contact opens the chat window', async () => {
    const s = await mountScreen('shop', PublisherPage, { api: shopApi(0, null), params: { id: 7 } })
    expect(s.wrapper.find('.shop__head').exists()).toBe(true)
    expect(s.wrapper.text()).toContain('还没有发布任务~')
    await s.wrapper.get('.shop__contact').trigger('click')
    expect(s.shell.opened[0]).toMatchObject({ name: 'chatwin', kind: 'plain', params: { id: 7 }, animation: { type: 'movein', subType: 'from_right' } })
  })
})
