// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startPush } from './push.ts'
import type { Push } from './push.ts'

function connect(port: number): Promise<{ socket: WebSocket, frames: unknown[], next(): Promise<unknown> }> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/`)
  const frames: unknown[] = []
  const waiting: Array<(f: unknown) => void> = []
  socket.on('message', (data, isBinary) => {
    const frame = isBinary ? { binary: true } : JSON.parse(data.toString())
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
  afterEach(() => push?.close())

  it('greets each connection with its own client id as a text frame', async () => {
    push = await startPush(0, '127.0.0.1')
    const [a, b] = await Promise.all([connect(push.port), connect(push.port)])
    const [ga, gb] = await Promise.all([a.next(), b.next()]) as Array<{ type: string, client_id: string }>
    expect(ga).toEqual({ type: 'init', client_id: expect.stringMatching(/^[0-9a-f]{20}$/) })
    expect(gb.client_id).not.toBe(ga.client_id)
  })

  it('delivers to the connections bound to a member and to no one else', async () => {
    push = await startPush(0, '127.0.0.1')
    const [a, b] = await Promise.all([connect(push.port), connect(push.port)])
    const ida = (await a.next() as { client_id: string }).client_id
    await b.next()
    expect(push.bind(ida, 10001)).toBe(true)
    expect(push.bind('not-a-connection', 10001)).toBe(false)
    const frame = { user_id: 10002, to_user_id: 10001, msg_type: 1, message: '你好' }
    expect(push.sendToMember(10001, frame)).toBe(1)
    expect(await a.next()).toEqual(frame)
    expect(b.frames).toEqual([])

    a.socket.close()
    await new Promise((r) => a.socket.once('close', r))
    await expect.poll(() => push.clientsOf(10001)).toEqual([])
  })

  it('closes with its connections still open', async () => {
    push = await startPush(0, '127.0.0.1')
    const a = await connect(push.port)
    const closed = new Promise((r) => a.socket.once('close', r))
    await push.close()
    await closed
  })
})
