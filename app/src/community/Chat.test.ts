/*
 * Mounts the chat screen over a fake service, a fake WebSocket and a recording chat box, and
 * checks what the user sees and what is sent. History enters through scripted `msgDetail` answers,
 * pushed messages through `FakeSocket.receive`, and typed text or pictures through the callbacks
 * the screen handed to the box. `open` ties these together, so a test scripts its answers first,
 * opens the screen, then drives it. The sockets list and the box are shared module state, renewed
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ChatMessage } from '@common/chatRecords'
import { overrideSettings } from '@/config/settings'
import { createStore, memoryStorage } from '@/core/store'
import { fakeApi, fakeShell, mountScreen, ok, refuse, type FakeApi } from '@/test/fakes'
import { byRole, tap } from '@/test/query'
import { bindPush, msgDetail, sendMsg } from './api'
import { FakeSocket, fakeChatBox, type FakeChatBox } from './chatTesting'
import Chat from './Chat.vue'
import PullRefresh from '@/core/list/PullRefresh.vue'

/**
 * `api.calls` takes either a path or a request function. The upload has no function among the
 * imports, so it is scripted and read back by its path.
 */
const DETAIL = '/v1/member/socket/msg-detail'
const BIND = '/v1/member/socket/bind'
const UPLOAD = '/v1/file/base64'
const ME = 12
const PARTNER = 34
/**
 * The number ME as sender writes to the partner; any other sender, a string id included, writes to
 * ME.
 */
const msg = (from: number | string, message: string, msg_type: number | string = 1) =>
  ({ user_id: from, to_user_id: from === ME ? PARTNER : ME, msg_type, message })
/**
 * One history reply. `u_head` is the picture beside the user's own bubbles and `t_head` the one
 * beside the partner's.
 */
const page = (...list: ChatMessage[]) => ok({ list, u_head: 'http://x/me.png', t_head: 'http://x/ta.png' })

let box: FakeChatBox
beforeEach(() => {
  // The list is static, so sockets of an earlier test would stay in it and `open` would return the
  // wrong first one.
  FakeSocket.sockets = []
  // The stub has to stand before the screen mounts, because the connection is made while it opens.
  vi.stubGlobal('WebSocket', FakeSocket)
  overrideSettings({ pushServer: 'ws://push.test:8282' })
  box = fakeChatBox()
})
afterEach(() => {
  vi.unstubAllGlobals()
  overrideSettings(null)
})

/**
 * The default profile applies only when the argument is left out. An explicit null stays null and
 * opens the screen logged out.
 */
async function open(api: FakeApi, profile: unknown = { id: ME }) {
  const store = createStore(memoryStorage())
  if (profile) {
    store.set('velmora', 'token-1')
    store.set('userInfo', profile as never)
  }
  const shell = fakeShell()
  shell.modules.UIChatBox = box
  const s = await mountScreen('chat', Chat, { api, shell, store, params: { id: String(PARTNER) } })
  // A function, because `findAll` returns the elements of that moment; bubbles added later need a
  // new query.
  const bubbles = () => s.wrapper.findAll('.chat-bubble')
  // Undefined when the screen made no connection, as in the logged-out test.
  return { ...s, bubbles, socket: FakeSocket.sockets[0] }
}

