/*
 * Checks that unfinished answers to a task survive a page reload and are cleared once submitted.
 * The test signs up for a task, uploads a picture and types a number, waits for an entry in the
 * browser's IndexedDB, reloads, then compares the form with what was there before. The order
 * matters: reloading before the entry is written would leave nothing to restore.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { avatarPng } from '../service/src/seed.ts'
import { type E2E, startE2E, toasts, WORKER } from './harness.ts'

const TITLE = '扫码关注公众号领福利'

describe('answers kept through a reload of the page', () => {
  let env: E2E
  let page: Page
  const detail = () => page.locator('[data-win="detail"]')
  // Reads the database from inside the page. Opening without a version takes the one the app
  // created, so the `work` store must exist before this is called. The connection is closed after
  // the read so that it does not hold up a later upgrade.
  const keptKeys = () => page.evaluate(() => new Promise<unknown[]>((resolve, reject) => {
    const open = indexedDB.open('velmora-keep')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const req = open.result.transaction('work').objectStore('work').getAllKeys()
      // The users' entries; the keep's own mark that persistence was asked stays.
      req.onsuccess = () => { resolve(req.result.filter((k) => String(k).startsWith('u'))); open.result.close() }
    }
  }))
  // The last click dismisses the box that opens with the task, which is why it is repeated after
  // the reload.
  async function openTask(): Promise<void> {
    await page.getByRole('tab', { name: '悬赏' }).click()
    await page.locator('[data-frame="hall"] .task-card', { hasText: TITLE }).click()
    await detail().waitFor()
    await detail().getByRole('button', { name: '开始赚钱' }).click()
  }

  beforeAll(async () => {
    env = await startE2E()
    page = await env.newPage()
    await env.login(page, WORKER)
  })
  afterAll(() => env.close())

  it('a proof uploaded and an answer typed come back after a reload, and what came back is submitted', async () => {
    await openTask()
    await detail().getByRole('button', { name: '报名' }).click()
    await detail().getByRole('button', { name: '提交' }).waitFor()
    // The wait is set up before the click, since the chooser event could otherwise fire unheard.
    const chooser = page.waitForEvent('filechooser')
    await detail().getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: avatarPng([0x22, 0xc5, 0x5e]) })
    const proof = detail().locator('img[alt="截图"]')
    // An address under `/api/files/` shows that the upload has finished and the picture is no
    // longer a local preview.
    await expect.poll(() => proof.getAttribute('src')).toMatch(/\/api\/files\/[0-9a-f]{32}\.png$/)
    const address = await proof.getAttribute('src')
    await detail().getByPlaceholder('请按要求输入手机号').fill('13800000001')
    await expect.poll(keptKeys).toHaveLength(1)

    // The reload opens the detail again by itself, over the main window.
    await page.reload()
    await detail().getByRole('button', { name: '开始赚钱' }).click()
    await expect.poll(() => toasts(page)).toContain('已恢复未提交的内容')
    // The same address as before means the uploaded file itself was restored.
    expect(await proof.getAttribute('src')).toBe(address)
    expect(await detail().getByPlaceholder('请按要求输入手机号').inputValue()).toBe('13800000001')

    await detail().getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toasts(page)).toContain('提交成功，请等待审核')
    await expect.poll(() => detail().count()).toBe(0)
    // Read once, without polling: the entry has to be gone by the time the detail has closed.
    expect(await keptKeys()).toEqual([])
    expect(env.errors).toEqual([])
  })
})
