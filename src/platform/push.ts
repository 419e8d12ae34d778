// Push notifications: the push client id and tap / receive events. Taps on local notifications
// (notifications.ts) come through the same onTap, so a tapped task reminder and a tapped push
// lead to the same handling.
// A browser has no push client id: getClientId answers null.

import { PushNotifications } from '@capacitor/push-notifications'
import { browserPush, PayloadEmitter, toPayload } from './pushPayload'
import type { PushService } from './types'

export { PayloadEmitter, toPayload } from './pushPayload'

/** Wait after the first failed registration; it doubles with each further failure, up to the bound. */
export const REGISTRATION_RETRY_MS = 500
export const REGISTRATION_RETRY_MAX_MS = 5 * 60 * 1000

/** How long to wait before registering again after `failures` failed registrations in a row. */
export function registrationRetryDelay(failures: number): number {
  if (failures <= 0) return 0
  return Math.min(REGISTRATION_RETRY_MS * 2 ** (failures - 1), REGISTRATION_RETRY_MAX_MS)
}

export interface PushContext {
  isNative: boolean
  taps: PayloadEmitter
}

export function createPush(ctx: PushContext): PushService {
  const receives = new PayloadEmitter()
  if (!ctx.isNative) return browserPush(ctx.taps, receives)

  let clientId: string | null = null
  let registration: Promise<void> | null = null
  // Failed registrations in a row, and when the next one may start. The client id is asked for
  // every 500 ms; a push service that keeps failing is asked less and less often, not at that pace.
  let failures = 0
  let nextAttemptAt = 0

  function registrationFailed(error: unknown): void {
    console.warn('push registration failed', error)
    failures += 1
    nextAttemptAt = Date.now() + registrationRetryDelay(failures)
    registration = null
  }

  void PushNotifications.addListener('registration', (token) => {
    clientId = token.value || null
    failures = 0
  })
  // Typically no network at the first start: a later ask registers again instead of the client
  // id staying unknown for the life of the app.
  void PushNotifications.addListener('registrationError', (error) => registrationFailed(error))
  void PushNotifications.addListener('pushNotificationActionPerformed', (action) => ctx.taps.fire(toPayload(action.notification.data)))
  void PushNotifications.addListener('pushNotificationReceived', (notification) => receives.fire(toPayload(notification.data)))

  async function register(): Promise<void> {
    let permission = await PushNotifications.checkPermissions()
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await PushNotifications.requestPermissions()
    }
    if (permission.receive === 'granted') await PushNotifications.register()
  }

  return {
    onTap: (listener) => ctx.taps.add(listener),
    onReceive: (listener) => receives.add(listener),
    async getClientId() {
      // Registration starts with the first ask; the id arrives by event and the caller polls.
      if (!registration && clientId === null && Date.now() >= nextAttemptAt) {
        registration = register().catch((error: unknown) => registrationFailed(error))
      }
      return clientId
    },
  }
}
