// The task actions on the home page against the simulator, as a driver does them: by the texts
// on screen, with the phone's position from the browser.

import { test, expect } from './fixtures'
import type { BrowserContext, Page } from '@playwright/test'
import { confirmDialog, control, loadOrderCode, openHome as open, signedIn } from './support/home'
import type { Sim } from './fixtures'

/**
 * Calls signedIn with the scenario and storage before opening the home page. The imported openHome
 * is aliased to open because this wrapper takes its name. The title defaults to the English
 * heading, so the Chinese tests pass their own and fill the storage slot with an empty object to
 * reach it.
 */
async function openHome(page: Page, context: BrowserContext, sim: Sim, scenario: string, storage: Record<string, unknown> = {}, title = 'Current Tasks'): Promise<void> {
  await signedIn(page, context, sim, scenario, storage)
  await open(page, title)
}

/** The positions the app sent with an action: present and numbers. */
function withPosition(body: unknown): boolean {
  // The cast checks nothing at run time; the typeof tests do the work. Coordinates sent as strings
  // fail, while any two numbers pass, 0 and 0 included.
  const b = body as Record<string, unknown>
  return typeof b.locationLatitude === 'number' && typeof b.locationLongitude === 'number'
}

/**
 * A locator is resolved again at each use, so row(page) follows the buttons as they are redrawn
 * after an action. With several rows on the page, the last in document order is taken.
 */
const row = (page: Page) => page.locator('.button-row').last()

test.describe('task actions', () => {
  test('queue, then un-queue with a reason', async ({ page, context, sim }) => {
    await openHome(page, context, sim, 'idle')
    await expect(page.getByText('No Assigned Jobs')).toBeVisible()
    // Without exact, the name would match as a case-insensitive substring and "Un-Queue" would fit
    // as well.
    await page.getByRole('button', { name: 'Queue', exact: true }).click()
    await expect(page.getByText('In Queue')).toBeVisible()
    // This count is read once, without retrying, so it comes after "In Queue" has shown that the
    // action went through.
    const starts = await sim.requests('/app/driver/task/buttonForLineUpStart')
    expect(starts).toHaveLength(1)
    expect(withPosition(starts[0].body)).toBe(true)

    await page.getByRole('button', { name: 'Un-Queue' }).click()
    await expect(page.getByText('Please confirm if you would like to un-queue.')).toBeVisible()
    // Confirmed with the reason still empty: the dialog has to stay open, since the textbox is
    // filled next. The single un-queue request counted at the end shows that this first try sent
    // nothing.
    await confirmDialog(page)
    await expect(page.getByText('Reason is required.')).toBeVisible()
    await page.getByRole('textbox').fill('Truck needs washing')
    await confirmDialog(page)
    await expect(page.getByText('Un-Queue successfully.')).toBeVisible()
    await expect(page.getByText('No Assigned Jobs')).toBeVisible()
    const ends = await sim.requests('/app/driver/task/buttonForLineUpEnd')
    expect(ends).toHaveLength(1)
    // A partial match, because the same body also carries the position checked on the next line.
    expect(ends[0].body).toMatchObject({ reason: 'Truck needs washing' })
    expect(withPosition(ends[0].body)).toBe(true)
  })

  test('the load order moves on with Arrive, Begin Unload and End Unload', async ({ page, context, sim }) => {
    await openHome(page, context, sim, 'inTransit')
    await expect(page.getByText(await loadOrderCode(sim))).toBeVisible()
    // Given an array, toHaveText compares the number of buttons and their order too, so an extra
    // or missing button fails.
    await expect(row(page).getByRole('button')).toHaveText(['Contact', 'Arrive'])

    // Each entry holds the button to tap, the question it raises and the buttons left afterwards.
    // The order matters: Arrive leaves "Begin Unload", which the second entry taps, and that
    // leaves "End Unload" for the third.
    const steps: Array<[string, string, string[]]> = [
      ['Arrive', 'Please confirm if you have arrived on your destination.', ['Contact', 'Sign DO', 'Begin Unload']],
      ['Begin Unload', 'Please confirm if you are unloading now.', ['Contact', 'Sign DO', 'End Unload']],
      ['End Unload', 'Please confirm if you have finished unloading.', ['Contact', 'Sign DO']],
    ]
    for (const [button, question, next] of steps) {
      await row(page).getByRole('button', { name: button }).click()
      await expect(page.getByText(question)).toBeVisible()
      await confirmDialog(page)
      // Waiting for the new buttons keeps the next round from tapping too early, and means each
      // action has taken effect before the requests are counted below.
      await expect(row(page).getByRole('button')).toHaveText(next)
    }
    for (const path of ['buttonForArrivedOnSite', 'buttonForStartUnloading', 'buttonForFinishUnloading']) {
      const sent = await sim.requests(`/app/driver/task/${path}`)
      expect(sent, path).toHaveLength(1)
      expect(withPosition(sent[0].body), path).toBe(true)
    }
    // None of the three has a success toast: the new state is the answer.
    await expect(page.locator('.van-toast')).toBeHidden()
  })

  test('a tap while the task is being reloaded only shows the loading indicator', async ({ page, context, sim }) => {
    await openHome(page, context, sim, 'inTransit')
    await expect(row(page).getByRole('button', { name: 'Arrive' })).toBeVisible()
    // Set once the Arrive button is on screen, so the first load is not the one delayed. The 4000
    // ms leave time to tap and see the indicator while the answer is still pending.
    await control(sim, '/__sim/faults', { path: '/app/driver/task/queryMyNowTask', latencyMs: 4000, times: 1 })
    // The next poll (every 10 s) is the slow one.
    await page.waitForRequest((req) => req.url().endsWith('/app/driver/task/queryMyNowTask'), { timeout: 15000 })
    await row(page).getByRole('button', { name: 'Arrive' }).click()
    await expect(page.getByText('Loading...')).toBeVisible()
    // A count of 0 passes at once if nothing is there, so it is checked after the indicator has
    // shown that the tap was handled.
    await expect(page.getByText('Please confirm if you have arrived on your destination.')).toHaveCount(0)
    await expect(page.getByText('Loading...')).toBeHidden({ timeout: 5000 })
    await page.waitForResponse((res) => res.url().endsWith('/app/driver/task/queryMyNowTask'))
    await row(page).getByRole('button', { name: 'Arrive' }).click()
    await expect(page.getByText('Please confirm if you have arrived on your destination.')).toBeVisible()
  })

  test('with a blacklisted mock-location app, Arrive is refused with the offer to uninstall it', async ({ page, context, sim }) => {
    await openHome(page, context, sim, 'inTransit', {
      __fakeMockLocationApps: [{ applicationName: 'Fake GPS', packageName: 'com.lexa.fakegps' }, { applicationName: 'Maps Helper', packageName: 'com.example.maps' }],
    })
    await row(page).getByRole('button', { name: 'Arrive' }).click()
    // Only the blacklisted app is named.
    await expect(page.getByText('Please uninstall [Fake GPS] and restart the app, or contact your system administrator.')).toBeVisible()
    await confirmDialog(page)
    // A browser has no such app to remove: the notice, in the app's language.
    await expect(page.getByText('The app is not installed, so there is nothing to uninstall.')).toBeVisible()
    expect(await sim.requests('/app/driver/task/buttonForArrivedOnSite')).toHaveLength(0)
    await expect(row(page).getByRole('button')).toHaveText(['Contact', 'Arrive'])
    // Every mock-location app found was reported with the blacklist fetch.
    const reports = await sim.requests('/app/driver/home/autoReportForMockLocationList')
    // If no report was sent, the optional chaining yields undefined and the comparison fails with
    // a readable difference. The report renames the seeded fields: applicationName becomes
    // appName, and packageName becomes appPackageName.
    expect(reports.at(-1)?.body).toEqual([
      { appName: 'Fake GPS', appPackageName: 'com.lexa.fakegps' },
      { appName: 'Maps Helper', appPackageName: 'com.example.maps' },
    ])
  })

  test('return to plant lists active and inactive plants, and any can be chosen', async ({ page, context, sim }) => {
    await openHome(page, context, sim, 'returnToPlant')
    await expect(page.getByText('Please proceed to [Woodlands Plant] for your next load.')).toBeVisible()
    await page.getByRole('button', { name: 'Return to Plant' }).click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByText('Return to Plant')).toBeVisible()
    // Every plant the server lists, in its order, marked active or inactive.
    await expect(sheet.locator('.van-action-sheet__name')).toContainText(['Woodlands Plant - Active', 'Tuas Plant - Active', 'Changi Plant - Inactive'])
    // The array check above tolerates extra entries, so this one compares the names ending in a
    // status with the count of all names. It relies on that check having waited for the list: on
    // an empty sheet, 0 would equal 0.
    await expect(sheet.locator('.van-action-sheet__name').filter({ hasText: / - (Active|Inactive)$/ })).toHaveCount(await sheet.locator('.van-action-sheet__name').count())
    // An inactive plant is picked on purpose, to show that its status does not block the choice.
    await sheet.getByRole('button', { name: 'Changi Plant - Inactive' }).click()
    await expect(sheet).toBeHidden()
    // The position was reported on the way.
    await expect.poll(async () => (await sim.requests('/app/driver/home/autoInTransitReport')).length).toBeGreaterThan(0)
  })
})

