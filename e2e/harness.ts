/**
 * End-to-end support: the stand-in service on a free port with a fresh database, serving the built
 * client, and Chromium pages at a phone's size that collect console errors.
 */
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import AxeBuilder from '@axe-core/playwright'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { openRequest, type OpenOverrides } from '../app/src/core/nav.ts'
import type { ScreenName, ScreenParams } from '../app/src/core/screens.ts'
import { repoRoot } from '../service/src/config.ts'
import { startTestService, type TestService } from '../service/src/testing.ts'
import { launchChromium, PHONE } from './browser.ts'

/** The seeded demo members: a worker and a publisher (password demo1234). */
export const WORKER = '13800000001'
export const PUBLISHER = '13800000002'

/** The shell's toast layer of a page, and the texts of the toasts it shows. */
export const toast = (page: Page): Locator => page.locator('.shell-toast')
export const toasts = (page: Page): Promise<string[]> => toast(page).allInnerTexts()

export interface E2E {
  /** Address of the client, on a host named localhost so it uses the relative API root. */
  url: string
  service: TestService
  browser: Browser
  /** Console errors and page errors of every page opened. */
  errors: string[]
  /**
   * What the Content-Security-Policy blocked on any page: `close()` fails when it is not empty,
   * so every road proves the app runs under the policy.
   */
  cspViolations: string[]
  /** A fresh phone-sized page in a context of its own (its own local store). */
  newPage(): Promise<Page>
  /** Log in by storing a session for the member before the app loads, then open the app and wait for its tab bar. */
  login(page: Page, mobile: string): Promise<void>
  /** A fresh page logged in as the member. */
  loggedIn(mobile: string): Promise<Page>
  /**
   * Open a screen as the app opens it: the request `openRequest` builds from the window table,
   * handed to the page's own shell. For screens whose way in is not the road under test.
   */
  openScreen<N extends ScreenName>(page: Page, name: N, params?: ScreenParams[N], overrides?: OpenOverrides): Promise<void>
  /** A member's balance in yuan with two decimals, as the screens show it (the seed gives the worker their team's rewards). */
  balance(mobile: string): string
  close(): Promise<void>
}

/**
 * What the app keeps in the local store for a logged-in member: a fresh session token (under
 * `velmora`) and the member's profile as the service answers it (under `userInfo`).
 */
export async function storedSession(service: TestService, mobile: string): Promise<{ token: string; profile: unknown }> {
  const token = service.tokenFor(mobile)
  const me = await service.post<Record<string, unknown>>('/api/v1/member/member/myinfo', {}, token)
  return { token, profile: me.body.data }
}

export async function startE2E(overrides: Parameters<typeof startTestService>[0] = {}): Promise<E2E> {
  const service = await startTestService({ distDir: path.join(repoRoot, 'app', 'dist'), smsCode: '123456', ...overrides })
  await service.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = service.app.server.address() as AddressInfo
  const url = `http://localhost:${port}/`
  const browser = await launchChromium()
  const contexts: BrowserContext[] = []
  const errors: string[] = []
  const cspViolations: string[] = []

  const env: E2E = {
    url, service, browser, errors, cspViolations,
    balance(mobile) {
      const cents = service.db.prepare<[string], number>('SELECT balance_cents FROM members WHERE username = ?').pluck().get(mobile)
      if (cents === undefined) throw new Error(`no member with mobile ${mobile}`)
      return (cents / 100).toFixed(2)
    },
    async newPage() {
      const context = await browser.newContext({ ...PHONE })
      contexts.push(context)
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`[csp] ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`)
        })
      })
      const page = await context.newPage()
      page.on('console', (m) => {
        if (m.type() !== 'error') return
        errors.push(`[console] ${m.text()}`)
        if (m.text().startsWith('[csp]') || m.text().includes('Content Security Policy')) cspViolations.push(m.text())
      })
      page.on('pageerror', (e) => errors.push(`[page] ${e.message}`))
      return page
    },
    async login(page, mobile) {
      const { token, profile } = await storedSession(service, mobile)
      await page.context().addInitScript(([t, p]) => {
        // The app's own page only, not the outside pages it shows in frames nor a blank page.
        if (window !== window.top || location.protocol === 'about:') return
        if (!localStorage.getItem('velmora')) {
          localStorage.setItem('velmora', JSON.stringify(t))
          localStorage.setItem('userInfo', JSON.stringify(p))
        }
      }, [token, profile] as const)
      await page.goto(url)
      await page.getByRole('tablist', { name: '主导航' }).waitFor()
    },
    async loggedIn(mobile) {
      const page = await env.newPage()
      await env.login(page, mobile)
      return page
    },
    async openScreen(page, name, params, overrides) {
      const request = openRequest(name, params, overrides)
      // The main window is drawn once the first tab's replies are in (or after a short wait).
      await page.locator('#app .tab-bar').waitFor()
      await page.evaluate((r) => {
        // The shell the boot handed to the root application.
        const root = document.getElementById('app') as unknown as { __vue_app__: { _props: { deps: { shell: { open(r: object): void } } } } }
        root.__vue_app__._props.deps.shell.open(r)
      }, request as object)
      await page.locator(`[data-win="${name}"], [data-frame="${name}"]`).first().waitFor()
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close().catch(() => {})
      await service.close()
      if (cspViolations.length > 0) throw new Error(`Content-Security-Policy violations:\n${cspViolations.join('\n')}`)
    },
  }
  return env
}

/** Stand in for `window.open` in the app's own page, so what the shell opens outside is recorded, not visited. */
export async function recordOpened(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    if (window !== window.top) return
    const w = window as unknown as { __opened: string[] }
    w.__opened = []
    window.open = ((url?: string | URL) => { w.__opened.push(String(url)); return null }) as typeof window.open
  })
}

/** The addresses the app asked `window.open` for, after `recordOpened`. */
export const opened = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

/** Serious and critical accessibility findings on the page, or inside `include` (a selector). */
export async function seriousFindings(page: Page, include?: string): Promise<string[]> {
  const axe = new AxeBuilder({ page })
  const result = await (include ? axe.include(include) : axe).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** Leave a window by its bar's back arrow and wait until it is gone. */
export async function goBack(page: Page, name: string): Promise<void> {
  const win = page.locator(`[data-win="${name}"]`)
  await win.locator('.nav-bar__back').click()
  await win.waitFor({ state: 'detached' })
}
