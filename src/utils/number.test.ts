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
