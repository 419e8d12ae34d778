// Helpers of the end-to-end tests of location reporting on an Android phone: the permissions and
// position it needs, a sign-in on screen, a signed-in start that waits for the first report, and
// the samples waiting in the app's queue (its IndexedDB database).

import type { BrowserContext, Page } from '@playwright/test'
import { DEMO_DRIVER, expect, seedStorage, type Sim } from '../fixtures'
import { loginFields, setCaptcha } from './login'

export const LIVE = '/app/driver/home/autoInTransitReport'
export const BATCH = '/app/driver/home/autoInTransitReportForExceptionList'
/** Singapore: outside the converted region, so positions arrive as the phone reports them. */
export const WOODLANDS = { latitude: 1.4382, longitude: 103.789 }

export type Sample = { locationLatitude: number; locationLongitude: number; locationTime: number }

export async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation(WOODLANDS)
}

export async function signInOnScreen(page: Page, sim: Sim, username = DEMO_DRIVER.username): Promise<void> {
  await setCaptcha(sim, false)
  await page.goto('./')
  const f = loginFields(page)
  await f.username.fill(username)
  await f.password.fill(DEMO_DRIVER.password)
  await f.login.click()
  await expect(page.getByTestId('home-page')).toBeVisible()
}

/**
 * A start with the demo driver's token kept, the permissions granted and the page's clock
 * installed; resolves once the first position report has reached the simulator.
 */
export async function startTracking(page: Page, context: BrowserContext, sim: Sim): Promise<void> {
  await allowLocation(context)
  await page.clock.install()
  const token = await sim.signIn()
  await seedStorage(page, { token, reportOwner: DEMO_DRIVER.username })
  await page.goto('./')
  await expect.poll(async () => (await sim.requests(LIVE)).length, { timeout: 15000 }).toBeGreaterThan(0)
}

/** The samples now waiting in the app's queue (IndexedDB), oldest first. */
export function queuedSamples(page: Page): Promise<Sample[]> {
  return page.evaluate(
    () =>
      new Promise<Sample[]>((resolve, reject) => {
        const open = indexedDB.open('location-queue')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          // Closed after reading, so the app's own open or upgrade of the database never waits on it.
          const db = open.result
          if (!db.objectStoreNames.contains('samples')) {
            db.close()
            return resolve([])
          }
          const all = db.transaction('samples').objectStore('samples').getAll()
          all.onsuccess = () => {
            db.close()
            resolve((all.result as Array<{ sample: Sample }>).map((r) => r.sample))
          }
          all.onerror = () => {
            db.close()
            reject(all.error)
          }
        }
      }),
  )
}
