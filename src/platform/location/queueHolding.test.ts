/*
 * Drives withMemoryHold against a store whose refusals can be switched on and off, and checks
 * where each sample ends up: on the device, in memory or given up. Most cases fill memory while
 * the device refuses, let it accept again, then trigger a write-back through a later append or by
 * moving the fake clock. Reading with oldest also starts a loan, so where a test reads from the
 * wrapped queue affects what later retries may write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QUEUE_BACKENDS, sample } from '../../../tests/queues'
import { createMemoryQueue } from './queueMemory'
import { HOLD_RETRY_MS, LOAN_MS, withMemoryHold } from './queueHolding'
import type { LocationQueue } from './types'

const times = (entries: Array<{ sample: { locationTime: number } }>) => entries.map((e) => e.sample.locationTime)

/** A device store that refuses every write while `full` is set, as a phone out of space does. */
function device(): LocationQueue & { full: boolean } {
  const inner = createMemoryQueue()
  const store = {
    ...inner,
    full: false,
    // The flag is looked up on every call, so a test can flip it after the queue has been wrapped;
    // returning a copy of the object would cut that link.
    append: (owner: string, samples: Parameters<LocationQueue['append']>[1]) => (store.full ? Promise.resolve(false) : inner.append(owner, samples)),
  }
  return store
}

// The fake clock moves Date.now() along with the timers, so one advance drives both the retry and
// the age of a loan.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('samples the device cannot store', () => {
  it('are held in memory, counted, read after the stored ones and removed like them', async () => {
    const store = device()
    const queue = withMemoryHold(store)
    const counts: number[] = []
    queue.onHeldChange((n) => counts.push(n))
    await queue.append('a', [sample(1)])
    store.full = true
    expect(await queue.append('a', [sample(2), sample(3)])).toBe(false)
    // Driver b's sample is not even offered to the device: the write-back of a's held samples is
    // refused first, so it queues behind them.
    expect(await queue.append('b', [sample(50)])).toBe(false)

    expect(queue.held()).toBe(3)
    expect(counts.at(-1)).toBe(3)
    expect([await queue.size('a'), await queue.size()]).toEqual([3, 4])
    const batch = await queue.oldest('a', 10)
    expect(times(batch)).toEqual([1, 2, 3])
    // The batch mixes ids from both places: negative ones are removed from memory, the others from
    // the store.
    await queue.remove(batch.map((e) => e.id))
    expect(times(await queue.oldest('a', 10))).toEqual([])
    expect(times(await queue.oldest('b', 10))).toEqual([50])
    expect(queue.held()).toBe(1)
    expect(queue.dropped()).toBe(0)
  })

  it('are written back first, in order, by the next append or the retry once the device takes them again', async () => {
    const store = device()
    const queue = withMemoryHold(store)
    store.full = true
    await queue.append('a', [sample(1)])
    await queue.append('a', [sample(2)])
    store.full = false
    // Samples 1 and 2 share an owner, so they go back as one batch before 3 is written.
    expect(await queue.append('a', [sample(3)])).toBe(true)
    expect(queue.held()).toBe(0)
    expect(times(await store.oldest('a', 10))).toEqual([1, 2, 3])

    store.full = true
    await queue.append('a', [sample(4)])
    store.full = false
    await vi.advanceTimersByTimeAsync(HOLD_RETRY_MS)
    expect(queue.held()).toBe(0)
    expect(times(await store.oldest('a', 10))).toEqual([1, 2, 3, 4])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('on their way to the server are not written back meanwhile, so none is sent twice', async () => {
    const store = device()
    const queue = withMemoryHold(store)
    store.full = true
    await queue.append('a', [sample(1), sample(2)])
    const batch = await queue.oldest('a', 500) // the sender has them in flight
    store.full = false
    await vi.advanceTimersByTimeAsync(HOLD_RETRY_MS)
    // The retry did run, but the loan made it stop before writing and arm the next timer.
    expect(await store.size()).toBe(0)
    await queue.remove(batch.map((e) => e.id)) // the server took them
    expect(await queue.size()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('once refused by the server, are written back after the loan, not kept in memory until the next resend', async () => {
    const store = device()
    const queue = withMemoryHold(store)
    store.full = true
    await queue.append('a', [sample(1)])
    await queue.oldest('a', 500) // sent, refused: the sender waits before it reads again
    store.full = false
    await vi.advanceTimersByTimeAsync(LOAN_MS - 1000)
    expect(queue.held()).toBe(1)
    // Retries fall every 15 s from the first append; the one at 90 s finds the loan expired and
    // writes, within this step from 89 s to 104 s.
    await vi.advanceTimersByTimeAsync(HOLD_RETRY_MS)
    expect(queue.held()).toBe(0)
    expect(times(await store.oldest('a', 10))).toEqual([1])
  })

  it('beyond the limit give up the oldest held, counted as dropped', async () => {
    const store = device()
    const queue = withMemoryHold(store, { limit: 3 })
    store.full = true
    for (let i = 1; i <= 5; i++) await queue.append('a', [sample(i)])
    expect(queue.held()).toBe(3)
    expect(queue.dropped()).toBe(2)
    expect(times(await queue.oldest('a', 10))).toEqual([3, 4, 5])
  })

  it('an empty IndexedDB store that is over its quota holds the sample and writes it once there is room', async () => {
    vi.useRealTimers() // the fake IndexedDB runs on the real clock
    const { queue: store } = await QUEUE_BACKENDS[0].create()
    const queue = withMemoryHold(store, { retryMs: 20 })
    const full = vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
      // The error's name marks it as a quota error; its text alone would not match.
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      expect(await queue.append('a', [sample(1)])).toBe(false)
    } finally {
      full.mockRestore()
    }
    // Nothing is awaited since the append settled, so the 20 ms retry cannot have fired yet.
    expect([queue.held(), queue.dropped()]).toEqual([1, 0])
    await vi.waitFor(() => expect(queue.held()).toBe(0), { timeout: 5000 })
    expect(times(await store.oldest('a', 10))).toEqual([1])
  })
})
