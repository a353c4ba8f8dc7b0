/** The login gate and the tab gate of the main window. */
import type { ScreenContext } from './context'
import { LOGIN_FROM_GATE, LOGIN_MOVE_IN } from './nav'
import { sessionToken } from './store'
import { TABS } from './tabs'

/**
 * Before an action that needs a user: true when a session token is stored; otherwise opens
 * `login` from the bottom and the action does not run (it is not resumed after the login).
 */
export function loginGate(ctx: Pick<ScreenContext, 'store' | 'open'>): boolean {
  if (sessionToken(ctx.store) !== null) return true
  ctx.open('login', undefined, LOGIN_FROM_GATE)
  return false
}

/** The tab gate, run by `home` on "tabitembtn" with the zero-based tab index. */
export function tabGate(ctx: Pick<ScreenContext, 'store' | 'open' | 'shell'>, index: unknown): void {
  const i = Number(index)
  if (!Number.isInteger(i) || i < 0 || i >= TABS.length) return
  if (TABS[i].gated && sessionToken(ctx.store) === null) {
    ctx.open('login', undefined, LOGIN_MOVE_IN)
    return
  }
  ctx.shell.selectTab(i)
}
