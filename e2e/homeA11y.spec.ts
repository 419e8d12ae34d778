// The home page's layouts and its two pop-ups, checked with axe-core in both themes; and a
// dispatcher's message popping up over the home page.

import { test, expect } from './fixtures'
import { expectAccessible, expectNoSeriousViolations, useTheme } from './a11y'
import { control, openHome as home, signedIn } from './support/home'

test.describe('accessibility of the home page', () => {
  // One scenario per card layout: status with its large button, offer, load order, wait for
  // loading, return, balance concrete, external plant.
  const layouts: Array<[string, string]> = [
    ['idle', 'No Assigned Jobs'],
    ['offered', 'Accept Job'],
    ['inTransit', 'Arrive'],
    ['waitLoading', 'Pickup Sequence'],
    ['returnLoad', 'Please return to'],
    ['disposeLoad', 'Dispose'],
    ['balance', 'Balance Concrete'],
    ['external', 'Please head to the assigned external batching plant for loading.'],
  ]
  // Each pair registers a test of its own, so a failure names its scenario and the remaining
  // layouts still run.
  for (const [scenario, shows] of layouts) {
    test(`the card of scenario "${scenario}"`, async ({ page, context, sim }) => {
      await signedIn(page, context, sim, scenario)
      // The page is opened inside the callback, which leaves it to expectAccessible when the home
      // page is drawn. The second value of the pair is the text that tells this card from the
      // others.
      await expectAccessible(page, `home (${scenario})`, () => home(page, shows))
    })
  }

  test('the contact sheet', async ({ page, context, sim }) => {
    await signedIn(page, context, sim, 'inTransit')
    await expectAccessible(page, 'contact sheet', async () => {
      await home(page, 'Arrive')
      await page.getByRole('button', { name: 'Contact' }).click()
      // The callback ends only once a number line is visible, so the sheet is drawn before
      // anything is measured. Several lines match, and toBeVisible accepts a single element, hence
      // first().
      await expect(page.locator('.van-action-sheet__subname').first()).toBeVisible()
    })
  })

  test('the table pop-ups', async ({ page, context, sim }) => {
    await signedIn(page, context, sim, 'queued')
    // The tile's label and the dialog's heading can differ: the Plant tile opens a table headed
    // with the plant's own name.
    for (const [counter, heading] of [['Queuing Vehicles', 'Queuing Vehicles'], ['Plant', 'Woodlands Plant']] as const) {
      await expectAccessible(page, `table ${counter}`, async () => {
        // Nothing in this loop presses Close, so each callback goes through the home page again
        // before it taps a counter.
        await home(page, 'In Queue')
        await page.locator('.home__counter', { hasText: counter }).click()
        await expect(page.getByRole('dialog').getByRole('heading', { name: heading })).toBeVisible()
      })
    }
  })
})

test('a dispatcher message pops up over the home page, in both themes, and Confirm closes it', async ({ page, context, sim }) => {
  await signedIn(page, context, sim, 'idle')
  for (const theme of ['t-light', 't-dark'] as const) {
    await useTheme(page, theme)
    await home(page, 'No Assigned Jobs')
    // The theme is part of the text, so the second round cannot pass on the first round's message:
    // "Wash the drum (t-light)" is followed by "Wash the drum (t-dark)".
    await control(sim, '/__sim/message', { username: 'driver1', type: '101', text: `Wash the drum (${theme})`, sound: false, vibration: false })
    const popup = page.getByRole('dialog', { name: 'Message Notification' })
    // The sound-message poll runs every 10 s.
    await expect(popup).toBeVisible({ timeout: 15000 })
    await expect(popup.getByText(`Notification：Wash the drum (${theme})`)).toBeVisible()
    await expectNoSeriousViolations(page, 'message pop-up', theme)
    await popup.getByRole('button', { name: 'Confirm' }).click()
    // The pop-up has to be gone before the next round, whose locator looks for a dialog of the
    // same name.
    await expect(popup).toBeHidden()
  }
})
