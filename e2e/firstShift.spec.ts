// The README's "Your first shift", step by step, as a newcomer follows it: the app in a phone's
// browser and the dispatcher console beside it, by the texts the README names.

import { test, expect } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { confirmDialog, WOODLANDS } from './support/home'
import { sign } from './support/delivery'
import { CaptchaLog, loginFields, typeCaptcha } from './support/login'
import { PAGES, PATHS, pageOf } from './support/lists'

const tab = (page: Page, text: string) => page.getByTestId('tab-bar').getByText(text, { exact: true })
const row = (page: Page) => page.locator('.button-row').last()

/** Opens the console with driver1 picked; the function it returns finds a card by its heading. */
async function openConsole(page: Page): Promise<(heading: string) => Locator> {
  await page.goto('/__sim/console/')
  await page.getByRole('button', { name: /driver1/ }).click()
  await expect(page.getByRole('heading', { name: /\(driver1\)/ })).toBeVisible()
  return (heading) => page.locator('section', { has: page.getByRole('heading', { name: heading, exact: true }) })
}

test('the first shift of the README, from sign-in to a message', async ({ page, context, sim }) => {
  test.setTimeout(180_000)
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation(WOODLANDS)
  const captchas = new CaptchaLog(page)
  const warnings: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text())
  })

  // Sign in: the tenant's logo, the demo account and the captcha's digits.
  await page.goto('./')
  await expect(page.getByTestId('login-logo').getByRole('img', { name: 'logo' })).toHaveAttribute('src', /\/sim\/logo\.svg$/)
  const fields = loginFields(page)
  await fields.username.fill('driver1')
  await fields.password.fill('driver123')
  await typeCaptcha(page, sim, captchas)
  await fields.login.click()
  await expect(page.getByText('Current Tasks')).toBeVisible()
  await expect(page.getByText('No Assigned Jobs')).toBeVisible()

  // Queue.
  await page.getByRole('button', { name: 'Queue', exact: true }).click()
  await expect(page.getByText('In Queue')).toBeVisible()

  // The dispatcher console in a second tab: pause the clock, offer a job.
  const consolePage = await context.newPage()
  const card = await openConsole(consolePage)
  await consolePage.getByRole('button', { name: 'Pause', exact: true }).click()
  await card('Dispatch').getByLabel('Offer').selectOption({ label: 'job offer (task 6, sound message 100)' })
  await card('Dispatch').getByRole('button', { name: 'Offer', exact: true }).click()
  await expect(consolePage.getByText('offer: ok')).toBeVisible()

  // Accept the job on the phone.
  await page.bringToFront()
  await page.getByRole('button', { name: 'Accept Job' }).click({ timeout: 15_000 })
  await expect(page.getByText('Please confirm if you would like to accept this delivery.')).toBeVisible()
  await confirmDialog(page)
  await expect(page.getByText('Delivery Accepted.')).toBeVisible()
  await expect(page.getByText('Please proceed to [Line A1] for your next load.')).toBeVisible()

  // The load order moves on: the console's "Advance load order step", once per status.
  for (const status of ['Loading', 'Loaded', 'In Transit']) {
    await consolePage.getByRole('button', { name: 'Advance load order step' }).click()
    await expect(page.getByText(status, { exact: true })).toBeVisible({ timeout: 15_000 })
  }
  const code = (await page.getByText(/^LO\d+$/).first().innerText()).trim()

  // On site: Arrive, Begin Unload, End Unload, each confirmed with Yes.
  for (const [button, question] of [
    ['Arrive', 'Please confirm if you have arrived on your destination.'],
    ['Begin Unload', 'Please confirm if you are unloading now.'],
    ['End Unload', 'Please confirm if you have finished unloading.'],
  ]) {
    await row(page).getByRole('button', { name: button }).click()
    await expect(page.getByText(question)).toBeVisible()
    await confirmDialog(page)
  }

  // Sign DO: the delivery, the signature form, the receiver's signature, Submit.
  // A tap at the place of the dialog's Yes within a moment of its closing counts as the rest of
  // a double tap and is held back: like a driver, tap again when nothing opened.
  const delivery = page.getByRole('heading', { name: 'Delivery' })
  await expect(async () => {
    if (!(await delivery.isVisible())) await page.getByRole('button', { name: 'Sign DO' }).click({ timeout: 2000 })
    await expect(delivery).toBeVisible({ timeout: 2000 })
  }).toPass({ timeout: 10_000 })
  await page.getByRole('button', { name: 'Signature', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Signature' })).toBeVisible()
  await page.getByLabel('Acknowledged By').fill('Tan Ah Kow')
  await sign(page)
  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(page.getByText('Please confirm if you would like to accept this delivery.')).toBeVisible()
  await confirmDialog(page)
  await expect(page.getByText('Submitted successfully.')).toBeVisible()

  // Back to the plant.
  await expect(page.getByText('Please proceed to [Woodlands Plant] for your next load.')).toBeVisible()
  await page.getByRole('button', { name: 'Return to Plant' }).click()
  await page.locator('.van-action-sheet').getByRole('button', { name: 'Woodlands Plant - Active' }).click()
  await expect(page.getByRole('heading', { name: 'Route Chart' })).toBeVisible()
  await page.getByRole('button', { name: 'back' }).click()
  // At the plant (the phone reports its position inside the plant's fence): the shift can go on.
  await expect(page.getByText('No Assigned Jobs')).toBeVisible({ timeout: 20_000 })

  // History and statistics.
  await tab(page, 'Transaction').click()
  await expect(page.getByText('Transaction History')).toBeVisible()
  // The delivery just signed heads the history.
  const history = pageOf(page, PAGES.transaction)
  await expect(history.getByText(/^LO\d+$/).first()).toHaveText(code)
  await expect(history.getByText('Signed').first()).toBeVisible()
  await history.getByText('Location History', { exact: true }).click()
  await history.getByRole('button', { name: 'Summary' }).click()
  const summary = pageOf(page, PAGES.summary)
  await expect(summary.getByText(/^Total Load Order：\d+$/)).toBeVisible()
  await expect(summary.getByText(/^Total Volume：/)).toBeVisible()
  await expect(summary.getByText(/^Total Distance：/)).toBeVisible()
  await page.goBack()

  // Messages: the unread ones of the seeded day; opening one shows its text and marks it read.
  const listed = page.waitForResponse((res) => res.url().endsWith(PATHS.messages))
  await tab(page, 'Notifications').click()
  const news = pageOf(page, PAGES.news)
  await expect(news.getByText('Unread', { exact: true })).toBeVisible()
  const first = ((await (await listed).json()) as { rows: Array<{ id: number; typeName: string; templateContent: string }> }).rows[0]
  await news.getByText(first.typeName, { exact: true }).first().click()
  await expect(news.getByText(first.templateContent)).toBeVisible()
  await expect.poll(async () => (await sim.requests(PATHS.markRead)).map((r) => (r.body as { ids?: string }).ids)).toContain(String(first.id))

  // A message from the console rings and pops up over whatever page is open.
  await consolePage.bringToFront()
  const sound = card('Sound messages')
  await sound.getByLabel('Kind').selectOption({ label: '101: message notification' })
  await sound.getByLabel('Text').fill('Please wash the drum before the next load.')
  await sound.getByRole('button', { name: 'Send', exact: true }).click()
  await page.bringToFront()
  const popup = page.getByRole('dialog', { name: 'Message Notification' })
  await expect(popup).toBeVisible({ timeout: 15_000 })
  await expect(popup.getByText('Notification：Please wash the drum before the next load.')).toBeVisible()
  await popup.getByRole('button', { name: 'Confirm' }).click()
  await expect(popup).toBeHidden()

  // Every stylesheet the first page preloaded was used: none fetched twice.
  expect(warnings.filter((w) => /preload/i.test(w))).toEqual([])
})
