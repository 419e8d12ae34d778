// The location provider: continuous tracking with one sample per interval, the permission
// queries and asks, and the settings hand-offs. Tracking watches the position (the browser's
// watchPosition, or the community background-geolocation plugin with its persistent notice on a
// phone) and hands the latest position to the sample handler once per interval, so a truck
// standing still is still reported and a burst of fixes is not.

import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation'
import { registerPlugin } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Geolocation } from '@capacitor/geolocation'
import type { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import { LocationAuth, type LocationAuthPlugin } from './plugin'
import type { LocationProviderService, PositionFix, ProviderPosition, ProviderStartOptions } from './types'

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation')

/**
 * Starts watching the position; resolves with the function that ends the watch. `onError` is
 * told when the watch reports a failure instead of a position.
 */
export type Watch = (
  options: ProviderStartOptions,
  onPosition: (position: ProviderPosition) => void,
  onError?: () => void,
) => Promise<() => Promise<void>>

function toNumber(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** The browser's watch: `navigator.geolocation.watchPosition`. */
export function browserWatch(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): Watch {
  return async (_options, onPosition, onError) => {
    if (!geolocation) return async () => {}
    const id = geolocation.watchPosition(
      (pos) =>
        onPosition({
          longitude: pos.coords.longitude,
          latitude: pos.coords.latitude,
          speed: toNumber(pos.coords.speed),
          horizontalAccuracy: toNumber(pos.coords.accuracy),
        }),
      (error) => {
        console.warn('position watch', error.message)
        onError?.()
      },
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
  /**
   * timer: the latest fix is handed on once per interval by a timer (the browser, whose watch is
   * silent while the position does not change). fixes: each fix is handed on as it arrives, at
   * most one per interval (a phone, where the provider keeps delivering in the background while a
   * backgrounded web view's timers may be slowed down).
   */
  cadence?: 'timer' | 'fixes'
}

/** A fix this much early still counts as the next interval's (the provider's own clock wobbles). */
const CADENCE_SLACK_MS = 250

/**
 * Start and stop on one watch. Starts and stops run one after another, so two quick starts
 * still end with a single watch and a single interval timer.
 */
export interface Tracking extends Pick<LocationProviderService, 'start' | 'stop' | 'isRunning'> {
  /**
   * The running watch's latest position, unless the watch has failed since; null when tracking
   * does not run or the watch has not delivered yet.
   */
  liveFix(): ProviderPosition | null
}

export function createTracking({ watch, cadence = 'timer' }: TrackingOptions): Tracking {
  let unwatch: (() => Promise<void>) | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  let running = false
  let current: object | null = null
  let live: ProviderPosition | null = null
  let chain: Promise<void> = Promise.resolve()

  async function halt(): Promise<void> {
    running = false
    live = null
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
        const interval = Math.max(1, options.interval)
        let latest: ProviderPosition | null = null
        let lastHanded = -Infinity
        // Each start has its own stream: fixes of a watch that was replaced are never handed on.
        const stream = {}
        current = stream
        unwatch = await watch(
          options,
          (position) => {
            if (current !== stream) return
            latest = position
            live = position
            if (cadence === 'fixes' && Date.now() - lastHanded >= interval - CADENCE_SLACK_MS) {
              lastHanded = Date.now()
              handler({ ...position })
            }
          },
          () => {
            // The interval keeps reporting the last position; a one-off fix asks afresh.
            if (current === stream) live = null
          },
        )
        running = true
        if (cadence === 'timer') {
          timer = setInterval(() => {
            if (latest) handler({ ...latest })
          }, interval)
        }
      })
    },
    stop() {
      return queued(async () => {
        current = null
        await halt()
      })
    },
    isRunning: () => running,
    liveFix: () => (running && live ? { ...live } : null),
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
  const tracking = createTracking({
    watch: options.watch ?? (isNative ? nativeWatch() : browserWatch()),
    cadence: isNative ? 'fixes' : 'timer',
  })

  /** Setting pages by the plugin's names ("application_details" / "app", ...). */
  async function nativeSettings(android: `${AndroidSettings}`, ios: `${IOSSettings}`): Promise<void> {
    if (!isNative) return // a browser has no settings pages to open
    try {
      const { NativeSettings } = await import('capacitor-native-settings')
      await NativeSettings.open({ optionAndroid: android as AndroidSettings, optionIOS: ios as IOSSettings })
    } catch (error) {
      console.warn('settings', error)
    }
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
    start: tracking.start,
    stop: tracking.stop,
    isRunning: tracking.isRunning,
    isNotificationsEnabled: () => query(() => auth.isNotificationsEnabled()),
    isIgnoreBattery: () => query(() => auth.isIgnoreBattery()),
    isLocationPermission: () => query(() => auth.isLocationPermission()),
    isBGLocationPermission: () => query(() => auth.isBGLocationPermission()),
    async NotificationsEnabled() {
      if (isNative) return nativeSettings('app_notification', 'appNotification')
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await ask(async () => void (await Notification.requestPermission()))
      }
    },
    ignoreBattery: () => ask(() => auth.ignoreBattery()),
    LocationPermission: () => ask(() => auth.LocationPermission()),
    BGLocationPermission: () => ask(() => auth.BGLocationPermission()),
    gotoSetting: () => nativeSettings('application_details', 'app'),
    async serviceState() {
      return (await query(() => auth.serviceState())) ?? { enabled: false, authorizationStatus: null }
    },
    openLocationSettings: () => nativeSettings('location', 'locationServices'),
    async getCurrentPosition({ timeout }): Promise<PositionFix> {
      // A browser hands a one-off read, while a watch runs, the watch's next position, which
      // comes only once the position changes: a truck standing still would wait out the whole
      // timeout. The watch reports every change, so its latest position is the current one.
      const live = isNative ? null : tracking.liveFix()
      if (live) return { ok: true, longitude: live.longitude, latitude: live.latitude }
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
