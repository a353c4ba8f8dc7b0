/*
 * Checks the exact decimal arithmetic behind the amounts on screen. Tables of inputs go through
 * the reader first, then through the roundings on decimals it has read, and last through the
 * display helpers built on both. The cases centre on exact halves, negative results that become
 * zero, and input that is no number.
 */
import { describe, expect, it } from 'vitest'
import { below, cutShort, readDecimal, round, twoPlaces, yuan, type Decimal, type Rounding } from './money.ts'

/**
 * The `!` drops the null case, so pass only readable values.
 */
const d = (v: unknown): Decimal => readDecimal(v)!

describe('the amount reader', () => {
  // 1e2 takes the detour through `Number`: `toFixed` and the zero stripping leave "100.", hence
  // scale 0.
  it.each([
    [1.005, '1005e-3'], ['  12.5 ', '125e-1'], ['-0.10', '-10e-2'], ['1.', '1e-0'], ['1e2', '100e-0'], [1e-7, '1e-7'],
    ['abc', null], ['', null], [' ', null], ['-', null], ['.', null], ['1.2.3', null], [Number.NaN, null], ['Infinity', null],
    [null, null], [undefined, null], [true, null], [{}, null], [[1], null],
  ])('reads %j as %s', (v, read) => {
    const r = readDecimal(v)
    // A null passes through `&&` unchanged; otherwise units and scale are both compared.
    expect(r && `${r.units}e-${r.scale}`).toBe(read)
  })
})

describe('the roundings', () => {
  it.each<[unknown, Rounding, string]>([
    ['1.005', 'halfUp', '1.01'], ['-1.005', 'halfUp', '-1.01'], ['1.004999', 'halfUp', '1.00'], ['0.125', 'halfUp', '0.13'],
    ['-0.004', 'halfUp', '0.00'], ['2', 'halfUp', '2.00'], ['123456789012345678.995', 'halfUp', '123456789012345679.00'],
    ['1.009', 'cut', '1.00'], ['-0.299', 'cut', '-0.29'], ['-0.001', 'cut', '0.00'],
  ])('%s %s → %s', (v, rounding, shown) => {
    expect(twoPlaces(d(v), rounding)).toBe(shown)
    expect(round(d(v), 2, rounding).scale).toBe(2)
  })
})

describe('figures as the screens show them', () => {
  it.each([[1.005, '1.01'], ['12.5', '12.50'], [null, '0.00'], ['', '0.00'], ['  ', '0.00'], ['abc', '--'], [{}, '--'], [-0.001, '0.00']])(
    'yuan(%j) = %s', (v, shown) => { expect(yuan(v)).toBe(shown) })

  it('below compares exactly, empty or unreadable counting as 0', () => {
    // 'x' counts as 0, and 0 is not below 0.
    expect([below('0.09', '0.1'), below('0.10', '0.1'), below('', '0.1'), below('x', '0'), below('100', '99.999')]).toEqual([true, false, true, false, false])
  })

  it('cutShort keeps at most two places and no trailing zeros', () => {
    expect(['100', 100.5, '0.050', '007.1'].map(cutShort)).toEqual(['100', '100.5', '0.05', '7.1'])
  })
})
