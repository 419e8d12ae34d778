// A production build talks to its own server: a server address left in storage by a development
// build (the sign-in page's environment picker) is not followed, and the picker is not offered.
// The development build, as a check on the test, does follow it.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import type { Page } from '@playwright/test'
import { PAGES } from '../src/pages'
import { DEMO_DRIVER, expect, openPagePaths, seedStorage, test } from './fixtures'
import { CaptchaLog, loginFields, typeCaptcha } from './support/login'

// Nothing listens there: a request that follows the stored address fails.
const STORED_ELSEWHERE = 'http://127.0.0.1:9/prod-api'
const PROD_PREFIX = '/__production-build/'

let prodDir = ''

test.beforeAll(({ baseURL }) => {
  prodDir = mkdtempSync(join(tmpdir(), 'app-prod-'))
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('APP_')))
  const built = spawnSync('npx', ['vite', 'build', '--outDir', prodDir, '--emptyOutDir'], {
    env: { ...env, APP_ENV: 'prod', APP_BASE_URL: new URL(baseURL ?? '').origin },
    encoding: 'utf8',
  })
  if (built.status !== 0) throw new Error(`production build failed:\n${built.stdout}\n${built.stderr}`)
})

test.afterAll(() => {
  if (prodDir) rmSync(prodDir, { recursive: true, force: true })
})

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.wav': 'audio/wav', '.json': 'application/json' }

/** Serves the production build under PROD_PREFIX of the simulator's origin (same origin, same storage). */
async function openProductionBuild(page: Page): Promise<void> {
  await page.route(`**${PROD_PREFIX}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(PROD_PREFIX.length) || 'index.html'
    const file = normalize(join(prodDir, path))
    if (!file.startsWith(prodDir)) return route.fulfill({ status: 404 })
    try {
      await route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
    } catch {
      await route.fulfill({ status: 404 })
    }
  })
  await page.goto(`${PROD_PREFIX}index.html`)
}

test('a production build ignores a stored server address and offers no picker', async ({ page, sim }) => {
  await seedStorage(page, { base_url: STORED_ELSEWHERE })
  const log = new CaptchaLog(page)
  await openProductionBuild(page)
  await expect.poll(() => openPagePaths(page)).toEqual([PAGES.login])
  const f = loginFields(page)
  await f.username.fill(DEMO_DRIVER.username)
  await f.password.fill(DEMO_DRIVER.password)
  await typeCaptcha(page, sim, log)
  const remember = page.getByText('Remember Password')
  for (let i = 0; i < 16; i++) await remember.click()
  await expect(page.getByText('Please select')).toHaveCount(0)
  await f.login.click()
  await expect(page.getByTestId('home-page')).toBeVisible()
  // The sign-in reached this server, not the stored one.
  expect(await sim.requests('/login')).toHaveLength(1)
})

test('the development build follows it: the captcha row stays, with a mark to try again', async ({ page }) => {
  await seedStorage(page, { base_url: STORED_ELSEWHERE })
  await page.goto('./')
  await expect.poll(() => openPagePaths(page)).toEqual([PAGES.login])
  const retry = page.getByRole('button', { name: 'Captcha', exact: true })
  await expect(retry).toBeVisible()
  await expect(page.getByPlaceholder('Please enter Captcha')).toBeVisible()
})
