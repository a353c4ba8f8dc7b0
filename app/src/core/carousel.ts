import { ref } from 'vue'

/**
 * A carousel (Vant's swipe) for the keyboard: only the slide shown is a Tab stop (the others are
 * off screen), and the autoplay holds still while a slide has the focus. Bind `held` to stop the
 * autoplay, `shown(i)` to each slide control's tabindex, `change` to the swipe's change, and
 * `focus` / `blur` to the slide controls.
 */
export function useCarouselFocus() {
  const current = ref(0)
  const held = ref(false)
  return {
    held,
    tabIndex: (i: number) => (i === current.value ? 0 : -1),
    change: (i: number) => { current.value = i },
    focus: () => { held.value = true },
    blur: () => { held.value = false },
  }
}
