/*
 * Checks that screens stay readable when their text is twice as large. One case doubles the
 * browser's standard font size on a page of its own and compares computed sizes with a normal
 * page. The others double the root font size by inline style, open a screen, and go down it
 * collecting text problems and screenshots. They share one logged-in page a role, so each case
 * first returns to the main window and puts the root size back when it is done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { PUBLISHER, startE2E, WORKER, type E2E } from './harness.ts'
import { installHook, openByHook, openState, prepareFixtures, resetToMain, SCREEN_STATES, type Fixtures, type ScreenState } from './screenStates.ts'

// Text at 200 %: the root font size (the layout unit every screen sizes its text in) doubled.
// Each screen is checked in the page for text cut off (beyond the phone's column, or clipped by a
// box that hides its overflow) and text over other text, and photographed screen by screen down
// its length into SHOT_DIR (default /tmp/shots/zoom) to be looked at.
const out = `${process.env.SHOT_DIR ?? '/tmp/shots'}/zoom`

/**
 * `as` chooses which of the two logged-in pages opens the screen. The table can call pick above
 * its definition because function declarations are hoisted.
 */
const SCREENS: { state: ScreenState; as: 'worker' | 'publisher' }[] = [
  { state: pick('home'), as: 'worker' },
  { state: pick('detail', 'enrolled'), as: 'worker' },
  { state: pick('first'), as: 'publisher' },
  // Wallet.
  { state: pick('my'), as: 'worker' },
  { state: pick('assets'), as: 'worker' },
  { state: pick('withdraw'), as: 'worker' },
  { state: pick('vip'), as: 'worker' },
  // Community.
  { state: pick('spread'), as: 'worker' },
  { state: pick('chatwin'), as: 'worker' },
  { state: pick('friend'), as: 'worker' },
  // Mall.
  { state: pick('goodsList'), as: 'worker' },
  { state: pick('goodsDetail'), as: 'worker' },
  { state: pick('address'), as: 'worker' },
]

/**
 * Leaving out the state matches only an entry that has none, so pick('detail') would not find the
 * 'enrolled' one. A name that matches nothing gives undefined, which throws while the cases are
 * being laid out.
 */
function pick(screen: string, state?: string): ScreenState {
  return SCREEN_STATES.find((s) => s.screen === screen && s.state === state)!
}

