/*
 * Checks that statistics are grouped by the phone's calendar, not the server's, and that calendar
 * dates survive being read and sent back. One app and one token serve all tests, which works
 * because the single test that writes sends back the date it has just read. Ranges are built as
 * UTC instants shifted by the phone's offset, so the machine's own time zone plays no part. Chart
 * totals are compared with the row total that a separate listing endpoint gives for the same
 * range.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type Answer, type TestApp } from './helpers.js'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeApp()
  token = await t.signIn()
})
afterAll(async () => t?.close())

const HOUR = 3_600_000

/** The range a phone at UTC+`offset` hours sends for a month or a year: local midnight to 23:59:59. */
function monthRange(year: number, month: number, offset: number): { startDate: number; endDate: number } {
  // December 2025 at UTC+8 runs from 30 November 16:00 UTC to 31 December 15:59:59 UTC. Month 12
  // in the end date rolls over to January of the next year.
  return { startDate: Date.UTC(year, month, 1) - offset * HOUR, endDate: Date.UTC(year, month + 1, 1) - offset * HOUR - 1000 }
}
function yearRange(year: number, offset: number): { startDate: number; endDate: number } {
  return { startDate: Date.UTC(year, 0, 1) - offset * HOUR, endDate: Date.UTC(year + 1, 0, 1) - offset * HOUR - 1000 }
}

/**
 * Rounding to two decimals removes floating-point residue, so 0.1 + 0.2 gives 0.3 and can be
 * compared exactly.
 */
const sum = (xs: number[]): number => Math.round(xs.reduce((a, b) => a + b, 0) * 100) / 100

async function listed(range: { startDate: number; endDate: number }): Promise<number> {
  // The page size limits the rows returned, while total counts every match, so one request is
  // enough.
  return (await t.call('/app/driver/loadOrder/queryListForTransactionSummary', { token, body: { pageNum: 1, pageSize: 10, condition: '', ...range } })).total
}

describe('statistics in the phone\'s time zone', () => {
  const now = new Date()
  // The month before this one: always complete in the seeded history.
  const last = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1))
  // Day 0 of the following month is the last day of this one: for February 2027 it is the 28th.
  const days = new Date(Date.UTC(last.getUTCFullYear(), last.getUTCMonth() + 1, 0)).getUTCDate()

  it.each([['UTC+8', 8], ['UTC-5', -5], ['UTC', 0]])('a month in %s has one column per day and totals that add up', async (_zone, offset) => {
    const range = monthRange(last.getUTCFullYear(), last.getUTCMonth(), offset)
    const { data } = await t.call('/app/driver/loadOrder/queryListForTransactionSummaryForViewByMonth', { token, body: range })
    expect(data.mileageStats.categories).toEqual(Array.from({ length: days }, (_, i) => String(i + 1)))
    const count = await listed(range)
    expect(count).toBeGreaterThan(0)
    expect(data.volumeStats.allLoadOrderCount).toBe(count)
    // The volume is split over several series, so all their columns are added up; parseFloat takes
    // the leading number of the display text.
    const volume = sum(data.volumeStats.series.flatMap((s: Answer) => s.data))
    expect(volume).toBe(parseFloat(data.volumeStats.allThisLoadShowStr))
    const km = sum(data.mileageStats.series.flatMap((s: Answer) => s.data))
    // Distance may be off by less than 0.5 km, whereas volume must match to two decimals.
    expect(Math.abs(km - parseFloat(data.mileageStats.allDistanceKMShowStr))).toBeLessThan(0.5)
  })

  it('puts each load into the column of its day in the phone\'s zone; December has 31 columns everywhere', async () => {
    for (const offset of [8, -5]) {
      const { data } = await t.call('/app/driver/loadOrder/queryListForTransactionSummaryForViewByMonth', { token, body: monthRange(2025, 11, offset) })
      expect(data.volumeStats.categories).toHaveLength(31)
    }
    const rows = (await t.call('/app/driver/loadOrder/queryListForTransactionHistory', { token, body: { pageNum: 3, pageSize: 10 } })).rows
    for (const offset of [8, -5]) {
      for (const row of rows.slice(0, 5)) {
        // Shifting the instant lets the UTC getters read the phone's wall clock. A load at 20:00
        // UTC on 31 March is 1 April at UTC+8, column 0 of April, but still 31 March at UTC-5,
        // column 30 of March.
        const local = new Date(row.loadOrderShowTime + offset * HOUR)
        const range = monthRange(local.getUTCFullYear(), local.getUTCMonth(), offset)
        const { data } = await t.call('/app/driver/loadOrder/queryListForTransactionSummaryForViewByMonth', { token, body: range })
        const column = local.getUTCDate() - 1
        // The load may be in any series and share its day with others, so the test asks only for a
        // positive sum.
        expect(data.volumeStats.series.reduce((n: number, s: Answer) => n + s.data[column], 0), `${row.loadOrderCode} at UTC${offset}`).toBeGreaterThan(0)
      }
    }
  })

  it('a year in UTC+8 has twelve month columns whose counts add up', async () => {
    // Taking the year of last month means that a run in January checks the previous year, which
    // has data.
    const year = last.getUTCFullYear()
    const range = yearRange(year, 8)
    const { data } = await t.call('/app/driver/loadOrder/queryListForTransactionSummaryForViewByYear', { token, body: range, lang: 'zh' })
    expect(data.mileageStats.categories).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`))
    expect(data.volumeStats.allLoadOrderCount).toBe(await listed(range))
    expect(sum(data.volumeStats.series.flatMap((s: Answer) => s.data))).toBe(parseFloat(data.volumeStats.allThisLoadShowStr))
  })

  it('refuses a range that runs backwards or far too long', async () => {
    const back = await t.call('/app/driver/loadOrder/queryListForTransactionSummaryForViewByMonth', { token, body: { startDate: 2000, endDate: 1000 } })
    expect(back.code).toBe(601)
    // From 1970 to now, far beyond the limit named in the message.
    const long = await t.call('/app/driver/loadOrder/queryListForTransactionSummaryForViewByMonth', { token, body: { startDate: 0, endDate: Date.now() } })
    expect(long).toMatchObject({ code: 601, msg: expect.stringMatching(/366 days/) })
  })
})

describe('calendar dates', () => {
  it('answers the expiry date as the date text it was given, and refuses one that is not a date', async () => {
    const record = async () => (await t.call('/app/driver/my/queryDriverBasicMsg', { token })).data
    expect((await record()).expiryDate).toBe('2027-06-30')
    const update = (expiryDate: string) => t.call('/app/driver/my/updateDriver', { token, body: { mobileNo: '+6581234567', mobileCode: '+65', mobileNum: '81234567', expiryDate } })
    // What a phone west or east of the server sends back after reading it: the same text.
    for (let i = 0; i < 3; i++) expect((await update((await record()).expiryDate)).code).toBe(200)
    expect((await record()).expiryDate).toBe('2027-06-30')
    // JavaScript's Date would roll 30 February over to 2 March, so parsing alone does not catch
    // it. The next line sends a millisecond count as text, which is refused as well.
    expect((await update('2027-02-30')).code).toBe(601)
    expect((await update('1798675200000')).code).toBe(601)
    // Neither refused update may touch the stored date.
    expect((await record()).expiryDate).toBe('2027-06-30')
  })
})
