// Screenshots of screens at a phone's size, for looking at them: tsx e2e/shot.ts <name> [path…]
// Each path is a tab of the main window ("我的") or a screen to open after logging in as the worker
// (SHOT_LOGIN), by its page name, with an id after a colon ("taskCenter", "detail:1").
import type { ScreenName, ScreenParams } from '../app/src/core/screens.ts'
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
    const [name, id] = t.split(':')
    const tabEl = page.getByRole('tab', { name })
    if (await tabEl.count()) await tabEl.click()
    else await env.openScreen(page, name as ScreenName, (id === undefined ? undefined : { id }) as ScreenParams[ScreenName])
    await page.waitForTimeout(900)
    await page.screenshot({ path: `${out}/${name}.png` })
  }
  console.log('errors:', env.errors)
} finally {
  await env.close()
}
