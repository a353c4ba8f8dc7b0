// Small helpers of the account screen tests.
import type { VueWrapper } from '@vue/test-utils'
import type { FakeShell } from '@/test/fakes'
import type { LocalStore } from '@/core/store'

/** The button whose text is exactly `label`. */
export function button(w: VueWrapper, label: string) {
  const b = w.findAll('button').find((x) => x.text() === label)
  if (!b) throw new Error(`no button "${label}" in: ${w.findAll('button').map((x) => x.text()).join(' | ')}`)
  return b
}

/** A fake `wx` module answering each authorisation with the next result. */
export function fakeWx(shell: FakeShell, ...results: { status: boolean; code?: string }[]) {
  const calls: unknown[] = []
  shell.modules.wx = {
    auth: async (key?: string) => { calls.push(key); return results.length > 1 ? results.shift()! : results[0] },
    shareWebpage: async () => ({ status: true }),
    launchMiniProgram: async () => ({ status: true }),
  }
  return calls
}

/** What the store and the toasts held at the moment each app event was sent. */
export function recordAtSend(shell: FakeShell, store: LocalStore) {
  const seen: { name: string; token: unknown; profile: unknown; toasts: string[] }[] = []
  const send = shell.send.bind(shell)
  shell.send = (name, ...values) => {
    seen.push({ name, token: store.get('velmora'), profile: store.get('userInfo'), toasts: shell.toasts.map((t) => t.message) })
    send(name, ...values)
  }
  return seen
}
