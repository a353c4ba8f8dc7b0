/**
 * The paged-list engine: pages from 1, a page shorter than the page size ends the list, a failed page
 * is asked for again, and a refresh drops any reply still out for the old list (a generation counter).
 */
import { shallowRef, ref, reactive, type Ref, type ShallowRef } from 'vue'
import { isOk, type Reply, type Result } from '@common/reply'

export const PAGE_SIZE = 10

/** The record type of a list reply's `data`: `TaskRecord[] | null` gives `TaskRecord`. */
export type ItemOf<D> = D extends readonly (infer I)[] ? (I extends object ? I : never) : never

/** A page that came back: its number, its items, and the whole reply for what sits beside the list. */
export interface PageReply<D, T> {
  page: number
  items: T[]
  reply: Reply<D> & { data: D }
}

export interface PagedListOptions<D, T extends object = ItemOf<D>> {
  /** Post the list request for page n. */
  load: (page: number) => Promise<Result<D>>
  /** Where the page's items are in `data`, for replies whose list sits inside it (default: `data` itself). */
  pick?: (data: D) => readonly T[] | null | undefined
  pageSize?: number
  /** Make items deeply reactive so a screen can change one in place (default true). */
  reactiveItems?: boolean
  onPage?: (page: PageReply<D, T>) => void
  /** A page's request failed (the list shows its retry text). */
  onError?: (page: number) => void
}

export interface PagedListState<T> {
  /** Items grouped by page, so appending a page leaves the pages already drawn untouched. */
  pages: ShallowRef<T[][]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  error: Ref<boolean>
  /** Page 1 came back with no items. */
  empty: Ref<boolean>
  count: Ref<number>
  /** Load the next page (what a pull-up does). */
  loadMore: () => Promise<void>
  /** Empty the list and load page 1 again. */
  refresh: () => Promise<void>
  /** All items in order. */
  items: () => T[]
}

/** Items of a page reply: a list, with nulls and non-records dropped; anything else is no items. */
export function pageItems<T>(data: unknown): T[] {
  if (!Array.isArray(data)) return []
  return data.filter((x) => x !== null && typeof x === 'object') as T[]
}

/** The state of one paged list; the item type follows from `load` (or from `pick`). */
export function usePagedList<D, T extends object = ItemOf<D>>(opts: PagedListOptions<D, T>): PagedListState<T> {
  const size = opts.pageSize ?? PAGE_SIZE
  const pages = shallowRef<T[][]>([])
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const empty = ref(false)
  const count = ref(0)
  let nextPage = 1
  let generation = 0

  async function loadMore(): Promise<void> {
    if (finished.value) {
      loading.value = false
      return
    }
    const gen = generation
    const page = nextPage
    loading.value = true
    error.value = false
    const reply = await opts.load(page)
    if (gen !== generation) return // a refresh happened meanwhile: this reply belongs to the old list
    loading.value = false
    if (!isOk(reply)) {
      error.value = true
      opts.onError?.(page)
      return
    }
    const raw = pageItems<T>(opts.pick ? opts.pick(reply.data) : reply.data)
    const items = opts.reactiveItems === false ? raw : raw.map((x) => reactive(x) as T)
    pages.value = page === 1 ? [items] : [...pages.value, items]
    count.value = (page === 1 ? 0 : count.value) + items.length
    nextPage = page + 1
    empty.value = page === 1 && items.length === 0
    if (items.length < size) finished.value = true
    opts.onPage?.({ page, items, reply })
  }

  async function refresh(): Promise<void> {
    generation++
    pages.value = []
    count.value = 0
    nextPage = 1
    finished.value = false
    error.value = false
    empty.value = false
    loading.value = false
    await loadMore()
  }

  return { pages, loading, finished, error, empty, count, loadMore, refresh, items: () => pages.value.flat() }
}
