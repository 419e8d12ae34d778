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
import { BROWSER_MODULES, NativeModuleMissingError } from './plugins/missingModule'
import { createResourceUpdates, NO_RESOURCE_UPDATES, type ResourceUpdates } from './serviceWorker'
import { createStatusBarFollower, withStatusBar } from './statusBar'
import { createUpgradeService } from './upgrade'
import { createPush, PayloadEmitter } from './push'
import { createNativeSecureStore, createWebSecureStore } from './secureStore'
import { createStorage, localStorageBackend, preferencesBackend } from './storage'
import { createUi, onFirstUse } from './ui'
import { createVibration } from './vibration'
import { createLauncher } from './launcher'
import { createWebViews } from './webviews'
import { createFiles } from './files'
import { createMedia } from './media'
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
  // The shell's own platform decides what must be there, whatever os a development override says.
  const shellOs = isNative ? detectOs({ isNative, nativePlatform: Capacitor.getPlatform() }) : os
  // The list of required modules loads only in a shell; a browser has every service's browser side.
  const modules = isNative
    ? (await import('./plugins/nativeModules')).checkNativeModules(isNative, shellOs, (name) => Capacitor.isPluginAvailable(name))
    : BROWSER_MODULES

  const storage = createStorage(
    isNative
      ? { plain: preferencesBackend(), secure: createNativeSecureStore() }
      : { plain: localStorageBackend(), secure: createWebSecureStore() },
  )
  // The first request asks for the network type first: the plugin's code (a chunk of its own in
  // a browser) is fetched now, beside the storage, and not on the way of that request.
  const network = createNetwork({ isNative })
  void network.getNetworkType()
  const [appContext] = await Promise.all([loadAppContext(isNative, os), storage.load()])

  const taps = new PayloadEmitter()
  const appUpdate = onFirstUse(() => import('./appUpdate').then((m) => m.createAppUpdate({ isNative, os: shellOs, available: modules.has('AppUpdate') })))
  const ui = createUi()
  const app = createAppService(appContext, { flush: () => storage.flush(), windowFlagsAvailable: modules.has('WindowFlags') })
  const updates = resourceUpdates(isNative, () => app.restart())
  return {
    os,
    pages: withStatusBar(pages, createStatusBarFollower({ isNative, available: modules.has('StatusBar') })),
    storage,
    http: createHttp({ isNative }),
    network,
    ui,
    app,
    push: createPush({ isNative, taps }),
    notifications: createNotifications({ isNative, taps, badgeAvailable: modules.has('Badge') }),
    createAudioPlayer: () => createAudioPlayer(),
    vibration: createVibration(isNative),
    clipboard: createClipboard(isNative),
    integrity: createIntegrity({ isNative, available: modules.has('DeviceIntegrity') }),
    webviews: createWebViews(),
    launcher: createLauncher(isNative),
    location: createLazyLocationProvider(isNative),
    locationQueue: createQueueOpener(isNative, isNative ? preferencesBackend() : localStorageBackend()),
    mockLocation: {
      async inspect() {
        // Without an inspector the gate sees no mock-location apps. In a shell that is a
        // module missing from the build, which is said every time, never passed over quietly.
        if (isNative && !modules.has('MockLocationInspector')) {
          console.error(`mock-location apps not inspected: ${new NativeModuleMissingError('MockLocationInspector').message}`)
          return null
        }
        try {
          return await MockLocationInspector.show({})
        } catch (error) {
          console.warn('mock-location inspector failed', error)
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
      native: isNative ? () => appUpdate().then((u) => u.check()) : undefined,
      updates,
      ui,
      documentLanguage: () => document.documentElement.lang,
    }),
    media: createMedia(isNative),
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
