// App package updates of the shells (the native side of the upgrade component, upgrade.ts):
// checks the store for a newer app package and carries the update out itself. Android: the in-app update of the store (immediate where the store allows it, else a
// flexible download that installs when it is complete), else the store page. iOS: the App Store
// page. It runs at most once per app start: the sign-in page starts it on every show, and a driver
// who put the update off is not sent to the store again and again. A browser always loads the
// newest build, so there is nothing to do.

import {
  AppUpdate,
  AppUpdateAvailability,
  AppUpdateResultCode,
  FlexibleUpdateInstallStatus,
  type AppUpdatePlugin,
} from '@capawesome/capacitor-app-update'
import { NativeModuleMissingError } from './plugins/missingModule'
import type { OperatingSystem } from './types'

export interface AppUpdateContext {
  isNative: boolean
  os: OperatingSystem
  /** The shell carries the AppUpdate module (checked once at start). */
  available: boolean
  plugin?: AppUpdatePlugin
}

export function createAppUpdate(ctx: AppUpdateContext): { check(): Promise<{ hasUpdate: boolean }> } {
  const plugin = ctx.plugin ?? AppUpdate
  let run: Promise<{ hasUpdate: boolean }> | null = null

  async function flexible(): Promise<void> {
    const handle = await plugin.addListener('onFlexibleUpdateStateChange', (state) => {
      if (state.installStatus === FlexibleUpdateInstallStatus.DOWNLOADED) {
        void plugin.completeFlexibleUpdate().catch((error: unknown) => console.error('completing the update failed', error))
      }
      if (state.installStatus === FlexibleUpdateInstallStatus.INSTALLED || state.installStatus === FlexibleUpdateInstallStatus.FAILED || state.installStatus === FlexibleUpdateInstallStatus.CANCELED) {
        void handle.remove()
      }
    })
    const result = await plugin.startFlexibleUpdate()
    if (result.code !== AppUpdateResultCode.OK) await handle.remove()
  }

  async function upgrade(): Promise<{ hasUpdate: boolean }> {
    if (!ctx.available) throw new NativeModuleMissingError('AppUpdate')
    const info = await plugin.getAppUpdateInfo()
    const pending = info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE || info.updateAvailability === AppUpdateAvailability.UPDATE_IN_PROGRESS
    if (!pending) return { hasUpdate: false }
    if (ctx.os === 'android' && info.immediateUpdateAllowed) {
      await plugin.performImmediateUpdate()
    } else if (ctx.os === 'android' && info.flexibleUpdateAllowed) {
      await flexible()
    } else {
      await plugin.openAppStore()
    }
    return { hasUpdate: true }
  }

  return {
    check() {
      if (!ctx.isNative) return Promise.resolve({ hasUpdate: false })
      // A failed run may be tried again at the next call; a finished one is not repeated.
      run ??= upgrade().catch((error: unknown) => {
        run = null
        throw error
      })
      return run
    },
  }
}