describe('chat: history and bubbles', () => {
  it('opens with page 1, the push connection and the input box; own and partner bubbles go by numeric id', async () => {
    // Ids come as numbers and as strings on purpose: "12" must count as the user's own 12, and
    // "34" as the partner.
    const api = fakeApi().answer(msgDetail, page(msg(PARTNER, '在吗'), msg(String(ME), '在'), msg(`${PARTNER}`, '好')))
    const s = await open(api, { id: String(ME) })
    expect(api.calls(DETAIL)).toEqual([{ to_user_id: '34', page: 1 }])
    expect(s.socket.url).toBe('ws://push.test:8282')
    expect(s.bubbles().map((b) => [b.classes('is-own'), b.text(), b.get('img').attributes('src')])).toEqual([
      [false, '在吗', 'http://x/ta.png'],
      [true, '在', 'http://x/me.png'],
      [false, '好', 'http://x/ta.png'],
    ])
    expect(box.options).toMatchObject({
      placeholder: '', autoFocus: false, maxRows: 4,
      texts: { recordBtn: { normal: '按住 说话', active: '松开 发送' }, sendBtn: '发送' },
      extras: [{ title: '图片' }, { title: '拍照' }],
    })
    expect(box.options!.emotions).toHaveLength(105)
    expect(box.options!.emotions![0]).toEqual({ code: '[微笑]', src: 'emotion/Expression_1.svg' })
    // Codes count from 0 and pictures from 1, so index 104 is picture 105, the last one.
    expect(box.options!.emotions![104]).toEqual({ code: '[右太极]', src: 'emotion/Expression_105.svg' })
    expect(s.wrapper.text()).toContain('1.文明用语，禁止脏话骂人；2.谨防诈骗，私下交易平台概不负责')
  })

  // Each row pairs a message with its pieces in order. In "[[微笑]" the run goes from the first "["
  // to the next "]", matches no code and stays text. In "[右太极]]" the code ends at the first "]",
  // which leaves a lone "]" as text.
  it.each([
    ['[微笑][微笑]', ['img:[微笑]', 'img:[微笑]']],
    ['你好[OK]吗', ['text:你好', 'img:[OK]', 'text:吗']],
    ['[abc]', ['text:[abc]']],
    ['[[微笑]', ['text:[[微笑]']],
    ['[微笑', ['text:[微笑']],
    ['[右太极]]', ['img:[右太极]', 'text:]']],
    ['<b>粗</b><img src=x onerror=alert(1)>&amp;', ['text:<b>粗</b><img src=x onerror=alert(1)>&amp;']],
    ['', []],
  ])('the text %j shows as %j', async (value, expected) => {
    const s = await open(fakeApi().answer(msgDetail, page(msg(PARTNER, value))))
    const body = s.bubbles()[0].find('.chat-text')
    // Vue's fragment anchors are empty text nodes: not part of what shows.
    const nodes = [...(body.exists() ? body.element.childNodes : [])].filter((n) => n.nodeType === 1 || (n.nodeType === 3 && n.textContent !== ''))
    const shown = nodes.map((n) =>
      n.nodeType === 3 ? `text:${n.textContent}` : `img:${(n as HTMLImageElement).alt}`)
    expect(shown).toEqual(expected)
    // Markup in a message must show as characters, so no `b` element may appear. The empty text is
    // left out because its body may not exist, and searching a missing element throws.
    if (value) expect(body.findAll('b')).toHaveLength(0)
  })

  it('a picture message shows the picture and opens the viewer; another type shows only the avatar', async () => {
    // Rows a broken service might send: a record without the fields, a null.
    const s = await open(fakeApi().answer(msgDetail, ok({ list: [msg(PARTNER, 'http://x/p.png', '2'), msg(PARTNER, '?', 3), { bad: true }, null], t_head: 'http://x/ta.png' })))
    // Four rows give three bubbles, since the null is dropped. The record without fields gets an
    // empty sender id, which is not the user's, so it lands on the partner's side.
    const [picture, other, empty] = s.bubbles()
    await byRole(picture, 'button', '查看图片').trigger('click')
    expect(s.shell.opened).toEqual([{ kind: 'frame', name: 'view', params: { url: 'http://x/p.png' }, top: undefined }])
    expect(other.find('.chat-bubble__body').exists()).toBe(false)
    // The one image left is the avatar.
    expect(other.findAll('img')).toHaveLength(1)
    expect(empty.classes('is-partner')).toBe(true)
    expect(s.bubbles()).toHaveLength(3)
  })

  it('each pull-down puts the next page in front; a refusal toasts and keeps the page number; an empty page adds nothing', async () => {
    // Answers are used in order: the opening load, a refused pull, the same page again, then an
    // empty page.
    const api = fakeApi().answer(msgDetail, page(msg(PARTNER, '三')), refuse('网络繁忙'), page(msg(ME, '一'), msg(PARTNER, '二')), page())
    const s = await open(api)
    const pull = async () => {
      // Emits the list's own event instead of imitating the gesture, then waits for the request
      // and the redraw.
      s.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
      await flushPromises()
    }
    await pull()
    expect(s.shell.lastToast()).toBe('网络繁忙')
    await pull()
    await pull()
    // The refused pull asked for page 2 and left the number alone, so the next pull asks for 2
    // again; only after that success comes 3.
    expect(api.calls(DETAIL).map((f) => f.page)).toEqual([1, 2, 2, 3])
    // Page 2 holds older messages, so its two rows stand before "三" in their own order.
    expect(s.bubbles().map((b) => b.text())).toEqual(['一', '二', '三'])
    expect(s.shell.toasts).toHaveLength(1)
  })
})

