import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTracking, type Watch } from './provider'
import { LocationAuthWeb } from './plugin'
import { documentFileName } from '../files'
import type { ProviderPosition } from './types'

const OPTIONS = { interval: 2000, noticeTitle: 'Location Tracking Service', noticeText: 'Currently tracking your location.' }

function fakeWatch() {
  const active = new Set<(p: ProviderPosition) => void>()
  let watches = 0
  const watch: Watch = async (_options, onPosition) => {
    watches++
    active.add(onPosition)
    return async () => void active.delete(onPosition)
  }
  const move = (longitude: number) => active.forEach((f) => f({ longitude, latitude: 1.35, speed: 3, horizontalAccuracy: 8 }))
  return { watch, move, active, watches: () => watches }
}

describe('tracking', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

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
    void tracking.start(OPTIONS, (p) => first.push(p.longitude))
    await tracking.start(OPTIONS, (p) => second.push(p.longitude))
    expect(w.watches()).toBe(2)
    expect(w.active.size).toBe(1)
    w.move(104)
    await vi.advanceTimersByTimeAsync(4000)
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
      vi.unstubAllGlobals()
    }
  })
})

describe('document file names', () => {
  it('are the same for the same address, apart for different ones, and never leave their folder', () => {
    const a = documentFileName('https://s.test/files/order%201.pdf?x=1')
    expect(a).toMatch(/^[0-9a-f]{8}-order_1\.pdf$/)
    expect(documentFileName('https://s.test/files/order%201.pdf?x=1')).toBe(a)
    expect(documentFileName('https://other.test/files/order%201.pdf?x=1')).not.toBe(a)
    expect(documentFileName('https://s.test/a/..%2F..%2Fetc%2Fpasswd')).not.toContain('/')
    expect(documentFileName('https://s.test/')).toMatch(/-document$/)
  })
})
