// Work that runs for the whole session, seen on an Android phone against the simulator: the
// alert poll and position reports after a sign-in followed at once by a tab switch, the tenant's
// date pattern on the first screens after a sign-in, the sign-in page's public calls answered
// 401, refused position reports, and positions taken while the phone's storage is full.
import type { Page } from '@playwright/test'
import { expect, openPagePaths, test } from './fixtures'
import { loginFields, setCaptcha } from './support/login'
import { allowLocation, BATCH, LIVE, queuedSamples, signInOnScreen, startTracking, type Sample } from './support/tracking'

const SOUND_POLL = '/app/driver/message/querySoundMessageList'
const LOGIN_PAGE = '/pages/login/index'
const ANDROID_GUIDE = '/pages/authGuide/androidAuth'

const tab = (page: Page, name: string) => page.getByTestId('tab-bar').getByText(name, { exact: true })

/** The guide page's diagnostics line (eleven taps on "Location Services"), reached from My. */
async function openDiagnostics(page: Page) {
  await tab(page, 'My').click()
  await page.getByText('Privacy & Security').click()
  await expect.poll(() => openPagePaths(page)).toEqual(['/pages/my/index', ANDROID_GUIDE])
  const label = page.getByText('Location Services', { exact: true })
  for (let i = 0; i < 11; i++) await label.click()
  const counters = page.getByTestId('report-counters')
  await expect(counters).toHaveText(/^\d+---\d+/)
  return counters
}

test.describe('from the sign-in on', () => {
  test('a driver who switches to My at once still gets the alert poll and reports positions', async ({ page, context, sim }) => {
    await allowLocation(context)
    await page.clock.install()
    await signInOnScreen(page, sim)
    await tab(page, 'My').click()
    await expect(page.getByText('Appearance')).toBeVisible()

    await page.clock.runFor(21000)
    await expect.poll(async () => (await sim.requests(LIVE)).length, { timeout: 15000 }).toBeGreaterThan(0)
    await expect.poll(async () => (await sim.requests(SOUND_POLL)).length).toBeGreaterThan(0)
    expect(await openPagePaths(page)).toEqual(['/pages/my/index'])
  })

  test("the first screens after a sign-in show dates in the tenant's pattern", async ({ page, context, sim }) => {
    await context.grantPermissions(['geolocation', 'notifications'])
    await signInOnScreen(page, sim)
    await tab(page, 'Notifications').click()
    // The simulator's tenant writes dates day first: dd/MM/yyyy, never the default yyyy/MM/dd.
    await expect(page.getByText(/^\d{2}\/\d{2}\/\d{4}$/).first()).toBeVisible()
    await expect(page.getByText(/^\d{4}\/\d{2}\/\d{2}/)).toHaveCount(0)
  })
})

test.describe('signed out', () => {
  test('a 401 from the captcha shows its message on the sign-in page, and no "signed out" dialog', async ({ page, sim }) => {
    await setCaptcha(sim, true)
    await sim.request.post('/__sim/faults', { data: { path: '/captchaImage', code: 401, msg: 'Captcha service refused' } })
    await page.goto('./')
    await expect(page.getByText('Captcha service refused')).toBeVisible()
    await expect(loginFields(page).username).toBeVisible()
    await page.waitForTimeout(1500)
    await expect(page.getByText('Invalid session, or the session has expired, please login again.')).toHaveCount(0)
    expect(await openPagePaths(page)).toEqual([LOGIN_PAGE])
    // No restart into the same answer: one captcha asked for.
    expect((await sim.requests('/captchaImage')).length).toBe(1)
  })
})

test.describe('refused reports', () => {
  test('a position report the server refuses shows no toast; the diagnostics line counts it and the queue keeps it', async ({ page, context, sim }) => {
    await startTracking(page, context, sim)
    const counters = await openDiagnostics(page)

    await sim.request.post('/__sim/faults', { data: { path: LIVE, code: 500, msg: 'Position service busy' } })
    await sim.clearRequests()
    await page.clock.runFor(8000)
    await expect.poll(async () => (await sim.requests(LIVE)).length).toBeGreaterThanOrEqual(3)
    await expect(counters).toHaveText(/ · [3-5] refused$/)
    await expect(page.getByText('Position service busy')).toHaveCount(0)
    await expect.poll(() => queuedSamples(page).then((q) => q.length)).toBeGreaterThanOrEqual(3)
  })
})

test.describe('storage full', () => {
  test('positions taken offline on a full phone are held in memory, counted, and delivered once the network is back', async ({ page, context, sim, baseURL }) => {
    // A phone with no room left: the storage quota of the app's origin is overridden before the
    // app first opens its databases (Chromium fixes an origin's quota for its IndexedDB then).
    const cdp = await context.newCDPSession(page)
    const origin = new URL(baseURL ?? page.url()).origin
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 })
    await startTracking(page, context, sim)

    const counters = await openDiagnostics(page)
    await expect(counters).toHaveText(/^\d+---\d+$/)

    await context.setOffline(true)
    await page.clock.runFor(20000)
    await expect(counters).toHaveText(/ · (9|10|11) not stored, kept in memory$/)
    expect(await queuedSamples(page).then((q) => q.length)).toBe(0)

    await sim.clearRequests()
    await context.setOffline(false)
    await page.clock.runFor(4000)
    await expect.poll(async () => (await sim.requests(BATCH)).length, { timeout: 15000 }).toBeGreaterThan(0)
    const delivered = (await sim.requests(BATCH)).flatMap((r) => (r.body as Sample[]).map((s) => s.locationTime))
    expect(delivered.length).toBeGreaterThanOrEqual(9)
    expect(new Set(delivered).size).toBe(delivered.length)
    await expect(counters).toHaveText(/^\d+---\d+$/)
  })
})
