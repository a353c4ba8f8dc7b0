/** What the step screens share: loading the task record they show, and handing in its proof. */
import { ref } from 'vue'
import { isOk, type Result } from '@common/reply'
import type { ScreenContext } from '@/core/context'
import { stepList, type TaskStep, type TaskDetail } from '@/core/steps/types'

/**
 * The record of a step screen. `load` asks for it (a null request means the page parameters are
 * missing), shows a refusal as a toast, and reads the steps as a list, each prepared as given.
 */
export function useTaskRecord(ctx: ScreenContext, request: () => Promise<Result<TaskDetail | null>> | null, prepare: (steps: TaskStep[]) => TaskStep[] = (s) => s) {
  const record = ref<TaskDetail | null>(null)
  async function load(): Promise<void> {
    const pending = request()
    if (!pending) return
    const r = await pending
    if (!isOk(r)) {
      ctx.shell.toast(r.message)
      return
    }
    if (!r.data || typeof r.data !== 'object') return
    r.data.step = prepare(stepList(r.data))
    record.value = r.data
  }
  return { record, load }
}

/**
 * Hand in the proof: the service's message either way; on success the task centre reloads and the
 * screen closes. True on success, so the caller's guard can stay held until the window is gone.
 */
export async function handIn(ctx: ScreenContext, send: () => Promise<Result>): Promise<boolean> {
  const r = await send()
  ctx.shell.toast(r.message)
  if (!isOk(r)) return false
  ctx.send('taskCenter')
  ctx.close()
  return true
}
