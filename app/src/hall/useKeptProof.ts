/** The proof of a step screen kept on the device until the service has it, and handing it in. */
import { isOk, type Result } from '@common/reply'
import { stepFields, stepKind } from '@common/taskCodes'
import type { ScreenContext } from '@/core/context'
import { KEPT_OFFLINE_TOAST, useKept } from '@/core/keep'
import { stepList, type TaskStep, type TaskDetail } from '@/core/steps/types'

/** One step's answer as kept: the proof address or the typed text, by the step's kind. */
type KeptAnswer = { is_img?: string; is_count?: string } | null

/** The answers of an enrolment kept on the device; `unsure` after a send whose fate is unknown. */
export interface KeptProof { answers: KeptAnswer[]; unsure?: boolean }

/** The answers of the steps, one entry per step (null for steps that take none). */
export function answersOf(steps: TaskStep[]): KeptAnswer[] {
  return steps.map((s) => {
    const field = stepFields(stepKind(s.type)).answer
    return field === null ? null : { [field]: s[field] ?? '' }
  })
}

/** Put kept answers back into the steps they were given for; true when any answer changed. */
export function putAnswers(steps: TaskStep[], answers: unknown): boolean {
  if (!Array.isArray(answers)) return false
  let changed = false
  steps.forEach((s, i) => {
    const field = stepFields(stepKind(s.type)).answer
    const kept = answers[i] as KeptAnswer | undefined
    if (field === null || !kept || typeof kept !== 'object' || typeof kept[field] !== 'string') return
    if ((s[field] ?? '') !== kept[field]) changed = true
    s[field] = kept[field]
  })
  return changed
}

/** Whether the service still waits for this proof: yes, no (it has it, or the enrolment ended), or unknown. */
export type StillWaiting = 'yes' | 'no' | 'offline'

/** A reply that is no answer of the service at all: the network failed, or a time-out. */
export const isTransportFailure = (r: Result): boolean => typeof r.code !== 'number'

export const NOT_WAITING_TOAST = '该任务已不在待提交状态，无需重复提交'

/**
 * The answers of the record's steps, kept on the device under `key` until the service has them.
 * `handIn` sends them: the service's message either way; on success the entry goes, the task
 * centre reloads and the screen closes; when the network fails the answers stay, marked unsure, and
 * before they are sent again `stillWaiting` asks the service whether it has them already.
 */
export function useKeptProof(ctx: ScreenContext, record: { value: TaskDetail | null }, key: () => string | null) {
  let unsure = false
  const kept = useKept<KeptProof>(ctx, {
    key,
    snapshot: () => (record.value ? { answers: answersOf(stepList(record.value)), ...(unsure ? { unsure } : {}) } : null),
    restore: (v) => {
      unsure = v.unsure === true
      return record.value ? putAnswers(stepList(record.value), v.answers) : false
    },
  })

  /** True on success, so the caller's guard can stay held until the window is gone. */
  async function handIn(send: () => Promise<Result>, stillWaiting: () => Promise<StillWaiting>): Promise<boolean> {
    if (unsure) {
      const state = await stillWaiting()
      if (state === 'offline') {
        ctx.shell.toast(KEPT_OFFLINE_TOAST)
        return false
      }
      if (state === 'no') {
        await kept.clear()
        ctx.shell.toast(NOT_WAITING_TOAST)
        ctx.send('taskCenter')
        return false
      }
      unsure = false
    }
    const r = await send()
    if (isTransportFailure(r)) {
      unsure = true
      await kept.save()
      ctx.shell.toast(KEPT_OFFLINE_TOAST)
      return false
    }
    ctx.shell.toast(r.message)
    if (!isOk(r)) return false
    await kept.clear()
    ctx.send('taskCenter')
    ctx.close()
    return true
  }

  return { restore: kept.restore, forget: kept.clear, handIn }
}
