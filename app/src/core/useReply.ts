/**
 * One record loaded into a screen. Only the reply to the latest request lands, so a slow reply to an
 * older one never overwrites a newer; a refusal is toasted here, once; and a reply whose data is no
 * record (or no row list, for `read: rowsOf`) leaves what the screen shows as it was.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { isOk, type Result } from '@common/reply'
import type { Shell } from './shell/port'

/** A record as a screen can read it: an object, not a list. */
export function isRecord<T>(v: T): v is Extract<T, object> & T {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The record of a reply's data, or null when the data is none. */
export const recordOf = <T>(data: T): Extract<NonNullable<T>, object> | null =>
  (isRecord(data) ? data : null) as Extract<NonNullable<T>, object> | null

/** The record of a reply's data or a page parameter when it has a field; an empty record means none. */
export const filledRecordOf = <T>(data: T): Extract<NonNullable<T>, object> | null => {
  const r = recordOf(data)
  return r && Object.keys(r).length > 0 ? r : null
}

export interface ReplyOptions<R, D> {
  /** Sends the request; null when the screen has nothing to ask for (its page parameters are missing). */
  request: () => Promise<Result<R>> | null
  /** What the screen holds of a successful reply's data; null leaves what it holds. Default: the record. */
  read?: (data: R) => D | null
  /** Called once the held value is new, e.g. to keep it in the store. */
  landed?: (value: D) => void
  /** A refusal is the screen's own affair: nothing is toasted. */
  quiet?: boolean
  /** Called after a refusal of the latest request has been toasted. */
  refused?: (reply: Result<R>) => void
  /** Ask at once (the default), or wait for the first `reload()`. */
  immediate?: boolean
  /** Deeply reactive (a screen that edits the record in place), or shallow (the default). */
  deep?: boolean
}

export interface ReplyState<R, D> {
  /** The held value: null until a reply brought one. */
  data: Ref<D | null>
  /** True while the latest request is out. */
  loading: Readonly<Ref<boolean>>
  /** Asks again; resolves with the reply once it has been handled, or null when nothing was asked. */
  reload(): Promise<Result<R> | null>
}

export function useReply<R, D = Extract<NonNullable<R>, object>>(ctx: { shell: Pick<Shell, 'toast'> }, opts: ReplyOptions<R, D>): ReplyState<R, D> {
  const data = (opts.deep ? ref<D | null>(null) : shallowRef<D | null>(null)) as Ref<D | null>
  const loading = ref(false)
  const read = opts.read ?? (recordOf as unknown as (d: R) => D | null)
  let latest = 0

  async function reload(): Promise<Result<R> | null> {
    const pending = opts.request()
    if (!pending) return null
    const mine = ++latest
    loading.value = true
    const r = await pending
    if (mine !== latest) return r
    loading.value = false
    if (!isOk(r)) {
      if (!opts.quiet) ctx.shell.toast(r.message)
      opts.refused?.(r)
      return r
    }
    const value = read(r.data)
    if (value !== null) {
      data.value = value
      opts.landed?.(value)
    }
    return r
  }

  if (opts.immediate !== false) void reload()
  return { data, loading, reload }
}
