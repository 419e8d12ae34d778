// Helpers of the home page's end-to-end tests: a signed-in driver in a scenario, with the
// position allowed and the dispatcher's clock paused, the simulator's control calls, and the
// confirmation dialog as a driver taps it.

import type { BrowserContext, Page } from '@playwright/test'
import { expect, seedStorage, storedValue, type Sim } from '../fixtures'

/** The position the browser reports: inside the Woodlands plant. */
export const WOODLANDS = { latitude: 1.4382, longitude: 103.789 }

export async function control<T = unknown>(sim: Sim, path: string, data?: unknown, method: 'GET' | 'POST' = 'POST'): Promise<T> {
  const res = await sim.request.fetch(path, { method, data })
  const body = (await res.json()) as { code?: number; msg?: string; data?: T }
  if (body.code !== 200) throw new Error(`${path}: ${body.code} ${body.msg ?? ''}`)
  return body.data as T
}

/**
 * What a driver who has allowed tracking has given the app: the position and notifications,
 * with the browser in the Woodlands plant. Without them, the session's tracking start puts the
 * permission prompt over whatever page is on top.
 */
export async function allowTracking(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation(WOODLANDS)
}

/** driver1 signed in, in `scenario` (the simulator's default when none), ready to open the app. */
export async function signedIn(page: Page, context: BrowserContext, sim: Sim, scenario?: string, storage: Record<string, unknown> = {}): Promise<void> {
  if (scenario) await sim.reset({ scenario })
  await control(sim, '/__sim/clock', { speed: 0 })
  await allowTracking(context)
  await seedStorage(page, { token: await sim.signIn(), ...storage })
}

/** Opens the app on the home page and waits for a text of it. */
export async function openHome(page: Page, shows = 'Current Tasks'): Promise<void> {
  await page.goto('./')
  await expect(page.getByText(shows).first()).toBeVisible()
}

/** The current load order number of driver1, as the simulator has it. */
export async function loadOrderCode(sim: Sim): Promise<string> {
  const state = await control<{ drivers: Array<{ username: string; loadOrderCode?: string }> }>(sim, '/__sim/state', undefined, 'GET')
  const code = state.drivers.find((d) => d.username === 'driver1')?.loadOrderCode
  if (!code) throw new Error('driver1 has no load order')
  return code
}

/**
 * Taps the dialog's confirm button. A confirm tap keeps the next one out for 500 ms (so one tap
 * cannot confirm two dialogs); a driver's next tap comes later than that, so the test waits too.
 */
export async function confirmDialog(page: Page, label = 'Yes'): Promise<void> {
  await expect.poll(() => storedValue(page, 'isClick')).toBeUndefined()
  await page.getByRole('button', { name: label, exact: true }).click()
}
