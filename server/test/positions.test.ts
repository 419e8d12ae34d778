/*
 * Checks how position samples are judged: accepted, refused or recognised as duplicates. The first
 * test goes through the HTTP routes and compares the driver's counters, track and distance; the
 * others use SampleTrack directly with made-up times, so speeds and gaps are exact.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SampleTrack } from '../src/samples.js'
import { makeApp, type TestApp } from './helpers.js'

let t: TestApp
afterEach(async () => t?.close())

/**
 * A minute in the past, so that even the last sample, 14 seconds later, is not in the future.
 */
const T0 = Date.now() - 60_000
/** A truck driving north-east at about 40 km/h, one sample every 2 s on the phone's clock. */
const road = (i: number) => ({ locationLatitude: 1.36 + i * 0.0002, locationLongitude: 103.82 + i * 0.0001, locationTime: T0 + i * 2000, speed: 11, horizontalAccuracy: 5 })

describe('implausible and duplicate positions', () => {
  it('keeps them as refused, out of tracks and distances, and counts a resent batch once', async () => {
    t = await makeApp()
    const token = await t.signIn()
    await t.call('/__sim/driver/driver1/scenario', { body: { scenario: 'inTransit' } })
    const driver1 = async () => (await t.call('/__sim/state', { method: 'GET' })).data.drivers.find((d: { username: string }) => d.username === 'driver1')
    // The scenario may already have produced samples, so the test compares differences and not
    // totals.
    const before = await driver1()
    const live = [
      road(0), road(1),
      { ...road(2), locationLatitude: 0, locationLongitude: 0 }, // a provider's "no fix"
      { ...road(3), locationLatitude: 95 },
      { ...road(4), locationLongitude: -200 },
      { ...road(5), locationLatitude: 1.3187, locationLongitude: 103.639 }, // 20 km away 2 s later
      road(6), road(7),
    ]
    // Refused samples are answered with 1 as well; the refusal shows only in the counters.
    for (const s of live) expect((await t.call('/app/driver/home/autoInTransitReport', { token, body: s })).data).toBe(1)
    // The phone lost the answers and resends everything, twice.
    for (let i = 0; i < 2; i++) expect((await t.call('/app/driver/home/autoInTransitReportForExceptionList', { token, body: live })).data).toBe(1)

    const after = await driver1()
    // The eight samples arrive three times, 24 in all, but count as 8, and the 4 implausible ones
    // count as refused once.
    expect([after.samples - before.samples, after.refusedSamples - before.refusedSamples]).toEqual([live.length, 4])
    const { loadOrderId } = (await t.call('/app/driver/task/queryMyNowTask', { token })).data
    const track = (await t.call('/app/driver/loadOrder/queryMsgForLoadOrderDrivingTrajectory', { token, body: { loadOrderId } })).data
    expect(track.gotoLatLngList).toEqual([0, 1, 6, 7].map((i) => `${road(i).locationLatitude},${road(i).locationLongitude}`))
    const info = (await t.call('/app/driver/loadOrder/queryMsgForLoadOrderInfo', { token, body: { loadOrderId } })).data
    // From the first to the last kept point is under 200 m, so a single leap of 20 km in the sum
    // would show.
    expect(parseFloat(info.actualDistanceKmShowStr)).toBeLessThan(1)
  })

  it('believes a leap once a second sample agrees with it, and ignores speed after a long gap', () => {
    const track = new SampleTrack()
    // The same time serves as sample time and phone time, so there is no clock difference to
    // correct.
    const at = (lat: number, time: number) => track.add({ lat, lng: 103.8, time }, time)
    expect(at(1.3, 0)).toBe('accepted')
    expect(at(1.5, 2000)).toBe('tooFast') // 22 km in 2 s
    expect(at(1.5001, 4000)).toBe('accepted') // agrees with the leap: the truck is there
    expect(at(1.5002, 6000)).toBe('accepted')
    expect(at(1.7, 11 * 60_000)).toBe('accepted') // 22 km after 11 minutes without a sample
    expect(at(1.7, 11 * 60_000)).toBe('duplicate')
    // The first sample of the leap stays out even though the next one confirmed it.
    expect(track.between(0, null).map((s) => s.lat)).toEqual([1.3, 1.5001, 1.5002, 1.7])
  })

  it('merges a resent queue older than what is stored, judging each sample in time order', () => {
    const track = new SampleTrack(10)
    for (let i = 5; i < 9; i++) track.add({ lat: 1.3 + i * 0.0005, lng: 103.8, time: i * 2000 }, i * 2000)
    const older = [0, 1, 2, 3, 4, 6].map((i) => ({ s: { lat: 1.3 + i * 0.0005, lng: 103.8, time: i * 2000 }, phoneTime: i * 2000 }))
    older[2].s.lat = 2.5 // a leap among them
    // Handed over newest first, so the verdicts hold only if the batch is sorted by time before
    // judging.
    const verdicts = track.addMany([...older].reverse())
    expect(verdicts.filter((v) => v === 'duplicate')).toHaveLength(1) // sample 6 was there already
    expect(verdicts.filter((v) => v === 'tooFast')).toHaveLength(1)
    const kept = track.between(0, null)
    // Sample 3 is kept, so the refused leap at 2 did not become the point the next one is measured
    // from.
    expect(kept.map((s) => s.time / 2000)).toEqual([0, 1, 3, 4, 5, 6, 7, 8])
    // Past the bound the oldest go.
    track.addMany(Array.from({ length: 8 }, (_, i) => ({ s: { lat: 1.3, lng: 103.8, time: -1000 - i }, phoneTime: -1000 - i })))
    expect(track.length).toBe(10)
    // The newest stored sample, number 8 at 16,000 ms, has to survive the trimming.
    expect(track.between(-5000, null).at(-1)?.time).toBe(16_000)
  })

  it('stays within its bound under a flood, dropping the oldest', () => {
    const track = new SampleTrack(1000)
    for (let i = 0; i < 10_000; i++) track.add({ lat: 1.3 + i * 1e-6, lng: 103.8, time: i * 1000 }, i * 1000)
    // Below the bound is allowed too, which leaves room for trimming several samples at once.
    expect(track.length).toBeLessThanOrEqual(1000)
    const kept = track.between(0, null)
    expect(kept[kept.length - 1].time).toBe(9_999_000)
    // The last 1000 of the 10,000 samples start at 9,000,000 ms, so nothing older may remain.
    expect(kept[0].time).toBeGreaterThanOrEqual(9_000_000)
  })
})
