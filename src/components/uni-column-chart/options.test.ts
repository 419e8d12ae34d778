import { describe, expect, it } from 'vitest'
import { delZero, emptyChartRecord, toChartRecord, type ChartRecord } from './options'

/** A record as the server sends it, with `n` categories and two series. */
function serverRecord(n: number) {
  return {
    allDistanceKMShowStr: '123.4 km',
    allLoadOrderCount: 9,
    allThisLoadShowStr: '56 m³',
    categories: Array.from({ length: n }, (_, i) => `${i + 1}`),
    series: [
      { name: 'Loaded', data: Array.from({ length: n }, (_, i) => i * 1.5) },
      { name: 'Empty', data: Array.from({ length: n }, () => 2) },
    ],
  }
}

describe('toChartRecord', () => {
  it('keeps what the server sent and marks every series with the value format', () => {
    expect(toChartRecord(serverRecord(2))).toEqual({
      allDistanceKMShowStr: '123.4 km',
      allLoadOrderCount: '9',
      allThisLoadShowStr: '56 m³',
      categories: ['1', '2'],
      series: [
        { name: 'Loaded', data: [0, 1.5], format: 'delZero' },
        { name: 'Empty', data: [2, 2], format: 'delZero' },
      ],
    })
  })

  it.each<[string, unknown, Partial<ChartRecord>]>([
    ['a missing record', undefined, emptyChartRecord()],
    ['null', null, emptyChartRecord()],
    ['a list instead of a record', [1, 2], emptyChartRecord()],
    ['only the totals', { allDistanceKMShowStr: '5 km' }, { allDistanceKMShowStr: '5 km', categories: [], series: [{ name: '', data: [], format: 'delZero' }] }],
    ['an empty series list', { categories: ['1'], series: [] }, { categories: ['1'], series: [] }],
    [
      'values and names that are not what they should be',
      { categories: [1, null], series: [{ name: 3, data: ['4.5', 'x', null, Infinity] }, 'junk', { data: 'no' }] },
      {
        categories: ['1', ''],
        series: [
          { name: '3', data: [4.5, null, null, null], format: 'delZero' },
          { name: '', data: [], format: 'delZero' },
        ],
      },
    ],
    ['totals that are records', { allLoadOrderCount: { n: 1 }, allThisLoadShowStr: null }, { allLoadOrderCount: '', allThisLoadShowStr: '' }],
  ])('reads %s', (_name, raw, expected) => {
    expect(toChartRecord(raw)).toMatchObject(expected)
  })
})

describe('delZero', () => {
  it.each<[unknown, string]>([
    [12.5, '12.5'],
    ['12.50', '12.5'],
    ['3.00', '3'],
    [3, '3'],
    [0.1 + 0.2, '0.3'],
    [2.005, '2.01'],
    [-1.5, '-1.5'],
    [0, ''],
    [0.001, ''],
    [null, ''],
    ['x', ''],
  ])('%s -> "%s"', (raw, expected) => {
    expect(delZero(raw)).toBe(expected)
  })
})
