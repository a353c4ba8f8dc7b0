/**
 * Every screen of the app in the states worth checking: how to open it (through the app's own
 * navigation, or through the test hook, which opens a screen with its row of the window table as
 * the app does) and what to open inside it (dialogs, sheets, menus). The accessibility sweep and
 * the zoom screenshots walk this table; screens still drawn by the placeholder are opened the same
 * way, so the same rows check them once they are built.
 */
import type { Locator, Page } from 'playwright-core'
import type { ScreenName, ScreenParams } from '../app/src/core/screens.ts'
import { avatarPng } from '../service/src/seed.ts'
import type { TestService } from '../service/src/testing.ts'
import { PUBLISHER, WORKER } from './harness.ts'


/** What the demo data is given before the sweep, so each screen has something to show. */
export interface Fixtures {
  publisherId: number
  typeItem: Record<string, unknown>
  /** A task the worker has not touched. */
  fresh: number
  /** The worker enrolled, no proof yet. */
  enrolled: { task: number; enrol: number }
  /** Proof handed in, waiting for the publisher. */
  submitted: { task: number; enrol: number }
  /** Rejected by the publisher. */
  rejected: { task: number; enrol: number }
  picture: string
}

type Post = TestService['post']

async function handIn(post: Post, token: string, task: number, enrol: number, picture: string): Promise<void> {
  const d = await post<{ step: { type: number | string }[] }>('/api/v1/member/task/task-detail', { taskId: task }, token)
  const step = d.body.data!.step.map((s) => {
    const kind = Number(s.type)
    return kind === 5 ? { ...s, is_img: picture } : kind === 6 || kind === 7 ? { ...s, is_count: '13800000001' } : s
  })
  const r = await post('/api/v1/member/task/submission', { task_id: task, enroll_id: enrol, step }, token)
  if (r.body.code !== 200) throw new Error(`hand-in refused: ${r.body.message}`)
}

/**
 * Enrolments in the states the step screens show, made through the service as the app would;
 * `base` is the address the browser reaches the service at, which picture addresses must name.
 */
export async function prepareFixtures(service: TestService, base: string): Promise<Fixtures> {
  const w = service.tokenFor(WORKER)
  const p = service.tokenFor(PUBLISHER)
  const tasks = service.db.prepare<[], { id: number; reward_title: string; member_id: number }>('SELECT id, reward_title, member_id FROM tasks ORDER BY id').all()
  const byTitle = (t: string) => tasks.find((x) => x.reward_title === t)!.id
  const up = await service.post<{ url: string }>('/api/v1/file/base64', { image: `data:image/png;base64,${avatarPng([0x22, 0xc5, 0x5e]).toString('base64')}`, drive: 'qiniu' }, w)
  const picture = new URL(new URL(up.body.data!.url).pathname, base).href
  const enrol = async (task: number) => {
    const r = await service.post<{ enroll_id: number }>('/api/v1/member/task/enroll', { task_id: task }, w)
    if (r.body.code !== 200) throw new Error(`enrolment refused: ${r.body.message}`)
    return { task, enrol: r.body.data!.enroll_id }
  }
  const submitted = await enrol(byTitle('扫码关注公众号领福利'))
  await handIn(service.post, w, submitted.task, submitted.enrol, picture)
  const rejected = await enrol(byTitle('注册速记笔记新用户'))
  await handIn(service.post, w, rejected.task, rejected.enrol, picture)
  const fail = await service.post('/api/v1/member/task/fail', { task_id: rejected.task, emall_id: rejected.enrol, count: '截图不清楚', img: '' }, p)
  if (fail.body.code !== 200) throw new Error(`rejection refused: ${fail.body.message}`)
  const enrolled = await enrol(byTitle('复制口令帮砍一刀'))
  const mold = await service.post<{ high: Record<string, unknown>[] }>('/api/v1/member/hall/mold', {}, p)
  return {
    publisherId: tasks.find((t) => t.id === submitted.task)!.member_id,
    typeItem: mold.body.data!.high[0],
    fresh: byTitle('下载跑步助手体验3分钟'),
    enrolled, submitted, rejected, picture,
  }
}

export type Role = 'worker' | 'publisher'

/** How a state is reached. */
export type Opening<N extends ScreenName = ScreenName> =
  | { hook: ScreenParams[N] | undefined }
  | { tab: string }
  | { nav: (page: Page) => Promise<void> }

export interface ScreenState {
  screen: ScreenName
  /** What this row shows, when a screen has more than one. */
  state?: string
  as: Role
  open: (f: Fixtures) => Opening
  /** Done inside the screen before it is checked: a dialog, a sheet or a menu opened. */
  inside?: (win: Locator, page: Page) => Promise<void>
}

