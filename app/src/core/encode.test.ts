/*
 * Pins the exact text that form encoding produces for request bodies, flat and nested. Each row of
 * the table goes through `encodeForm` and then through `encodeFlat` and `encodeNested` separately,
 * so the two encoders cannot drift apart unseen. The remaining cases cover bracketed names, empty
 * input and broken text.
 */
import { describe, expect, it } from 'vitest'
import { encodeForm, encodeNested, percentEncode } from './encode'
import { encodeFlat } from './formFlat'

describe('form encoding', () => {
  // 1e21 prints as 1e+21, and its plus must become %2B because a bare plus in a form reads as a
  // space.
  it.each([
    ['plain fields in order', { b: 1, a: 'x' }, 'b=1&a=x'],
    ['space and brackets', { 'a b': 'c d' }, 'a%20b=c%20d'],
    ['null is an empty value, absent is left out', { a: null, b: undefined, c: 0 }, 'a=&c=0'],
    ['booleans as words', { t: true, f: false }, 't=true&f=false'],
    ['shortest number form', { n: 1.5, m: 1e21, k: 0.1 + 0.2 }, 'n=1.5&m=1e%2B21&k=0.30000000000000004'],
    ['empty list and record send nothing', { l: [], r: {}, x: 1 }, 'x=1'],
    ['RFC 3986 reserved signs', { s: "!'()*~-_." }, 's=%21%27%28%29%2A~-_.'],
    ['Chinese as UTF-8', { t: '任务' }, 't=%E4%BB%BB%E5%8A%A1'],
    ['emoji: four UTF-8 bytes', { e: '😀' }, 'e=%F0%9F%98%80'],
    ['lone surrogate becomes U+FFFD', { e: 'a\uD83D' }, 'e=a%EF%BF%BD'],
  ])('%s', (_name, fields, expected) => {
    expect(encodeForm(fields as Record<string, unknown>)).toBe(expected)
    // The first screen's flat encoder sends what the nested one would, or leaves the fields to it.
    const flat = encodeFlat(fields as Record<string, unknown>)
    // A null from the flat encoder is accepted only when some field is a list or record, as in the
    // row with l and r.
    expect(flat === null ? Object.values(fields).some((v) => typeof v === 'object' && v !== null) : flat === encodeNested(fields as Record<string, unknown>)).toBe(true)
  })

  it('flattens a list of records with percent-encoded brackets, index from 0', () => {
    const body = encodeForm({ task_id: 7, step: [{ type: 5, is_img: 'http://x/a.png' }, { type: 6, is_count: '答 案' }] })
    expect(body).toBe(
      'task_id=7&step%5B0%5D%5Btype%5D=5&step%5B0%5D%5Bis_img%5D=http%3A%2F%2Fx%2Fa.png' +
        '&step%5B1%5D%5Btype%5D=6&step%5B1%5D%5Bis_count%5D=%E7%AD%94%20%E6%A1%88',
    )
  })

  it('nests records inside records and keeps nulls inside lists', () => {
    // Decoding first keeps the brackets readable; the null still holds index 0.
    expect(decodeURIComponent(encodeForm({ a: { b: { c: 1 } }, l: [null, 2] }))).toBe('a[b][c]=1&l[0]=&l[1]=2')
  })

  it('no fields give an empty body', () => {
    expect(encodeForm(undefined)).toBe('')
    expect(encodeForm({})).toBe('')
  })

  it('percentEncode never throws on broken text', () => {
    expect(() => percentEncode('\uDE00x\uD800')).not.toThrow()
    // U+FFFD takes three bytes in UTF-8: EF BF BD.
    expect(percentEncode('\uDE00')).toBe('%EF%BF%BD')
  })
})
