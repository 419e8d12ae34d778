// App remover: asks the system whether another app (a blacklisted mock-location app) is installed
// and to uninstall it. A browser has no installed apps: its side finds none and removes none.

import { registerPlugin, WebPlugin } from '@capacitor/core'

export interface AppRemoverPlugin {
  /** Whether an app with this package name is on the phone (as far as the phone lets us see). */
  isInstalled(options: { packageName: string }): Promise<{ installed: boolean }>
  /** Opens the system's uninstall prompt; settles when the driver has answered it. */
  uninstall(options: { packageName: string }): Promise<{ uninstalled: boolean }>
}

export class AppRemoverWeb extends WebPlugin implements AppRemoverPlugin {
  async isInstalled(_options: { packageName: string }): Promise<{ installed: boolean }> {
    return { installed: false }
  }

  async uninstall(_options: { packageName: string }): Promise<{ uninstalled: boolean }> {
    return { uninstalled: false }
  }
}

export const AppRemover = registerPlugin<AppRemoverPlugin>('AppRemover', {
  web: () => new AppRemoverWeb(),
})
