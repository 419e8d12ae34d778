/*
 * Runs one set of expectations against each queue backend, so that they stay interchangeable:
 * order per driver, removal by id, survival of a restart, claiming of unowned samples and the move
 * of the old list. A second group injects storage errors into the IndexedDB and SQLite queues and
 * checks what is given up to make room and what is left to the caller. Samples are told apart by
 * their `locationTime`, which the tests set to small numbers.
 */
import { describe, expect, it, vi } from 'vitest'
import { QUEUE_BACKENDS, sample, sqlJsDatabase } from '../../../tests/queues'
import { LEGACY_QUEUE_KEY, migrateLegacyList, UNOWNED } from './queue'
import { openSqliteQueue } from './queueSqlite'
import type { PlainBackend } from '../storage'

const times = (entries: Array<{ sample: { locationTime: number } }>) => entries.map((e) => e.sample.locationTime)

describe.each(QUEUE_BACKENDS)('failed-sample queue on $name', (backend) => {
  it('keeps the order of arrival per driver and removes exactly the ids it is given', async () => {
    const { queue } = await backend.create()
    await queue.append('a', [sample(1), sample(2)])
    await queue.append('b', [sample(100)])
    await queue.append('a', [sample(3)])

    expect(times(await queue.oldest('a', 2))).toEqual([1, 2])
    expect(times(await queue.oldest('b', 10))).toEqual([100])
    expect(await queue.size('a')).toBe(3)
    expect(await queue.size()).toBe(4)

    // The batch is read before sample 4 arrives and removed after it. Removal goes by the ids that
    // were read, so 4 stays although it was added in between; removing by driver would lose it.
    const first = await queue.oldest('a', 2)
    await queue.append('a', [sample(4)])
    await queue.remove(first.map((e) => e.id))
    expect(times(await queue.oldest('a', 10))).toEqual([3, 4])
    expect(await queue.size('b')).toBe(1)
  })

  it('keeps what it stored across a restart', async () => {
    const { queue, reopen } = await backend.create()
    await queue.append('a', [sample(1), sample(2)])
    const again = await reopen()
    expect(times(await again.oldest('a', 10))).toEqual([1, 2])
  })

  it('hands samples without an owner to the next driver who claims them, once', async () => {
    const { queue } = await backend.create()
    await queue.append(UNOWNED, [sample(1)])
    await queue.append('a', [sample(2)])
    // The answer is the number of samples taken over. Once b has claimed the only one, a gets 0
    // and keeps just its own sample 2.
    expect(await queue.claimUnowned('b')).toBe(1)
    expect(await queue.claimUnowned('a')).toBe(0)
    expect(times(await queue.oldest('b', 10))).toEqual([1])
    expect(times(await queue.oldest('a', 10))).toEqual([2])
  })

  it('moves a list left under the old key once and drops what cannot be a sample', async () => {
    const { queue } = await backend.create()
    // Four entries, of which two are samples: the one with a text as its time and the null are
    // dropped, so the move answers 2. The key is gone afterwards, which is why the second call
    // finds nothing and answers 0. The old list names no driver, so its samples wait under
    // UNOWNED.
    const kept = new Map<string, string>([[LEGACY_QUEUE_KEY, JSON.stringify([sample(1), { locationTime: 'x' }, null, sample(2)])]])
    const legacy: PlainBackend = {
      read: async (key) => kept.get(key) ?? null,
      write: async (key, raw) => void kept.set(key, raw),
      remove: async (key) => void kept.delete(key),
    }
    expect(await migrateLegacyList(queue, legacy)).toBe(2)
    expect(kept.has(LEGACY_QUEUE_KEY)).toBe(false)
    expect(await migrateLegacyList(queue, legacy)).toBe(0)
    expect(times(await queue.oldest(UNOWNED, 10))).toEqual([1, 2])
  })

  it('reads a batch of 500 out of many, oldest first', async () => {
    const { queue } = await backend.create()
    const many = Array.from({ length: 1200 }, (_, i) => sample(i))
    await queue.append('a', many)
    const batch = await queue.oldest('a', 500)
    expect(batch).toHaveLength(500)
    expect(batch[0].sample.locationTime).toBe(0)
    expect(batch[499].sample.locationTime).toBe(499)
  })
})

describe('failed-sample queue when the device is full', () => {
  it('IndexedDB: drops the oldest samples on a quota error and stores the new one', async () => {
    // The first backend has to be the IndexedDB one, since the fault is planted in IDBObjectStore;
    // with another in its place the planted error would not be met.
    const { queue } = await QUEUE_BACKENDS[0].create()
    await queue.append('a', Array.from({ length: 600 }, (_, i) => sample(i)))
    const add = IDBObjectStore.prototype.add
    // Throws for the first add only, so the attempt made after the oldest samples are dropped
    // succeeds.
    const spy = vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      expect(await queue.append('a', [sample(1000)])).toBe(true)
    } finally {
      spy.mockRestore()
      IDBObjectStore.prototype.add = add
    }
    expect(queue.dropped()).toBe(500)
    // Of the 600 samples 0 to 599 the oldest 500 are dropped, leaving 500 to 599, and the new
    // sample 1000 comes last.
    expect(times(await queue.oldest('a', 1000))).toEqual([...Array.from({ length: 100 }, (_, i) => 500 + i), 1000])
  })

  it('drops the oldest samples, counts them and stores the new one', async () => {
    const sql = await sqlJsDatabase()
    const queue = await openSqliteQueue(sql)
    await queue.append('a', Array.from({ length: 600 }, (_, i) => sample(i)))
    // Set after the 600 samples are stored, so that the error meets the append of sample 1000 and
    // not the filling.
    sql.failNext(new Error('database or disk is full (code 13 SQLITE_FULL)'))
    expect(await queue.append('a', [sample(1000)])).toBe(true)
    expect(queue.dropped()).toBe(500)
    const left = await queue.oldest('a', 1000)
    expect(left[0].sample.locationTime).toBe(500)
    expect(left.at(-1)?.sample.locationTime).toBe(1000)
  })

  it('answers false instead of throwing when nothing can be stored, and leaves the sample to the caller', async () => {
    const sql = await sqlJsDatabase()
    const queue = await openSqliteQueue(sql)
    sql.failNext(new Error('disk I/O error'), 5)
    await expect(queue.append('a', [sample(1)])).resolves.toBe(false)
    // Not given up here: the app holds it in memory (see queueHolding).
    expect(queue.dropped()).toBe(0)
  })
})
