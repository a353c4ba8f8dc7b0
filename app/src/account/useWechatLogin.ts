/** The WeChat login of `login` and `weixin`: authorise, exchange the code, start the session. */
import { ref } from 'vue'
import { isOk } from '@common/reply'
import type { ScreenContext } from '@/core/context'
import { wechatLogin } from './api'
import { startSession } from './session'

export function useWechatLogin(ctx: Pick<ScreenContext, 'api' | 'store' | 'shell' | 'send'>) {
  const busy = ref(false)

  async function run(): Promise<void> {
    // A second tap while the sheet or the request is out would spend a second one-time code.
    if (busy.value) return
    busy.value = true
    try {
      // An empty key: the module takes the app id from the package settings.
      const auth = await ctx.shell.require('wx').auth('')
      if (!auth.status || !auth.code) return
      const r = await wechatLogin(ctx.api, auth.code)
      if (isOk(r)) startSession(ctx, r.data)
      else ctx.shell.toast(r.message)
    } finally {
      busy.value = false
    }
  }

  return { run, busy }
}
