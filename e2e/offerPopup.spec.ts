// A job offered by the dispatcher while the driver is on another tab: the sound-message poll
// routes it, the task pop-up opens over that page, and Accept sends the position.

import { test, expect } from './fixtures'
import { confirmDialog, control, openHome, signedIn } from './support/home'

test('an offer pops up over the transaction tab and is accepted with the position', async ({ page, context, sim }) => {
  await signedIn(page, context, sim, 'queued')
  // Tracking, and with it the dispatcher's message poll, starts half a second after the home
  // page's first poll.
  const polling = page.waitForRequest((req) => req.url().endsWith('/app/driver/message/querySoundMessageList'))
  await openHome(page, 'In Queue')
  await polling
  await page.getByTestId('tab-bar').getByText('Transaction', { exact: true }).click()
  await expect(page.getByText('Transaction History')).toBeVisible()

  await control(sim, '/__sim/offer', { username: 'driver1' })
  const popup = page.getByRole('dialog', { name: 'Accept Job' })
  // The sound-message poll runs every 10 s.
  await expect(popup).toBeVisible({ timeout: 15000 })
  await expect(popup.getByText('Please confirm acceptance of the allocated task.')).toBeVisible()
  // The transaction tab stays below the pop-up.
  await expect(page.getByText('Transaction History')).toBeVisible()

  await popup.getByRole('button', { name: 'Accept', exact: true }).click()
  await expect(page.getByText('Please confirm if you would like to accept this delivery.')).toBeVisible()
  await confirmDialog(page)
  await expect(page.getByText('Delivery Accepted.')).toBeVisible()
  await expect(popup).toBeHidden()

  const accepted = await sim.requests('/app/driver/task/buttonForAcceptTask')
  expect(accepted).toHaveLength(1)
  expect(accepted[0].body).toMatchObject({ fictitiousId: expect.any(String), locationLatitude: expect.any(Number), locationLongitude: expect.any(Number) })

  await page.getByTestId('tab-bar').getByText('Home', { exact: true }).click()
  await expect(page.getByRole('button', { name: 'Accept Job' })).toHaveCount(0)
})
