/*
 * Drives followSessionWork with the real session and driver stores on a fake phone, by fake time
 * alone. A test sets up the phone, calls work() and then moves the clock past the grace or retry
 * time. The outcome is read from the task checks sent, the location starts and the store's
 * isPolling().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAGES } from '@/pages'
import { answer, fail, installFakePlatform, type FakePlatform, type HttpHandler } from '../../tests/fakePlatform'
import { useDriverStore } from './modules/driver'
// Loaded by the first request for tracking; loaded here so that fake time alone drives the tests.
import '@/utils/location'
import '@/api'
import { useSessionStore } from './session'
import { followSessionWork, SESSION_TRACKING_GRACE_MS, SESSION_TRACKING_RETRY_MS } from './sessionWork'

const TASK = '/queryMyNowTask'

let p: FakePlatform

/** A phone whose driver is on the My tab, so no home page asks for anything. */
function phone(task: HttpHandler, token: string | null = null): FakePlatform {
  p = installFakePlatform({ os: 'android', storage: token ? { token, reportOwner: 'driver1' } : {}, openPages: [token ? PAGES.my : PAGES.login] })
  // The task path has its own handler; the catch-all below answers the other requests with
  // success, so sign-in and the alert poll do not fail.
  p.http.route(TASK, task)
  p.http.handle(() => answer({ code: 200, data: {}, rows: [] }))
  return p
}

/**
 * Handing the store over spares the dynamic import, which fake time cannot advance.
 */
const work = () => followSessionWork({ driverStore: async () => useDriverStore() })
const signIn = () => useSessionStore().signIn({ token: 'tok', username: 'driver1', account: null })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('work that starts with the session', () => {
  it('a sign-in starts the alert poll at once and tracking after the grace time, whatever page is on top', async () => {
    phone(() => answer({ code: 200, data: { taskType: '2' } }))
    work()
    await signIn()
    await p.pages.switchTab(PAGES.my)
    // Advancing by zero lets pending promises settle without reaching the grace time, so the poll
    // is seen running before tracking is asked for.
    await vi.advanceTimersByTimeAsync(0)
    expect(useDriverStore().isPolling()).toBe(true)
    expect(p.location.starts()).toEqual([])
    await vi.advanceTimersByTimeAsync(SESSION_TRACKING_GRACE_MS + 100)
    expect(p.http.sent(TASK)).toHaveLength(1)
    expect(p.location.starts()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(p.http.sent('/querySoundMessageList').length).toBeGreaterThan(0)
  })

  it('a start with a token kept starts the same; a driver without a vehicle gets the alerts, no tracking', async () => {
    phone(() => answer({ code: 200, data: { taskType: '1' } }), 'tok')
    work()
    await vi.advanceTimersByTimeAsync(SESSION_TRACKING_GRACE_MS)
    expect(useDriverStore().isPolling()).toBe(true)
    expect(p.http.sent(TASK)).toHaveLength(1)
    expect(p.location.starts()).toEqual([])
  })

  it('asks nothing more once a page asked for tracking within the grace time', async () => {
    phone(() => answer({ code: 200, data: { taskType: '2' } }), 'tok')
    work()
    await vi.advanceTimersByTimeAsync(500)
    // This request comes 500 ms after the start, so the session's check at 2000 ms finds it and
    // returns before asking the server; the single location start is the page's.
    await useDriverStore().locationReport() // the home page's poll
    await vi.advanceTimersByTimeAsync(SESSION_TRACKING_GRACE_MS + SESSION_TRACKING_RETRY_MS)
    expect(p.http.sent(TASK)).toHaveLength(0)
    expect(p.location.starts()).toHaveLength(1)
  })

  it('tries a failed task check again, quietly, and a sign-out stops the tries', async () => {
    let reply: HttpHandler = () => fail('request:fail timeout')
    phone((req) => reply(req), 'tok')
    work()
    await vi.advanceTimersByTimeAsync(SESSION_TRACKING_GRACE_MS)
    // The first check, at 2000 ms, failed in transport; the second, at 12000 ms, gets an error
    // code instead. Both kinds of failure must lead to another try.
    p.http.route(TASK, answer({ code: 500, msg: 'busy' }))
    await vi.advanceTimersByTimeAsync(SESSION_TRACKING_RETRY_MS)
    expect(p.http.sent(TASK)).toHaveLength(2)
    expect(p.ui.toasts).toEqual([])
    reply = () => answer({ code: 200, data: { taskType: '2' } })
    p.http.route(TASK, (req) => reply(req))
    await vi.advanceTimersByTimeAsync(SESSION_TRACKING_RETRY_MS + 100)
    expect(p.location.starts()).toHaveLength(1)

    // A new session whose check fails, then a sign-out: nothing is asked after it.
    p.http.route(TASK, fail('request:fail timeout'))
    p.http.route('/logout', answer({ code: 200 }))
    await signIn()
    await vi.advanceTimersByTimeAsync(SESSION_TRACKING_GRACE_MS)
    // The count includes the first session's checks, so it is taken once the new check has failed
    // and a retry is waiting. The sign-out clears that timer, and three retry periods must add
    // nothing.
    const asked = p.http.sent(TASK).length
    await useSessionStore().logout()
    await vi.advanceTimersByTimeAsync(SESSION_TRACKING_RETRY_MS * 3)
    expect(p.http.sent(TASK)).toHaveLength(asked)
  })

  it('does nothing signed out', async () => {
    phone(() => answer({ code: 200, data: { taskType: '2' } }))
    work()
    // No token means no start, so not even the first timer is set.
    await vi.advanceTimersByTimeAsync(SESSION_TRACKING_GRACE_MS + SESSION_TRACKING_RETRY_MS)
    expect(p.http.sent(TASK)).toHaveLength(0)
    expect(p.location.starts()).toEqual([])
  })
})
