// The built app comes up in a phone's browser: the stored theme on its bars, the first page,
// and the launch calls of a signed-in start with the app's headers.
import type { Page, Request } from '@playwright/test'
import { expect, openPagePaths, seedStorage, test } from './fixtures'

const DATE_FORMAT = '/system/config/configKey/sys.date.format'
const MAP_KEY = '/system/config/configKey/google_map_service_key'

const DARK = 'rgb(27, 24, 30)'

/** The app's requests to the configuration keys, in the order the browser sent them. */
function recordConfigRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/system/config/configKey/')) seen.push(req)
  })
  return seen
}

test.describe('start-up', () => {
  test('shows the stored dark theme on the bars from the first page on', async ({ page, sim }) => {
    const token = await sim.signIn()
    await seedStorage(page, { theme: 't-dark', token })
    await page.goto('./')

    await expect(page.locator('#launch-screen')).toHaveCount(0)
    await expect(page.getByTestId('home-page')).toBeVisible()
    expect(await openPagePaths(page)).toEqual(['/pages/home/index'])
    const tabBar = page.getByTestId('tab-bar')
    await expect(tabBar).toHaveCSS('background-color', DARK)
    await expect(tabBar.locator('[aria-current="page"]')).toHaveCSS('color', 'rgb(60, 121, 255)')
    await expect(tabBar.locator('[aria-current="page"]')).toHaveText('Home')
  })

  test('without a token opens the sign-in page under a dark system navigation bar', async ({ page }) => {
    await seedStorage(page, { theme: 't-dark' })
    await page.goto('./')

    await expect.poll(() => openPagePaths(page)).toEqual(['/pages/login/index'])
    const navBar = page.locator('[data-page="/pages/login/index"]').getByTestId('nav-bar')
    await expect(navBar).toHaveCSS('background-color', DARK)
    await expect(navBar).toHaveCSS('color', 'rgb(255, 255, 255)')
    await expect(page.getByTestId('tab-bar')).toHaveCount(0)
  })

  test('keeps the light bars when no theme is stored', async ({ page, sim }) => {
    await seedStorage(page, { token: await sim.signIn() })
    await page.goto('./')
    await expect(page.getByTestId('tab-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(page.getByTestId('tab-bar').locator('[aria-current="page"]')).toHaveCSS('color', 'rgb(61, 148, 255)')
  })
})

for (const { locale, language } of [
  { locale: 'en-US', language: 'en' },
  { locale: 'zh-CN', language: 'zh' },
]) {
  test.describe(`launch calls in ${locale}`, () => {
    test.use({ locale })

    test(`asks for the two tenant settings in order with the token and language "${language}"`, async ({ page, sim }) => {
      const token = await sim.signIn()
      await sim.clearRequests()
      const seen = recordConfigRequests(page)
      await seedStorage(page, { token })
      await page.goto('./')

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
      expect(received[0].at).toBeLessThanOrEqual(received[1].at)
      // The log names whose token it was, never the token itself.
      expect(received.map((r) => r.headers.authorization)).toEqual(['Bearer [token of driver1]', 'Bearer [token of driver1]'])
      expect(JSON.stringify(await sim.requests())).not.toContain(token)
    })
  })
}
