/*
 * Runs the push service against a mocked Capacitor plugin that does nothing by itself. The mock
 * files the handlers `createPush` adds under their event names, and the tests raise plugin events
 * by calling those handlers. This covers taps held for a late listener, the registration retry
 * with its growing wait, the browser branch and the flattening of payloads. The handler map and
 * the mocked functions are shared by the whole file.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPush, PayloadEmitter, REGISTRATION_RETRY_MAX_MS, registrationRetryDelay, toPayload } from './push'

type Handler = (event: unknown) => void
/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this map.
 */
const pluginListeners = vi.hoisted(() => new Map<string, (event: unknown) => void>())

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: vi.fn(async (name: string, handler: Handler) => {
      // Stored before the first await, so a handler can be called as soon as `createPush` returns.
      // A later `createPush` overwrites the entries, so events reach the newest service.
      pluginListeners.set(name, handler)
      return { remove: async () => undefined }
    }),
    checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => undefined),
  },
}))

describe('push', () => {
  it('hands the tap that launched the app to the listener added later, once', async () => {
    const taps = new PayloadEmitter()
    const push = createPush({ isNative: true, taps })
    // The plugin delivers the launching tap as soon as its listener is added, before start-up
    // has subscribed.
    pluginListeners.get('pushNotificationActionPerformed')!({ notification: { data: { payload: '{"type":"task"}' } } })

    const first = vi.fn()
    push.onTap(first)
    expect(first).not.toHaveBeenCalled() // not inside onTap itself
    // Lets the microtask run in which `add` hands over the held payloads.
    await Promise.resolve()
    expect(first).toHaveBeenCalledWith({ type: 'task' })

    const second = vi.fn()
    push.onTap(second)
    await Promise.resolve()
    expect(second).not.toHaveBeenCalled()
    // With listeners present `fire` calls them synchronously, so no await is needed before the
    // checks.
    pluginListeners.get('pushNotificationActionPerformed')!({ notification: { data: { type: 'news' } } })
    expect(first).toHaveBeenLastCalledWith({ type: 'news' })
    expect(second).toHaveBeenCalledWith({ type: 'news' })
  })

  it('registers once, answers the id once it has come, and registers again after a failed registration', async () => {
    const { PushNotifications } = await import('@capacitor/push-notifications')
    const register = vi.mocked(PushNotifications.register)
    register.mockClear()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const push = createPush({ isNative: true, taps: new PayloadEmitter() })
    expect(await push.getClientId()).toBeNull()
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1))
    // The settled registration is still held, so asking again starts no second one.
    expect(await push.getClientId()).toBeNull()
    expect(register).toHaveBeenCalledTimes(1)

    // Fakes `Date` too, and must precede the failure, whose next attempt time is computed from
    // `Date.now()`.
    vi.useFakeTimers()
    try {
      pluginListeners.get('registrationError')!({ error: 'SERVICE_NOT_AVAILABLE' })
      // Asked every 500 ms as the client id report does: the next try waits 500 ms, then 1 s, 2 s, ...
      const asks = async (ms: number) => {
        for (let t = 0; t < ms; t += 500) {
          await vi.advanceTimersByTimeAsync(500)
          await push.getClientId()
          // Flushes the promise chain from the permission check to `register`.
          await vi.advanceTimersByTimeAsync(0)
        }
      }
      await asks(500)
      expect(register).toHaveBeenCalledTimes(2)
      pluginListeners.get('registrationError')!({ error: 'SERVICE_NOT_AVAILABLE' })
      // Two failures in a row mean a 1000 ms wait, so the ask at 500 ms is too early and the one
      // at 1000 ms registers.
      await asks(500)
      expect(register).toHaveBeenCalledTimes(2)
      await asks(1000)
      expect(register).toHaveBeenCalledTimes(3)
      // A service that never answers is asked at most every five minutes.
      for (let i = 0; i < 20; i++) {
        pluginListeners.get('registrationError')!({ error: 'SERVICE_NOT_AVAILABLE' })
        await asks(REGISTRATION_RETRY_MAX_MS)
      }
      const before = register.mock.calls.length
      pluginListeners.get('registrationError')!({ error: 'SERVICE_NOT_AVAILABLE' })
      // The wait is capped at 300000 ms: asks up to 299000 ms do nothing, and the one at 300000 ms
      // registers.
      await asks(REGISTRATION_RETRY_MAX_MS - 1000)
      expect(register.mock.calls.length).toBe(before)
      await asks(1000)
      expect(register.mock.calls.length).toBe(before + 1)
      pluginListeners.get('registration')!({ value: 'cid-1' })
      expect(await push.getClientId()).toBe('cid-1')
    } finally {
      vi.useRealTimers()
    }
  })

  // Five failures give 500 * 2^4 = 8000 ms; thirty would go far past the bound and are cut to it.
  it.each([
    [0, 0],
    [1, 500],
    [2, 1000],
    [5, 8000],
    [30, REGISTRATION_RETRY_MAX_MS],
  ])('waits %i failures -> %i ms before registering again', (failures, ms) => {
    expect(registrationRetryDelay(failures)).toBe(ms)
  })

  it('gives a browser no client id', async () => {
    expect(await createPush({ isNative: false, taps: new PayloadEmitter() }).getClientId()).toBeNull()
  })

  // Fields unwrapped from `payload` join the outer ones and the wrapper is dropped; text that is
  // not JSON, null and arrays give an empty record.
  it.each([
    [{ type: 'task', id: 1 }, { type: 'task', id: 1 }],
    ['{"type":"task"}', { type: 'task' }],
    [{ payload: '{"type":"task"}', title: 't' }, { type: 'task', title: 't' }],
    ['not json', {}],
    [null, {}],
    [[1, 2], {}],
  ])('reads the payload %j as %j', (data, payload) => {
    expect(toPayload(data)).toEqual(payload)
  })
})
