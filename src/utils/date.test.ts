/// <reference types="node" />
// Runs in a zone with a half-hour offset and no daylight saving, so a formatter that slips into
// UTC (or applies a whole-hour offset) shows up. Node re-reads the zone when TZ is assigned.
process.env.TZ = 'Asia/Kolkata'

import { describe, expect, it } from 'vitest'
import { useAppStore } from '@/store'
import { parseTime, type TimeValue } from './date'

// 2023-11-14T22:13:20Z is 2023-11-15 03:43:20 in Kolkata (UTC+05:30).
const SECONDS = 1700000000
const MS = SECONDS * 1000

describe('parseTime', () => {
  it('runs in the zone this file asked for', () => {
    // getTimezoneOffset counts the minutes from local time to UTC, so UTC+05:30 reads as -330. If
    // the zone did not take effect, this fails and explains the failures of the rows below.
    expect(new Date(MS).getTimezoneOffset()).toBe(-330)
  })

  // Each row gives a value, a pattern (undefined takes the default) and the exact text. The length
  // of a number picks its unit: 1700000000 has ten digits and is multiplied by 1000, while
  // 99999999999 has eleven and is read as milliseconds, landing in 1973.
  it.each<[string, TimeValue, string | undefined, string]>([
    ['ten digits as seconds', SECONDS, undefined, '2023/11/15 03:43:20'],
    ['thirteen digits as milliseconds', MS, undefined, '2023/11/15 03:43:20'],
    ['a digits-only text of seconds', String(SECONDS), undefined, '2023/11/15 03:43:20'],
    ['a digits-only text of milliseconds', String(MS), undefined, '2023/11/15 03:43:20'],
    ['an ISO-like text with milliseconds, read as local time', '2023-11-15T03:43:20.123', undefined, '2023/11/15 03:43:20'],
    ['a date as given', new Date(2024, 0, 5, 7, 8, 9), undefined, '2024/01/05 07:08:09'],
    ['eleven digits stay milliseconds', 99999999999, undefined, '1973/03/03 15:16:39'],
    ['day first with "-"', MS, 'dd-MM-yyyy HH:mm:ss', '15-11-2023 03:43:20'],
    ['date and minutes', MS, 'yyyy/MM/dd HH:mm', '2023/11/15 03:43'],
    ['the year alone', MS, 'yyyy', '2023'],
    ['year and month', MS, 'yyyy-MM', '2023-11'],
    ['a sub-piece that names no field prints nothing', MS, 'yyyy/Mo/dd', '2023//15'],
    ['the date comes first whatever the order of pieces', MS, 'HH:mm dd/MM/yyyy', '15/11/2023 03:43'],
    ['a later date piece replaces an earlier one', MS, 'yyyy/MM/dd dd-MM-yyyy', '15-11-2023'],
    ['pieces without a separator are ignored', MS, 'yyyy/MM/dd at HH:mm', '2023/11/15 03:43'],
    ['an unreadable text prints zeros', 'not a date', undefined, '0/0/0 0:0:0'],
    ['an unreadable text in a custom pattern', 'soon', 'dd-MM-yyyy HH:mm', '0-0-0 0:0'],
  ])('%s', (_name, value, pattern, expected) => {
    expect(parseTime(value, pattern)).toBe(expected)
  })

  // These are caught before a date is built; otherwise 0 would print as 1970/01/01 05:30:00 in
  // this zone.
  it.each<[string, TimeValue]>([
    ['0', 0],
    ['""', ''],
    ['false', false],
    ['null', null],
    ['undefined', undefined],
  ])('returns none for %s', (_name, value) => {
    expect(parseTime(value)).toBeNull()
  })

  // The new pattern is not put back afterwards, so cases that expect the slash default belong
  // above this one.
  it("follows the tenant's pattern from the store", () => {
    const app = useAppStore()
    app.SET_FMTFORTIME('dd-MM-yyyy')
    // No pattern is passed, so the store supplies it; the time is printed although only a date
    // pattern was set.
    expect(parseTime(MS)).toBe('15-11-2023 03:43:20')
    expect(parseTime(MS, app.fmtForYmdhm)).toBe('15-11-2023 03:43')
    expect(parseTime(MS, app.fmtForYmd)).toBe('15-11-2023')
  })
})
