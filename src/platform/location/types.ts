// The phone's location services as the app sees them: the background location provider with
// its permission queries and settings hand-offs, one-off fixes, and the store of samples whose
// report failed.

/** One position as the provider delivers it (WGS-84 degrees). */
export interface ProviderPosition {
  longitude: number
  latitude: number
  speed: number
  horizontalAccuracy: number
}

export interface ProviderStartOptions {
  /** Milliseconds between two samples. */
  interval: number
  /** Title and text of the persistent notice shown while tracking runs. */
  noticeTitle: string
  noticeText: string
}

/** One flag record per query, as the provider answers it; a missing record is "not granted". */
export interface PermissionFlags {
  isNotificationsEnabled?: { isNotificationsEnabled?: unknown }
  isIgnoreBattery?: { isIgnoreBattery?: unknown }
  isLocationPermission?: { isLocationPermission?: unknown }
  isBGLocationPermission?: { isBGLocationPermission?: unknown }
}

/** The phone's location service: on or off, and on iOS the app's authorisation status (2 = denied). */
export interface LocationServiceState {
  enabled: boolean
  authorizationStatus: number | null
}

export type PositionFix =
  | { ok: true; longitude?: number; latitude?: number }
  | { ok: false; errMsg: string }

export interface LocationProviderService {
  /**
   * Starts continuous tracking, or restarts it when it runs: there is only ever one stream of
   * samples, delivered to the handler of the latest start.
   */
  start(options: ProviderStartOptions, handler: (position: ProviderPosition) => void): Promise<void>
  stop(): Promise<void>
  isRunning(): boolean

  isNotificationsEnabled(): Promise<{ isNotificationsEnabled?: unknown } | null>
  isIgnoreBattery(): Promise<{ isIgnoreBattery?: unknown } | null>
  isLocationPermission(): Promise<{ isLocationPermission?: unknown } | null>
  isBGLocationPermission(): Promise<{ isBGLocationPermission?: unknown } | null>

  /** The asking operations: each settles once the system returns; the answer is read again after. */
  NotificationsEnabled(): Promise<void>
  ignoreBattery(): Promise<void>
  LocationPermission(): Promise<void>
  BGLocationPermission(): Promise<void>
  /** Opens the app's own page in the system settings. */
  gotoSetting(): Promise<void>

  serviceState(): Promise<LocationServiceState>
  /** Android: the location source settings; iOS: Settings > Privacy > Location Services. */
  openLocationSettings(): Promise<void>
  /** One position fix; never throws. */
  getCurrentPosition(options: { timeout: number }): Promise<PositionFix>
  /** The system's name and version ("Android 9", "Android 8.1.0", "iOS 17.2"); "" when unknown. */
  systemVersion(): Promise<string>
}

// ---------------------------------------------------------------- the failed-sample queue

/** Owner of samples stored before their driver was known; the next signed-in driver claims them. */
export const UNOWNED = ''

/** A position report; the one-shot reports carry only the first three fields. */
export interface LocationSample {
  locationLatitude: number
  locationLongitude: number
  locationTime: number
  speed?: number
  horizontalAccuracy?: number
}

export interface QueuedSample {
  /** Order of arrival: a larger id was stored later. */
  id: number
  sample: LocationSample
}

/**
 * Samples whose report failed, kept per driver until the server accepted them. Appends are
 * committed to the device before they resolve; reads never remove anything: the sender deletes
 * exactly the ids the server accepted, so a refused or lost batch stays where it was.
 */
export interface LocationQueue {
  /** Resolves true once stored for good, false when the samples could not be stored (the caller keeps them). */
  append(owner: string, samples: readonly LocationSample[]): Promise<boolean>
  /** The owner's oldest samples, at most `limit`, oldest first. */
  oldest(owner: string, limit: number): Promise<QueuedSample[]>
  remove(ids: readonly number[]): Promise<void>
  /** Samples held for the owner (all owners when none is given). */
  size(owner?: string): Promise<number>
  /** Hands samples kept without an owner (left by an older build) to `owner`; answers how many. */
  claimUnowned(owner: string): Promise<number>
  /** Stored samples given up to make room on a full device, since start. */
  dropped(): number
}

/**
 * The queue the app is handed: samples the device cannot store are held in memory (and written
 * back once it can), so `append` answers false only to say that they are not on the device yet.
 * Held samples are read, sent and removed like stored ones.
 */
export interface HoldingLocationQueue extends LocationQueue {
  /** Samples held in memory now, because the device could not store them. */
  held(): number
  /** Called with the number held whenever it changes; returns the unsubscribe function. */
  onHeldChange(listener: (count: number) => void): () => void
}
