/*
 * Presses the version page's button against a prepared answer of the version service and a
 * prepared result of the platform's upgrade. The answer decides the two store flags and whether
 * the upgrade starts at all; the upgrade's result then decides whether a message is needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { PAGES } from '@/pages'
import { useDriverStore } from '@/store/modules/driver'
import { answer, installFakePlatform, type FakePlatform } from '../../../../tests/fakePlatform'
import { mountPage, unmountPages } from '../../login/components/pageHarness'
import VersionPage from './index.vue'

let fake: FakePlatform

beforeEach(() => {
  setLanguage('en')
  fake = installFakePlatform({ storage: { token: 'tok-1', language: 'en' }, locale: 'en', openPages: [PAGES.my, PAGES.version] })
})

afterEach(() => {
  unmountPages()
  setLanguage('zh-Hans')
})

describe('version page', () => {
  // The columns after the answer are: whether the upgrade offers something, the flags as app
  // package then resource update, the number of upgrades started, and the toasts. An update starts
  // the upgrade once even when nothing is offered; only then does a message explain how the new
  // version arrives.
  it.each([
    ['a resource update the upgrade offers', { code: 1, type: 'wgt' }, true, [false, true], 1, []],
    ['a new app package the upgrade installs', { code: 1, type: 'native_app' }, true, [true, false], 1, []],
    ['a resource update nothing offers yet', { code: 1, type: 'wgt' }, false, [false, true], 1, ['The update will be installed the next time the app starts.']],
    ['a new app package nothing here installs', { code: 1, type: 'native_app' }, false, [true, false], 1, ['The new version of the app comes from the app store.']],
    ['up to date', { code: 0, type: '' }, false, [false, false], 0, ['App is up to date.']],
    ['an answer without result', undefined, false, [true, true], 0, []],
  ])('%s: dots, upgrade started and message', async (_name, result, offered, dots, upgrades, toasts) => {
    // Without a result the key is left out entirely, which `outcomeOf` reads as `none`.
    fake.http.route('/cloud/check-version', answer({ code: 200, ...(result ? { result } : {}) }))
    fake.upgrade.result = { hasUpdate: offered }
    const driver = useDriverStore()
    // Both flags start raised, a state no single answer produces. An update must therefore lower
    // one, code 0 both, and the unreadable answer neither.
    driver.setNewVersion(true)
    driver.setNewWGTVersion(true)
    const page = mountPage(VersionPage, PAGES.version)
    await page.wrapper.find('button').trigger('click')
    await flushPromises()
    expect([driver.newVersion, driver.newWGTVersion]).toEqual(dots)
    // The page must show as many dots as there are raised flags, so two for the answer without a
    // result.
    expect(page.wrapper.findAll('[data-testid="update-dot"]')).toHaveLength(dots.filter(Boolean).length)
    expect(fake.upgrade.checks).toBe(upgrades)
    expect(fake.ui.toastTitles()).toEqual(toasts)
  })
})
