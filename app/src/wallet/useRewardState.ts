/** What the sign-in and the newbie red packet share: a state loaded on open and again after each action. */
import { shallowRef } from 'vue'
import { isOk, type Result } from '@common/reply'
import type { ScreenContext } from '@/core/context'
import { useBusy } from '@/core/useBusy'

/**
 * The screen's state from `request`, asked for at once; a refusal shows as a toast and keeps what
 * is shown. `act` sends one action at a time: a refusal is toasted; a success shows the service's
 * message and fetches the state again, and the control stays held until that reply is in.
 */
export function useRewardState<T extends object>(ctx: ScreenContext, request: () => Promise<Result<T | null>>) {
  const state = shallowRef<Partial<T> | null>(null)
  const { busy, run } = useBusy()

  async function load(): Promise<void> {
    const r = await request()
    if (!isOk(r)) return ctx.shell.toast(r.message)
    if (r.data && typeof r.data === 'object') state.value = r.data
  }

  const act = (send: () => Promise<Result>): Promise<void> => run(async () => {
    const r = await send()
    if (!isOk(r)) return ctx.shell.toast(r.message)
    const refreshed = load()
    ctx.shell.toast(r.message)
    await refreshed
  })

  void load()
  return { state, busy, act }
}
