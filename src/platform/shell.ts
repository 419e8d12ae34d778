// Whether the app runs inside a native shell, read from the bridge that the shell injects before
// any page script, and the shell's plugins, loaded only there: a browser start never fetches the
// plugins' runtime, which the first screen does not need (every service's browser side is our own).

import { onFirstUse } from './lazy'

interface InjectedBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

/** The shell's platform ("android", "ios"), or null in a browser. */
export function shellPlatform(): string | null {
  const bridge = (globalThis as { Capacitor?: InjectedBridge }).Capacitor
  if (bridge?.isNativePlatform?.() !== true) return null
  return bridge.getPlatform?.() ?? null
}

/** The native plugins of the shell (see ./nativePlugins), fetched once. */
export const nativePlugins = onFirstUse(() => import('./nativePlugins'))
