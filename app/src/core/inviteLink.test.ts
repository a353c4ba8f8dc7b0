/*
 * Checks which page queries leave an invitation code in the store, and what is read back.
 */
import { describe, expect, it } from 'vitest'
import { keepInviteCode, keptInviteCode } from './inviteLink'
import { createStore, memoryStorage } from './store'

describe('the share link\'s invitation code', () => {
  // Spaces are trimmed before the pattern is tried, so the padded code passes; 33 letters are one
  // over the limit.
  it.each([
    ['?invite_code=AB12CD', 'AB12CD'],
    ['?x=1&invite_code=%20QW34ER%20', 'QW34ER'],
    ['?invite_code=', ''],
    ['?invite_code=%3Cscript%3E', ''],
    ['?invite_code=' + 'A'.repeat(33), ''],
    ['', ''],
  ])('%s keeps %j', (search, kept) => {
    const store = createStore(memoryStorage())
    keepInviteCode(store, search)
    expect(keptInviteCode(store)).toBe(kept)
  })

  it('an address without a code leaves the kept one alone', () => {
    const store = createStore(memoryStorage())
    keepInviteCode(store, '?invite_code=AB12CD')
    // The missing parameter becomes empty text, which fails the pattern, so nothing is written.
    keepInviteCode(store, '?page=2')
    expect(keptInviteCode(store)).toBe('AB12CD')
  })
})
