import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'

/** Repository root, so default folders do not depend on the working directory. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

export interface Config {
  /** HTTP port of the API and the built client. */
  port: number
  host: string
  /** Folder holding the SQLite file and the uploaded pictures. */
  dataDir: string
  /** Demo mode: seed the demo members on an empty database and print their logins. */
  demo: boolean
  /** Port of the chat push WebSocket server; 0 picks a free one (tests). */
  pushPort: number
  /** When set, every SMS code sent is this value, so tests can sign up without reading a phone. */
  smsCode: string | null
  /**
   * Absolute base of picture addresses (e.g. behind a proxy); null builds it from the request's
   * Host when that is one of our own names, else from the address we were started on.
   */
  publicUrl: string | null
  /** Host names of this service besides the machine's own names and addresses (`VELMORA_HOSTS`). */
  hosts: string[]
  /** Folder of the built client served at `/`. */
  distDir: string
  /**
   * The secret shared with the payment provider: the provider signs its payment notices with it,
   * and it signs the orders handed to the payment apps. It never leaves the service. Unset: one is
   * made on first start and kept in the data folder (`pay.key`), so orders survive a restart.
   */
  payKey: string | null
  /** Where failures are written; tests pass a quiet one. */
  log: (line: string) => void
  /** Channel id and key of the stand-in partner list; with no key, one is made and kept in the data folder. */
  partnerCid: string
  partnerKey: string | null
  /** How long HTTP connections may take; see `TIMEOUTS`. */
  timeouts: Timeouts
  /** What keeps guessing, flooding and filling the disk within bounds; see `LIMITS`. */
  limits: Limits
  /**
   * Origins besides our own that the built client may load pictures from, show in a frame (the
   * partner page) and send requests to (the partner list): the Content-Security-Policy's lists.
   */
  cspHosts: { img: string[]; frame: string[]; connect: string[] }
  /** How often the time rules run on their own (they also run before every read of enrolments). */
  sweepMs: number
}

export interface Limits {
  /** A session not used for this long ends. */
  sessionIdleMs: number
  /** Wrong passwords or SMS codes for one number before that number is refused for `lockMs`. */
  triesPerNumber: number
  /** The same from one address, over every number it tries. */
  triesPerAddress: number
  lockMs: number
  /** Chat messages a member may send at once, and how many a second after that. */
  chatBurst: number
  chatPerSecond: number
  /** Open push connections in all, and from one address. */
  pushConnections: number
  pushPerAddress: number
  /** Bytes of pictures one member may upload in a China day. */
  uploadBytesPerDay: number
}

const MINUTE_MS = 60_000
const DAY_MS = 24 * 60 * MINUTE_MS

export const LIMITS: Limits = {
  sessionIdleMs: 30 * DAY_MS,
  triesPerNumber: 5,
  triesPerAddress: 20,
  lockMs: 15 * MINUTE_MS,
  chatBurst: 30,
  chatPerSecond: 3,
  pushConnections: 10_000,
  pushPerAddress: 20,
  uploadBytesPerDay: 200 * 1024 * 1024,
}

export interface Timeouts {
  /** A connection that sends or receives nothing for this long is closed. */
  idleMs: number
  /** The request line and headers must have arrived by then. */
  headersMs: number
  /** The whole request, body included (a 10 MB picture over a slow phone link). */
  requestMs: number
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number
}

export const TIMEOUTS: Timeouts = { idleMs: 30_000, headersMs: 15_000, requestMs: 120_000, keepAliveMs: 10_000 }

function port(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${raw}"`)
  return n
}

