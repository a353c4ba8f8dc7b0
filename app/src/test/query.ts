/**
 * Controls found as a user finds them: by their role and their name (the `aria-label`, else the
 * text they show). Tests tap "支付", not the third button of a class.
 */
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'

type Root = VueWrapper | DOMWrapper<Element>
export type Role = 'button' | 'tab' | 'radio' | 'option' | 'menuitem' | 'link' | 'checkbox' | 'dialog' | 'article'

const IMPLICIT: Partial<Record<string, Role>> = { BUTTON: 'button', ARTICLE: 'article' }

/** The element's role: its `role` attribute, else the one its tag implies. */
function roleOf(el: Element): string | undefined {
  const explicit = el.getAttribute('role')
  if (explicit) return explicit
  if (el.tagName === 'A' && el.hasAttribute('href')) return 'link'
  if (el.tagName === 'INPUT') {
    const type = el.getAttribute('type')
    if (type === 'checkbox' || type === 'radio') return type
  }
  return IMPLICIT[el.tagName]
}

/** The accessible name as far as the tests need it: `aria-label`, else the trimmed text. */
export function nameOf(el: Element): string {
  return el.getAttribute('aria-label') ?? (el.textContent ?? '').trim()
}

const matches = (name: string, wanted: string | RegExp) => (typeof wanted === 'string' ? name === wanted : wanted.test(name))

/** Every control of `role` under `root`, optionally only those whose name matches. */
export function allByRole(root: Root, role: Role, name?: string | RegExp): DOMWrapper<Element>[] {
  return root.findAll('*').filter((w) => roleOf(w.element) === role && (name === undefined || matches(nameOf(w.element), name)))
}

/** The one control of `role` named `name`; throws, listing what is there, when none is. */
export function byRole(root: Root, role: Role, name: string | RegExp): DOMWrapper<Element> {
  const found = allByRole(root, role, name)
  if (found.length === 0) {
    const names = allByRole(root, role).map((w) => nameOf(w.element))
    throw new Error(`no ${role} named ${String(name)}; there are: ${JSON.stringify(names)}`)
  }
  return found[0]
}

/** Whether a control of `role` named `name` is shown. */
export const hasRole = (root: Root, role: Role, name: string | RegExp): boolean => allByRole(root, role, name).length > 0

/** Names of the controls of `role`, in document order. */
export const namesByRole = (root: Root, role: Role): string[] => allByRole(root, role).map((w) => nameOf(w.element))

/** Taps the control and lets its requests and their replies run. */
export async function tap(root: Root, role: Role, name: string | RegExp): Promise<void> {
  await byRole(root, role, name).trigger('click')
  await flushPromises()
}
