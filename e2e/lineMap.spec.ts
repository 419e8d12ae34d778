// The line map as the task card opens it (names URL-encoded in the query), drawn by the
// open-source map, and the hand-off of the destination when the driver taps Navigate.

import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { keepOnThisMachine, LINE_MAP_PAGE, mapFrame, openInfoTexts, openPage, openSignedIn, shownPins } from './support/maps'

const PLANT = { latLng: '1.4382,103.789', name: 'Woodlands Plant' }
const SITE = { latLng: '1.2834,103.8607', name: '10 Bayfront Avenue, Singapore 018956' }
const RED = '#f00'
const YELLOW = '#ff0'
const BLUE = '#00f'

const lineMap = (page: Page) => page.locator(`[data-page="${LINE_MAP_PAGE}"]`)
/** The maps website's directions to a point, as a phone's browser hands them off. */
const directions = (latLng: string) => `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(latLng)}&travelmode=driving`

/**
 * Remembers the address of every link the app follows to hand off to another app, and keeps the
 * browser from following it: this machine has no navigation app, and headless Chromium would
 * otherwise hold all input behind its invisible "open another app?" prompt.
 */
async function recordHandOffs(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = []
    ;(window as unknown as { __handOffs: string[] }).__handOffs = opened
    document.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a')
      if (!link) return
      opened.push(link.getAttribute('href') ?? '')
      event.preventDefault()
    }, true)
  })
  return () => page.evaluate(() => (window as unknown as { __handOffs: string[] }).__handOffs)
}

// Tracking starts with the session: with both permissions granted its prompt cannot come over the map.
test.use({ geolocation: { latitude: 1.3521, longitude: 103.8198 }, permissions: ['geolocation', 'notifications'] })

