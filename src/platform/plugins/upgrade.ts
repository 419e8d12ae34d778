// App and resource update check of the native shells: the native side talks to the update
// service and installs what it finds. Browsers update through the service worker instead
// (platform/serviceWorker.ts); the web side here is never asked.

import { registerPlugin, WebPlugin } from '@capacitor/core'

export interface UpgradePlugin {
  check(): Promise<{ hasUpdate: boolean }>
}

export class UpgradeWeb extends WebPlugin implements UpgradePlugin {
  async check(): Promise<{ hasUpdate: boolean }> {
    return { hasUpdate: false }
  }
}

export const Upgrade = registerPlugin<UpgradePlugin>('Upgrade', {
  web: () => new UpgradeWeb(),
})
