// The messages tab against the simulator: each unread message marked read once when opened, the
// read section sending nothing, mark all read, and a list that starts from page 1 again after the
// driver has left the tab.
import type { Locator, Page } from '@playwright/test'
import { expect, test, type Sim } from './fixtures'
import { expectAccessible } from './a11y'
import { expectListed, injectFault, openTab, pageOf, PAGES, PATHS, scrollThrough, scrollToEnd, sentBodies, serverAnswer, signedIn } from './support/lists'

/**
 * Browsers report computed colours in rgb form, so the expected values are written that way.
 */
const RED = 'rgb(238, 10, 36)'
const GREY = 'rgb(204, 204, 204)'

const news = (page: Page) => pageOf(page, PAGES.news)
const items = (page: Page) => news(page).locator('[data-message]')
const title = (item: Locator) => item.getByRole('button').first()
const dot = (item: Locator) => item.locator('.news__dot')

async function messageId(item: Locator): Promise<string> {
  // The attribute may be null. Throwing here gives callers a plain string and stops the test at
  // the cause, not at a later comparison.
  const id = await item.getAttribute('data-message')
  if (!id) throw new Error('a message without its id')
  return id
}

/** The ids of every unread message the server holds, newest first. */
async function unreadIds(sim: Sim, token: string): Promise<string[]> {
  // The simulator is asked directly, not through the page, which gives a list to compare the
  // screen with. One page of 100 holds the whole answer as long as there are no more unread
  // messages than that.
  const answer = await serverAnswer<{ rows: Array<{ id: number }> }>(sim, token, PATHS.messages, { pageNum: 1, pageSize: 100, status: 0 })
  // The ids become strings because the page's data-message attributes are strings.
  return answer.rows.map((m) => String(m.id))
}

/** Taps the footer's load-more line until the list ends. */
async function loadToEnd(page: Page): Promise<void> {
  // The whole block is repeated until it passes. A round clicks the line if it is there at that
  // moment, then gives the end of the list one second to show; if it does not, the next round
  // loads further, for 15 seconds at most.
  await expect(async () => {
    const more = news(page).getByRole('button', { name: 'Pull-up or click to load for more' })
    if (await more.isVisible()) await more.click()
    await expect(news(page).getByText('End of Page')).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 15_000 })
}

