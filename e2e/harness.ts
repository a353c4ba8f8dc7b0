/**
 * End-to-end support: the stand-in service on a free port with a fresh database, serving the built
 * client, and Chromium pages at a phone's size that collect console errors.
 */
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { repoRoot } from '../service/src/config.ts'
import { startTestService, type TestService } from '../service/src/testing.ts'
import { launchChromium, PHONE } from './browser.ts'

export interface E2E {
  /** Address of the client, on a host named localhost so it uses the relative API root. */
  url: string
  service: TestService
  browser: Browser
  /** Console errors and page errors of every page opened. */
  errors: string[]
  /** A fresh phone-sized page in a context of its own (its own local store). */
  newPage(): Promise<Page>
  /** Log in by storing a session for the member before the app loads, then open the app. */
  login(page: Page, mobile: string): Promise<void>
  close(): Promise<void>
}

export async function startE2E(overrides: Parameters<typeof startTestService>[0] = {}): Promise<E2E> {
  const service = await startTestService({ distDir: path.join(repoRoot, 'app', 'dist'), smsCode: '123456', ...overrides })
  await service.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = service.app.server.address() as AddressInfo
  const url = `http://localhost:${port}/`
  const browser = await launchChromium()
  const contexts: BrowserContext[] = []
  const errors: string[] = []

  return {
    url, service, browser, errors,
    async newPage() {
      const context = await browser.newContext({ ...PHONE })
      contexts.push(context)
      const page = await context.newPage()
      page.on('console', (m) => { if (m.type() === 'error') errors.push(`[console] ${m.text()}`) })
      page.on('pageerror', (e) => errors.push(`[page] ${e.message}`))
      return page
    },
    async login(page, mobile) {
      const token = service.tokenFor(mobile)
      const me = await service.post<Record<string, unknown>>('/api/v1/member/member/myinfo', {}, token)
      const profile = me.body.data
      await page.context().addInitScript(([t, p]) => {
        // The app's own page only, not the outside pages it shows in frames.
        if (window !== window.top) return
        if (!localStorage.getItem('velmora')) {
          localStorage.setItem('velmora', JSON.stringify(t))
          localStorage.setItem('userInfo', JSON.stringify(p))
        }
      }, [token, profile] as const)
      await page.goto(url)
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close().catch(() => {})
      await service.close()
    },
  }
}
