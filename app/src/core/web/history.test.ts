/*
 * Checks that the web shell's stack of windows and the browser's history stay in step, in both
 * directions. A fake history stands in for the browser: the shell's pushes and replacements change
 * its entries, and `move` plays the user's back and forward. The first suite covers turning a
 * request into an address and back; the second attaches a real web shell and compares its stack
 * with the entries. History moves land later than the call, so the tests wait with `settle` before
 * they look.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openRequest } from '../nav'
import { addressOf, attachHistory, readAddress, type HistoryLike } from './history'
import { createWebShell } from './webShell'

/** The browser's history of one tab: entries, a position, and moves that land a task later. */
function fakeHistory(first: { state?: unknown; hash?: string } = {}) {
  const entries: { state: unknown; url: string }[] = [{ state: first.state ?? null, url: first.hash ?? '/' }]
  let at = 0
  let listener = () => {}
  const location = { pathname: '/', search: '', get hash() { const u = entries[at].url; return u.startsWith('#') ? u : '' } }
  const history: HistoryLike & { entries: typeof entries; at: () => number; move: (delta: number) => Promise<void> } = {
    entries,
    // A function, because `at` changes after this object is built; a plain property would stay at
    // 0.
    at: () => at,
    get state() { return entries[at].state },
    // Drops the entries after the current one before adding, as a browser does. With four entries
    // and `at` at 1, the splice leaves the first two plus the new one, and `at` becomes 2. Without
    // an address the new entry keeps the current one's.
    pushState(state, _u, url) { entries.splice(at + 1, entries.length, { state, url: url ?? entries[at].url }); at++ },
    replaceState(state, _u, url) { entries[at] = { state, url: url ?? entries[at].url } },
    // The move lands in a later task, as in a browser, so code that expects the new position
    // straight after `go` fails here too.
    go(delta) { setTimeout(() => { at += delta; listener() }, 0) },
    /** The user's back or forward. */
    async move(delta) { at += delta; listener(); await settle() },
  }
  // `onPop` hands over the listener that `go` and `move` call, so moves reach the shell only after
  // `attach`.
  const attach = (shell: ReturnType<typeof createWebShell>, loggedIn = true) =>
    attachHistory(shell, { history, location, loggedIn: () => loggedIn, onPop: (l) => { listener = l; return () => {} } })
  return { history, attach }
}
/**
 * One user move can set off a `go` of the shell's own, which lands a timer later and may cause
 * more work. Three rounds of promises and timers let such a chain finish.
 */
const settle = async () => { for (let i = 0; i < 3; i++) { await flushPromises(); await new Promise((r) => setTimeout(r, 0)) } }
const names = (shell: ReturnType<typeof createWebShell>) => shell.stack().map((e) => e.req.name)

describe('addresses', () => {
  it.each([
    ['#/detail?id=20013', { name: 'detail', params: { id: '20013' } }],
    ['#/agree?url=%2Fv1%2Fmember%2Findex%2Fabout', { name: 'agree', params: { url: '/v1/member/index/about' } }],
    ['#/taskRule?content=%7Bnot%20json%', { name: 'taskRule', params: { content: '{not json%' } }],
    ['#/nosuchscreen?id=1', null],
    ['#/constructor', null],
    ['#detail', null],
    ['', null],
  ])('%s reads as %o', (hash, expected) => {
    // Two rows guard less obvious cases: `constructor` is a name every plain object inherits, so a
    // careless lookup would take it for a screen, and the stray percent sign at the end must stay
    // as text instead of throwing.
    expect(readAddress(hash)).toEqual(expected)
  })

  it('carries text and numbers, never a record (the partner list\'s keys stay out of the address)', () => {
    const req = openRequest('program', { id: 5, ip: '10.0.0.1', item: { md_az_cid: 'c', md_az_key: 'secret-key' } })
    const hash = addressOf({ key: 'k', kind: 'window', req }, 0, '/')
    expect(hash).toBe('#/program?id=5&ip=10.0.0.1')
    // The number 5 comes back as the text '5', so screens must accept ids in either form.
    expect(readAddress(hash)).toEqual({ name: 'program', params: { id: '5', ip: '10.0.0.1' } })
  })
})

