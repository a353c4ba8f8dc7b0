// Shared set-up of unit and screen tests.
import { installIntersectionObserver } from './intersection'

// The DOM of the tests lays nothing out, and its `offsetParent` is never null, so a part drawn
// inside a hidden tab would look shown. Browsers answer null for an element that is hidden, itself
// or through an ancestor with `display: none`; screens read it to skip hidden parts.
if (typeof HTMLElement !== 'undefined') {
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement): Element | null {
      const hidden = (el: HTMLElement | null): boolean => el !== null && (el.style.display === 'none' || hidden(el.parentElement))
      return this.isConnected && !hidden(this) ? this.parentElement : null
    },
  })
}

// The browser tells a list when its end comes into view; the test DOM has no layout to tell it.
if (typeof document !== 'undefined') installIntersectionObserver()

