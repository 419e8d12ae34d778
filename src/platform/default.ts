// The real platform, built once at start (main.ts) before the app mounts: decides what the
// device can do, loads the storage mirror and the app's locale and identity, and wires every
// service to its Capacitor plugin (whose web side serves the browser) or our own fallback.

import { Capacitor } from '@capacitor/core'
import { createAppService, loadAppContext } from './app'
import { createAudioPlayer } from './audio'
import { createClipboard } from './clipboard'
import { createHttp } from './http'
import { createNetwork } from './network'
import { createNotifications } from './notifications'
import { detectOs } from './os'
import { DeviceIntegrity } from './plugins/deviceIntegrity'
import { Upgrade } from './plugins/upgrade'
import { createResourceUpdates, NO_RESOURCE_UPDATES, type ResourceUpdates } from './serviceWorker'
import { createUpgradeService } from './upgrade'
import { createPush, PayloadEmitter } from './push'
import { createNativeSecureStore, createWebSecureStore } from './secureStore'
import { createStorage, localStorageBackend, preferencesBackend } from './storage'
import { createUi } from './ui'
import { createVibration } from './vibration'
import { createLauncher } from './launcher'
import { createWebViews } from './webviews'
import { createFiles } from './files'
import { createLazyLocationProvider, createQueueOpener } from './location'
import { AppRemover } from './plugins/appRemover'
import { MockLocationInspector } from './plugins/mockLocationInspector'
import { PhoneCall } from './plugins/phoneCall'
import type { PageStackService, Platform } from './types'
import { FORCE_OS } from '@/config'

/** Development override of the operating system: build setting APP_FORCE_OS or localStorage "__forceOs". */
export const FORCE_OS_KEY = '__forceOs'

function forcedOs(): string | null {
  if (FORCE_OS) return FORCE_OS
  try {
    return localStorage.getItem(FORCE_OS_KEY)
  } catch {
    return null
  }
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

  const storage = createStorage(
    isNative
      ? { plain: preferencesBackend(), secure: createNativeSecureStore() }
      : { plain: localStorageBackend(), secure: createWebSecureStore() },
  )
  const [appContext] = await Promise.all([loadAppContext(isNative, os), storage.load()])

  const taps = new PayloadEmitter()
  const unavailable = (error: unknown) => {
    const code = (error as { code?: unknown } | null)?.code
    return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE'
  }
  const ui = createUi()
  const app = createAppService(appContext, { flush: () => storage.flush() })
  const updates = resourceUpdates(isNative, () => app.restart())
  return {
    os,
    pages,
    storage,
    http: createHttp({ isNative }),
    network: createNetwork({ isNative }),
    ui,
    app,
    push: createPush({ isNative, taps }),
    notifications: createNotifications({ isNative, taps }),
    createAudioPlayer: () => createAudioPlayer(),
    vibration: createVibration(isNative),
    clipboard: createClipboard(isNative),
    integrity: {
      async check(options) {
        try {
          return await DeviceIntegrity.check(options)
        } catch (error) {
          // A shell built without the module answers like a phone without it: the device passes.
          // Any other failure of the module is no proof of a sound device.
          if (unavailable(error)) return { passed: true }
          return { passed: false, reason: error instanceof Error ? error.message : String(error) }
        }
      },
    },
    webviews: createWebViews(),
    launcher: createLauncher(isNative),
    location: createLazyLocationProvider(isNative),
    locationQueue: createQueueOpener(isNative, isNative ? preferencesBackend() : localStorageBackend()),
    mockLocation: {
      async inspect() {
        // Only an Android shell has the inspector; a missing one means no mock-location apps.
        try {
          return await MockLocationInspector.show({})
        } catch (error) {
          if (!unavailable(error)) console.warn('mock-location inspector failed', error)
          return null
        }
      },
    },
    appRemover: {
      async uninstall(packageName) {
        try {
          return (await AppRemover.uninstall({ packageName })).uninstalled
        } catch (error) {
          console.warn('app remover failed', error)
          return false
        }
      },
    },
    phone: {
      requestPermission: (permission) => PhoneCall.requestPermission({ permission }),
      call: (number) => PhoneCall.call({ number }),
    },
    files: createFiles(isNative),
    upgrade: createUpgradeService({
      native: isNative ? () => Upgrade.check() : undefined,
      updates,
      ui,
      documentLanguage: () => document.documentElement.lang,
    }),
  }
}

/**
 * The web build's service worker, in production browser builds only (the shells update through
 * their plugin; the development server has no worker). It starts once the page has loaded, so
 * its downloads never compete with the first screen.
 */
function resourceUpdates(isNative: boolean, restart: () => void): ResourceUpdates {
  if (isNative || !import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return NO_RESOURCE_UPDATES
  const updates = createResourceUpdates({ container: navigator.serviceWorker, scriptUrl: './sw.js', restart })
  const start = () => void updates.register()
  if (document.readyState === 'complete') setTimeout(start, 0)
  else window.addEventListener('load', start, { once: true })
  return updates
}
