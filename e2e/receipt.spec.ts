// The receipt record and the delivery order in the in-app viewer, against the simulator's seeded
// history: what the record shows, the first page of the PDF drawn, Download starting a download.

import { devices } from '@playwright/test'
import { test, expect } from './fixtures'
import { driverIn, findLoadOrder, openAhead } from './support/delivery'

// The record tests pick their load order by a condition and compare the screen with that order's
// own fields, so they are not tied to one fixed id.
test.describe('receipt record and delivery order', () => {
  test('a signed delivery: who acknowledged it, remarks, attachments and the signatures', async ({ page, context, sim }) => {
    const token = await driverIn(page, context, sim, 'idle')
    // The condition guarantees what the steps below rely on: at least one attachment to open with
    // `first()`, and a driver's signature image to measure.
    const info = await findLoadOrder(sim, token, (i) => !i.rejectedTime && !!i.loadOrderAcknowledged && i.loadOrderAcknowledged.commonFileList.length > 0 && i.loadOrderAcknowledged.commonFileListSignDriver.length > 0)
    await openAhead(page, '/pages/loadOrderDetail/signatureDetail', { id: info.loadOrderId })
    const main = page.getByRole('main')
    await expect(main.getByText('Delivered Product')).toBeVisible()
    // The volume is expected with exactly two decimals: a `thisLoad` of 7.5 is looked up as "7.50
    // m³".
    await expect(main.getByText(`${info.thisLoad.toFixed(2)} m³`)).toBeVisible()
    await expect(main.getByText(info.loadOrderAcknowledged!.acknowledgedBy)).toBeVisible()
    // Remarks can be empty, and then there is no text to look for.
    if (info.loadOrderAcknowledged!.remarks) await expect(main.getByText(info.loadOrderAcknowledged!.remarks)).toBeVisible()
    await expect(main.getByRole('button', { name: /^Open picture/ })).toHaveCount(info.loadOrderAcknowledged!.commonFileList.length)
    await expect(main.locator('.uni-upload__delete')).toHaveCount(0)
    // The board is signed sideways: its images stand on end and are drawn turned, lying wide.
    for (const name of ["Recipient's Signature", "Driver's Signature"]) {
      const image = main.getByRole('img', { name })
      await expect(image).toBeVisible()
      // `naturalHeight` and `naturalWidth` stay 0 until the image has loaded, hence the poll. A
      // picture that fails to load ends as 0 > 0 and fails too.
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight > img.naturalWidth)).toBe(true)
      // Laid out standing like the image, drawn lying: its box before and after the turn.
      const { laidOut, drawn } = await image.evaluate((img: HTMLImageElement) => {
        // `getBoundingClientRect` includes CSS transforms while `offsetWidth` and `offsetHeight`
        // ignore them. An image laid out 100 by 200 and turned a quarter gives `laidOut` 100 x 200
        // and `drawn` 200 x 100.
        const rect = img.getBoundingClientRect()
        return { laidOut: { width: img.offsetWidth, height: img.offsetHeight }, drawn: { width: rect.width, height: rect.height } }
      })
      expect(laidOut.height).toBeGreaterThan(laidOut.width * 1.5)
      // With those numbers 200 > 150 holds both times; without the turn `drawn` would stay 100 x
      // 200, and 100 > 300 fails here.
      expect(drawn.width).toBeGreaterThan(drawn.height * 1.5)
    }

    // The picture opens full screen; its close mark and Esc both close it.
    const viewer = page.locator('.van-image-preview')
    const close = viewer.locator('.van-image-preview__close-icon')
    // Each round opens the picture anew, so the second one also shows that the viewer can be
    // opened again after closing.
    for (const how of ['close mark', 'Escape'] as const) {
      await main.getByRole('button', { name: /^Open picture/ }).first().click()
      await expect(viewer).toBeVisible()
      if (how === 'Escape') await page.keyboard.press('Escape')
      else await close.click()
      // Waiting for the viewer to go keeps the next round from tapping a button that is still
      // covered.
      await expect(viewer).toBeHidden()
    }
  })

  test('a rejected load shows the rejection; without a driver signature its block is absent', async ({ page, context, sim }) => {
    const token = await driverIn(page, context, sim, 'idle')
    // Takes a rejected order that was acknowledged with an empty driver signature list, the case
    // in which the block is left out.
    const info = await findLoadOrder(sim, token, (i) => !!i.rejectedTime && !!i.loadOrderAcknowledged && i.loadOrderAcknowledged.commonFileListSignDriver.length === 0)
    await openAhead(page, '/pages/loadOrderDetail/signatureDetail', { id: info.loadOrderId })
    const main = page.getByRole('main')
    await expect(main.getByText('Rejected Product')).toBeVisible()
    // Checked after the rejected title is visible, since a count of 0 would also pass on a page
    // not drawn yet.
    await expect(main.getByText('Delivered Product')).toHaveCount(0)
    await expect(main.getByText("Recipient's Signature :")).toBeVisible()
    await expect(main.getByText("Driver's Signature :")).toHaveCount(0)
  })

  test('the delivery order in the viewer: first page drawn, Download starts a download each tap', async ({ page, context, sim }) => {
    await driverIn(page, context, sim, 'unloaded')
    await page.goto('./')
    // Under the app's service worker, which answers the app's own addresses with its index.html:
    // the viewer is a document of its own all the same.
    await page.evaluate(() => navigator.serviceWorker.ready)
    // A page loaded before the worker took over may have no controller; loading again once the
    // worker is ready puts the page under it.
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await page.getByRole('button', { name: 'Sign DO' }).click()
    await page.getByRole('button', { name: 'Preview DO' }).click()
    const viewer = page.frameLocator('iframe[title="Delivery order"]')
    await expect(viewer.locator('canvas[data-page="1"]')).toBeVisible()
    await expect(viewer.getByText('1 / 1')).toBeVisible()
    // Drawn: the page canvas holds more than white.
    const inked = await viewer.locator('canvas[data-page="1"]').evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      let dark = 0
      // Each pixel takes four bytes, so the step of 4 reads only its red value: 255 is passed
      // over, 0 is counted.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark++
      return dark
    })
    expect(inked).toBeGreaterThan(100)

    const downloadButton = viewer.getByRole('button', { name: 'Download' })
    for (let tap = 0; tap < 2; tap++) {
      // The wait starts before the tap and is awaited after it, otherwise a quick download could
      // fire with nobody listening.
      const download = page.waitForEvent('download')
      await downloadButton.click()
      expect((await download).suggestedFilename()).toMatch(/\.pdf$/)
    }
    // One request for opening the viewer plus one for each of the two taps makes three: a tap asks
    // for the address again.
    expect((await sim.requests()).filter((r) => r.path.startsWith('/app/driver/loadOrder/previewPdf/'))).toHaveLength(3)
  })
})

