/**
 * What the cards of reward management do: requests, in-place changes, and the dialogs with their
 * inputs, which keep what was last typed for as long as the screen lives.
 */
import { reactive, ref, shallowRef, type InjectionKey } from 'vue'
import type { Result } from '@common/reply'
import type { ScreenContext } from '@/core/context'
import { num, sameNumber, text } from '@/core/types'
import { useBusy } from '@/core/useBusy'
import type { ManagedTask } from '@common/taskRecords'
import { addPlaces, redPacket, risePrice, taskAction, type TaskAction } from './api'
import { below } from '@common/money'
import { MANAGE_TAB, SUSPEND, TASK, type ManageTab } from '@common/taskCodes'

/** What a card's head or button asks for. */
export type CardAction =
  | 'head' | 'red' | 'addRunning' | 'addFinished' | 'raise' | 'pause' | 'resume' | 'takeDown'
  | 'promoIndex' | 'promoFirst' | 'promoRoof' | 'edit' | 'review' | 'reason' | 'again'

export type DialogKind = 'red' | 'addRunning' | 'addFinished' | 'raise' | 'promo' | 'pauseReason' | 'refuseReason'

export const PROMOTIONS = {
  promoIndex: { text: '首页推荐', price: 'ordinary_index', action: 'firstPage' },
  promoFirst: { text: '头条', price: 'ordinary_first', action: 'headlines' },
  promoRoof: { text: '刷新', price: 'ordinary_roof', action: 'roof' },
} as const satisfies Record<string, { text: string; price: keyof ManagedTask; action: TaskAction }>
export type PromotionKind = keyof typeof PROMOTIONS

export interface ManageDeps {
  ctx: ScreenContext<'manage'>
  tab: () => ManageTab
  /** Reload the current tab from page 1. */
  refresh: () => void
}

export function useManageActions({ ctx, tab, refresh }: ManageDeps) {
  const dialog = ref<DialogKind | null>(null)
  const task = shallowRef<ManagedTask | null>(null)
  const promo = ref<PromotionKind>('promoIndex')
  const inputs = reactive({ redPrice: '', redCount: '', addRunning: '', addFinished: '', raise: '' })

  function show(kind: DialogKind, t: ManagedTask): void {
    task.value = t
    dialog.value = kind
  }
  function close(): void {
    dialog.value = null
  }

  // One request of the cards and dialogs at a time: a second tap on "支付" while the first is out
  // would be refused as a repeat and its toast would hide the success.
  const busy = useBusy(ctx)

  /** Sends a request unless one is out; its message is toasted, and on success the success steps run. */
  const run = (request: () => Promise<Result>, success: () => void) => busy.request(request, { then: success })

  const paid = () => ctx.send('money')

  function onCard(action: CardAction, t: ManagedTask): void {
    const id = t.id
    switch (action) {
      case 'head':
        if (tab() === MANAGE_TAB.live && sameNumber(t.status, TASK.running)) ctx.open('detail', { id }, { title: '悬赏详情', bar: 'light', bounces: false })
        return
      case 'pause':
        void run(() => taskAction(ctx.api, 'suspend', id), () => { t.status = TASK.paused; t.suspend_type = SUSPEND.publisher })
        return
      case 'resume':
        void run(() => taskAction(ctx.api, 'firing', id), () => { t.status = TASK.running })
        return
      case 'takeDown':
        void busy.run(async () => {
          if (!(await ctx.shell.confirm('温馨提示', '确定下架？'))) return
          await busy.finish(await taskAction(ctx.api, 'lowerShelf', id), { then: refresh })
        })
        return
      case 'promoIndex': case 'promoFirst': case 'promoRoof':
        promo.value = action
        show('promo', t)
        return
      case 'red': case 'addRunning': case 'addFinished': case 'raise':
        show(action, t)
        return
      case 'reason':
        show(tab() === MANAGE_TAB.refused ? 'refuseReason' : 'pauseReason', t)
        return
      case 'edit':
        // A running task with submissions waiting must be reviewed first; paused ones open as they are.
        if (tab() === MANAGE_TAB.live && !sameNumber(t.status, TASK.paused) && num(t.await) > 0) {
          ctx.shell.toast('审核完已经提交的任务才能修改')
          return
        }
        ctx.open('editFirst', { id, edit: 1 }, { title: '修改悬赏', bar: 'light', bounces: false })
        return
      case 'again':
        ctx.open('editFirst', { id }, { title: '修改悬赏', bar: 'light', bounces: false })
        return
      case 'review':
        ctx.open('examine', { id }, { title: '审核任务', bar: 'light', bounces: false })
    }
  }

  /** "确定" or "支付" of the open dialog. */
  function confirm(): void {
    const t = task.value
    if (!t) return
    switch (dialog.value) {
      case 'red':
        if (below(inputs.redPrice, '0.1')) return ctx.shell.toast('悬赏红包最低0.1元！')
        if (num(inputs.redCount) > num(t.surplus)) return ctx.shell.toast(`最多！${text(t.surplus)}个红包!`)
        void run(() => redPacket(ctx.api, t.id, inputs.redPrice, inputs.redCount), () => { close(); paid() })
        return
      case 'addRunning': {
        const added = inputs.addRunning
        void run(() => addPlaces(ctx.api, t.id, added), () => {
          close()
          t.reward_quota = num(t.reward_quota) + num(added)
          t.surplus = num(t.surplus) + num(added)
          paid()
        })
        return
      }
      case 'addFinished':
        void run(() => addPlaces(ctx.api, t.id, inputs.addFinished), () => { refresh(); close(); paid() })
        return
      case 'raise':
        if (below(inputs.raise, '0.1')) return ctx.shell.toast('上调价格最低0.1元！')
        void run(() => risePrice(ctx.api, t.id, inputs.raise), () => { close(); refresh(); paid() })
        return
      case 'promo':
        void run(() => taskAction(ctx.api, PROMOTIONS[promo.value].action, t.id), () => { close(); paid() })
    }
  }

  return { dialog, task, promo, inputs, onCard, close, confirm }
}

export type ManageActions = ReturnType<typeof useManageActions>
export const MANAGE_ACTIONS: InjectionKey<ManageActions> = Symbol('manage-actions')
