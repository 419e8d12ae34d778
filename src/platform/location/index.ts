// Opening the failed-sample queue: SQLite on a phone, IndexedDB in a browser, memory where the
// browser offers no database. Opened once, on first use; a list left under the old storage key
// is moved in, and the browser is asked to keep the app's storage even when space runs low.

import type { PlainBackend } from '../storage'
import { migrateLegacyList } from './queue'
import { openIdbQueue } from './queueIdb'
import { createMemoryQueue } from './queueMemory'
import { openNativeSqlDatabase, openSqliteQueue } from './queueSqlite'
import type { LocationQueue } from './types'

export type * from './types'

/** Asks the browser not to evict the app's storage; answers whether it agreed. */
export async function persistStorage(): Promise<boolean> {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
    if (!storage?.persist) return false
    return (await storage.persisted?.()) || (await storage.persist())
  } catch {
    return false
  }
}

export function createQueueOpener(isNative: boolean, legacy: PlainBackend): () => Promise<LocationQueue> {
  let opening: Promise<LocationQueue> | null = null

  async function open(): Promise<LocationQueue> {
    let queue: LocationQueue
    try {
      queue = isNative ? await openSqliteQueue(await openNativeSqlDatabase()) : await openIdbQueue()
    } catch (error) {
      console.warn('location queue: no database, keeping samples in memory', error)
      queue = createMemoryQueue()
    }
    if (!isNative) void persistStorage()
    await migrateLegacyList(queue, legacy).catch((error: unknown) => console.warn('location queue: old list not moved', error))
    return queue
  }

  return () => (opening ??= open())
}
