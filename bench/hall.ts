/**
 * Long lists: the hall with 50 pages of task cards from the stand-in service. Measures the time from
 * the reply to the drawn cards for page 1 against page 50 (appending must not slow down as the list
 * grows) and the JavaScript heap in use with 500 cards on screen.
 */
import type { Page } from 'playwright-core'
import { startE2E } from '../e2e/harness.ts'
import { now } from '../service/src/clock.ts'
import type { Db } from '../service/src/db/index.ts'
import { until } from './until.ts'
import { median } from './median.ts'

const EXTRA_TASKS = 500
const PAGES = 50
const ROUNDS = 5

/** Fills the bench's own service with plain open tasks of the demo publisher. */
function seedTasks(db: Db): void {
  const publisher = db.prepare("SELECT id FROM members WHERE username = '13800000002'").get() as { id: number }
  const type = db.prepare('SELECT id FROM task_types ORDER BY id LIMIT 1').get() as { id: number }
  const t0 = now()
  const insert = db.prepare(`INSERT INTO tasks (member_id, type_id, entry_name, reward_title, task_describe, reward_cents,
    places_total, places_left, submit_time, audit_time, refreshed_at, created_at, updated_at)
    VALUES (?, ?, ?, ?, '', ?, 20, 20, 24, 24, ?, ?, ?)`)
  db.transaction(() => {
    for (let i = 0; i < EXTRA_TASKS; i++) {
      const at = t0 - (i + 1) * 1000
      insert.run(publisher.id, type.id, `压测项目${i}`, `压测任务第${i + 1}号`, 100 + i, at, at, at)
    }
  })()
}

// Page scripts are passed as text: helpers the bundler wraps around functions do not exist in the page.
const cards = `document.querySelectorAll('[data-frame="hall"] .task-card').length`

/**
 * Time from the page reply's arrival to the moment the hall's DOM holds `target` cards: the
 * client's own work of taking a page and drawing it, without the network and the service's query.
 * A mutation observer notes the moment the cards are in the document, to the microtask.
 */
async function timed(page: Page, action: string, target: number): Promise<number> {
  return (await page.evaluate(`(async () => {
    // The timing buffer holds 250 entries; emptied each time, it never fills.
    performance.clearResourceTimings();
    const frame = document.querySelector('[data-frame="hall"]');
    let drawnAt = 0;
    const seen = new Promise((resolve) => {
      const mo = new MutationObserver(() => {
        if (${cards} >= ${target}) { drawnAt = performance.now(); mo.disconnect(); resolve(); }
      });
      mo.observe(frame, { childList: true, subtree: true });
    });
    const t0 = performance.now();
    ${action};
    await seen;
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/simple-task') && e.startTime >= t0);
    return drawnAt - (reply ? reply.responseEnd : t0);
  })()`)) as number
}

export async function benchHall(): Promise<{ appendRatio: number; page1Ms: number; page50Ms: number; heapMb: number }> {
  const env = await startE2E()
  try {
    seedTasks(env.service.db)
    const page = await env.newPage()
    await page.goto(env.url)
    await page.getByRole('tab', { name: '悬赏' }).click()
    await until(page, `${cards} >= 10`)

    // Each round: "最新" empties the list and asks for page 1 again, then scrolling to the end asks
    // for pages 2 … 50. One page takes a frame or two, so single times jump: the median of five
    // rounds for both figures.
    const newest = `document.querySelector('[data-frame="hall"] .hall__scroll').scrollTop = 0; [...document.querySelectorAll('[data-frame="hall"] .hall__filter')].find((b) => b.textContent.trim() === '最新').click()`
    const scroll = `const s = document.querySelector('[data-frame="hall"] .hall__scroll'); s.scrollTop = s.scrollHeight; s.dispatchEvent(new Event('scroll'))`
    const firsts: number[] = []
    const lasts: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      // The first refresh clears the long list of the round before; the second is the one timed,
      // so page 1 replaces ten cards as page 50 adds ten.
      await timed(page, newest, 10)
      firsts.push(await timed(page, newest, 10))
      let last = 0
      for (let n = 2; n <= PAGES; n++) last = await timed(page, scroll, n * 10)
      lasts.push(last)
    }
    const page1Ms = median(firsts)
    const page50Ms = median(lasts)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    if (env.errors.length) throw new Error(`hall bench: ${env.errors.join('\n')}`)
    return { appendRatio: page50Ms / page1Ms, page1Ms, page50Ms, heapMb: heap.usedSize / 1024 / 1024 }
  } finally {
    await env.close()
  }
}

// Run on its own: npx tsx bench/hall.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  benchHall().then((r) => console.log(r), (err) => { console.error(err); process.exit(1) })
}