describe('the stack in the history', () => {
  it('a jump back over several entries (the history menu) closes every window above it', async () => {
    const { history, attach } = fakeHistory()
    const shell = createWebShell({ animationMs: 0 })
    attach(shell)
    for (const n of ['assets', 'withdraw', 'withdrawList'] as const) {
      shell.open(openRequest(n))
      await settle()
    }
    expect(history.entries.map((e) => e.url)).toEqual(['/', '#/assets', '#/withdraw', '#/withdrawList'])
    // Goes from position 3 to 1 in one move with a single notification, so the shell must close
    // two windows for it, not one.
    await history.move(-2)
    expect(names(shell)).toEqual(['assets'])
    // Forward reopens them, under their own keys.
    const keys = history.entries.map((e) => (e.state as { velmora: { stack: { key: string }[] } }).velmora.stack.at(-1)?.key)
    await history.move(2)
    expect(names(shell)).toEqual(['assets', 'withdraw', 'withdrawList'])
    // The first entry has no window and so no key, which is why the comparison starts at the
    // second.
    expect(shell.stack().map((e) => e.key)).toEqual(keys.slice(1))
  })

  it('back answers an open dialog "no" and leaves its window, which keeps its entry', async () => {
    const { history, attach } = fakeHistory()
    const shell = createWebShell({ animationMs: 0 })
    attach(shell)
    shell.open(openRequest('taskCenter'))
    await settle()
    const answer = shell.confirm('确定放弃任务？', '放弃任务后无佣金结算')
    await history.move(-1)
    expect(await answer).toBe(false)
    expect(shell.state.dialogs).toEqual([])
    expect(names(shell)).toEqual(['taskCenter'])
    expect(history.entries.map((e) => e.url)).toEqual(['/', '#/taskCenter'])
    // The user's back moved to position 0 and spent itself on the dialog. The position must return
    // to 1, or the next back would leave the app while the window is still open.
    expect(history.at()).toBe(1)
  })

  it('a kept stack from an older version opens what it still knows, and the history follows', async () => {
    const stack = [
      { key: 'a', kind: 'window', req: openRequest('assets') },
      { key: 'b', kind: 'window', req: { ...openRequest('assets'), name: 'goneScreen' } },
      { key: 'c', kind: 'frame', req: openRequest('view', { url: '/x.png' }) },
    ]
    // The kept index 3 counts three layers, but the middle one names a screen that no longer
    // exists. Tab 4 is 我的, which is gated.
    const { history, attach } = fakeHistory({ state: { velmora: { index: 3, tab: 4, stack } }, hash: '#/view?url=%2Fx.png' })
    const shell = createWebShell({ animationMs: 0 })
    attach(shell, false)
    await settle()
    expect(shell.stack().map((e) => [e.key, e.req.name])).toEqual([['a', 'assets'], ['c', 'view']])
    // A gated tab is not shown without a login.
    expect(shell.state.tab).toBe(0)
    // Two layers remain, so the index has to drop from 3 to 2; a stale 3 would make later moves
    // count wrongly.
    expect((history.state as { velmora: { index: number } }).velmora.index).toBe(2)
  })

  it('a link behind the login gate is dropped when the login is closed without logging in', async () => {
    const { attach } = fakeHistory({ hash: '#/withdraw?money=5' })
    const shell = createWebShell({ animationMs: 0 })
    attach(shell, false)
    await settle()
    // Only the login is on the stack, so the requested screen is not opened beneath it.
    expect(names(shell)).toEqual(['login'])
    shell.closeWin('login')
    await settle()
    // Closing the login is not the same as logging in: the waiting link must not open afterwards.
    expect(names(shell)).toEqual([])
  })
})
