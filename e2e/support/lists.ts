// Helpers of the list screens' end-to-end tests: a signed-in start on a tab, the server's own
// answer for comparison, faults on one path, and scrolling a page to its end.

import type { Locator, Page } from '@playwright/test'
import { expect, seedStorage, type Sim, type SimRequest } from '../fixtures'
import { allowTracking } from './home'

export const PAGES = {
  transaction: '/pages/transaction/index',
  summary: '/pages/transaction/transactionSummary',
  news: '/pages/news/index',
} as const

export const PATHS = {
  history: '/app/driver/loadOrder/queryListForTransactionHistory',
  month: '/app/driver/loadOrder/queryListForTransactionSummary',
  byMonth: '/app/driver/loadOrder/queryListForTransactionSummaryForViewByMonth',
  byYear: '/app/driver/loadOrder/queryListForTransactionSummaryForViewByYear',
  messages: '/app/driver/message/queryMessageList',
  markRead: '/app/driver/message/markRead',
} as const

/** One page of the stack, by its path. */
export const pageOf = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`)

/**
 * Signs driver1 in, opens the app and taps the tab with this text. Returns the token. Tracking
 * is allowed, as on a driver's phone: the lists are not what the permission prompt is about.
 */
export async function openTab(page: Page, sim: Sim, tabText: string): Promise<string> {
  await allowTracking(page.context())
  const token = await sim.signIn()
  await seedStorage(page, { token })
  await page.goto('./')
  await page.getByTestId('tab-bar').getByText(tabText, { exact: true }).click()
  return token
}

/**
 * Signs driver1 in for the accessibility checks, which start the app afresh once per theme:
 * `reach` then only reloads and taps the tab (a second sign-in would end the first session).
 */
export async function signedIn(page: Page, sim: Sim): Promise<(tabText: string) => Promise<void>> {
  await allowTracking(page.context())
  await seedStorage(page, { token: await sim.signIn() })
  return async (tabText) => {
    await page.goto('./')
    await page.getByTestId('tab-bar').getByText(tabText, { exact: true }).click()
  }
}

/** What the simulator answers the app for this call (for the figures a screen must show). */
export async function serverAnswer<T = Record<string, unknown>>(sim: Sim, token: string, path: string, body: unknown, language = 'en'): Promise<T> {
  const res = await sim.request.post(path, { data: body, headers: { Authorization: `Bearer ${token}`, app: '1', language } })
  const json = (await res.json()) as T & { code?: number }
  if (json.code !== 200) throw new Error(`${path}: ${JSON.stringify(json).slice(0, 200)}`)
  return json
}

/** A fault on one API path (see the control API): latency, an error code, how many requests. */
export async function injectFault(sim: Sim, spec: { path: string; latencyMs?: number; code?: number; msg?: string; times?: number }): Promise<void> {
  const res = await sim.request.post('/__sim/faults', { data: spec })
  expect(res.ok()).toBe(true)
}

/**
 * Scrolls the page's body to its end, which is where the page asks for its next page. It comes
 * from a little above the end, as a finger does: the page hears the bottom once per arrival.
 */
export async function scrollToEnd(page: Page, path: string): Promise<void> {
  const body = pageOf(page, path).locator('.page__body').first()
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
  await page.waitForTimeout(50)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** The bodies the app sent to this path, oldest first. */
export async function sentBodies<T = Record<string, unknown>>(sim: Sim, path: string): Promise<T[]> {
  const requests: SimRequest[] = await sim.requests(path)
  return requests.filter((r) => r.path === path).map((r) => r.body as T)
}

/** First instant and last second of a month (or, with 12 months, a year) in the browser's own zone. */
export async function rangeInBrowser(page: Page, year: number, monthIndex: number, months = 1): Promise<{ startDate: number; endDate: number }> {
  return page.evaluate(
    ([y, m, n]) => ({ startDate: new Date(y, m, 1).getTime(), endDate: new Date(y, m + n, 0, 23, 59, 59).getTime() }),
    [year, monthIndex, months] as const,
  )
}

/** Year and month (0-11) of "now" in the browser's own zone. */
export async function browserMonth(page: Page): Promise<{ year: number; month: number }> {
  return page.evaluate(() => ({ year: new Date().getFullYear(), month: new Date().getMonth() }))
}

export const ENGLISH_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']

/** Picks a period in the open picker: the year, and the month (1-12) when given. */
export async function pickPeriod(page: Page, year: number, month: number | undefined, confirm: string): Promise<void> {
  const popup = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
  await expect(popup).toBeVisible()
  const columns = popup.locator('.van-picker-column')
  await columns.nth(0).getByText(String(year), { exact: true }).click()
  if (month !== undefined) await columns.nth(1).getByText(String(month).padStart(2, '0'), { exact: true }).click()
  await popup.getByRole('button', { name: confirm, exact: true }).click()
  await expect(popup).toBeHidden()
}

/**
 * The long lists draw only the rows near the view; each drawn row carries its place in the list
 * and the list's length (`aria-posinset`, `aria-setsize`). Waits until the page's list holds
 * `count` rows (none drawn for 0).
 */
export async function expectListed(list: Locator, count: number): Promise<void> {
  const rows = list.locator('[aria-setsize]')
  if (count === 0) await expect(rows).toHaveCount(0)
  else await expect(rows.first()).toHaveAttribute('aria-setsize', String(count))
}

/**
 * Scrolls the page's body from the top to the end in steps of half a screen and returns every
 * row that was drawn on the way, in list order: its text and the value of `attribute`. Also
 * returns the most rows drawn at once. Meant for a list at its end ("End of Page"), since
 * arriving at the end asks for the next page.
 */
export async function scrollThrough(page: Page, path: string, attribute = 'data-row'): Promise<{ rows: Array<{ text: string; value: string | null }>; mostDrawn: number }> {
  const body = pageOf(page, path).locator('.page__body').first()
  const seen = new Map<number, { text: string; value: string | null }>()
  let mostDrawn = 0
  await body.evaluate((el) => el.scrollTo(0, 0))
  for (;;) {
    // Rows are placed in the frame after a scroll.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const drawn = await pageOf(page, path)
      .locator('[aria-posinset]')
      .evaluateAll((els, name) => els.map((el) => ({ at: Number(el.getAttribute('aria-posinset')), text: (el as HTMLElement).innerText, value: el.querySelector(`[${name}]`)?.getAttribute(name) ?? null })), attribute)
    mostDrawn = Math.max(mostDrawn, drawn.length)
    for (const row of drawn) seen.set(row.at, { text: row.text, value: row.value })
    const atEnd = await body.evaluate((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return true
      el.scrollBy(0, el.clientHeight / 2)
      return false
    })
    if (atEnd) break
  }
  const places = [...seen.keys()].sort((a, b) => a - b)
  return { rows: places.map((at) => seen.get(at)!), mostDrawn }
}
