// Route tracks of load orders, opened from the records tab of the load order detail the way a
// driver does, drawn by the open-source map (no maps key is configured in the simulator).

import type { Page } from '@playwright/test'
import { expect, test, type Sim } from './fixtures'
import {
  DETAIL_PAGE,
  findOrder,
  keepOnThisMachine,
  loadOrderInfo,
  mapFrame,
  openInfoTexts,
  openPage,
  openSignedIn,
  OUTWARD,
  RETURN,
  shownLines,
  shownMarkers,
  TRACK_PAGE,
} from './support/maps'

/**
 * Both locators are tied to one page of the app's stack by its data-page path, so a text or button
 * of another open page cannot satisfy a check meant for this one.
 */
const detail = (page: Page) => page.locator(`[data-page="${DETAIL_PAGE}"]`)
const track = (page: Page) => page.locator(`[data-page="${TRACK_PAGE}"]`)

/** A finished load order of driver1 that has both an outward and a return track. */
async function finishedOrder(sim: Sim, token: string): Promise<string> {
  // The predicate needs both distance texts to be non-empty; an order that has the outward
  // distance alone is passed over. Boolean turns the string that && yields into the true or false
  // the search works with.
  const info = await findOrder(sim, token, (i) => Boolean(i.actualDistanceKmShowStr && i.actualReturnDistanceKmShowStr), 'both tracks')
  return String(info.loadOrderId)
}

