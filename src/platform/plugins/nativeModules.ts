// The native modules a shell must carry, by the name each registers with the bridge. In a browser
// every service has its browser side; in a shell the native side is the only one, and a module
// that the shell was built without must never look like a phone without the feature: the start-up
// log names it, and the service that needs it fails (the integrity check fails, the others reject
// or log an error on every call) instead of passing. Only a shell loads this list (default.ts).

import { BROWSER_MODULES } from './missingModule'

// The systems as platform.os names them; spelt out here so the shells' tests can read this list
// without the app's path aliases.
type OperatingSystem = 'android' | 'ios' | 'web'

export interface NativeModule {
  /** Name the plugin registers with the bridge (its JS name). */
  name: string
  /** What stops working without it. */
  serves: string
  /** Systems whose shell must carry it. */
  systems: readonly OperatingSystem[]
}

const BOTH: readonly OperatingSystem[] = ['android', 'ios']

export const NATIVE_MODULES: readonly NativeModule[] = [
  { name: 'App', serves: 'show/hide, back key, app version', systems: BOTH },
  { name: 'Preferences', serves: 'key-value storage', systems: BOTH },
  { name: 'SecureStorage', serves: 'the sign-in token and remembered account', systems: BOTH },
  { name: 'Device', serves: 'device language', systems: BOTH },
  { name: 'Network', serves: 'network type', systems: BOTH },
  { name: 'Filesystem', serves: 'downloads', systems: BOTH },
  { name: 'FileOpener', serves: 'opening downloaded documents in the system viewer', systems: BOTH },
  { name: 'LocalNotifications', serves: 'task notifications while in the background', systems: BOTH },
  { name: 'PushNotifications', serves: 'push client id and taps', systems: BOTH },
  { name: 'Badge', serves: 'the app icon badge', systems: BOTH },
  { name: 'ScreenOrientation', serves: 'the portrait lock', systems: BOTH },
  { name: 'StatusBar', serves: 'status bar text colour per theme', systems: BOTH },
  { name: 'SplashScreen', serves: 'the native launch screen', systems: BOTH },
  { name: 'Haptics', serves: 'alert vibration', systems: BOTH },
  { name: 'Clipboard', serves: 'copying order numbers', systems: BOTH },
  { name: 'Camera', serves: 'photos and the album', systems: BOTH },
  { name: 'Geolocation', serves: 'one-off position fixes', systems: BOTH },
  { name: 'AppUpdate', serves: 'app package updates (store page, in-app update)', systems: BOTH },
  { name: 'DeviceIntegrity', serves: 'the root / jailbreak check at sign-in', systems: BOTH },
  { name: 'WindowFlags', serves: 'clearing the secure window flag', systems: ['android'] },
  { name: 'BackgroundGeolocation', serves: 'positions every 2 s in the background, with the tracking notice', systems: BOTH },
  { name: 'LocationAuth', serves: 'the permission checks and requests of persistent tracking', systems: BOTH },
  { name: 'NativeSettings', serves: 'the system settings pages of the permission guides', systems: BOTH },
  { name: 'CapacitorSQLite', serves: 'the queue of positions whose report failed', systems: BOTH },
  { name: 'MockLocationInspector', serves: 'the mock-location gate of the task actions', systems: ['android'] },
  { name: 'AppRemover', serves: 'the uninstall dialog for a blacklisted mock-location app', systems: ['android'] },
  { name: 'PhoneCall', serves: 'the call permission and calls', systems: BOTH },
]

export { NativeModuleMissingError } from './missingModule'

export interface NativeModuleReport {
  missing: NativeModule[]
  /** Whether the shell carries `name`; always true in a browser, whose side serves instead. */
  has(name: string): boolean
}

/**
 * Checks once, at start, which required modules the shell lacks and says so in the start-up log.
 * In a browser nothing is required.
 */
export function checkNativeModules(
  isNative: boolean,
  os: OperatingSystem,
  isAvailable: (name: string) => boolean,
  log: (message: string) => void = (message) => console.error(message),
  modules: readonly NativeModule[] = NATIVE_MODULES,
): NativeModuleReport {
  if (!isNative) return BROWSER_MODULES
  const required = modules.filter((m) => m.systems.includes(os))
  const missing = required.filter((m) => !isAvailable(m.name))
  if (missing.length > 0) {
    log(
      `This ${os} shell was built without ${missing.length} native module(s); their services fail instead of passing:\n` +
        missing.map((m) => `  - ${m.name}: ${m.serves}`).join('\n'),
    )
  }
  return { missing, has: isAvailable }
}
