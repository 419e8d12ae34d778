import { describe, expect, it } from 'vitest'
import { num, numberStr } from './number'

describe('numberStr', () => {
  it.each<[unknown, number | undefined, string]>([
    [2.5, 2, '2.50'],
    [2.5, undefined, '3'],
    [-2.5, 0, '-3'],
    // Binary floating point holds 1.005 as 1.00499999...; the decimal reading rounds up.
    [1.005, 2, '1.01'],
    [0.1 + 0.2, 2, '0.30'],
    ['12.345', 2, '12.35'],
    [' 7.1 ', 1, '7.1'],
    ['+3', 1, '3.0'],
    ['1e3', 0, '1000'],
    [1e21, 0, '1000000000000000000000'],
    [-0.004, 2, '0.00'],
    [12, 0, '12'],
    [3.99, -1, '4'],
    [0, 2, '0.00'],
  ])('%j to %s places gives %j', (value, places, expected) => {
    expect(numberStr(value, places)).toBe(expected)
  })

  it.each<[string, unknown]>([
    ['none', null],
    ['absent', undefined],
    ['the empty text', ''],
    ['white space', '   '],
    ['a text that is no number', 'abc'],
    ['a number with trailing text', '12kg'],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['a boolean', true],
    ['a record', { value: 1 }],
  ])('gives "" for %s', (_name, value) => {
    expect(numberStr(value, 2)).toBe('')
  })
})

describe('num', () => {
  it.each<[unknown, number | undefined, number]>([
    [null, undefined, 0],
    ['abc', 2, 0],
    ['2.555', 2, 2.56],
    [2.5, 2, 2.5],
    ['-1.25', 1, -1.3],
  ])('%j to %s places gives %s', (value, places, expected) => {
    expect(num(value, places)).toBe(expected)
  })
})

describe('numberStr against a decimal library', () => {
  // Exact decimal rounding, half away from zero, as big.js does it; random values of every size.
  it('agrees on random values, places and signs', async () => {
    const { default: Big } = await import('big.js')
    const reference = (value: number | string, dp: number) => {
      const rounded = new Big(value).round(dp, Big.roundHalfUp)
      return (rounded.eq(0) ? new Big(0) : rounded).toFixed(dp)
    }
    let seed = 7
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    for (let i = 0; i < 3000; i++) {
      const magnitude = 10 ** Math.floor(random() * 16 - 8)
      const value = (random() - 0.5) * magnitude
      const dp = Math.floor(random() * 8)
      const asText = i % 3 === 0 ? value.toFixed(Math.floor(random() * 10)) : value
      expect(numberStr(asText, dp), `${asText} to ${dp}`).toBe(reference(asText, dp))
    }
    for (const [value, dp] of [[0.5, 0], [0.05, 1], [9.995, 2], ['-0.5', 0], ['999.9996', 3], ['.5', 0], ['5e-1', 0], [1e-7, 6], ['123456789.123456789', 4]] as const) {
      expect(numberStr(value, dp), `${value} to ${dp}`).toBe(reference(value, dp))
    }
  })
})
