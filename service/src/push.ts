import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { WebSocketServer } from 'ws'
import type { WebSocket } from 'ws'
import { PUSH_GREETING } from '../../common/chatCodes.ts'
import type { PushGreeting } from '../../common/chatRecords.ts'

function isJson(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/** The chat push server: greets each connection with its id and delivers frames by id or member. */
export interface Push {
  /** The port it listens on (the real one when started with 0). */
  port: number
  /** Sends a JSON frame to each open connection in `clientIds`; returns how many got it. */
  sendTo(clientIds: Iterable<string>, frame: object): number
  /**
   * Ties a connection to a member: 'gone' when the id is not an open connection, 'taken' when it is
   * bound to another member already (it stays theirs).
   */
  bind(clientId: string, memberId: number): 'bound' | 'gone' | 'taken'
  /** Open connections bound to a member. */
  clientsOf(memberId: number): string[]
  /** Sends a frame to every connection bound to the member. */
  sendToMember(memberId: number, frame: object): number
  close(): Promise<void>
}

interface Client {
  socket: WebSocket
  memberId: number | null
  /** Answered the last ping (or sent something) since the previous round. */
  alive: boolean
}

export interface PushLimits {
  /** Largest frame a connection may send, in bytes; the client sends only small JSON. */
  maxFrameBytes: number
  /** Open connections one address may hold at once. */
  perAddress: number
  /** Open connections in all. */
  connections: number
  /** How often every connection is pinged; one that has not answered the previous ping is dropped. */
  pingMs: number
}

/**
 * Clients only listen; the largest frame one may send is small, so a flood of bytes is cut off by
 * the socket layer (close 1009) instead of being buffered.
 */
export const MAX_CLIENT_FRAME_BYTES = 4 * 1024
/** Close code for a frame that is not a JSON text. */
export const CLOSE_UNSUPPORTED = 1003

export const PUSH_LIMITS: PushLimits = { maxFrameBytes: MAX_CLIENT_FRAME_BYTES, perAddress: 20, connections: 10_000, pingMs: 30_000 }

/** Close code for a connection over the number one address, or the server, may hold. */
const CLOSE_TOO_MANY = 1008

/** Starts the push server on `port` (0 = a free port). */
export function startPush(port: number, host: string, limits: Partial<PushLimits> = {}): Promise<Push> {
  const { maxFrameBytes, perAddress, connections, pingMs } = { ...PUSH_LIMITS, ...limits }
  const clients = new Map<string, Client>()
  const perAddressCount = new Map<string, number>()
  // A frame over maxPayload makes ws close the connection (1009) before the frame is kept.
  const wss = new WebSocketServer({ port, host, maxPayload: maxFrameBytes })

  wss.on('connection', (socket, req) => {
    // A broken connection must not take the server down; its close event cleans up.
    socket.on('error', () => socket.terminate())
    const address = req.socket.remoteAddress ?? ''
    const open = perAddressCount.get(address) ?? 0
    if (open >= perAddress || clients.size >= connections) {
      socket.close(CLOSE_TOO_MANY, 'too many connections')
      return
    }
    perAddressCount.set(address, open + 1)
    // Long and random: an id is only ever learnt from its own greeting.
    const clientId = randomBytes(16).toString('hex')
    const client: Client = { socket, memberId: null, alive: true }
    clients.set(clientId, client)
    socket.on('close', () => {
      clients.delete(clientId)
      const n = (perAddressCount.get(address) ?? 1) - 1
      if (n > 0) perAddressCount.set(address, n)
      else perAddressCount.delete(address)
    })
    socket.on('pong', () => { client.alive = true })
    // Nothing is expected from a client; a frame that is not JSON text ends only that connection.
    socket.on('message', (data, isBinary) => {
      client.alive = true
      if (isBinary || !isJson(data.toString())) socket.close(CLOSE_UNSUPPORTED, 'bad frame')
    })
    const greeting: PushGreeting = { type: PUSH_GREETING, client_id: clientId }
    socket.send(JSON.stringify(greeting))
  })

  // Connections whose peer vanished (phone off, network gone) answer no ping: drop them.
  const heartbeat = setInterval(() => {
    for (const client of clients.values()) {
      if (!client.alive) {
        client.socket.terminate()
        continue
      }
      client.alive = false
      client.socket.ping()
    }
  }, pingMs)
  heartbeat.unref()
  wss.on('close', () => clearInterval(heartbeat))

  const sendTo = (clientIds: Iterable<string>, frame: object): number => {
    const text = JSON.stringify(frame)
    let sent = 0
    for (const id of new Set(clientIds)) {
      const client = clients.get(id)
      if (client && client.socket.readyState === client.socket.OPEN) {
        client.socket.send(text)
        sent++
      }
    }
    return sent
  }
  const clientsOf = (memberId: number): string[] =>
    [...clients].filter(([, c]) => c.memberId === memberId).map(([id]) => id)

  return new Promise((resolve, reject) => {
    wss.once('error', reject)
    wss.once('listening', () => {
      wss.off('error', reject)
      resolve({
        port: (wss.address() as AddressInfo).port,
        sendTo,
        bind(clientId, memberId) {
          const client = clients.get(clientId)
          if (!client) return 'gone'
          if (client.memberId !== null && client.memberId !== memberId) return 'taken'
          client.memberId = memberId
          return 'bound'
        },
        clientsOf,
        sendToMember: (memberId, frame) => sendTo(clientsOf(memberId), frame),
        close: () => new Promise<void>((done) => {
          clearInterval(heartbeat)
          for (const { socket } of clients.values()) socket.terminate()
          clients.clear()
          wss.close(() => done())
        }),
      })
    })
  })
}
