/** Copying a text through the shell's `clipBoard` module, with the app's two toasts. */
import type { Shell, ToastOptions } from './shell/port'

/** Puts `value` on the clipboard and toasts "复制成功！" or "请重新复制！"; true when it was copied. */
export async function copyWithToast(shell: Shell, value: unknown, options?: ToastOptions): Promise<boolean> {
  let done: boolean
  try {
    done = await shell.require('clipBoard').set(value == null ? '' : String(value))
  } catch {
    done = false
  }
  shell.toast(done ? '复制成功！' : '请重新复制！', options)
  return done
}
