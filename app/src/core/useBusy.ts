/** One request at a time per control: a second tap while the first request is out does nothing. */
import { ref } from 'vue'

export function useBusy() {
  const busy = ref(false)
  /** Runs `fn` unless a run is still going; resolves when it ends. */
  async function run(fn: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await fn()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
