// The failed-sample queue in the browser: one IndexedDB object store with auto-increment keys,
// so the order of arrival is the key order and an append costs the same at 40,000 samples as
// at none. Every write is a strict-durability transaction: it has reached the disk when the
// promise resolves, so a kill right after cannot lose it.

import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { appenderMakingRoom, UNOWNED } from './queue'
import type { LocationQueue, LocationSample } from './types'

export const QUEUE_DB_NAME = 'location-queue'
const STORE = 'samples'

interface StoredSample {
  id?: number
  owner: string
  sample: LocationSample
}

interface QueueSchema extends DBSchema {
  samples: {
    key: number
    value: StoredSample
    indexes: { byOwner: [string, number] }
  }
}

const STRICT: IDBTransactionOptions = { durability: 'strict' }

export async function openIdbQueue(name = QUEUE_DB_NAME): Promise<LocationQueue> {
  const db: IDBPDatabase<QueueSchema> = await openDB<QueueSchema>(name, 1, {
    upgrade(database) {
      const store = database.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true })
      store.createIndex('byOwner', ['owner', 'id'])
    },
  })

  const ownerRange = (owner: string) => IDBKeyRange.bound([owner, -Infinity], [owner, Infinity])

  async function write(owner: string, samples: readonly LocationSample[]): Promise<void> {
    const tx = db.transaction(STORE, 'readwrite', STRICT)
    for (const sample of samples) void tx.store.add({ owner, sample }).catch(() => undefined)
    await tx.done
  }

  /** Deletes the oldest samples of all owners; answers how many went. */
  async function dropOldest(count: number): Promise<number> {
    const tx = db.transaction(STORE, 'readwrite', STRICT)
    let removed = 0
    let cursor = await tx.store.openCursor()
    while (cursor && removed < count) {
      await cursor.delete()
      removed++
      cursor = await cursor.continue()
    }
    await tx.done
    return removed
  }

  return {
    ...appenderMakingRoom(write, dropOldest),

    async oldest(owner, limit) {
      if (limit <= 0) return []
      // One request for the whole batch: the (owner, id) index returns it oldest first.
      const records = await db.getAllFromIndex(STORE, 'byOwner', ownerRange(owner), limit)
      return records.map((record) => ({ id: record.id as number, sample: record.sample }))
    },

    async remove(ids) {
      if (ids.length === 0) return
      const tx = db.transaction(STORE, 'readwrite', STRICT)
      for (const id of ids) void tx.store.delete(id)
      await tx.done
    },

    async size(owner) {
      return owner === undefined ? db.count(STORE) : db.countFromIndex(STORE, 'byOwner', ownerRange(owner))
    },

    async claimUnowned(owner) {
      if (owner === UNOWNED) return 0
      const tx = db.transaction(STORE, 'readwrite', STRICT)
      let claimed = 0
      let cursor = await tx.store.index('byOwner').openCursor(ownerRange(UNOWNED))
      while (cursor) {
        await cursor.update({ ...cursor.value, owner })
        claimed++
        cursor = await cursor.continue()
      }
      await tx.done
      return claimed
    },
  }
}
