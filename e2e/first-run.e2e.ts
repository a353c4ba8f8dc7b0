import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { opened, recordOpened, startE2E, type E2E } from './harness.ts'

// What a newcomer meets with nothing configured: the demo partner page and toasts that read well.
describe('first run', () => {
  let env: E2E
  let page: Page
  const win = (name: string) => page.locator(`[data-win="${name}"]`)

  beforeAll(async () => {
    env = await startE2E()
    page = await env.newPage()
    await recordOpened(page)
    await env.login(page, '13800000001')
  })
  afterAll(() => env.close())

  it('"联盟任务" opens the stand-in\'s demo partner page, whose offers reach the app', async () => {
    await page.locator('[data-frame="index"]').getByRole('button', { name: /^联盟任务/ }).click()
    await win('appProgram').waitFor()
    const partner = page.frameLocator('[data-win="appProgram"] iframe')
    await expect.poll(() => partner.locator('h1').innerText()).toBe('联盟任务')
    const id = (await env.service.post<{ id: number }>('/api/v1/member/member/myinfo', {}, env.service.tokenFor('13800000001'))).body.data!.id
    expect(await partner.locator('#who').innerText()).toContain(String(id))
    await partner.getByRole('button', { name: '去完成' }).first().click()
    await expect.poll(() => opened(page)).toEqual([`${env.url}partner/task.html?offer=1&uid=${id}`])
    expect(env.errors).toEqual([])
  })

  it('a toast breaks its lines between Chinese characters and at spaces, never inside a number or word', async () => {
    const message = '账户13800000001与13900000002、13700000003及Velmora用户13600000004的任务20013已经提交成功'
    const split = await page.evaluate((m) => {
      const root = document.getElementById('app') as unknown as { __vue_app__: { _props: { deps: { shell: { toast(m: string): void } } } } }
      root.__vue_app__._props.deps.shell.toast(m)
      return new Promise<{ lines: number; split: string[] }>((resolve) => requestAnimationFrame(() => {
        const el = document.querySelector('.shell-toast')!
        const node = el.firstChild!
        const lineHeight = parseFloat(getComputedStyle(el).lineHeight)
        // Each run of digits or Latin letters must sit on one line.
        const split = [...m.matchAll(/[0-9A-Za-z]+/g)].filter((w) => {
          const r = document.createRange()
          r.setStart(node, w.index)
          r.setEnd(node, w.index + w[0].length)
          return new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size > 1
        }).map((w) => w[0])
        resolve({ lines: Math.round((el.getBoundingClientRect().height - 18) / lineHeight), split })
      }))
    }, message)
    // The text takes several lines, and none of the three is cut.
    expect(split.lines).toBeGreaterThan(2)
    expect(split.split).toEqual([])
  })
})
