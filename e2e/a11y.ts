// The accessibility check of a page in both themes, with axe-core: no serious or critical
// violation of WCAG 2.x A/AA (text contrast 4.5:1 included), body text and values at 7:1
// (the enhanced contrast rule), and the layout check of e2e/layout.ts on the same screen.
//
//   await expectAccessible(page, 'the sign-in page', async () => {
//     await page.goto('./')
//     await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible()
//   })
//
// `reach` brings the page under test on screen; it runs once per theme, each time in a freshly
// started app whose stored theme is the one being checked. Only what is drawn is checked: the
// pages below the top one are hidden unless a transparent dialog page lets them show through.

import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { layoutProblemsEverywhere } from './layout'

export const THEMES = ['t-light', 't-dark'] as const
export type Theme = (typeof THEMES)[number]

// The stored theme is put in place before the app's scripts run, on every load of the document.
const THEME_KEY = '__e2eTheme'
const installed = new WeakSet<Page>()

/** Every later start of the app in this page uses `theme` (as if the driver had chosen it). */
export async function useTheme(page: Page, theme: Theme): Promise<void> {
  if (!installed.has(page)) {
    installed.add(page)
    await page.addInitScript((key) => {
      const wanted = sessionStorage.getItem(key)
      if (wanted) localStorage.setItem('theme', wanted)
    }, THEME_KEY)
  }
  if (!page.url().startsWith('http')) await page.goto('./')
  await page.evaluate(([key, value]) => sessionStorage.setItem(key, value), [THEME_KEY, JSON.stringify(theme)] as const)
}

export interface AccessibleOptions {
  /** Themes to check (default both). */
  themes?: readonly Theme[]
  /** CSS selectors left out of the check (third-party content the app does not draw). */
  exclude?: string[]
}

/**
 * Secondary text: held to 4.5:1 by the AA pass, left out of the 7:1 pass that body text and
 * values must meet to be read in sunlight. The notes under the recovery pages' headings, and the
 * rows of a table pop-up drawn dimmed because they no longer count (a truck that left the queue).
 */
export const SECONDARY_TEXT = ['.recovery__line', '.table-modal__row--inactive td'] as const

/** Runs axe on what is on screen now; answers the serious and critical violations, readable. */
export async function seriousViolations(page: Page, exclude: string[] = []): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
  for (const selector of exclude) builder = builder.exclude(selector)
  const { violations: aa } = await builder.analyze()
  let sunlight = new AxeBuilder({ page }).withRules(['color-contrast-enhanced'])
  for (const selector of [...exclude, ...SECONDARY_TEXT]) sunlight = sunlight.exclude(selector)
  const { violations: aaa } = await sunlight.analyze()
  return [...aa, ...aaa]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`))
}

/**
 * Lets fade-ins and transitions end, so colours are measured as the driver sees them: also one
 * that starts a frame later (a dialog that opens once its data is in).
 */
async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)))
    for (let calm = 0; calm < 3; ) {
      // A spinner runs for ever: only animations that end are waited for.
      const running = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity)
      if (running.length === 0) calm++
      else calm = 0
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)))
      await frame()
    }
  })
}

/** The serious and critical violations of what is on screen now, drawn in `theme`. */
async function violationsIn(page: Page, theme: Theme, exclude: string[]): Promise<string[]> {
  // Every themed page wraps itself in the theme component: wait until it draws this theme.
  await expect(page.locator(`.uni-page-background-theme.${theme}:visible`).first()).toBeVisible()
  await animationsEnded(page)
  const violations = await seriousViolations(page, exclude)
  // The same screen's layout, at each phone width and in each language.
  const layout = await layoutProblemsEverywhere(page, { exclude })
  return [...violations, ...layout.map((f) => `layout: ${f}`)]
}

/** Checks what is on screen now, drawn in `theme`: no serious or critical violation. */
export async function expectNoSeriousViolations(page: Page, name: string, theme: Theme, exclude: string[] = []): Promise<void> {
  expect(await violationsIn(page, theme, exclude), `${name} in ${theme}`).toEqual([])
}

/** Checks the page `reach` opens, once in each theme; the failure lists both themes' findings. */
export async function expectAccessible(page: Page, name: string, reach: (theme: Theme) => Promise<void>, options: AccessibleOptions = {}): Promise<void> {
  const found: string[] = []
  for (const theme of options.themes ?? THEMES) {
    await useTheme(page, theme)
    await reach(theme)
    found.push(...(await violationsIn(page, theme, options.exclude ?? [])).map((v) => `${theme}: ${v}`))
  }
  expect(found, name).toEqual([])
}
