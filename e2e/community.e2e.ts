/*
 * Takes the worker through notices, help, contact, feedback, promotion and partner tasks on one
 * shared page, then checks the publisher's team in a separate environment. Along the way a
 * response listener collects the names of fetched scripts and styles, and `firstOpen` turns the
 * new ones into a gzip size per screen. The last test of the first group holds these sizes against
 * a limit, so it has to run after the others. The sizes are computed from the built files on disk,
 * which must therefore be the same build the page is served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import path from 'node:path'

import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { repoRoot } from '../service/src/config.ts'
import { avatarPng } from '../service/src/seed.ts'
import { type E2E, goBack, opened, PUBLISHER, recordOpened, seriousFindings, startE2E, toasts, WORKER } from './harness.ts'

const PARTNER = { md_ios_cid: 'e2e-cid', md_az_cid: 'e2e-cid', md_ios_key: 'e2e-partner-key', md_az_key: 'e2e-partner-key' }
/**
 * `firstOpen` looks up each fetched file here by its bare name; a name that is not in this folder
 * makes the read throw.
 */
const dist = path.join(repoRoot, 'app', 'dist', 'assets')

describe('notices, feedback, promotion, team and partner tasks', () => {
  let env: E2E
  let page: Page
  /** Scripts and styles fetched so far, to weigh what a screen's first open adds. */
  const loaded = new Set<string>()
  const win = (name: string) => page.locator(`[data-win="${name}"]`)
  const back = (name: string) => goBack(page, name)
  const axe = (selector: string) => seriousFindings(page, selector)
  /** Gzip size of what opening a screen fetched beyond what was already loaded. */
  const firstOpen = async (open: () => Promise<void>) => {
    // Lets requests still running from earlier steps finish, so that they are not charged to the
    // screen about to open.
    await page.waitForLoadState('networkidle')
    // A copy is needed because the listener goes on adding to `loaded` while the screen opens.
    const before = new Set(loaded)
    await open()
    await page.waitForLoadState('networkidle')
    // Compresses each new file at level 9 and adds up the lengths, whatever compression the server
    // itself uses. Two new files of 6000 and 1500 compressed bytes give 7500; a screen whose files
    // were all fetched before gives 0.
    return [...loaded].filter((f) => !before.has(f)).reduce((n, f) => n + gzipSync(readFileSync(path.join(dist, f)), { level: 9 }).length, 0)
  }
  // Filled by the tests as they go, under the screen's name. A screen whose test fails before its
  // assignment has no entry and is not weighed at the end.
  const sizes: Record<string, number> = {}

  beforeAll(async () => {
    env = await startE2E({ partnerCid: 'e2e-cid', partnerKey: 'e2e-partner-key' })
    page = await env.newPage()
    // Registered before the login, so the files of the main window count as already loaded and do
    // not weigh on the first screen opened.
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (u.pathname.includes('/assets/') && /\.(js|css)$/.test(u.pathname)) loaded.add(path.basename(u.pathname))
    })
    // The deployment's settings with the partner channels filled and the stand-in partner as the list.
    await page.context().route('**/settings.js', async (route) => {
      // The real settings are fetched and kept, and an assignment is appended to them.
      // `Object.assign` is shallow: `partner` is replaced as a whole, while settings not named
      // there stay as served.
      const original = await (await route.fetch()).text()
      await route.fulfill({
        contentType: 'text/javascript',
        body: `${original}\nObject.assign(window.VELMORA_SETTINGS, ${JSON.stringify({ partner: PARTNER, partnerRoot: '/partner' })})`,
      })
    })
    // The recording, like the settings route above, is in place before the login, so it covers
    // everything the app does from there on.
    await recordOpened(page)
    await env.login(page, WORKER)
  })
  afterAll(() => env.close())

  it('reads own notifications, then a platform notice as an article', async () => {
    // The callback waits for a row and not just for the click, so the measurement ends only once
    // the screen has content.
    sizes.news = await firstOpen(async () => {
      await page.locator('[data-frame="index"] [aria-label="我的消息"]').click()
      await win('news').locator('.news__own').first().waitFor()
    })
    await expect.poll(() => win('news').locator('.news__title').allInnerTexts()).toContain('您的好友阿杰通过您的邀请注册成功')
    expect(await axe('[data-win="news"]')).toEqual([])
    await win('news').getByRole('tab', { name: '系统消息' }).click()
    // The article screen is weighed here, where it is first used. The help article in the next
    // test opens the same screen and is not measured again.
    sizes.article = await firstOpen(async () => {
      await win('news').getByRole('button', { name: /平台维护公告/ }).click()
      await win('article').locator('.rich-text h3').waitFor()
    })
    expect(await win('article').locator('.nav-bar__title').innerText()).toBe('平台维护公告')
    expect(await win('article').locator('.rich-text').innerText()).toContain('系统维护')
    expect(await axe('[data-win="article"]')).toEqual([])
    // Windows are closed from the top down: the article lies over the list it was opened from.
    await back('article')
    await back('news')
  })

  it('reads a help article and reaches the desks by QQ', async () => {
    await page.getByRole('tab', { name: '我的' }).click()
    sizes.use = await firstOpen(async () => {
      await page.locator('[data-frame="my"]').getByRole('button', { name: '使用教程' }).click()
      await win('use').locator('.article-row').first().waitFor()
    })
    expect(await axe('[data-win="use"]')).toEqual([])
    await win('use').getByRole('button', { name: /新手如何接单赚钱/ }).click()
    await expect.poll(() => win('article').locator('.rich-text').innerText()).toContain('报名')
    await back('article')
    await back('use')

    sizes.contact = await firstOpen(async () => {
      await page.locator('[data-frame="my"]').getByRole('button', { name: '联系我们' }).click()
      // The comparison is exact, so there must be three numbers in this order. The dispute desk
      // clicked below is the second of them.
      await expect.poll(() => win('contact').locator('.contact__number').allInnerTexts()).toEqual(['800012345', '800023456', '800034567'])
    })
    expect(await axe('[data-win="contact"]')).toEqual([])
    await win('contact').getByRole('button', { name: '点击联系纠纷处理' }).click()
    await win('contact').getByRole('button', { name: '申请加群' }).click()
    // Exactly two addresses may have been recorded so far, in click order. The first must carry
    // 800023456, so a button wired to another desk's number would fail.
    await expect.poll(() => opened(page)).toEqual([
      'mqqwpa://im/chat?chat_type=wpa&uin=800023456',
      'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=612345678&card_type=group&source=qrcode',
    ])
    await back('contact')
  })

  it('sends feedback with a picture, which the service keeps', async () => {
    sizes.feedback = await firstOpen(async () => {
      await page.locator('[data-frame="my"]').getByRole('button', { name: '问题反馈' }).click()
      await win('feedback').locator('textarea').waitFor()
    })
    await win('feedback').getByRole('textbox', { name: '反馈内容' }).fill('提现到账有点慢')
    // Awaited only after the click but created before it, since the chooser event fires during the
    // click.
    const chooser = page.waitForEvent('filechooser')
    await win('feedback').getByRole('button', { name: '添加照片' }).click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: avatarPng([0x22, 0xc5, 0x5e]) })
    // The picture must show as a tile before the form is sent; submitting earlier could leave it
    // out of the feedback.
    await expect.poll(() => win('feedback').locator('.feedback__tile img').count()).toBe(1)
    expect(await axe('[data-win="feedback"]')).toEqual([])
    await win('feedback').getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toasts(page)).toContain('感谢您的反馈，我们会尽快处理')
    await expect.poll(() => win('feedback').count()).toBe(0)
    // Reads the newest row straight from the database, so the check covers what was stored and not
    // only what the page reported.
    const row = env.service.db.prepare('SELECT content, img_url FROM feedback ORDER BY id DESC LIMIT 1').get() as { content: string; img_url: string }
    expect(row.content).toBe('提现到账有点慢')
    // The stored value is the service's own path with a 32-digit hexadecimal name, not the
    // `shot.png` the user picked.
    expect(row.img_url).toMatch(/^\/api\/files\/[0-9a-f]{32}\.png$/)
  })

  it('the promotion tab loads when first shown and shows the QR code, the figures and the rules', async () => {
    const spread = page.locator('[data-frame="rank"]')
    // This and the next check must come before the tab is clicked: neither the frame nor its files
    // may exist until then.
    expect(await spread.count()).toBe(0)
    expect([...loaded].filter((f) => f.startsWith('Promotion-'))).toEqual([])
    sizes.spread = await firstOpen(async () => {
      await page.getByRole('tab', { name: '推广' }).click()
      await spread.locator('.spread-rules').waitFor()
    })
    // Counts scripts only, as a style file may share the prefix. The check depends on the built
    // file's name starting with `Promotion-`, so renaming that chunk breaks it.
    expect([...loaded].filter((f) => /^Promotion-.*\.js$/.test(f))).toHaveLength(1)
    // The width stays zero until the image has loaded and decoded, so this also catches a QR code
    // with a broken source.
    await expect.poll(() => spread.locator('.spread__qr').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // The worker's first-level team: the community's three and the rewards' two invitees of this month.
    const team = env.service.db.prepare('SELECT COUNT(*) FROM members WHERE inviter_id = (SELECT id FROM members WHERE username = ?)').pluck().get(WORKER) as number
    // The expected figure comes from the database and not from a constant: with five invitees the
    // page must read 5人.
    expect(await spread.locator('[data-test="members"]').innerText()).toBe(`${team}人`)
    // Everything the seeded worker has is what their team earned them.
    expect(await spread.locator('[data-test="reward"]').innerText()).toBe(`${env.balance(WORKER)}元`)
    // `textContent` keeps the run of three spaces as written; `innerText` could collapse it to one
    // and the comparison would fail.
    expect(await spread.locator('.spread-rules p').first().evaluate((p) => p.textContent)).toBe('徒弟完成首次任务   奖励师傅1元')
    expect(await axe('[data-frame="rank"]')).toEqual([])

    sizes.invite = await firstOpen(async () => {
      await spread.getByRole('button', { name: '邀请海报' }).click()
      await expect.poll(() => win('invite').locator('.invite__poster').evaluate((img) => (img as HTMLImageElement).naturalHeight)).toBeGreaterThan(0)
    })
    expect(await axe('[data-win="invite"]')).toEqual([])
    await back('invite')

    sizes.friend = await firstOpen(async () => {
      await spread.getByRole('button', { name: '查看好友>>' }).click()
      await win('friend').locator('.friend__row').first().waitFor()
    })
    const first = await win('friend').locator('.friend__name').allInnerTexts()
    // Ties the list to the figure on the promotion tab: one row for each direct invitee.
    expect(first).toHaveLength(team)
    // Only three of the names are fixed, in any order; the length check above accounts for the
    // remaining rows.
    expect(first).toEqual(expect.arrayContaining(['晴天 普通会员', '老周 普通会员', '阿杰 月会员']))
    await win('friend').getByRole('tab', { name: '二级好友' }).click()
    // Sorting makes the order of the rows irrelevant. The expected names must then stand in code
    // unit order themselves: 大, 小, 木.
    await expect.poll(async () => (await win('friend').locator('.friend__name').allInnerTexts()).sort()).toEqual(['大刘 普通会员', '小美 普通会员', '木子 普通会员'])
    expect(await axe('[data-win="friend"]')).toEqual([])
    await back('friend')
  })

  it('the partner entry opens the partner list, signed against the stand-in partner', async () => {
    await page.getByRole('tab', { name: '首页' }).click()
    sizes.program = await firstOpen(async () => {
      // Matches only the start of the button's name, which leaves room for further text after
      // 联盟任务.
      await page.locator('[data-frame="index"]').getByRole('button', { name: /^联盟任务/ }).click()
      await win('program').locator('.program-row').first().waitFor()
    })
    expect(await win('program').locator('.nav-bar__title').innerText()).toBe('联盟任务')
    expect(await win('program').locator('.program-row').count()).toBe(30)
    // Scrolling to the end asks for page 2, whose 5 tasks end the list.
    await win('program').locator('.program').evaluate((el) => { el.scrollTop = el.scrollHeight })
    // The 5 tasks of page 2 join the 30 already shown, giving 35; a page that replaced the list or
    // was loaded twice would give another number.
    await expect.poll(() => win('program').locator('.program-row').count()).toBe(35)
    expect(await win('program').locator('.program-row__price').first().innerText()).toBe('+0.29')
    expect(await axe('[data-win="program"]')).toEqual([])
    await win('program').getByRole('tab', { name: '分享任务' }).click()
    // The exact comparison also shows that the second tab replaces the rows of the first instead
    // of adding to them.
    await expect.poll(() => win('program').locator('.program-row__name').allInnerTexts()).toEqual(['分享得现金', '邀请好友助力'])
    await win('program').locator('.program-row button').first().click()
    // This button is looked up on the whole page and not inside `program`, which must still be
    // open afterwards for the step back.
    await page.getByRole('button', { name: '模拟成功' }).click()
    await back('program')
  })

  it('each screen\'s first open stays within 20 KB gzip, and nothing failed in the page', () => {
    console.log('first open, gzip bytes:', JSON.stringify(sizes))
    // The limit is 20480 bytes, itself allowed. The screen's name is passed as the message, so a
    // failure tells which one grew too large.
    for (const [screen, bytes] of Object.entries(sizes)) expect(bytes, screen).toBeLessThanOrEqual(20 * 1024)
    expect(env.errors).toEqual([])
  })
})

// Has an environment of its own, so nothing the worker did in the first group can change what is
// read here.
describe('the publisher\'s team', () => {
  let env: E2E
  beforeAll(async () => { env = await startE2E() })
  afterAll(() => env.close())

  it('shows two levels of invitees', async () => {
    const page = await env.loggedIn(PUBLISHER)
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('[data-frame="my"]').getByRole('button', { name: '我的团队' }).click()
    const friend = page.locator('[data-win="friend"]')
    // Sorted for the same reason as the worker's second level: the row order is not part of the
    // check. In code unit order 星 comes before 阿.
    await expect.poll(async () => (await friend.locator('.friend__name').allInnerTexts()).sort()).toEqual(['星星 普通会员', '阿宝 季会员'])
    await friend.getByRole('tab', { name: '二级好友' }).click()
    // Polled because the first level's two rows may still be shown right after the tab is clicked.
    await expect.poll(() => friend.locator('.friend__name').allInnerTexts()).toEqual(['小雨 普通会员'])
    expect(env.errors).toEqual([])
  })
})


