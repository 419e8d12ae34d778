// What the first screen of a signed-out start fetches: the sign-in page and what it needs, never
// the home page's code or the tab bar's icons (the worker keeps those for later in the
// background, which is not the page asking), nothing from another host, and the icon font as a
// file of its own rather than inside a stylesheet. In both languages, whose texts load apart.
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { DEMO_DRIVER, expect, openPagePaths, seedStorage, storedValue, test } from './fixtures'
import { seriousViolations } from './a11y'
import { layoutProblems } from './layout'
import { setCaptcha } from './support/login'

const DIST = resolve(process.env.E2E_DIST_DIR ?? 'dist')
const LOGIN = '/pages/login/index'

function record(page: Page): string[] {
  const urls: string[] = []
  page.on('request', (request) => urls.push(request.url()))
  return urls
}

/** Holds the requests `url` matches until released; counts them. */
async function hold(page: Page, url: string | RegExp): Promise<{ release: () => void; asked: { count: number } }> {
  let release: () => void = () => undefined
  const released = new Promise<void>((resolve) => (release = resolve))
  const asked = { count: 0 }
  await page.route(url, async (route) => {
    asked.count++
    await released
    await route.continue()
  })
  return { release, asked }
}

/** Holds the app's code back until released, so what shows is index.html's own doing. */
async function holdAppCode(page: Page): Promise<() => void> {
  return (await hold(page, /\/assets\/main-[\w-]+\.js$/)).release
}

const SIGN_IN_CHUNK = /\/assets\/signin-[\w-]+\.js$/

const LANGUAGES = [
  { name: 'en', locale: 'en-US', login: 'Login', remember: 'Remember Password', texts: /catalogue\.en-/, other: /catalogue\.zh-Hans-/ },
  { name: 'zh', locale: 'zh-CN', login: '登录', remember: '记住密码', texts: /catalogue\.zh-Hans-/, other: /catalogue\.en-/ },
] as const

for (const language of LANGUAGES) {
  test.describe(`signed-out start (${language.name})`, () => {
    test.use({ locale: language.locale })

    test('draws the sign-in page without asking for the home page, the endpoint catalogue, the tab bar or another host', async ({ page, baseURL }) => {
      const urls = record(page)
      await page.goto('./')
      await expect(page.getByRole('button', { name: language.login, exact: true })).toBeVisible()
      await expect(page.getByText(language.remember)).toBeVisible()
      expect(await openPagePaths(page)).toEqual([LOGIN])
      await expect(page.getByTestId('tab-bar')).toHaveCount(0)
      // Let the page's own late requests (captcha, logo, icon font) arrive.
      await page.waitForLoadState('networkidle')

      const assets = readdirSync(resolve(DIST, 'assets'))
      const homeChunks = assets.filter((f) => /^home-.*\.(js|css)$/.test(f))
      const catalogueChunks = assets.filter((f) => /^api-.*\.js$/.test(f))
      expect(homeChunks.length).toBeGreaterThan(0)
      expect(catalogueChunks).toHaveLength(1)
      const paths = urls.map((u) => new URL(u).pathname)
      for (const chunk of [...homeChunks, ...catalogueChunks]) expect(paths).not.toContain(`/assets/${chunk}`)
      expect(paths.filter((p) => p.startsWith('/static/tabbar/'))).toEqual([])
      expect(urls.filter((u) => !u.startsWith(String(baseURL)) && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([])

      // Only this language's texts are fetched for the sign-in page.
      expect(paths.some((p) => language.texts.test(p))).toBe(true)
      expect(paths.some((p) => language.other.test(p))).toBe(false)

      // The icons come from the build's own small font file.
      expect(paths.some((p) => /\/assets\/vant-icon-[\w-]+\.woff2$/.test(p))).toBe(true)
      const fontFaces = await page.evaluate(() =>
        [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].filter((r) => r instanceof CSSFontFaceRule).map((r) => r.cssText)),
      )
      expect(fontFaces.length).toBeGreaterThan(0)
      for (const face of fontFaces) expect(face).not.toMatch(/data:font|\/\/at\.|https?:/)
    })
  })
}

// The sign-in page's code and the texts of the language the app will choose are asked for by
// index.html, beside the app's code rather than after it.
test.describe('the sign-in page\'s files on a signed-out start', () => {
  for (const [locale, texts, other] of [
    ['en-US', /catalogue\.en-/, /catalogue\.zh-Hans-/],
    ['zh-CN', /catalogue\.zh-Hans-/, /catalogue\.en-/],
    // Traditional Chinese has no texts of its own: the app starts in English.
    ['zh-TW', /catalogue\.en-/, /catalogue\.zh-Hans-/],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale })
      test('come while the app code is still on its way', async ({ page }) => {
        const urls = record(page)
        const release = await holdAppCode(page)
        await page.goto('./', { waitUntil: 'commit' })
        await expect.poll(() => urls.some((u) => SIGN_IN_CHUNK.test(u))).toBe(true)
        await expect.poll(() => urls.some((u) => texts.test(u))).toBe(true)
        release()
        await expect(page.getByRole('button', { name: locale === 'zh-CN' ? '登录' : 'Login', exact: true })).toBeVisible()
        await page.waitForLoadState('networkidle')
        expect(urls.some((u) => other.test(u))).toBe(false)
      })
    })
  }
})

