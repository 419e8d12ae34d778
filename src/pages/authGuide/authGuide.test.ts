/*
 * Mounts the Android and iOS permission guide pages on a fake platform and checks their switches,
 * dialogs and report button. Each test seeds the fake's permissions through `open`, which mounts
 * the page and fires its show event, then reads the drawn switches or taps one and looks at the
 * calls the fake recorded. The fake stays live after mounting, so a test can change a permission
 * between two steps and see the page pick it up. Labels are matched by their English texts, so a
 * changed translation fails these tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { useDriverStore } from '@/store/modules/driver'
import { installFakePlatform, type FakePlatform } from '../../../tests/fakePlatform'
import { answerDialog, waitingDialog } from '../../../tests/dialogs'
import { mountPage, unmountPages, type MountedPage } from '../login/components/pageHarness'
import AndroidAuth from './androidAuth.vue'
import IosAuth from './iosAuth.vue'

// Runs after a failed test too, so a mounted page or the faked clock of one test cannot leak into
// the next.
afterEach(() => {
  unmountPages()
  vi.useRealTimers()
})

/**
 * `setup` runs after the fake is installed but before the page mounts, so the first show already
 * reads the changed permissions. The system comes from the path's ending: a path ending in
 * "iosAuth" gives ios, any other android.
 */
async function open(component: typeof AndroidAuth, path: string, setup: (fake: FakePlatform) => void = () => undefined) {
  setLanguage('en')
  const fake = installFakePlatform({ os: path.endsWith('iosAuth') ? 'ios' : 'android', storage: { token: 't' } })
  setup(fake)
  const page = mountPage(component, path)
  page.fire('show')
  await flushPromises()
  return { fake, page }
}

/**
 * Pairs of label and state in page order; the states are attribute texts, so compare with 'true',
 * not true.
 */
const switches = (page: MountedPage) =>
  page.wrapper.findAll('[role="switch"]').map((s) => [s.attributes('aria-label'), s.attributes('aria-checked')])
/**
 * Clicks the row's switch element that holds the labelled control, and throws on an unknown label
 * so that a renamed switch cannot pass as a tap without effect.
 */
const tapSwitch = async (page: MountedPage, label: string) => {
  const target = page.wrapper.findAll('.auth-row__switch').find((s) => s.find(`[aria-label="${label}"]`).exists())
  if (!target) throw new Error(`no switch "${label}"`)
  await target.trigger('click')
  await flushPromises()
}
/**
 * Undefined while the page does not draw the button, which is how the tests check its absence.
 */
const button = (page: MountedPage) => page.wrapper.findAll('button').find((b) => b.text() === 'Enable persistent location tracking')

