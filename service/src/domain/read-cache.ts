/**
 * Results of the busiest lists kept between requests until the database changes: any write on
 * this connection (`total_changes()`) or a commit by another one (`PRAGMA data_version`, e.g. the
 * admin tool) starts the cache over, so a cached page is never older than the last write.
 */
import type { Db } from '../db/index.ts'

/** More keys in one space than people read pages of: that space starts over rather than grow. */
const MAX_ENTRIES = 500

interface Cache { stamp: string, spaces: Map<string, Map<string, unknown>> }

const caches = new WeakMap<Db, Cache>()

function writeStamp(db: Db): string {
  const local = db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n
  const others = db.prepare<[], { data_version: number }>('PRAGMA data_version').get()!.data_version
  return `${others}:${local}`
}

/**
 * `load()`'s result for `key` in `space` (say 'hall' or 'task'), computed once per state of the
 * database; each space keeps its own entries, so many task pages do not push out the hall's.
 * Callers must not change what they get.
 */
export function cachedRead<T>(db: Db, space: string, key: string | number, load: () => T): T {
  const stamp = writeStamp(db)
  let cache = caches.get(db)
  if (!cache || cache.stamp !== stamp) {
    cache = { stamp, spaces: new Map() }
    caches.set(db, cache)
  }
  let entries = cache.spaces.get(space)
  if (!entries) cache.spaces.set(space, entries = new Map())
  const k = String(key)
  if (entries.has(k)) return entries.get(k) as T
  const value = load()
  if (entries.size >= MAX_ENTRIES) entries.clear()
  entries.set(k, value)
  return value
}
