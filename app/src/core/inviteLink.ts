/**
 * The share link carries its sharer's invitation code (`?invite_code=CODE`). Opening the app from
 * it keeps the code on the device, so registration later offers it without anyone typing it.
 */
import type { LocalStore } from './store'

/** What an invitation code may look like: letters and digits, as the service makes them. */
const CODE = /^[A-Za-z0-9]{1,32}$/

/** Keeps the invitation code of a page address's query (`location.search`), when it has a sound one. */
export function keepInviteCode(store: LocalStore, search: string): void {
  const code = new URLSearchParams(search).get('invite_code')?.trim() ?? ''
  if (CODE.test(code)) store.set('inviteCode', code)
}

/** The kept invitation code, or empty text. */
export function keptInviteCode(store: LocalStore): string {
  const code = store.get('inviteCode')
  return typeof code === 'string' && CODE.test(code) ? code : ''
}
