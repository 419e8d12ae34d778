// The installed web app: after one visit it opens without network, and a new build deployed
// under the running app is found, offered by the upgrade component's dialog and only applied
// once the driver agrees.
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { expect, openPagePaths, seedStorage, test } from './fixtures'

const LOGIN = '/pages/login/index'
const HOME = '/pages/home/index'

/** Resolves once a service worker is active for the page and has kept the whole build. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

test.describe('without service workers', () => {
  test('a browser whose navigator.serviceWorker is present but undefined starts all the same', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'serviceWorker', { configurable: true, get: () => undefined })
    })
    await page.goto('./')
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    expect(await page.evaluate(() => 'serviceWorker' in navigator && navigator.serviceWorker === undefined)).toBe(true)
    // The worker would start once the page has loaded.
    await page.waitForLoadState('load')
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)))
    expect(errors).toEqual([])
  })
})

test.describe('without network', () => {
  test('after a first visit, a reload without network opens the sign-in page, whose captcha comes once the network is back', async ({ page, context }) => {
    await page.goto('./')
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    await installed(page)

    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => openPagePaths(page)).toEqual([LOGIN])
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    await expect(page.getByPlaceholder('Please enter User ID')).toBeEditable()
    const picture = page.getByTestId('captcha-image')
    await expect(picture).toHaveCount(0)
    await context.setOffline(false)
    // No tap: the page asks as soon as the browser says it is online.
    await expect(picture).toBeVisible()
  })

  test('a signed-in driver restarting without network gets the home page', async ({ page, context, sim }) => {
    // With the permissions tracking needs, no permission prompt comes over the home page.
    await context.grantPermissions(['geolocation', 'notifications'])
    await seedStorage(page, { token: await sim.signIn() })
    await page.goto('./')
    await expect(page.getByTestId('home-page')).toBeVisible()
    await installed(page)

    await context.setOffline(true)
    await page.reload()
    await expect(page.getByTestId('home-page')).toBeVisible()
    expect(await openPagePaths(page)).toEqual([HOME])
    await context.setOffline(false)
  })
})

/** The served build, as the simulator of this run reads it from disk. */
const DIST = resolve(process.env.E2E_DIST_DIR ?? 'dist')

/**
 * Deploys a "new build" under the running app: index.html with a mark, and a service worker whose
 * list of kept files says that index.html changed. Each file is written with its compressed
 * copies, which the server prefers. Returns the undo.
 */
function deployNewBuild(mark: string): () => void {
  const saved = new Map<string, Buffer | null>()
  const read = (name: string) => {
    try {
      return readFileSync(resolve(DIST, name))
    } catch {
      return null
    }
  }
  const write = (name: string, text: string) => {
    for (const [suffix, data] of [['', Buffer.from(text)], ['.br', brotliCompressSync(text)], ['.gz', gzipSync(text)]] as const) {
      const path = `${name}${suffix}`
      if (!saved.has(path)) saved.set(path, read(path))
      if (suffix === '' || saved.get(path)) writeFileSync(resolve(DIST, path), data)
    }
  }
  const html = readFileSync(resolve(DIST, 'index.html'), 'utf8')
  const sw = readFileSync(resolve(DIST, 'sw.js'), 'utf8')
  const revision = /\{url:"index\.html",revision:"([^"]+)"\}/.exec(sw)
  if (!revision) throw new Error('the service worker does not list index.html with a revision')
  write('index.html', html.replace('<head>', `<head>\n    <meta name="e2e-build" content="${mark}">`))
  write('sw.js', sw.replace(revision[0], `{url:"index.html",revision:"${mark}"}`))
  return () => {
    for (const [path, data] of saved) if (data) writeFileSync(resolve(DIST, path), data)
  }
}

const buildMark = (page: Page) => page.locator('meta[name="e2e-build"]').getAttribute('content', { timeout: 1000 }).catch(() => null)

const UPDATE_DIALOG = {
  en: { locale: 'en-US', title: 'New version', later: 'Later', restart: 'Restart now', login: 'Login' },
  zh: { locale: 'zh-CN', title: '发现新版本', later: '稍后', restart: '立即重启', login: '登录' },
} as const

for (const [language, texts] of Object.entries(UPDATE_DIALOG)) {
  test.describe(`a new build (${language})`, () => {
    test.use({ locale: texts.locale })

    test('is found under the running app, offered, kept waiting on "later" and applied on "restart"', async ({ page }) => {
      await page.goto('./')
      await expect(page.getByRole('button', { name: texts.login, exact: true })).toBeVisible()
      await installed(page)
      // From this start on the worker serves the app.
      await page.reload()
      await expect(page.getByRole('button', { name: texts.login, exact: true })).toBeVisible()
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

      const mark = `e2e-${language}-${Date.now()}`
      const undo = deployNewBuild(mark)
      try {
        // The sign-in page starts the upgrade component each time it is shown.
        await page.reload()
        const dialog = page.getByRole('dialog').filter({ hasText: texts.title })
        await expect(dialog).toBeVisible({ timeout: 30_000 })
        expect(await buildMark(page)).toBeNull()

        await dialog.getByRole('button', { name: texts.later }).click()
        await expect(dialog).toBeHidden()
        expect(await buildMark(page)).toBeNull()

        // Offered again at the next start, and applied once the driver agrees.
        await page.reload()
        await expect(dialog).toBeVisible({ timeout: 30_000 })
        await dialog.getByRole('button', { name: texts.restart }).click()
        await expect.poll(() => buildMark(page), { timeout: 20_000 }).toBe(mark)
        await expect(page.getByRole('button', { name: texts.login, exact: true })).toBeVisible()
        await expect(page.getByRole('dialog').filter({ hasText: texts.title })).toHaveCount(0)
      } finally {
        undo()
      }
    })
  })
}
