// Local notifications and the app icon badge.
// Phones: the local-notifications plugin and the maintained badge plugin.
// Browser: the Notification API when the user allows it, else nothing; a badge only where an
// installed web app has one (Badging API). Neither ever throws; a shell without the badge module
// logs an error at every badge it cannot show.

import { LocalNotifications } from '@capacitor/local-notifications'
import { Badge } from '@capawesome/capacitor-badge'
import { APP_IDENTITY } from '@/config'
import { NativeModuleMissingError } from './plugins/missingModule'
import { toPayload, type PayloadEmitter } from './pushPayload'
import type { NotificationService, PushPayload } from './types'

// A notification posted with `cover` replaces the previous covering one; the others stack.
const COVER_ID = 1
const COVER_TAG = 'app-local'

export interface NotificationContext {
  isNative: boolean
  /** Taps are reported through the push service's onTap. */
  taps: PayloadEmitter
  /** The shell carries the Badge module (checked once at start; ignored in a browser). */
  badgeAvailable?: boolean
}

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

async function setWebBadge(count: number): Promise<void> {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as BadgingNavigator
  try {
    if (count > 0) await nav.setAppBadge?.(count)
    else await nav.clearAppBadge?.()
  } catch {
    // Not installed, or the browser refuses badges: a phone without a badge ignores it too.
  }
}

async function setNativeBadge(count: number): Promise<void> {
  // iOS shows a badge only with the notification permission, which push asks for at launch.
  if (count > 0) await Badge.set({ count })
  else await Badge.clear()
}

export function createNotifications(ctx: NotificationContext): NotificationService {
  // Ids of stacking notifications must not repeat those of an earlier run (they would replace
  // them), so they start from the clock; Android wants 32-bit ids.
  let nextId = COVER_ID + 1 + (Date.now() % 1_000_000_000)
  let permitted: Promise<boolean> | null = null

  if (ctx.isNative) {
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => ctx.taps.fire(toPayload(action.notification.extra)))
  }

  async function nativePermission(): Promise<boolean> {
    let status = await LocalNotifications.checkPermissions()
    if (status.display === 'prompt' || status.display === 'prompt-with-rationale') status = await LocalNotifications.requestPermissions()
    return status.display === 'granted'
  }

  async function webPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false
    if (Notification.permission === 'default') {
      try {
        await Notification.requestPermission()
      } catch {
        return false
      }
    }
    return Notification.permission === 'granted'
  }

  function postWeb(title: string, body: string, payload: PushPayload, cover: boolean): void {
    try {
      const n = new Notification(title, { body, tag: cover ? COVER_TAG : undefined, data: payload })
      n.onclick = () => {
        window.focus()
        n.close()
        ctx.taps.fire(payload)
      }
    } catch {
      // Mobile browsers allow notifications only through a service worker: nothing to show.
    }
  }

  return {
    async local(options: { content: string; title?: string; payload: PushPayload; cover: boolean }) {
      const title = options.title || APP_IDENTITY.displayName
      try {
        // Asked once; a refusal is remembered for the life of the app.
        permitted ??= ctx.isNative ? nativePermission() : webPermission()
        if (!(await permitted)) return
        if (!ctx.isNative) {
          postWeb(title, options.content, options.payload, options.cover)
          return
        }
        const id = options.cover ? COVER_ID : nextId++
        await LocalNotifications.schedule({
          notifications: [{ id, title, body: options.content, extra: options.payload }],
        })
      } catch (error) {
        permitted = null
        console.warn('local notification failed', error)
      }
    },
    setBadge(count: number) {
      const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
      if (!ctx.isNative) {
        void setWebBadge(n)
        return
      }
      if (ctx.badgeAvailable === false) {
        console.error(`badge ${n} not shown: ${new NativeModuleMissingError('Badge').message}`)
        return
      }
      void setNativeBadge(n).catch((error: unknown) => console.error('badge failed', error))
    },
  }
}
