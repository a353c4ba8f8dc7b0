// Screenshots of screens at a phone's size, for looking at them: tsx e2e/shot.ts <name> [path…]
// Each path is a screen to open after logging in as the worker (e.g. "my" or "detail:1").
import { startE2E } from './harness.ts'

const out = process.env.SHOT_DIR ?? '/tmp/shots'
const [, , ...targets] = process.argv
const env = await startE2E()
try {
  const page = await env.newPage()
  if (process.env.SHOT_LOGIN) await env.login(page, process.env.SHOT_LOGIN)
  else await page.goto(env.url)
  await page.waitForTimeout(800)
  await page.screenshot({ path: `${out}/main.png` })
  for (const t of targets) {
    const [tab] = t.split(':')
    const tabEl = page.getByRole('tab', { name: tab })
    if (await tabEl.count()) {
      await tabEl.click()
      await page.waitForTimeout(900)
      await page.screenshot({ path: `${out}/${tab}.png` })
    }
  }
  console.log('errors:', env.errors)
} finally {
  await env.close()
}
