// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cents, yuan } from './domain/money.ts'
import { hashPassword, newToken, verifyPassword } from './domain/passwords.ts'

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', async () => {
    // Hashing one password twice must give different salts and hashes, so equal passwords can't be
    // spotted by comparing stored values.
    const a = await hashPassword('demo1234')
    const b = await hashPassword('demo1234')
    expect(a.salt).not.toBe(b.salt)
    expect(a.hash).not.toBe(b.hash)
    expect(await verifyPassword('demo1234', a.salt, a.hash)).toBe(true)
    expect(await verifyPassword('demo1235', a.salt, a.hash)).toBe(false)
    // A hash only verifies with the salt it was made with, even when the password is right.
    expect(await verifyPassword('demo1234', b.salt, a.hash)).toBe(false)
    expect(await verifyPassword('demo1234', a.salt, '')).toBe(false)
  })

  it('makes tokens of 64 hex digits that do not repeat', () => {
    // The set drops duplicates, so a size of 50 means all 50 tokens differ.
    const tokens = new Set(Array.from({ length: 50 }, newToken))
    expect(tokens.size).toBe(50)
    for (const t of tokens) expect(t).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('money', () => {
  // Covers padding below one yuan (5 gives 0.05) and the sign of negative amounts.
  it.each([
    [0, '0.00'], [5, '0.05'], [1234, '12.34'], [50_000, '500.00'], [-250, '-2.50'],
  ])('yuan(%i) is %s', (c, text) => expect(yuan(c)).toBe(text))

  // Input counts as yuan, so the number 3 gives 300. A third decimal is refused with null, not
  // rounded, as are signs, exponents and separators.
  it.each([
    ['12', 1200], ['12.5', 1250], ['12.34', 1234], [' 0.01 ', 1], ['0', 0], [3, 300],
    ['12.345', null], ['-1', null], ['1e3', null], ['NaN', null], ['', null], ['12.', null],
    ['.5', null], ['0x10', null], ['1,000', null], ['99999999999999999', null], [undefined, null],
  ])('cents(%j) is %j', (text, value) => expect(cents(text)).toBe(value))
})
