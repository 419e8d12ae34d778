// The location provider: continuous tracking with one sample per interval, the permission
// queries and asks, and the settings hand-offs. Tracking watches the position (the browser's
// watchPosition, or the community background-geolocation plugin with its persistent notice on a
// phone) and hands the latest position to the sample handler once per interval, so a truck
// standing still is still reported and a burst of fixes is not.

import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation'
import { registerPlugin } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Geolocation } from '@capacitor/geolocation'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { LocationAuth, type LocationAuthPlugin } from './plugin'
import type { LocationProviderService, PositionFix, ProviderPosition, ProviderStartOptions } from './types'

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation')

/** Starts watching the position; resolves with the function that ends the watch. */
export type Watch = (options: ProviderStartOptions, onPosition: (position: ProviderPosition) => void) => Promise<() => Promise<void>>

function toNumber(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** The browser's watch: `navigator.geolocation.watchPosition`. */
export function browserWatch(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): Watch {
  return async (_options, onPosition) => {
    if (!geolocation) return async () => {}
    const id = geolocation.watchPosition(
      (pos) =>
        onPosition({
          longitude: pos.coords.longitude,
          latitude: pos.coords.latitude,
          speed: toNumber(pos.coords.speed),
          horizontalAccuracy: toNumber(pos.coords.accuracy),
        }),
      (error) => console.warn('position watch', error.message),
      { enableHighAccuracy: true, maximumAge: 0 },
    )
    return async () => geolocation.clearWatch(id)
  }
}

/** The phone's watch: background-geolocation, with its notice while it runs. */
export function nativeWatch(plugin: BackgroundGeolocationPlugin = BackgroundGeolocation): Watch {
  return async (options, onPosition) => {
    const id = await plugin.addWatcher(
      {
        backgroundTitle: options.noticeTitle,
        backgroundMessage: options.noticeText,
        // The app asks for its permissions itself, through the guide pages.
        requestPermissions: false,
        stale: false,
        distanceFilter: 0,
      },
      (position, error) => {
        if (error || !position) {
          if (error) console.warn('position watch', error.code, error.message)
          return
        }
        onPosition({
          longitude: position.longitude,
          latitude: position.latitude,
          speed: toNumber(position.speed),
          horizontalAccuracy: toNumber(position.accuracy),
        })
      },
    )
    return () => plugin.removeWatcher({ id })
  }
}

export interface TrackingOptions {
  watch: Watch
}

/**
 * Start and stop on one watch. Starts and stops run one after another, so two quick starts
 * still end with a single watch and a single interval timer.
 */
export function createTracking({ watch }: TrackingOptions): Pick<LocationProviderService, 'start' | 'stop' | 'isRunning'> {
  let unwatch: (() => Promise<void>) | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  let chain: Promise<void> = Promise.resolve()

  async function halt(): Promise<void> {
    if (timer !== null) clearInterval(timer)
    timer = null
    const end = unwatch
    unwatch = null
    if (end) await end().catch((error: unknown) => console.warn('position watch did not stop', error))
  }

  function queued(step: () => Promise<void>): Promise<void> {
    chain = chain.then(step, step)
    return chain
  }

  return {
    start(options, handler) {
      return queued(async () => {
        await halt()
        let latest: ProviderPosition | null = null
        unwatch = await watch(options, (position) => {
          latest = position
        })
        timer = setInterval(() => {
          if (latest) handler({ ...latest })
        }, Math.max(1, options.interval))
      })
    },
    stop() {
      return queued(halt)
    },
    isRunning: () => timer !== null,
  }
}

function browserSystemVersion(userAgent: string): string {
  const android = /Android\s+([\d.]+)/.exec(userAgent)
  if (android) return `Android ${android[1]}`
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(userAgent)
  if (ios) return `iOS ${ios[1].replace(/_/g, '.')}`
  return ''
}

export interface ProviderOptions {
  isNative: boolean
  auth?: LocationAuthPlugin
  watch?: Watch
}

export function createLocationProvider(options: ProviderOptions): LocationProviderService {
  const { isNative } = options
  const auth = options.auth ?? LocationAuth
  const tracking = createTracking({ watch: options.watch ?? (isNative ? nativeWatch() : browserWatch()) })

  async function nativeSettings(android: AndroidSettings, ios: IOSSettings): Promise<void> {
    if (!isNative) return // a browser has no settings pages to open
    await NativeSettings.open({ optionAndroid: android, optionIOS: ios }).catch((error: unknown) => console.warn('settings', error))
  }

  async function ask(run: () => Promise<void>): Promise<void> {
    await run().catch((error: unknown) => console.warn('permission request', error))
  }

  async function query<T>(run: () => Promise<T>): Promise<T | null> {
    try {
      return await run()
    } catch {
      return null // a missing answer counts as not granted
    }
  }

  return {
    ...tracking,
    isNotificationsEnabled: () => query(() => auth.isNotificationsEnabled()),
    isIgnoreBattery: () => query(() => auth.isIgnoreBattery()),
    isLocationPermission: () => query(() => auth.isLocationPermission()),
    isBGLocationPermission: () => query(() => auth.isBGLocationPermission()),
    async NotificationsEnabled() {
      if (isNative) return nativeSettings(AndroidSettings.AppNotification, IOSSettings.AppNotification)
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await ask(async () => void (await Notification.requestPermission()))
      }
    },
    ignoreBattery: () => ask(() => auth.ignoreBattery()),
    LocationPermission: () => ask(() => auth.LocationPermission()),
    BGLocationPermission: () => ask(() => auth.BGLocationPermission()),
    gotoSetting: () => nativeSettings(AndroidSettings.ApplicationDetails, IOSSettings.App),
    async serviceState() {
      return (await query(() => auth.serviceState())) ?? { enabled: false, authorizationStatus: null }
    },
    openLocationSettings: () => nativeSettings(AndroidSettings.Location, IOSSettings.LocationServices),
    async getCurrentPosition({ timeout }): Promise<PositionFix> {
      try {
        const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout, maximumAge: 0 })
        return { ok: true, longitude: position?.coords?.longitude, latitude: position?.coords?.latitude }
      } catch (error) {
        return { ok: false, errMsg: error instanceof Error ? error.message : String(error) }
      }
    },
    async systemVersion() {
      if (!isNative) return browserSystemVersion(typeof navigator === 'undefined' ? '' : navigator.userAgent)
      try {
        const info = await Device.getInfo()
        return `${info.platform === 'ios' ? 'iOS' : 'Android'} ${info.osVersion}`
      } catch {
        return ''
      }
    },
  }
}
