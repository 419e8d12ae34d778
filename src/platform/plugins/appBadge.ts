// App icon badge. No maintained plugin covers both phones, so the native side is ours. In a
// browser an installed web app may have a badge (Badging API); elsewhere the count is ignored.

import { registerPlugin, WebPlugin } from '@capacitor/core'

export interface AppBadgePlugin {
  set(options: { count: number }): Promise<void>
}

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

export class AppBadgeWeb extends WebPlugin implements AppBadgePlugin {
  async set(options: { count: number }): Promise<void> {
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as BadgingNavigator
    try {
      if (options.count > 0) await nav.setAppBadge?.(options.count)
      else await nav.clearAppBadge?.()
    } catch {
      // Not installed, or the browser refuses badges: a phone without a badge ignores it too.
    }
  }
}

export const AppBadge = registerPlugin<AppBadgePlugin>('AppBadge', {
  web: () => new AppBadgeWeb(),
})
