// The phone services that the task components need beyond `platform`: calls, one position fix,
// the mock-location gate and the app remover. The app provides one set at start; component
// tests provide fakes, so no component reaches a device helper module directly.

import { inject, type InjectionKey } from 'vue'
import type { FakeLocationApp } from '@/store'

/** One position fix as the server wants it; an empty record when the phone gave no coordinates. */
export type PositionFix = {
  locationLatitude?: number
  locationLongitude?: number
}

export interface DeviceHelpers {
  /** Places a call: on Android after asking for the call permission, elsewhere by the dialler. */
  placeCall(phoneNumber: string): void
  /**
   * One position fix. Resolves null when none could be had (location service off, or the phone
   * could not locate); the helper has already told the driver why.
   */
  locate(): Promise<PositionFix | null>
  /** The installed apps that are on the server's mock-location blacklist; empty off Android. */
  getFakeLocationApp(): Promise<FakeLocationApp[]>
  /** Whether the phone's location service is on; with `prompt`, offers the settings when off. */
  locationServiceOn(prompt: boolean): boolean | Promise<boolean>
  /** Opens the system's uninstall dialog for the package, or tells the driver it is not installed. */
  uninstallApp(packageName: string): Promise<void>
  /** One position fix sent to the server at once, queued for resending when it is not accepted. */
  reportPosition(): Promise<void>
}

export const DEVICE_HELPERS: InjectionKey<DeviceHelpers> = Symbol('deviceHelpers')

/**
 * The provided helpers. Without a provider the component still renders, and a use of any helper
 * fails with a clear error instead of an undefined call.
 */
export function useDeviceHelpers(): DeviceHelpers {
  const helpers = inject(DEVICE_HELPERS, null)
  if (helpers) return helpers
  const missing = (): never => {
    throw new Error('device helpers are not provided (app.provide(DEVICE_HELPERS, ...))')
  }
  return { placeCall: missing, locate: missing, getFakeLocationApp: missing, locationServiceOn: missing, uninstallApp: missing, reportPosition: missing }
}
