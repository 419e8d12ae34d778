// What the first screen of a signed-out start fetches: the sign-in page and what it needs, never
// the home page's code or the tab bar's icons (the worker keeps those for later in the
// background, which is not the page asking), nothing from another host, and the icon font as a
// file of its own rather than inside a stylesheet. In both languages, whose texts load apart.
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, openPagePaths, test } from './fixtures'

const DIST = resolve(process.env.E2E_DIST_DIR ?? 'dist')
const LOGIN = '/pages/login/index'

function record(page: Page): string[] {
  const urls: string[] = []
  page.on('request', (request) => urls.push(request.url()))
  return urls
}

const LANGUAGES = [
  { name: 'en', locale: 'en-US', login: 'Login', remember: 'Remember Password', texts: /catalogue\.en-/, other: /catalogue\.zh-Hans-/ },
  { name: 'zh', locale: 'zh-CN', login: '登录', remember: '记住密码', texts: /catalogue\.zh-Hans-/, other: /catalogue\.en-/ },
] as const

for (const language of LANGUAGES) {
  test.describe(`signed-out start (${language.name})`, () => {
    test.use({ locale: language.locale })

    test('draws the sign-in page without asking for the home page, the tab bar or another host', async ({ page, baseURL }) => {
      const urls = record(page)
      await page.goto('./')
      await expect(page.getByRole('button', { name: language.login, exact: true })).toBeVisible()
      await expect(page.getByText(language.remember)).toBeVisible()
      expect(await openPagePaths(page)).toEqual([LOGIN])
      await expect(page.getByTestId('tab-bar')).toHaveCount(0)
      // Let the page's own late requests (captcha, logo, icon font) arrive.
      await page.waitForLoadState('networkidle')

      const homeChunks = readdirSync(resolve(DIST, 'assets')).filter((f) => /^home-.*\.(js|css)$/.test(f))
      expect(homeChunks.length).toBeGreaterThan(0)
      const paths = urls.map((u) => new URL(u).pathname)
      for (const chunk of homeChunks) expect(paths).not.toContain(`/assets/${chunk}`)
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
