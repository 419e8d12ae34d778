// The real platform, built once at start (main.ts) before the app mounts: decides what the
// device can do, loads the storage mirror and the app's locale and identity, and wires every
// service to its Capacitor plugin (whose web side serves the browser) or our own fallback.
// In a shell the native side is the only side: the modules the shell lacks are named in the
// start-up log, and the services that need them fail instead of answering like a browser.

import { Capacitor } from '@capacitor/core'
import { createAppService, loadAppContext } from './app'
import { createAudioPlayer } from './audio'
import { createClipboard } from './clipboard'
import { createHttp } from './http'
import { createNetwork } from './network'
import { createNotifications } from './notifications'
import { detectOs } from './os'
import { createIntegrity } from './integrity'
import { checkNativeModules } from './plugins/nativeModules'
import { createStatusBarFollower, withStatusBar } from './statusBar'
import { createPush, PayloadEmitter } from './push'
import { createNativeSecureStore, createWebSecureStore } from './secureStore'
import { createStorage, localStorageBackend, preferencesBackend } from './storage'
import { createUi } from './ui'
import { createVibration } from './vibration'
import type { PageStackService, Platform, UpgradeService } from './types'

/** Development override of the operating system: build setting APP_FORCE_OS or localStorage "__forceOs". */
export const FORCE_OS_KEY = '__forceOs'

function forcedOs(): string | null {
  const env = import.meta.env as Record<string, string | undefined>
  if (env.APP_FORCE_OS) return env.APP_FORCE_OS
  try {
    return localStorage.getItem(FORCE_OS_KEY)
  } catch {
    return null
  }
}

/** A service whose code loads on its first use (the update check: once per start at most). */
function lazily<S>(load: () => Promise<S>): () => Promise<S> {
  let service: Promise<S> | null = null
  return () => (service ??= load().catch((error: unknown) => {
    service = null
    throw error
  }))
}

export async function createDefaultPlatform(pages: PageStackService): Promise<Platform> {
  const isNative = Capacitor.isNativePlatform()
  const os = detectOs({
    isNative,
    nativePlatform: Capacitor.getPlatform(),
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
    maxTouchPoints: typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints,
    forced: forcedOs(),
  })
  // The shell's own platform decides what must be there, whatever os a development override says.
  const shellOs = isNative ? detectOs({ isNative, nativePlatform: Capacitor.getPlatform() }) : os
  const modules = checkNativeModules(isNative, shellOs, (name) => Capacitor.isPluginAvailable(name))

  const storage = createStorage(
    isNative
      ? { plain: preferencesBackend(), secure: createNativeSecureStore() }
      : { plain: localStorageBackend(), secure: createWebSecureStore() },
  )
  const [appContext] = await Promise.all([loadAppContext(isNative, os), storage.load()])

  const taps = new PayloadEmitter()
  const upgrade = lazily<UpgradeService>(() => import('./upgrade').then((m) => m.createUpgrade({ isNative, os: shellOs, available: modules.has('AppUpdate') })))
  return {
    os,
    pages: withStatusBar(pages, createStatusBarFollower({ isNative, available: modules.has('StatusBar') })),
    storage,
    http: createHttp({ isNative }),
    network: createNetwork({ isNative }),
    ui: createUi(),
    app: createAppService(appContext, { flush: () => storage.flush(), windowFlagsAvailable: modules.has('WindowFlags') }),
    push: createPush({ isNative, taps }),
    notifications: createNotifications({ isNative, taps, badgeAvailable: modules.has('Badge') }),
    createAudioPlayer: () => createAudioPlayer(),
    vibration: createVibration(isNative),
    clipboard: createClipboard(isNative),
    integrity: createIntegrity({ isNative, available: modules.has('DeviceIntegrity') }),
    upgrade: { check: () => upgrade().then((u) => u.check()) },
  }
}
