// The pinned headers (the lists' section switch, search box, month picker, Summary link and
// mark-all button; the load order detail's sections; the delivery pages' own title bar): scrolled
// to the middle and to the end of a page longer than the screen, each header still sits at the top
// of the page, and a tap on its controls reaches them.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { driverIn } from './support/delivery'
import { browserMonth, ENGLISH_MONTHS, expectListed, openTab, pageOf, PAGES, pickPeriod } from './support/lists'

const DETAIL = '/pages/loadOrderDetail/index'
const DELIVERY = '/pages/home/deliveryDetail/index'
const SIGNATURE = '/pages/home/signature/index'

/** Scrolls the page body to the middle and then to the end, checking the header each time. */
async function expectPinned(page: Page, path: string, controls: Locator[], headerSelector = '.uni-sticky'): Promise<void> {
  const body = pageOf(page, path).locator('.page__body').first()
  const header = pageOf(page, path).locator(headerSelector).first()
  for (const where of ['middle', 'end'] as const) {
    await body.evaluate((el, to) => el.scrollTo(0, to === 'end' ? el.scrollHeight : (el.scrollHeight - el.clientHeight) / 2), where)
    // The list really moved under the header.
    expect(await body.evaluate((el) => el.scrollTop), `scrolled to the ${where}`).toBeGreaterThan(20)
    const [bodyBox, headerBox] = [await body.boundingBox(), await header.boundingBox()]
    expect(headerBox, 'the header is drawn').not.toBeNull()
    expect(Math.abs(headerBox!.y - bodyBox!.y), `the header at the top, scrolled to the ${where}`).toBeLessThanOrEqual(1)
    for (const control of controls) {
      await expect(control).toBeInViewport()
      // Nothing of the list is drawn over it: the point a finger taps belongs to the control.
      const reached = await control.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return hit !== null && (el === hit || el.contains(hit))
      })
      expect(reached, `a tap on the control reaches it, scrolled to the ${where}`).toBe(true)
    }
  }
}

const loadMore = (list: Locator) => list.getByRole('button', { name: 'Pull-up or click to load for more' })

test.describe('pinned headers', () => {
  test('the messages header stays at the top with the section switch and the mark-all button', async ({ page, sim }) => {
    await openTab(page, sim, 'Notifications')
    const news = pageOf(page, PAGES.news)
    await expectListed(news, 20)
    await expectPinned(page, PAGES.news, [news.getByText('Unread', { exact: true }), news.getByText('Read', { exact: true }), news.getByRole('button', { name: 'Mark all as read' })])
  })

  test('the transaction header stays at the top: switch and search box, then switch, month picker and Summary', async ({ page, sim }) => {
    await openTab(page, sim, 'Transaction')
    const tab = pageOf(page, PAGES.transaction)
    await expectListed(tab, 10)
    await loadMore(tab).click()
    await expectListed(tab, 20)
    await expectPinned(page, PAGES.transaction, [tab.getByText('Transaction History', { exact: true }), tab.getByPlaceholder('Please enter Load Order No.')])

    // The month before this one has a full month of load orders.
    await tab.getByText('Location History', { exact: true }).click()
    const now = await browserMonth(page)
    const before = now.month === 0 ? { year: now.year - 1, month: 11 } : { year: now.year, month: now.month - 1 }
    await tab.getByRole('button', { name: `${ENGLISH_MONTHS[now.month]} - ${now.year}` }).click()
    await pickPeriod(page, before.year, before.month + 1, 'Confirm')
    const picker = tab.getByRole('button', { name: `${ENGLISH_MONTHS[before.month]} - ${before.year}` })
    await expectListed(tab, 10)
    await loadMore(tab).click()
    await expectListed(tab, 20)
    await expectPinned(page, PAGES.transaction, [tab.getByText('Location History', { exact: true }), picker, tab.getByRole('button', { name: 'Summary' })])
  })

  test('the statistics header stays at the top with the section switch and the period picker', async ({ page, sim }) => {
    await openTab(page, sim, 'Transaction')
    const tab = pageOf(page, PAGES.transaction)
    await tab.getByText('Location History', { exact: true }).click()
    await tab.getByRole('button', { name: 'Summary' }).click()
    const summary = pageOf(page, PAGES.summary)
    await expect(summary.locator('[data-chart="volume"]')).toBeVisible()
    const now = await browserMonth(page)
    await expectPinned(page, PAGES.summary, [
      summary.getByText('Month', { exact: true }),
      summary.getByText('Year', { exact: true }),
      summary.getByRole('button', { name: `${ENGLISH_MONTHS[now.month]} - ${now.year}` }),
    ])
  })

  test('the load order detail keeps its sections at the top', async ({ page, sim }) => {
    await openTab(page, sim, 'Transaction')
    const tab = pageOf(page, PAGES.transaction)
    // A tap on the card's edge, away from its buttons, opens the detail.
    await tab.locator('[data-row]').first().click({ position: { x: 6, y: 6 } })
    const detail = pageOf(page, DETAIL)
    await expect(detail.getByText('Load Order Info', { exact: true })).toBeVisible()
    await expectPinned(page, DETAIL, [detail.getByText('Load Order Info', { exact: true }), detail.getByText('Truck Out Rec.', { exact: true })])
  })

  test('the delivery pages keep their title bar with its back button at the top', async ({ page, context, sim }) => {
    await driverIn(page, context, sim, 'unloaded')
    await page.goto('./')
    await page.getByRole('button', { name: 'Sign DO' }).click()
    const delivery = pageOf(page, DELIVERY)
    await expect(delivery.getByRole('heading', { name: 'Delivery' })).toBeVisible()
    await expectPinned(page, DELIVERY, [delivery.getByRole('heading', { name: 'Delivery' }), delivery.locator('.page-header').getByRole('button', { name: 'Back' })], '.page-header')

    await delivery.getByRole('button', { name: 'Signature', exact: true }).click()
    const signature = pageOf(page, SIGNATURE)
    await expect(signature.getByRole('heading', { name: 'Signature' })).toBeVisible()
    await expectPinned(page, SIGNATURE, [signature.getByRole('heading', { name: 'Signature' }), signature.locator('.page-header').getByRole('button', { name: 'Back' })], '.page-header')
  })
})
