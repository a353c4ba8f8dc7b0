import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from './harness.ts'

/**
 * A plain TCP relay in front of the stand-in service, so the browser sees the service go away and
 * come back on the same address while the service itself keeps its data.
 */
function relay(target: number) {
  const sockets = new Set<net.Socket>()
  let server: net.Server | null = null
  let port = 0
  const listen = () => new Promise<void>((resolve) => {
    server = net.createServer((client) => {
      const upstream = net.connect(target, '127.0.0.1')
      sockets.add(client).add(upstream)
      client.pipe(upstream).pipe(client)
      const drop = () => { client.destroy(); upstream.destroy(); sockets.delete(client); sockets.delete(upstream) }
      client.on('error', drop).on('close', drop)
      upstream.on('error', drop).on('close', drop)
    })
    server.listen(port, '127.0.0.1', () => {
      port = (server!.address() as AddressInfo).port
      resolve()
    })
  })
  return {
    get port() { return port },
    start: listen,
    /** Refuses new connections and cuts the open ones, as a service that went down. */
    stop: () => new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy()
      sockets.clear()
      if (server) server.close(() => resolve())
      else resolve()
      server = null
    }),
  }
}

describe('a tab recovers after the network comes back', () => {
  let env: E2E
  let page: Page
  let link: ReturnType<typeof relay>
  const hall = () => page.locator('[data-frame="hall"]')

  beforeAll(async () => {
    env = await startE2E()
    link = relay(Number(new URL(env.url).port))
    await link.start()
    page = await env.newPage()
    await page.goto(`http://localhost:${link.port}/`)
    await page.getByRole('tab', { name: '首页' }).waitFor()
    await page.locator('[data-frame="index"] .task-card').first().waitFor()
  })
  afterAll(async () => {
    await link.stop()
    await env.close()
  })

  it('shows the failure with 重试 while the service is down, and the cards once a tap rebuilds the tab', async () => {
    await link.stop()
    await page.getByRole('tab', { name: '悬赏' }).click()
    await expect.poll(() => hall().getByText('页面加载失败，请检查网络后重试').isVisible()).toBe(true)
    await expect.poll(() => hall().getByRole('button', { name: '重试' }).isVisible()).toBe(true)

    await link.start()
    // Tapping the tab again rebuilds a screen whose code could not load.
    await page.getByRole('tab', { name: '悬赏' }).click()
    await expect.poll(() => hall().locator('.task-card').count(), { timeout: 10_000 }).toBe(10)
    expect(await hall().getByText('页面加载失败，请检查网络后重试').count()).toBe(0)
    // The screen's styles came with it: a card is laid out, not bare text.
    const box = await hall().locator('.task-card').first().boundingBox()
    expect(box?.width).toBeGreaterThan(300)
  })

  it('rebuilds from the 重试 button as well', async () => {
    const second = await env.newPage()
    await second.goto(`http://localhost:${link.port}/`)
    await second.getByRole('tab', { name: '首页' }).waitFor()
    await link.stop()
    await second.getByRole('tab', { name: '悬赏' }).click()
    const panel = second.locator('[data-frame="hall"]')
    await expect.poll(() => panel.getByRole('button', { name: '重试' }).isVisible()).toBe(true)
    await link.start()
    await panel.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => panel.locator('.task-card').count(), { timeout: 10_000 }).toBe(10)
    expect(await panel.getByText('页面加载失败，请检查网络后重试').count()).toBe(0)
  })
})
