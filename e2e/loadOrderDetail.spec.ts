// The load order detail, opened with the query the history list and the task card use.

import type { Page } from '@playwright/test'
import { expect, openPagePaths, test } from './fixtures'
import { DETAIL_PAGE, findOrder, openPage, openSignedIn } from './support/maps'

const detail = (page: Page) => page.locator(`[data-page="${DETAIL_PAGE}"]`)
/**
 * Each lookup stays inside the detail page's element, because the home page remains open beneath
 * it and text found on the whole page could come from there.
 */
const card = (page: Page, key: string) => detail(page).locator(`[data-card="${key}"]`)
/**
 * The tabs share one scrolling element, so this number says where the visible tab stands, and the
 * page itself has to save and restore a position for each tab.
 */
const scrollTop = (page: Page) => detail(page).locator('.page__body').evaluate((el) => el.scrollTop)

test.describe('load order detail', () => {
  test('opens on the tab of `current`; the information tab shows the record, remarks with their line breaks', async ({ page, sim }) => {
    const token = await openSignedIn(page, sim)
    // The line break is needed for the remarks check below, and the sign date for the delivery
    // card, so the record is searched by content instead of by a fixed id.
    const order = await findOrder(sim, token, (i) => String(i.deliveryRemarks ?? '').includes('\n') && Boolean(i.actualSignDate), 'signed, with remarks on two lines')
    await openPage(page, DETAIL_PAGE, { id: String(order.loadOrderId), current: '2' })
    await expect(card(page, 'pickup').getByText('Pickup Records')).toBeVisible()
    await expect(card(page, 'delivery').getByText(`Deliver :`)).toBeVisible()
    // Going back first leaves a single detail page open. A second one would make the locators
    // match twice and would add an entry to the page list checked at the end.
    await page.goBack()

    await openPage(page, DETAIL_PAGE, { id: String(order.loadOrderId) })
    await expect(detail(page).getByText('Truck Out Address')).toBeVisible()
    await expect(detail(page).getByText(String(order.siteAddressShowStrAPP))).toBeVisible()
    await expect(detail(page).getByText(String(order.salesOrderCode), { exact: true })).toBeVisible()
    await expect(detail(page).getByText(String(order.customerName))).toBeVisible()
    const remarks = detail(page).locator('.load-order-detail__remarks')
    // innerText gives line breaks as they are rendered, so it would differ if the styling
    // collapsed them. A text matcher such as toHaveText normalises whitespace and would miss that.
    expect(await remarks.evaluate((el) => (el as HTMLElement).innerText)).toBe(String(order.deliveryRemarks))
    await expect(detail(page).getByRole('button', { name: 'Preview DO' })).toBeVisible()

    // The copy icon copies and opens nothing.
    await detail(page).getByRole('button', { name: 'Copy the load order number' }).last().click()
    await expect(page.getByText('Copied Successfully.')).toBeVisible()
    // Read after the copy message has appeared, so the tap has been handled by then and an
    // unchanged page list means it led nowhere.
    expect(await openPagePaths(page)).toEqual(['/pages/home/index', DETAIL_PAGE])
  })

  test('a rejected and disposed load shows the loaded, rejected and disposed cards with the same quantity', async ({ page, sim }) => {
    const token = await openSignedIn(page, sim)
    const order = await findOrder(sim, token, (i) => Boolean(i.rejectedTime && i.disposeTime), 'rejected and disposed')
    await openPage(page, DETAIL_PAGE, { id: String(order.loadOrderId), current: '1' })
    // The quantity is shown with two decimals, so a load of 6 is looked for as "6.00 m³", and the
    // same string must appear in all three cards.
    const volume = `${Number(order.thisLoad).toFixed(2)} m³`
    for (const [key, title, label] of [
      ['loaded', 'Load Order Product', 'Load Volume'],
      ['rejected', 'Rejected Product', 'Rejected Volume'],
      ['disposed', 'Disposed Product', 'Disposed Volume'],
    ]) {
      await expect(card(page, key).getByText(title)).toBeVisible()
      await expect(card(page, key).getByText(`${label} :`)).toBeVisible()
      await expect(card(page, key).getByText(volume)).toBeVisible()
    }
    // A count of zero also holds on a page that is still empty, so this check comes after the
    // other three cards have been seen.
    await expect(card(page, 'delivered')).toHaveCount(0)
  })

  test('a load order not yet out shows one product card and, in its records, No Data', async ({ page, sim }) => {
    // The scenario is set before signing in, so the session and the task query below both work on
    // it.
    await sim.reset({ scenario: 'waitLoading' })
    const token = await openSignedIn(page, sim)
    // The id is asked for directly with the driver's own token, since the page can only be opened
    // once the load order of the current task is known.
    const task = await sim.request.post('/app/driver/task/queryMyNowTask', { data: {}, headers: { Authorization: `Bearer ${token}` } })
    const id = String(((await task.json()) as { data: { loadOrderId: string } }).data.loadOrderId)
    // "x" names no tab, so this also covers the fallback: the page must open on the information
    // tab, the one not tapped below.
    await openPage(page, DETAIL_PAGE, { id, current: 'x' })
    await expect(detail(page).getByText('Truck Out Plan')).toBeVisible()
    await detail(page).getByText('Product Info').click()
    await expect(detail(page).locator('[data-card]')).toHaveCount(1)
    await detail(page).getByText('Truck Out Rec.').click()
    await expect(detail(page).getByText('No Data')).toBeVisible()
  })

  test('each tab keeps its own scroll position', async ({ page, sim }) => {
    const token = await openSignedIn(page, sim)
    const order = await findOrder(sim, token, (i) => Boolean(i.actualSignDate && i.distanceUpdateTime), 'signed with mileage')
    // Scrolling is clamped to the content's overflow. The low window makes both tabs overflow
    // enough to reach 240 and 120.
    await page.setViewportSize({ width: 412, height: 480 })
    await openPage(page, DETAIL_PAGE, { id: String(order.loadOrderId) })
    // Waits for the record to be drawn. Scrolling a page that is still short would stop before
    // 240.
    await expect(detail(page).getByText('Delivery Remarks')).toBeAttached()
    await detail(page).locator('.page__body').evaluate((el) => el.scrollTo(0, 240))
    await expect.poll(() => scrollTop(page)).toBe(240)
    await detail(page).getByText('Truck Out Rec.').click()
    await expect(card(page, 'mileage')).toBeVisible()
    expect(await scrollTop(page)).toBe(0)
    // 120 differs from both 0 and the other tab's 240, so a position that is shared or reset
    // cannot pass for a restored one in the checks that follow.
    await detail(page).locator('.page__body').evaluate((el) => el.scrollTo(0, 120))
    await expect.poll(() => scrollTop(page)).toBe(120)
    await detail(page).getByText('Load Order Info').click()
    await expect.poll(() => scrollTop(page)).toBe(240)
    await detail(page).getByText('Truck Out Rec.').click()
    await expect.poll(() => scrollTop(page)).toBe(120)
  })

  test.describe('in Chinese', () => {
    test.use({ locale: 'zh-CN' })

    test('the tabs and cards speak Chinese', async ({ page, sim }) => {
      const token = await openSignedIn(page, sim)
      const order = await findOrder(sim, token, (i) => Boolean(i.actualSignDate && i.distanceUpdateTime), 'signed with mileage')
      await openPage(page, DETAIL_PAGE, { id: String(order.loadOrderId), current: '2' })
      await expect(detail(page).getByText('配载订单详情', { exact: true }).last()).toBeVisible()
      await expect(detail(page).getByText('货品信息')).toBeVisible()
      await expect(card(page, 'mileage').getByText('里程统计')).toBeVisible()
      // A row's accessible name is made from its cells, so the pattern fixes only the beginning
      // and leaves the figures after it free.
      await expect(card(page, 'mileage').getByRole('row', { name: /^去程/ })).toBeVisible()
      await expect(detail(page).getByRole('button', { name: '行驶轨迹' }).first()).toBeVisible()
    })
  })
})
