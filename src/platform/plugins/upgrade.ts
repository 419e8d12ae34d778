// App and resource update check. The native side talks to the update service and installs what
// it finds; a browser always loads the newest build, so there is nothing to do.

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
