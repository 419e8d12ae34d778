/*
 * Drives tracking and the location provider with a hand-operated watch, so that a test decides
 * when a position arrives, when the watch fails and, through fake timers, how much time passes.
 * The tracking tests cover both cadences: the timer that repeats the latest position and the fixes
 * passed on as they come. The one-off reads go through the whole provider, with the Geolocation
 * plugin mocked, to show when the watch's own position answers and when the plugin is asked. The
 * rest checks the browser's permission answers against a stubbed navigator, and the file names
 * made from document addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLocationProvider, createTracking, type Watch } from './provider'
import { LocationAuthWeb } from './plugin'
import { documentFileName } from '../files'
import type { ProviderPosition } from './types'

/**
 * vi.mock is moved above the imports, and the provider imports the plugin as it loads. The mock
 * object therefore has to be created in vi.hoisted, or the factory would use it before it exists.
 */
const geolocation = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }))

const OPTIONS = { interval: 2000, noticeTitle: 'Location Tracking Service', noticeText: 'Currently tracking your location.' }

/**
 * A watch under the test's control. Each start adds its own callbacks and the returned function
 * takes them out again, so the size of `active` is the number of watches still open, while
 * `watches()` counts all that were ever opened.
 */
function fakeWatch() {
  const active = new Set<(p: ProviderPosition) => void>()
  const failures = new Set<() => void>()
  let watches = 0
  const watch: Watch = async (_options, onPosition, onError) => {
    watches++
    active.add(onPosition)
    if (onError) failures.add(onError)
    return async () => {
      active.delete(onPosition)
      if (onError) failures.delete(onError)
    }
  }
  // Reaches only the callbacks still registered, so a move after the watch has ended is delivered
  // to nobody.
  const move = (longitude: number) => active.forEach((f) => f({ longitude, latitude: 1.35, speed: 3, horizontalAccuracy: 8 }))
  const fail = () => failures.forEach((f) => f())
  return { watch, move, fail, active, watches: () => watches }
}

describe('tracking', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The timer starts with the tracking and ticks at 2000, 4000, 6000 and 8000 ms. The first tick
  // has no position to hand on; the other three each repeat 103.2, as 103.1 was replaced before a
  // tick came.
  it('hands the latest position to the handler once per interval, also while standing still', async () => {
    const w = fakeWatch()
    const tracking = createTracking({ watch: w.watch })
    const samples: number[] = []
    await tracking.start(OPTIONS, (p) => samples.push(p.longitude))
    await vi.advanceTimersByTimeAsync(2000)
    expect(samples).toEqual([]) // no fix yet
    w.move(103.1)
    w.move(103.2)
    await vi.advanceTimersByTimeAsync(6000)
    expect(samples).toEqual([103.2, 103.2, 103.2])
  })

  it('restarts into a single stream: two quick starts leave one watch and one timer', async () => {
    const w = fakeWatch()
    const tracking = createTracking({ watch: w.watch })
    const first: number[] = []
    const second: number[] = []
    // Not awaited on purpose: the second start is queued while the first is still under way. The
    // first one opens its watch and timer, then the second halts both before opening its own,
    // hence two watches opened and one active.
    void tracking.start(OPTIONS, (p) => first.push(p.longitude))
    await tracking.start(OPTIONS, (p) => second.push(p.longitude))
    expect(w.watches()).toBe(2)
    expect(w.active.size).toBe(1)
    w.move(104)
    await vi.advanceTimersByTimeAsync(4000)
    // A timer left over from the first start would show up here, or as extra entries in `second`,
    // which gets one sample for each of the two ticks.
    expect(first).toEqual([])
    expect(second).toEqual([104, 104])

    await tracking.stop()
    expect(tracking.isRunning()).toBe(false)
    expect(w.active.size).toBe(0)
    await vi.advanceTimersByTimeAsync(4000)
    expect(second).toHaveLength(2)
  })
})

describe('tracking on a phone', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // With an interval of 2000 ms and a slack of 250 ms, a fix is handed on once 1750 ms have passed
  // since the last one handed on. Fix 1 goes through at once, fix 2 comes after 1000 ms and is
  // held back, fix 3 comes after 2000 ms and goes through. The fake timers also move Date.now,
  // which this check reads.
  it('hands on the fixes as they come, at most one per interval, and none after a stop', async () => {
    const w = fakeWatch()
    const tracking = createTracking({ watch: w.watch, cadence: 'fixes' })
    const samples: number[] = []
    await tracking.start(OPTIONS, (p) => samples.push(p.longitude))
    w.move(1)
    await vi.advanceTimersByTimeAsync(1000)
    w.move(2) // a second fix within the interval is not handed on
    await vi.advanceTimersByTimeAsync(1000)
    w.move(3)
    await vi.advanceTimersByTimeAsync(10000) // standing still: the provider is silent, so are we
    expect(samples).toEqual([1, 3])
    expect(tracking.isRunning()).toBe(true)
    await tracking.stop()
    w.move(4)
    expect(samples).toEqual([1, 3])
    expect(tracking.isRunning()).toBe(false)
  })
})

