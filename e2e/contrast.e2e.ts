import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { startE2E, WORKER, type E2E } from './harness.ts'
import { installHook, openByHook, resetToMain } from './screenStates.ts'

// Texts drawn over gradients, which no rule engine can judge: the pixels behind each text are
// photographed with the text made transparent, and the text's colour (with its opacity) is set
// against every one of them. Large text (the logo mark, the ranking banners' titles) needs 3:1, the
// rest 4.5:1.
const lin = (c: number) => { const s = c / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4 }
const luminance = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)

interface Sample { text: string; color: [number, number, number, number]; box: { x: number; y: number; width: number; height: number } }

/** Each text node under `selector`: its words, its drawn colour with the opacity it inherits, and its box. */
function samples(page: Page, selector: string): Promise<Sample[]> {
  return page.evaluate((sel) => [...document.querySelectorAll<HTMLElement>(sel)].flatMap((el) => {
    const out: Sample[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const host = n.parentElement!
      if (!n.textContent!.trim()) continue
      const [r, g, b, a = 1] = getComputedStyle(host).color.match(/[\d.]+/g)!.map(Number)
      let alpha = a
      for (let e: HTMLElement | null = host; e; e = e.parentElement) alpha *= Number(getComputedStyle(e).opacity)
      const range = document.createRange()
      range.selectNodeContents(n)
      const { x, y, width, height } = range.getBoundingClientRect()
      out.push({ text: n.textContent!.trim(), color: [r, g, b, alpha], box: { x, y, width, height } })
    }
    return out
  }), selector)
}

/** The lowest contrast of each text against the pixels behind it. */
async function lowest(page: Page, selector: string): Promise<{ text: string; ratio: number }[]> {
  const found = await samples(page, selector)
  // Inline styles: the page's Content-Security-Policy allows no injected style sheet.
  await page.evaluate((sel) => {
    for (const el of document.querySelectorAll<HTMLElement>(`${sel}, ${sel} *`)) {
      el.style.setProperty('color', 'transparent', 'important')
      el.style.setProperty('text-shadow', 'none', 'important')
    }
  }, selector)
  await page.waitForTimeout(50)
  const result = []
  for (const s of found) {
    const png = PNG.sync.read(await page.screenshot({ clip: s.box, animations: 'disabled' }))
    const [r, g, b, a] = s.color
    let worst = Infinity
    for (let i = 0; i < png.data.length; i += 4) {
      const [pr, pg, pb] = [png.data[i], png.data[i + 1], png.data[i + 2]]
      const text = luminance(r * a + pr * (1 - a), g * a + pg * (1 - a), b * a + pb * (1 - a))
      worst = Math.min(worst, ratio(text, luminance(pr, pg, pb)))
    }
    result.push({ text: s.text, ratio: Math.round(worst * 100) / 100 })
  }
  return result
}

describe('texts over gradients, measured on the drawn pixels', () => {
  let env: E2E
  let page: Page
  beforeAll(async () => {
    env = await startE2E()
    page = await env.newPage()
    await installHook(page, env.service.push.port)
    await env.login(page, WORKER)
  })
  afterAll(() => env.close())

  it.each([
    { where: 'home', open: (p: Page) => p.getByRole('tab', { name: '首页' }).click(), selector: '.home-entries__cell', min: 4.5 },
    { where: 'home ranking banner', open: (p: Page) => p.getByRole('tab', { name: '首页' }).click(), selector: '.home-entries__rank', min: 4.5 },
    { where: 'personal centre ranking banner', open: (p: Page) => p.getByRole('tab', { name: '我的' }).click(), selector: '.my__rank', min: 4.5 },
    { where: 'the logo mark on 设置', open: (p: Page) => openByHook(p, 'set'), selector: '[data-win="set"] .account-logo', min: 3 },
  ])('$where: every text at least $min:1', async ({ open, selector, min }) => {
    await page.reload()
    await page.getByRole('tablist', { name: '主导航' }).waitFor()
    await resetToMain(page)
    await open(page)
    await page.locator(selector).first().waitFor()
    await page.waitForTimeout(400)
    const found = await lowest(page, selector)
    expect(found.length).toBeGreaterThan(0)
    expect(found.filter((f) => f.ratio < min)).toEqual([])
  })
})
