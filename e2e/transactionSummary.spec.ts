// The statistics page against the simulator: the figures of a month and of a year as the server
// computes them, only the latest request shown, and in other time zones than the simulator's the
// month's own number of columns with the same totals as the month's list.
import type { Page } from '@playwright/test'
import { expect, test, type Sim } from './fixtures'
import { expectAccessible } from './a11y'
import { browserMonth, ENGLISH_MONTHS, injectFault, openTab, pageOf, PAGES, PATHS, rangeInBrowser, scrollThrough, serverAnswer, signedIn } from './support/lists'

/**
 * Every field is optional, and expectTotals puts them into the expected text unchanged. A count of
 * 12 and a count of "12" therefore look for the same text.
 */
interface Stats {
  allDistanceKMShowStr?: string
  allLoadOrderCount?: number | string
  allThisLoadShowStr?: string
  categories?: string[]
}
/**
 * One answer carries the figures of both charts: the distance total is read from mileageStats, the
 * order count and the volume total from volumeStats.
 */
interface StatsAnswer {
  data: { mileageStats: Stats; volumeStats: Stats }
}

const summary = (page: Page) => pageOf(page, PAGES.summary)
/**
 * The tests read the number of columns from the chart's data-columns attribute, so they need not
 * look into the drawing itself.
 */
const columns = (page: Page, chart: 'mileage' | 'volume') => summary(page).locator(`[data-chart="${chart}"]`)

/**
 * Takes the user's way to the statistics: the tab, the month's entry, then the button. It returns
 * the token from openTab so that a test can ask the server for the same figures. The labels are
 * parameters because the Chinese test takes the same way with its own texts.
 */
async function openSummary(page: Page, sim: Sim, texts = { tab: 'Transaction', month: 'Location History', summary: 'Summary' }): Promise<string> {
  const token = await openTab(page, sim, texts.tab)
  await pageOf(page, PAGES.transaction).getByText(texts.month, { exact: true }).click()
  await pageOf(page, PAGES.transaction).getByRole('button', { name: texts.summary }).click()
  await expect(summary(page)).toBeVisible()
  return token
}

/** The totals the page must show, as the server answers them for this range. */
async function expectTotals(page: Page, answer: StatsAnswer): Promise<void> {
  const { mileageStats: m, volumeStats: v } = answer.data
  // The colon is the full-width one in the English texts too; an ASCII colon would not match. Each
  // check retries until its text appears, so callers need not wait for the page's answer first.
  await expect(summary(page).getByText(`Total Distance：${m.allDistanceKMShowStr}`)).toBeVisible()
  await expect(summary(page).getByText(`Total Load Order：${v.allLoadOrderCount}`)).toBeVisible()
  await expect(summary(page).getByText(`Total Volume：${v.allThisLoadShowStr}`)).toBeVisible()
}