describe('chat: push connection', () => {
  it('binds on the greeting; a refused binding toasts and later frames still count', async () => {
    const api = fakeApi().answer(msgDetail, page()).answer(bindPush, refuse('请先登录'))
    const s = await open(api)
    // The greeting carries the client id that the binding request passes on.
    await s.socket.receive({ type: 'init', client_id: 'c-1' })
    expect(api.calls(BIND)).toEqual([{ client_id: 'c-1' }])
    expect(s.shell.lastToast()).toBe('请先登录')
    await s.socket.receive(msg(PARTNER, '还在'))
    expect(s.bubbles().map((b) => b.text())).toEqual(['还在'])
  })

  it('shows only messages from the partner to the user, by numeric id', async () => {
    const s = await open(fakeApi().answer(msgDetail, page()).answer(bindPush, ok()))
    // Each frame is paired with whether it must show. Only 34 writing to 12 counts, as text or as
    // number; the user's own echo, a third person, an array and broken JSON must all be ignored
    // without stopping later frames.
    const frames: Array<[unknown, boolean]> = [
      [{ user_id: '34', to_user_id: '12', msg_type: '1', message: '文本id' }, true],
      [{ user_id: 34, to_user_id: 12, msg_type: 2, message: 'http://x/q.png' }, true],
      [{ user_id: 56, to_user_id: 12, msg_type: 1, message: '第三人' }, false],
      [{ user_id: 12, to_user_id: 34, msg_type: 1, message: '自己的回声' }, false],
      [{ user_id: 34, to_user_id: 99, msg_type: 1, message: '发给别人' }, false],
      [{ user_id: '', to_user_id: 12, msg_type: 1, message: '无发送人' }, false],
      ['not json', false],
      [[34, 12], false],
      [{ type: 'ping' }, false],
    ]
    for (const [frame] of frames) await s.socket.receive(frame)
    // Two of the nine frames are marked as shown.
    expect(s.bubbles()).toHaveLength(frames.filter(([, shown]) => shown).length)
    expect(s.bubbles()[0].text()).toBe('文本id')
    expect(s.bubbles()[1].find('.chat-bubble__picture img').attributes('src')).toBe('http://x/q.png')
  })

  it('closing the screen closes its connection and its input box', async () => {
    const s = await open(fakeApi().answer(msgDetail, page()))
    s.wrapper.unmount()
    expect(s.socket.closed).toBe(true)
    // With the handler removed, a frame that still arrives reaches nothing.
    expect(s.socket.onmessage).toBeNull()
    expect(box.closes).toBe(1)
  })

  it('without a stored profile it asks to log in and opens nothing', async () => {
    const api = fakeApi()
    const s = await open(api, null)
    expect(s.wrapper.text()).toContain('登录后才能聊天')
    expect(api.requests).toEqual([])
    expect(FakeSocket.sockets).toEqual([])
    expect(box.options).toBeNull()
    await tap(s.wrapper, 'button', '去登录')
    expect(s.shell.opened[0]).toMatchObject({ name: 'login', kind: 'plain' })
  })
})

describe('chat: sending', () => {
  it('a text is appended once the service took it; a refusal toasts, keeps the text and appends nothing', async () => {
    const api = fakeApi().answer(msgDetail, page()).answer(sendMsg, ok(), refuse('消息不能超过500字'))
    const s = await open(api)
    // The box learns the outcome from the promise: true once the service took the text, false when
    // it refused.
    expect(await box.options!.onSend('你好[微笑]')).toBe(true)
    expect(await box.options!.onSend('太长')).toBe(false)
    expect(api.calls(sendMsg)).toEqual([
      { to_user_id: '34', msg_type: 1, message: '你好[微笑]' },
      { to_user_id: '34', msg_type: 1, message: '太长' },
    ])
    expect(s.shell.lastToast()).toBe('消息不能超过500字')
    // The bubble's text is only "你好", because the emoticon is an image and its code lives in
    // `alt`. The refused text left no second bubble.
    expect(s.bubbles().map((b) => [b.classes('is-own'), b.text(), b.find('.chat-text__emotion').attributes('alt')])).toEqual([[true, '你好', '[微笑]']])
  })

  it('a second send while the first is out sends nothing', async () => {
    const api = fakeApi().answer(msgDetail, page())
    // Keeps the request unanswered until `release`, so the second send meets one still out.
    const held = api.hold(sendMsg)
    await open(api)
    // Not awaited: this promise settles only after the release below.
    const first = box.options!.onSend('一')
    expect(await box.options!.onSend('二')).toBe(false)
    await held[0].release(ok())
    expect(await first).toBe(true)
    expect(api.calls(sendMsg)).toHaveLength(1)
  })

  it('"图片" picks from the album, uploads and sends the address; "拍照" uses the camera; a cancel or a refused upload sends nothing', async () => {
    const api = fakeApi().answer(msgDetail, page()).script(UPLOAD, ok({ url: 'http://x/up.png' }), refuse('图片格式不支持')).answer(sendMsg, ok())
    const s = await open(api)
    // The spy still calls the fake shell, so the sources are recorded while the queued pictures
    // are handed out.
    const pick = vi.spyOn(s.shell, 'pickPicture')
    // One entry per pick: a picture that uploads, null for a cancel, and a picture whose upload is
    // refused.
    s.shell.pictures.push('data:image/png;base64,AAAA', null, 'BBBB')
    // The number is the place in `extras`: 0 is "图片", 1 is "拍照".
    box.options!.onExtra!(0)
    // `onExtra` is not awaited, so picking, uploading and sending must run out before the next
    // pick.
    await flushPromises()
    box.options!.onExtra!(1)
    await flushPromises()
    box.options!.onExtra!(1)
    await flushPromises()
    expect(pick.mock.calls.map(([o]) => o.source)).toEqual(['album', 'camera', 'camera'])
    // Three picks make two uploads, as the cancelled one stops before the request.
    expect(api.calls(UPLOAD)).toEqual([{ image: 'data:image/png;base64,AAAA', drive: 'qiniu' }, { image: 'BBBB', drive: 'qiniu' }])
    expect(api.calls(sendMsg)).toEqual([{ to_user_id: '34', msg_type: 2, message: 'http://x/up.png' }])
    expect(s.shell.lastToast()).toBe('图片格式不支持')
    expect(s.bubbles()).toHaveLength(1)
    expect(s.bubbles()[0].classes('is-own')).toBe(true)
  })
})
