import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Reply } from '../../../common/reply.ts'
import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import type { Push } from '../push.ts'
import { memberByToken } from '../domain/members.ts'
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
  /** The step of `settle: true` routes: applies the time limits (handed in by the app). */
  settle(db: Db): void
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * The origin the caller reached us by, so picture addresses work from the phone as well as from
 * localhost. A Host header that is not a plain host name is not echoed into addresses.
 */
export function requestBase(req: FastifyRequest, config: Config): string {
  if (config.publicUrl) return config.publicUrl
  const host = req.headers.host
  return `http://${host && HOST.test(host) ? host : `localhost:${config.port}`}`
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
        const token = req.headers.token
        const member = typeof token === 'string' && token !== '' ? memberByToken(db, token) ?? null : null
        if (opts.auth && !member) return fail('请先登录', 401)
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
        try {
          if (opts.settle) settle(db)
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
