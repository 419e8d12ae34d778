/// <reference types="node" />
// Months are the phone's own: each case runs in the zone it names (Node re-reads TZ when it is
// assigned), and the expected instants are written with their offsets, independent of the code.

import { afterAll, describe, expect, it } from 'vitest'
import { setLanguage } from '@/locales'
import { monthRange, parsePeriodValue, parseTime2, yearRange } from './period'

const originalZone = process.env.TZ
afterAll(() => {
  process.env.TZ = originalZone
})

function inZone(zone: string): void {
  process.env.TZ = zone
}

const at = (iso: string) => Date.parse(iso)

describe('parseTime2', () => {
  // 1 February 00:30 in Shanghai is still 31 January in UTC: the label follows the phone's zone.
  const FEB_SHANGHAI = at('2025-02-01T00:30:00+08:00')

  it.each([
    ['en', 'en', undefined, false, 'February - 2025'],
    ['en', 'en', undefined, true, '2025-02'],
    ['en', 'en', 'year', false, '2025 Yr'],
    ['en', 'en', 'year', true, '2025'],
    ['zh-Hans', 'zh-Hans', undefined, false, '2025 年 2 月'],
    ['zh-Hans', 'zh-Hans', undefined, true, '2025-02'],
    ['zh-Hans', 'zh-Hans', 'year', false, '2025 年'],
    // A locale that is neither: the numbered form, with the words of the catalogue in use.
    ['en', 'ja', undefined, false, '2025 Yr 2 Mth'],
  ] as const)('catalogue %s, label language %s, mode %s, short %s: %s', (catalogue, language, mode, short, expected) => {
    inZone('Asia/Shanghai')
    setLanguage(catalogue)
    expect(parseTime2(FEB_SHANGHAI, mode, short, language)).toBe(expected)
  })

  it('names every month from January to December and pads the short month', () => {
    inZone('UTC')
    setLanguage('en')
    const long = Array.from({ length: 12 }, (_, m) => parseTime2(new Date(2024, m, 15), undefined, false, 'en'))
    expect(long).toEqual([
      'January - 2024', 'February - 2024', 'March - 2024', 'April - 2024', 'May - 2024', 'June - 2024',
      'July - 2024', 'August - 2024', 'September - 2024', 'October - 2024', 'November - 2024', 'December - 2024',
    ])
    expect(parseTime2(new Date(2024, 8, 1), undefined, true)).toBe('2024-09')
    expect(parseTime2(new Date(2024, 9, 1), undefined, true)).toBe('2024-10')
  })

  it('has no label for an unreadable moment', () => {
    expect(parseTime2(Number.NaN)).toBe('')
  })
})

describe('monthRange and yearRange', () => {
  it.each([
    // zone, a moment in the month, first instant, last second
    ['UTC', '2025-01-31T23:59:59.999Z', '2025-01-01T00:00:00Z', '2025-01-31T23:59:59Z'],
    ['Asia/Shanghai', '2025-01-31T12:00:00+08:00', '2025-01-01T00:00:00+08:00', '2025-01-31T23:59:59+08:00'],
    // Already February in Shanghai while UTC still says 31 January.
    ['Asia/Shanghai', '2025-02-01T00:30:00+08:00', '2025-02-01T00:00:00+08:00', '2025-02-28T23:59:59+08:00'],
    ['America/New_York', '2025-01-31T23:00:00-05:00', '2025-01-01T00:00:00-05:00', '2025-01-31T23:59:59-05:00'],
    // Daylight saving starts on 9 March: the month still ends at 23:59:59 local time.
    ['America/New_York', '2025-03-10T08:00:00-04:00', '2025-03-01T00:00:00-05:00', '2025-03-31T23:59:59-04:00'],
    ['Asia/Kolkata', '2024-12-31T23:59:00+05:30', '2024-12-01T00:00:00+05:30', '2024-12-31T23:59:59+05:30'],
    ['Asia/Kolkata', '2024-02-10T10:00:00+05:30', '2024-02-01T00:00:00+05:30', '2024-02-29T23:59:59+05:30'],
  ])('in %s the month of %s runs from %s to %s', (zone, moment, start, end) => {
    inZone(zone)
    expect(monthRange(at(moment))).toEqual({ startDate: at(start), endDate: at(end) })
    expect(monthRange(new Date(at(moment)))).toEqual({ startDate: at(start), endDate: at(end) })
  })

  it.each([
    ['UTC', '2024-06-15T00:00:00Z', '2024-01-01T00:00:00Z', '2024-12-31T23:59:59Z'],
    ['Asia/Shanghai', '2025-01-01T03:00:00+08:00', '2025-01-01T00:00:00+08:00', '2025-12-31T23:59:59+08:00'],
    ['America/New_York', '2025-07-04T12:00:00-04:00', '2025-01-01T00:00:00-05:00', '2025-12-31T23:59:59-05:00'],
  ])('in %s the year of %s runs from %s to %s', (zone, moment, start, end) => {
    inZone(zone)
    expect(yearRange(at(moment))).toEqual({ startDate: at(start), endDate: at(end) })
  })
})

describe('parsePeriodValue', () => {
  it.each<[string, [number, number] | null]>([
    ['2024-03', [2024, 2]],
    ['2024-12', [2024, 11]],
    ['2024', [2024, 0]],
    ['2024-13', null],
    ['2024-00', null],
    ['2024-3', null],
    ['', null],
    ['March 2024', null],
  ])('%s', (value, expected) => {
    inZone('America/New_York')
    expect(parsePeriodValue(value)).toEqual(expected && new Date(expected[0], expected[1], 1))
  })
})