function count(name: string, raw: string | undefined, fallback: number, scale = 1): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`)
  return Math.round(n * scale)
}

/** Origins from a comma-separated setting, each checked as an absolute http(s) or ws(s) address. */
function origins(name: string, raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return []
  return raw.split(',').map((s) => s.trim()).filter((s) => s !== '').map((s) => {
    let url: URL
    try {
      url = new URL(s)
    } catch {
      throw new Error(`${name} must list absolute addresses, got "${s}"`)
    }
    if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) throw new Error(`${name}: "${s}" is not http(s) or ws(s)`)
    return url.origin
  })
}

/**
 * A secret from its setting, or one made on first start and kept in the data folder under `file`
 * (readable by the service's user only), so it outlives restarts without being written anywhere else.
 */
export function keptSecret(dataDir: string, file: string, setting: string | null, bytes = 32): string {
  if (setting) return setting
  const at = path.join(dataDir, file)
  if (existsSync(at)) return readFileSync(at, 'utf8').trim()
  mkdirSync(dataDir, { recursive: true })
  const secret = randomBytes(bytes).toString('hex')
  writeFileSync(at, secret + '\n', { mode: 0o600, flag: 'wx' })
  return secret
}

/** The payment provider's shared secret (see `Config.payKey`). */
export function paySecret(config: Pick<Config, 'payKey' | 'dataDir'>): string {
  return keptSecret(config.dataDir, 'pay.key', config.payKey)
}

function baseUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    throw new Error(`VELMORA_PUBLIC_URL must be an absolute address, got "${raw}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('VELMORA_PUBLIC_URL must start with http:// or https://')
  }
  return url.href.replace(/\/+$/, '')
}

/** Reads the settings from environment variables; anything unset takes its default. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: port('VELMORA_PORT', env.VELMORA_PORT, 8080),
    host: env.VELMORA_HOST || '0.0.0.0',
    dataDir: path.resolve(env.VELMORA_DATA || path.join(repoRoot, 'data')),
    demo: env.VELMORA_DEMO !== '0',
    pushPort: port('VELMORA_PUSH_PORT', env.VELMORA_PUSH_PORT, 8282),
    smsCode: env.VELMORA_SMS_CODE ? env.VELMORA_SMS_CODE : null,
    publicUrl: baseUrl(env.VELMORA_PUBLIC_URL),
    hosts: (env.VELMORA_HOSTS ?? '').split(',').map((h) => h.trim()).filter((h) => h !== ''),
    distDir: path.resolve(env.VELMORA_DIST || path.join(repoRoot, 'app', 'dist')),
    payKey: env.VELMORA_PAY_KEY ? env.VELMORA_PAY_KEY : null,
    log: (line) => console.error(line),
    partnerCid: env.VELMORA_PARTNER_CID || 'velmora-demo',
    partnerKey: env.VELMORA_PARTNER_KEY ? env.VELMORA_PARTNER_KEY : null,
    timeouts: TIMEOUTS,
    sweepMs: 60_000,
    limits: {
      sessionIdleMs: count('VELMORA_SESSION_IDLE_DAYS', env.VELMORA_SESSION_IDLE_DAYS, LIMITS.sessionIdleMs, DAY_MS),
      triesPerNumber: count('VELMORA_LOGIN_TRIES', env.VELMORA_LOGIN_TRIES, LIMITS.triesPerNumber),
      triesPerAddress: count('VELMORA_LOGIN_TRIES_PER_ADDRESS', env.VELMORA_LOGIN_TRIES_PER_ADDRESS, LIMITS.triesPerAddress),
      lockMs: count('VELMORA_LOGIN_LOCK_MINUTES', env.VELMORA_LOGIN_LOCK_MINUTES, LIMITS.lockMs, MINUTE_MS),
      chatBurst: count('VELMORA_CHAT_BURST', env.VELMORA_CHAT_BURST, LIMITS.chatBurst),
      chatPerSecond: count('VELMORA_CHAT_PER_SECOND', env.VELMORA_CHAT_PER_SECOND, LIMITS.chatPerSecond),
      pushConnections: count('VELMORA_PUSH_CONNECTIONS', env.VELMORA_PUSH_CONNECTIONS, LIMITS.pushConnections),
      pushPerAddress: count('VELMORA_PUSH_PER_ADDRESS', env.VELMORA_PUSH_PER_ADDRESS, LIMITS.pushPerAddress),
      uploadBytesPerDay: count('VELMORA_UPLOAD_MB_PER_DAY', env.VELMORA_UPLOAD_MB_PER_DAY, LIMITS.uploadBytesPerDay, 1024 * 1024),
    },
    cspHosts: {
      img: origins('VELMORA_CSP_IMG', env.VELMORA_CSP_IMG),
      frame: origins('VELMORA_CSP_FRAME', env.VELMORA_CSP_FRAME),
      connect: origins('VELMORA_CSP_CONNECT', env.VELMORA_CSP_CONNECT),
    },
  }
}
