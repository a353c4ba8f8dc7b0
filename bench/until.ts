import type { Page } from 'playwright-core'

/**
 * Waits until `expression` is true in the page, polled from outside: the app's Content-Security-
 * Policy refuses the predicate `waitForFunction` would evaluate in it.
 */
export async function until(page: Page, expression: string, timeoutMs = 30_000): Promise<void> {
  for (const start = Date.now(); !(await page.evaluate(expression)); await page.waitForTimeout(20)) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${expression}`)
  }
}