// The app's stylesheets do not hold the launch screen's first paint, and the first page is drawn
// only once they are in force (the launch screen covers it until then).
test('the launch screen paints while the app stylesheet is on its way, and the sign-in page waits for it', async ({ page }) => {
  const { release } = await hold(page, /\/assets\/main-[\w-]+\.css$/)
  await page.goto('./', { waitUntil: 'commit' })
  await expect.poll(() => page.locator('#launch-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // Painted: a stylesheet holding the first paint would leave none at all.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1)
  // The app's code has had the time to run: the page is not drawn without its styles.
  await page.waitForTimeout(1500)
  // The app's own page, that is: index.html's sign-in form shows meanwhile.
  await expect(page.locator('.login')).toHaveCount(0)
  release()
  const button = page.locator('.login__button')
  await expect(button).toBeVisible()
  // Drawn with the app's stylesheet in force: the kit's variables are defined there.
  expect(await button.evaluate((b) => getComputedStyle(b).getPropertyValue('--van-button-primary-background').trim())).not.toBe('')
  expect(await page.evaluate(() => document.querySelectorAll('link[data-app-sheet]').length)).toBe(2)
})

test.describe('the launch screen logo', () => {
  const held = holdAppCode
  const ownLogo = (page: Page) => page.locator('#launch-logo')
  const tenantLogo = (page: Page) => page.locator('#launch-tenant-logo')
  const loaded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0
  const violations = (page: Page) => {
    const refused: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
    })
    return refused
  }

  /** Holds the server's logo answers until released; counts them. */
  const heldLogoAnswers = (page: Page) => hold(page, '**/external/common/queryLoginLogo')

  test('shows the remembered logo at once and the one the server names as soon as it answers, both before the app code runs', async ({ page, baseURL }) => {
    const remembered = new URL('static/images/default-avatar.svg', String(baseURL)).href
    const served = new URL('sim/logo.svg', String(baseURL)).href
    await seedStorage(page, { loginLogo: remembered })
    const refused = violations(page)
    const releaseApp = await held(page)
    const answers = await heldLogoAnswers(page)
    await page.goto('./', { waitUntil: 'commit' })
    await expect(tenantLogo(page)).toHaveAttribute('src', remembered)
    await expect(tenantLogo(page)).toBeVisible()
    await expect(ownLogo(page)).toBeHidden()
    await expect.poll(() => tenantLogo(page).evaluate(loaded)).toBe(true)
    answers.release()
    await expect(tenantLogo(page)).toHaveAttribute('src', served)
    await expect.poll(() => tenantLogo(page).evaluate(loaded)).toBe(true)
    releaseApp()
    await expect(page.getByTestId('login-logo').locator('img')).toHaveAttribute('src', served)
    expect(await storedValue(page, 'loginLogo')).toBe(served)
    expect(refused).toEqual([])
  })

  test('with nothing remembered, the logo the server names replaces the app logo before the app code runs', async ({ page, baseURL }) => {
    const refused = violations(page)
    const urls = record(page)
    const release = await held(page)
    await page.goto('./', { waitUntil: 'commit' })
    await expect(tenantLogo(page)).toHaveAttribute('src', new URL('sim/logo.svg', String(baseURL)).href)
    await expect(tenantLogo(page)).toBeVisible()
    await expect(ownLogo(page)).toBeHidden()
    release()
    await expect(page.getByTestId('login-logo').locator('img')).toBeVisible()
    expect(refused).toEqual([])
    // The app took the launch screen's answer instead of asking again.
    expect(urls.filter((u) => u.includes('/external/common/queryLoginLogo'))).toHaveLength(1)
    // It was asked before anything else, ahead of the app's code and styles.
    expect(urls.findIndex((u) => u.includes('/external/common/queryLoginLogo'))).toBeLessThan(urls.findIndex((u) => u.includes('/assets/')))
  })

  for (const [name, remembered, answer] of [
    ['a remembered address that does not load and no answer give the app logo back', 'static/no-such-logo.png', 'abort'],
    ['nothing remembered and a tenant without a logo keep the app logo', null, { code: 200, msg: 'ok', data: { commonFileList: [] } }],
    ['an answer that is not a success keeps the app logo', null, { code: 500, msg: 'down', data: { commonFileList: [{ url: '/sim/logo.svg' }] } }],
  ] as const) {
    test(name, async ({ page, baseURL }) => {
      if (remembered) await seedStorage(page, { loginLogo: new URL(remembered, String(baseURL)).href })
      await page.route('**/external/common/queryLoginLogo', (route) =>
        answer === 'abort' ? route.abort() : route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) }),
      )
      const answered = new Promise<void>((resolve) => {
        const settled = (request: { url(): string }) => {
          if (request.url().includes('/external/common/queryLoginLogo')) resolve()
        }
        page.on('requestfinished', settled)
        page.on('requestfailed', settled)
      })
      const release = await held(page)
      await page.goto('./', { waitUntil: 'commit' })
      await expect.poll(() => ownLogo(page).evaluate(loaded)).toBe(true)
      await answered
      // The launch screen's script has had the answer (and would have fetched an image by now).
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)))
      await expect(ownLogo(page)).toBeVisible()
      await expect(tenantLogo(page)).toBeHidden()
      release()
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible()
    })
  }

  test('a start with a stored token leaves the logo and the sign-in page to the app', async ({ page }) => {
    const urls = record(page)
    await page.addInitScript(() => localStorage.setItem('__secure.token', 'sealed'))
    const release = await held(page)
    const answers = await heldLogoAnswers(page)
    await page.goto('./', { waitUntil: 'commit' })
    await expect.poll(() => ownLogo(page).evaluate(loaded)).toBe(true)
    // The launch screen's script has run (the logo it decides about is drawn) without asking.
    await page.waitForTimeout(300)
    expect(answers.asked.count).toBe(0)
    // Nor the sign-in page's code: a signed-in start may not show it.
    expect(urls.some((u) => SIGN_IN_CHUNK.test(u))).toBe(false)
    answers.release()
    release()
  })

  // A first signed-out visit has every field to type: the logo comes before the app's code.
  test.describe("the app code on a first visit", () => {
    const CODE = /\/assets\/main-[\w-]+\.js$/
    const appLogin = (page: Page) => page.getByTestId('login-logo').locator('img')

    test('is asked for once the server\'s logo has loaded, and with a logo remembered at once', async ({ page }) => {
      const events: string[] = []
      page.on('request', (r) => {
        if (CODE.test(r.url())) events.push('code asked')
      })
      page.on('requestfinished', (r) => {
        if (r.url().endsWith('/sim/logo.svg')) events.push('logo loaded')
      })
      await page.goto('./')
      await expect(appLogin(page)).toBeVisible()
      expect(events.slice(0, 2)).toEqual(['logo loaded', 'code asked'])

      // Back on the sign-in page with the logo remembered: the code does not wait for the server.
      await page.context().clearCookies()
      const answers = await heldLogoAnswers(page)
      events.length = 0
      await page.reload({ waitUntil: 'commit' })
      await expect.poll(() => events).toContain('code asked')
      expect(answers.asked.count).toBe(1)
      await expect(appLogin(page)).toBeVisible()
      answers.release()
    })

    for (const [name, answer] of [
      ['a logo answer that never comes', 'held'],
      ['a logo whose image does not load', { code: 200, msg: 'ok', data: { commonFileList: [{ url: '/sim/no-such-logo.svg' }] } }],
    ] as const) {
      test(`does not wait for ${name}`, async ({ page }) => {
        if (answer === 'held') await heldLogoAnswers(page)
        else await page.route('**/external/common/queryLoginLogo', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) }))
        await page.goto('./', { waitUntil: 'commit' })
        // The app's page has taken over.
        await expect(page.locator('#launch-screen')).toHaveCount(0)
        await expect(page.locator('.login__button')).toBeVisible()
      })
    }
  })
})

