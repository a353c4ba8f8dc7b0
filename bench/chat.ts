/**
 * The chat screen: what its first opening loads (JS + CSS, gzip), how many emoticon pictures the
 * panel has loaded once open, the time from a pushed frame's
 * arrival in the page to its bubble in the DOM with 500 messages already shown, and the JS heap
 * after paging 20 pages of history. The history is paged the way a user does it: by pulling down.
 */
import type { Page } from 'playwright-core'
import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { startE2E } from '../e2e/harness.ts'
import { addMessage, HISTORY_PAGE_SIZE } from '../service/src/domain/chat.ts'
import { repoRoot } from '../service/src/config.ts'
import { MSG_TYPE } from '../common/chatCodes.ts'
import type { Db } from '../service/src/db/index.ts'
import { until } from './until.ts'
import { median } from './median.ts'

const WORKER = '13800000001'
const PUBLISHER = '13800000002'
const EXTRA_MESSAGES = 520
const ROUNDS = 15

const idOf = (db: Db, mobile: string) => db.prepare('SELECT id FROM members WHERE username = ?').pluck().get(mobile) as number

function seedHistory(db: Db): void {
  const [w, p] = [idOf(db, WORKER), idOf(db, PUBLISHER)]
  const t0 = Date.now() - EXTRA_MESSAGES * 60_000
  db.transaction(() => {
    for (let i = 0; i < EXTRA_MESSAGES; i++) {
      const [from, to] = i % 2 ? [w, p] : [p, w]
      addMessage(db, from, to, { msg_type: MSG_TYPE.text, message: `压测消息第${i + 1}条[微笑]，看看长一点的文字怎么折行` }, t0 + i * 60_000)
    }
  })()
}

// Page scripts are passed as text: helpers the bundler wraps around functions do not exist in the page.
const bubbles = `document.querySelectorAll('[data-frame="chat"] .chat-bubble').length`

/** One pull-down on the conversation, as a finger does it, from the top of the history. */
async function pull(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const frame = document.querySelector('[data-frame="chat"]');
    frame.scrollTop = 0;
    const track = frame.querySelector('.pull-refresh__track');
    const at = (y) => new Touch({ identifier: 1, target: track, clientX: 180, clientY: y });
    const fire = (type, y) => track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true,
      touches: type === 'touchend' ? [] : [at(y)], changedTouches: [at(y)] }));
    fire('touchstart', 200);
    for (let y = 210; y <= 400; y += 10) { fire('touchmove', y); await new Promise((r) => setTimeout(r, 4)); }
    fire('touchend', 400);
  })()`)
}

/** Pulls until `to` pages are shown, from `from` pages. */
async function pageTo(page: Page, from: number, to: number): Promise<void> {
  for (let n = from + 1; n <= to; n++) {
    await pull(page)
    await until(page, `${bubbles} >= ${n * HISTORY_PAGE_SIZE}`)
    // The refresh header finishes its own animation before it takes the next pull.
    await until(page, `!document.querySelector('[data-frame="chat"] .pull-refresh__head .spinner')`)
    await page.waitForTimeout(320)
  }
}

export async function benchChat(): Promise<{ firstOpenKb: number; emoticonFiles: number; pushMs: number; heapMb: number; shown: number }> {
  const env = await startE2E()
  try {
    seedHistory(env.service.db)
    const page = await env.newPage()
    await page.context().route('**/settings.js', (r) => r.fulfill({ contentType: 'text/javascript', body: `window.VELMORA_SETTINGS = { pushServer: 'ws://127.0.0.1:${env.service.push.port}' }` }))
    // Note when each push frame reaches the page, before the screen's own handler runs.
    await page.context().addInitScript(`(() => {
      const Base = window.WebSocket;
      window.__pushAt = [];
      window.WebSocket = class extends Base {
        constructor(...a) { super(...a); this.addEventListener('message', () => window.__pushAt.push(performance.now())); }
      };
    })()`)
    const loaded = new Set<string>()
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (u.pathname.includes('/assets/') && /\.(js|css)$/.test(u.pathname)) loaded.add(path.basename(u.pathname))
    })
    await env.login(page, WORKER)
    await page.getByRole('tab', { name: '消息' }).click()
    await page.locator('.chat-row').first().waitFor()
    await page.waitForLoadState('networkidle')
    const before = new Set(loaded)
    await page.locator('.chat-row button').first().click()
    await until(page, `${bubbles} >= ${HISTORY_PAGE_SIZE}`)
    await page.locator('.chat-box').waitFor()
    await page.waitForLoadState('networkidle')
    const opened = [...loaded].filter((f) => !before.has(f))
    const firstOpen = opened.reduce((n, f) => n + gzipSync(readFileSync(path.join(repoRoot, 'app', 'dist', 'assets', f)), { level: 9 }).length, 0)
    // The emoticon pictures are files of their own, not in the chunk: the panel loads those it shows.
    await page.getByRole('button', { name: '表情' }).click()
    await page.locator('.chat-box__emotion img').first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    const emoticonFiles = (await page.evaluate(`[...document.querySelectorAll('.chat-box__emotion img')].filter((i) => i.complete && i.naturalWidth > 0).length`)) as number
    await page.getByRole('button', { name: '表情' }).click()
    await page.waitForTimeout(400)

    await pageTo(page, 1, 20)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }

    await pageTo(page, 20, 25)
    const shown = (await page.evaluate(bubbles)) as number
    const token = env.service.tokenFor(PUBLISHER)
    const worker = idOf(env.service.db, WORKER)
    const times: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      const target = shown + i + 1
      // The observer is in place before the frame is sent.
      await page.evaluate(`window.__drawn = new Promise((resolve) => {
        const frame = document.querySelector('[data-frame="chat"]');
        const mo = new MutationObserver(() => {
          if (${bubbles} >= ${target}) { mo.disconnect(); resolve(performance.now() - window.__pushAt[window.__pushAt.length - 1]); }
        });
        mo.observe(frame, { childList: true, subtree: true });
      }); true`)
      await env.service.post('/api/v1/member/socket/send-msg', { to_user_id: worker, msg_type: 1, message: `推送第${i + 1}条[OK]` }, token)
      const drawn = page.evaluate('window.__drawn') as Promise<number>
      times.push(await drawn)
    }
    if (env.errors.length) throw new Error(`chat bench: ${env.errors.join('\n')}`)
    return { firstOpenKb: firstOpen / 1024, emoticonFiles, pushMs: median(times), heapMb: heap.usedSize / 1024 / 1024, shown }
  } finally {
    await env.close()
  }
}

// Run on its own: npx tsx bench/chat.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  benchChat().then((r) => console.log(r), (err) => { console.error(err); process.exit(1) })
}