/** Problems of the text now shown in the top window (or the main window's shown tab). */
async function textProblems(page: Page): Promise<string[]> {
  // The code goes to the page as a string, hence the doubled backslash in the split pattern. Each
  // visible text node is measured by a Range, cut down to what its scrolling boxes show, then held
  // against the column and the boxes that hide overflow. Last, texts of the same layer are
  // compared in pairs. Rounding is allowed for: in a column from 0 to 375 a right edge of 376
  // passes and 380 is reported, and two texts must share more than 2 px both ways to count as
  // overlapping.
  return page.evaluate(`(() => {
    const column = document.querySelector('.shell').getBoundingClientRect()
    const wins = [...document.querySelectorAll('.win:not([inert])')]
    const top = wins[wins.length - 1]
    const problems = []
    const texts = []
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
    const name = (el) => (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/)[0] : el.tagName.toLowerCase())
    // A layer: what is drawn over the page on its own (a fixed or sticky bar, a floating notice, a
    // dialog). Text of one layer over text of another is the layer doing its job, not a fault.
    const layerOf = (el) => {
      for (let e = el; e; e = e.parentElement) {
        const s = getComputedStyle(e)
        if (s.position === 'fixed' || s.position === 'sticky' || (s.position === 'absolute' && s.zIndex !== 'auto') || e.getAttribute('role') === 'dialog') return e
      }
      return null
    }
    // What of a text's box is on screen: scrolling boxes show only what lies inside them.
    const shown = (el, r) => {
      let { left, top, right, bottom } = r
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (!/auto|scroll/.test(s.overflowX + s.overflowY)) continue
        const b = a.getBoundingClientRect()
        left = Math.max(left, b.left); top = Math.max(top, b.top); right = Math.min(right, b.right); bottom = Math.min(bottom, b.bottom)
      }
      return right - left > 1 && bottom - top > 1 ? { left, top, right, bottom } : null
    }
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      // A ticker moves its line through its box on purpose.
      if (!n.textContent.trim() || !el || el.closest('[aria-hidden="true"], [role="marquee"]') || el.offsetParent === null) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.opacity === '0' || el.closest('.tab-frame[style*="display: none"]')) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const whole = range.getBoundingClientRect()
      if (whole.width < 1 || whole.height < 1) continue
      const r = shown(el, whole)
      if (!r) continue
      const label = name(el) + ' "' + n.textContent.trim().slice(0, 12) + '"'
      if (r.left < column.left - 1 || r.right > column.right + 1) problems.push('beyond the column: ' + label)
      // Clipped by a box that hides what overflows it (a scrolling box shows it by scrolling).
      for (let a = el; a && a !== top; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (!/hidden|clip/.test(s.overflowX + s.overflowY) || /auto|scroll/.test(s.overflowX + s.overflowY)) continue
        const b = a.getBoundingClientRect()
        if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1) { problems.push('clipped by ' + name(a) + ': ' + label); break }
      }
      if (el.scrollWidth > el.clientWidth + 1 && /hidden|clip/.test(style.overflowX) && style.textOverflow === 'ellipsis') problems.push('cut short: ' + label)
      texts.push({ el, r, label, layer: layerOf(el) })
    }
    for (let i = 0; i < texts.length; i++) for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i], b = texts[j]
      if (a.el === b.el || a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue
      const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
      const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
      if (w > 2 && h > 2) problems.push('over each other: ' + a.label + ' / ' + b.label)
    }
    return [...new Set(problems)]
  })()`)
}

/** The box that scrolls the screen: of the boxes in it that scroll, the one with the most to show. */
async function scroller(win: Locator): Promise<Locator> {
  // The chosen element is marked with an attribute because the caller needs a Locator, and an
  // attribute is something a selector can find again.
  await win.evaluate((root) => {
    // The window itself is a candidate too. Only the overflow style is tested here; a box with
    // nothing to scroll merely sorts low.
    const boxes = [root, ...root.querySelectorAll<HTMLElement>('*')].filter((el) => /auto|scroll/.test(getComputedStyle(el).overflowY))
    // Sorted by hidden height, largest first: 2000 px of content in a 600 px box (1400 hidden)
    // comes before 800 in 600 (200 hidden).
    boxes.sort((a, b) => (b.scrollHeight - b.clientHeight) - (a.scrollHeight - a.clientHeight))
    // Marks of earlier calls are removed from the whole document, so that the locator matches one
    // element at most.
    document.querySelectorAll('[data-zoom-scroller]').forEach((el) => el.removeAttribute('data-zoom-scroller'))
    boxes[0]?.setAttribute('data-zoom-scroller', '')
  })
  return win.page().locator('[data-zoom-scroller]')
}

