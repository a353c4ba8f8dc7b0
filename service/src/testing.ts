import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import qs from 'qs'
import type { Reply } from '../../common/reply.ts'
import { createApp } from './app.ts'
import type { Service } from './app.ts'
import { LIMITS, type Config } from './config.ts'
import { createSession, memberByMobile } from './domain/members.ts'
import type { SeedStep } from './seed.ts'

export interface TestService extends Service {
  /** POSTs form-encoded fields the way the client does; `token` goes in the `token` header. */
  post<T = unknown>(path: string, fields?: object, token?: string): Promise<{ status: number, body: Reply<T> }>
  /** A fresh session token for a member, by mobile (a seeded demo user, say). */
  tokenFor(mobile: string): string
}

/**
 * A service on a temporary data folder with a free push port; `close()` removes the folder. In demo
 * mode it is seeded with `steps`, all the demo data unless told.
 */
export async function startTestService(overrides: Partial<Config> = {}, steps?: SeedStep[]): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-test-'))
  const service = await createApp({
    dataDir,
    pushPort: 0,
    host: '127.0.0.1',
    demo: true,
    smsCode: '123456',
    publicUrl: null,
    // The name the test requests come by (see `post`).
    hosts: ['velmora.test'],
    distDir: path.join(dataDir, 'no-client'),
    log: () => {},
    // Tests move the clock by months; only the tests of sessions see them end (`LIMITS`).
    limits: { ...LIMITS, sessionIdleMs: 100 * 365 * 86_400_000 },
    ...overrides,
  }, steps)
  return {
    ...service,
    async post<T>(url: string, fields: object = {}, token?: string) {
      const res = await service.app.inject({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-requested-with': 'XMLHttpRequest',
          host: 'velmora.test',
          ...(token === undefined ? {} : { token }),
        },
        payload: qs.stringify(fields),
      })
      return { status: res.statusCode, body: res.json<Reply<T>>() }
    },
    tokenFor(mobile: string) {
      const member = memberByMobile(service.db, mobile)
      if (!member) throw new Error(`no member with mobile ${mobile}`)
      return createSession(service.db, member.id)
    },
    async close() {
      await service.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
