// Device integrity (rooted / jailbroken phones): our own plugin. The native sides look for root
// and jailbreak signals (android/.../plugins/DeviceIntegrityPlugin.kt,
// ios/App/App/Plugins/DeviceIntegrityPlugin.swift); this interface is their one contract.
// A browser has no such module and nothing to protect on the device, so it passes.

import { registerPlugin, WebPlugin } from '@capacitor/core'

export interface DeviceIntegrityResult {
  /** True when no signal was found. */
  passed: boolean
  /** What was found, as "kind:detail" ("file:/system/xbin/su", "package:com.topjohnwu.magisk"). */
  signals: string[]
}

export interface DeviceIntegrityPlugin {
  check(): Promise<DeviceIntegrityResult>
}

export class DeviceIntegrityWeb extends WebPlugin implements DeviceIntegrityPlugin {
  async check(): Promise<DeviceIntegrityResult> {
    return { passed: true, signals: [] }
  }
}

export const DeviceIntegrity = registerPlugin<DeviceIntegrityPlugin>('DeviceIntegrity', {
  web: () => new DeviceIntegrityWeb(),
})
