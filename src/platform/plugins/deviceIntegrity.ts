// Device integrity check (rooted / tampered devices). The native side wraps the device security
// module; a browser has none, so it answers as a phone that passes.

import { registerPlugin, WebPlugin } from '@capacitor/core'

export interface DeviceIntegrityPlugin {
  check(options: { key?: string }): Promise<{ passed: boolean; reason?: string }>
}

export class DeviceIntegrityWeb extends WebPlugin implements DeviceIntegrityPlugin {
  async check(_options: { key?: string }): Promise<{ passed: boolean; reason?: string }> {
    return { passed: true }
  }
}

export const DeviceIntegrity = registerPlugin<DeviceIntegrityPlugin>('DeviceIntegrity', {
  web: () => new DeviceIntegrityWeb(),
})
