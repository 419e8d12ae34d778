// The loading and delivery pages checked with axe-core in both themes: the delivery detail, the
// signature form (with its messages and a signature), the signing board, the disposal, the
// loading complete, the receipt record and the delivery order viewer.

import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { attachPhoto, board, drawStroke, driverIn, findLoadOrder, openAhead, sign } from './support/delivery'

/**
 * Checks delivery pages by giving expectAccessible a label and a callback that brings the page to
 * the state to be checked. driverIn first puts the simulated driver in the stage whose home page
 * offers the needed button. The callbacks that use this helper start with its goto, so they do not
 * rely on where the previous check left the page. The helper returns only once the Signature
 * button is enabled, so a caller can click straight away.
 */
async function deliveryDetail(page: Page): Promise<void> {
  await page.goto('./')
  await page.getByRole('button', { name: 'Sign DO' }).click()
  await expect(page.getByRole('heading', { name: 'Delivery' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Signature', exact: true })).toBeEnabled()
}

test.describe('accessibility of the delivery pages', () => {
  test('the delivery detail and the signature form', async ({ page, context, sim }) => {
    await driverIn(page, context, sim, 'unloaded', { balanceAmount: 2 })
    await expectAccessible(page, 'delivery detail', () => deliveryDetail(page))
    await expectAccessible(page, 'signature form with its messages and a signature', async () => {
      await deliveryDetail(page)
      // Names match as substrings unless exact is set, so a plain 'Signature' would also match a
      // button such as "Recipient's Signature".
      await page.getByRole('button', { name: 'Signature', exact: true }).click()
      await page.getByRole('radio', { name: 'Yes' }).check()
      await attachPhoto(page, page.locator('.uni-upload'))
      await sign(page)
      // Acknowledged By is the field left empty on purpose: Submit then shows its message while
      // the photo and the signature stay on the form. Nothing is submitted, so the next check can
      // still open the delivery through Sign DO.
      await page.getByRole('button', { name: 'Submit' }).click()
      await expect(page.getByText('Acknowledged By is required.')).toBeVisible()
    })
    await expectAccessible(page, 'signing board', async () => {
      await deliveryDetail(page)
      await page.getByRole('button', { name: 'Reject', exact: true }).click()
      await page.getByRole('button', { name: "Recipient's Signature" }).click()
      // Confirm is awaited after a stroke but not pressed, which keeps the board open for the
      // check.
      await drawStroke(page, board(page).locator('canvas'))
      await expect(board(page).getByRole('button', { name: 'Confirm' })).toBeEnabled()
    })
  })

  test('the disposal', async ({ page, context, sim }) => {
    await driverIn(page, context, sim, 'disposeLoad')
    await expectAccessible(page, 'disposal', async () => {
      await page.goto('./')
      await page.getByRole('button', { name: 'Dispose' }).click()
      // Submitted with Remarks empty, so the page is checked with its validation message showing
      // and the disposal is not sent.
      await page.getByRole('button', { name: 'Submit' }).click()
      await expect(page.getByText('Remarks is required.')).toBeVisible()
    })
  })

  test('the loading complete', async ({ page, context, sim }) => {
    await driverIn(page, context, sim, 'externalArrived')
    await expectAccessible(page, 'loading complete', async () => {
      await page.goto('./')
      await page.getByRole('button', { name: 'Loading Complete' }).click()
      await page.getByRole('button', { name: 'Submit' }).click()
      await expect(page.getByText('Load Volume is required.')).toBeVisible()
    })
  })

  test('the receipt record and the delivery order viewer', async ({ page, context, sim }) => {
    const token = await driverIn(page, context, sim, 'unloaded')
    // The leading !! skips orders without an acknowledgement before their lists are read. Both
    // lists must hold something: an order with two entries in commonFileList and none in
    // commonFileListSignDriver is passed over.
    const info = await findLoadOrder(sim, token, (i) => !!i.loadOrderAcknowledged && i.loadOrderAcknowledged.commonFileList.length > 0 && i.loadOrderAcknowledged.commonFileListSignDriver.length > 0)
    await expectAccessible(page, 'receipt record', async () => {
      await openAhead(page, '/pages/loadOrderDetail/signatureDetail', { id: info.loadOrderId })
      await expect(page.getByRole('img', { name: "Driver's Signature" })).toBeVisible()
    })
    await expectAccessible(page, 'image viewer', async () => {
      await openAhead(page, '/pages/loadOrderDetail/signatureDetail', { id: info.loadOrderId })
      // Several pictures may match, and a click on more than one element fails, hence first().
      await page.getByRole('main').getByRole('button', { name: /^Open picture/ }).first().click()
      await expect(page.locator('.van-image-preview__close-icon')).toBeVisible()
    })
    await expectAccessible(page, 'delivery order viewer', async () => {
      await deliveryDetail(page)
      await page.getByRole('button', { name: 'Preview DO' }).click()
      // The viewer lives in an iframe, which page locators do not reach into; the check waits for
      // its first page's canvas and the Download button.
      await expect(page.frameLocator('iframe').locator('canvas[data-page="1"]')).toBeVisible()
      await expect(page.frameLocator('iframe').getByRole('button', { name: 'Download' })).toBeVisible()
    })
  })
})