test.describe('messages', () => {
  test('opens each unread message once, lists every unread message once however many were opened, and starts again from page 1 after leaving the tab', async ({ page, sim }) => {
    const token = await openTab(page, sim, 'Notifications')
    // Fetched before anything is opened, so it still contains the two messages that the test is
    // about to mark as read.
    const unread = await unreadIds(sim, token)
    expect(unread.length).toBeGreaterThan(40)
    await expectListed(news(page), 20)
    await expect(news(page).getByText('Pull-up or click to load for more')).toBeVisible()
    const [first, second] = [items(page).nth(0), items(page).nth(1)]
    // The ids are kept because the locators go by position: after the reload, the first and second
    // rows are other messages.
    const [firstId, secondId] = [await messageId(first), await messageId(second)]
    await expect(dot(first)).toHaveCSS('background-color', RED)

    await title(first).click()
    await expect(title(first)).toHaveAttribute('aria-expanded', 'true')
    await expect(dot(first)).toHaveCSS('background-color', GREY)
    // The first message is closed and opened again, yet the list of sent marks below must hold its
    // id only once.
    await title(first).click()
    await title(first).click()
    await title(second).click()
    await expect(dot(second)).toHaveCSS('background-color', GREY)
    // Both stay listed, shown as read, until the list is loaded again.
    await expectListed(news(page), 20)
    await expect.poll(() => sentBodies(sim, PATHS.markRead)).toEqual([{ ids: firstId }, { ids: secondId }])

    // The two opened messages have left the server's unread list: the next page starts where
    // the first message not shown now stands.
    await scrollToEnd(page, PAGES.news)
    // With two messages read, the 18 unread ones on screen are now the first 18 on the server, and
    // the first one not shown is number 19. The page of 20 that contains it brings 18 known
    // messages and 2 new ones, so 20 becomes 22. Going on from number 21 would have skipped two.
    await expectListed(news(page), 22)
    await loadToEnd(page)
    // Comparing the full list in order finds a gap, a repeat or a misplaced row, and also shows
    // that the two opened messages kept their places.
    expect((await scrollThrough(page, PAGES.news, 'data-message')).rows.map((row) => row.value)).toEqual(unread)

    await page.getByTestId('tab-bar').getByText('Home', { exact: true }).click()
    await page.getByTestId('tab-bar').getByText('Notifications', { exact: true }).click()
    await expectListed(news(page), 20)
    await expect(news(page).locator(`[data-message="${firstId}"]`)).toHaveCount(0)
    await expect(news(page).locator(`[data-message="${secondId}"]`)).toHaveCount(0)
    // The last request is the one made on returning to the tab, so the paging reached before must
    // not carry over.
    expect((await sentBodies<{ pageNum: number; status: number }>(sim, PATHS.messages)).at(-1)).toEqual({ pageNum: 1, pageSize: 20, status: 0 })
  })

  test('marks all read at once: the same messages stay, grey, until the tab is shown again', async ({ page, sim }) => {
    await openTab(page, sim, 'Notifications')
    await expectListed(news(page), 20)
    await news(page).getByRole('button', { name: 'Mark all as read' }).click()
    // Marking all sends one body without ids, unlike the single marks, which name their message.
    await expect.poll(() => sentBodies(sim, PATHS.markRead)).toEqual([{}])
    // This covers the rows drawn at the moment of the call, as rows far from the view are not in
    // the document. The same loop after scrolling to the end covers the lower ones.
    for (const item of await items(page).all()) await expect(dot(item)).toHaveCSS('background-color', GREY)
    await expectListed(news(page), 20)
    // The server has no unread message left; scrolling on keeps the ones shown.
    await scrollToEnd(page, PAGES.news)
    await expect(news(page).getByText('End of Page')).toBeVisible()
    await expectListed(news(page), 20)
    for (const item of await items(page).all()) await expect(dot(item)).toHaveCSS('background-color', GREY)

    await page.getByTestId('tab-bar').getByText('Home', { exact: true }).click()
    await page.getByTestId('tab-bar').getByText('Notifications', { exact: true }).click()
    await expect(news(page).getByText('No Data')).toBeVisible()
    await expectListed(news(page), 0)
  })

  test('a failed mark changes nothing, and opening a message in the read section sends nothing', async ({ page, sim }) => {
    await openTab(page, sim, 'Notifications')
    await expectListed(news(page), 20)
    // The fault is set before the click and applies to one request only.
    await injectFault(sim, { path: PATHS.markRead, code: 500, msg: 'Try again later', times: 1 })
    await title(items(page).first()).click()
    // The error has to be seen before the dot is checked: the dot is red from the start, so an
    // earlier check would pass before the answer had come.
    await expect(page.getByText('Try again later')).toBeVisible()
    await expect(dot(items(page).first())).toHaveCSS('background-color', RED)

    await news(page).getByText('Read', { exact: true }).click()
    await expect(items(page).first()).toBeVisible()
    // The failed attempt above may be in the log already, so the later number is compared with
    // this one and not with zero.
    const before = (await sentBodies(sim, PATHS.markRead)).length
    await title(items(page).first()).click()
    await expect(title(items(page).first())).toHaveAttribute('aria-expanded', 'true')
    await expect(dot(items(page).first())).toHaveCSS('background-color', GREY)
    // Nothing on screen tells that a request was not sent, so a stray one gets a moment to reach
    // the log.
    await page.waitForTimeout(300)
    expect(await sentBodies(sim, PATHS.markRead)).toHaveLength(before)
  })

  test('draws only the messages near the view; scrolling reaches each one once, and an open one stays open', async ({ page, sim }) => {
    await openTab(page, sim, 'Notifications')
    await news(page).getByText('Read', { exact: true }).click()
    await expectListed(news(page), 20)
    const first = items(page).first()
    // Once the list is scrolled, the first drawn row is another message, so this one has to be
    // found again by its id.
    const firstId = await messageId(first)
    await title(first).click()
    await expect(news(page).getByRole('region')).toContainText(/\S/)
    // driver1 holds 50 read messages: three pages.
    await scrollToEnd(page, PAGES.news)
    await expectListed(news(page), 40)
    await scrollToEnd(page, PAGES.news)
    await expectListed(news(page), 50)
    await expect(news(page).getByText('End of Page')).toBeVisible()
    // The opened row has left the document, which makes the check after scrolling back meaningful:
    // its open state must be held outside the drawn row.
    await expect(news(page).locator(`[data-message="${firstId}"]`)).toHaveCount(0)

    const { rows, mostDrawn } = await scrollThrough(page, PAGES.news, 'data-message')
    const ids = rows.map((r) => r.value)
    expect(ids).toHaveLength(50)
    // Together with the length above, this shows that the 50 rows are all different.
    expect(new Set(ids).size).toBe(50)
    expect(mostDrawn).toBeLessThan(30)
    await pageOf(page, PAGES.news).locator('.page__body').first().evaluate((el) => el.scrollTo(0, 0))
    await expect(title(news(page).locator(`[data-message="${firstId}"]`))).toHaveAttribute('aria-expanded', 'true')

    // The keyboard walks the whole list too, also to rows that were not drawn when it started:
    // the row a press moves to is scrolled into view, and the rows after it are drawn in the
    // next frame, before a hand can press again.
    await title(news(page).locator(`[data-message="${firstId}"]`)).focus()
    // Focus starts on row 1, so 49 presses end on row 50. Each press must move by exactly one row;
    // a lost press or an extra stop inside a row would end the walk elsewhere.
    for (let i = 1; i < 50; i++) {
      await page.keyboard.press('Tab')
      // The inner callback runs one frame after the outer one, so the frame with the newly drawn
      // rows has passed before the next press.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    }
    // The focused title sits inside its row, so the search goes up to the element that carries the
    // position, which is counted from 1.
    expect(await page.evaluate(() => document.activeElement?.closest('[aria-posinset]')?.getAttribute('aria-posinset'))).toBe('50')
  })
})

test.describe('messages accessibility', () => {
  test('both sections, with a message open, pass the accessibility check in both themes', async ({ page, sim }) => {
    const reach = await signedIn(page, sim)
    // Each callback goes to the tab and sets up its state by itself, so neither check depends on
    // where the other left the page.
    await expectAccessible(page, 'the unread messages', async () => {
      await reach('Notifications')
      await expect(items(page).first()).toBeVisible()
      await title(items(page).first()).click()
      await expect(title(items(page).first())).toHaveAttribute('aria-expanded', 'true')
    })
    await expectAccessible(page, 'the read messages', async () => {
      await reach('Notifications')
      await news(page).getByText('Read', { exact: true }).click()
      await expect(items(page).first()).toBeVisible()
    })
  })
})

test.describe('messages in Chinese', () => {
  test.use({ locale: 'zh-CN' })

  test('shows the sections and the footer in Chinese', async ({ page, sim }) => {
    // The tab has to be opened by its Chinese label, since the locale above applies to the tab bar
    // too.
    await openTab(page, sim, '消息')
    await expect(news(page).getByText('未读', { exact: true })).toBeVisible()
    await expect(news(page).getByText('已读', { exact: true })).toBeVisible()
    await expect(news(page).getByText('上拉或点击加载更多')).toBeVisible()
    await expect(news(page).getByRole('button', { name: '全部已读' })).toBeVisible()
  })
})
