// App remover: asks the system to uninstall another app (a blacklisted mock-location app).
// A browser has no installed apps to remove: its side does nothing.

import { registerPlugin, WebPlugin } from '@capacitor/core'

export interface AppRemoverPlugin {
  /** Opens the system's uninstall prompt; settles when the driver has answered it. */
  uninstall(options: { packageName: string }): Promise<{ uninstalled: boolean }>
}

export class AppRemoverWeb extends WebPlugin implements AppRemoverPlugin {
  async uninstall(_options: { packageName: string }): Promise<{ uninstalled: boolean }> {
    return { uninstalled: false }
  }
}

export const AppRemover = registerPlugin<AppRemoverPlugin>('AppRemover', {
  web: () => new AppRemoverWeb(),
})
