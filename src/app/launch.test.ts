/*
 * Drives the launch, show, hide and back key handlers on a fake platform whose HTTP answers, push
 * events and back presses are fired by hand. Fake timers make the delay before a tapped
 * notification routes exact. The handlers keep the started server calls in a module variable that
 * outlives a test, and onLaunch empties it; a test that calls startLaunchCalls must therefore go
 * on to onLaunch, or the next launch would wait on stale calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answer, deferred, fail, installFakePlatform, type FakePlatform, type FakePlatformOptions } from '../../tests/fakePlatform'
import type { HttpResult, PushPayload } from '@/platform'
import { useAppStore, TASK_POPUP_PAGE } from '@/store'
import { useDriverStore } from '@/store/modules/driver'
import { installBackKey, NEWS_PAGE, onHide, onLaunch, onShow, PUSH_TAP_DELAY_MS, startLaunchCalls } from './launch'
import { PAGES } from '@/pages'

const DATE_KEY = '/system/config/configKey/sys.date.format'
const MAP_KEY = '/system/config/configKey/google_map_service_key'

let fake: FakePlatform

/**
 * The caller's options are spread last, so passing `storage` replaces the stored token instead of
 * adding to it. Routes for single paths are set after this and win over the catch-all answer.
 */
function setUp(options: FakePlatformOptions = {}): FakePlatform {
  fake = installFakePlatform({ storage: { token: 'tok-1' }, ...options })
  // The driver record loads beside the launch; its answers do not matter here.
  fake.http.handle(() => answer({ code: 200, data: [] }))
  return fake
}

