// Small helpers of the wallet screen tests, beside the core query helper.
import type { VueWrapper } from '@vue/test-utils'
import { allByRole, nameOf } from '@/test/query'

/** The text input whose label reads `label`. */
export function input(w: VueWrapper, label: string) {
  const l = w.findAll('label').find((x) => x.text().trim() === label)
  const id = l?.attributes('for')
  if (!id) throw new Error(`no input labelled ${label}`)
  return w.get<HTMLInputElement>(`#${id}`)
}

/** The radios offered, in order, and the one checked. */
export function radios(w: VueWrapper): { names: string[]; checked: string | undefined } {
  const all = allByRole(w, 'radio')
  return { names: all.map((r) => nameOf(r.element)), checked: all.find((r) => r.attributes('aria-checked') === 'true')?.text().trim() }
}
