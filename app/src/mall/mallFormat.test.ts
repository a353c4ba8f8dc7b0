/*
 * Checks `orderTotal` on numbers, texts and unusable input; 1.005 scales to 100.5, rounds to 101
 * and reads 1.01.
 */
import { describe, expect, it } from 'vitest'
import { orderTotal } from './mallFormat'

describe('order total', () => {
  it.each([
    [12.5, 3, '37.50'],
    ['12.5', '3', '37.50'],
    [1.005, 1, '1.01'],
    [0.1, 3, '0.30'],
    [680, 2, '1360.00'],
    [680, '', '0.00'],
    [680, 'abc', '0.00'],
    [null, 2, '0.00'],
  ])('%o × %o = %s', (price, quantity, total) => {
    expect(orderTotal(price, quantity)).toBe(total)
  })
})