const hook = <N extends ScreenName>(params?: ScreenParams[N]): Opening => ({ hook: params })
const click = (name: string | RegExp, role: 'button' | 'menuitem' | 'tab' | 'option' = 'button') =>
  async (win: Locator) => { await win.getByRole(role, { name }).first().click() }
/** Close the newcomer rules box the step screens open with. */
const startEarning = click('开始赚钱')
const row = (label: string) => async (win: Locator) => { await win.locator('.van-cell', { hasText: label }).first().click() }

/** A draft with a screenshot step, so the wizard's step screen can open the preview. */
const DRAFT = {
  duplicate_tasks: 2, entry_name: '公众号', reward_title: '关注有礼', task_describe: '关注后截图', submit_time: 1, audit_time: 24,
  guarantee_sum: '', reward_price: '1', reward_quota: '20', advance_money: '20.00',
  step: [{ type: 1, explain: '打开网址', count: 'https://velmora.example' }, { type: 5, explain: '截图', img: '' }, { type: 6, count: '昵称' }],
}

export const SCREEN_STATES: ScreenState[] = [
  // The main window's tabs.
  { screen: 'home', as: 'worker', open: () => ({ tab: '首页' }) },
  { screen: 'task', as: 'worker', open: () => ({ tab: '悬赏' }) },
  { screen: 'task', state: 'type menu', as: 'worker', open: () => ({ tab: '悬赏' }), inside: async (win) => { await win.locator('.hall__filter').first().click() } },
  { screen: 'chatlist', as: 'worker', open: () => ({ tab: '消息' }) },
  { screen: 'spread', as: 'worker', open: () => ({ tab: '推广' }) },
  { screen: 'spread', state: 'WeChat share sheet', as: 'worker', open: () => ({ tab: '推广' }), inside: click('微信') },
  { screen: 'my', as: 'worker', open: () => ({ tab: '我的' }) },

  // Worker side.
  { screen: 'result', as: 'worker', open: () => hook<'result'>() },
  { screen: 'result', state: 'kind sheet', as: 'worker', open: () => hook<'result'>(), inside: click('任务ID') },
  { screen: 'detail', state: 'rules box', as: 'worker', open: (f) => hook<'detail'>({ id: f.fresh }) },
  { screen: 'detail', state: 'enrolled', as: 'worker', open: (f) => hook<'detail'>({ id: f.enrolled.task }), inside: startEarning },
  { screen: 'submit', as: 'worker', open: (f) => hook<'submit'>({ id: f.submitted.enrol, task_id: f.submitted.task }) },
  { screen: 'edit', as: 'worker', open: (f) => hook<'edit'>({ task_id: f.rejected.task, emall_id: f.rejected.enrol, again: 1 }), inside: startEarning },
  { screen: 'taskCenter', as: 'worker', open: () => hook<'taskCenter'>() },
  { screen: 'taskCenter', state: 'reason', as: 'worker', open: () => hook<'taskCenter'>(), inside: async (win) => { await click('未通过', 'tab')(win); await click('查看原因')(win) } },
  { screen: 'taskCenter', state: 'complaint', as: 'worker', open: () => hook<'taskCenter'>(), inside: async (win) => { await click('未通过', 'tab')(win); await click('举报维权')(win) } },
  { screen: 'taskCenter', state: 'give up?', as: 'worker', open: () => hook<'taskCenter'>(), inside: async (win) => { await click('未通过', 'tab')(win); await click('放弃任务')(win) } },
  { screen: 'shop', as: 'worker', open: (f) => hook<'shop'>({ id: f.publisherId }) },
  { screen: 'red', as: 'worker', open: () => hook<'red'>() },
  { screen: 'red', state: 'red-packet box', as: 'worker', open: () => hook<'red'>(), inside: async (win) => { await win.locator('.red__row').first().click() } },
  { screen: 'view', as: 'worker', open: (f) => hook<'view'>({ url: f.picture }) },

  // Publisher side.
  { screen: 'type', as: 'publisher', open: () => hook<'type'>() },
  { screen: 'taskRule', as: 'publisher', open: () => hook<'taskRule'>({ content: '<p>发布须知</p>' }) },
  { screen: 'first', as: 'publisher', open: (f) => hook<'first'>({ item: f.typeItem as never, coverCharge: 10 }) },
  { screen: 'first', state: 'time sheet', as: 'publisher', open: (f) => hook<'first'>({ item: f.typeItem as never, coverCharge: 10 }), inside: row('提交时间') },
  { screen: 'second', as: 'publisher', open: (f) => hook<'second'>({ item: f.typeItem as never }) },
  { screen: 'second', state: 'step menu', as: 'publisher', open: (f) => hook<'second'>({ item: f.typeItem as never }), inside: click('添加步骤') },
  { screen: 'second', state: 'step editor', as: 'publisher', open: (f) => hook<'second'>({ item: f.typeItem as never }), inside: async (win) => { await click('添加步骤')(win); await click('输入网址', 'menuitem')(win) } },
  {
    screen: 'preview', as: 'publisher', open: (f) => ({
      nav: async (page) => {
        await page.evaluate((d) => localStorage.setItem('taskDetail', JSON.stringify(d)), DRAFT)
        await openByHook(page, 'second', { item: f.typeItem })
        const second = page.locator('[data-win="second"]')
        await second.locator('.screen > *').first().waitFor()
        await page.waitForLoadState('networkidle')
        // A step editor left open by an earlier row comes back with the page: close it first.
        const cancel = second.getByRole('button', { name: '取消' })
        if (await cancel.count()) await cancel.click()
        await second.getByRole('button', { name: '预览' }).click()
      },
    }),
    inside: startEarning,
  },
  { screen: 'editFirst', as: 'publisher', open: (f) => hook<'editFirst'>({ id: f.submitted.task, edit: 1 }) },
  {
    screen: 'editSecond', as: 'publisher', open: (f) => ({
      nav: async (page) => {
        await openByHook(page, 'editFirst', { id: f.submitted.task, edit: 1 })
        await page.locator('[data-win="editFirst"]').getByRole('button', { name: /下一步/ }).click()
      },
    }),
  },
  { screen: 'manage', as: 'publisher', open: () => hook<'manage'>() },
  { screen: 'manage', state: 'red packet', as: 'publisher', open: () => hook<'manage'>(), inside: click('悬赏红包') },
  { screen: 'manage', state: 'raise the price', as: 'publisher', open: () => hook<'manage'>(), inside: click('上调价格') },
  { screen: 'manage', state: 'home recommendation', as: 'publisher', open: () => hook<'manage'>(), inside: click('首页推荐') },
  { screen: 'manage', state: 'take down?', as: 'publisher', open: () => hook<'manage'>(), inside: click('下架') },
  { screen: 'examine', as: 'publisher', open: (f) => hook<'examine'>({ id: f.rejected.task }) },
  { screen: 'examine', state: 'approve again?', as: 'publisher', open: (f) => hook<'examine'>({ id: f.rejected.task }), inside: click('重审通过') },
  { screen: 'verify', as: 'publisher', open: (f) => hook<'verify'>({ task_id: f.submitted.task, emall_id: f.submitted.enrol }) },
  { screen: 'verify', state: 'rejection', as: 'publisher', open: (f) => hook<'verify'>({ task_id: f.submitted.task, emall_id: f.submitted.enrol }), inside: click('审核失败') },

  // Account.
  { screen: 'login', as: 'worker', open: () => hook<'login'>() },
  { screen: 'login', state: 'WeChat simulator', as: 'worker', open: () => hook<'login'>(), inside: click(/微信/) },
  { screen: 'phone', as: 'worker', open: () => hook<'phone'>() },
  { screen: 'register', as: 'worker', open: () => hook<'register'>() },
  { screen: 'forget', as: 'worker', open: () => hook<'forget'>() },
  { screen: 'weixin', as: 'worker', open: () => hook<'weixin'>() },
  { screen: 'set', as: 'worker', open: () => hook<'set'>() },
  { screen: 'information', as: 'worker', open: () => hook<'information'>() },
  { screen: 'agree', as: 'worker', open: () => hook<'agree'>({ url: '/v1/member/member/agreement' }) },

  // Wallet, community and mall: opened with the parameters their openers give.
  { screen: 'assets', as: 'worker', open: () => hook<'assets'>() },
  { screen: 'recharge', as: 'worker', open: () => hook<'recharge'>({ money: '' }) },
  { screen: 'withdraw', as: 'worker', open: () => hook<'withdraw'>({ money: '0.00' }) },
  { screen: 'assetsList', as: 'worker', open: () => hook<'assetsList'>() },
  { screen: 'beanList', as: 'worker', open: () => hook<'beanList'>() },
  { screen: 'withdrawList', as: 'worker', open: () => hook<'withdrawList'>() },
  { screen: 'dividentsList', as: 'worker', open: () => hook<'dividentsList'>() },
  { screen: 'vip', as: 'worker', open: () => hook<'vip'>({ js_time: 0 }) },
  { screen: 'vip', state: 'confirm', as: 'worker', open: () => hook<'vip'>({ js_time: 0 }), inside: click(/^开通/) },
  { screen: 'dividents', as: 'worker', open: () => hook<'dividents'>() },
  { screen: 'sign', as: 'worker', open: () => hook<'sign'>() },
  { screen: 'award', as: 'worker', open: () => hook<'award'>() },
  { screen: 'rank', as: 'worker', open: () => hook<'rank'>() },
  { screen: 'rights', as: 'worker', open: () => hook<'rights'>() },
  { screen: 'blank', as: 'worker', open: () => hook<'blank'>() },
  // The conversation is the frame its window opens below its header.
  { screen: 'chat', as: 'worker', open: (f) => ({ nav: (page) => openByHook(page, 'chatwin', { id: f.publisherId }) }) },
  { screen: 'chatwin', as: 'worker', open: (f) => hook<'chatwin'>({ id: f.publisherId }) },
  { screen: 'news', as: 'worker', open: () => hook<'news'>() },
  { screen: 'article', as: 'worker', open: () => hook<'article'>({ url: '/v1/member/center/notify-detail', id: 1 }) },
  { screen: 'use', as: 'worker', open: () => hook<'use'>() },
  { screen: 'contact', as: 'worker', open: () => hook<'contact'>() },
  { screen: 'feedback', as: 'worker', open: () => hook<'feedback'>() },
  { screen: 'friend', as: 'worker', open: () => hook<'friend'>() },
  {
    screen: 'invite', as: 'worker', open: () => ({
      nav: async (page) => {
        await page.getByRole('tab', { name: '推广' }).click()
        await page.locator('.tab-frame[aria-label="推广"]').getByRole('button', { name: '邀请海报' }).click()
      },
    }),
  },
  { screen: 'program', as: 'worker', open: () => hook<'program'>({ id: 10001, ip: '127.0.0.1', item: {} }) },
  { screen: 'goodsList', as: 'worker', open: () => hook<'goodsList'>() },
  { screen: 'goodsDetail', as: 'worker', open: () => hook<'goodsDetail'>({ id: 1 }) },
  { screen: 'goodsDetail', state: 'quantity sheet', as: 'worker', open: () => hook<'goodsDetail'>({ id: 1 }), inside: click('立即兑换') },
  {
    screen: 'orders', as: 'worker', open: () => ({
      nav: async (page) => {
        await openByHook(page, 'goodsDetail', { id: 1 })
        const detail = page.locator('[data-win="goodsDetail"]')
        await detail.getByRole('button', { name: '立即兑换' }).click()
        await detail.getByRole('button', { name: '确定' }).click()
      },
    }),
  },
  { screen: 'orderList', as: 'worker', open: () => hook<'orderList'>() },
  { screen: 'address', as: 'worker', open: () => hook<'address'>() },
  { screen: 'address', state: 'region picker', as: 'worker', open: () => hook<'address'>(), inside: row('所在地区') },
  { screen: 'addressEdit', as: 'worker', open: () => hook<'addressEdit'>({ id: 1 }) },
  { screen: 'addressList', as: 'worker', open: () => hook<'addressList'>() },
]