test.describe('line map', () => {
  test('type 5 shows the position and the plant; in a phone\'s browser Navigate hands the plant to the maps website, else the alert', async ({ page, context, sim }) => {
    const foreign = await keepOnThisMachine(context)
    const handOffs = await recordHandOffs(page)
    await openSignedIn(page, sim)
    await openPage(page, LINE_MAP_PAGE, { addressShippingLatLng: PLANT.latLng, addressShippingStr: encodeURIComponent(PLANT.name), taskType: '5' })
    await expect(lineMap(page).getByText('Route Chart')).toBeVisible()
    const frame = await mapFrame(page, LINE_MAP_PAGE)
    expect(await shownPins(frame)).toEqual([RED, YELLOW].sort())
    expect(await openInfoTexts(frame)).toEqual(['Current Position', PLANT.name].sort())

    await frame.getByRole('button', { name: 'Navigate' }).click()
    const alert = page.getByRole('dialog').filter({ hasText: 'The specified application is not installed on this machine' })
    await expect(alert).toBeVisible()
    // No app schemes, which a browser blocks: the website's directions alone (held back here).
    expect(await handOffs()).toEqual([directions(PLANT.latLng)])
    await alert.getByRole('button', { name: 'Yes' }).click()
    await expect(alert).toBeHidden()

    // Each tap starts the hand-off anew.
    await frame.getByRole('button', { name: 'Navigate' }).click()
    await expect(alert).toBeVisible()
    expect((await handOffs()).length).toBe(2)
    expect(foreign).toEqual([])
  })

  test('type 4 hands over only the receiving point, even with a shipping point in the query', async ({ page, sim }) => {
    const handOffs = await recordHandOffs(page)
    await openSignedIn(page, sim)
    await openPage(page, LINE_MAP_PAGE, {
      addressShippingLatLng: PLANT.latLng,
      addressShippingStr: encodeURIComponent(PLANT.name),
      addressReceiveLatLng: SITE.latLng,
      addressReceiveStr: encodeURIComponent(SITE.name),
      taskType: '4',
    })
    const frame = await mapFrame(page, LINE_MAP_PAGE)
    expect(await shownPins(frame)).toEqual([BLUE, RED].sort())
    expect(await openInfoTexts(frame)).toEqual(['Current Position', SITE.name].sort())
    const address = (await lineMap(page).locator('iframe').getAttribute('src')) ?? ''
    expect(address).not.toContain('addressShipping')
    await frame.getByRole('button', { name: 'Navigate' }).click()
    await expect.poll(handOffs).toContain(directions(SITE.latLng))
  })

  test('names with markup, "&", "%" and other scripts show whole, as text; an empty name shows its default', async ({ page, sim }) => {
    await openSignedIn(page, sim)
    const names = ['<b>x</b>', 'Tom & Jerry 100% 混凝土站']
    await openPage(page, LINE_MAP_PAGE, {
      addressShippingLatLng: PLANT.latLng,
      addressShippingStr: encodeURIComponent(names[0]),
      addressReceiveLatLng: SITE.latLng,
      addressReceiveStr: encodeURIComponent(names[1]),
      taskType: '1',
    })
    const frame = await mapFrame(page, LINE_MAP_PAGE)
    await expect.poll(() => openInfoTexts(frame)).toEqual(['Current Position', ...names].sort())
    await expect(frame.locator('.open-map-info b')).toHaveCount(0)

    // Tapping a pin closes its info window, tapping again reopens it.
    await frame.getByRole('button', { name: names[0] }).click()
    await expect.poll(() => openInfoTexts(frame)).toEqual(['Current Position', names[1]].sort())
    await frame.getByRole('button', { name: names[0] }).click()
    await expect.poll(() => openInfoTexts(frame)).toEqual(['Current Position', ...names].sort())

    await page.goBack()
    await openPage(page, LINE_MAP_PAGE, { addressShippingLatLng: PLANT.latLng, addressShippingStr: '', addressReceiveLatLng: SITE.latLng, taskType: '3' })
    const second = await mapFrame(page, LINE_MAP_PAGE)
    await expect.poll(() => openInfoTexts(second)).toEqual(['Current Position', 'Receive Address', 'Truck Out Address'])
  })

  test('without points the map shows the position alone, at street zoom, and no Navigate bar', async ({ page, sim }) => {
    await openSignedIn(page, sim)
    await openPage(page, LINE_MAP_PAGE, {})
    const frame = await mapFrame(page, LINE_MAP_PAGE)
    expect(await shownPins(frame)).toEqual([RED])
    await expect(frame.getByRole('button', { name: 'Current Position' }).first()).toBeVisible()
    await expect(frame.getByRole('button', { name: 'Navigate' })).toBeHidden()
  })

  test('the current-position button moves the marker to where the phone is now', async ({ page, context, sim }) => {
    await openSignedIn(page, sim)
    await openPage(page, LINE_MAP_PAGE, { addressShippingLatLng: PLANT.latLng, taskType: '5' })
    const frame = await mapFrame(page, LINE_MAP_PAGE)
    const marker = frame.getByRole('button', { name: 'Current Position', exact: true }).and(frame.locator('.open-map-marker'))
    const before = (await marker.boundingBox())!
    await context.setGeolocation({ latitude: 1.3621, longitude: 103.8298 })
    await frame.locator('.line-map__locate').click()
    // Centred on the new position: the marker now sits in the middle of the map.
    await expect.poll(async () => Math.round((await marker.boundingBox())!.x)).not.toBe(Math.round(before.x))
    const viewport = page.viewportSize()!
    const after = (await marker.boundingBox())!
    expect(Math.abs(after.x + after.width / 2 - viewport.width / 2)).toBeLessThan(4)
  })

  test.describe('in Chinese', () => {
    test.use({ locale: 'zh-CN' })

    test('the bar reads 打开导航 and the title 路线图', async ({ page, sim }) => {
      await openSignedIn(page, sim)
      await openPage(page, LINE_MAP_PAGE, { addressReceiveLatLng: SITE.latLng, addressReceiveStr: encodeURIComponent('滨海湾'), taskType: '4' })
      await expect(lineMap(page).getByText('路线图')).toBeVisible()
      const frame = await mapFrame(page, LINE_MAP_PAGE)
      await expect(frame.getByRole('button', { name: '打开导航' })).toBeVisible()
      expect(await openInfoTexts(frame)).toEqual(['Current Position', '滨海湾'].sort())
    })
  })
})
