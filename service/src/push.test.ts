// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { PUSH_LIMITS, startPush } from './push.ts'
import type { Push } from './push.ts'

/**
 * Opens a client and resolves once the handshake is done. The message listener is attached before
 * that, so a greeting arriving right after the open is kept for next() and not lost. A failure
 * before the open rejects the promise.
 */
function connect(port: number, options: { autoPong?: boolean; localAddress?: string } = {}): Promise<{ socket: WebSocket, frames: unknown[], next(): Promise<unknown> }> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/`, options)
  const frames: unknown[] = []
  const waiting: Array<(f: unknown) => void> = []
  socket.on('message', (data, isBinary) => {
    const frame = isBinary ? { binary: true } : JSON.parse(data.toString())
    // A waiting reader takes the frame directly and only an unclaimed frame is queued, so next()
    // hands frames out in arrival order and `frames` lists just what nobody has read.
    const w = waiting.shift()
    if (w) w(frame)
    else frames.push(frame)
  })
  const next = () => frames.length ? Promise.resolve(frames.shift()) : new Promise<unknown>((r) => waiting.push(r))
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, frames, next }))
    socket.once('error', reject)
  })
}

describe('push server', () => {
  let push: Push
  // The optional call covers a start that failed before `push` was set. After the last test this
  // closes the same server a second time.
  afterEach(() => push?.close())

  it('greets each connection with its own client id as a text frame', async () => {
    push = await startPush(0, '127.0.0.1')
    const [a, b] = await Promise.all([connect(push.port), connect(push.port)])
    const [ga, gb] = await Promise.all([a.next(), b.next()]) as Array<{ type: string, client_id: string }>
    // 16 random bytes written as hex give the 32 characters.
    expect(ga).toEqual({ type: 'init', client_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(gb.client_id).not.toBe(ga.client_id)
  })

  it('delivers to the connections bound to a member and to no one else', async () => {
    push = await startPush(0, '127.0.0.1')
    const [a, b] = await Promise.all([connect(push.port), connect(push.port)])
    const ida = (await a.next() as { client_id: string }).client_id
    // Takes b's greeting off the queue, so that an empty `b.frames` later means nothing was
    // delivered to b.
    await b.next()
    expect(push.bind(ida, 10001)).toBe('bound')
    expect(push.bind('not-a-connection', 10001)).toBe('gone')
    // Bound once, a connection stays its member's.
    expect(push.bind(ida, 10001)).toBe('bound')
    expect(push.bind(ida, 10002)).toBe('taken')
    const frame = { user_id: 10002, to_user_id: 10001, msg_type: 1, message: '你好' }
    expect(push.sendToMember(10001, frame)).toBe(1)
    expect(await a.next()).toEqual(frame)
    expect(b.frames).toEqual([])

    a.socket.close()
    await new Promise((r) => a.socket.once('close', r))
    // The client can see its close before the server's own close handler has removed the entry,
    // hence the polling.
    await expect.poll(() => push.clientsOf(10001)).toEqual([])
  })

  const closeCode = (socket: WebSocket) => new Promise<number>((r) => socket.once('close', (code) => r(code)))

  // 'x' is one byte, so the first frame is 4097 bytes against a limit of 4096 and ws itself closes
  // with 1009. The bytes `{}` would parse as JSON, so the third case is closed for being binary
  // alone.
  it.each([
    ['a frame over the limit', (ws: WebSocket) => ws.send('x'.repeat(PUSH_LIMITS.maxFrameBytes + 1)), 1009],
    ['a text frame that is not JSON', (ws: WebSocket) => ws.send('hello'), 1003],
    ['a binary frame', (ws: WebSocket) => ws.send(Buffer.from('{}')), 1003],
  ])('closes a connection that sends %s and keeps serving the others', async (_name, send, code) => {
    push = await startPush(0, '127.0.0.1')
    const [bad, good] = await Promise.all([connect(push.port), connect(push.port)])
    const ids = await Promise.all([bad.next(), good.next()]) as Array<{ client_id: string }>
    const closed = closeCode(bad.socket)
    send(bad.socket)
    expect(await closed).toBe(code)
    // Valid JSON is accepted and gets no reply, so the next frame `good` reads is the one sent to
    // its member.
    good.socket.send(JSON.stringify({ type: 'ping' }))
    expect(push.bind(ids[1].client_id, 10001)).toBe('bound')
    expect(push.sendToMember(10001, { hello: 1 })).toBe(1)
    expect(await good.next()).toEqual({ hello: 1 })
    expect((await connect(push.port)).socket.readyState).toBe(WebSocket.OPEN)
  })

  // The second case uses three loopback addresses, so each holds one connection and only the total
  // of 2 can refuse the third.
  it.each([
    ['per address', { perAddress: 2 }, ['127.0.0.1', '127.0.0.1', '127.0.0.1']],
    ['in all', { connections: 2 }, ['127.0.0.1', '127.0.0.2', '127.0.0.3']],
  ])('holds at most its number of connections %s; a closed one frees its place', async (_what, limits, from) => {
    push = await startPush(0, '127.0.0.1', limits)
    const [a] = await Promise.all([connect(push.port, { localAddress: from[0] }), connect(push.port, { localAddress: from[1] })])
    // The refusal comes after the handshake, so connect() still resolves and the close code
    // follows.
    const third = await connect(push.port, { localAddress: from[2] })
    expect(await closeCode(third.socket)).toBe(1008)
    a.socket.close()
    await closeCode(a.socket)
    const again = await connect(push.port)
    expect(await again.next()).toMatchObject({ type: 'init' })
  })

  it('drops a connection that stops answering pings and keeps one that answers', async () => {
    push = await startPush(0, '127.0.0.1', { pingMs: 50 })
    const [dead, live] = await Promise.all([connect(push.port, { autoPong: false }), connect(push.port)])
    await Promise.all([dead.next(), live.next()])
    // The round at about 50 ms clears `alive` and pings; the one at about 100 ms finds it still
    // false and terminates the socket. No close frame is sent, which the client reports as 1006.
    expect(await closeCode(dead.socket)).toBe(1006)
    // Some four more rounds pass here, so the live connection must have answered its pings to stay
    // open.
    await new Promise((r) => setTimeout(r, 200))
    expect(live.socket.readyState).toBe(WebSocket.OPEN)
  })

  it('closes with its connections still open', async () => {
    push = await startPush(0, '127.0.0.1')
    const a = await connect(push.port)
    // Listens before close() is called, because the sockets are terminated during it and the event
    // could otherwise be missed.
    const closed = new Promise((r) => a.socket.once('close', r))
    await push.close()
    await closed
  })
})
