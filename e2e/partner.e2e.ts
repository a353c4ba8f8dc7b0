/*
 * Opens the partner's task page in its frame and checks both directions: the app passes the user
 * id in the frame's address, and the page asks through `postMessage` for addresses to be opened.
 * Routes on the browser context answer for the settings script and the partner's page, so no
 * outside host is needed. They and the recording of opened addresses are set up before the login,
 * ahead of the test's first use of the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { type E2E, opened, recordOpened, startE2E, WORKER } from './harness.ts'

// The partner's page, served in place of the outside host: it asks the app to open two addresses.
const PARTNER = 'https://partner.test/task.html'
/**
 * The first address has a script scheme with `http` further along, so a check that only looks for
 * `http` somewhere would let it pass. The second is an ordinary one and has to arrive with its
 * query intact.
 */
const PARTNER_PAGE = `<!doctype html><meta charset="utf-8"><body><h1>合作任务</h1><script>
  parent.postMessage({ type: 'jumpapp', key1: 'javascript:alert(1)//http://x' }, '*')
  parent.postMessage({ type: 'jumpapp', key1: 'https://example.org/open?from=partner' }, '*')
</script></body>`

describe('partner task page', () => {
  let env: E2E
  let page: Page
  beforeAll(async () => {
    // The deployment names the partner's host, so the app may show its page in a frame.
    env = await startE2E({ cspHosts: { img: [], frame: ['https://partner.test'], connect: [] } })
    page = await env.newPage()
    const context = page.context()
    await context.route('**/settings.js', (r) => r.fulfill({ contentType: 'text/javascript', body: `window.VELMORA_SETTINGS = { partnerPage: '${PARTNER}' }` }))
    // The trailing `*` is needed because the app adds `?uid=` and the id to the address.
    await context.route(`${PARTNER}*`, (r) => r.fulfill({ contentType: 'text/html', body: PARTNER_PAGE }))
    await recordOpened(page)
    await env.login(page, WORKER)
  })
  afterAll(() => env.close())

  it('opens in a light tab window titled 联盟任务 with the user id, and its page may open only safe addresses', async () => {
    await page.locator('[data-frame="index"]').getByRole('button', { name: /^联盟任务/ }).click()
    const win = page.locator('[data-win="appProgram"]')
    await win.waitFor()
    expect(await win.locator('.nav-bar__title').innerText()).toBe('联盟任务')
    expect(await win.locator('.nav-bar').getAttribute('class')).toContain('nav-bar--light')
    // Asks the service for the id with the worker's own token, so the check does not hang on a
    // fixed number in the seeded data.
    const id = (await env.service.post<{ id: number }>('/api/v1/member/member/myinfo', {}, env.service.tokenFor(WORKER))).body.data!.id
    expect(await win.locator('iframe').getAttribute('src')).toBe(`${PARTNER}?uid=${id}`)
    await expect.poll(() => page.frameLocator('[data-win="appProgram"] iframe').locator('h1').innerText()).toBe('合作任务')
    // Messages are delivered in the order they were sent, so once the second address is recorded
    // the first message has been delivered too, and it must have left no entry.
    await expect.poll(() => opened(page)).toEqual(['https://example.org/open?from=partner'])
    await win.locator('.nav-bar__back').click()
    await expect.poll(() => win.count()).toBe(0)
    expect(env.errors).toEqual([])
  })
})
