// The transaction tab against the simulator, driven by what is on screen: the history paged to
// its end and searched, a month chosen, a section switch refused while a page loads, and the
// two mended faults (a failed page comes again; an older answer never fills a newer list).
import type { Page } from '@playwright/test'
import { expect, test, type Sim } from './fixtures'
import { expectAccessible } from './a11y'
import { browserMonth, ENGLISH_MONTHS, expectListed, injectFault, openTab, pageOf, PAGES, PATHS, pickPeriod, rangeInBrowser, scrollThrough, scrollToEnd, sentBodies, serverAnswer, signedIn } from './support/lists'

interface HistoryAnswer {
  rows: Array<{ loadOrderCode: string }>
  total: number
}

const tab = (page: Page) => pageOf(page, PAGES.transaction)
const cards = (page: Page) => tab(page).getByRole('listitem')

/** Every load order number of driver1's history, newest first, as the server lists them. */
async function allHistory(sim: Sim, token: string): Promise<string[]> {
  const codes: string[] = []
  for (let pageNum = 1; ; pageNum++) {
    const answer = await serverAnswer<HistoryAnswer & { pages: number }>(sim, token, PATHS.history, { pageNum, pageSize: 100 })
    codes.push(...answer.rows.map((r) => r.loadOrderCode))
    if (pageNum >= answer.pages) return codes
  }
}

/**
 * A part of the load order numbers that more than 20 of driver1's load orders share (three pages
 * or more), as few as the numbers allow. How many share a part depends on how many orders the
 * seeded history holds, which changes from day to day, so no fixed range of counts is always met.
 */
async function threePageSearch(sim: Sim, token: string): Promise<{ text: string; count: number }> {
  const codes = (await allHistory(sim, token)).map((c) => c.toLowerCase())
  const counts = new Map<string, number>()
  for (const code of codes) {
    const parts = new Set<string>()
    for (let start = 0; start < code.length; start++) for (let end = start + 2; end <= code.length; end++) parts.add(code.slice(start, end))
    for (const part of parts) counts.set(part, (counts.get(part) ?? 0) + 1)
  }
  let best: { text: string; count: number } | undefined
  for (const [text, count] of counts) if (count > 20 && (!best || count < best.count)) best = { text, count }
  if (!best) throw new Error(`no part of ${codes.length} load order numbers is shared by more than 20 of them`)
  return best
}

