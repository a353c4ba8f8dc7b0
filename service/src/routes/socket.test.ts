// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { ChatMessage, ConversationRow, HistoryPage, PushGreeting } from '../../../common/chatRecords.ts'
import { MSG_TYPE } from '../../../common/chatCodes.ts'
import { createMember } from '../domain/members.ts'
import { startTestService } from '../testing.ts'
import type { TestService } from '../testing.ts'
import { HISTORY_PAGE_SIZE } from '../domain/chat.ts'
import { resetClock, setClock } from '../clock.ts'

/**
 * The seed holds a conversation between these two members, with two messages the worker has not
 * read.
 */
const WORKER = '13800000001'
const PUBLISHER = '13800000002'
/**
 * Goes to the upload route as bare base64, without a `data:` prefix.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/** A push connection with its greeting, collecting the frames that follow. */
async function connect(port: number) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/`)
  const frames: unknown[] = []
  const greeting = new Promise<PushGreeting>((resolve) => {
    // The first frame is the greeting. The collecting listener is added while that frame is being
    // handled, so the greeting stays out of `frames` and nothing sent after it is missed.
    socket.once('message', (d) => {
      resolve(JSON.parse(d.toString()))
      socket.on('message', (m) => frames.push(JSON.parse(m.toString())))
    })
  })
  // Listening from the start means a close that happens before a test awaits `closed` is still
  // caught.
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
  return { socket, frames, greeting: await greeting, closed }
}

describe('chat endpoints', () => {
  let s: TestService
  let worker: string, publisher: string, third: string
  let ids: { worker: number, publisher: number, third: number }
  beforeAll(async () => {
    s = await startTestService()
    worker = s.tokenFor(WORKER)
    publisher = s.tokenFor(PUBLISHER)
    // An outsider to the seeded conversation, used to show that pushes and binds do not reach the
    // wrong member.
    const m = await createMember(s.db, { mobile: '13500000903', password: 'pw123456' })
    third = s.tokenFor('13500000903')
    const id = (mobile: string) => s.db.prepare('SELECT id FROM members WHERE username = ?').pluck().get(mobile) as number
    ids = { worker: id(WORKER), publisher: id(PUBLISHER), third: m.id }
  })
  afterAll(() => s.close())

  it('the demo conversation pages backwards, oldest first, and page 1 clears the unread count', async () => {
    // Has to come before the history is read, because fetching page 1 resets `num` from 2 to 0.
    const before = await s.post<ConversationRow[]>('/api/v1/member/socket/msg-list', { page: 1 }, worker)
    expect(before.body.data).toEqual([expect.objectContaining({ user: { id: ids.publisher, head_portrait: expect.stringMatching(/^http:\/\/velmora\.test\/api\/files\//) }, num: 2 })])

    const p1 = await s.post<HistoryPage>('/api/v1/member/socket/msg-detail', { to_user_id: ids.publisher, page: 1 }, worker)
    const p2 = await s.post<HistoryPage>('/api/v1/member/socket/msg-detail', { to_user_id: ids.publisher, page: 2 }, worker)
    const p3 = await s.post<HistoryPage>('/api/v1/member/socket/msg-detail', { to_user_id: ids.publisher, page: 3 }, worker)
    // Page 1 is the newest stretch, but each page runs oldest to newest. The last message overall
    // therefore ends page 1 and the first opens page 2. The seeded conversation must be longer
    // than one page and fit into two; page 3 is empty, not refused.
    expect(p1.body.data!.list).toHaveLength(HISTORY_PAGE_SIZE)
    expect(p1.body.data!.list.at(-1)!.message).toBe('有空来看看那个加急的')
    expect(p2.body.data!.list[0].message).toBe('老板你好，请问关注任务还有名额吗？')
    expect(p3.body.data!.list).toEqual([])
    expect(p1.body.data!.t_head).toMatch(/\/api\/files\//)
    // Putting page 2 before page 1 restores the order of the conversation.
    const picture = [...p2.body.data!.list, ...p1.body.data!.list].find((m) => m.msg_type === MSG_TYPE.picture)
    expect(picture?.message).toMatch(/^http:\/\/velmora\.test\/api\/files\/[0-9a-f]{32}\.png$/)

    const after = await s.post<ConversationRow[]>('/api/v1/member/socket/msg-list', { page: 1 }, worker)
    expect(after.body.data![0].num).toBe(0)
  })

  it('the sender is the token\'s member, whatever the body says, and only the addressee is pushed to', async () => {
    const [b, c] = await Promise.all([connect(s.push.port), connect(s.push.port)])
    expect((await s.post('/api/v1/member/socket/bind', { client_id: b.greeting.client_id }, publisher)).body.code).toBe(200)
    expect((await s.post('/api/v1/member/socket/bind', { client_id: c.greeting.client_id }, third)).body.code).toBe(200)

    // `user_id` names the third member on purpose; the pushed and stored message must still carry
    // the worker's id.
    const sent = await s.post('/api/v1/member/socket/send-msg', { to_user_id: ids.publisher, msg_type: 1, message: '[微笑]你好', user_id: ids.third }, worker)
    expect(sent.body.code).toBe(200)
    const expected: ChatMessage = { user_id: ids.worker, to_user_id: ids.publisher, msg_type: 1, message: '[微笑]你好' }
    // The push arrives over the socket independently of the HTTP answer, so the check polls.
    // `c.frames` is looked at after `b` has its message, when a wrongly addressed push has had
    // time to show.
    await expect.poll(() => b.frames).toEqual([expected])
    expect(c.frames).toEqual([])
    const page = await s.post<HistoryPage>('/api/v1/member/socket/msg-detail', { to_user_id: ids.worker, page: 1 }, publisher)
    // History and push share one shape, so a client can handle both alike.
    expect(page.body.data!.list.at(-1)).toEqual(expected)
    // Closing here keeps this connection from collecting the publisher's pushes in later tests.
    b.socket.close()
    c.socket.close()
  })

  it('refuses what cannot be sent, and binding without a valid token', async () => {
    const send = (fields: object, token = worker) => s.post('/api/v1/member/socket/send-msg', fields, token).then((r) => [r.body.code, r.body.message])
    const upload = await s.post<{ url: string }>('/api/v1/file/base64', { image: PNG, drive: 'qiniu' }, worker)
    // The picture cases show that a well-formed address of this service is not enough: the one
    // with 32 times 'a' has the right form but no upload behind it. The text of 501 characters is
    // one past the limit, and blanks count as empty.
    const cases: Array<[object, string]> = [
      [{ to_user_id: ids.publisher, msg_type: 1, message: '  ' }, '请输入消息内容'],
      [{ to_user_id: ids.publisher, msg_type: 1, message: '字'.repeat(501) }, '消息不能超过500字'],
      [{ to_user_id: ids.publisher, msg_type: 3, message: 'x' }, '消息类型错误'],
      [{ to_user_id: ids.publisher, msg_type: 2, message: 'https://evil.example/a.png' }, '图片无效，请重新上传'],
      [{ to_user_id: ids.publisher, msg_type: 2, message: 'http://velmora.test/api/files/' + 'a'.repeat(32) + '.png' }, '图片无效，请重新上传'],
      [{ to_user_id: ids.worker, msg_type: 1, message: 'hi' }, '不能和自己聊天'],
      [{ to_user_id: 99999, msg_type: 1, message: 'hi' }, '用户不存在'],
    ]
    for (const [fields, message] of cases) expect(await send(fields)).toEqual([400, message])
    // The same kind of message passes once its address comes from a real upload.
    expect(await send({ to_user_id: ids.publisher, msg_type: 2, message: upload.body.data!.url })).toEqual([200, '发送成功'])
    expect(await send({ to_user_id: ids.publisher, msg_type: 1, message: 'hi' }, 'no-such-token')).toEqual([401, '请先登录'])

    const a = await connect(s.push.port)
    expect((await s.post('/api/v1/member/socket/bind', { client_id: a.greeting.client_id })).body.code).toBe(401)
    // A valid token with an unknown `client_id` is refused as a lost connection. After both failed
    // binds the worker must have no connection; this relies on no earlier test binding one for the
    // worker.
    expect((await s.post('/api/v1/member/socket/bind', { client_id: 'f'.repeat(20) }, worker)).body.message).toBe('聊天连接已断开，请重新进入')
    expect(s.push.clientsOf(ids.worker)).toEqual([])
    a.socket.close()
  })

  it('a bound connection stays its member\'s: another member\'s bind is refused and takes no push', async () => {
    const b = await connect(s.push.port)
    // Binding again as the same member is accepted, so a client may repeat the call. A different
    // member is refused, and the connection keeps its first owner.
    const bind = (token: string) => s.post('/api/v1/member/socket/bind', { client_id: b.greeting.client_id }, token).then((r) => r.body)
    expect(await bind(publisher)).toMatchObject({ code: 200 })
    expect(await bind(third)).toMatchObject({ code: 400, message: '该聊天连接属于其他账户，请重新进入' })
    expect(await bind(publisher)).toMatchObject({ code: 200 })
    expect(s.push.clientsOf(ids.third)).toEqual([])
    await s.post('/api/v1/member/socket/send-msg', { to_user_id: ids.publisher, msg_type: 1, message: '仍是你的' }, worker)
    await expect.poll(() => b.frames).toEqual([expect.objectContaining({ message: '仍是你的' })])
    b.socket.close()
  })

  it('lets a member send a burst of 30 messages, then 3 a second', async () => {
    // A new member starts with the full burst; messages sent by the worker in earlier tests would
    // already have used up part of theirs.
    const sender = await createMember(s.db, { mobile: '13500000904', password: 'pw123456' })
    const token = s.tokenFor('13500000904')
    let t = Date.UTC(2026, 0, 1)
    // The clock stands still until `t` is moved, so a slow run cannot refill the allowance during
    // the loop.
    setClock(() => t)
    try {
      const send = () => s.post('/api/v1/member/socket/send-msg', { to_user_id: ids.publisher, msg_type: 1, message: 'hi' }, token).then((r) => r.body)
      for (let i = 0; i < 30; i++) expect((await send()).code).toBe(200)
      expect(await send()).toMatchObject({ code: 400, message: '发送太频繁，请稍后再试' })
      // Others are not held up by one member's flood.
      expect((await s.post('/api/v1/member/socket/send-msg', { to_user_id: ids.publisher, msg_type: 1, message: 'hi' }, third)).body.code).toBe(200)
      t += 1000
      // One second restores three messages, so of four sends the last is refused. They are awaited
      // one after another to keep that order certain.
      const next = [await send(), await send(), await send(), await send()].map((r) => r.code)
      expect(next).toEqual([200, 200, 200, 400])
      // 30 from the burst and 3 after the pause: the two refused messages were not stored.
      expect(s.db.prepare('SELECT COUNT(*) FROM chat_messages WHERE from_id = ?').pluck().get(sender.id)).toBe(33)
    } finally {
      // Later tests use the same clock, so it is restored even when an expectation fails.
      resetClock()
    }
  })

  it('a bad frame closes only its own connection', async () => {
    const [a, b, c] = await Promise.all([connect(s.push.port), connect(s.push.port), connect(s.push.port)])
    await s.post('/api/v1/member/socket/bind', { client_id: b.greeting.client_id }, publisher)
    // Text that is not JSON closes with 1003, the WebSocket code for unacceptable data. The frame
    // of 65536 characters closes with 1009, the code for a message that is too big.
    a.socket.send('not json {')
    c.socket.send('x'.repeat(64 * 1024))
    expect(await a.closed).toBe(1003)
    expect(await c.closed).toBe(1009)
    // Sent after both closes are confirmed, so its arrival at `b` shows that the bound connection
    // outlived them. The new connection afterwards shows that the server still accepts clients.
    await s.post('/api/v1/member/socket/send-msg', { to_user_id: ids.publisher, msg_type: 1, message: '还在吗' }, worker)
    await expect.poll(() => b.frames).toEqual([expect.objectContaining({ message: '还在吗' })])
    const d = await connect(s.push.port)
    expect(d.greeting.type).toBe('init')
    b.socket.close()
    d.socket.close()
  })
})