test.describe('statistics', () => {
  test('shows the figures of the month, then of the year, then of the year chosen', async ({ page, sim }) => {
    const token = await openSummary(page, sim)
    const now = await browserMonth(page)
    await expect(summary(page).getByRole('button', { name: `${ENGLISH_MONTHS[now.month]} - ${now.year}` })).toBeVisible()
    // The expected figures come from the server for the same range, so the test holds no fixed
    // numbers that would depend on the current month.
    const month = await serverAnswer<StatsAnswer>(sim, token, PATHS.byMonth, await rangeInBrowser(page, now.year, now.month))
    await expectTotals(page, month)
    // now.month counts from 0, and day 0 of the following month is the last day of this one: for
    // February 2024, new Date(2024, 2, 0) is 29 February, so 29 columns. December works too, as
    // month 12 rolls over into January.
    const days = new Date(now.year, now.month + 1, 0).getDate()
    await expect(columns(page, 'mileage')).toHaveAttribute('data-columns', String(days))
    await expect(columns(page, 'volume')).toHaveAttribute('data-columns', String(days))

    await summary(page).getByText('Year', { exact: true }).click()
    await expect(summary(page).getByRole('button', { name: `${now.year} Yr` })).toBeVisible()
    await expectTotals(page, await serverAnswer<StatsAnswer>(sim, token, PATHS.byYear, await rangeInBrowser(page, now.year, 0, 12)))
    // One column for each month of the year, including those of the current year that are still to
    // come.
    await expect(columns(page, 'mileage')).toHaveAttribute('data-columns', '12')

    // The year picker ends at the current year.
    await summary(page).getByRole('button', { name: `${now.year} Yr` }).click()
    // Narrowed to the popup that holds a picker, because the class alone would match any other
    // popup in the document, and a locator that finds several elements fails on click.
    const popup = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
    const years = popup.locator('.van-picker-column__item')
    await expect(years.last()).toHaveText(String(now.year))
    await years.getByText(String(now.year - 1), { exact: true }).click()
    // The buttons read as the app's own texts, not the platform picker's "No" / "confirm".
    await expect(popup.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible()
    await popup.getByRole('button', { name: 'Confirm', exact: true }).click()
    await expect(summary(page).getByRole('button', { name: `${now.year - 1} Yr` })).toBeVisible()
    await expectTotals(page, await serverAnswer<StatsAnswer>(sim, token, PATHS.byYear, await rangeInBrowser(page, now.year - 1, 0, 12)))
  })

  test('switching from month to year and back quickly shows only the answer of the last request', async ({ page, sim }) => {
    const token = await openSummary(page, sim)
    const now = await browserMonth(page)
    // Fetched before the switching starts, so the same answer can be compared again at the end.
    const month = await serverAnswer<StatsAnswer>(sim, token, PATHS.byMonth, await rangeInBrowser(page, now.year, now.month))
    await expectTotals(page, month)

    // Must be set before the click on Year. The delay holds back that one answer by 1500 ms, so it
    // arrives after the page has been switched back to Month.
    await injectFault(sim, { path: PATHS.byYear, latencyMs: 1500, times: 1 })
    await summary(page).getByText('Year', { exact: true }).click()
    await summary(page).getByText('Month', { exact: true }).click()
    // Proves that the year was really requested. Without it the test would also pass if the page
    // had sent nothing, and there would be no late answer to ignore.
    await expect.poll(async () => (await sim.requests(PATHS.byYear)).length).toBe(1)
    // Long enough for the year's answer to have arrived.
    await page.waitForTimeout(2000)
    // The wait outlasts the 1500 ms delay by 500 ms. Checked sooner, the month's figures would
    // pass even if the year's answer replaced them a moment later.
    await expect(summary(page).getByRole('button', { name: `${ENGLISH_MONTHS[now.month]} - ${now.year}` })).toBeVisible()
    await expectTotals(page, month)
  })

  test('passes the accessibility check in both themes, by month and by year', async ({ page, sim }) => {
    const reach = await signedIn(page, sim)
    // Each callback starts again from the tab, so it does not rely on where an earlier run left
    // the page.
    await expectAccessible(page, 'the statistics', async () => {
      await reach('Transaction')
      await pageOf(page, PAGES.transaction).getByText('Location History', { exact: true }).click()
      await pageOf(page, PAGES.transaction).getByRole('button', { name: 'Summary' }).click()
      // The digits matter: the label can stand without a figure, as the failed request below
      // shows, so this waits for the answer before the year is chosen.
      await expect(summary(page).getByText(/^Total Load Order：\d+$/)).toBeVisible()
      await summary(page).getByText('Year', { exact: true }).click()
      await expect(summary(page).getByRole('button', { name: /^\d{4} Yr$/ })).toBeVisible()
    })
    await expectAccessible(page, 'the month picker', async () => {
      await reach('Transaction')
      await pageOf(page, PAGES.transaction).getByText('Location History', { exact: true }).click()
      await pageOf(page, PAGES.transaction).getByRole('button', { name: 'Summary' }).click()
      await summary(page).getByRole('button', { name: /^[A-Z][a-z]+ - \d{4}$/ }).click()
      await expect(page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).getByRole('button', { name: 'Confirm', exact: true })).toBeVisible()
    })
  })

  test('a failed request empties both charts and their totals', async ({ page, sim }) => {
    await openSummary(page, sim)
    // Figures must be on the page first; otherwise the empty totals below could be just the state
    // before any answer.
    await expect(summary(page).getByText(/^Total Load Order：\d+$/)).toBeVisible()
    await injectFault(sim, { path: PATHS.byYear, code: 500, msg: 'Statistics unavailable', times: 1 })
    await summary(page).getByText('Year', { exact: true }).click()
    await expect(page.getByText('Statistics unavailable')).toBeVisible()
    // With exact, the whole text must be the bare label. A substring match would also accept
    // "Total Load Order：12" and miss figures left over from the month.
    await expect(summary(page).getByText('Total Load Order：', { exact: true })).toBeVisible()
    await expect(summary(page).getByText('Total Distance：', { exact: true })).toBeVisible()
    await expect(columns(page, 'mileage')).toHaveAttribute('data-columns', '0')
  })
})