test.describe('in Chinese', () => {
  // Applies to this describe block alone; the tests above keep their own locale.
  test.use({ locale: 'zh-CN' })

  test('排队与退出排队', async ({ page, context, sim }) => {
    await openHome(page, context, sim, 'idle', {}, '当前任务')
    await expect(page.getByText('无配载订单任务')).toBeVisible()
    await page.getByRole('button', { name: '开始排队' }).click()
    await expect(page.getByText('排队中', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '退出排队' }).click()
    await expect(page.getByText('请确认您是否要退出排队。')).toBeVisible()
    // The button's label is passed here, unlike in the English tests, because the dialog is in
    // Chinese.
    await confirmDialog(page, '确认')
    await expect(page.getByText('原因不能为空。')).toBeVisible()
    await page.getByRole('textbox').fill('洗车')
    await confirmDialog(page, '确认')
    await expect(page.getByText('退出成功。')).toBeVisible()
    await expect(page.getByText('无配载订单任务')).toBeVisible()
  })

  test('调度消息弹窗', async ({ page, context, sim }) => {
    await openHome(page, context, sim, 'idle', {}, '当前任务')
    await control(sim, '/__sim/message', { username: 'driver1', type: '101', text: '请清洗罐车', sound: false, vibration: false })
    const popup = page.getByRole('dialog', { name: '消息通知' })
    // The sound-message poll runs every 10 s.
    await expect(popup).toBeVisible({ timeout: 15000 })
    await expect(popup.getByText('通知：请清洗罐车')).toBeVisible()
    await expect(popup.getByText(/^操作人：/)).toBeVisible()
    // The digit after the colon makes an empty creation time fail; the operator line above is
    // matched by its label alone.
    await expect(popup.getByText(/^创建时间：\d/)).toBeVisible()
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(popup).toBeHidden()
    await expect(page.getByText('无配载订单任务')).toBeVisible()
  })
})