describe('one-off fix while tracking runs', () => {
  // What a browser does: a read made while its watch runs waits for the watch's next position,
  // which does not come while the position stands still.
  beforeEach(() => {
    geolocation.getCurrentPosition.mockReset()
    // Failing is the default, so a test that expects the watch's position cannot pass by way of a
    // plugin read.
    geolocation.getCurrentPosition.mockRejectedValue(new Error('Timeout expired'))
  })

  async function trackedFix(isNative: boolean, before: (w: ReturnType<typeof fakeWatch>, stop: () => Promise<void>) => void | Promise<void>) {
    const w = fakeWatch()
    const provider = createLocationProvider({ isNative, watch: w.watch })
    await provider.start(OPTIONS, () => {})
    await before(w, () => provider.stop())
    const fix = await provider.getCurrentPosition({ timeout: 15000 })
    await provider.stop()
    return fix
  }

  it('in a browser is the watch\'s latest position, without a read that would wait for a move', async () => {
    const fix = await trackedFix(false, (w) => {
      w.move(103.7)
      w.move(103.8)
    })
    expect(fix).toEqual({ ok: true, longitude: 103.8, latitude: 1.35 })
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled()
  })

  // In the first three cases there is no live position to use: none has arrived, the failure
  // cleared it, or the stop did. In the last one the watch does have 103.8, but a native provider
  // does not look at it. The answer 104.1 can only come from the plugin.
  it.each([
    ['the watch has not delivered yet', false, () => {}],
    ['the watch failed after its last position', false, (w: ReturnType<typeof fakeWatch>) => (w.move(103.8), w.fail())],
    ['tracking was stopped', false, async (w: ReturnType<typeof fakeWatch>, stop: () => Promise<void>) => (w.move(103.8), await stop())],
    ['the phone reads its own fix', true, (w: ReturnType<typeof fakeWatch>) => w.move(103.8)],
  ])('is read afresh when %s', async (_case, isNative, before) => {
    geolocation.getCurrentPosition.mockResolvedValue({ coords: { longitude: 104.1, latitude: 1.3 } })
    expect(await trackedFix(isNative, before)).toEqual({ ok: true, longitude: 104.1, latitude: 1.3 })
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ timeout: 15000 }))
  })

  it('reports a failed read without throwing', async () => {
    expect(await trackedFix(false, () => {})).toEqual({ ok: false, errMsg: 'Timeout expired' })
  })
})

describe('browser side of the permission queries', () => {
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])('geolocation %s answers location and background permission %s; battery is always exempt', async (state, granted) => {
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: async () => ({ state }) } })
    try {
      const web = new LocationAuthWeb()
      expect(await web.isLocationPermission()).toEqual({ isLocationPermission: granted })
      expect(await web.isBGLocationPermission()).toEqual({ isBGLocationPermission: granted })
      expect(await web.isIgnoreBattery()).toEqual({ isIgnoreBattery: true })
    } finally {
      // Put back even when an expectation fails, so the stubbed navigator does not leak into later
      // tests.
      vi.unstubAllGlobals()
    }
  })

  // The first query is rejected, which answers false and forgets the attempt; the second check
  // queries again and keeps the status object. From then on the test changes `state` on that same
  // object, and the hundred checks read it without another query, so the total stays at two.
  it('queries the browser once and follows the answer as it changes; a failed query is asked again', async () => {
    const status = { state: 'prompt' }
    const query = vi.fn().mockRejectedValueOnce(new TypeError('no permissions')).mockResolvedValue(status)
    vi.stubGlobal('navigator', { ...navigator, permissions: { query } })
    try {
      const web = new LocationAuthWeb()
      expect(await web.isLocationPermission()).toEqual({ isLocationPermission: false })
      expect(await web.isLocationPermission()).toEqual({ isLocationPermission: false })
      status.state = 'granted'
      for (let i = 0; i < 100; i++) expect(await web.isBGLocationPermission()).toEqual({ isBGLocationPermission: true })
      status.state = 'denied'
      expect(await web.isLocationPermission()).toEqual({ isLocationPermission: false })
      expect(query).toHaveBeenCalledTimes(2)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('document file names', () => {
  it('are the same for the same address, apart for different ones, and never leave their folder', () => {
    const a = documentFileName('https://s.test/files/order%201.pdf?x=1')
    // Eight hex digits, a dash, then the last part of the path with its encoded space turned into
    // an underscore and the query string left out.
    expect(a).toMatch(/^[0-9a-f]{8}-order_1\.pdf$/)
    expect(documentFileName('https://s.test/files/order%201.pdf?x=1')).toBe(a)
    // The last path part is the same here and only the host differs, so the name must depend on
    // more than that part.
    expect(documentFileName('https://other.test/files/order%201.pdf?x=1')).not.toBe(a)
    // The slashes are percent-encoded in the address; decoding them must not put a path separator
    // into the name.
    expect(documentFileName('https://s.test/a/..%2F..%2Fetc%2Fpasswd')).not.toContain('/')
    expect(documentFileName('https://s.test/')).toMatch(/-document$/)
  })
})
