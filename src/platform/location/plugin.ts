// The permission side of the location provider, as a plugin of ours: the four permission
// queries, the asking operations and the state of the phone's location service. The phones'
// sides are native code in the shells; the browser side below answers from the Permissions API
// and the Notification API, grants the battery exemption (a browser has none to ask for) and
// takes the background permission to be the location permission.

import { registerPlugin, WebPlugin } from '@capacitor/core'

export interface LocationAuthPlugin {
  isNotificationsEnabled(): Promise<{ isNotificationsEnabled: boolean }>
  isIgnoreBattery(): Promise<{ isIgnoreBattery: boolean }>
  isLocationPermission(): Promise<{ isLocationPermission: boolean }>
  isBGLocationPermission(): Promise<{ isBGLocationPermission: boolean }>
  /** Each asking operation settles once the system returns; its answer is read again afterwards. */
  ignoreBattery(): Promise<void>
  LocationPermission(): Promise<void>
  BGLocationPermission(): Promise<void>
  /** Android: whether the GPS provider is on. iOS: location services on, and the app's status (2 = denied). */
  serviceState(): Promise<{ enabled: boolean; authorizationStatus: number | null }>
}

/** How long the browser's permission question may stay open before the ask counts as answered. */
export const WEB_ASK_TIMEOUT_MS = 30000

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null
}

/**
 * The browser's geolocation permission, queried once: the status it answers keeps its `state`
 * up to date by itself. A query on every check (the home page checks on each of its polls)
 * would leave another status object in the page each time, for as long as the page lives.
 */
export class WebGeolocationPermission {
  private status: Promise<PermissionStatus> | null = null

  async granted(): Promise<boolean> {
    try {
      this.status ??= navigator.permissions.query({ name: 'geolocation' })
      return (await this.status).state === 'granted'
    } catch {
      // No Permissions API (older WebViews): a position read tells without asking. The next
      // check queries again.
      this.status = null
      return false
    }
  }
}

export class LocationAuthWeb extends WebPlugin implements LocationAuthPlugin {
  private readonly geolocationPermission = new WebGeolocationPermission()

  async isNotificationsEnabled() {
    // The notice belongs to the phone's tracking service; a browser without notifications needs none.
    const granted = typeof Notification === 'undefined' || Notification.permission === 'granted'
    return { isNotificationsEnabled: granted }
  }
  async isIgnoreBattery() {
    return { isIgnoreBattery: true }
  }
  async isLocationPermission() {
    return { isLocationPermission: await this.geolocationPermission.granted() }
  }
  async isBGLocationPermission() {
    return { isBGLocationPermission: await this.geolocationPermission.granted() }
  }
  async ignoreBattery() {}
  async LocationPermission() {
    const geo = geolocation()
    if (!geo) return
    // The browser asks the question on the first position read.
    await new Promise<void>((resolve) => {
      geo.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { timeout: WEB_ASK_TIMEOUT_MS, maximumAge: Infinity },
      )
    })
  }
  async BGLocationPermission() {
    await this.LocationPermission()
  }
  async serviceState() {
    return { enabled: geolocation() !== null, authorizationStatus: null }
  }
}

export const LocationAuth = registerPlugin<LocationAuthPlugin>('LocationAuth', {
  web: () => new LocationAuthWeb(),
})
