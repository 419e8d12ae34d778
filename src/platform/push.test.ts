import { describe, expect, it, vi } from 'vitest'
import { createPush, PayloadEmitter, toPayload } from './push'

type Handler = (event: unknown) => void
const pluginListeners = vi.hoisted(() => new Map<string, (event: unknown) => void>())

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: vi.fn(async (name: string, handler: Handler) => {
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
    await Promise.resolve()
    expect(first).toHaveBeenCalledWith({ type: 'task' })

    const second = vi.fn()
    push.onTap(second)
    await Promise.resolve()
    expect(second).not.toHaveBeenCalled()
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
    expect(await push.getClientId()).toBeNull()
    expect(register).toHaveBeenCalledTimes(1)

    pluginListeners.get('registrationError')!({ error: 'SERVICE_NOT_AVAILABLE' })
    await push.getClientId()
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(2))
    pluginListeners.get('registration')!({ value: 'cid-1' })
    expect(await push.getClientId()).toBe('cid-1')
  })

  it('gives a browser no client id', async () => {
    expect(await createPush({ isNative: false, taps: new PayloadEmitter() }).getClientId()).toBeNull()
  })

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
