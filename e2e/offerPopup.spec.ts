// A job offered by the dispatcher while the driver is on another tab: the sound-message poll
// routes it, the task pop-up opens over that page, and Accept sends the position.

import { test, expect, type Sim } from './fixtures'
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { confirmDialog, control, openHome, signedIn } from './support/home'

const SOUND_POLL = '/app/driver/message/querySoundMessageList'

/** driver1 in the queue, on `tab`, with tracking and the dispatcher's message poll running. */
async function onTab(page: Page, context: BrowserContext, sim: Sim, tab: string, shows: string): Promise<void> {
  await signedIn(page, context, sim, 'queued')
  // Tracking, and with it the message poll, starts half a second after the home page's first poll.
  const polling = page.waitForRequest((req) => req.url().endsWith(SOUND_POLL))
  await openHome(page, 'In Queue')
  await polling
  await page.getByTestId('tab-bar').getByText(tab, { exact: true }).click()
  await expect(page.getByText(shows)).toBeVisible()
}

/** The offer's pop-up once the next message poll (every 10 s) has brought it. */
async function offerPopup(page: Page): Promise<Locator> {
  const popup = page.getByRole('dialog', { name: 'Accept Job' })
  await expect(popup).toBeVisible({ timeout: 15000 })
  await expect(popup.getByText('Please confirm acceptance of the allocated task.')).toBeVisible()
  return popup
}

/** Accepts the offer as a driver does; the simulator has it once, with the position. */
async function accept(page: Page, sim: Sim, popup: Locator): Promise<void> {
  await popup.getByRole('button', { name: 'Accept', exact: true }).click()
  await expect(page.getByText('Please confirm if you would like to accept this delivery.')).toBeVisible()
  await confirmDialog(page)
  await expect(page.getByText('Delivery Accepted.')).toBeVisible()
  await expect(popup).toBeHidden()
  const accepted = await sim.requests('/app/driver/task/buttonForAcceptTask')
  expect(accepted).toHaveLength(1)
  expect(accepted[0].body).toMatchObject({ fictitiousId: expect.any(String), locationLatitude: expect.any(Number), locationLongitude: expect.any(Number) })
}

test.describe('offer pop-up', () => {
  test('pops up over the transaction tab and is accepted with the position', async ({ page, context, sim }) => {
    await onTab(page, context, sim, 'Transaction', 'Transaction History')
    await control(sim, '/__sim/offer', { username: 'driver1' })
    const popup = await offerPopup(page)
    // The transaction tab stays below the pop-up.
    await expect(page.getByText('Transaction History')).toBeVisible()

    await accept(page, sim, popup)
    await page.getByTestId('tab-bar').getByText('Home', { exact: true }).click()
    await expect(page.getByRole('button', { name: 'Accept Job' })).toHaveCount(0)
  })

  test('an offer sent from the dispatcher console pops up over the My tab', async ({ page, context, sim }) => {
    await onTab(page, context, sim, 'My', 'Appearance')

    const dispatcher = await context.newPage()
    await dispatcher.goto('/__sim/console/')
    await dispatcher.getByRole('button', { name: /driver1/ }).click()
    await expect(dispatcher.getByRole('heading', { name: /\(driver1\)/ })).toBeVisible()
    const dispatch = dispatcher.locator('section', { has: dispatcher.getByRole('heading', { name: 'Dispatch', exact: true }) })
    await dispatch.getByLabel('Offer').selectOption({ label: 'job offer (task 6, sound message 100)' })
    await dispatch.getByRole('button', { name: 'Offer', exact: true }).click()
    await expect(dispatcher.getByText('offer: ok')).toBeVisible()
    await dispatcher.close()

    const popup = await offerPopup(page)
    await expect(page.getByTestId('my-page').getByText('Appearance')).toBeVisible()
    await accept(page, sim, popup)
    await expect(page.getByTestId('my-page')).toBeVisible()
  })
})
