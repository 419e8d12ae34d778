// The failed-sample queue in memory: where the device offers no database (some private browser
// modes), samples still survive a bad stretch of road, though not a restart. Also the tests' queue.

import { UNOWNED } from './queue'
import type { LocationQueue } from './types'
import type { QueuedSample } from './types'

export function createMemoryQueue(): LocationQueue {
  let nextId = 1
  let entries: Array<QueuedSample & { owner: string }> = []
  return {
    async append(owner, samples) {
      for (const sample of samples) entries.push({ id: nextId++, owner, sample: { ...sample } })
      return true
    },
    async oldest(owner, limit) {
      return entries
        .filter((e) => e.owner === owner)
        .slice(0, Math.max(0, limit))
        .map((e) => ({ id: e.id, sample: { ...e.sample } }))
    },
    async remove(ids) {
      const gone = new Set(ids)
      entries = entries.filter((e) => !gone.has(e.id))
    },
    async size(owner) {
      return owner === undefined ? entries.length : entries.filter((e) => e.owner === owner).length
    },
    async claimUnowned(owner) {
      if (owner === UNOWNED) return 0
      let claimed = 0
      for (const e of entries) {
        if (e.owner === UNOWNED) {
          e.owner = owner
          claimed++
        }
      }
      return claimed
    },
    dropped: () => 0,
  }
}
