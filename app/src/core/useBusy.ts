/** One request at a time per control: a second tap while the first request is out does nothing. */
import { ref, type Ref } from 'vue'

export interface Busy {
  /** True while a run is out, and for good once a run called `hold()`. */
  busy: Readonly<Ref<boolean>>
  /** Runs `fn` unless a run is still going or the guard is held; resolves when it ends. */
  run(fn: () => Promise<void>): Promise<void>
  /**
   * Called inside a run: the guard stays held after the run ends, for a success that closes the
   * window or leaves the screen, so no tap between it and the closing sends the request again.
   */
  hold(): void
}

/** One guard for the controls of a screen that send a request. */
export function useBusy(): Busy {
  const busy = ref(false)
  let held = false
  async function run(fn: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await fn()
    } finally {
      if (!held) busy.value = false
    }
  }
  function hold(): void {
    held = true
  }
  return { busy, run, hold }
}
