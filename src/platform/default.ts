// The real platform, built once at start (main.ts) before the app mounts: decides what the
// device can do, loads the storage mirror and the app's locale and identity, and wires every
// service to its Capacitor plugin or its browser side (a plugin's web side, fetched on first use,
// or our own).
// In a shell the native side is the only side: the modules the shell lacks are named in the
// start-up log, and the services that need them fail instead of answering like a browser.

import { createAppService, loadAppContext } from './app'
import { createAudioPlayer } from './audio'
import { createHttp } from './http'
import { createNetwork } from './network'
import { detectOs } from './os'
import { BROWSER_MODULES } from './plugins/missingModule'
import { createResourceUpdates, NO_RESOURCE_UPDATES, serviceWorkerContainer, type ResourceUpdates } from './serviceWorker'
import { createStatusBarFollower, withStatusBar } from './statusBar'
import { createUpgradeService } from './upgrade'
import { createNativeSecureStore, createWebSecureStore } from './secureStore'
import { createStorage, localStorageBackend, preferencesBackend } from './storage'
import { createUi } from './ui'
import { createVibration } from './vibration'
import { createWebViews } from './webviews'
import { createLazyLocationProvider, createQueueOpener } from './location'
import { browserPush, PayloadEmitter } from './pushPayload'
import { createBrowserMedia } from './media/browser'
import { forwardOnFirstUse, onFirstUse } from './lazy'
import { nativePlugins, shellPlatform } from './shell'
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
  const nativePlatform = shellPlatform()
  const isNative = nativePlatform !== null
  const os = detectOs({
    isNative,
    nativePlatform: nativePlatform ?? 'web',
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
    maxTouchPoints: typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints,
    forced: forcedOs(),
  })
  // The shell's own platform decides what must be there, whatever os a development override says.
  const shellOs = isNative ? detectOs({ isNative, nativePlatform }) : os
  // The list of required modules loads only in a shell; a browser has every service's browser side.
  const modules = isNative
    ? await Promise.all([import('./plugins/nativeModules'), nativePlugins()]).then(([{ checkNativeModules }, { Capacitor }]) =>
        checkNativeModules(isNative, shellOs, (name) => Capacitor.isPluginAvailable(name)),
      )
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
  const taps = new PayloadEmitter()
  const [appContext, later] = await Promise.all([loadAppContext(isNative, os), laterServices(isNative, modules, taps), storage.load()])
  const appUpdate = onFirstUse(() => import('./appUpdate').then((m) => m.createAppUpdate({ isNative, os: shellOs, available: modules.has('AppUpdate') })))
  const ui = createUi()
  const app = createAppService(appContext, { flush: () => storage.flush(), windowFlagsAvailable: modules.has('WindowFlags') })
  const updates = resourceUpdates(isNative, () => app.restart())
  return {
    os,
    shell: isNative,
    pages: withStatusBar(pages, createStatusBarFollower({ isNative, available: modules.has('StatusBar') })),
    storage,
    http: createHttp({ isNative }),
    network,
    ui,
    app,
    ...later,
    createAudioPlayer: () => createAudioPlayer(),
    vibration: createVibration(isNative),
    webviews: createWebViews(),
    location: createLazyLocationProvider(isNative),
    locationQueue: createQueueOpener(isNative, isNative ? preferencesBackend() : localStorageBackend()),
    upgrade: createUpgradeService({
      native: isNative ? () => appUpdate().then((u) => u.check()) : undefined,
      updates,
      ui,
      documentLanguage: () => document.documentElement.lang,
    }),
  }
}

type LaterServices = Pick<Platform, 'push' | 'notifications' | 'clipboard' | 'integrity' | 'launcher' | 'files' | 'media' | 'mockLocation' | 'appRemover' | 'phone'>

/**
 * The services that the first screen does not use: push and notifications, the clipboard, the
 * integrity check, other apps, documents, pictures and the device plugins. In a shell their code
 * is on the phone and loads at start, beside the storage (push and notification taps need their
 * listeners from the start). A browser fetches each one with its first call; its push service
 * has no client and needs no plugin.
 */
async function laterServices(isNative: boolean, modules: { has(name: string): boolean }, taps: PayloadEmitter): Promise<LaterServices> {
  const notifications = () => import('./notifications').then((m) => m.createNotifications({ isNative, taps, badgeAvailable: modules.has('Badge') }))
  const clipboard = () => import('./clipboard').then((m) => m.createClipboard(isNative))
  const integrity = () => import('./integrity').then((m) => m.createIntegrity({ isNative, available: modules.has('DeviceIntegrity') }))
  const launcher = () => import('./launcher').then((m) => m.createLauncher(isNative))
  const files = () => import('./files').then((m) => m.createFiles(isNative))
  const device = onFirstUse(() => import('./plugins/deviceServices').then((m) => m.createDeviceServices(isNative, modules)))
  if (isNative) {
    const [push, notificationService, clipboardService, integrityService, launcherService, filesService, media, devices] = await Promise.all([
      import('./push').then((m) => m.createPush({ isNative, taps })),
      notifications(),
      clipboard(),
      integrity(),
      launcher(),
      files(),
      import('./media').then((m) => m.createMedia(isNative)),
      device(),
    ])
    return { push, notifications: notificationService, clipboard: clipboardService, integrity: integrityService, launcher: launcherService, files: filesService, media, ...devices }
  }
  return {
    push: browserPush(taps, new PayloadEmitter()),
    notifications: forwardOnFirstUse('notifications', notifications, { local: 'call', setBadge: 'post' }),
    clipboard: forwardOnFirstUse('clipboard', clipboard, { write: 'call' }),
    integrity: forwardOnFirstUse('integrity', integrity, { check: 'call' }),
    launcher: forwardOnFirstUse('launcher', launcher, { open: 'call' }),
    files: forwardOnFirstUse('files', files, { saveDocument: 'call', openDocument: 'call' }),
    media: createBrowserMedia(onFirstUse(() => import('./media').then((m) => m.CHOSEN_FILE_WORK))),
    mockLocation: forwardOnFirstUse('mockLocation', () => device().then((d) => d.mockLocation), { inspect: 'call' }),
    appRemover: forwardOnFirstUse('appRemover', () => device().then((d) => d.appRemover), { isInstalled: 'call', uninstall: 'call' }),
    phone: forwardOnFirstUse('phone', () => device().then((d) => d.phone), { requestPermission: 'call', call: 'call' }),
  }
}

/**
 * The web build's service worker, in production browser builds only (the shells update through
 * their plugin; the development server has no worker). It starts once the page has loaded, so
 * its downloads never compete with the first screen.
 */
function resourceUpdates(isNative: boolean, restart: () => void): ResourceUpdates {
  const container = isNative || !import.meta.env.PROD || typeof navigator === 'undefined' ? undefined : serviceWorkerContainer(navigator)
  if (!container) return NO_RESOURCE_UPDATES
  const updates = createResourceUpdates({ container, scriptUrl: './sw.js', restart })
  const start = () => void updates.register()
  if (document.readyState === 'complete') setTimeout(start, 0)
  else window.addEventListener('load', start, { once: true })
  return updates
}
