// Long vibration: Haptics on a phone, the Vibration API in browsers that have it (none on iOS
// Safari, where it does nothing).

import { nativePlugins } from './shell'
import type { VibrationService } from './types'

const LONG_MS = 400

export function createVibration(isNative: boolean): VibrationService {
  const vibrate = (pattern: number): void => {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern)
    } catch {
      // Blocked without a user gesture in some browsers.
    }
  }
  return {
    long() {
      if (isNative) void nativePlugins().then(({ Haptics }) => Haptics.vibrate({ duration: LONG_MS })).catch(() => undefined)
      else vibrate(LONG_MS)
    },
    cancel() {
      // Haptics has no cancel; a phone's single vibration ends by itself within LONG_MS.
      if (!isNative) vibrate(0)
    },
  }
}
