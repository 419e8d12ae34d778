/*
 * Mounts the My page on a fake platform and checks which requests, stored values and toasts follow
 * from its showings, its logout entry and its theme sheet. `beforeEach` installs the platform and
 * its routes before a test mounts anything, and the helpers read the logs that platform keeps. A
 * test drives the page with taps and `hide`/`show` events, flushes pending promises, and then
 * compares running totals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { PAGES } from '@/pages'
import { CONFIRM_MODAL_PAGE, settleConfirmModal } from '@/utils/confirmModal'
import { useDriverStore } from '@/store/modules/driver'
import { answer, installFakePlatform, type FakePlatform } from '../../../tests/fakePlatform'
import { mountPage, unmountPages, type MountedPage } from '../login/components/pageHarness'
import MyPage from './index.vue'

let fake: FakePlatform

beforeEach(() => {
  setLanguage('en')
  fake = installFakePlatform({ storage: { token: 'tok-1', language: 'en' }, locale: 'en', openPages: [PAGES.my] })
  // The catch-all reply covers paths without a route of their own. The version route below answers
  // code 1 with `native_app`, which `outcomeOf` reads as a new app package; with code 0 there
  // would be no red dot to find.
  fake.http.handle(() => answer({ code: 200, data: [] }))
  fake.http.route('/cloud/check-version', answer({ code: 200, result: { code: 1, type: 'native_app' } }))
})

afterEach(() => {
  unmountPages()
  // The language outlasts a test, so it is put back here.
  setLanguage('zh-Hans')
})

/**
 * These two are totals since the platform was installed, not counts since the last look: after
 * mounting and one more showing they read 2, not 1.
 */
const checks = () => fake.http.sent('/cloud/check-version').length
const refreshes = () => fake.http.sent('/queryDriverBasicMsg').length

/**
 * The dialog's id travels in the query of the pushed page, and the newest push wins. The second
 * `op` test narrows the type so that `query` can be read; without any dialog the result is
 * undefined.
 */
function lastDialogId(): string | undefined {
  const push = fake.pages.calls.filter((c) => c.op === 'push' && c.path === CONFIRM_MODAL_PAGE).at(-1)
  return push && push.op === 'push' ? push.query.id : undefined
}

async function tapEntry(page: MountedPage, key: string): Promise<void> {
  await page.wrapper.find(`[data-entry="${key}"]`).trigger('click')
  await flushPromises()
}

describe('My page', () => {
  it('checks for updates and refreshes the driver on every showing, and shows the red dot', async () => {
    const page = mountPage(MyPage, PAGES.my)
    await flushPromises()
    expect([checks(), refreshes()]).toEqual([1, 1])
    expect(page.wrapper.find('[data-entry="versionInfo"] [data-testid="update-dot"]').exists()).toBe(true)
    page.fire('hide')
    page.fire('show')
    await flushPromises()
    expect([checks(), refreshes()]).toEqual([2, 2])
  })

  it('runs neither while the logout question shows, and again once it was cancelled', async () => {
    const page = mountPage(MyPage, PAGES.my)
    await flushPromises()
    await tapEntry(page, 'logout')
    // The dialog is a page: closing it shows this page again.
    page.fire('hide')
    page.fire('show')
    await flushPromises()
    expect([checks(), refreshes()]).toEqual([1, 1])
    // The question is settled only after the showing above, so that showing still met an open
    // question and left both totals at 1. The next one raises them to 2.
    settleConfirmModal(lastDialogId(), { event: 'AppModalCancel' })
    await flushPromises()
    expect(fake.http.sent('/logout')).toHaveLength(0)
    page.fire('show')
    await flushPromises()
    expect([checks(), refreshes()]).toEqual([2, 2])
  })

  it('a refused logout keeps the driver on this page, signed in, with the poll running', async () => {
    fake.http.route('/logout', answer({ code: 500, msg: 'busy' }))
    const page = mountPage(MyPage, PAGES.my)
    await flushPromises()
    const driver = useDriverStore()
    driver.getNotice()
    await tapEntry(page, 'logout')
    settleConfirmModal(lastDialogId(), { event: 'AppModalConfirm' })
    await flushPromises()
    expect(fake.http.sent('/logout')).toHaveLength(1)
    expect(fake.storage.get('token')).toBe('tok-1')
    expect(driver.isPolling()).toBe(true)
    expect(fake.ui.toastTitles()).toEqual(['busy'])
    page.fire('show')
    await flushPromises()
    // One check from mounting and one from this showing: a refused logout must not leave the page
    // holding its checks back.
    expect(checks()).toBe(2)
    driver.clearReport()
  })

  it.each([
    [1, 't-dark'],
    [0, 't-light'],
  ])('theme sheet entry %i applies and keeps %s, again when chosen twice', async (index, theme) => {
    const page = mountPage(MyPage, PAGES.my)
    await flushPromises()
    // Choosing the same entry twice must write twice, so a page that skipped an unchanged theme
    // would fail here.
    for (let i = 0; i < 2; i++) {
      await tapEntry(page, 'appearance')
      fake.ui.answerActionSheet(index)
      await flushPromises()
    }
    expect(fake.storage.writes.filter((w) => w.key === 'theme').map((w) => w.value)).toEqual([theme, theme])
    await tapEntry(page, 'appearance')
    // Null answers the sheet without an entry, so the total stays at the two writes made above.
    fake.ui.answerActionSheet(null)
    await flushPromises()
    expect(fake.storage.writes.filter((w) => w.key === 'theme')).toHaveLength(2)
  })
})