test.describe('route track', () => {
  // The rounds share one signed-in session and one order, so the loop has to end each view back on
  // the detail page before the next row can be clicked.
  test('each mileage row opens its view; the selector switches views in place', async ({ page, context, sim }) => {
    // Called before the app is first opened, so that what it collects covers the whole test. The
    // same array is compared with [] in the last line.
    const foreign = await keepOnThisMachine(context)
    const token = await openSignedIn(page, sim)
    const id = await finishedOrder(sim, token)
    await openPage(page, DETAIL_PAGE, { id, current: '2' })
    await expect(detail(page).getByText('Mileage Stats')).toBeVisible()

    // Each entry pairs a mileage row with what the map must then show. The two lines of Total are
    // sorted because toEqual compares arrays place by place, so shownLines has to give them in
    // that same order.
    const views = [
      { row: 'Dist. To', box: 'Dist. To', lines: [OUTWARD], markers: ['A', 'B'] },
      { row: 'Dist. Back', box: 'Dist. Back', lines: [RETURN], markers: ['B', 'C'] },
      { row: 'Total', box: 'Total', lines: [RETURN, OUTWARD].sort(), markers: ['A', 'B', 'C'] },
    ]
    for (const view of views) {
      // All rows have a button with the same name, so the row is picked first, by the start of its
      // accessible name. The label goes into the pattern unescaped: its dot matches any character,
      // the real dot included.
      await detail(page).getByRole('row', { name: new RegExp(`^${view.row}`) }).getByRole('button', { name: 'Trajectory' }).click()
      await expect(track(page).getByText('Driving Trajectory')).toBeVisible()
      const frame = await mapFrame(page, TRACK_PAGE)
      await expect(frame.locator('.track-selector__box')).toHaveText(view.box)
      // The lines are polled because the map draws after the page appears. The markers are then
      // read a single time, which relies on their being there once the lines are.
      await expect.poll(() => shownLines(frame)).toEqual(view.lines)
      expect(await shownMarkers(frame)).toEqual(view.markers)
      await page.goBack()
      await expect(detail(page)).toBeVisible()
    }

    // The pickup record's link shows both; the selector then narrows it to the outward way.
    await detail(page).locator('[data-card="pickup"]').getByRole('button', { name: 'Trajectory' }).click()
    const frame = await mapFrame(page, TRACK_PAGE)
    await expect.poll(() => shownMarkers(frame)).toEqual(['A', 'B', 'C'])
    // The button with the current view's name is the selector itself: expanded: false finds it
    // closed, and the click opens its options. In the next line pressed: false asks for an option
    // that is not the chosen one yet.
    await frame.getByRole('button', { name: 'Total', expanded: false }).click()
    await frame.getByRole('button', { name: 'Dist. To', pressed: false }).click()
    await expect(frame.locator('.track-selector__box')).toHaveText('Dist. To')
    await expect.poll(() => shownLines(frame)).toEqual([OUTWARD])
    expect(await shownMarkers(frame)).toEqual(['A', 'B'])
    // Refitted: both markers lie inside the map.
    const viewport = page.viewportSize()!
    // all() does not wait and returns what is there now; with no markers the loop would check
    // nothing. The marker check above, which found A and B, has to come first.
    for (const marker of await frame.locator('.open-map-marker').all()) {
      // boundingBox measures from the main viewport even for an element inside a frame, so the
      // figures can be compared with the page's viewport size. It gives null for a hidden marker,
      // and reading box.x would then fail the test.
      const box = (await marker.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width)
      expect(box.y).toBeGreaterThanOrEqual(0)
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height)
    }
    // Tapping a marker closes its info window; tapping again reopens it.
    const site = String((await loadOrderInfo(sim, token, id)).siteAddressShowStrAPP)
    // The window must be seen open before the first tap. That tap is expected to close it, and
    // from a closed start the two taps would run the other way round.
    await expect.poll(() => openInfoTexts(frame)).toContain(site)
    await frame.getByRole('button', { name: `B ${site}` }).click()
    await expect.poll(() => openInfoTexts(frame)).not.toContain(site)
    await frame.getByRole('button', { name: `B ${site}` }).click()
    await expect.poll(() => openInfoTexts(frame)).toContain(site)
    expect(foreign).toEqual([])
  })

  test('a load order still on its way shows the outward line with A and B only', async ({ page, sim }) => {
    // The scenario is set before signing in, so the token is issued by the simulator in the state
    // the rest of the test uses.
    await sim.reset({ scenario: 'inTransit' })
    const token = await openSignedIn(page, sim)
    const task = await sim.request.post('/app/driver/task/queryMyNowTask', { data: {}, headers: { Authorization: `Bearer ${token}` } })
    const id = String(((await task.json()) as { data: { loadOrderId: string } }).data.loadOrderId)
    // Three positions as latitude and longitude, moving south from 1.43 to 1.35. Each report is
    // awaited before the next is sent, so they arrive in the order of the drive.
    for (const [lat, lng] of [
      [1.43, 103.78],
      [1.4, 103.8],
      [1.35, 103.83],
    ]) {
      await sim.request.post('/app/driver/home/autoInTransitReport', {
        data: { locationLatitude: lat, locationLongitude: lng },
        headers: { Authorization: `Bearer ${token}` },
      })
    }
    // The transaction list opens the track without a view type: both ways.
    await openPage(page, TRACK_PAGE, { id })
    const frame = await mapFrame(page, TRACK_PAGE)
    await expect(frame.locator('.track-selector__box')).toHaveText('Total')
    // Total is selected, yet one line is expected: the order has no way back so far, and so marker
    // C is missing too.
    await expect.poll(() => shownLines(frame)).toEqual([OUTWARD])
    expect(await shownMarkers(frame)).toEqual(['A', 'B'])
  })

  test('another load order opened after the first shows its own track', async ({ page, sim }) => {
    const token = await openSignedIn(page, sim)
    const first = await findOrder(sim, token, (i) => Boolean(i.siteAddressShowStrAPP && i.actualDistanceKmShowStr), 'a site and a track')
    // The second order must have a different site address, since that text is what tells the two
    // tracks apart. With equal addresses the check in the loop would pass even if the first track
    // were still shown.
    const second = await findOrder(sim, token, (i) => Boolean(i.siteAddressShowStrAPP && i.actualDistanceKmShowStr) && i.siteAddressShowStrAPP !== first.siteAddressShowStrAPP, 'another site')
    for (const info of [first, second]) {
      await openPage(page, TRACK_PAGE, { id: String(info.loadOrderId), selectType: 'goto' })
      const frame = await mapFrame(page, TRACK_PAGE)
      await expect.poll(() => openInfoTexts(frame)).toContain(String(info.siteAddressShowStrAPP))
      await page.goBack()
      // Waits until the track page has left the document, so the next round's mapFrame cannot pick
      // up the map of the order before.
      await expect(track(page)).toHaveCount(0)
    }
  })

  test.describe('in Chinese', () => {
    test.use({ locale: 'zh-CN' })

    test('opening with the return view shows 回程 with the return line, B and C', async ({ page, sim }) => {
      const token = await openSignedIn(page, sim)
      // selectType 'back' opens the return view directly, as 'goto' opens the outward one in the
      // test above; without it the page starts on Total.
      await openPage(page, TRACK_PAGE, { id: await finishedOrder(sim, token), selectType: 'back' })
      await expect(track(page).getByText('行驶轨迹')).toBeVisible()
      const frame = await mapFrame(page, TRACK_PAGE)
      await expect(frame.locator('.track-selector__box')).toHaveText('回程')
      await expect.poll(() => shownLines(frame)).toEqual([RETURN])
      expect(await shownMarkers(frame)).toEqual(['B', 'C'])
      // The closed selector carries the name of the current view, here the return way. Opening it
      // must offer the other two views, in Chinese as well.
      await frame.getByRole('button', { name: '回程', expanded: false }).click()
      await expect(frame.getByRole('button', { name: '去程' })).toBeVisible()
      await expect(frame.getByRole('button', { name: '全部' })).toBeVisible()
    })
  })
})
