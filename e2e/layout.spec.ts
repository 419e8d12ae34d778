// The layout check itself, on a real screen: clean as drawn, and failing, with the page, the
// element and its box, once a label is longer than its box. And the row of a detail page that
// puts a value below its label when the two do not fit on one line.

import { expect, test } from './fixtures'
import { layoutProblems } from './layout'
import { openTab, PAGES, pageOf } from './support/lists'
import { DETAIL_PAGE, findOrder, openPage, openSignedIn } from './support/maps'

test.describe('the layout check', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('passes the messages tab as drawn, and reports a section label made too long as cut', async ({ page, sim }) => {
    await openTab(page, sim, 'Notifications')
    // layoutProblems measures once and does not retry, so the list must be on screen before it is
    // called.
    await expect(pageOf(page, PAGES.news).locator('.news__item').first()).toBeVisible()
    const label = pageOf(page, PAGES.news).locator('.uni-subsection__label').first()
    await expect(label).toHaveText('Unread')
    // This empty result is the baseline: whatever is found after the next step comes from the
    // longer label alone.
    expect(await layoutProblems(page)).toEqual([])

    // The new text has 39 characters. The check quotes at most 40 of an element's text, so the
    // finding below can be matched against the whole label.
    await label.evaluate((el) => (el.textContent = 'Unread messages of the last thirty days'))
    const found = await layoutProblems(page)
    // A text cut by its own box is not tested against its ancestors as well, so one long label
    // gives one finding.
    expect(found).toHaveLength(1)
    expect(found[0]).toMatch(/^on \/pages\/news\/index: text cut by its own box: .*span\.uni-subsection__label "Unread messages of the last thirty days" box \[x \d+, y \d+, [\d.]+ × [\d.]+\], content \d+ × \d+$/)
  })

  test('reports a control moved onto another, and one pushed out of its band', async ({ page, sim }) => {
    await openTab(page, sim, 'Notifications')
    await expect(pageOf(page, PAGES.news).locator('.news__item').first()).toBeVisible()
    const button = pageOf(page, PAGES.news).locator('.news__all-read')
    await expect(button).toBeVisible()
    // A transform moves the drawn box without moving its neighbours, and the check reads drawn
    // boxes. The button therefore lands on a section item instead of pushing it aside.
    await button.evaluate((el) => ((el as HTMLElement).style.transform = 'translateX(-120px)'))
    // Only the overlap of these two controls is counted, since the shifted button may cause other
    // findings too, such as a text under it.
    expect((await layoutProblems(page)).filter((f) => /controls overlap: .*uni-subsection__item.*news__all-read/.test(f))).toHaveLength(1)
    // This replaces the earlier transform, so the button is back in its column and 30 px lower, no
    // longer 120 px to the left.
    await button.evaluate((el) => ((el as HTMLElement).style.transform = 'translateY(30px)'))
    // The whole list is compared, so the cut must be the only finding. Moving the button keeps its
    // size at 44 × 44, which meets the minimum target and adds no size finding.
    expect(await layoutProblems(page)).toEqual([expect.stringMatching(/control cut by .*news__header.*: .*button\.news__all-read.* box \[x \d+, y \d+, 44 × 44\]$/)])
  })
})

test.describe('a labelled row of a detail page', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('keeps a short value beside its label and moves a long one below it', async ({ page, sim }) => {
    const token = await openSignedIn(page, sim)
    const order = await findOrder(sim, token, (i) => Boolean(i.loadOrderCode), 'any')
    await openPage(page, DETAIL_PAGE, { id: String(order.loadOrderId) })
    const row = pageOf(page, DETAIL_PAGE).locator('.detail-row').filter({ has: page.getByText('Order No. :', { exact: true }) })
    // A function, because the boxes have to be measured again after the text has changed.
    const boxes = () => Promise.all([row.locator('.detail-row__label').boundingBox(), row.locator('.detail-row__value').boundingBox()])
    const [label, value] = await boxes()
    // The two share a line when the value starts above the label's bottom edge: with a label at y
    // 100 and 20 high, the value must start before 120.
    expect(value!.y).toBeLessThan(label!.y + label!.height)
    await row.locator('.detail-row__value > span').first().evaluate((el) => (el.textContent = 'a value long enough to need a line of its own'))
    const [labelAfter, valueAfter] = await boxes()
    // One pixel is allowed for fractional positions: in the same example the value may start at
    // 119 or lower down the screen.
    expect(valueAfter!.y).toBeGreaterThanOrEqual(labelAfter!.y + labelAfter!.height - 1)
    // Wrapping must also leave the page without cut or overlapping texts, not just move the value
    // down.
    expect(await layoutProblems(page)).toEqual([])
  })
})
