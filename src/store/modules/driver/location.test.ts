/*
 * Exercises the driver store's location reporting on a fake platform and a fake clock, from the
 * first start of the provider to the resend of failed samples and the driver they belong to. A
 * test installs the phone, creates the store, asks for tracking and then emits positions; the
 * results are read from the recorded requests, the queue and the store's counters. The phone has
 * to be installed before the store is created, because the store reads the recorded owner from
 * storage at that moment. The variable holding the fake is shared by the helpers and replaced with
 * each new phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { setLanguage } from '@/locales'
import { useAppStore } from '@/store'
import { useDriverStore } from '@/store/modules/driver'
import { useSessionStore } from '@/store/session'
import { followSessionsBeforeDriverStore } from '@/store/driverSession'
import { answer, fail, installFakePlatform, type FakePlatform, type HttpHandler } from '../../../../tests/fakePlatform'
import { answerDialog, waitingDialog } from '../../../../tests/dialogs'
import { CHECK_AUTH_MS, RESTART_GUARD_MS } from './location'
import { createMemoryQueue } from '@/platform/location/queueMemory'
import { withMemoryHold } from '@/platform/location/queueHolding'

/**
 * The end anchor matters: the batch path begins with the same words, so without it every batch
 * would also be taken for a live report.
 */
const LIVE = /\/autoInTransitReport$/
const BATCH = /\/autoInTransitReportForExceptionList$/

let fake: FakePlatform

/**
 * A null token leaves the key out of storage, which means signed out. A missing owner means
 * driver1 is on record, while an empty owner leaves the record out altogether.
 */
function phone(options: { token?: string | null; owner?: string } = {}) {
  fake = installFakePlatform({
    os: 'android',
    storage: {
      ...(options.token === null ? {} : { token: options.token ?? 'tok' }),
      ...(options.owner === undefined ? { reportOwner: 'driver1' } : options.owner ? { reportOwner: options.owner } : {}),
    },
  })
  // Tracking also starts the sound-message poll, so it needs an answer too; no rows means no alert
  // rings during these tests. A test may route the same path again later to change an answer.
  fake.http.route('/querySoundMessageList', answer({ code: 200, rows: [] }))
  fake.http.route(LIVE, answer({ code: 200, data: 1 }))
  fake.http.route(BATCH, answer({ code: 200 }))
  return fake
}