test.describe('delivery order in Chinese', () => {
  test.use({ locale: 'zh-CN' })

  test('the viewer offers 下载', async ({ page, context, sim }) => {
    await driverIn(page, context, sim, 'unloaded')
    await page.goto('./')
    // A name given as a string also matches inside longer names, so several buttons can fit;
    // without `first()` a second match would make the click fail.
    await page.getByRole('button', { name: '签收' }).first().click()
    await page.getByRole('button', { name: '订单预览' }).click()
    const viewer = page.frameLocator('iframe')
    await expect(viewer.getByRole('button', { name: '下载' })).toBeVisible()
    await expect(viewer.locator('canvas[data-page="1"]')).toBeVisible()
  })
})

test.describe('a delivery order address that answers a page', () => {
  // An iPhone's browser: before, the document was downloaded and opened as a tab of its own.
  test.use({ userAgent: devices['iPhone 13'].userAgent })

  // Both bodies write the `leaked` key if they run as a document, the HTML through its script
  // element and the SVG through `onload`.
  for (const [kind, type, body] of [
    ['HTML', 'text/html', '<script>localStorage.setItem("leaked", "1")</script><p>page</p>'],
    ['SVG', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" onload="localStorage.setItem(\'leaked\', \'1\')"/>'],
  ] as const) {
    test(`an ${kind} answer is neither drawn nor downloaded nor opened as a page`, async ({ page, context, sim }) => {
      await driverIn(page, context, sim, 'unloaded')
      // `page.url()` is read when the request arrives, after `goto`, so the address lies on the
      // app's own origin and a script running there would write to the storage checked at the end.
      await page.route('**/app/driver/loadOrder/previewPdf/**', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data: { url: new URL('/sim/not-a-pdf', page.url()).href } }) }),
      )
      await page.route('**/sim/not-a-pdf', (route) => route.fulfill({ contentType: type, body }))
      const opened: string[] = []
      // New tabs and downloads go into one list, so a single empty check covers both. The
      // listeners are set before the app opens to miss neither.
      context.on('page', (other) => opened.push(other.url()))
      page.on('download', (download) => opened.push(download.url()))
      await page.goto('./')
      await page.getByRole('button', { name: 'Sign DO' }).click()
      await page.getByRole('button', { name: 'Preview DO' }).click()
      const viewer = page.frameLocator('iframe[title="Delivery order"]')
      await expect(viewer.getByText('The document cannot be opened.')).toBeVisible()
      await expect(viewer.locator('canvas')).toHaveCount(0)
      await viewer.getByRole('button', { name: 'Download' }).click()
      // The message shows that the tap has been handled; only then does an empty `opened` mean
      // anything.
      await expect(page.getByText('Download Failed')).toBeVisible()
      expect(opened).toEqual([])
      expect(await page.evaluate(() => localStorage.getItem('leaked'))).toBeNull()
    })
  }
})
