/**
 * Keyboard focus for overlays: what can take the focus inside a box, Tab kept inside it, and where
 * the focus goes when what held it is gone.
 */
import { nextTick, onBeforeUnmount, onMounted, type Ref } from 'vue'

const FOCUSABLE = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', 'iframe', '[contenteditable="true"]', '[tabindex]:not([tabindex="-1"])',
].join(',')

/** The controls inside `root` that Tab stops at, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0)
}

/**
 * For a keydown inside a modal box: Tab and Shift+Tab go round its own controls and never out of it.
 * Returns whether the key was Tab.
 */
export function keepTabInside(e: KeyboardEvent, root: HTMLElement | null | undefined): boolean {
  if (e.key !== 'Tab' || !root) return false
  const stops = tabStops(root)
  const active = document.activeElement as HTMLElement | null
  if (!stops.length) {
    e.preventDefault()
    root.focus()
    return true
  }
  const first = stops[0]
  const last = stops[stops.length - 1]
  const outside = !active || !root.contains(active)
  if (e.shiftKey && (outside || active === first || active === root)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (outside || active === last)) {
    e.preventDefault()
    first.focus()
  }
  return true
}

/** The window now on top: the last one that is neither covered nor closing. */
export function topWindow(): HTMLElement | null {
  const wins = document.querySelectorAll<HTMLElement>('.win:not([inert])')
  return wins[wins.length - 1] ?? null
}

/**
 * Give the focus back to `el` when it is still there to take it; otherwise to the window on top,
 * so it never falls to the page's body.
 */
export function returnFocus(el: HTMLElement | null | undefined): void {
  // A control that is hidden or inert does not take it: the window on top does then.
  if (el?.isConnected && !el.closest('[inert]')) {
    el.focus()
    if (document.activeElement === el) return
  }
  const active = document.activeElement
  const top = topWindow()
  if (top && (!active || active === document.body || !top.contains(active))) top.focus({ preventScroll: true })
}

/**
 * For a menu or sheet drawn by a screen while it is shown: the focus moves to its first control as
 * it opens and, as it goes, back to what opened it (unless the user has since put it elsewhere).
 * `keys` answers its keydowns: Escape closes it, Tab stays inside, and the arrow keys, Home and End
 * move between its controls as in a menu.
 */
export function useOverlayFocus(root: Ref<HTMLElement | null>, close: () => void): { keys: (e: KeyboardEvent) => void } {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  onMounted(() => void nextTick(() => (tabStops(root.value!)[0] ?? root.value)?.focus()))
  const lost = () => !document.activeElement || document.activeElement === document.body
  onBeforeUnmount(() => {
    // Only a focus that went with the overlay comes back (a dialog it opened may have taken it).
    if (lost() || root.value?.contains(document.activeElement)) void nextTick(() => { if (lost()) returnFocus(opener) })
  })
  return {
    keys(e) {
      if (e.key === 'Escape') {
        e.preventDefault()
        e.stopPropagation()
        close()
        return
      }
      if (keepTabInside(e, root.value) || !root.value) return
      const stops = tabStops(root.value)
      const at = stops.indexOf(document.activeElement as HTMLElement)
      const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: stops.length - 1 }[e.key]
      if (to === undefined || !stops.length) return
      e.preventDefault()
      stops[(to + stops.length) % stops.length].focus()
    },
  }
}
