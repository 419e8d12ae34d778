// Push notifications: the push client id and tap / receive events. Taps on local notifications
// (notifications.ts) come through the same onTap, so a tapped task reminder and a tapped push
// lead to the same handling.
// A browser has no push client id: getClientId answers null.

import { PushNotifications } from '@capacitor/push-notifications'
import type { PushPayload, PushService } from './types'

type PayloadListener = (payload: PushPayload) => void

/** Payloads kept for the first listener; more than this many before start-up keeps the newest. */
const MAX_HELD = 20

/** Wait after the first failed registration; it doubles with each further failure, up to the bound. */
export const REGISTRATION_RETRY_MS = 500
export const REGISTRATION_RETRY_MAX_MS = 5 * 60 * 1000

/** How long to wait before registering again after `failures` failed registrations in a row. */
export function registrationRetryDelay(failures: number): number {
  if (failures <= 0) return 0
  return Math.min(REGISTRATION_RETRY_MS * 2 ** (failures - 1), REGISTRATION_RETRY_MAX_MS)
}

/**
 * Listeners of one kind of payload. A payload raised while nobody listens is held and handed to
 * the first listener added: the tap that launched the app arrives from the plugin as soon as the
 * platform is built, before the launch handler subscribes.
 */
export class PayloadEmitter {
  private list: PayloadListener[] = []
  private held: PushPayload[] = []
  add(listener: PayloadListener): () => void {
    this.list.push(listener)
    if (this.held.length > 0) {
      const held = this.held
      this.held = []
      // Next microtask: the subscriber finishes its own set-up before the first payload.
      void Promise.resolve().then(() => {
        for (const payload of held) this.fire(payload)
      })
    }
    return () => {
      this.list = this.list.filter((l) => l !== listener)
    }
  }
  fire(payload: PushPayload): void {
    if (this.list.length === 0) {
      this.held.push(payload)
      if (this.held.length > MAX_HELD) this.held.shift()
      return
    }
    for (const l of [...this.list]) {
      try {
        l(payload)
      } catch (error) {
        console.error('push listener failed', error)
      }
    }
  }
}

/**
 * The record attached to a notification. Push services may deliver the fields as they are or
 * wrapped in a JSON text field `payload`; both come out as one flat record.
 */
export function toPayload(data: unknown): PushPayload {
  if (typeof data === 'string') {
    try {
      return toPayload(JSON.parse(data) as unknown)
    } catch {
      return {}
    }
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {}
  const record = { ...(data as PushPayload) }
  if (typeof record.payload === 'string') {
    const inner = toPayload(record.payload)
    delete record.payload
    return { ...record, ...inner }
  }
  return record
}

export interface PushContext {
  isNative: boolean
  taps: PayloadEmitter
}

export function createPush(ctx: PushContext): PushService {
  const receives = new PayloadEmitter()
  if (!ctx.isNative) {
    return {
      onTap: (listener) => ctx.taps.add(listener),
      onReceive: (listener) => receives.add(listener),
      async getClientId() {
        return null
      },
    }
  }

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
