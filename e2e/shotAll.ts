// Screenshots of every screen state of e2e/screenStates.ts at a phone's size, to be looked at:
// npx tsx e2e/shotAll.ts [filter]  (into SHOT_DIR, default /tmp/shots/all; a filter keeps the
// states whose screen name contains it).
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { PUBLISHER, startE2E, WORKER } from './harness.ts'
import { installHook, openState, prepareFixtures, resetToMain, SCREEN_STATES, type Role } from './screenStates.ts'

const out = `${process.env.SHOT_DIR ?? '/tmp/shots'}/all`
const filter = process.argv[2] ?? ''
mkdirSync(out, { recursive: true })
const env = await startE2E()
try {
  const fixtures = await prepareFixtures(env.service, env.url)
  const pages = {} as Record<Role, Page>
  for (const [role, mobile] of [['worker', WORKER], ['publisher', PUBLISHER]] as const) {
    pages[role] = await env.newPage()
    await installHook(pages[role], env.service.push.port)
    await env.login(pages[role], mobile)
    await pages[role].locator('[data-frame="index"] .task-card').first().waitFor()
  }
  for (const s of SCREEN_STATES.filter((x) => x.screen.includes(filter))) {
    const page = pages[s.as]
    const name = s.state ? `${s.screen}-${s.state.replace(/\W+/g, '_')}` : s.screen
    try {
      await resetToMain(page)
      await page.getByRole('tab', { name: '首页' }).click()
      await openState(page, s, fixtures)
      await page.waitForTimeout(300)
      await page.screenshot({ path: `${out}/${name}.png` })
    } catch (err) {
      console.log(`${name}: ${(err as Error).message.split('\n')[0]}`)
    }
  }
  console.log('errors:', env.errors)
} finally {
  await env.close()
}
