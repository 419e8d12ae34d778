// Which operating system the app runs on. Decided once at start (default.ts); everything else
// reads `platform.os`. In a browser the user agent decides, so an Android phone's browser (and a
// test emulating one) takes the Android branches.

import type { OperatingSystem } from './types'

export interface OsSignals {
  /** Running inside the native shell. */
  isNative: boolean
  /** Capacitor.getPlatform() inside the native shell. */
  nativePlatform?: string
  userAgent?: string
  /** iPadOS reports a desktop Safari user agent; touch points tell it apart from a Mac. */
  maxTouchPoints?: number
  /** A development override ("android", "ios", "web"); anything else is ignored. */
  forced?: string | null
}

function isOs(value: unknown): value is OperatingSystem {
  return value === 'android' || value === 'ios' || value === 'web'
}

export function detectOs(signals: OsSignals): OperatingSystem {
  if (isOs(signals.forced)) return signals.forced
  if (signals.isNative) return isOs(signals.nativePlatform) ? signals.nativePlatform : 'web'
  const ua = signals.userAgent ?? ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  // iPadOS 13+ asks for desktop sites: a "Macintosh" with a touch screen is an iPad.
  if (/macintosh/i.test(ua) && (signals.maxTouchPoints ?? 0) > 1) return 'ios'
  return 'web'
}
