// The delivery on site against the simulator, as a driver and a receiver do it: the delivery
// detail, the signature form with the signing board, a rejection, and a failed signature upload.

import { test, expect, openPagePaths } from './fixtures'
import type { Page } from '@playwright/test'
import { confirmDialog, control } from './support/home'
import { asDriver, attachPhoto, board, drawStroke, driverIn, sign, tapTouch } from './support/delivery'
import { injectFault } from './support/lists'

/**
 * Precondition: driverIn has already put the signed-in driver on an order in the 'unloaded' state,
 * since the Sign DO button is looked for straight from the home page. It waits for the heading
 * only, not for the delivery data, so it also returns when that query has been made to fail. The
 * names are English, which is why the Chinese test walks the same path by itself.
 */
async function openDelivery(page: Page): Promise<void> {
  await page.goto('./')
  await page.getByRole('button', { name: 'Sign DO' }).click()
  await expect(page.getByRole('heading', { name: 'Delivery' })).toBeVisible()
}

/**
 * Found by class and not by a label, so the same locator serves the English and the Chinese forms.
 */
const grid = (page: Page) => page.locator('.uni-upload')

test.describe('delivery', () => {
  test('a delivery signed on the phone, with balance concrete and a photo, read back from the simulator', async ({ page, context, sim }) => {
    // The 1.5 set here is followed through the whole test: the form shows it as '1.50', the
    // request carries the string '1.5', and the stored record gives back the number 1.5.
    const token = await driverIn(page, context, sim, 'unloaded', { balanceAmount: 1.5 })
    // Asked of the simulator directly with the driver's token, so that the code expected on the
    // page is not hard-coded. The loadOrderId is needed again after the submit, to read the stored
    // record.
    const ack = await asDriver<{ loadOrderMsg: { loadOrderId: string; loadOrderCode: string; thisLoad: number } }>(sim, token, '/app/driver/task/queryLoadOrderMsgFromAck')
    await openDelivery(page)
    await expect(page.getByRole('main').getByText(ack.loadOrderMsg.loadOrderCode)).toBeVisible()
    await expect(page.getByText('Pump No. :')).toBeVisible()
    await expect(page.getByRole('columnheader', { name: 'Total Order' })).toBeVisible()

    await page.getByRole('button', { name: 'Signature', exact: true }).click()
    await expect(page.getByRole('heading', { name: 'Signature' })).toBeVisible()
    // The blanks around the name and the mobile number are there on purpose: the request must
    // carry 'Tan Ah Kow' and '91234567' without them.
    await page.getByLabel('Acknowledged By').fill('  Tan Ah Kow  ')
    await page.getByLabel("Recipient's Mobile No.").fill(' 91234567 ')
    // Yes goes out as balanceConcrete '1' and brings up the amount field; the rejection further
    // down sends '0' and no amount.
    await page.getByRole('radio', { name: 'Yes' }).check()
    // The proposed balance is the amount still to unload.
    await expect(page.getByRole('spinbutton')).toHaveValue('1.50')
    await page.getByLabel('Remarks').fill('Poured at grid C4')
    await attachPhoto(page, grid(page))

    // A tap on the board draws nothing: Confirm stays disabled until a stroke.
    await page.getByRole('button', { name: "Recipient's Signature" }).click()
    const pad = board(page)
    await tapTouch(page, pad.locator('canvas'))
    await expect(pad.getByRole('button', { name: 'Confirm' })).toBeDisabled()
    await expect(pad.getByRole('button', { name: 'Clear' })).toBeDisabled()
    // Leaves the board without a signature, because sign() starts from the form and opens the
    // board itself.
    await pad.getByRole('button', { name: 'Back' }).click()
    await sign(page)
    await expect(page.getByRole('img', { name: 'Signature' })).toBeVisible()

    // Empties the request log just before the submit, so the count of one below covers this submit
    // alone.
    await sim.clearRequests()
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('Please confirm if you would like to accept this delivery.')).toBeVisible()
    await confirmDialog(page)
    await expect(page.getByText('Submitted successfully.')).toBeVisible()
    await expect(page.getByText('Current Tasks')).toBeVisible()

    // The log is read once, without polling. That holds because the success message and the home
    // page have been waited for first, and by then the request has been answered.
    const sent = await sim.requests('/app/driver/task/buttonForAckLoadOrder')
    expect(sent).toHaveLength(1)
    const body = sent[0].body as Record<string, unknown>
    expect(body).toMatchObject({
      acknowledgedBy: 'Tan Ah Kow',
      mobileNo: '91234567',
      balanceConcrete: '1',
      balanceAmount: '1.5',
      remarks: 'Poured at grid C4',
      attachment: '',
      driverSignatureUrl: '',
    })
    expect(typeof body.locationLatitude).toBe('number')
    expect(typeof body.locationLongitude).toBe('number')
    // The stored file's name differs from run to run, so only the shape is checked here; the
    // record read back below ties it to the actual file.
    expect(String(body.signatureUrl)).toMatch(/\/files\/.+\.png$/)
    expect(String(body.fileIds)).not.toBe('')

    // Reads the delivery back through a separate query, which shows that the simulator stored what
    // was sent and not merely that it answered the submit.
    const record = await asDriver<{ loadOrderAcknowledged: Record<string, unknown>; actualSignDate: number }>(sim, token, '/app/driver/loadOrder/queryMsgForLoadOrderInfo', { loadOrderId: ack.loadOrderMsg.loadOrderId })
    expect(record.actualSignDate).toBeGreaterThan(0)
    expect(record.loadOrderAcknowledged).toMatchObject({ acknowledgedBy: 'Tan Ah Kow', mobileNo: '91234567', remarks: 'Poured at grid C4', balanceConcrete: '1', balanceAmount: 1.5 })
    const files = record.loadOrderAcknowledged.commonFileList as Array<{ id: string }>
    // The form sends the attachments as one comma-separated string. Joining the stored ids the
    // same way checks both the set and the order: files 'a' and 'b' must have gone out as 'a,b'.
    expect(files.map((f) => f.id).join(',')).toBe(body.fileIds)
    const signature = record.loadOrderAcknowledged.commonFileListSignRecipient as Array<{ id: string; url: string }>
    expect(signature[0].id).toBe(String(body.fileIdsSignRecipient))
    // Only the paths are compared, so the two addresses may differ in host or query and still name
    // the same file.
    expect(new URL(signature[0].url).pathname).toBe(new URL(String(body.signatureUrl)).pathname)
  })

  test('a rejection scrolls to the first failing field, then goes with remarks and attachments', async ({ page, context, sim }) => {
    await driverIn(page, context, sim, 'unloaded')
    await openDelivery(page)
    await page.getByRole('button', { name: 'Reject', exact: true }).click()
    await expect(page.getByRole('heading', { name: 'Reject' })).toBeVisible()
    await expect(page.getByText('Balance Concrete')).toHaveCount(0)
    // A name made of blanks only must count as empty, so it brings the same message as a field
    // left alone.
    await page.getByLabel('Acknowledged By').fill('   ')
    // Signed before the first submit, so the signature is not among the failing fields. The later
    // submit goes through without signing again, which shows that a failed check does not discard
    // the signature.
    await sign(page)
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('Acknowledged By is required.')).toBeVisible()
    await expect(page.getByText('Remarks is required.')).toBeVisible()
    await expect(page.getByText('Attachment is required.')).toBeVisible()
    // Checked after the three messages are on screen. Asked earlier, the absence of the dialog
    // would prove nothing, as the form might not have reacted yet.
    await expect(page.getByText('Please confirm if you would like to reject this delivery.')).toHaveCount(0)

    await page.getByLabel('Acknowledged By').fill('Site Supervisor Lee')
    // Scrolled so the remarks, the first failing field now, stand under the header.
    await page.getByLabel('Remarks').evaluate((el) => el.closest('.page__body')?.scrollTo(0, 10_000))
    await page.getByRole('button', { name: 'Submit' }).click()
    // Polled because the scroll may still be moving when the click returns.
    await expect.poll(async () => (await page.getByLabel('Remarks').boundingBox())?.y ?? -1).toBeLessThan(200)
    // A field scrolled off above the screen has a negative y and would also be under 200, so being
    // visible needs its own check.
    await expect(page.getByLabel('Remarks')).toBeInViewport()

    await page.getByLabel('Remarks').fill('Slump too high, refused by site')
    await attachPhoto(page, grid(page), 'slump.png')
    await page.getByRole('button', { name: 'Submit' }).click()
    await confirmDialog(page)
    await expect(page.getByText('Submitted successfully.')).toBeVisible()
    const sent = await sim.requests('/app/driver/task/buttonForRejectedLoadOrder')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ acknowledgedBy: 'Site Supervisor Lee', remarks: 'Slump too high, refused by site', balanceConcrete: '0' })
    expect((sent[0].body as Record<string, unknown>).balanceAmount).toBeUndefined()
  })

  test('a confirmed signature is shown on the form and comes back whole on the board opened again', async ({ page, context, sim }) => {
    await driverIn(page, context, sim, 'unloaded')
    await openDelivery(page)
    await page.getByRole('button', { name: 'Signature', exact: true }).click()
    await page.getByRole('button', { name: "Recipient's Signature" }).click()
    const pad = board(page)
    const canvas = pad.locator('canvas')
    await drawStroke(page, canvas)
    // The board's pixels as the receiver left them: a digest of every pixel and the count of inked ones.
    const pixels = () =>
      canvas.evaluate((el: HTMLCanvasElement) => {
        // Runs inside the browser page. The size comes from the canvas's own width and height,
        // which count its pixels, and not from the size it is laid out at.
        const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data
        let inked = 0
        let digest = 0
        // Each pixel takes four bytes: red, green, blue, alpha. The step of 4 keeps i on the red
        // byte; alpha takes no part in the digest.
        for (let i = 0; i < data.length; i += 4) {
          if (data[i] < 128) inked += 1
          // A rolling hash, so the order of the pixels matters as well as their values. One white
          // pixel gives 255 + 765 + 1785 = 2805, a second gives 2805 * 31 + 2805 = 89760. The
          // modulus keeps the largest intermediate value near 6.7e10, well inside the range where
          // numbers are exact integers.
          digest = (digest * 31 + data[i] + data[i + 1] * 3 + data[i + 2] * 7) % 2147483647
        }
        return { width: el.width, height: el.height, inked, digest }
      })
    const signed = await pixels()
    // Without this, two blank boards would compare equal at the end and the test would pass with
    // nothing drawn.
    expect(signed.inked).toBeGreaterThan(0)
    await pad.getByRole('button', { name: 'Confirm' }).click()
    await expect(pad).toBeHidden()

    // The form shows the exported picture, at the board's size.
    const shown = page.getByRole('img', { name: 'Signature' })
    await expect(shown).toBeVisible()
    // An image reports a natural size of 0 by 0 until it has loaded, hence the poll.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([signed.width, signed.height])

    await page.getByRole('button', { name: "Recipient's Signature" }).click()
    await expect(pad).toBeVisible()
    await expect(pad.getByTestId('sign-hint')).toHaveCount(0)
    await expect(pad.getByRole('button', { name: 'Confirm' })).toBeEnabled()
    // pixels() reads once and does not wait, so it has to follow the checks that the hint is gone
    // and Confirm is enabled.
    expect(await pixels()).toEqual(signed)
  })

  test('a failed signature upload keeps the drawing and the form; the retry submits once', async ({ page, context, sim }) => {
    await driverIn(page, context, sim, 'unloaded')
    await openDelivery(page)
    await page.getByRole('button', { name: 'Signature', exact: true }).click()
    await page.getByLabel('Acknowledged By').fill('Tan')
    // The upload happens at Confirm, not at Submit, so the fault is set before the board opens.
    // With times: 1 the first Confirm uses it up and the second reaches the working upload.
    await control(sim, '/__sim/faults', { path: '/oss/multiFileUpload', code: 500, msg: 'File store is full', times: 1 })
    await page.getByRole('button', { name: "Recipient's Signature" }).click()
    const pad = board(page)
    await drawStroke(page, pad.locator('canvas'))
    await pad.getByRole('button', { name: 'Confirm' }).click()
    await expect(page.getByText('File store is full')).toBeVisible()
    await expect(pad).toBeVisible()
    // The drawing is still there: Confirm is enabled and now goes through.
    await expect(pad.getByRole('button', { name: 'Confirm' })).toBeEnabled()
    await pad.getByRole('button', { name: 'Confirm' }).click()
    await expect(pad).toBeHidden()
    // Typed before the failed upload, so it shows that neither the failure nor the retry reset the
    // form.
    await expect(page.getByLabel('Acknowledged By')).toHaveValue('Tan')
    await page.getByRole('button', { name: 'Submit' }).click()
    await confirmDialog(page)
    await expect(page.getByText('Submitted successfully.')).toBeVisible()
    expect(await sim.requests('/app/driver/task/buttonForAckLoadOrder')).toHaveLength(1)
  })
})

