import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { randomBytes } from 'node:crypto'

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
  /** Absolute base of picture addresses (e.g. behind a proxy); null builds it from the request's Host. */
  publicUrl: string | null
  /** Folder of the built client served at `/`. */
  distDir: string
  /**
   * Signs the payment orders of recharges, so that a payment notification settles only an order
   * this service issued. Unset: a random key for each start (orders left waiting across a restart
   * can then no longer be settled).
   */
  payKey: string
  /** Where failures are written; tests pass a quiet one. */
  log: (line: string) => void
  /** Channel id and key of the stand-in partner list; with no key, one is made and kept in the data folder. */
  partnerCid: string
  partnerKey: string | null
  /** How long HTTP connections may take; see `TIMEOUTS`. */
  timeouts: Timeouts
  /** How often the time rules run on their own (they also run before every read of enrolments). */
  sweepMs: number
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
    distDir: path.resolve(env.VELMORA_DIST || path.join(repoRoot, 'app', 'dist')),
    payKey: env.VELMORA_PAY_KEY || randomBytes(32).toString('hex'),
    log: (line) => console.error(line),
    partnerCid: env.VELMORA_PARTNER_CID || 'velmora-demo',
    partnerKey: env.VELMORA_PARTNER_KEY ? env.VELMORA_PARTNER_KEY : null,
    timeouts: TIMEOUTS,
    sweepMs: 60_000,
  }
}