/** Orientation, window flag, push listeners and client id report have started. */
function deviceSetUpDone(): boolean {
  // onLaunch does these steps without awaiting between them, so the lock and the tap listener
  // stand for the whole stretch. Comparing with exactly 1 also catches a set-up that ran twice.
  return fake.app.portraitLocks === 1 && fake.push.tapListenerCount === 1
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('launch with a stored token', () => {
  it('loads both tenant settings in order, then sets up the device', async () => {
    setUp()
    // Holding back the first answer freezes the launch between the two settings, which makes their
    // order visible.
    const dateAnswer = deferred<HttpResult>()
    fake.http.route(DATE_KEY, () => dateAnswer.promise)
    fake.http.route(MAP_KEY, answer({ code: 200, msg: 'map-key-1' }))
    const store = useAppStore()

    // Not awaited yet: the launch cannot finish until the date answer is resolved below.
    const launched = onLaunch()
    await flushPromises()
    expect(fake.http.sent(DATE_KEY)).toHaveLength(1)
    expect(fake.http.sent(DATE_KEY)[0].method).toBe('GET')
    // Steps after the settings wait for them.
    expect(fake.http.sent(MAP_KEY)).toHaveLength(0)
    expect(deviceSetUpDone()).toBe(false)

    dateAnswer.resolve(answer({ code: 200, msg: 'dd/MM/yyyy' }))
    await launched
    expect(store.fmtForTime).toBe('dd/MM/yyyy')
    // Derived from the tenant's date format by adding the time: "dd/MM/yyyy" becomes "dd/MM/yyyy
    // HH:mm".
    expect(store.fmtForYmdhm).toBe('dd/MM/yyyy HH:mm')
    expect(store.googleMapKey).toBe('map-key-1')
    expect(deviceSetUpDone()).toBe(true)
    expect(fake.app.clearedWindowFlags).toEqual([8192])
    // The driver record was asked for beside the settings.
    expect(fake.http.sent('/system/dict/data/type').length).toBeGreaterThan(0)
  })

  it('started ahead of mounting, the launch handler waits for those calls and asks nothing twice', async () => {
    setUp()
    fake.http.route(DATE_KEY, answer({ code: 200, msg: 'dd/MM/yyyy' }))
    fake.http.route(MAP_KEY, answer({ code: 200, msg: 'map-key-1' }))
    // The early start leaves its promise for onLaunch to pick up.
    expect(startLaunchCalls()).toBe(true)
    await flushPromises()
    expect(fake.http.sent(DATE_KEY)).toHaveLength(1)
    expect(fake.http.sent('/queryDriverBasicMsg')).toHaveLength(1)
    await onLaunch()
    expect(useAppStore().googleMapKey).toBe('map-key-1')
    expect(deviceSetUpDone()).toBe(true)
    expect([fake.http.sent(DATE_KEY), fake.http.sent(MAP_KEY), fake.http.sent('/queryDriverBasicMsg')].map((sent) => sent.length)).toEqual([1, 1, 1])
    // The next start (a restart of the app) asks again.
    await onLaunch()
    // The first onLaunch cleared the shared promise, so this one starts new calls and the count
    // goes from 1 to 2.
    expect(fake.http.sent(DATE_KEY)).toHaveLength(2)
  })

  it('keeps the defaults for an empty msg and still asks for the second key', async () => {
    setUp()
    fake.http.route(DATE_KEY, answer({ code: 200, msg: '' }))
    fake.http.route(MAP_KEY, answer({ code: 200 }))
    const store = useAppStore()
    // Read before the launch, so the check below compares with the store's own default.
    const defaultMapKey = store.googleMapKey
    await onLaunch()
    expect(store.fmtForTime).toBeFalsy()
    expect(store.fmtForYmd).toBe('yyyy/MM/dd')
    expect(store.googleMapKey).toBe(defaultMapKey)
    expect(fake.http.sent(MAP_KEY)).toHaveLength(1)
  })

  it('with the server unreachable skips the second key and still sets up the device and the client id report', async () => {
    setUp({ clientId: 'cid-1' })
    fake.http.handle(() => fail('request:fail connection refused'))
    await onLaunch()
    expect(fake.http.sent(DATE_KEY)).toHaveLength(1)
    // The failed date request ends the settings step before the map key is asked for, yet onLaunch
    // carries on.
    expect(fake.http.sent(MAP_KEY)).toHaveLength(0)
    expect(deviceSetUpDone()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.push.clientIdQueries).toBeGreaterThan(0)
  })
})

describe('launch without a token', () => {
  it('asks the server nothing and sets up the device at once', () => {
    fake = installFakePlatform({ os: 'ios' })
    // Without a token onLaunch reaches no await, so it has run to its end by the next line; the
    // checks rely on that.
    void onLaunch()
    expect(fake.http.requests).toHaveLength(0)
    expect(deviceSetUpDone()).toBe(true)
    // The secure flag is an Android matter.
    expect(fake.app.clearedWindowFlags).toEqual([])
  })
})

describe('push notifications', () => {
  // Checks both sides of the delay: nothing has moved at 1499 ms, and the last millisecond lets
  // the tap route. Callers then look only at where it went.
  async function launchAndTap(payload: PushPayload): Promise<void> {
    fake = installFakePlatform({ openPages: [PAGES.transaction] })
    await onLaunch()
    onShow()
    fake.push.fireTap(payload)
    await vi.advanceTimersByTimeAsync(PUSH_TAP_DELAY_MS - 1)
    expect(fake.pages.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
  }

  it('routes a tapped task notification to the task pop-up after 1500 ms', async () => {
    await launchAndTap({ type: 'task' })
    expect(fake.pages.pushes()).toEqual([TASK_POPUP_PAGE])
    // The task branch returns before the badge is touched.
    expect(fake.notifications.badges).toEqual([])
  })

  // The type is compared strictly with "task", so a different case or a missing type takes the
  // notifications route.
  it.each<[string, PushPayload]>([
    ['another type', { type: 'news' }],
    ['no type', { title: 'x' }],
    ['a type that only looks like it', { type: 'Task' }],
  ])('clears the badge and relaunches to the notifications tab for %s', async (_label, payload) => {
    await launchAndTap(payload)
    expect(fake.notifications.badges).toEqual([0])
    expect(fake.pages.requested()).toEqual([{ op: 'relaunch', path: NEWS_PAGE, query: {} }])
  })

  it('does nothing when a notification is only received', async () => {
    fake = installFakePlatform()
    await onLaunch()
    fake.push.fireReceive({ type: 'task' })
    // Well past the 1500 ms tap delay, so a route scheduled by mistake would have shown up.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.pages.calls).toEqual([])
    expect(fake.notifications.posted).toEqual([])
  })
})

describe('show and hide', () => {
  it('show removes the dialog guard and marks the app visible', () => {
    fake = installFakePlatform({ storage: { isClick: '0' } })
    onShow()
    expect(fake.storage.get('isClick')).toBeUndefined()
    expect(useAppStore().appIsShow).toBe(true)
  })

  // The count is converted to a number and truncated; whatever is not finite or not above zero
  // becomes 0. So "3" gives 3, while "many" (NaN) and "-2" both give 0.
  it.each<[string, unknown, number]>([
    ['"3"', '3', 3],
    ['5', 5, 5],
    ['0', 0, 0],
    ['absent', undefined, 0],
    ['not a number', 'many', 0],
    ['negative', '-2', 0],
  ])('hide puts the in-transit count %s on the badge as %d', (_label, inTransitNum, badge) => {
    fake = installFakePlatform()
    useDriverStore().$patch({ basicInfo: inTransitNum === undefined ? {} : { inTransitNum: inTransitNum as string } })
    // Shown first, so that the false at the end proves hide changed the flag.
    onShow()
    onHide()
    expect(fake.notifications.badges).toEqual([badge])
    expect(useAppStore().appIsShow).toBe(false)
  })
})

describe('the Android back key', () => {
  it('sends the app to the background on a root page and lets the stack handle every other', () => {
    fake = installFakePlatform()
    let atRoot = true
    // handleBackKey answers false when there is no page to go back to, and only then does the app
    // move to the background.
    installBackKey({ handleBackKey: () => !atRoot })
    fake.app.fireBackButton()
    expect(fake.app.movesToBackground).toBe(1)
    atRoot = false
    fake.app.fireBackButton()
    expect(fake.app.movesToBackground).toBe(1)
  })

  it('closes an open image viewer first, and only that', () => {
    fake = installFakePlatform()
    let stackAsked = 0
    // Counts how often the stack is asked and answers false, as on a root page.
    installBackKey({ handleBackKey: () => (stackAsked++, false) })
    fake.ui.previewImage({ urls: ['a.png'] })
    fake.app.fireBackButton()
    // The first press is used up by the viewer: the stack is not asked and the app stays in front.
    // The second press finds no viewer and takes the root page path.
    expect([fake.ui.previewOpen, stackAsked, fake.app.movesToBackground]).toEqual([false, 0, 0])
    fake.app.fireBackButton()
    expect([stackAsked, fake.app.movesToBackground]).toEqual([1, 1])
  })
})
