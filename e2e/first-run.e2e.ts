/*
 * Runs a logged-in member's page against a freshly started service and checks two things in it.
 * The first test follows a tap on the home tab into a partner page shown in an iframe, and from
 * there to the address handed to `window.open`. The second calls the shell's toast directly and
 * measures where its lines break. Both share one page and one login from `beforeAll`.
 */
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
    // This adds an init script, which takes effect at the next page load, so it has to come before
    // `login` opens the app. Afterwards `__opened` would not exist and `opened` would have nothing
    // to read.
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
    // Comparing the whole list also proves that one tap opened exactly one address. `env.url`
    // already ends in a slash.
    await expect.poll(() => opened(page)).toEqual([`${env.url}partner/task.html?offer=1&uid=${id}`])
    expect(env.errors).toEqual([])
  })

  it('a toast breaks its lines between words, never inside a Chinese word, a number or a Latin word', async () => {
    const message = '账户13800000001与13900000002、13700000003及Velmora用户13600000004的任务20013已经提交成功，请耐心等待审核结果'
    const split = await page.evaluate((m) => {
      const root = document.getElementById('app') as unknown as { __vue_app__: { _props: { deps: { shell: { toast(m: string): void } } } } }
      root.__vue_app__._props.deps.shell.toast(m)
      return new Promise<{ lines: number; split: string[] }>((resolve) => requestAnimationFrame(() => {
        const el = document.querySelector('.shell-toast')!
        // Where each character of the text sits among the toast's text nodes.
        const at: [Node, number][] = []
        const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        // An entry's position equals the character's offset in the message, in UTF-16 units as
        // `Segmenter` counts them. This holds while the toast's text nodes together contain just
        // the message.
        for (let n = walk.nextNode(); n; n = walk.nextNode()) for (let i = 0; i < n.textContent!.length; i++) at.push([n, i])
        const lineHeight = parseFloat(getComputedStyle(el).lineHeight)
        // Each word of two characters or more, as the browser's dictionary cuts them, on one line.
        const words = [...new Intl.Segmenter('zh', { granularity: 'word' }).segment(m)].filter((w) => w.isWordLike && w.segment.length > 1)
        const split = words.filter((w) => {
          const r = document.createRange()
          r.setStart(...at[w.index])
          // A range's end is exclusive: a two-character word at index 5 starts at `at[5]` and ends
          // one past `at[6]`.
          const [endNode, endAt] = at[w.index + w.segment.length - 1]
          r.setEnd(endNode, endAt + 1)
          // Boxes on one line share a rounded top, even when they come from different text nodes,
          // so two distinct tops mean the word is cut.
          return new Set([...r.getClientRects()].filter((x) => x.width > 0).map((x) => Math.round(x.top))).size > 1
        }).map((w) => w.segment)
        resolve({ lines: Math.round((el.getBoundingClientRect().height - 18) / lineHeight), split })
      }))
    }, message)
    // The text takes several lines, and no word is cut.
    expect(split.lines).toBeGreaterThan(2)
    expect(split.split).toEqual([])
  })

})
