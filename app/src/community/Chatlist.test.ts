/*
 * Checks the conversations list and the window a conversation opens in. The list is mounted over
 * one scripted `msgList` reply, and a tap on a row is followed through to the window the fake
 * shell records; the window is then mounted alone with the same partner id, to check its title and
 * the chat frame it opens.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationRow } from '@common/chatRecords'
import { fakeApi, mountScreen, ok } from '@/test/fakes'
import { byRole } from '@/test/query'
import { msgList } from './api'
import Chatlist from './Chatlist.vue'
import Chatwin from './Chatwin.vue'

/**
 * One full row with its unread count as text, one without a partner, and a null the list must
 * skip.
 */
const rows: (ConversationRow | null)[] = [
  { user: { id: 10002, head_portrait: 'http://x/a.png' }, num: '3', msg_time: '2026-12-23 13:05', message: '<b>新任务</b>发布了' },
  { user: null, num: 0, msg_time: '2026-12-22 09:00', message: '没有对方' },
  null,
]

describe('conversations list', () => {
  it('shows each conversation; a tap clears its badge without a request and opens the conversation window', async () => {
    const api = fakeApi().answer(msgList, ok(rows))
    const s = await mountScreen('chatlist', Chatlist, { api, winName: 'extension' })
    expect(api.calls(msgList)).toEqual([{ page: 1 }])
    expect(s.wrapper.get('.chatlist__title').text()).toBe('消息')
    const [first, second] = s.wrapper.findAll('article')
    expect(s.wrapper.findAll('article')).toHaveLength(2)
    expect(first.attributes('aria-label')).toBe('UID:10002')
    // Texts run together in page order: badge, id, time, message. The tags in the message show as
    // typed characters.
    expect(first.text()).toBe('3UID:100022026-12-23 13:05<b>新任务</b>发布了')
    expect(first.get('.chat-row__badge').attributes('aria-label')).toBe('3条未读')
    expect(second.find('img').exists()).toBe(false)
    expect(second.find('.chat-row__uid').text()).toBe('')

    await first.get('button').trigger('click')
    expect(first.find('.chat-row__badge').exists()).toBe(false)
    // The one request is the opening load; clearing the badge happens on the screen alone.
    expect(api.requests).toHaveLength(1)
    expect(s.shell.opened).toEqual([{ kind: 'plain', name: 'chatwin', params: { id: 10002 }, bgColor: '#fff', animation: { type: 'movein', subType: 'from_right' }, allowEdit: undefined }])
    // A row without a partner has no id to open, so the count of opened windows stays at one.
    await second.get('button').trigger('click')
    expect(s.shell.opened).toHaveLength(1)
  })

  it('opened as a window of its own it leaves the title to the bar; an empty reply shows the tip', async () => {
    const s = await mountScreen('chatlist', Chatlist, { api: fakeApi().answer(msgList, ok(null)) })
    expect(s.wrapper.find('.chatlist__title').exists()).toBe(false)
    expect(s.wrapper.text()).toContain('暂无相关数据~')
  })
})

describe('conversation window', () => {
  it('titles itself with the partner id and opens the conversation below its header', async () => {
    const s = await mountScreen('chatwin', Chatwin, { params: { id: 10002 } })
    expect(s.wrapper.get('h1').text()).toBe('UID:10002')
    // The frame starts at 65, which leaves the heading above it visible.
    expect(s.shell.opened).toEqual([{ kind: 'frame', name: 'chat', params: { id: 10002 }, top: 20 + 45 }])
    await byRole(s.wrapper, 'button', '返回').trigger('click')
    expect(s.closes).toBe(1)
  })
})
