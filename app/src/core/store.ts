/**
 * The local store: the app's only memory between screens and across restarts.
 * Values are kept as JSON text; text that does not parse is read back as text; a missing key is null.
 */
import type { EditRecord, Profile, TaskDetail } from '@common/taskRecords'

/** Every key the app keeps, with the type of its value. */
export interface StoreKeys {
  velmora: string
  userInfo: Profile
  ruleClose: boolean
  taskDetail: Record<string, unknown>
  /** The task as the preview shows it, stored whole with the draft's own fields beside it. */
  previewDetail: TaskDetail & Record<string, unknown>
  editDetail: EditRecord
  /** The invitation code of the share link the app was opened from. */
  inviteCode: string
}
export type StoreKey = keyof StoreKeys

export interface LocalStore {
  get<K extends StoreKey>(key: K): StoreKeys[K] | null
  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void
  remove(key: StoreKey): void
}

/** A store over any Web Storage (localStorage in the app, a memory one in tests). */
export function createStore(storage: Storage): LocalStore {
  return {
    get(key) {
      const text = storage.getItem(key)
      if (text === null) return null
      try {
        return JSON.parse(text)
      } catch {
        return text as never
      }
    },
    set(key, value) {
      let text: string
      try {
        text = JSON.stringify(value) ?? String(value)
      } catch {
        text = String(value)
      }
      storage.setItem(key, text)
    },
    remove(key) {
      storage.removeItem(key)
    },
  }
}

/** The session token, or null when logged out (nothing, null or empty text). */
export function sessionToken(store: LocalStore): string | null {
  const t = store.get('velmora')
  return typeof t === 'string' && t !== '' ? t : null
}

/** A field of the stored profile, empty text when no profile or field is stored. */
export function profileField(store: LocalStore, field: keyof Profile): string {
  const p = store.get('userInfo')
  const v = p && typeof p === 'object' ? (p as Record<string, unknown>)[field] : undefined
  return v == null ? '' : String(v)
}

/** An in-memory Storage for tests and for browsers that refuse localStorage. */
export function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() { return map.size },
    clear: () => map.clear(),
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => { map.delete(k) },
    setItem: (k, v) => { map.set(k, String(v)) },
  }
}
