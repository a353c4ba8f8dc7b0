import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import type { Locator, Page } from 'playwright-core'
import { PUBLISHER, startE2E, WORKER, type E2E } from './harness.ts'
import { installHook, openState, prepareFixtures, resetToMain, SCREEN_STATES, type Fixtures, type ScreenState } from './screenStates.ts'

// The app by keyboard alone: roads a user takes with Tab, Enter and Escape only, a visible focus
// ring at every stop, and every overlay keeping the focus while it is open and giving it back.

const lin = (c: number) => { const s = c / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4 }
const luminance = (d: Buffer, i: number) => 0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2])

/** What a focus stop drew: the control's name and whether a ring of 3:1 or more went round it. */
interface Stop { name: string; ring: boolean }

/**
 * Draw the focused control without its ring, or with it again: inline styles (the page's
 * Content-Security-Policy allows no injected style sheet) that outweigh any rule, and ring colours
 * made transparent for a ring drawn by a pseudo-element.
 */
function ring(page: Page, shown: boolean): Promise<void> {
  return page.evaluate((on) => {
    const s = (document.activeElement as HTMLElement).style
    for (const [p, v] of [['outline', 'none'], ['box-shadow', 'none'], ['--vm-focus', 'transparent'], ['--vm-focus-halo', 'transparent']]) {
      if (on) s.removeProperty(p)
      else s.setProperty(p, v, 'important')
    }
  }, shown)
}

/**
 * The ring at the control that has the focus, measured as the guidelines measure a focus indicator:
 * the pixels around and on the control photographed with the focus drawn and without it, and those
 * that change by 3:1 or more counted. Enough of them for a band 1.5 px thick along the control's
 * longer side is a visible ring (a bar fixed over the list may hide the rest of it, as it may hide
 * part of the control). Null when the focus is on no control (the page's body, a window or a dialog's box).
 */
async function stopAt(page: Page): Promise<Stop | null> {
  const at = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body || el.tabIndex < 0) return null
    const r = el.getBoundingClientRect()
    const name = (el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).placeholder || el.tagName).trim().slice(0, 16)
    return { name, x: r.x, y: r.y, width: r.width, height: r.height }
  })
  if (!at) return null
  const pad = 5
  const x = Math.max(0, at.x - pad)
  const y = Math.max(0, at.y - pad)
  const clip = { x, y, width: Math.min(375, at.x + at.width + pad) - x, height: Math.min(667, at.y + at.height + pad) - y }
  if (clip.width < 1 || clip.height < 1) return { name: at.name, ring: false }
  const on = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }))
  await ring(page, false)
  const plain = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }))
  await ring(page, true)
  let changed = 0
  for (let i = 0; i < on.data.length; i += 4) {
    const a = luminance(on.data, i), b = luminance(plain.data, i)
    if ((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) >= 3) changed++
  }
  const scale = on.width / clip.width
  const side = Math.max(Math.min(at.width, 375), Math.min(at.height, 667)) * 1.5 * scale * scale
  return { name: at.name, ring: changed >= side }
}

const focused = (l: Locator) => l.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))

/** Press Tab (or Shift+Tab) until `target` has the focus, recording each stop on the way. */
async function tabTo(page: Page, target: Locator, stops: Stop[], opts: { back?: boolean; max?: number } = {}): Promise<void> {
  for (let i = 0; i < (opts.max ?? 60); i++) {
    await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab')
    const stop = await stopAt(page)
    if (stop) stops.push(stop)
    if (await target.evaluate((el) => el === document.activeElement)) return
  }
  throw new Error(`Tab never reached the control; stops: ${stops.map((s) => s.name).join(' | ')}`)
}

const activeName = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null
  return el === document.body || !el ? 'body' : (el.getAttribute('aria-label') || el.textContent || el.className).trim().slice(0, 16)
})

const settle = (page: Page) => page.waitForTimeout(400)
const noRing = (stops: Stop[]) => stops.filter((s) => !s.ring).map((s) => s.name)

