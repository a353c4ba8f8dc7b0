/**
 * The code button of `register` and `forget`: one request per tap while ready, then a 59-second
 * countdown; ready again at once after a refusal. The timer ends with the screen.
 */
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { isOk, type Result } from '@common/reply'

export const COUNTDOWN_SECONDS = 59
export const CODE_LABEL = '获取验证码'

export interface SmsCodeOptions {
  /** Sends the code request for the number typed. */
  send: () => Promise<Result<unknown>>
  toast: (message: string) => void
}

export function useSmsCode(options: SmsCodeOptions) {
  const ready = ref(true)
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  let ended = false

  const label = computed(() => (seconds.value > 0 ? `${seconds.value}秒后重新发送` : CODE_LABEL))

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  async function tap(): Promise<void> {
    if (!ready.value) return
    ready.value = false
    const r = await options.send()
    // The screen closed while the request was out: no countdown for a screen that is gone.
    if (ended) return
    if (!isOk(r)) {
      ready.value = true
      options.toast(r.message)
      return
    }
    seconds.value = COUNTDOWN_SECONDS
    stop()
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) {
        seconds.value = 0
        stop()
        ready.value = true
      }
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(() => { ended = true; stop() })
  return { ready, label, tap }
}
