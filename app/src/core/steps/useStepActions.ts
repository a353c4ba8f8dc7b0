/**
 * What the controls of the task steps do, and when they may: the enrolment gate by mode, links
 * through the shell's safe opener, copying, the QR code (save, read), the picture viewer and the
 * proof upload.
 */
import type { ScreenContext } from '../context'
import { copyWithToast } from '../clipboard'
import { sharedFileName } from '../files'
import { pickAndUpload } from '../upload'
import { linkAddress, type StepsMode, type TaskStep } from './types'

export type StepAction = 'link' | 'copy' | 'save' | 'view' | 'upload' | 'remove' | 'read'

export const GATE_TOAST = '请先报名，再做任务！'
export const UNSAFE_LINK_TOAST = '不支持打开该地址'
export const QR_FAILED_TOAST = '识别失败，请保存二维码用微信扫一扫识别！'

/** Whether a control acts in a mode; `enrolled` is `is_task` 1. */
export function actionAllowed(mode: StepsMode, action: StepAction, enrolled: boolean): boolean {
  switch (mode) {
    case 'worker': return enrolled
    case 'submitted': return action === 'upload' ? enrolled : true
    case 'resubmit': return true
    case 'review': return true
    case 'preview': return action === 'read' || action === 'remove'
  }
}

type Ctx = Pick<ScreenContext, 'shell' | 'api' | 'open'>

export function useStepActions(ctx: Ctx, opts: { mode: () => StepsMode; enrolled: () => boolean }) {
  const { shell } = ctx

  /** The enrolment gate: true when the control may act, else the reminder toast. */
  function gate(action: StepAction): boolean {
    if (actionAllowed(opts.mode(), action, opts.enrolled())) return true
    shell.toast(GATE_TOAST)
    return false
  }

  /** Opens an address only through the shell, which refuses anything but http(s) and allowed apps. */
  function openAddress(address: string): void {
    if (!shell.openUrl(address)) shell.toast(UNSAFE_LINK_TOAST)
  }

  async function copy(value: unknown, action: StepAction = 'copy'): Promise<void> {
    if (!gate(action)) return
    await copyWithToast(shell, value, { position: 'middle' })
  }

  return {
    gate,
    openLink(step: TaskStep): void {
      if (gate('link')) openAddress(linkAddress(step.count))
    },
    copy,
    view(url: unknown): void {
      if (typeof url !== 'string' || url === '' || !gate('view')) return
      ctx.open('view', { url })
    },
    async saveQr(step: TaskStep): Promise<void> {
      if (!gate('save')) return
      const path = typeof step.img === 'string' && step.img ? await shell.download(step.img, sharedFileName('jpg')) : null
      const saved = path !== null && (await shell.saveToAlbum(path))
      shell.toast(saved ? '保存成功！' : '保存失败！')
    },
    async readQr(step: TaskStep): Promise<void> {
      if (!gate('read')) return
      const path = typeof step.img === 'string' && step.img ? await shell.download(step.img, sharedFileName('png')) : null
      let content: string | null = null
      if (path !== null) {
        try {
          content = await shell.require('FNScanner').decodeImg(path)
        } catch {
          content = null
        }
      }
      if (content) openAddress(content)
      else shell.toast(QR_FAILED_TOAST)
    },
    upload(step: TaskStep): void {
      if (!gate('upload')) return
      // The step itself is the target, so a late reply still lands in its own step.
      void pickAndUpload({ shell, api: ctx.api }, (url) => { step.is_img = url })
    },
    remove(step: TaskStep): void {
      if (gate('remove')) step.is_img = ''
    },
    answer(step: TaskStep, value: unknown): void {
      step.is_count = value == null ? '' : String(value)
    },
  }
}

export type StepActions = ReturnType<typeof useStepActions>