describe('Android guide page', () => {
  it('shows the four states and the button only when all are on', async () => {
    const { page, fake } = await open(AndroidAuth, '/pages/authGuide/androidAuth', (f) => {
      f.location.permissions.isIgnoreBattery = { isIgnoreBattery: false }
    })
    expect(page.wrapper.find('h1').text()).toBe('[Persistent Location Tracking] permission settings')
    expect(switches(page)).toEqual([
      ['Turn on app notification permissions', 'true'],
      ['Battery optimization whitelist', 'false'],
      ['Location Services', 'true'],
      ['Always allow tracking', 'true'],
    ])
    expect(button(page)).toBeUndefined()

    // Granted in the fake before the tap, so the page finds the fourth missing permission on and
    // draws the button without another show.
    fake.location.permissions.isIgnoreBattery = { isIgnoreBattery: true }
    await tapSwitch(page, 'Battery optimization whitelist')
    expect(fake.location.calls).toContainEqual({ op: 'ask', name: 'ignoreBattery' })
    const driver = useDriverStore()
    // Stubbed to resolve at once: no report runs, and the page can go on to step back.
    const report = vi.spyOn(driver, 'locationReport').mockResolvedValue()
    await button(page)!.trigger('click')
    expect(report).toHaveBeenCalledTimes(1)
    expect(fake.pages.calls.at(-1)).toEqual({ op: 'back', delta: 1 })
  })

  // Both permissions are set to opposite values, so the state shown tells which one was read: on
  // Android 9 the granted location permission gives 'true', on Android 14 the refused background
  // permission gives 'false'.
  it.each([
    ['Android 9', 'location permission', { isLocationPermission: true }, { isBGLocationPermission: false }, 'true'],
    ['Android 8.1.0', 'location permission', { isLocationPermission: true }, { isBGLocationPermission: false }, 'true'],
    ['Android 14', 'background permission', { isLocationPermission: true }, { isBGLocationPermission: false }, 'false'],
  ])('on %s the fourth switch shows the %s', async (version, _which, location, background, shown) => {
    const { page } = await open(AndroidAuth, '/pages/authGuide/androidAuth', (f) => {
      f.location.version = version
      f.location.permissions.isLocationPermission = location
      f.location.permissions.isBGLocationPermission = background
    })
    expect(switches(page)[3]).toEqual(['Always allow tracking', shown])
  })

  // Location comes first: the background permission is asked for only once location is granted.
  // The exact match on the asks also rules out a second request.
  it.each([
    [true, 'BGLocationPermission'],
    [false, 'LocationPermission'],
  ] as const)('a tap on "Always allow tracking" with location granted %s asks for %s', async (granted, asked) => {
    const { page, fake } = await open(AndroidAuth, '/pages/authGuide/androidAuth', (f) => {
      f.location.permissions.isLocationPermission = { isLocationPermission: granted }
      f.location.permissions.isBGLocationPermission = { isBGLocationPermission: false }
    })
    await tapSwitch(page, 'Always allow tracking')
    expect(fake.location.calls.filter((c) => c.op === 'ask')).toEqual([{ op: 'ask', name: asked }])
  })

  it('offers the app settings when the system answered a tap within 200 ms, and keeps the tap time when cancelled', async () => {
    // Only Date is faked, so it stands still between tap and show (0 ms elapsed) while
    // flushPromises still runs on real scheduling.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { page, fake } = await open(AndroidAuth, '/pages/authGuide/androidAuth', (f) => {
      f.location.permissions.isBGLocationPermission = { isBGLocationPermission: false }
    })
    await tapSwitch(page, 'Always allow tracking')
    page.fire('hide')
    page.fire('show')
    await flushPromises()
    expect(waitingDialog()?.content).toBe(
      'You need to manually turn on the location permission in the app settings, please set the location permission to always allow',
    )
    await answerDialog(false)
    page.fire('show') // the tap time was kept: asked again
    await flushPromises()
    await answerDialog(true)
    // Counted over the whole test: one cancel and one confirm leave a single ask, so only
    // confirming sends it.
    expect(fake.location.calls.filter((c) => c.op === 'ask' && c.name === 'NotificationsEnabled')).toHaveLength(1)

    page.fire('show') // tap time forgotten: nothing more
    await flushPromises()
    expect(waitingDialog()).toBeNull()

    await tapSwitch(page, 'Always allow tracking')
    // Exactly 200 ms after the tap already counts as answered by the driver; the dialog needs less
    // than that.
    vi.setSystemTime(Date.now() + 200)
    page.fire('show') // the system asked the driver: no dialog
    await flushPromises()
    expect(waitingDialog()).toBeNull()
  })

  it('shows the report counters after the eleventh tap on "Location Services"', async () => {
    const { page } = await open(AndroidAuth, '/pages/authGuide/androidAuth')
    const driver = useDriverStore()
    driver.addReportNum()
    driver.addReportNum()
    driver.addSuccessReportNum()
    const label = page.wrapper.findAll('.auth-row__label').find((l) => l.text() === 'Location Services')!
    // Ten taps on the label, not on its switch, must still show nothing; the next one is the
    // eleventh.
    for (let i = 0; i < 10; i++) await label.trigger('click')
    expect(page.wrapper.find('[data-testid="report-counters"]').exists()).toBe(false)
    await label.trigger('click')
    // Two reports, one of them successful, read as "2---1".
    expect(page.wrapper.find('[data-testid="report-counters"]').text()).toBe('2---1')

    // Refused reports and samples the phone could not store join the line once there are any.
    driver.addRefusedReportNum()
    driver.unsavedReportNum = 3
    await flushPromises()
    expect(page.wrapper.find('[data-testid="report-counters"]').text()).toBe('2---1 · 1 refused · 3 not stored, kept in memory')
  })
})

describe('iOS guide page', () => {
  it('asks for the location permission on show, and sends the driver to the settings for "always"', async () => {
    const { page, fake } = await open(IosAuth, '/pages/authGuide/iosAuth', (f) => {
      f.location.permissions.isBGLocationPermission = { isBGLocationPermission: false }
    })
    expect(page.wrapper.text()).toContain('In order to ensure the normal operation of the program, please open the following permissions')
    // No tap has happened yet, so showing the page is what asks.
    expect(fake.location.calls).toContainEqual({ op: 'ask', name: 'LocationPermission' })
    expect(switches(page)).toEqual([
      ['Location Services', 'true'],
      ['Always allow tracking', 'false'],
    ])
    expect(button(page)).toBeUndefined()
    await tapSwitch(page, 'Always allow tracking')
    expect(fake.location.calls.at(-1)).toEqual({ op: 'gotoSetting' })
  })

  it('with location services off, a tap offers the system settings', async () => {
    const { page } = await open(IosAuth, '/pages/authGuide/iosAuth', (f) => {
      f.location.service = { enabled: false, authorizationStatus: null }
    })
    await tapSwitch(page, 'Location Services')
    expect(waitingDialog()?.content).toBe('Please go to Settings-Privacy-Location Services to turn on the location function')
  })
})
