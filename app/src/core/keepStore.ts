/**
 * Where kept work lives on the device: IndexedDB in the app, a map in screen tests. Apart from
 * `keep.ts` so that start-up, which creates the store, carries none of the keeping itself.
 */

/** The device's keeping place: IndexedDB in the app, a map in screen tests. */
export interface Keep {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /** Remove every entry whose key starts with `prefix`. */
  removePrefix(prefix: string): Promise<void>
}

/** Marks that the browser was asked to keep the entries; no user key starts with it. */
const PERSIST_ASKED = '__persistAsked'

/** The keep over IndexedDB (`idb-keyval`, loaded on first use); storage persistence is asked once. */
export function idbKeep(): Keep {
  const lib = () => import('idb-keyval')
  let db: ReturnType<typeof import('idb-keyval').createStore> | null = null
  let asked = false
  const store = async () => {
    const m = await lib()
    db ??= m.createStore('velmora-keep', 'work')
    return { m, db }
  }
  // Asked once for the device, at the first entry kept: from then on the browser may keep the
  // entries through storage pressure.
  async function askPersist(m: typeof import('idb-keyval'), s: NonNullable<typeof db>): Promise<void> {
    if (asked) return
    asked = true
    if (await m.get(PERSIST_ASKED, s)) return
    await m.set(PERSIST_ASKED, true, s)
    await navigator.storage?.persist?.().catch(() => false)
  }
  return {
    async get(key) {
      const { m, db } = await store()
      return m.get(key, db)
    },
    async set(key, value) {
      const { m, db } = await store()
      void askPersist(m, db).catch(() => {})
      await m.set(key, value, db)
    },
    async remove(key) {
      const { m, db } = await store()
      await m.del(key, db)
    },
    async removePrefix(prefix) {
      const { m, db } = await store()
      const keys = (await m.keys(db)).filter((k) => typeof k === 'string' && k.startsWith(prefix))
      await m.delMany(keys, db)
    },
  }
}

/** A keep in memory, for screen tests and for browsers without IndexedDB. */
export function memoryKeep(): Keep & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>()
  const copy = (v: unknown) => (v === undefined ? undefined : structuredClone(v))
  return {
    entries,
    get: async (key) => copy(entries.get(key)),
    set: async (key, value) => { entries.set(key, copy(value)) },
    remove: async (key) => { entries.delete(key) },
    removePrefix: async (prefix) => { for (const k of [...entries.keys()]) if (k.startsWith(prefix)) entries.delete(k) },
  }
}

/**
 * A keep that lasts as long as the browser tab (`sessionStorage`): survives a reload of the page,
 * ends with the tab. For what is typed into forms, which only the same tab's windows come back to.
 */
export function sessionKeep(storage: Storage = sessionStorage, prefix = 'velmora-form:'): Keep {
  const read = (key: string): unknown => {
    const raw = storage.getItem(prefix + key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  const keys = () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null && k.startsWith(prefix))
  return {
    get: async (key) => read(key),
    async set(key, value) {
      try {
        storage.setItem(prefix + key, JSON.stringify(value))
      } catch {
        // Full or refused: the form simply is not kept.
      }
    },
    remove: async (key) => storage.removeItem(prefix + key),
    async removePrefix(p) {
      for (const k of keys()) if (k.startsWith(prefix + p)) storage.removeItem(k)
    },
  }
}