test.describe('delivery data that fails to come', () => {
  test('the page says why and offers a retry; Reject and Signature come back with the data', async ({ page, context, sim }) => {
    await driverIn(page, context, sim, 'unloaded')
    // Set after driverIn and before the page opens. It applies once, so the page's first load
    // fails and Retry gets the real data.
    await injectFault(sim, { path: '/app/driver/task/queryLoadOrderMsgFromAck', code: 500, msg: 'Delivery data is being prepared', times: 1 })
    await openDelivery(page)
    const notice = page.getByRole('alert').filter({ hasText: 'The delivery data could not be loaded.' })
    await expect(notice).toContainText('Delivery data is being prepared')
    // Neither answer may be given on a delivery whose data has not arrived.
    await expect(page.getByRole('button', { name: 'Reject', exact: true })).toBeDisabled()
    await expect(page.getByRole('button', { name: 'Signature', exact: true })).toBeDisabled()
    await notice.getByRole('button', { name: 'Retry' }).click()
    await expect(notice).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Signature', exact: true })).toBeEnabled()
    await expect(page.getByRole('button', { name: 'Reject', exact: true })).toBeEnabled()
  })
})

test.describe('disposal and loading complete', () => {
  test('a disposal: checks, a cancelled confirmation that sends nothing, then the record', async ({ page, context, sim }) => {
    await driverIn(page, context, sim, 'disposeLoad')
    await page.goto('./')
    await page.getByRole('button', { name: 'Dispose' }).click()
    await expect(page.getByRole('heading', { name: 'Disposal Instructions' })).toBeVisible()
    await page.getByLabel('Remarks').fill('   ')
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('Remarks is required.')).toBeVisible()
    await expect(page.getByText('Attachment is required.')).toBeVisible()

    await page.getByLabel('Remarks').fill('Washed out at the plant pit')
    await attachPhoto(page, grid(page), 'pit.png')
    // Adding the photo clears its message at once, without another Submit.
    await expect(page.getByText('Attachment is required.')).toHaveCount(0)
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('Please confirm if you would like to submit this page.')).toBeVisible()
    await page.getByRole('button', { name: 'No', exact: true }).click()
    await expect(page.getByLabel('Remarks')).toHaveValue('Washed out at the plant pit')
    // Also the baseline for the count of one below: that request can only come from the second,
    // confirmed submit.
    expect(await sim.requests('/app/driver/task/buttonForDisposeLoadOrder')).toHaveLength(0)

    await page.getByRole('button', { name: 'Submit' }).click()
    await confirmDialog(page)
    await expect(page.getByText('Submitted successfully.')).toBeVisible()
    await expect(page.getByText('Current Tasks')).toBeVisible()
    const sent = await sim.requests('/app/driver/task/buttonForDisposeLoadOrder')
    expect(sent).toHaveLength(1)
    const body = sent[0].body as Record<string, unknown>
    expect(body).toMatchObject({ remarks: 'Washed out at the plant pit', acknowledgedBy: '', acknowledgedPhone: '', signatureUrl: '', driverSignatureUrl: '', attachment: '' })
    expect(typeof body.locationLatitude).toBe('number')
    expect(String(body.fileIds)).toMatch(/^\S+$/)
  })

  test('loading complete at an external plant, back at the home page with the load under way', async ({ page, context, sim }) => {
    const token = await driverIn(page, context, sim, 'externalArrived')
    await page.goto('./')
    await page.getByRole('button', { name: 'Loading Complete' }).click()
    await expect(page.getByText('Load Volume')).toBeVisible()
    await expect.poll(async () => (await sim.requests('/app/driver/task/queryMsgFromLoadingComplete')).length).toBe(1)
    // Repeating the page's own request body gives the test the same plant and capacity the page
    // received, so neither is hard-coded.
    const [asked] = await sim.requests('/app/driver/task/queryMsgFromLoadingComplete')
    const info = await asDriver<{ plantName: string; truckCapacity: number }>(sim, token, '/app/driver/task/queryMsgFromLoadingComplete', asked.body)
    await expect(page.getByRole('main').getByText(info.plantName)).toBeVisible()
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('Load Volume is required.')).toBeVisible()
    await expect(page.getByText('Attachment is required.')).toBeVisible()

    // Typed beyond the truck's capacity: held at the capacity.
    const box = page.getByRole('spinbutton')
    await box.fill('99')
    // The value is read after the field loses focus, when the typed 99 has been replaced.
    await box.blur()
    await expect(box).toHaveValue(info.truckCapacity.toFixed(2))
    await page.getByRole('button', { name: 'Decrease' }).click()
    await attachPhoto(page, grid(page), 'ticket.png')
    await page.getByRole('button', { name: 'Submit' }).click()
    await confirmDialog(page)
    await expect(page.getByText('Submitted successfully.')).toBeVisible()
    await expect(page.getByText('Current Tasks')).toBeVisible()
    const sent = await sim.requests('/app/driver/task/buttonForLoadingComplete')
    expect(sent).toHaveLength(1)
    // Decrease takes off one whole unit from the held value: with a capacity of 9, the box shows
    // 9.00 and 8 is sent. Had 99 been kept internally, 98 would go out.
    expect(sent[0].body).toMatchObject({ thisLoad: info.truckCapacity - 1, attachment: '' })
    // Unlike the signature and disposal requests, this one carries no position.
    expect((sent[0].body as Record<string, unknown>).locationLatitude).toBeUndefined()
    // Home must be the only page open, with no finished form left beneath it to go back to.
    expect(await openPagePaths(page)).toEqual(['/pages/home/index'])
  })
})

