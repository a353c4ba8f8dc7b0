/**
 * Work kept on the device until the service has it: a worker's answers and proof addresses, the
 * publisher's open step editor and a rejection reason being typed. Each entry is keyed by user and
 * by what it belongs to, written as it changes, and given back when the screen opens again.
 */
import { watch, type Ref } from 'vue'
import type { ScreenContext } from './context'
import { profileField } from './store'

export type { Keep } from './keepStore'
export { idbKeep, memoryKeep } from './keepStore'

export const RESTORED_TOAST = '已恢复未提交的内容'
export const KEPT_OFFLINE_TOAST = '网络异常，内容已保存，可稍后再提交'

/** What a kept entry belongs to; every key starts with the user. */
export const keepKey = {
  user: (user: string) => `u${user}/`,
  /** Answers to a first submission (`detail`). */
  answers: (user: string, task: unknown, enrol: unknown) => `u${user}/answers/${String(task)}/${String(enrol)}`,
  answersOfTask: (user: string, task: unknown) => `u${user}/answers/${String(task)}/`,
  /** Answers to a resubmission (`edit`). */
  resubmit: (user: string, task: unknown, enrol: unknown) => `u${user}/resubmit/${String(task)}/${String(enrol)}`,
  /** The step editor open in the publish wizard (`second`). */
  stepEditor: (user: string) => `u${user}/stepEditor`,
  /** The rejection being written in the review (`verify`). */
  rejection: (user: string, task: unknown, enrol: unknown) => `u${user}/rejection/${String(task)}/${String(enrol)}`,
  /** What is typed into the forms of one window (its entry key), for the tab's session. */
  form: (user: string, entry: string) => `u${user}/form/${entry}`,
}

/** The logged-in user as keys name them, or null when no profile with an id is stored. */
export function keepUser(ctx: Pick<ScreenContext, 'store'>): string | null {
  const id = profileField(ctx.store, 'id')
  return id === '' ? null : id
}

/** Forget what was kept for one enrolment that ended (cancelled, given up, expired, approved). */
export async function forgetEnrolment(ctx: Pick<ScreenContext, 'store' | 'keep'>, task: unknown, enrol: unknown): Promise<void> {
  const user = keepUser(ctx)
  if (user === null) return
  await ctx.keep.remove(keepKey.answers(user, task, enrol))
  await ctx.keep.remove(keepKey.resubmit(user, task, enrol))
}

export interface KeptOptions<T> {
  /** The entry's key once it is known (the enrolment id may come with the record), or null. */
  key: () => string | null
  /** What is kept now; null keeps nothing (and removes nothing). */
  snapshot: () => T | null
  /** Put a kept value back; true when it changed what the screen shows. */
  restore: (value: T) => boolean
  /** Give it back without the toast (typed fields coming back after a reload of the page). */
  quiet?: boolean
}

/**
 * Keep a screen's work: `restore()` gives back what was kept (toast "已恢复未提交的内容" when it
 * changed anything) and from then on every change is written at once; `clear()` removes the entry
 * and stops writing, for a success that leaves the screen.
 */
export function useKept<T>(ctx: Pick<ScreenContext, 'keep' | 'shell'>, opts: KeptOptions<T>) {
  let armed = false
  let done = false
  // The last key in use: the record that named it may since have changed (a finished enrolment).
  let lastKey: string | null = null
  const keyNow = () => {
    const k = opts.key()
    if (k !== null) lastKey = k
    return k ?? lastKey
  }
  // Writes go out one after another, so a slow older write never lands over a newer one.
  let queue: Promise<void> = Promise.resolve()
  const write = (key: string, value: T | null) => {
    queue = queue.then(() => (value === null ? ctx.keep.remove(key) : ctx.keep.set(key, value))).catch(() => {})
    return queue
  }

  watch(() => JSON.stringify(opts.snapshot()), () => {
    const key = opts.key()
    if (key !== null) lastKey = key
    if (!armed || done || key === null) return
    const value = opts.snapshot()
    if (value !== null) void write(key, JSON.parse(JSON.stringify(value)) as T)
  })

  return {
    /** Give back what was kept, then keep every change. */
    async restore(): Promise<void> {
      const key = keyNow()
      if (key === null || done) return
      let kept: unknown
      try {
        kept = await ctx.keep.get(key)
      } catch {
        kept = undefined
      }
      armed = true
      if (kept !== undefined && kept !== null && opts.restore(kept as T) && !opts.quiet) ctx.shell.toast(RESTORED_TOAST)
    },
    /** Write now (also before `restore`), e.g. to mark a submission whose fate is unknown. */
    save(): Promise<void> {
      const key = keyNow()
      return key === null || done ? Promise.resolve() : write(key, opts.snapshot())
    },
    /** Remove the entry and keep nothing more. */
    clear(): Promise<void> {
      const key = keyNow()
      done = true
      return key === null ? queue : write(key, null)
    },
    /** Remove the entry but go on keeping (a closed editor that may open again). */
    drop(): Promise<void> {
      const key = keyNow()
      return key === null ? queue : write(key, null)
    },
  }
}

/**
 * Keep what is typed into a screen's form for the browser tab's session, so a reload of the page
 * gives it back into the same window: `snapshot()` is written as it changes, once `restore()` (run
 * at once) has put back what was kept. Never give it a password or a code.
 */
export function useKeptForm<T>(ctx: Pick<ScreenContext, 'forms' | 'store' | 'shell'>, form: { snapshot: () => T; restore: (value: T) => void }) {
  const user = keepUser(ctx) ?? ''
  const kept = useKept<T>({ keep: ctx.forms.keep, shell: ctx.shell }, {
    key: () => keepKey.form(user, ctx.forms.entry),
    snapshot: form.snapshot,
    restore: (v) => {
      if (v === null || typeof v !== 'object') return false
      form.restore(v)
      return true
    },
    quiet: true,
  })
  // `restored` settles once what was kept is back, for a part drawn from it once (a shell's box).
  return { ...kept, restored: kept.restore() }
}

/**
 * `useKeptForm` over a reactive record of fields: each field comes back when the kept value has the
 * type the field has now (text, number, yes/no), so a changed or broken entry is never let in.
 */
export function useKeptFields<T extends Record<string, unknown>>(ctx: Pick<ScreenContext, 'forms' | 'store' | 'shell'>, fields: T) {
  return useKeptForm<Partial<T>>(ctx, {
    snapshot: () => ({ ...fields }),
    restore: (v) => {
      for (const k of Object.keys(fields) as (keyof T)[]) {
        const kept = v[k]
        const now = fields[k]
        if (kept !== undefined && (typeof kept === typeof now || (typeof now === 'number' && typeof kept === 'string') || (typeof now === 'string' && typeof kept === 'number'))) fields[k] = kept as T[keyof T]
      }
    },
  })
}

/** `useKeptForm` over a few text fields held in refs, by name. */
export function useKeptTexts(ctx: Pick<ScreenContext, 'forms' | 'store' | 'shell'>, texts: Record<string, Ref<string>>) {
  return useKeptForm<Record<string, unknown>>(ctx, {
    snapshot: () => Object.fromEntries(Object.entries(texts).map(([k, r]) => [k, r.value])),
    restore: (v) => { for (const [k, r] of Object.entries(texts)) if (typeof v[k] === 'string') r.value = v[k] },
  })
}
