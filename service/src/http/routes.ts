import type { FastifyInstance, FastifyRequest } from 'fastify'
import { hostname, networkInterfaces } from 'node:os'
import type { Reply } from '../../../common/reply.ts'
import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import type { Push } from '../push.ts'
import { memberById, memberByToken } from '../domain/members.ts'
import type { MemberRow } from '../domain/members.ts'
import { fail } from './envelope.ts'
import { Refusal } from '../domain/refusal.ts'
import { fieldReader } from './fields.ts'
import type { FieldReader } from './fields.ts'
import type { Fields } from './form.ts'

export const API_PREFIX = '/api'

/** What every handler is given. */
export interface Ctx<M extends MemberRow | null = MemberRow | null> extends FieldReader {
  /** Parsed form fields of the body (`step[0][type]` → `{ step: [{ type }] }`). */
  body: Fields
  query: Fields
  /** The logged-in member; always set on `auth` routes, set on others when a valid token came. */
  member: M
  db: Db
  config: Config
  push: Push
  req: FastifyRequest
  /** Absolute origin for picture addresses in replies, e.g. "http://192.168.1.5:8080". */
  base: string
}

export type Handler<M extends MemberRow | null> = (ctx: Ctx<M>) => Reply | Promise<Reply>

/**
 * `auth`: only for a logged-in member. `settle`: the endpoint reads enrolments or places, so the
 * time limits are applied first (an enrolment past its time is released before anyone reads it).
 */
export interface RouteOptions {
  auth?: boolean
  settle?: boolean
}

export interface Router {
  post(path: string, opts: RouteOptions & { auth: true }, handler: Handler<MemberRow>): void
  post(path: string, opts: RouteOptions & { auth?: false }, handler: Handler<MemberRow | null>): void
  get(path: string, opts: RouteOptions & { auth: true }, handler: Handler<MemberRow>): void
  get(path: string, opts: RouteOptions & { auth?: false }, handler: Handler<MemberRow | null>): void
  /** For routes that answer something other than the envelope (picture files). */
  app: FastifyInstance
  db: Db
  config: Config
}

export interface RouterDeps {
  db: Db
  config: Config
  push: Push
  /** The step of `settle: true` routes: applies the time rules (handed in by the app). */
  settle(db: Db): void
}

const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/

/** The Host header split into a lower-case name and its port text, when it is a plain host name. */
export function hostOf(req: FastifyRequest): { name: string, port: string } | null {
  const m = HOST.exec(req.headers.host ?? '')
  return m ? { name: m[1].toLowerCase(), port: m[2] ?? '' } : null
}

const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]'])
const ownNamesOf = new WeakMap<Config, Set<string>>()

/**
 * The names this machine answers to: the loopback names, its host name, its network addresses (as
 * they are at start), the address it listens on, the host of `publicUrl` and the `hosts` setting.
 */
export function ownHostNames(config: Config): Set<string> {
  let names = ownNamesOf.get(config)
  if (!names) {
    names = new Set(['localhost', '127.0.0.1', '[::1]', hostname().toLowerCase(), ...config.hosts.map((h) => h.toLowerCase())])
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address.split('%')[0].toLowerCase()}]` : a.address)
    }
    if (!WILDCARDS.has(config.host)) names.add(config.host.includes(':') ? `[${config.host}]` : config.host.toLowerCase())
    if (config.publicUrl) names.add(new URL(config.publicUrl).hostname)
    ownNamesOf.set(config, names)
  }
  return names
}

/**
 * The origin for picture addresses: `publicUrl` when set; else the name the caller reached us by,
 * so addresses work from the phone as well as from localhost, but only when it is one of our own
 * names (a made-up Host header never becomes the base); else the address we were started on.
 */
export function requestBase(req: FastifyRequest, config: Config): string {
  if (config.publicUrl) return config.publicUrl
  const host = hostOf(req)
  if (host && ownHostNames(config).has(host.name)) return `http://${req.headers.host!.toLowerCase()}`
  const port = req.socket.localPort || config.port
  const at = WILDCARDS.has(config.host) ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host
  return `http://${at}:${port}`
}

function asFields(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Fields : {}
}

export function createRouter(app: FastifyInstance, deps: RouterDeps): Router {
  const { db, config, push, settle } = deps

  function add(method: 'GET' | 'POST', path: string, opts: RouteOptions, handler: Handler<MemberRow | null>): void {
    app.route({
      method,
      url: API_PREFIX + path,
      handler: async (req): Promise<Reply> => {
        try {
          const token = req.headers.token
          let member = typeof token === 'string' && token !== '' ? memberByToken(db, token, config.limits.sessionIdleMs) ?? null : null
          if (opts.auth && !member) return fail('请先登录', 401)
          if (opts.settle) {
            settle(db)
            // What fell due may have moved the member's balance: read it as it is now.
            if (member) member = memberById(db, member.id) ?? null
          }
          const body = asFields(req.body)
          const ctx: Ctx = {
            body,
            query: asFields(req.query),
            member,
            db,
            config,
            push,
            req,
            base: requestBase(req, config),
            ...fieldReader(body),
          }
          return await handler(ctx)
        } catch (err) {
          if (err instanceof Refusal) return fail(err.message, err.code)
          // Log where and what, never the fields or headers: they carry passwords and tokens.
          config.log(`[velmora] ${method} ${path} failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`)
          return fail('服务器繁忙，请稍后再试', 500)
        }
      },
    })
  }

  return {
    post: (path: string, opts: RouteOptions, handler: Handler<never>) => add('POST', path, opts, handler as Handler<MemberRow | null>),
    get: (path: string, opts: RouteOptions, handler: Handler<never>) => add('GET', path, opts, handler as Handler<MemberRow | null>),
    app,
    db,
    config,
  } as Router
}