describe('by keyboard alone', () => {
  let env: E2E
  let fixtures: Fixtures

  beforeAll(async () => {
    env = await startE2E()
    fixtures = await prepareFixtures(env.service, env.url)
  })
  afterAll(() => env.close())

  async function fresh(mobile?: string): Promise<Page> {
    const page = await env.newPage()
    await installHook(page, env.service.push.port)
    if (mobile) {
      await env.login(page, mobile)
      await page.locator('[data-frame="index"] .task-card').first().waitFor()
    } else {
      await page.goto(env.url)
      await page.getByRole('tablist', { name: '主导航' }).waitFor()
    }
    return page
  }

  it('home → hall → a task → 报名, with a ring at every stop', async () => {
    const page = await fresh(WORKER)
    const stops: Stop[] = []
    await tabTo(page, page.getByRole('tab', { name: '悬赏' }), stops)
    await page.keyboard.press('Enter')
    const hall = page.locator('[data-frame="hall"]')
    const card = hall.locator('.task-card', { hasText: '下载跑步助手体验3分钟' })
    await card.waitFor()
    await tabTo(page, card, stops)
    await page.keyboard.press('Enter')
    const detail = page.locator('[data-win="detail"]')
    await detail.getByRole('button', { name: '开始赚钱' }).waitFor()
    await settle(page)
    // The rules box opens with the task and holds the focus; Enter on its button closes it.
    expect(await focused(detail.getByRole('dialog'))).toBe(true)
    await tabTo(page, detail.getByRole('button', { name: '开始赚钱' }), stops, { max: 6 })
    await page.keyboard.press('Enter')
    await settle(page)
    expect(await activeName(page)).not.toBe('body')
    await tabTo(page, detail.getByRole('button', { name: '报名' }), stops)
    await page.keyboard.press('Enter')
    await detail.getByRole('button', { name: '提交' }).waitFor()
    // The footer's button changed under the focus: it stays in the window, not on the body.
    expect(await focused(detail)).toBe(true)
    expect(stops.length).toBeGreaterThan(25)
    expect(noRing(stops)).toEqual([])
  })

  it('logs in: 手机登陆, the account, the password, 登陆', async () => {
    const page = await fresh()
    const stops: Stop[] = []
    await tabTo(page, page.getByRole('tab', { name: '我的' }), stops)
    await page.keyboard.press('Enter')
    const login = page.locator('[data-win="login"]')
    await login.waitFor()
    await settle(page)
    // The switch under the big button turns it into the phone login.
    await tabTo(page, login.locator('.login__switch'), stops)
    await page.keyboard.press('Enter')
    await tabTo(page, login.locator('.login__main'), stops, { back: true })
    await page.keyboard.press('Enter')
    const phone = page.locator('[data-win="phone"]')
    await phone.waitFor()
    await settle(page)
    await tabTo(page, phone.getByPlaceholder('请输入账户'), stops)
    await page.keyboard.type(WORKER)
    await tabTo(page, phone.getByPlaceholder('请输入密码'), stops)
    await page.keyboard.type('demo1234')
    await tabTo(page, phone.getByRole('button', { name: '登陆', exact: true }), stops)
    await page.keyboard.press('Enter')
    // The demo members have WeChat bound: the login ends in the main window.
    await expect.poll(() => page.locator('[data-win]').evaluateAll((els) => els.map((e) => e.getAttribute('data-win')))).toEqual(['root'])
    await settle(page)
    // The login's windows are gone: the focus is back in the main window, never on the body.
    expect(await focused(page.locator('[data-win="root"]'))).toBe(true)
    expect(noRing(stops)).toEqual([])
  })

  it('saves an address, its region chosen in the picker, by keyboard', async () => {
    const page = await fresh(WORKER)
    const before = env.service.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM addresses').get()!.n
    await page.evaluate(() => (window as unknown as { __velmoraTest: { open(n: string): void } }).__velmoraTest.open('address'))
    const form = page.locator('[data-win="address"]')
    await form.locator('.screen > *').first().waitFor()
    await settle(page)
    const stops: Stop[] = []
    await tabTo(page, form.getByPlaceholder('请输入收货人姓名'), stops)
    await page.keyboard.type('张三')
    await tabTo(page, form.getByPlaceholder('请输入手机号码'), stops)
    await page.keyboard.type('13800000009')
    const region = form.locator('[data-test="region"]')
    await tabTo(page, region, stops)
    await page.keyboard.press('Enter')
    const picker = form.getByRole('dialog', { name: '所在地区' })
    await picker.waitFor()
    await settle(page)
    expect(await focused(picker)).toBe(true)
    await tabTo(page, picker.getByRole('button', { name: '确认' }), stops, { max: 40 })
    await page.keyboard.press('Enter')
    await picker.waitFor({ state: 'detached' })
    await settle(page)
    expect(await focused(region)).toBe(true)
    expect(await region.innerText()).not.toContain('请选择地址')
    await tabTo(page, form.getByPlaceholder(/如道路/), stops)
    await page.keyboard.type('科技园一路1号')
    await tabTo(page, form.getByRole('button', { name: '确定' }), stops)
    await page.keyboard.press('Enter')
    await expect.poll(() => env.service.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM addresses').get()!.n).toBe(before + 1)
    expect(noRing(stops)).toEqual([])
  })

  // Each overlay: opened by Enter on its opener, it takes the focus; Tab and Shift+Tab go round
  // inside it, a ring on each control; Escape closes it and the focus is back on the opener.
  const pick = (screen: string, state?: string) => SCREEN_STATES.find((s) => s.screen === screen && s.state === state)!
  const OVERLAYS: { name: string; base: ScreenState; opener: (win: Locator) => Locator; overlay: (page: Page) => Locator }[] = [
    { name: 'the hall type menu', base: pick('task'), opener: (w) => w.locator('.hall__filter').first(), overlay: (p) => p.getByRole('listbox', { name: '任务类型' }) },
    { name: 'the search kind sheet', base: pick('result'), opener: (w) => w.getByRole('button', { name: '任务ID' }), overlay: (p) => p.locator('.selection-sheet') },
    { name: 'the hand-in time sheet', base: pick('first'), opener: (w) => w.locator('.van-cell', { hasText: '提交时间' }).first(), overlay: (p) => p.locator('.selection-sheet') },
    { name: 'the 添加步骤 menu', base: pick('second'), opener: (w) => w.getByRole('button', { name: '添加步骤' }), overlay: (p) => p.getByRole('menu', { name: '步骤类型' }) },
    { name: 'the picture viewer', base: pick('submit'), opener: (w) => w.getByRole('button', { name: '截图' }), overlay: (p) => p.getByRole('dialog', { name: '查看图片' }) },
    { name: 'the red-packet box', base: pick('red'), opener: (w) => w.locator('.red__row').first(), overlay: (p) => p.getByRole('dialog', { name: '红包' }) },
    { name: 'the quantity sheet', base: pick('goodsDetail'), opener: (w) => w.getByRole('button', { name: '立即兑换' }), overlay: (p) => p.locator('.mall-sheet [role="dialog"]') },
    { name: 'the region picker', base: pick('address'), opener: (w) => w.locator('[data-test="region"]'), overlay: (p) => p.getByRole('dialog', { name: '所在地区' }) },
    { name: 'the vip 开通 confirm', base: pick('vip'), opener: (w) => w.getByRole('button', { name: /^开通/ }).first(), overlay: (p) => p.getByRole('alertdialog') },
    { name: 'the WeChat share sheet', base: pick('spread'), opener: (w) => w.getByRole('button', { name: '微信', exact: true }), overlay: (p) => p.locator('.shell-sheet') },
    { name: 'the 上调价格 box', base: pick('manage'), opener: (w) => w.getByRole('button', { name: '上调价格' }).first(), overlay: (p) => p.getByRole('dialog') },
    { name: 'the 首页推荐 box', base: pick('manage'), opener: (w) => w.getByRole('button', { name: '首页推荐' }).first(), overlay: (p) => p.getByRole('dialog') },
  ]

  const pages: Partial<Record<'worker' | 'publisher', Page>> = {}
  it.each(OVERLAYS.map((o) => [o.name, o] as const))('%s: takes the focus, keeps Tab inside, closes on Escape, gives the focus back', async (_n, o) => {
    const role = o.base.as
    const page = pages[role] ??= await fresh(role === 'worker' ? WORKER : PUBLISHER)
    await resetToMain(page)
    await page.getByRole('tab', { name: '首页' }).click()
    const win = await openState(page, o.base, fixtures)
    const opener = o.opener(win)
    await opener.focus()
    await page.keyboard.press('Enter')
    const overlay = o.overlay(page)
    await overlay.waitFor()
    await settle(page)
    expect(await focused(overlay), 'focus moved in').toBe(true)
    const stops: Stop[] = []
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await focused(overlay), `after ${key}: ${await activeName(page)}`).toBe(true)
      const stop = await stopAt(page)
      if (stop) stops.push(stop)
    }
    expect(noRing(stops), 'controls without a visible ring').toEqual([])
    await page.keyboard.press('Escape')
    await overlay.waitFor({ state: 'detached' })
    await settle(page)
    expect(await focused(opener), `focus on ${await activeName(page)}`).toBe(true)
  })

  it('a window that closes gives the focus back to what opened it', async () => {
    const page = await fresh(WORKER)
    await page.getByRole('tab', { name: '我的' }).click()
    const set = page.getByRole('button', { name: '设置' })
    await set.focus()
    await page.keyboard.press('Enter')
    const win = page.locator('[data-win="set"]')
    await win.waitFor()
    await settle(page)
    await tabTo(page, win.getByRole('button', { name: '返回' }), [])
    await page.keyboard.press('Enter')
    await win.waitFor({ state: 'detached' })
    expect(await focused(set)).toBe(true)
  })
})
