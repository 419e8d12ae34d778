// Push payloads and their listeners, apart from the push plugin: a browser needs only these (it has
// no push client), and the local notifications report their taps through the same listeners.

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

/** The push service of a browser: taps and receives have listeners, there is no client id. */
export function browserPush(taps: PayloadEmitter, receives: PayloadEmitter): PushService {
  return {
    onTap: (listener) => taps.add(listener),
    onReceive: (listener) => receives.add(listener),
    async getClientId() {
      return null
    },
  }
}
