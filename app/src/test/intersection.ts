/**
 * The browser's intersection watcher, played for the test DOM, which lays nothing out: a watched
 * element is in view when it has a height and meets the box it scrolls in (the nearest ancestor
 * whose own style scrolls) or the window. Each watcher reports an element once when it starts
 * watching it, and again whenever a scroll changes whether it is in view.
 */
const watchers = new Set<TestIntersectionObserver>()

function inView(el: Element): boolean {
  const r = el.getBoundingClientRect()
  if (r.height <= 0) return false
  let box: HTMLElement | null = el.parentElement
  while (box && !/(auto|scroll)/.test(box.style.overflowY)) box = box.parentElement
  const clip = box ? box.getBoundingClientRect() : { top: 0, bottom: window.innerHeight }
  return r.top < clip.bottom && r.bottom > clip.top
}

export class TestIntersectionObserver implements IntersectionObserver {
  readonly root = null
  readonly rootMargin = '0px'
  readonly thresholds = [0]
  private seen = new Map<Element, boolean | undefined>()

  constructor(private readonly callback: IntersectionObserverCallback) {}

  observe(el: Element): void {
    watchers.add(this)
    this.seen.set(el, undefined)
    queueMicrotask(() => this.report())
  }

  unobserve(el: Element): void { this.seen.delete(el) }
  disconnect(): void { this.seen.clear(); watchers.delete(this) }
  takeRecords(): IntersectionObserverEntry[] { return [] }

  /** Reports the elements whose state is new; `forced` reports these as in view, whatever their box. */
  report(forced?: (el: Element) => boolean): void {
    const entries: IntersectionObserverEntry[] = []
    for (const [el, was] of this.seen) {
      const force = forced?.(el) ?? false
      const now = force || inView(el)
      if (now === was && !force) continue
      this.seen.set(el, now)
      entries.push({ target: el, isIntersecting: now, intersectionRatio: now ? 1 : 0 } as IntersectionObserverEntry)
    }
    if (entries.length > 0) this.callback(entries, this)
  }
}

export function installIntersectionObserver(): void {
  globalThis.IntersectionObserver = TestIntersectionObserver
  document.addEventListener('scroll', () => { for (const w of watchers) w.report() }, { capture: true })
}

/** The end of every paged list on screen comes into view, as scrolling down to it does. */
export async function reachListEnd(): Promise<void> {
  for (const w of [...watchers]) w.report((el) => el.classList.contains('paged-list__end'))
  const { flushPromises } = await import('@vue/test-utils')
  await flushPromises()
}
