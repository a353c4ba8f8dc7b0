import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2E, type E2E } from './harness.ts'

// Shifts of the layout from the document's start; passed as text, as the bundler's helpers around
// functions do not exist in the page.
const OBSERVE_SHIFTS = `(() => {
  if (window !== window.top) return
  window.__shift = 0
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shift += e.value })
    .observe({ type: 'layout-shift', buffered: true })
})()`

describe('the first screen', () => {
  let env: E2E
  beforeAll(async () => { env = await startE2E() })
  afterAll(() => env.close())

  it('comes in one wave with its data, keeps its layout while the replies are slow, and shows WebP banners', async () => {
    const page = await env.newPage()
    await page.context().addInitScript(OBSERVE_SHIFTS)
    // Replies held back well past the first paint, so the page is drawn before any data is in.
    await page.route('**/api/v1/member/index/**', async (route) => {
      await new Promise((r) => setTimeout(r, 400))
      await route.continue()
    })
    const scripts: string[] = []
    const homeAsked: string[] = []
    let scriptsWhenAsked = -1
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (r.resourceType() === 'script') scripts.push(u.pathname)
      if (u.pathname.startsWith('/api/v1/member/index/')) {
        homeAsked.push(u.pathname.slice('/api/v1/member/index/'.length))
        if (scriptsWhenAsked < 0) scriptsWhenAsked = scripts.length
      }
    })
    const pictures: { type: string; url: string }[] = []
    page.on('response', (r) => { if (r.url().includes('/api/files/')) pictures.push({ type: r.headers()['content-type'] ?? '', url: r.url() }) })

    await page.goto(env.url)
    await page.locator('[data-frame="index"] .task-card').first().waitFor()
    await page.locator('[data-frame="index"] .home__banner img').first().evaluate((img: HTMLImageElement) => img.decode())
    await page.waitForTimeout(500)

    // The first script, the settings and one application script (the service worker's code comes
    // once the page is idle); the home requests left from the first script, before the application
    // ran, and the application took their replies instead of asking again.
    expect(scripts.filter((p) => p.startsWith('/assets/') && !p.startsWith('/assets/worker-'))).toHaveLength(1)
    // Asked for together (they run in the page's order: the first script, the settings, the application).
    expect(scripts.slice(0, 3)).toEqual(expect.arrayContaining(['/settings.js', '/early.js']))
    expect(scriptsWhenAsked).toBeLessThanOrEqual(3)
    expect(homeAsked.sort()).toEqual(['indexs', 'notice', 'recommend'])
    expect(await page.evaluate('window.__shift')).toBeLessThanOrEqual(0.02)

    const banner = page.locator('[data-frame="index"] .home__banner img').first()
    expect(await banner.evaluate((img: HTMLImageElement) => [img.width, img.height, img.naturalWidth, img.naturalHeight]))
      .toEqual([351, 140, 702, 280])
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.filter((p) => p.url === (pictures[0].url)).every((p) => p.type === 'image/webp')).toBe(true)
    expect(env.errors).toEqual([])
  })

  it('is drawn once with its data when the replies come soon after the code', async () => {
    const page = await env.newPage()
    // What each frame showed, read just before it is painted: the list's placeholder rows, or a banner.
    await page.context().addInitScript(`(() => {
      if (window !== window.top) return
      const seen = (window.__seen = [])
      const frame = () => {
        const s = document.querySelector('.home__skeleton') ? 'skeleton' : document.querySelector('.home__banner img') ? 'banner' : ''
        if (s && seen[seen.length - 1] !== s) seen.push(s)
        if (seen.length < 3) requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })()`)
    // The replies the first script asked for come a moment after the code has run.
    await page.route('**/api/v1/member/index/**', async (route) => {
      await new Promise((r) => setTimeout(r, 100))
      await route.continue()
    })
    await page.goto(env.url)
    await page.locator('[data-frame="index"] .task-card').first().waitFor()
    expect(await page.evaluate('window.__seen')).toEqual(['banner'])
  })

  it('a pull down from the top refreshes the home list, and its end asks for the next page', async () => {
    const page = await env.newPage()
    const asked: string[] = []
    page.on('request', (r) => { if (r.url().includes('/index/recommend')) asked.push(r.postData() ?? '') })
    await page.goto(env.url)
    const cards = page.locator('[data-frame="index"] .task-card')
    await cards.first().waitFor()
    const cdp = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: 180, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) })
    for (let y = 310; y <= 460; y += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await expect.poll(() => page.locator('[data-frame="index"] .pull-refresh__head').innerText()).toBe('释放即可刷新...')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => asked.length).toBe(2)
    await expect.poll(() => page.locator('[data-frame="index"] .pull-refresh__head').innerText()).toBe('')
    // The recommended list is short: scrolled to its end, the list has asked for all there is.
    await page.locator('[data-frame="index"] .home__scroll').evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect.poll(() => page.locator('[data-frame="index"] .paged-list__finished').count()).toBe(1)
    expect(asked.every((b) => b === 'page=1' || b === 'page=2')).toBe(true)
    expect(env.errors).toEqual([])
  })

  it('the hall keeps its layout while its first page comes', async () => {
    const page = await env.newPage()
    await page.context().addInitScript(OBSERVE_SHIFTS)
    await page.goto(env.url)
    await page.locator('[data-frame="index"] .task-card').first().waitFor()
    // Well past the half second after the tap in which a shift is the tap's own.
    await page.route('**/api/v1/member/task/simple-task', async (route) => {
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    const before = (await page.evaluate('window.__shift')) as number
    await page.getByRole('tab', { name: '悬赏' }).click()
    await page.locator('[data-frame="hall"] .task-card').first().waitFor()
    await page.waitForTimeout(300)
    expect((await page.evaluate('window.__shift')) as number - before).toBeLessThanOrEqual(0.02)
  })

  it('a second visit loads no code from the network', async () => {
    const page = await env.newPage()
    await page.goto(env.url)
    await page.locator('[data-frame="index"] .task-card').first().waitFor()
    // The first visit ends its idle work too: the service worker's code comes once the page is idle.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    const fromNetwork: string[] = []
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/assets/') && !r.fromServiceWorker() && r.status() !== 304) {
        void r.request().sizes().then((s) => { if (s.responseBodySize > 0) fromNetwork.push(u.pathname) })
      }
    })
    await page.reload()
    await page.locator('[data-frame="index"] .task-card').first().waitFor()
    await page.waitForTimeout(300)
    expect(fromNetwork).toEqual([])
  })
})
