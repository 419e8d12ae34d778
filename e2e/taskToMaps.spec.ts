// The driver's own ways to these pages: from the current task card on the home page to the load
// order detail, its route track and the line map of the card's navigation mark; from the history
// list to a load order's records and its track.

import { expect, test } from './fixtures'
import { LINE_MAP_PAGE, DETAIL_PAGE, TRACK_PAGE, mapFrame, openSignedIn, OUTWARD, RETURN, shownLines, shownMarkers, shownPins } from './support/maps'
import { openTab } from './support/lists'

// Tracking starts with the session: with both permissions granted its prompt cannot come over the map.
test.use({ geolocation: { latitude: 1.3521, longitude: 103.8198 }, permissions: ['geolocation', 'notifications'] })

test('from the task card on its way: the load order, its track so far, and the line map to the site', async ({ page, sim }) => {
  await sim.reset({ scenario: 'inTransit' })
  const token = await openSignedIn(page, sim)
  for (const [lat, lng] of [
    [1.43, 103.78],
    [1.4, 103.8],
    [1.35, 103.83],
  ]) {
    await sim.request.post('/app/driver/home/autoInTransitReport', { data: { locationLatitude: lat, locationLongitude: lng }, headers: { Authorization: `Bearer ${token}` } })
  }
  const task = await sim.request.post('/app/driver/task/queryMyNowTask', { data: {}, headers: { Authorization: `Bearer ${token}` } })
  const { loadOrderCode } = ((await task.json()) as { data: { loadOrderCode: string } }).data

  await page.getByTestId('task-body').first().click()
  const detail = page.locator(`[data-page="${DETAIL_PAGE}"]`)
  await expect(detail.getByText(loadOrderCode, { exact: true })).toBeVisible()
  await detail.getByText('Truck Out Rec.').click()
  await detail.locator('[data-card="pickup"]').getByRole('button', { name: 'Trajectory' }).click()
  const track = await mapFrame(page, TRACK_PAGE)
  await expect.poll(() => shownLines(track)).toEqual([OUTWARD])
  expect(await shownMarkers(track)).toEqual(['A', 'B'])
  await page.goBack()
  await page.goBack()

  await page.locator('[data-page="/pages/home/index"]').getByRole('button', { name: 'Navigate' }).first().click()
  const line = await mapFrame(page, LINE_MAP_PAGE)
  // The driver's position, the plant and the site (a load order on its way shows both).
  await expect.poll(() => shownPins(line)).toEqual(['#00f', '#f00', '#ff0'])
  await expect(line.getByRole('button', { name: 'Navigate' })).toBeVisible()
})

test('from the history list: a load order\'s truck-out records, and its way back on the map', async ({ page, sim }) => {
  await openTab(page, sim, 'Transaction')
  const list = page.locator('[data-page="/pages/transaction/index"]')
  await list.getByRole('listitem').getByRole('button', { name: 'Truck Out Rec.' }).first().click()
  const detail = page.locator(`[data-page="${DETAIL_PAGE}"]`)
  await expect(detail.locator('[data-card="pickup"]')).toBeVisible()
  await detail.getByRole('row', { name: /^Dist\. Back/ }).getByRole('button', { name: 'Trajectory' }).click()
  const track = await mapFrame(page, TRACK_PAGE)
  await expect(track.locator('.track-selector__box')).toHaveText('Dist. Back')
  await expect.poll(() => shownLines(track)).toEqual([RETURN])
  expect(await shownMarkers(track)).toEqual(['B', 'C'])
})