/** Runs the handler for one sample and everything it started. */
async function sample(position: { longitude?: number; latitude?: number } = {}) {
  // Emitting returns nothing to wait for, since the store discards the handler's promise. The
  // steps below let the report, the queueing and any resend finish while the clock stays where it
  // is.
  fake.location.emit(position)
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Gives one entry per request: a sample for a live report, an array of samples for a batch. A
 * request without a body becomes null instead of breaking the parse.
 */
const sentBodies = (path: RegExp) => fake.http.requests.filter((r) => path.test(r.url)).map((r) => JSON.parse(r.body ?? 'null'))

beforeEach(() => {
  // Has to come before the store exists: the restart guard is set from Date.now() at creation, and
  // the tests then move that same clock by exact amounts.
  vi.useFakeTimers()
  setLanguage('en')
})
afterEach(() => vi.useRealTimers())

describe('locationReport', () => {
  it('starts the provider on the first call, not again within five minutes, and again after them', async () => {
    phone()
    const driver = useDriverStore()
    await driver.locationReport()
    // The first call gets through the guard because the store begins with its last start 310000 ms
    // in the past, more than the 300000 ms required.
    expect(fake.location.starts()).toEqual([
      { interval: 2000, noticeTitle: 'Location Tracking Service', noticeText: 'Currently tracking your location.' },
    ])
    await vi.advanceTimersByTimeAsync(10000)
    await driver.locationReport()
    // 10000 + 289999 makes 299999 ms since the start, one short of the guard, so this call starts
    // nothing. One more millisecond reaches exactly 300000, which is no longer below the limit.
    await vi.advanceTimersByTimeAsync(RESTART_GUARD_MS - 10001)
    await driver.locationReport()
    expect(fake.location.starts()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await driver.locationReport()
    expect(fake.location.starts()).toHaveLength(2)
  })

  it('starts the alert poll on every call, also inside the five-minute guard', async () => {
    phone()
    const driver = useDriverStore()
    await driver.locationReport()
    driver.clearReport() // a sign-out and a new sign-in
    expect(driver.isPolling()).toBe(false)
    // Clearing the report stopped the poll but left the time of the last start alone. This call
    // therefore restarts the poll, which comes before the guard, and then stops at the guard,
    // leaving one start.
    await driver.locationReport()
    expect(fake.location.starts()).toHaveLength(1)
    expect(driver.isPolling()).toBe(true)
  })

  it('does nothing without a token', async () => {
    phone({ token: null })
    const driver = useDriverStore()
    await driver.locationReport()
    expect(fake.location.starts()).toEqual([])
    expect(driver.isPolling()).toBe(false)
  })

  // Both answers end in the same finally block, which sets the flag and its timer; confirming
  // differs only in opening the guide page first.
  it.each([true, false])('with permissions missing, asks; answered %s it sets isCheckAuth for 2000 ms and starts nothing', async (confirm) => {
    phone()
    fake.location.permissions.isBGLocationPermission = { isBGLocationPermission: false }
    const driver = useDriverStore()
    // Kept as a promise, because it settles only after the dialog is answered; awaiting it here
    // would block the test.
    const report = driver.locationReport()
    await flushPromises()
    expect(waitingDialog()).toMatchObject({ content: 'Always on Location Service required, proceed to turn on permission?', confirmText: 'Next' })
    void driver.locationReport() // the home page asking again meanwhile opens no second prompt
    await flushPromises()
    await answerDialog(confirm)
    await report
    expect(fake.pages.pushes().filter((p) => p.startsWith('/pages/authGuide'))).toEqual(confirm ? ['/pages/authGuide/androidAuth'] : [])
    expect(driver.isCheckAuth).toBe(true)
    // The 2000 ms run from the answer to the prompt, not from the request: the flag still stands
    // after 1999 ms and drops one millisecond later.
    await vi.advanceTimersByTimeAsync(CHECK_AUTH_MS - 1)
    expect(driver.isCheckAuth).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(driver.isCheckAuth).toBe(false)
    // Even a confirmed prompt starts no tracking by itself. The request ends there, and a later
    // one has to find the permissions granted.
    expect(fake.location.starts()).toEqual([])
  })

  it('stopLocation stops the provider and the alerts, and tracking may start again at once', async () => {
    phone()
    const driver = useDriverStore()
    await driver.locationReport()
    driver.stopLocation()
    await flushPromises()
    expect(fake.location.calls.filter((c) => c.op === 'stop')).toHaveLength(1)
    // No time has passed since the first start. This works because stopping moves the last start
    // 310000 ms back, past the guard.
    await driver.locationReport()
    expect(fake.location.starts()).toHaveLength(2)
  })
})

describe('the sample handler', () => {
  it('reports the converted sample at once with the quiet header', async () => {
    phone()
    const driver = useDriverStore()
    await driver.locationReport()
    // The conversion leaves this position as it is, so the same numbers are expected in the body.
    // Speed and accuracy are not given here and come from the fake's own defaults.
    await sample({ longitude: 114.1, latitude: 22.3 })
    const [body] = sentBodies(LIVE)
    expect(body).toMatchObject({ locationLongitude: 114.1, locationLatitude: 22.3, speed: 0, horizontalAccuracy: 5 })
    expect(body.locationTime).toBe(Date.now())
    expect(fake.http.requests.find((r) => LIVE.test(r.url))?.headers.noShowToast).toBe('true')
    expect([driver.reportNum, driver.successReportNum]).toEqual([1, 1])
  })

  // The columns are the case, whether the sample is queued, how often it counts as refused, and
  // the reply. Acceptance compares strictly with the numbers 1 and 0, so "1" as text fails. An
  // error code rejects with a text and is counted; a lost connection rejects with a record and is
  // queued without being counted.
  it.each<[string, boolean, number, HttpHandler]>([
    ['data 1', false, 0, () => answer({ code: 200, data: 1 })],
    ['data 0', false, 0, () => answer({ code: 200, data: 0 })],
    ['data "1" as text', true, 1, () => answer({ code: 200, data: '1' })],
    ['data 2', true, 1, () => answer({ code: 200, data: 2 })],
    ['no data', true, 1, () => answer({ code: 200 })],
    ['an error code', true, 1, () => answer({ code: 500, msg: 'busy' })],
    ['an error status with a code', true, 1, () => answer({ code: 403, msg: 'Not your truck' }, 403)],
    ['no answer', true, 0, () => fail('request:fail timeout')],
    ['a dropped connection', true, 0, () => fail('request:fail connection reset')],
  ])('a report answered with %s is queued: %s, counted as refused %i times, and shows no toast', async (_case, queued, refused, reply) => {
    phone()
    fake.http.route(LIVE, reply)
    const driver = useDriverStore()
    await driver.locationReport()
    await sample()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await fake.queue.size('driver1')).toBe(queued ? 1 : 0)
    expect(driver.successReportNum).toBe(queued ? 0 : 1)
    expect(driver.refusedReportNum).toBe(refused)
    expect(fake.ui.toasts).toEqual([])
  })

  it('a refused batch shows no toast and stays queued', async () => {
    phone()
    fake.http.route(LIVE, answer({ code: 500, msg: 'busy' }))
    fake.http.route(BATCH, answer({ code: 500, msg: 'batch refused' }))
    const driver = useDriverStore()
    await driver.locationReport()
    await sample()
    fake.http.route(LIVE, answer({ code: 200, data: 1 }))
    // This accepted report is what sets off the resend; the queue is not retried on a timer of its
    // own.
    await sample()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    // The refusal starts a back-off of 30000 ms, so the second that passed here cannot bring
    // another batch.
    expect(sentBodies(BATCH)).toHaveLength(1)
    expect(await fake.queue.size('driver1')).toBe(1)
    expect(fake.ui.toasts).toEqual([])
  })

  it('drops samples while signed out, and keeps tracking', async () => {
    phone()
    const driver = useDriverStore()
    await driver.locationReport()
    // The token is taken away directly, without a sign-out, so nothing tells the provider to stop.
    // The handler returns before counting, which keeps the sample out of the counters and the
    // queue.
    fake.storage.remove('token')
    await sample()
    expect(fake.http.requests.filter((r) => LIVE.test(r.url))).toEqual([])
    expect(driver.reportNum).toBe(0)
    expect(fake.location.isRunning()).toBe(true)
  })

  it('after a minute offline, the first accepted report sends the 30 queued samples in one batch', async () => {
    phone()
    const driver = useDriverStore()
    await driver.locationReport()
    expect(driver.tracking).toEqual({ kind: 'waiting' })
    await sample()
    expect(driver.tracking).toEqual({ kind: 'on' })
    fake.network.setType('none')
    // Thirty steps of 2000 ms make the minute. Each longitude is 0.001 higher than the last, so
    // the order in the batch can be checked afterwards.
    for (let i = 0; i < 30; i++) {
      await vi.advanceTimersByTimeAsync(2000)
      await sample({ longitude: 103.8 + i / 1000 })
    }
    // 31 samples were handed over and one was accepted, so the counters also give 31 - 1 = 30
    // queued.
    expect(await fake.queue.size('driver1')).toBe(30)
    // The home page's tracking line reads this.
    expect(driver.tracking).toEqual({ kind: 'offline', queued: 30 })
    fake.network.setType('wifi')
    await sample()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    const batches = sentBodies(BATCH)
    expect(batches).toHaveLength(1)
    expect(batches[0]).toHaveLength(30)
    expect(batches[0].map((s: { locationLongitude: number }) => s.locationLongitude)).toEqual(
      Array.from({ length: 30 }, (_, i) => 103.8 + i / 1000),
    )
    expect(await fake.queue.size()).toBe(0)
    // One accepted before the gap, one after it and 30 from the batch make 32. As 32 were also
    // handed over, the state returns to on.
    expect(driver.successReportNum).toBe(32)
    expect(driver.tracking).toEqual({ kind: 'on' })
  })

  it('on a phone whose storage is full, counts the failed samples held in memory and still delivers them', async () => {
    phone()
    const full = createMemoryQueue()
    // An append that answers false stands for full storage; the wrapper around this queue then
    // holds the sample in memory.
    full.append = async () => false
    const queue = withMemoryHold(full)
    // Every call gets the same queue, because the samples held when a report fails must be found
    // again by the sender.
    fake.locationQueue = async () => queue
    const driver = useDriverStore()
    await driver.locationReport()
    fake.network.setType('none')
    // The clock does not move between these three, so they share one time and their order in the
    // batch cannot come from it.
    for (const longitude of [103.8, 103.801, 103.802]) await sample({ longitude })
    expect(driver.unsavedReportNum).toBe(3)
    fake.network.setType('wifi')
    await sample()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    expect(sentBodies(BATCH).flat().map((s: { locationLongitude: number }) => s.locationLongitude)).toEqual([103.8, 103.801, 103.802])
    expect(driver.unsavedReportNum).toBe(0)
    // Three resent samples plus the live one that set off the resend.
    expect(driver.successReportNum).toBe(4)
  })

  it("keeps one driver's queued samples from another driver's session", async () => {
    phone({ owner: 'driverA' })
    fake.http.route(LIVE, answer({ code: 200, data: 2 }))
    const driver = useDriverStore()
    await driver.locationReport()
    await sample()
    driver.setReportOwner('driverB') // B signs in on the same phone
    fake.http.route(LIVE, answer({ code: 200, data: 1 }))
    // The accepted report triggers a resend for driverB, who has nothing queued, so no batch goes
    // out and driverA's sample stays.
    await sample()
    await flushPromises()
    expect(sentBodies(BATCH)).toEqual([])
    expect(await fake.queue.size('driverA')).toBe(1)
    expect(fake.storage.get('reportOwner')).toBe('driverB')

    driver.setReportOwner('driverA')
    await sample()
    await flushPromises()
    expect(sentBodies(BATCH)).toHaveLength(1)
  })

  it('gives samples kept without an owner to the driver who signs in', async () => {
    phone({ owner: '' })
    fake.http.route(LIVE, answer({ code: 200, data: 2 }))
    const driver = useDriverStore()
    await driver.locationReport()
    await sample()
    expect(await fake.queue.size('')).toBe(1)
    // Naming the owner also hands over the samples kept without one. That happens asynchronously,
    // hence the flush before the queue is read.
    driver.setReportOwner('driver1')
    await flushPromises()
    expect(await fake.queue.size('driver1')).toBe(1)
  })
})

describe('the owner of the queued samples', () => {
  it('is the driver of each sign-in, and nobody after a sign-out', async () => {
    phone({ owner: 'driverA' })
    fake.http.route('/logout', answer({ code: 200 }))
    const driver = useDriverStore()
    const session = useSessionStore()
    // The spaces around the name are deliberate: the owner is recorded trimmed, so that one
    // driver's samples are not split between two spellings.
    await session.signIn({ token: 'tokB', username: ' driverB ', account: null })
    expect(driver.reportOwner).toBe('driverB')
    expect(fake.storage.get('reportOwner')).toBe('driverB')
    await session.logout()
    expect(driver.reportOwner).toBe('')
    expect(fake.storage.get('reportOwner')).toBeUndefined()
  })

  it('is the driver of a sign-in made before the driver store exists, and the store follows on', async () => {
    // The phone of a session that ended (no sign-out): driver A is still on record.
    phone({ token: null, owner: 'driverA' })
    fake.http.route('/logout', answer({ code: 200 }))
    // Put straight into the queue, since no driver store exists yet to report a sample and fail.
    await fake.queue.append('', [{ locationLatitude: 1, locationLongitude: 2, locationTime: 3 }])
    followSessionsBeforeDriverStore()
    const session = useSessionStore()
    await session.signIn({ token: 'tokB', username: ' driverB ', account: null })
    await flushPromises()
    // Shows that the owner was recorded and the unowned sample handed over without the driver
    // store. It must be checked before the store is first used below, which creates it.
    expect(getActivePinia()?.state.value.driver).toBeUndefined()
    expect(fake.storage.get('reportOwner')).toBe('driverB')
    expect([await fake.queue.size(''), await fake.queue.size('driverB')]).toEqual([0, 1])

    const driver = useDriverStore()
    expect(driver.reportOwner).toBe('driverB')
    await session.logout()
    expect(driver.reportOwner).toBe('')
    expect(fake.storage.get('reportOwner')).toBeUndefined()
  })

  it('is taken from the driver record when a kept token has none on record', async () => {
    phone({ owner: '' })
    const driver = useDriverStore()
    // The store has to exist already: it watches the account for changes and does not look at a
    // value set earlier.
    useAppStore().setUserInfo({ account: 'driver1' })
    await flushPromises()
    expect(driver.reportOwner).toBe('driver1')
    // A later account is ignored, because the watcher acts only while no owner is known.
    useAppStore().setUserInfo({ account: 'someoneElse' })
    await flushPromises()
    expect(driver.reportOwner).toBe('driver1')
  })
})

describe('counters', () => {
  it('addSuccessReportNum with 5 when 3 were reported and none accepted leaves both at 5', () => {
    phone()
    const driver = useDriverStore()
    driver.addReportNum()
    driver.addReportNum()
    driver.addReportNum()
    // Accepted samples can exceed the reported ones, for example when a batch holds samples from
    // an earlier run. The reported count is then raised from 3 to 5, so the difference never turns
    // negative.
    driver.addSuccessReportNum(5)
    expect([driver.reportNum, driver.successReportNum]).toEqual([5, 5])
    // Zero is treated like a missing count and adds one, so 5 becomes 6.
    driver.addSuccessReportNum(0)
    expect(driver.successReportNum).toBe(6)
  })
})