test.describe('transaction tab', () => {
  test('pages through the history to "End of Page", and finds a load order by its number', async ({ page, sim }) => {
    const token = await openTab(page, sim, 'Transaction')
    await expectListed(tab(page), 10)
    await expect(tab(page).getByText('Pull-up or click to load for more')).toBeVisible()

    const search = await threePageSearch(sim, token)
    await tab(page).getByPlaceholder('Please enter Load Order No.').fill(search.text)
    await tab(page).getByPlaceholder('Please enter Load Order No.').press('Enter')
    await expectListed(tab(page), 10)
    const pages = Math.ceil(search.count / 10)
    for (let pageNum = 2; pageNum <= pages; pageNum++) {
      // By scrolling, and by the footer line, which is a button too (for a gloved hand).
      if (pageNum % 2 === 0) await scrollToEnd(page, PAGES.transaction)
      else await tab(page).getByRole('button', { name: 'Pull-up or click to load for more' }).click()
      await expectListed(tab(page), Math.min(search.count, pageNum * 10))
    }
    await expect(tab(page).getByText('End of Page')).toBeVisible()
    // Every card of the search, each once, scrolled into view one screen after the other.
    const found = await scrollThrough(page, PAGES.transaction)
    expect(found.rows).toHaveLength(search.count)
    for (const card of found.rows) expect(card.text).toMatch(new RegExp(search.text, 'i'))

    // At the end, further scrolls ask for nothing.
    const asked = (await sentBodies(sim, PATHS.history)).length
    await scrollToEnd(page, PAGES.transaction)
    await page.waitForTimeout(300)
    expect(await sentBodies(sim, PATHS.history)).toHaveLength(asked)
    expect((await sentBodies<{ pageNum: number; condition?: string }>(sim, PATHS.history)).slice(-pages)).toEqual(
      Array.from({ length: pages }, (_, i) => ({ pageNum: i + 1, pageSize: 10, condition: search.text })),
    )

    const all = await allHistory(sim, token)
    // A number no other number contains: found by its whole number, it is the only card.
    const wanted = all.find((code) => all.every((other) => other === code || !other.toLowerCase().includes(code.toLowerCase())))
    if (!wanted) throw new Error('every load order number is part of another')
    await tab(page).getByPlaceholder('Please enter Load Order No.').fill(wanted)
    await tab(page).getByRole('button', { name: 'Search' }).click()
    await expectListed(tab(page), 1)
    await expect(cards(page)).toContainText(wanted)
    await expect(tab(page).getByText('End of Page')).toBeVisible()

    await tab(page).getByPlaceholder('Please enter Load Order No.').fill('no such order')
    await tab(page).getByPlaceholder('Please enter Load Order No.').press('Enter')
    await expect(tab(page).getByText('No Data')).toBeVisible()
    await expectListed(tab(page), 0)
  })

  test('a month chosen shows only its own load orders, asked for by its local range', async ({ page, sim }) => {
    const token = await openTab(page, sim, 'Transaction')
    await tab(page).getByText('Location History', { exact: true }).click()
    const now = await browserMonth(page)
    await expect(tab(page).getByRole('button', { name: `${ENGLISH_MONTHS[now.month]} - ${now.year}` })).toBeVisible()
    await expect(tab(page).getByText(/End of Page|Pull-up or click to load for more/)).toBeVisible()
    await scrollToEnd(page, PAGES.transaction)

    const before = now.month === 0 ? { year: now.year - 1, month: 11 } : { year: now.year, month: now.month - 1 }
    await tab(page).getByRole('button', { name: `${ENGLISH_MONTHS[now.month]} - ${now.year}` }).click()
    await pickPeriod(page, before.year, before.month + 1, 'Confirm')
    await expect(tab(page).getByRole('button', { name: `${ENGLISH_MONTHS[before.month]} - ${before.year}` })).toBeVisible()

    const range = await rangeInBrowser(page, before.year, before.month)
    const expected = await serverAnswer<{ rows: Array<{ loadOrderCode: string }> }>(sim, token, PATHS.month, { pageNum: 1, pageSize: 10, ...range })
    expect(expected.rows.length).toBeGreaterThan(0)
    await expectListed(tab(page), expected.rows.length)
    expect((await sentBodies(sim, PATHS.month)).at(-1)).toEqual({ pageNum: 1, pageSize: 10, ...range })
    // Arriving at the end may ask for the next page: the first page's rows come first.
    const shown = (await scrollThrough(page, PAGES.transaction)).rows
    for (const [i, row] of expected.rows.entries()) expect(shown[i]?.text).toContain(row.loadOrderCode)

    // The picker offers no month after the current one.
    await tab(page).getByRole('button', { name: `${ENGLISH_MONTHS[before.month]} - ${before.year}` }).click()
    const popup = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
    await popup.locator('.van-picker-column').nth(0).getByText(String(now.year), { exact: true }).click()
    await expect(popup.locator('.van-picker-column').nth(1).locator('.van-picker-column__item')).toHaveCount(now.month + 1)
  })

  test('refuses a section switch while a page loads, with the loading indicator for a second', async ({ page, sim }) => {
    await openTab(page, sim, 'Transaction')
    await expectListed(tab(page), 10)
    await injectFault(sim, { path: PATHS.history, latencyMs: 2500, times: 1 })
    await tab(page).getByPlaceholder('Please enter Load Order No.').press('Enter')
    await expect(tab(page).getByText('Loading', { exact: true })).toBeVisible()

    await tab(page).getByText('Location History', { exact: true }).click()
    await expect(page.getByText('Loading...')).toBeVisible()
    await expect(page.getByText('Loading...')).toBeHidden({ timeout: 2000 })
    await expect(tab(page).getByPlaceholder('Please enter Load Order No.')).toBeVisible()
    expect(await sentBodies(sim, PATHS.month)).toHaveLength(0)

    await expectListed(tab(page), 10)
    await tab(page).getByText('Location History', { exact: true }).click()
    await expect(tab(page).getByRole('button', { name: 'Summary' })).toBeVisible()
  })

  test('shows the answer of the latest search only, even when an older one arrives after it', async ({ page, sim }) => {
    const token = await openTab(page, sim, 'Transaction')
    await expectListed(tab(page), 10)
    const [slow, fast] = await allHistory(sim, token)

    await injectFault(sim, { path: PATHS.history, latencyMs: 2000, times: 1 })
    const field = tab(page).getByPlaceholder('Please enter Load Order No.')
    await field.fill(slow)
    await field.press('Enter')
    await field.fill(fast)
    await field.press('Enter')
    await expectListed(tab(page), 1)
    await expect(cards(page)).toContainText(fast)
    // The slow answer has come by now, and was dropped.
    await expect.poll(async () => (await sim.requests(PATHS.history)).length, { timeout: 5000 }).toBeGreaterThanOrEqual(3)
    await page.waitForTimeout(2500)
    await expectListed(tab(page), 1)
    await expect(cards(page)).toContainText(fast)
  })

  test('a page that failed to load comes again with the next scroll', async ({ page, sim }) => {
    await openTab(page, sim, 'Transaction')
    await expectListed(tab(page), 10)
    await injectFault(sim, { path: PATHS.history, code: 500, msg: 'Database busy', times: 1 })
    await scrollToEnd(page, PAGES.transaction)
    await expect(page.getByText('Database busy')).toBeVisible()
    await expectListed(tab(page), 10)
    await tab(page).getByRole('button', { name: 'Pull-up or click to load for more' }).click()
    await expectListed(tab(page), 20)
    expect((await sentBodies<{ pageNum: number }>(sim, PATHS.history)).map((b) => b.pageNum)).toEqual([1, 2, 2])
  })

  test('a search whose page 1 failed shows no load-more line, and the next scroll asks for page 1 again', async ({ page, sim }) => {
    await openTab(page, sim, 'Transaction')
    await expectListed(tab(page), 10)
    await scrollToEnd(page, PAGES.transaction)
    await expectListed(tab(page), 20)
    await injectFault(sim, { path: PATHS.history, code: 500, msg: 'Database busy', times: 1 })
    await tab(page).getByPlaceholder('Please enter Load Order No.').press('Enter')
    await expect(page.getByText('Database busy')).toBeVisible()
    await expect(tab(page).getByText('No Data')).toBeVisible()
    await expect(tab(page).getByRole('button', { name: 'Pull-up or click to load for more' })).toHaveCount(0)

    await scrollToEnd(page, PAGES.transaction)
    await expectListed(tab(page), 10)
    expect((await sentBodies<{ pageNum: number }>(sim, PATHS.history)).map((b) => b.pageNum)).toEqual([1, 2, 1, 1])
  })
})

