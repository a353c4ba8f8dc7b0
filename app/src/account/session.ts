/** The session start shared by `login`, `phone` and `weixin`. */
import type { ScreenContext } from '@/core/context'
import { text } from '@/core/types'
import type { LoginReply } from './api'

type Ctx = Pick<ScreenContext, 'store' | 'shell' | 'send'>

/**
 * Store the token and the profile and tell the app; false (after a toast) when the reply carries
 * no token, so an empty login is never stored as a session.
 */
export function storeLogin(ctx: Ctx, reply: LoginReply | null | undefined): boolean {
  const token = text(reply?.access_token)
  if (token === '') {
    ctx.shell.toast('登录失败，请稍后重试')
    return false
  }
  ctx.store.set('velmora', token)
  const member = reply?.member
  ctx.store.set('userInfo', member && typeof member === 'object' ? member : {})
  return true
}

/** Token and profile stored, "登录成功", "userLogin", and back to the main window. */
export function startSession(ctx: Ctx, reply: LoginReply | null | undefined): void {
  if (!storeLogin(ctx, reply)) return
  ctx.shell.toast('登录成功')
  ctx.send('userLogin')
  ctx.shell.closeToWin('root')
}
