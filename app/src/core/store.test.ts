/*
 * Checks the store over an in-memory Storage, looking both at what get returns and at the raw text
 * underneath. The two readers built on it, sessionToken and profileField, are checked for absent
 * and empty values.
 */
import { describe, expect, it } from 'vitest'
import { createStore, memoryStorage, profileField, sessionToken } from './store'

describe('local store', () => {
  it('a fresh store gives null for every key', () => {
    const s = createStore(memoryStorage())
    for (const k of ['velmora', 'userInfo', 'ruleClose', 'taskDetail', 'previewDetail', 'editDetail'] as const) expect(s.get(k)).toBeNull()
  })

  it('keeps values as JSON and reads a text token back as text', () => {
    const storage = memoryStorage()
    const s = createStore(storage)
    s.set('velmora', 'abc')
    s.set('ruleClose', true)
    s.set('userInfo', { id: 7, nickname: '小赵' })
    expect(storage.getItem('velmora')).toBe('"abc"')
    expect(s.get('velmora')).toBe('abc')
    expect(s.get('ruleClose')).toBe(true)
    expect(s.get('userInfo')).toEqual({ id: 7, nickname: '小赵' })
  })

  it('reads older plain, non-JSON values as text; removing a missing key is harmless', () => {
    const storage = memoryStorage()
    // Written past the store, so the text has no JSON quotes; parsing fails and get falls back to
    // the raw text.
    storage.setItem('velmora', 'plain-token')
    const s = createStore(storage)
    expect(s.get('velmora')).toBe('plain-token')
    s.remove('editDetail')
    s.remove('velmora')
    expect(s.get('velmora')).toBeNull()
  })

  it.each([[null, null], ['', null], ['t', 't']])('token %j counts as %j', (stored, token) => {
    const s = createStore(memoryStorage())
    // A null row means the key was never set, not that null was stored.
    if (stored !== null) s.set('velmora', stored)
    expect(sessionToken(s)).toBe(token)
  })

  it('profile fields read as empty text when no profile is stored', () => {
    const s = createStore(memoryStorage())
    expect(profileField(s, 'nickname')).toBe('')
    // The numeric id comes back as the text '12', while a stored null field reads as empty.
    s.set('userInfo', { id: 12, nickname: null as never })
    expect(profileField(s, 'id')).toBe('12')
    expect(profileField(s, 'nickname')).toBe('')
  })
})
