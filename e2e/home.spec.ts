// The home page against the simulator, by the texts on screen: counters and their tables, the
// work status switch, the contact sheet, and the current task card.

import { test, expect, openPagePaths } from './fixtures'
import type { Page } from '@playwright/test'
import { loadOrderCode, openHome, signedIn } from './support/home'

const counter = (page: Page, title: string) => page.locator('.home__counter', { hasText: title })
const dialog = (page: Page) => page.getByRole('dialog')

test.describe('home page', () => {
  // The seeded history has this morning's trips once they are over: these tests start the day empty.
  test('queue and plant tables open from the counters and close again; a counter at 0 opens nothing', async ({ page, context, sim }) => {
    await sim.reset({ scenario: 'queued', seedToday: false })
    await signedIn(page, context, sim)
    await openHome(page)
    await expect(page.getByText('In Queue')).toBeVisible()
    await expect(counter(page, 'Queuing Vehicles')).toContainText('3')

    await counter(page, 'Queuing Vehicles').click()
    await expect(dialog(page).getByRole('heading', { name: 'Queuing Vehicles' })).toBeVisible()
    await expect(dialog(page).getByRole('row', { name: /Woodlands Plant\s*3/ })).toBeVisible()
    await expect(dialog(page).getByText('Current Queue：3')).toBeVisible()
    await dialog(page).getByRole('button', { name: 'Close' }).click()
    await expect(dialog(page)).toHaveCount(0)

    await counter(page, 'Plant').click()
    await expect(dialog(page).getByRole('heading', { name: 'Woodlands Plant' })).toBeVisible()
    await expect(dialog(page).getByRole('row')).toHaveCount(4)
    await expect(dialog(page).getByRole('row', { name: /Line A3\s*Inactive/ })).toBeVisible()
    await dialog(page).getByRole('button', { name: 'Close' }).click()

    // No load order today: the counter shows 0 and opens nothing.
    await expect(counter(page, "Today's DOs")).toContainText('0')
    await counter(page, "Today's DOs").click()
    await expect(dialog(page)).toHaveCount(0)
  })

  test("today's load orders with their totals", async ({ page, context, sim }) => {
    await sim.reset({ scenario: 'inTransit', seedToday: false })
    await signedIn(page, context, sim)
    await openHome(page)
    const code = await loadOrderCode(sim)
    await expect(counter(page, "Today's DOs")).toContainText('1')
    await counter(page, "Today's DOs").click()
    await expect(dialog(page).getByRole('heading', { name: "Today's DOs" })).toBeVisible()
    await expect(dialog(page).getByRole('row', { name: new RegExp(`${code}\\s*\\d+\\.\\d\\d m³`) })).toBeVisible()
    await expect(dialog(page).getByText('Total Load Order：1')).toBeVisible()
    // A total distance of nothing shows no third line.
    await expect(dialog(page).getByText(/Total Distance/)).toHaveCount(0)
  })

  test('the work status switch asks before suspending and switches back at once', async ({ page, context, sim }) => {
    await signedIn(page, context, sim)
    await openHome(page)
    await expect(page.getByText('No Assigned Jobs')).toBeVisible()
    await page.getByRole('button', { name: 'Work Status: Taking Jobs' }).click()
    await page.getByRole('button', { name: 'Suspend Job' }).click()
    await expect(page.getByText("Please confirm if you would like to change your truck status to 'Suspend Job'.")).toBeVisible()
    await page.getByRole('button', { name: 'Yes' }).click()
    await expect(page.getByText('Status changed successfully.')).toBeVisible()
    await expect(page.locator('.task-card__text')).toHaveText('Suspend Job')
    await expect(page.getByRole('button', { name: 'Work Status: Suspend Job' })).toBeVisible()

    await page.getByRole('button', { name: 'Work Status: Suspend Job' }).click()
    await page.getByRole('button', { name: 'Taking Jobs' }).click()
    await expect(page.locator('.task-card__text')).toHaveText('No Assigned Jobs')
    const switches = await sim.requests('/app/driver/task/switchWorkStatus')
    expect(switches.map((r) => r.body)).toEqual([{ workStatus: '0' }, { workStatus: '1' }])
  })

  test('a double tap on a dialog\'s Yes does not reach the page under it once the dialog has closed', async ({ page, context, sim }) => {
    await signedIn(page, context, sim)
    await openHome(page)
    await expect(page.getByText('No Assigned Jobs')).toBeVisible()
    await page.getByRole('button', { name: 'Work Status: Taking Jobs' }).click()
    await page.getByRole('button', { name: 'Suspend Job' }).click()
    const yes = page.getByRole('button', { name: 'Yes' })
    await expect(yes).toBeVisible()
    // The Summary tile is made to lie under the dialog's Yes, so that the second tap would open
    // it: the dialog stands in the middle of the screen and the tile at its place from the top,
    // so a screen taller or shorter by twice their distance brings the two together.
    const summary = page.locator('[data-tile="summary"]')
    const centreY = (box: { y: number; height: number } | null) => box!.y + box!.height / 2
    const viewport = page.viewportSize()!
    const distance = centreY(await summary.boundingBox()) - centreY(await yes.boundingBox())
    await page.setViewportSize({ width: viewport.width, height: Math.round(viewport.height + 2 * distance) })
    await expect.poll(async () => Math.abs(centreY(await summary.boundingBox()) - centreY(await yes.boundingBox()))).toBeLessThan(8)
    const [button, tile] = await Promise.all([yes.boundingBox(), summary.boundingBox()])
    const centre = { x: button!.x + button!.width / 2, y: button!.y + button!.height / 2 }
    expect(centre.x >= tile!.x && centre.x <= tile!.x + tile!.width && centre.y >= tile!.y && centre.y <= tile!.y + tile!.height).toBe(true)
    await yes.dblclick()
    await expect(page.getByRole('button', { name: 'Work Status: Suspend Job' })).toBeVisible()
    expect(await openPagePaths(page)).not.toContain('/pages/transaction/transactionSummary')
    // A tap elsewhere goes through at once (here a far corner of the same tile).
    const far = {
      x: Math.abs(centre.x - tile!.x) > Math.abs(tile!.x + tile!.width - centre.x) ? 8 : tile!.width - 8,
      y: Math.abs(centre.y - tile!.y) > Math.abs(tile!.y + tile!.height - centre.y) ? 8 : tile!.height - 8,
    }
    expect(Math.hypot(tile!.x + far.x - centre.x, tile!.y + far.y - centre.y)).toBeGreaterThan(48)
    await page.locator('[data-tile="summary"]').click({ position: far })
    await expect.poll(() => openPagePaths(page)).toContain('/pages/transaction/transactionSummary')
  })

  test('the contact sheet lists the dispatcher, the recipients and the verifier, numbered', async ({ page, context, sim }) => {
    await signedIn(page, context, sim, 'inTransit')
    await openHome(page)
    await expect(page.getByText(await loadOrderCode(sim))).toBeVisible()
    await page.getByRole('button', { name: 'Contact' }).click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByText('Contact', { exact: true })).toBeVisible()
    // Whole titles, each with the number a tap calls on the line below.
    await expect(sheet.locator('.van-action-sheet__name')).toHaveText([
      'Dispatcher: Dispatcher Koh',
      'Recipient1: Tan Mei Ling',
      'Recipient2: Goh Jun Wei',
      'Verifier1: Lim Wei Ming',
    ])
    await expect(sheet.locator('.van-action-sheet__subname')).toHaveText(['+6562009100', '+6591110001', '+6591110002', '+6592220001'])
    await sheet.getByRole('button', { name: 'Cancel' }).click()
    // The tap on Contact did not open the load order.
    await expect(page.getByText('Current Tasks')).toBeVisible()
  })
})
