/*
 * Checks how raw entries become bounded, rounded numbers or null, and how bounds fall back.
 */
import { describe, expect, it } from 'vitest'
import { boundOf, boxValue } from './numberBox'

describe('number box values', () => {
  // With a maximum of 7.775, '7.777' is clamped to 7.775, rounds to 7.78, exceeds the bound and is
  // therefore rounded down to 7.77. A NaN maximum means no upper limit.
  it.each<[unknown, number, number, number, number | null]>([
    ['5', 1, 10, 2, 5],
    ['12.345', 1, 20, 2, 12.35],
    ['0.005', 0.1, 3, 2, 0.1],
    ['50', 1, 10, 2, 10],
    [0, 1, 10, 2, 1],
    ['', 1, 10, 2, null],
    ['.', 1, 10, 2, null],
    ['abc', 1, 10, 2, null],
    [null, 1, 10, 2, null],
    ['7.777', 0.1, 7.775, 2, 7.77],
    ['100000', 1, Infinity, 2, 100000],
    ['3', 1, NaN, 2, 3],
  ])('%j within %d..%d at %d places is %j', (raw, min, max, decimal, expected) => {
    expect(boxValue(raw, min, max, decimal)).toBe(expected)
  })

  it('reads a bound from the server or falls back', () => {
    expect(boundOf(12, 0)).toBe(12)
    expect(boundOf('8.5', 0)).toBe(8.5)
    expect(boundOf('', 99)).toBe(99)
    expect(boundOf(undefined, 99)).toBe(99)
    expect(boundOf('x', 99)).toBe(99)
  })
})