test.describe('delivery in Chinese', () => {
  test.use({ locale: 'zh-CN' })

  test('a rejection signed in Chinese: the messages and the board speak Chinese', async ({ page, context, sim }) => {
    await driverIn(page, context, sim, 'unloaded')
    await page.goto('./')
    // Names match by substring here, so more than one button may fit; the first is taken.
    await page.getByRole('button', { name: '签收' }).first().click()
    await expect(page.getByRole('heading', { name: '签收', exact: true })).toBeVisible()
    await page.getByRole('button', { name: '拒收', exact: true }).click()
    await expect(page.getByRole('heading', { name: '拒收', exact: true })).toBeVisible()
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('签收人不能为空。')).toBeVisible()
    await expect(page.getByText('备注不能为空。')).toBeVisible()
    await expect(page.getByText('附件不能为空。')).toBeVisible()
    // Nothing has been signed yet in this test, so the signature's own message appears as well,
    // the one the English rejection never meets.
    await expect(page.getByText('收方签名不能为空。')).toBeVisible()
    await page.getByLabel('签收人', { exact: true }).fill('李先生')
    await page.getByLabel('备注', { exact: true }).fill('坍落度过大')
    // The helpers look for English labels unless told otherwise, so the Chinese ones are passed in
    // here, for the board's confirm button and for the dialog.
    await attachPhoto(page, grid(page), 'slump.png', '图片')
    await sign(page, { confirm: '确认' })
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请确认您是否要拒收此单。')).toBeVisible()
    await confirmDialog(page, '确认')
    await expect(page.getByText('提交成功。')).toBeVisible()
    expect(await sim.requests('/app/driver/task/buttonForRejectedLoadOrder')).toHaveLength(1)
  })
})
