/*
 * Exercises the paged list at two levels: mounted in a small screen with scripted API replies, and
 * as the bare `usePagedList` engine whose promises a test settles by hand. On the mounted screen a
 * gesture (pull-up, pull-down, scroll or tap) leads to a request, the next scripted reply feeds
 * the list, and the assertions read the page numbers posted and the cards drawn. Replies are
 * consumed in script order, so the order of gestures in a test must match the order of its
 * replies. The option sheet is checked on its own at the end.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Result } from '@common/reply'
import { useScreen } from '../context'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import { byRole, hasRole, tap } from '@/test/query'
import { reachListEnd } from '@/test/intersection'
import type { TaskRecord } from '../types'
import PagedList from './PagedList.vue'
import TaskCard from './TaskCard.vue'
import SelectionSheet from './SelectionSheet.vue'
import { usePagedList } from './pagedList'

/**
 * The cast lets a test pass a string or null where the record type wants a number, so the card can
 * be tried with loosely typed replies such as '2'.
 */
const task = (id: number, surplus: number | string | null = 3): TaskRecord => ({
  id, head_portrait: 'http://x/a.png', reward_title: `任务${id}`, classify_type: '关注', entry_name: '抖音', receive_number: 2, surplus_number: surplus as number, reward_money: '1.50',
})
/**
 * Builds n records with consecutive ids: `page(11, 2)` gives ids 11 and 12. An n of 10 equals
 * `PAGE_SIZE`, so the list stays open for another page; anything shorter finishes it.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => task(from + i))

// A hall-like screen: a paged list of task cards with an end-of-list text.
const Hall = defineComponent({
  props: { endText: { type: String, default: '' } },
  setup(props) {
    const ctx = useScreen()
    // `props.endText` is read inside the render function, so a later `setProps` redraws the list
    // with the new text.
    return () => h(PagedList<TaskRecord[]>, {
      load: (p: number) => ctx.api.post<TaskRecord[]>('/v1/member/task/simple-task', { page: p }),
      endText: props.endText,
    }, { default: ({ item }: { item: TaskRecord }) => h(TaskCard, { task: item }) })
  },
})

// The list asks for the next page when its end comes into view.
const pullUp = (_wrapper: unknown) => reachListEnd()

describe('paged list on a screen', () => {
  it('tells its screen when the first page failed, and not when a later page fails', async () => {
    const failing = await mountScreen('task', Hall, { api: fakeApi().script('/v1/member/task/simple-task', refuse('服务器繁忙，请稍后再试')) })
    expect(failing.loadFailures).toBe(1)
    const api = fakeApi().script('/v1/member/task/simple-task', ok(page(1, 10)), refuse('服务器繁忙，请稍后再试'))
    const loaded = await mountScreen('task', Hall, { api })
    await pullUp(loaded.wrapper)
    // Proves that page 2 really was requested and refused; without it, a count of 0 failures could
    // just mean that the pull-up did nothing.
    expect(api.calls('/v1/member/task/simple-task').map((f) => f.page)).toContain(2)
    expect(loaded.loadFailures).toBe(0)
  })

  it('loads page 1 on opening and draws a card per record with places left', async () => {
    // Four entries, two cards: `pageItems` drops the null, the record with 0 places left gets no
    // card, and the string '2' still counts as places left.
    const api = fakeApi().script('/v1/member/task/simple-task', ok([task(1), task(2, 0), null, task(3, '2')]))
    const s = await mountScreen('task', Hall, { api })
    expect(api.calls('/v1/member/task/simple-task')).toEqual([{ page: 1 }])
    const cards = s.wrapper.findAll('.task-card')
    expect(cards.map((c) => c.find('.task-card__title').text())).toEqual(['任务1', '任务3'])
    // The list is a feed, so each row is an article holding its card's button.
    expect(s.wrapper.findAll('[role="feed"] article > button.task-card')).toHaveLength(2)
    expect(cards[0].text()).toContain('已领取2个，剩余3个')
    expect(cards[0].text()).toContain('赏1.50元')
  })

  it('a full page allows one more pull-up; an empty next page ends the list without the empty tip', async () => {
    // Ten items are not fewer than the page size, so `finished` stays false and page 2 may be
    // asked for. Its empty reply sets `finished`, but `empty` is set for page 1 alone, so the tip
    // stays away and a further pull-up posts nothing.
    const api = fakeApi().script('/v1/member/task/simple-task', ok(page(1, 10)), ok([]))
    const s = await mountScreen('task', Hall, { api })
    await pullUp(s.wrapper)
    expect(api.calls('/v1/member/task/simple-task')).toEqual([{ page: 1 }, { page: 2 }])
    expect(s.wrapper.findAll('.task-card')).toHaveLength(10)
    expect(s.wrapper.text()).not.toContain('暂无相关数据~')
    await pullUp(s.wrapper)
    expect(api.calls('/v1/member/task/simple-task')).toHaveLength(2)
  })

  it.each([[3, false], [5, true]])('a finished list of %i items shows the end text: %s', async (n, shown) => {
    // Both lengths are below 10, so the list is finished after page 1 either way; what differs is
    // whether enough items are there for the end text: 3 hide it, 5 show it.
    const api = fakeApi().script('/v1/member/task/simple-task', ok(page(1, n)))
    const s = await mountScreen('home', Hall, { api })
    await s.wrapper.setProps({ endText: '赶快去悬赏大厅看看吧！' })
    expect(s.wrapper.text().includes('赶快去悬赏大厅看看吧！')).toBe(shown)
  })

  it('shows the empty tip when page 1 brings nothing or no data at all', async () => {
    // A successful reply without `data` reaches `pageItems` as undefined, which yields an empty
    // array and so the same empty state as a reply of `[]`.
    const s = await mountScreen('task', Hall, { api: fakeApi().script('/v1/member/task/simple-task', { code: 200, message: '' }) })
    expect(s.wrapper.text()).toContain('暂无相关数据~')
  })

  it('a failed page shows no toast and is asked for again', async () => {
    // A failure leaves `nextPage` where it was, so the retry posts page 3 again instead of
    // skipping to 4. The cards then add up to 10 + 10 + 2 = 22.
    const api = fakeApi().script('/v1/member/task/simple-task', ok(page(1, 10)), ok(page(11, 10)), refuse('服务繁忙'), ok(page(21, 2)))
    const s = await mountScreen('task', Hall, { api })
    await pullUp(s.wrapper)
    await pullUp(s.wrapper)
    expect(s.shell.toasts).toEqual([])
    // Scrolling on does not ask again by itself; the retry text does.
    await pullUp(s.wrapper)
    expect(api.calls('/v1/member/task/simple-task').map((c) => c.page)).toEqual([1, 2, 3])
    await tap(s.wrapper, 'button', '加载失败，点击重试')
    expect(api.calls('/v1/member/task/simple-task').map((c) => c.page)).toEqual([1, 2, 3, 3])
    expect(s.wrapper.findAll('.task-card')).toHaveLength(22)
  })

  it('after a failure "加载失败，点击重试" sits beside the feed, not in it, and a tap asks again', async () => {
    const api = fakeApi().script('/v1/member/task/simple-task', refuse('服务繁忙'), ok(page(1, 3)))
    const s = await mountScreen('task', Hall, { api })
    const retry = byRole(s.wrapper, 'button', '加载失败，点击重试')
    expect(retry.element.closest('[role="feed"]')).toBeNull()
    await tap(s.wrapper, 'button', '加载失败，点击重试')
    expect(api.calls('/v1/member/task/simple-task')).toHaveLength(2)
    expect(s.wrapper.findAll('.task-card')).toHaveLength(3)
    expect(hasRole(s.wrapper, 'button', '加载失败，点击重试')).toBe(false)
  })

  it('tapping a card opens detail as a dark tab window with the id', async () => {
    const s = await mountScreen('task', Hall, { api: fakeApi().script('/v1/member/task/simple-task', ok([task(42)])) })
    await s.wrapper.find('.task-card').trigger('click')
    expect(s.shell.opened).toEqual([{ kind: 'tabWin', name: 'detail', params: { id: 42 }, title: '悬赏详情', bar: 'dark', right: undefined, allowEdit: true, bounces: false, white: false }])
  })
})

describe('pull down to refresh', () => {
  // A plain Event with `touches` put on it stands for a finger at height y. It is cancelable so
  // that a handler's `preventDefault` can take effect.
  const touch = (type: string, y: number) => Object.assign(new Event(type, { cancelable: true }), { touches: [{ clientX: 10, clientY: y }] })
  async function pull(track: Element, by: number) {
    track.dispatchEvent(touch('touchstart', 100))
    track.dispatchEvent(touch('touchmove', 100 + by))
    await flushPromises()
    // The head's text is read between the move and the release, because letting go changes it:
    // back to nothing, or to the loading text.
    const said = track.querySelector('.pull-refresh__head')!.textContent
    track.dispatchEvent(touch('touchend', 100 + by))
    await flushPromises()
    return said
  }

  it.each([
    ['a short pull', 30, '下拉即可刷新...', [1]],
    ['a pull past the head', 120, '释放即可刷新...', [1, 1]],
  ])('%s says so while pulled and refreshes only past the head', async (_label, by, said, asked) => {
    // The two replies differ in length so that the card count shows which one is on screen: 3
    // after the 30 px pull that asks nothing, 4 after the 120 px pull that refreshes.
    const api = fakeApi().script('/v1/member/task/simple-task', ok(page(1, 3)), ok(page(1, 4)))
    const s = await mountScreen('task', Hall, { api })
    expect(await pull(s.wrapper.get('.pull-refresh__track').element, by)).toBe(said)
    expect(api.calls('/v1/member/task/simple-task').map((c) => c.page)).toEqual(asked)
    expect(s.wrapper.findAll('.task-card')).toHaveLength(asked.length === 2 ? 4 : 3)
    // Refreshed or not, the content is back in its place.
    expect(s.wrapper.get('.pull-refresh__track').attributes('style')).not.toContain('translate')
  })

  it('holds "加载中..." over the list until the refresh is back, and ignores pulls meanwhile', async () => {
    let answer!: (r: Result<TaskRecord[]>) => void
    // The refresh gets a promise that stays open until the test calls `answer`, which freezes the
    // list in its loading state for the checks in between.
    const api = fakeApi().script('/v1/member/task/simple-task', ok(page(1, 3)), () => new Promise((r) => { answer = r }))
    const s = await mountScreen('task', Hall, { api })
    const track = s.wrapper.get('.pull-refresh__track').element
    await pull(track, 120)
    expect(s.wrapper.get('.pull-refresh__head').text()).toBe('加载中...')
    await pull(track, 120)
    // Two calls are the opening load and the first pull. A third would mean that the second pull
    // had started another refresh while one was still out.
    expect(api.calls('/v1/member/task/simple-task')).toHaveLength(2)
    answer(ok(page(1, 2)))
    await flushPromises()
    expect(s.wrapper.get('.pull-refresh__head').text()).toBe('')
    expect(s.wrapper.findAll('.task-card')).toHaveLength(2)
  })
})

describe('paged list driven by scrolling', () => {
  // The test DOM lays nothing out, so give the scroller a height of 600 px and each card 100 px:
  // the list's end is then in view only once the scroller has scrolled near it, and the real list
  // decides by itself when to ask for the next page or show its retry text.
  const CARD = 100
  const VIEW = 600
  async function mountScrolling(api: ReturnType<typeof fakeApi>, endText = '赶快去悬赏大厅看看吧！') {
    const host = document.createElement('div')
    host.style.overflowY = 'auto'
    document.body.append(host)
    const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 360, width: 360, x: 0, y: top, toJSON: () => ({}) })
    // Kept before the spy replaces it, so that elements other than the host and the end marker can
    // still be measured by the real method without calling the spy again.
    const original = Element.prototype.getBoundingClientRect
    // The prototype is patched because the end marker does not exist yet at this point. It must be
    // a `function`, not an arrow, since `this` tells which element is being measured.
    const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this === host) return rect(0, VIEW) as DOMRect
      // The end's marker: the last 100 px of the rows drawn.
      if (this.classList.contains('paged-list__end')) return rect(host.querySelectorAll('.task-card').length * CARD - host.scrollTop - 100, 100) as DOMRect
      return original.call(this)
    })
    const Scrolling = defineComponent({ setup: () => () => h(Hall, { endText }) })
    const s = await mountScreen('task', Scrolling, { api, host })
    const scrollTo = async (top: number) => {
      host.scrollTop = top
      host.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    // Registered as a finish hook so that the patched prototype and the host are cleaned up even
    // when an assertion fails; otherwise later tests would measure with this fake layout.
    onTestFinished(() => { spy.mockRestore(); host.remove() })
    return { s, scrollTo }
  }

  it('asks for page 2 only once the end of page 1 scrolls into view, retries a failed page on a tap, and counts every page for its end text', async () => {
    const api = fakeApi().script('/v1/member/task/simple-task', ok(page(1, 10)), refuse('服务繁忙'), ok(page(11, 2)))
    const { s, scrollTo } = await mountScrolling(api)
    const asked = () => api.calls('/v1/member/task/simple-task').map((c) => c.page)
    expect(asked()).toEqual([1])
    // With 10 cards the marker's top is 1000 - 200 - 100 = 700, still below the 600 px view, so
    // nothing is asked.
    await scrollTo(200)
    expect(asked()).toEqual([1])
    // Scrolled to 400, the marker's top is 1000 - 400 - 100 = 500, inside the view, and page 2 is
    // requested.
    await scrollTo(1000 - VIEW)
    expect(asked()).toEqual([1, 2])
    const retry = byRole(s.wrapper, 'button', '加载失败，点击重试')
    // The marker is still in view after this small scroll, yet the failed page is not asked for
    // again; that takes the tap below.
    await scrollTo(1000 - VIEW + 10)
    expect(asked()).toEqual([1, 2])
    await retry.trigger('click')
    await flushPromises()
    expect(asked()).toEqual([1, 2, 2])
    expect(s.wrapper.findAll('.task-card')).toHaveLength(12)
    expect(hasRole(s.wrapper, 'button', '加载失败，点击重试')).toBe(false)
    // The last page holds 2 items, but the list holds 12: the end text counts them all.
    expect(s.wrapper.find('.paged-list__finished').text()).toBe('赶快去悬赏大厅看看吧！')
    // The marker is in view again at 1200 - 600 - 100 = 500, but page 2 brought 2 items, fewer
    // than 10, so the list is finished and posts nothing.
    await scrollTo(1200 - VIEW)
    expect(asked()).toEqual([1, 2, 2])
  })
})

describe('paged list engine', () => {
  it('drops a late reply for the list before a refresh', async () => {
    const answers: ((r: Result<{ id: number }[]>) => void)[] = []
    // Each load parks its resolver in `answers`, letting the test settle the requests in any
    // order.
    const list = usePagedList<{ id: number }[]>({ load: () => new Promise((r) => answers.push(r)) })
    void list.loadMore()
    // `refresh` raises the generation and calls `load` before its first await, so both resolvers
    // exist by the next line: index 0 for the old list, index 1 for the new one.
    const refreshed = list.refresh()
    answers[1](ok([{ id: 2 }]))
    await refreshed
    // The old request captured generation 0 while the list is now at 1, so this reply is discarded
    // and item 2 remains.
    answers[0](ok([{ id: 1 }]))
    await flushPromises()
    expect(list.items().map((x) => x.id)).toEqual([2])
  })

  it('keeps earlier pages as they were when a page is appended', async () => {
    const list = usePagedList({ load: async (p: number) => ok(Array.from({ length: 10 }, (_, i) => ({ id: p * 100 + i }))) })
    await list.loadMore()
    const first = list.pages.value[0]
    await list.loadMore()
    // `toBe` compares identity: appending builds a new outer array but reuses the page arrays in
    // it. Copying them would break the promise that pages already drawn stay untouched.
    expect(list.pages.value[0]).toBe(first)
    expect(list.pages.value).toHaveLength(2)
  })

  it('takes the rows from inside the data with pick, and hands each page its whole reply', async () => {
    type Hall = { list?: { id: number }[] | null; stories?: string[] }
    const seen: [number, number[], string[] | undefined][] = []
    const list = usePagedList({
      // The rows sit under `list`, so `pick` must fetch them, while `stories` reaches `onPage`
      // through the whole reply. Two rows are short of 10, so page 1 also finishes the list.
      load: async (p: number): Promise<Result<Hall | null>> => ok<Hall | null>(p === 1 ? { list: [{ id: 1 }, { id: 2 }], stories: ['头条'] } : null),
      pick: (d) => d?.list,
      onPage: ({ page, items, reply }) => seen.push([page, items.map((x) => x.id), reply.data?.stories]),
    })
    await list.loadMore()
    expect(seen).toEqual([[1, [1, 2], ['头条']]])
    expect(list.finished.value).toBe(true)
  })
})

describe('selection sheet', () => {
  it('reports the chosen value or a close; without items only 取消 shows', async () => {
    const chosen = ref<unknown[]>([])
    const Sheet = defineComponent({
      props: { items: { type: Array, default: null } },
      // Selections and closes go into one array, so the final check covers their order as well as
      // their number.
      setup: (props) => () => h(SelectionSheet, { items: props.items as never, onSelect: (v: unknown) => chosen.value.push(v), onClose: () => chosen.value.push('closed') }),
    })
    const s = await mountScreen('result', Sheet)
    expect(s.wrapper.findAll('button').map((b) => b.text())).toEqual(['取消'])
    await s.wrapper.setProps({ items: [{ name: '任务标题', value: 1 }, { name: '用户ID', value: 4 }] })
    const rows = s.wrapper.findAll('button')
    expect(rows.map((b) => b.text())).toEqual(['任务标题', '用户ID', '取消'])
    await rows[1].trigger('click')
    await s.wrapper.find('.selection-sheet').trigger('click')
    await rows[2].trigger('click')
    // Three clicks give two entries: the second row reports its value 4, not its name or index,
    // and the last two clicks together report a single close.
    expect(chosen.value).toEqual([4, 'closed'])
  })
})