test.describe('transaction tab accessibility', () => {
  test('both sections pass the accessibility check in both themes', async ({ page, sim }) => {
    const reach = await signedIn(page, sim)
    await expectAccessible(page, 'the transaction history', async () => {
      await reach('Transaction')
      await expectListed(tab(page), 10)
    })
    await expectAccessible(page, 'the transactions of a month', async () => {
      await reach('Transaction')
      // A switch while the history loads is refused: wait for its first page.
      await expectListed(tab(page), 10)
      await tab(page).getByText('Location History', { exact: true }).click()
      await expect(tab(page).getByRole('button', { name: 'Summary' })).toBeVisible()
      await expect(tab(page).getByText(/End of Page|Pull-up or click to load for more|No Data/)).toBeVisible()
    })
  })
})

test.describe('transaction tab in Chinese', () => {
  test.use({ locale: 'zh-CN' })

  test('shows the sections, the month as "年 … 月" and the footer in Chinese', async ({ page, sim }) => {
    await openTab(page, sim, '业务')
    // The section and the truck-out button of every card share this text.
    await expect(tab(page).getByText('运输记录', { exact: true }).first()).toBeVisible()
    await expect(tab(page).getByRole('button', { name: '订单预览' }).first()).toBeVisible()
    await expect(tab(page).getByPlaceholder('请输入配载订单编号')).toBeVisible()
    await expect(tab(page).getByText('上拉或点击加载更多')).toBeVisible()
    await tab(page).getByText('运输统计', { exact: true }).click()
    const now = await browserMonth(page)
    await expect(tab(page).getByRole('button', { name: `${now.year} 年 ${now.month + 1} 月` })).toBeVisible()
    await expect(tab(page).getByRole('button', { name: '统计' })).toBeVisible()
    await expect(tab(page).getByText(/没有更多了|上拉或点击加载更多/)).toBeVisible()
  })
})
