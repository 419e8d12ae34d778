// Push notifications: the push client id and tap / receive events. Taps on local notifications
// (notifications.ts) come through the same onTap, so a tapped task reminder and a tapped push
// lead to the same handling.
// A browser has no push client id: getClientId answers null.

import { PushNotifications } from '@capacitor/push-notifications'
import type { PushPayload, PushService } from './types'

type PayloadListener = (payload: PushPayload) => void

/** Payloads kept for the first listener; more than this many before start-up keeps the newest. */
const MAX_HELD = 20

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
  void PushNotifications.addListener('registration', (token) => {
    clientId = token.value || null
  })
  void PushNotifications.addListener('registrationError', (error) => {
    // Typically no network at the first start: the next ask registers again instead of the
    // client id staying unknown for the life of the app.
    console.warn('push registration failed', error)
    registration = null
  })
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
      registration ??= register().catch((error: unknown) => {
        console.warn('push registration failed', error)
        registration = null
      })
      return clientId
    },
  }
}