// A signed-in start: index.html asks for the home page's code and the texts of the device's
// language while the app's code is on its way, the launch's calls and the current task go out
// once each, and nothing of the other language or of the sign-in page is fetched.
test.describe('a signed-in start in English', () => {
  test.use({ locale: 'en-US' })

  test('fetches the home page beside the app code, no Chinese texts and no sign-in page, and asks each launch call once', async ({ page, sim }) => {
    await seedStorage(page, { token: await sim.signIn() })
    await sim.clearRequests()
    const urls = record(page)
    const release = await holdAppCode(page)
    await page.goto('./', { waitUntil: 'commit' })
    await expect.poll(() => urls.some((u) => /\/assets\/home-[\w-]+\.js$/.test(u))).toBe(true)
    await expect.poll(() => urls.some((u) => /\/assets\/en-[\w-]+\.js$/.test(u))).toBe(true)
    release()
    await expect(page.getByText('Current Tasks', { exact: true })).toBeVisible()
    await expect(page.locator('.uni-current-tasks:not([data-task-type=""])')).toBeVisible()
    await page.waitForLoadState('networkidle')

    const paths = urls.map((u) => new URL(u).pathname)
    expect(paths.filter((p) => /(catalogue\.|titles\.)?zh-Hans-[\w-]+\.js$/.test(p))).toEqual([])
    expect(paths.some((p) => SIGN_IN_CHUNK.test(p))).toBe(false)

    // Before the first 10 s poll could ask again.
    const requests = await sim.requests()
    const first = requests[0].at
    const asked = (path: string) => requests.filter((r) => r.at - first < 8000 && r.path === path).length
    for (const path of [
      '/system/config/configKey/sys.date.format',
      '/system/config/configKey/google_map_service_key',
      '/system/dict/data/type/mdm_driver_work_status',
      '/system/dict/data/type/mdm_driver_status',
      '/app/driver/my/queryDriverBasicMsg',
      '/app/driver/task/queryMyNowTask',
    ]) {
      expect.soft(asked(path), path).toBe(1)
    }
  })

  test.describe('with the app code held back', () => {
    // Held code must come over the network each time, not from the service worker.
    test.use({ serviceWorkers: 'block' })

    test('asks for the current task before the app code has run, with the token kept in the clear by an older build and sealed', async ({ page, sim }) => {
      const TASK = '/app/driver/task/queryMyNowTask'
      const CODE = /\/assets\/main-[\w-]+\.js$/
      const taskCalls = async () => (await sim.requests()).filter((r) => r.path === TASK).length
      await seedStorage(page, { token: await sim.signIn() })
      for (const kept of ['clear', 'sealed']) {
        await sim.clearRequests()
        const code = await hold(page, CODE)
        await page.goto('./', { waitUntil: 'commit' })
        await expect.poll(taskCalls, `${kept}: asked while the code is held`).toBe(1)
        expect(code.asked.count, kept).toBe(1)
        code.release()
        await expect(page.locator('.uni-current-tasks:not([data-task-type=""])')).toBeVisible()
        // The first poll took that answer.
        expect(await taskCalls(), kept).toBe(1)
        // The app has moved the clear token into its sealed store: the next round reads that.
        await expect.poll(() => page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('__secure.token') !== null])).toEqual([null, true])
        await page.unroute(CODE)
      }
    })
  })
})

