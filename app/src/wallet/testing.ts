// Small helpers of the wallet screen tests.
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'

const IMPLICIT: Record<string, string> = { BUTTON: 'button', ARTICLE: 'article', INPUT: 'textbox' }

/** An element's accessible name: aria-label, the text of its label, else its own text. */
function nameOf(x: DOMWrapper<Element>): string {
  const label = x.attributes('aria-label')
  if (label !== undefined) return label
  const id = x.attributes('id')
  const byFor = id ? document.querySelector(`label[for="${id}"]`) : null
  return (byFor ? byFor.textContent ?? '' : x.text()).trim()
}

/** The element of that role whose accessible name is exactly `name`. */
export function control(w: VueWrapper, role: string, name: string): DOMWrapper<Element> {
  const all = w.findAll('*').filter((x) => (x.attributes('role') ?? IMPLICIT[x.element.tagName]) === role)
  const found = all.find((x) => nameOf(x) === name)
  if (!found) throw new Error(`no ${role} "${name}" among: ${all.map(nameOf).join(' | ')}`)
  return found
}

/** Taps a button by its name and lets the replies land. */
export async function tap(w: VueWrapper, name: string): Promise<void> {
  await control(w, 'button', name).trigger('click')
  await flushPromises()
}

/** The names of the radios of a group, and which one is checked. */
export function radios(w: VueWrapper): { names: string[]; checked: string | undefined } {
  const all = w.findAll('[role="radio"]')
  return { names: all.map((r) => r.text().trim()), checked: all.find((r) => r.attributes('aria-checked') === 'true')?.text().trim() }
}

/** Whether an element of that role and name is drawn. */
export function exists(w: VueWrapper, role: string, name: string): boolean {
  try {
    control(w, role, name)
    return true
  } catch {
    return false
  }
}
