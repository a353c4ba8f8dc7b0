/*
 * Checks in a browser that an inline script is refused and reported, and that logging out ends the
 * token on the service. Both tests share one `env` and its lists of errors and policy violations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2E, type E2E } from './harness.ts'

describe('what the service sends the browser', () => {
  let env: E2E
  beforeAll(async () => { env = await startE2E() })
  afterAll(() => env.close())

  it('serves the app under a policy whose refusals every road reports', async () => {
    const page = await env.newPage()
    const res = await page.goto(env.url)
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'")
    await page.getByRole('tab', { name: '首页' }).waitFor()
    // What the policy forbids is refused and reported, so a road that needs it fails.
    const ran = await page.evaluate(async () => {
      // An inline script would run as soon as it is appended, so the flag stays unset only when
      // the policy refuses it.
      const s = document.createElement('script')
      s.textContent = 'window.__inline = true'
      document.body.append(s)
      await new Promise((r) => setTimeout(r, 50))
      return (window as { __inline?: boolean }).__inline === true
    })
    expect(ran).toBe(false)
    await expect.poll(() => env.cspViolations.length).toBeGreaterThan(0)
    expect(env.cspViolations.join('\n')).toContain('script-src')
    // The refusal was provoked on purpose, so both lists are emptied in place; otherwise the next
    // test's check for no errors could fail on it.
    env.cspViolations.splice(0)
    env.errors.splice(0)
  })

  it('logout ends the session on the service as well', async () => {
    const page = await env.loggedIn('13800000001')
    // The token is copied out before logout removes the stored entry, so the later 401 is the
    // service refusing a token it had answered with 200, not the browser having lost it.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('velmora') ?? 'null') as string)
    const myinfo = () => env.service.post('/api/v1/member/member/myinfo', {}, token).then((r) => r.body.code)
    expect(await myinfo()).toBe(200)
    await env.openScreen(page, 'set')
    await page.locator('[data-win="set"]').getByRole('button', { name: '退出' }).click()
    await page.locator('[data-win="set"]').waitFor({ state: 'detached' })
    await expect.poll(myinfo).toBe(401)
    expect(await page.evaluate(() => localStorage.getItem('velmora'))).toBeNull()
    expect(env.errors).toEqual([])
  })
})