describe('text at 200 %', () => {
  let env: E2E
  let fixtures: Fixtures
  // Empty until beforeAll fills both roles; the cast lets the cases index it without a check.
  const pages = {} as Record<'worker' | 'publisher', Page>

  beforeAll(async () => {
    mkdirSync(out, { recursive: true })
    env = await startE2E()
    fixtures = await prepareFixtures(env.service, env.url)
    for (const [role, mobile] of [['worker', WORKER], ['publisher', PUBLISHER]] as const) {
      pages[role] = await env.newPage()
      await installHook(pages[role], env.service.push.port)
      await env.login(pages[role], mobile)
      // Waiting for a task card means the main screen has been drawn before any case starts from
      // it.
      await pages[role].locator('[data-frame="index"] .task-card').first().waitFor()
    }
  })
  afterAll(() => env.close())

  // The reader's own text size, as the browser's standard font size: the layout unit follows it, and
  // so do the parts written in px (Vant's cells, the window's bar, the chat window).
  it('a 32 px standard font doubles the layout unit and every part sized in px', async () => {
    // A page of its own keeps the 32 px setting away from the pages the other cases use.
    const big = await env.newPage()
    const cdp = await big.context().newCDPSession(big)
    // Set before the login, so the app's screens are laid out with the larger font from the start.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
    await installHook(big, env.service.push.port)
    await env.login(big, WORKER)
    // Opens a screen from the main window and returns computed font sizes in px, the root's first
    // and then one a selector in the order given. It waits for the last selector only, so that
    // should name a part that is drawn no earlier than the others.
    const sizes = async (page: Page, screen: 'address' | 'chatwin', selectors: string[]) => {
      await resetToMain(page)
      // The chat window needs to know whom the chat is with; the address screen takes no
      // parameters.
      await openByHook(page, screen, screen === 'chatwin' ? { id: fixtures.publisherId } : undefined)
      await page.locator(selectors.at(-1)!).first().waitFor()
      return page.evaluate((sel) => sel.map((x) => parseFloat(getComputedStyle(document.querySelector(x)!).fontSize)), ['html', ...selectors])
    }
    for (const [screen, selectors] of [
      ['address', ['.nav-bar__title', '.van-cell__title', '.van-field__control']],
      ['chatwin', ['.chatwin__title', '.chat__banner', '.chat-box__input']],
    ] as const) {
      // The copy turns the readonly tuple into the mutable array that sizes accepts.
      const standard = await sizes(pages.worker, screen, [...selectors])
      const doubled = await sizes(big, screen, [...selectors])
      // At the standard size the unit is a 7.5th of the 375 px column.
      expect(standard[0]).toBe(50)
      // Compared exactly: a root of 50 must become 100, and a part whose size ignores the reader's
      // setting keeps its old value and fails.
      expect(doubled, screen).toEqual(standard.map((x) => x * 2))
    }
  })

  // The screen's name is both the case title and the start of the picture names, so a screen
  // listed twice would overwrite its own pictures.
  it.each(SCREENS.map((s) => [s.state.screen, s] as const))('%s: no text cut off or over other text', async (name, { state, as }) => {
    const page = pages[as]
    await resetToMain(page)
    // The previous case may have left another tab shown, so the starting tab is set here.
    await page.getByRole('tab', { name: '首页' }).click()
    // The reader's size is set before the screen opens, as a phone's text size is.
    await page.evaluate(() => {
      const html = document.documentElement
      // Cleared before measuring: a case that threw before its own clean-up leaves 100 px behind,
      // and doubling that would give 200.
      html.style.fontSize = ''
      html.style.fontSize = `${parseFloat(getComputedStyle(html).fontSize) * 2}px`
    })
    const win = await openState(page, state, fixtures)
    await page.waitForTimeout(200)
    // Found after the screen has opened at the large size, since the hidden heights it compares
    // depend on the text size.
    const body = await scroller(win)
    const problems: string[] = []
    // Down the screen's length, one screenful at a time.
    for (let shot = 0; shot < 8; shot++) {
      problems.push(...await textProblems(page))
      await page.screenshot({ path: `${out}/${name}-${shot}.png` })
      // Steps of 80 % let neighbouring pictures overlap: a 600 px box moves 480 px, so a line cut
      // at one edge is whole in the next. At the bottom the browser holds scrollTop where it is,
      // the comparison gives false and the loop ends. Eight shots are the limit, which covers 3960
      // px of such a box.
      const more = await body.evaluate((el) => {
        const before = el.scrollTop
        el.scrollTop += el.clientHeight * 0.8
        return el.scrollTop > before
      })
      if (!more) break
      await page.waitForTimeout(100)
    }
    // Put back before the expectation, so that a failed check does not leave the shared page
    // enlarged.
    await page.evaluate(() => { document.documentElement.style.fontSize = '' })
    // Overlapping screenfuls report the same text more than once; the Set keeps one of each.
    expect([...new Set(problems)]).toEqual([])
  })
})
