import Fastify from 'fastify'
import type { FastifyError, FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import path from 'node:path'
import { loadConfig } from './config.ts'
import type { Config } from './config.ts'
import { openDb } from './db/index.ts'
import type { Db } from './db/index.ts'
import { fail } from './http/envelope.ts'
import { parseForm } from './http/form.ts'
import { API_PREFIX, createRouter } from './http/routes.ts'
import type { Router } from './http/routes.ts'
import { startPush } from './push.ts'
import { startSweeper, sweep } from './domain/sweep.ts'
import { registerWorkerFiles } from './http/worker.ts'
import { registerClientSettings } from './http/clientSettings.ts'
import { registerPartnerPage } from './http/partnerPage.ts'
import { registerSecurityHeaders } from './http/security.ts'
import { registerCompression } from './http/compression.ts'
import type { Push } from './push.ts'
import { runSeed, seedSteps, type SeedStep } from './seed.ts'
import { scheduleMonthEnd } from './domain/monthEnd.ts'
import * as fileRoutes from './routes/file.ts'
import * as memberRoutes from './routes/member.ts'
import * as pageRoutes from './routes/pages.ts'
import * as centerRoutes from './routes/center.ts'
import * as releaseRoutes from './routes/release.ts'
import * as manageRoutes from './routes/manage.ts'
import * as reviewRoutes from './routes/review.ts'
import * as homeRoutes from './routes/home.ts'
import * as hallListRoutes from './routes/hall-lists.ts'
import * as taskRoutes from './routes/task.ts'
import * as rewardRoutes from './routes/rewards.ts'
import * as rankingRoutes from './routes/ranking.ts'
import * as rightsRoutes from './routes/rights.ts'
import * as communityRoutes from './routes/community.ts'
import * as partnerRoutes from './routes/partner.ts'
import * as shopRoutes from './routes/shop.ts'
import * as socketRoutes from './routes/socket.ts'
import * as walletRoutes from './routes/wallet.ts'

/** Every endpoint family; a new module is one more entry here. */
const routeModules: Array<{ register(r: Router): void }> = [memberRoutes, pageRoutes, centerRoutes, fileRoutes, releaseRoutes, manageRoutes, reviewRoutes, homeRoutes, hallListRoutes, taskRoutes,
  rewardRoutes, rankingRoutes, rightsRoutes, communityRoutes, partnerRoutes, shopRoutes, socketRoutes, walletRoutes]

/** A 10 MB picture in base64, form-encoded, is about 13.4 MB. */
export const BODY_LIMIT = 15 * 1024 * 1024

/** How much of a body over the limit is read and dropped before the answer, at most. */
export const DRAIN_LIMIT = { bytes: 4 * BODY_LIMIT, ms: 10_000 }

/** Resolves once the request's body has all arrived (read and dropped), or past `DRAIN_LIMIT`. */
function restOfBody(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    let bytes = 0
    const done = () => {
      clearTimeout(timer)
      raw.off('data', onData).off('end', done).off('close', done).off('error', done)
      resolve()
    }
    const onData = (chunk: Buffer) => {
      bytes += chunk.length
      if (bytes > DRAIN_LIMIT.bytes) done()
    }
    const timer = setTimeout(done, DRAIN_LIMIT.ms)
    raw.on('data', onData).once('end', done).once('close', done).once('error', done)
    raw.resume()
  })
}

export interface Service {
  app: FastifyInstance
  db: Db
  push: Push
  config: Config
  /** Stops HTTP, the push server and the database. */
  close(): Promise<void>
}

const NOT_BUILT_PAGE = 'Velmora 客户端尚未构建。运行 npm start 会先构建客户端再启动服务。\n'

/** Builds the whole service: database (migrated, seeded), routes, the built client and the push server. */
export async function createApp(opts: Partial<Config> = {}, steps: SeedStep[] = seedSteps): Promise<Service> {
  const config: Config = { ...loadConfig(), ...opts }
  const db = openDb(path.join(config.dataDir, 'velmora.db'))
  let push: Push
  try {
    await runSeed({ db, config }, steps)
    push = await startPush(config.pushPort, config.host, { connections: config.limits.pushConnections, perAddress: config.limits.pushPerAddress })
  } catch (err) {
    // A failed start (port taken, broken seed) must not leave the database file open.
    db.close()
    throw err
  }
  const { timeouts } = config
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A client that stalls mid-request (half the headers, half a body) must not hold its socket
    // for ever: idle sockets close, and every request has a time to arrive in full.
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    logger: false,
    // Query strings follow the same bracket rules as bodies.
    routerOptions: { querystringParser: parseForm },
  })

  app.server.headersTimeout = Math.min(timeouts.headersMs, timeouts.requestMs)

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string))
  })

  // Errors raised before a handler runs (body too large, unknown content type, bad JSON) still
  // answer the envelope with HTTP 200, so the client shows a sentence instead of a status number.
  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // Closing while the client is still sending makes its system reset the connection, and
      // the reset can throw away our answer before the client reads it: read and drop the rest
      // of the body first (within bounds), then answer and close.
      await restOfBody(req.raw)
      return reply.code(200).header('Connection', 'close').send(fail('上传内容过大，图片不能超过10MB', 413))
    }
    if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(200).send(fail('请求格式错误', 400))
    }
    config.log(`[velmora] ${req.method} ${req.url.split('?')[0]} failed: ${err.stack ?? err.message}`)
    return reply.code(200).send(fail('服务器繁忙，请稍后再试', 500))
  })

  await registerCompression(app)
  registerSecurityHeaders(app, config, push.port)
  const router = createRouter(app, { db, config, push, settle: (d) => { sweep(d) } })
  for (const mod of routeModules) mod.register(router)

  const hasClient = existsSync(path.join(config.distDir, 'index.html'))
  if (hasClient) {
    registerWorkerFiles(app, config.distDir)
    registerClientSettings(app, config.distDir, () => push.port)
    registerPartnerPage(app)
    await app.register(fastifyStatic, {
      root: config.distDir,
      // The build writes .br and .gz copies of its text files; the one the browser takes is sent.
      preCompressed: true,
      setHeaders: (reply, file) => {
        // Built assets carry a content hash in their names; index.html must be fetched fresh.
        const hashed = file.includes(`${path.sep}assets${path.sep}`)
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_PAGE))
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0]
    const isApi = url === API_PREFIX || url.startsWith(`${API_PREFIX}/`)
    // The client's screens are not addresses: beside the built client, what is neither an
    // endpoint nor a file is a plain 404, so /robots.txt and the like get no client and no envelope.
    if (!isApi && hasClient) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
    return reply.code(200).send(fail('接口不存在', 404))
  })

  // The time rules run on their own as well as before the reads: what fell due while the service
  // was down is settled now, and what falls due while nobody reads is settled within a tick.
  const stopSweeper = startSweeper(db, config.sweepMs, config.log)
  const stopMonthEnd = scheduleMonthEnd(db, config.log)

  app.addHook('onClose', async () => {
    stopSweeper()
    stopMonthEnd()
    await push.close()
    db.close()
  })

  return { app, db, push, config, close: () => app.close() }
}
