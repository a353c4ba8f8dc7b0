/*
 * Runs two members' pages side by side against one service: the publisher opens a conversation and
 * keeps it open while the worker writes into it from another page. Whatever appears on the
 * publisher's page after that must have come by push, since nothing there is reloaded. A third
 * member has no page and writes through the service's interface alone. The tests share both pages
 * and the growing conversation, so they depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { avatarPng } from '../service/src/seed.ts'
import { createMember } from '../service/src/domain/members.ts'
import { type E2E, PUBLISHER, seriousFindings, startE2E, WORKER } from './harness.ts'

/**
 * Number of the outsider, created in `beforeAll` so that a token can be had for it later.
 */
const THIRD = '13500000977'

describe('live chat between two members', () => {
  let env: E2E
  let a: Page
  let b: Page
  const chat = (page: Page) => page.locator('[data-frame="chat"]')
  const bubbles = (page: Page) => chat(page).locator('.chat-bubble')

  beforeAll(async () => {
    // The push server listens on a free port; the settings.js the service serves names it.
    env = await startE2E()
    ;[a, b] = await Promise.all([env.newPage(), env.newPage()])
    await createMember(env.service.db, { mobile: THIRD, password: 'pw123456' })
  })
  afterAll(() => env.close())

  it('the publisher opens the seeded conversation from the messages tab; a tap clears its badge', async () => {
    await env.login(b, PUBLISHER)
    await b.getByRole('tab', { name: '消息' }).click()
    const row = b.locator('.chat-row').first()
    // The unread count has to be read before the row is tapped, because the tap removes the badge.
    await expect.poll(() => row.locator('.chat-row__badge').innerText()).toBe('1')
    expect(await seriousFindings(b)).toEqual([])
    await row.getByRole('button').click()
    // Read once, without polling: the badge must already be gone when the click has returned.
    expect(await row.locator('.chat-row__badge').count()).toBe(0)
    // The heading names the other side: the publisher sees 10001 here, and the worker sees 10002
    // in the next test.
    await b.locator('[data-win="chatwin"]').getByRole('heading', { name: 'UID:10001' }).waitFor()
    // The seeded history fills positions 0 to 19. The positions used in the next test rest on this
    // number.
    await expect.poll(() => bubbles(b).count()).toBe(20)
    // History opens at its newest message.
    await expect.poll(() => bubbles(b).last().isVisible()).toBe(true)
    expect(await bubbles(b).last().innerText()).toContain('有空来看看那个加急的')
    await b.getByRole('button', { name: '发送' }).waitFor()
  })

  it('the worker writes from the publisher page; the open conversation shows the text and the picture by push', async () => {
    await env.login(a, WORKER)
    await a.getByRole('tab', { name: '悬赏' }).click()
    // The route relies on the first hall card being a task of publisher 10002; another owner would
    // lead to a different conversation.
    await a.locator('[data-frame="hall"] .task-card').first().click()
    const detail = a.locator('[data-win="detail"]')
    await detail.getByRole('button', { name: '开始赚钱' }).click()
    await detail.getByRole('button', { name: '商家' }).click()
    await a.locator('[data-win="shop"]').getByRole('button', { name: '联系TA' }).click()
    await a.locator('[data-win="chatwin"]').getByRole('heading', { name: 'UID:10002' }).waitFor()
    await expect.poll(() => bubbles(a).count()).toBe(20)

    await a.getByRole('textbox', { name: '消息内容' }).fill('你好')
    // The emotion is added to the text already typed, so one message carries both 你好 and [微笑].
    await a.getByRole('button', { name: '表情' }).click()
    await a.getByRole('button', { name: '[微笑]', exact: true }).click()
    await a.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => bubbles(a).last().locator('img[alt="[微笑]"]').count()).toBe(1)
    expect(await a.getByRole('textbox', { name: '消息内容' }).inputValue()).toBe('')

    await a.getByRole('button', { name: '更多' }).click()
    // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
    // the event.
    const chooser = a.waitForEvent('filechooser')
    await a.getByRole('button', { name: '图片', exact: true }).click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: avatarPng([0x22, 0x88, 0xee]) })
    await expect.poll(() => bubbles(a).last().locator('.chat-bubble__picture').count()).toBe(1)
    expect(await seriousFindings(a)).toEqual([])

    // The publisher's conversation was open all along and was not reloaded.
    await expect.poll(() => bubbles(b).count()).toBe(22)
    // With 20 bubbles of history, the new text sits at position 20 and the picture at 21, which
    // also checks that they arrived in the order sent.
    const [text, picture] = [bubbles(b).nth(20), bubbles(b).nth(21)]
    expect(await text.getAttribute('data-own')).toBe('false')
    // The emotion is an image and adds nothing to `innerText`, so only 你好 is left; its `alt` is
    // checked separately.
    expect(await text.innerText()).toBe('你好')
    expect(await text.locator('img.chat-text__emotion').getAttribute('alt')).toBe('[微笑]')
    expect(await picture.locator('.chat-bubble__picture img').getAttribute('src')).toMatch(/\/api\/files\/[0-9a-f]{32}\.png$/)
    // A width above zero proves that the picture was fetched and decoded; a correct `src` alone
    // would not.
    await expect.poll(() => picture.locator('.chat-bubble__picture img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)

    await picture.locator('.chat-bubble__picture').click()
    await b.locator('[data-frame="view"]').waitFor()
    await b.locator('[data-frame="view"]').click()
    await expect.poll(() => b.locator('[data-frame="view"]').count()).toBe(0)
  })

  it("a third member's message to the publisher stays out of this conversation", async () => {
    const third = env.service.tokenFor(THIRD)
    const sent = await env.service.post('/api/v1/member/socket/send-msg', { to_user_id: 10002, msg_type: 1, message: '陌生人来信' }, third)
    // Without this check, a message the service refused would also be absent from the page, and
    // the test would pass for the wrong reason.
    expect(sent.body.code).toBe(200)
    // A later message of the partner's proves the stranger's frame has been handled before it.
    await a.getByRole('textbox', { name: '消息内容' }).fill('最后一条')
    await a.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => bubbles(b).last().innerText()).toBe('最后一条')
    // Searches the whole chat frame, not only the last bubble, so the stranger's text may not show
    // up anywhere in it.
    expect(await chat(b).innerText()).not.toContain('陌生人来信')
  })

  it('closing the conversation closes its push connection and its input box', async () => {
    // One open conversation holds exactly one connection for the publisher, which gives the later
    // empty list its meaning.
    expect(env.service.push.clientsOf(10002)).toHaveLength(1)
    await b.locator('[data-win="chatwin"]').getByRole('button', { name: '返回' }).click()
    // Polled because the server learns of the closed connection only some time after the click.
    await expect.poll(() => env.service.push.clientsOf(10002)).toEqual([])
    expect(await b.locator('.chat-box').count()).toBe(0)
    expect(env.errors).toEqual([])
  })
})