/** The test hook's functions, set up by the app when the page asks for them before it loads. */
interface Hook { open(name: string, params?: unknown): void; reset(): void }

/**
 * Ask the app for the test hook, and point its chat push at the test service's push server; call
 * before the page loads.
 */
export async function installHook(page: Page, pushPort: number): Promise<void> {
  await page.addInitScript(() => { (window as unknown as { __velmoraTest: object }).__velmoraTest = {} })
  const settings = `window.VELMORA_SETTINGS = { pushServer: 'ws://127.0.0.1:${pushPort}' }`
  await page.route('**/settings.js', (r) => r.fulfill({ contentType: 'text/javascript', body: settings }))
}

export async function openByHook(page: Page, name: string, params?: unknown): Promise<void> {
  await page.evaluate(([n, p]) => (window as unknown as { __velmoraTest: Hook }).__velmoraTest.open(n as string, p), [name, params] as const)
}

export async function resetToMain(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __velmoraTest: Hook }).__velmoraTest.reset())
  await page.locator('.win:not([data-win="root"])').first().waitFor({ state: 'detached' }).catch(() => {})
}

/** Where a screen is drawn: its window, its frame, or its tab's frame in the main window. */
export function screenLocator(page: Page, s: ScreenState, f: Fixtures): Locator {
  const o = s.open(f)
  if ('tab' in o) return page.locator(`.tab-frame[aria-label="${o.tab}"]`)
  if (s.screen === 'view' || s.screen === 'chat') return page.locator(`[data-frame="${s.screen}"]`)
  return page.locator(`[data-win="${s.screen}"]`)
}

/** Open a state's screen (from the main window) and wait until it is drawn and settled. */
export async function openState(page: Page, s: ScreenState, f: Fixtures): Promise<Locator> {
  const o = s.open(f)
  if ('tab' in o) await page.getByRole('tab', { name: o.tab }).click()
  else if ('hook' in o) await openByHook(page, s.screen, o.hook)
  else await o.nav(page)
  const win = screenLocator(page, s, f)
  await win.locator('.screen > *').first().waitFor()
  await page.waitForLoadState('networkidle')
  // The window's slide-in is over before anything is measured.
  await page.waitForTimeout(350)
  if (s.inside) {
    await s.inside(win, page)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(150)
  }
  return win
}
