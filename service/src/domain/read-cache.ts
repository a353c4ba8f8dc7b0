/**
 * Results of the busiest lists kept between requests until the database changes: any write on
 * this connection (`total_changes()`) or a commit by another one (`PRAGMA data_version`, e.g. the
 * admin tool) starts the cache over, so a cached page is never older than the last write.
 */
import type { Db } from '../db/index.ts'

/** More keys than the lists have pages people read: start over rather than grow. */
const MAX_ENTRIES = 500

interface Cache { stamp: string, entries: Map<string, unknown> }

const caches = new WeakMap<Db, Cache>()

function writeStamp(db: Db): string {
  const local = db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n
  const others = db.prepare<[], { data_version: number }>('PRAGMA data_version').get()!.data_version
  return `${others}:${local}`
}

/** `load()`'s result for `key`, computed once per state of the database. Callers must not change it. */
export function cachedRead<T>(db: Db, key: string, load: () => T): T {
  const stamp = writeStamp(db)
  let cache = caches.get(db)
  if (!cache || cache.stamp !== stamp) {
    cache = { stamp, entries: new Map() }
    caches.set(db, cache)
  }
  if (cache.entries.has(key)) return cache.entries.get(key) as T
  const value = load()
  if (cache.entries.size >= MAX_ENTRIES) cache.entries.clear()
  cache.entries.set(key, value)
  return value
}
