// The built app comes up in a phone's browser: the stored theme on its bars, the first page,
// and the launch calls of a signed-in start with the app's headers.
import type { Page, Request } from '@playwright/test'
import { PAGES } from '../src/pages'
import { readableColour } from '../src/utils/contrast'
import { DEMO_DRIVER, expect, openPagePaths, seedStorage, test } from './fixtures'
import { CaptchaLog, loginFields, typeCaptcha } from './support/login'

/**
 * The launch test expects these two paths in this order, the date format before the map key.
 */
const DATE_FORMAT = '/system/config/configKey/sys.date.format'
const MAP_KEY = '/system/config/configKey/google_map_service_key'

/**
 * The dark bar colour #1b181e in the form the browser reports: 1b is 27, 18 is 24 and 1e is 30.
 */
const DARK = 'rgb(27, 24, 30)'

/** A #rrggbb colour as the browser reports it. */
function rgb(hex: string): string {
  // Takes two hex digits each from positions 1, 3 and 5: '#3C79FF' gives 3C, 79 and FF, so
  // 'rgb(60, 121, 255)'. A short form such as '#fff' would give NaN for blue. The spaces after the
  // commas matter, since computed styles are compared as text.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return `rgb(${r}, ${g}, ${b})`
}

/** The app's requests to the configuration keys, in the order the browser sent them. */
function recordConfigRequests(page: Page): Request[] {
  // The array is returned at once and filled later by the listener, so call this before opening
  // the page; requests sent earlier are not in it.
  const seen: Request[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/system/config/configKey/')) seen.push(req)
  })
  return seen
}

test.describe('start-up', () => {
  test('shows the stored dark theme on the bars from the first page on', async ({ page, context, sim }) => {
    // With the permissions tracking needs, no permission prompt comes over the home page.
    await context.grantPermissions(['geolocation', 'notifications'])
    const token = await sim.signIn()
    await seedStorage(page, { theme: 't-dark', token })
    await page.goto('./')

    await expect(page.locator('#launch-screen')).toHaveCount(0)
    await expect(page.getByTestId('home-page')).toBeVisible()
    expect(await openPagePaths(page)).toEqual([PAGES.home])
    const tabBar = page.getByTestId('tab-bar')
    await expect(tabBar).toHaveCSS('background-color', DARK)
    // The theme's selected colour, shaded to read on the bar.
    await expect(tabBar.locator('[aria-current="page"]')).toHaveCSS('color', rgb(readableColour('#3C79FF', '#1b181e')))
    await expect(tabBar.locator('[aria-current="page"]')).toHaveText('Home')
  })

  test('without a token opens the sign-in page under a dark system navigation bar', async ({ page }) => {
    await seedStorage(page, { theme: 't-dark' })
    await page.goto('./')

    // Polled because the app moves to the sign-in page by itself after loading. The bar is then
    // looked up inside that page, so another page's bar cannot be measured instead.
    await expect.poll(() => openPagePaths(page)).toEqual([PAGES.login])
    const navBar = page.locator(`[data-page="${PAGES.login}"]`).getByTestId('nav-bar')
    await expect(navBar).toHaveCSS('background-color', DARK)
    await expect(navBar).toHaveCSS('color', 'rgb(255, 255, 255)')
    await expect(page.getByTestId('tab-bar')).toHaveCount(0)
  })

  test('keeps the light bars when no theme is stored', async ({ page, sim }) => {
    // Only the token is seeded, no theme, so the colours checked below are the app's defaults: a
    // white bar, and a selected colour worked out by the app's own readableColour against white.
    await seedStorage(page, { token: await sim.signIn() })
    await page.goto('./')
    await expect(page.getByTestId('tab-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(page.getByTestId('tab-bar').locator('[aria-current="page"]')).toHaveCSS('color', rgb(readableColour('#3D94FF', '#ffffff')))
  })

  test('loads and signs in without a single Content-Security-Policy refusal', async ({ page, sim }) => {
    // An init script runs before the page's own scripts, so refusals during loading are caught as
    // well. The list hangs on window to be read back at the end; a full reload would start a new
    // one.
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { cspRefusals: string[] }).cspRefusals = seen
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    // Created before the page opens, so that it is already in place when the first captcha is
    // loaded.
    const log = new CaptchaLog(page)
    await page.goto('./')
    const f = loginFields(page)
    await f.username.fill(DEMO_DRIVER.username)
    await f.password.fill(DEMO_DRIVER.password)
    await typeCaptcha(page, sim, log)
    await f.login.click()
    await expect(page.getByTestId('tab-bar')).toBeVisible()
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    // Shows that a policy is really in force. Without one, the empty list of refusals below would
    // prove nothing.
    expect(csp).toContain("script-src 'self'")
    expect(await page.evaluate(() => (window as unknown as { cspRefusals: string[] }).cspRefusals)).toEqual([])
  })
})

// Runs the same test once per locale; the header is expected to carry the short language code, zh
// for zh-CN, and not the full locale.
for (const { locale, language } of [
  { locale: 'en-US', language: 'en' },
  { locale: 'zh-CN', language: 'zh' },
]) {
  test.describe(`launch calls in ${locale}`, () => {
    test.use({ locale })

    test(`asks for the two tenant settings in order with the token and language "${language}"`, async ({ page, sim }) => {
      const token = await sim.signIn()
      // Cleared after the test's own sign-in, so the log holds what the app sends from here on.
      await sim.clearRequests()
      const seen = recordConfigRequests(page)
      await seedStorage(page, { token })
      await page.goto('./')

      // The map key is the later of the two calls, so once the simulator has it, both should be
      // recorded. Exactly one is expected; a repeated call fails here.
      await expect.poll(async () => (await sim.requests(MAP_KEY)).length).toBe(1)
      expect(seen.map((r) => new URL(r.url()).pathname)).toEqual([DATE_FORMAT, MAP_KEY])
      for (const req of seen) {
        expect(req.method()).toBe('GET')
        const headers = await req.allHeaders()
        expect(headers.authorization).toBe(`Bearer ${token}`)
        expect(headers.app).toBe('1')
        expect(headers.language).toBe(language)
      }
      // The simulator received them as sent, the first before the second.
      const received = [...(await sim.requests(DATE_FORMAT)), ...(await sim.requests(MAP_KEY))]
      expect(received.map((r) => r.path)).toEqual([DATE_FORMAT, MAP_KEY])
      // The list above is joined path by path, so its order says nothing about time; the time
      // stamps do. Equal stamps are accepted because both calls may arrive within the same tick.
      expect(received[0].at).toBeLessThanOrEqual(received[1].at)
      // The log names whose token it was, never the token itself.
      expect(received.map((r) => r.headers.authorization)).toEqual(['Bearer [token of driver1]', 'Bearer [token of driver1]'])
      // Searches the whole log as text, so the token would be found in a body or path of any
      // request, not just in the authorization header.
      expect(JSON.stringify(await sim.requests())).not.toContain(token)
    })
  })
}
