// The failed-sample queue as the app uses it: the device's store, with samples the device could
// not store (its storage full, and nothing old left to make room with) held in memory instead of
// lost. Held samples are written to the device as soon as it takes them again (tried before
// every later append and on a timer), and until then they are read and sent like stored ones,
// after them, so a driver whose phone is full still has every position delivered once the
// network is back. Only a restart of the app loses what is held; the counter says how many.

import { UNOWNED, type HoldingLocationQueue, type LocationQueue, type LocationSample, type QueuedSample } from './types'

/** How often held samples are offered to the device again. */
export const HOLD_RETRY_MS = 15000
/** At most this many samples are held: a day at one sample every 2 s. Beyond it the oldest go. */
export const HOLD_LIMIT = 43200
/**
 * Held samples handed to the sender count as on their way for this long: longer than any request
 * may take, so that a batch refused (and not read again for a while) does not keep them from
 * being written back.
 */
export const LOAN_MS = 90000

interface HeldSample {
  /** Negative, so that it never meets an id of the device's store. */
  id: number
  owner: string
  sample: LocationSample
}

export interface HoldingOptions {
  retryMs?: number
  limit?: number
}

export function withMemoryHold(store: LocationQueue, options: HoldingOptions = {}): HoldingLocationQueue {
  const retryMs = options.retryMs ?? HOLD_RETRY_MS
  const limit = options.limit ?? HOLD_LIMIT
  let held: HeldSample[] = []
  let nextId = -1
  /**
   * Held samples handed out by the last `oldest`: the sender has them on the way and removes
   * them once the server took them, so they are not written to the device meanwhile (that would
   * send them twice). The sender reads again only after its batch settled, which ends the loan.
   */
  let lent = new Set<number>()
  let lentAt = 0
  let droppedHere = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const listeners = new Set<(count: number) => void>()
  // Appends and write-backs run one after another, so the device receives samples in their order.
  let tail: Promise<unknown> = Promise.resolve()

  function serial<T>(work: () => Promise<T>): Promise<T> {
    const next = tail.then(work, work)
    tail = next.catch(() => undefined)
    return next
  }

  function onLoan(): boolean {
    if (lent.size > 0 && Date.now() - lentAt >= LOAN_MS) lent = new Set()
    return lent.size > 0
  }

  function changed(): void {
    if (held.length === 0 && timer !== null) {
      clearTimeout(timer)
      timer = null
    }
    if (held.length > 0 && timer === null) {
      timer = setTimeout(() => {
        timer = null
        void serial(writeBack).finally(changed)
      }, retryMs)
    }
    for (const listener of [...listeners]) listener(held.length)
  }

  function hold(owner: string, samples: readonly LocationSample[]): void {
    for (const sample of samples) held.push({ id: nextId--, owner, sample: { ...sample } })
    if (held.length > limit) {
      // Keep the newest: the oldest positions matter least to a dispatcher following the truck.
      const excess = held.length - limit
      const gone = held.filter((entry) => !lent.has(entry.id)).slice(0, excess)
      const ids = new Set(gone.map((entry) => entry.id))
      held = held.filter((entry) => !ids.has(entry.id))
      droppedHere += gone.length
      console.warn(`location queue: ${gone.length} held samples given up`)
    }
  }

  /** Writes the held samples to the device, oldest first, until it refuses. True when none is left. */
  async function writeBack(): Promise<boolean> {
    while (held.length > 0) {
      if (onLoan()) return false
      const owner = held[0].owner
      let run = 1
      while (run < held.length && held[run].owner === owner) run++
      const batch = held.slice(0, run)
      if (!(await store.append(owner, batch.map((entry) => entry.sample)))) return false
      const written = new Set(batch.map((entry) => entry.id))
      held = held.filter((entry) => !written.has(entry.id))
    }
    return true
  }

  return {
    append(owner, samples) {
      if (samples.length === 0) return Promise.resolve(true)
      return serial(async () => {
        // Held samples are older: they go first, or the new ones wait behind them.
        const stored = (await writeBack()) && (await store.append(owner, samples))
        if (!stored) hold(owner, samples)
        return stored
      }).finally(changed)
    },

    async oldest(owner, count) {
      const stored = await store.oldest(owner, count)
      const room = Math.max(0, count - stored.length)
      const fromMemory: QueuedSample[] = room === 0 ? [] : held.filter((entry) => entry.owner === owner).slice(0, room).map((entry) => ({ id: entry.id, sample: { ...entry.sample } }))
      lent = new Set(fromMemory.map((entry) => entry.id))
      lentAt = Date.now()
      return [...stored, ...fromMemory]
    },

    async remove(ids) {
      const fromMemory = new Set(ids.filter((id) => id < 0))
      if (fromMemory.size > 0) {
        held = held.filter((entry) => !fromMemory.has(entry.id))
        lent = new Set([...lent].filter((id) => !fromMemory.has(id)))
        changed()
      }
      await store.remove(ids.filter((id) => id >= 0))
    },

    async size(owner) {
      const inMemory = owner === undefined ? held.length : held.filter((entry) => entry.owner === owner).length
      return (await store.size(owner)) + inMemory
    },

    async claimUnowned(owner) {
      const claimed = await store.claimUnowned(owner)
      if (owner === UNOWNED) return claimed
      let inMemory = 0
      for (const entry of held) {
        if (entry.owner === UNOWNED) {
          entry.owner = owner
          inMemory++
        }
      }
      return claimed + inMemory
    },

    dropped: () => store.dropped() + droppedHere,
    held: () => held.length,
    onHeldChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
