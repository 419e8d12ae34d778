import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { useAppStore } from '@/store'
import { answer, fail, installFakePlatform } from '../../tests/fakePlatform'
import { answerDialog, waitingDialog } from '../../tests/dialogs'
import {
  androidLocationAuth,
  BLACKLIST_MAX_AGE_MS,
  checkOpenGPSServiceByAndroidIOS,
  getFakeLocationApp,
  gotoAuthPage,
  iosLocationAuth,
  isNotificationsEnabled,
  isLocationPermission,
  locationAuth,
  versionLessThan10,
} from './location'

describe('permission states', () => {
  it.each([
    [{ isNotificationsEnabled: true }, true],
    [{ isNotificationsEnabled: 1 }, false],
    [{}, false],
    [null, false],
  ])('notifications %j count as %s (exactly true)', async (record, granted) => {
    installFakePlatform().location.permissions.isNotificationsEnabled = record
    expect(await isNotificationsEnabled()).toBe(granted)
  })

  it.each([
    [{ isLocationPermission: 1 }, true],
    [{ isLocationPermission: false }, false],
    [null, false],
  ])('location permission %j counts as %s (set)', async (record, granted) => {
    installFakePlatform().location.permissions.isLocationPermission = record
    expect(await isLocationPermission()).toBe(granted)
  })
})

describe('the Android version rule', () => {
  it.each([
    ['Android 9', true],
    ['Android 8.1', true],
    ['Android 8.1.0', true],
    ['Android 7.1.2', true],
    ['Android 10', false],
    ['Android 14', false],
    ['Android', false],
    ['Android beta', false],
    ['', false],
  ])('%j is below 10: %s', (text, below) => {
    expect(versionLessThan10(text)).toBe(below)
  })

  it.each([
    ['Android 9', false, true],
    ['Android 8.1.0', false, true],
    ['Android 14', false, false],
    ['Android 14', true, true],
  ])('on %s with background permission %s, Android completeness is %s', async (version, background, complete) => {
    const fake = installFakePlatform({ os: 'android' })
    fake.location.version = version
    fake.location.permissions.isBGLocationPermission = { isBGLocationPermission: background }
    expect(await androidLocationAuth()).toBe(complete)
  })
})

describe('completeness and the location service', () => {
  it('iOS needs location and background permission; another platform is never complete', async () => {
    const fake = installFakePlatform({ os: 'ios' })
    expect(await iosLocationAuth()).toBe(true)
    expect(await locationAuth()).toBe(true)
    fake.location.service = { enabled: true, authorizationStatus: 2 }
    expect(await locationAuth()).toBe(false)
    installFakePlatform({ os: 'web' })
    expect(await locationAuth()).toBe(false)
  })

  it('a service that is off answers false at once and, when asked to, offers the settings', async () => {
    setLanguage('en')
    const fake = installFakePlatform({ os: 'android' })
    fake.location.service = { enabled: false, authorizationStatus: null }
    expect(await checkOpenGPSServiceByAndroidIOS(false)).toBe(false)
    expect(waitingDialog()).toBeNull()

    expect(await checkOpenGPSServiceByAndroidIOS(true)).toBe(false)
    expect(waitingDialog()).toMatchObject({ content: 'You need to turn on the system location switch', confirmText: 'Next' })
    await answerDialog(true)
    expect(fake.location.calls).toContainEqual({ op: 'openLocationSettings' })
  })

  it('opens the guide page of the platform', async () => {
    const fake = installFakePlatform({ os: 'ios' })
    // The stack may refuse a guide page that is not built yet; the request is what counts here.
    await gotoAuthPage().catch(() => undefined)
    expect(fake.pages.pushes()).toEqual(['/pages/authGuide/iosAuth'])
  })
})

describe('the mock-location gate', () => {
  const INSPECTED = {
    sdkInt: 33,
    thereMockPermissionApps: [
      { applicationName: 'Fake GPS', packageName: 'com.fake.gps' },
      { applicationName: 'Maps helper', packageName: 'com.maps.helper' },
    ],
  }

  function phone() {
    const fake = installFakePlatform({ os: 'android', storage: { token: 't' } })
    fake.mockLocation.result = INSPECTED
    fake.http.route('/queryBlackList', answer({ code: 200, data: [{ appPackageName: 'com.fake.gps' }] }))
    fake.http.route('/autoReportForMockLocationList', answer({ code: 200 }))
    return fake
  }

  it('fetches the blacklist on the first check, then only once an hour has passed, reporting every app with each fetch', async () => {
    const fake = phone()
    const store = useAppStore()
    store.setFakeLocationAppList({ timer: Date.now() })

    expect(await getFakeLocationApp()).toEqual([{ appName: 'Fake GPS', appPackageName: 'com.fake.gps' }])
    await flushPromises()
    expect(fake.http.sent('/queryBlackList')).toHaveLength(1)
    const reports = fake.http.sent('/autoReportForMockLocationList')
    expect(reports).toHaveLength(1)
    expect(JSON.parse(reports[0].body ?? '')).toEqual([
      { appName: 'Fake GPS', appPackageName: 'com.fake.gps' },
      { appName: 'Maps helper', appPackageName: 'com.maps.helper' },
    ])

    await getFakeLocationApp()
    store.setFakeLocationAppList({ ...store.fakeLocationApp, timer: Date.now() - BLACKLIST_MAX_AGE_MS + 1000 })
    await getFakeLocationApp() // not yet an hour old: still cached
    await flushPromises()
    expect(fake.http.sent('/queryBlackList')).toHaveLength(1)
    expect(fake.http.sent('/autoReportForMockLocationList')).toHaveLength(1)

    store.setFakeLocationAppList({ ...store.fakeLocationApp, timer: Date.now() - BLACKLIST_MAX_AGE_MS - 1 })
    await getFakeLocationApp()
    await flushPromises()
    expect(fake.http.sent('/queryBlackList')).toHaveLength(2)
    expect(fake.http.sent('/autoReportForMockLocationList')).toHaveLength(2)
  })

  it('lets a phone through whose mock-location apps are not blacklisted, and one without an inspector', async () => {
    const fake = phone()
    fake.http.route('/queryBlackList', answer({ code: 200 }))
    expect(await getFakeLocationApp()).toEqual([])
    await flushPromises()
    expect(fake.http.sent('/autoReportForMockLocationList')).toHaveLength(1)

    const bare = phone()
    bare.mockLocation.result = null
    expect(await getFakeLocationApp()).toEqual([])
    await flushPromises()
    expect(bare.http.sent('/autoReportForMockLocationList')).toHaveLength(0)
  })

  it('answers the empty list on iOS without calling the server, and fails when the blacklist cannot be fetched', async () => {
    const ios = installFakePlatform({ os: 'ios' })
    ios.mockLocation.result = INSPECTED
    expect(await getFakeLocationApp()).toEqual([])
    expect(ios.http.requests).toHaveLength(0)
    expect(ios.mockLocation.inspections).toBe(0)

    const fake = phone()
    fake.http.route('/queryBlackList', fail('request:fail connection refused'))
    await expect(getFakeLocationApp()).rejects.toBeDefined()
    expect(fake.mockLocation.inspections).toBe(0)
  })
})
