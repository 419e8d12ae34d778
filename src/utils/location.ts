// The checks that guard location reporting: the permission states of the location provider,
// the phone's location service, which guide page to open, and the mock-location gate that
// finds installed apps able to fake positions and reports them to the server.

import { API } from '@/api'
import { t } from '@/locales'
import { PAGES } from '@/pages'
import { platform } from '@/platform'
import { useAppStore, type FakeLocationApp } from '@/store'
import { confirmModal } from './confirmModal'
import { isObject } from './common'

/** The blacklist of mock-location apps is fetched again after this long. */
export const BLACKLIST_MAX_AGE_MS = 3600000

/** iOS authorisation status "denied". */
const IOS_DENIED = 2

// ---------------------------------------------------------------- permission states

export async function isNotificationsEnabled(): Promise<boolean> {
  return (await platform.location.isNotificationsEnabled())?.isNotificationsEnabled === true
}

export async function isIgnoreBattery(): Promise<boolean> {
  return (await platform.location.isIgnoreBattery())?.isIgnoreBattery === true
}

export async function isLocationPermission(): Promise<boolean> {
  return Boolean((await platform.location.isLocationPermission())?.isLocationPermission)
}

export async function isBGLocationPermission(): Promise<boolean> {
  return Boolean((await platform.location.isBGLocationPermission())?.isBGLocationPermission)
}

/**
 * Whether a system version text ("Android 9", "Android 8.1.0") is an Android older than 10. The
 * major version is the whole number before the first dot, so three-part versions count too.
 */
export function versionLessThan10(systemVersion: string): boolean {
  const version = systemVersion.trim().split(/\s+/)[1] ?? ''
  const major = /^(\d+)(?:\.\d+)*$/.exec(version)
  return major !== null && Number(major[1]) < 10
}

export async function androidVersionLessThan10(): Promise<boolean> {
  return platform.os === 'android' && versionLessThan10(await platform.location.systemVersion())
}

/** All that Android needs for persistent tracking. */
export async function androidLocationAuth(): Promise<boolean> {
  const [notifications, battery, location, older, background] = await Promise.all([
    isNotificationsEnabled(),
    isIgnoreBattery(),
    isLocationPermission(),
    androidVersionLessThan10(),
    isBGLocationPermission(),
  ])
  return notifications && battery && location && (older || background)
}

/** All that iOS needs. */
export async function iosLocationAuth(): Promise<boolean> {
  const [location, background] = await Promise.all([isLocationPermission(), isBGLocationPermission()])
  return location && background
}

// ---------------------------------------------------------------- location service

/**
 * Whether the phone's location service is on. With `prompt`, an off service also offers the
 * system settings; the answer comes at once, without waiting for the dialog.
 */
export async function checkOpenGPSServiceByAndroidIOS(prompt: boolean): Promise<boolean> {
  const os = platform.os
  let on = false
  if (os === 'android' || os === 'ios') {
    const state = await platform.location.serviceState()
    on = state.enabled && (os === 'android' || state.authorizationStatus !== IOS_DENIED)
  }
  if (!on && prompt && os !== 'web') {
    confirmModal({
      content: t(os === 'ios' ? 'authGuide.IOSLocationServiceConfirm' : 'authGuide.ADLocationServiceConfirm'),
      confirmText: t('button.next'),
    })
      .then(() => platform.location.openLocationSettings())
      .catch(() => undefined) // cancelled: nothing more
  }
  return on
}

/** Location service on and the platform's permissions complete. */
export async function locationAuth(): Promise<boolean> {
  if (!(await checkOpenGPSServiceByAndroidIOS(false))) return false
  if (platform.os === 'ios') return iosLocationAuth()
  if (platform.os === 'android') return androidLocationAuth()
  return false
}

/** Opens the permission guide page of the platform. */
export function gotoAuthPage(): Promise<void> {
  if (platform.os === 'ios') return platform.pages.push(PAGES.iosAuth)
  if (platform.os === 'android') return platform.pages.push(PAGES.androidAuth)
  return Promise.resolve()
}

// ---------------------------------------------------------------- mock-location gate

function packageNameOf(entry: unknown): string | null {
  return isObject(entry) && typeof entry.appPackageName === 'string' ? entry.appPackageName : null
}

/**
 * The installed mock-location apps that are on the server's blacklist, in the inspector's
 * order. The blacklist is kept for an hour; whenever it is fetched, every mock-location app
 * found (blacklisted or not) is reported to the server. Rejects when the fetch fails.
 */
export async function getFakeLocationApp(): Promise<FakeLocationApp[]> {
  if (platform.os !== 'android') return []
  const store = useAppStore()
  const cache = store.fakeLocationApp
  let blacklist = cache.list
  let refreshed = false
  if (!blacklist || Date.now() - cache.timer > BLACKLIST_MAX_AGE_MS) {
    const res = await API.driverNyApiQueryBlackList({ method: 'GET', data: {} })
    const rows = Array.isArray(res.data) ? (res.data as unknown[]) : []
    blacklist = rows.flatMap((row) => {
      const name = packageNameOf(row)
      return name === null ? [] : [{ appName: isObject(row) && typeof row.appName === 'string' ? row.appName : '', appPackageName: name }]
    })
    store.setFakeLocationAppList({ timer: Date.now(), list: blacklist })
    refreshed = true
  }

  const result = await platform.mockLocation.inspect()
  if (!result) return []
  const apps: FakeLocationApp[] = (Array.isArray(result.thereMockPermissionApps) ? result.thereMockPermissionApps : [])
    .filter(isObject)
    .map((app) => ({ appName: String(app.applicationName ?? ''), appPackageName: String(app.packageName ?? '') }))

  if (refreshed) {
    API.driverNyApiAutoReportForMockLocationList({ data: apps }).catch(() => undefined) // the answer is ignored
  }
  const banned = new Set(blacklist.map((entry) => entry.appPackageName))
  return apps.filter((app) => banned.has(app.appPackageName))
}
