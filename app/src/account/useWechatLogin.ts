/** The WeChat login of `login` and `weixin`: authorise, exchange the code, start the session. */
import { isOk } from '@common/reply'
import type { ScreenContext } from '@/core/context'
import { useBusy } from '@/core/useBusy'
import { wechatLogin } from './api'
import { startSession } from './session'

export function useWechatLogin(ctx: Pick<ScreenContext, 'api' | 'store' | 'shell' | 'send'>) {
  const { busy, run: once } = useBusy()

  function run(): Promise<void> {
    // A second tap while the sheet or the request is out would spend a second one-time code.
    return once(async () => {
      // An empty key: the module takes the app id from the package settings.
      const auth = await ctx.shell.require('wx').auth('')
      if (!auth.status || !auth.code) return
      const r = await wechatLogin(ctx.api, auth.code)
      if (isOk(r)) startSession(ctx, r.data)
      else ctx.shell.toast(r.message)
    })
  }

  return { run, busy }
}