// The zones lie on either side of UTC, so the month's borders shift both ways: 1 May 00:00 is 30
// April 16:00 UTC in Shanghai and 1 May 04:00 UTC in New York.
for (const timezoneId of ['Asia/Shanghai', 'America/New_York']) {
  test.describe(`statistics in ${timezoneId}`, () => {
    test.use({ timezoneId })

    test('show the month\'s own number of columns and the same totals as the month\'s list', async ({ page, sim }) => {
      await openTab(page, sim, 'Transaction')
      const list = pageOf(page, PAGES.transaction)
      await list.getByText('Location History', { exact: true }).click()
      // Every page of the month's list, to its end.
      for (;;) {
        const more = list.getByRole('button', { name: 'Pull-up or click to load for more' })
        // Waits until one of the two endings is shown, because isVisible on the next line answers
        // at once without waiting. Without this, a list still loading would look finished and rows
        // would be missing.
        await expect(list.getByText(/End of Page|Pull-up or click to load for more/)).toBeVisible()
        if (!(await more.isVisible())) break
        await more.click()
        await expect(list.getByText('Loading', { exact: true })).toBeHidden()
      }
      // The list draws the rows near the view: every row, one screen after the other.
      const distances = (await scrollThrough(page, PAGES.transaction)).rows.map((row) => row.text)
      // An empty list would pass the checks below without testing anything. With n rows, rounding
      // can add up to 0.005 × (n + 1) km, which stays within the allowed 0.01 × n from one row on:
      // for 3 rows, 0.02 against 0.03.
      expect(distances.length).toBeGreaterThan(0)
      // A row with "12.34 km" gives 12.34. A row without a distance gives NaN, which the next
      // check rejects instead of letting it spoil the sum.
      const km = distances.map((text) => Number(/([\d.]+)\s*km/.exec(text)?.[1] ?? NaN))
      expect(km.every(Number.isFinite)).toBe(true)

      await list.getByRole('button', { name: 'Summary' }).click()
      const now = await browserMonth(page)
      // The day count is worked out in the test process, not in the browser's zone, which does no
      // harm: a given month has the same length in both.
      await expect(columns(page, 'mileage')).toHaveAttribute('data-columns', String(new Date(now.year, now.month + 1, 0).getDate()))
      await expect(summary(page).getByText(`Total Load Order：${distances.length}`)).toBeVisible()
      const total = await summary(page).getByText(/^Total Distance：/).innerText()
      // If no number is found, NaN makes the final comparison fail.
      const shown = Number(/([\d.]+)/.exec(total)?.[1] ?? NaN)
      // Each row and the total are rounded to 0.01 km on their own.
      expect(Math.abs(shown - km.reduce((a, b) => a + b, 0))).toBeLessThanOrEqual(0.01 * km.length)
    })
  })
}

test.describe('statistics in Chinese', () => {
  test.use({ locale: 'zh-CN' })

  test('shows the month as "年 … 月", the year as "… 年" and the totals in Chinese', async ({ page, sim }) => {
    await openSummary(page, sim, { tab: '业务', month: '运输统计', summary: '统计' })
    const now = await browserMonth(page)
    // The month number is written out here, so the zero-based value needs 1 added: 4 is shown as
    // "5 月".
    await expect(summary(page).getByRole('button', { name: `${now.year} 年 ${now.month + 1} 月` })).toBeVisible()
    await expect(summary(page).getByText('里程统计')).toBeVisible()
    await expect(summary(page).getByText(/^总里程：/)).toBeVisible()
    // Only this total must carry digits; for the two around it the label at the start is enough.
    await expect(summary(page).getByText(/^配载订单：\d+$/)).toBeVisible()
    await expect(summary(page).getByText(/^产品体积：/)).toBeVisible()
    await summary(page).getByText('年份', { exact: true }).click()
    await expect(summary(page).getByRole('button', { name: `${now.year} 年` })).toBeVisible()
  })
})