// A signed-out start: index.html draws the sign-in form itself, and the app's page takes its
// place once its code has run, with what the driver typed there, where it was typed.
test.describe('the sign-in form drawn before the app code', () => {
  const launchForm = (page: Page) => page.locator('#launch-screen[data-sign-in]')
  /** The boxes a driver sees, with their colours: the three fields, the remember row's two controls and the button. */
  const boxes = (page: Page, root: string, fields: string) =>
    page.evaluate(
      ([root, fields]) =>
        [...document.querySelectorAll(`${root} ${fields}`)].map((node) => {
          const box = node.getBoundingClientRect()
          const style = getComputedStyle(node)
          return [Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height), style.backgroundColor, style.color]
        }),
      [root, fields] as const,
    )
  const PRERENDERED = '.launch-sign-in__field, .launch-sign-in__remember, .launch-sign-in__forgot, .launch-sign-in__button'
  const APP = '.login__field, .login__remember, .login__forgot, .login__button'

  for (const { name, locale, login, hint, width, height, theme } of [
    { name: 'en', locale: 'en-US', login: 'Login', hint: 'Please enter User ID', width: 390, height: 844, theme: 't-light' },
    { name: 'zh', locale: 'zh-CN', login: '登录', hint: '请输入登录账号', width: 320, height: 640, theme: 't-dark' },
  ] as const) {
    test.describe(`${name}, ${width} px, ${theme}`, () => {
      test.use({ locale, viewport: { width, height } })

      test('is accessible, and keeps what was typed and the caret when the app takes over, with every box where it was', async ({ page }) => {
        if (theme === 't-dark') await seedStorage(page, { theme })
        const release = await holdAppCode(page)
        await page.goto('./', { waitUntil: 'commit' })
        const button = page.getByRole('button', { name: login, exact: true })
        await expect(button).toBeVisible()
        const firstHint = page.locator('#launch-screen .launch-sign-in__hint').first()
        await expect(firstHint).toBeVisible()
        await expect(firstHint).toHaveAttribute('data-text', hint)
        expect(await seriousViolations(page)).toEqual([])
        expect(await layoutProblems(page)).toEqual([])

        await page.locator('#launch-screen input[name="password"]').pressSequentially('secret')
        const user = page.locator('#launch-screen input[name="username"]')
        await user.pressSequentially('drver1')
        // The caret back between "dr" and "ver1", where the next key goes.
        for (let i = 0; i < 4; i++) await user.press('ArrowLeft')
        const before = await boxes(page, '#launch-screen', PRERENDERED)
        expect(before).toHaveLength(6)
        release()

        await expect(launchForm(page)).toHaveCount(0)
        const field = page.locator('.login input[name="username"]')
        await expect(field).toHaveValue('drver1')
        await expect(field).toBeFocused()
        await page.keyboard.type('i')
        await expect(field).toHaveValue('driver1')
        await expect(page.locator('.login input[name="password"]')).toHaveValue('secret')
        await expect(page.locator('#launch-screen')).toHaveCount(0)
        expect(await boxes(page, '.login', APP)).toEqual(before)
      })
    })
  }

  test('a tap on Login before the app takes over signs in once it has', async ({ page, sim }) => {
    await setCaptcha(sim, false)
    const release = await holdAppCode(page)
    await page.goto('./', { waitUntil: 'commit' })
    await page.getByRole('textbox', { name: 'User ID' }).fill(DEMO_DRIVER.username)
    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_DRIVER.password)
    await page.getByRole('button', { name: 'Login', exact: true }).click()
    await expect(launchForm(page)).toHaveCount(1)
    release()
    await expect(page.getByTestId('home-page')).toBeVisible()
  })
})
