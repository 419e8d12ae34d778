// Resending the samples whose report failed. The queue keeps every sample until the server has
// accepted it; this sends them oldest first in batches of at most BATCH_LIMIT, one batch in
// flight at a time, and deletes exactly the samples of an accepted batch. A refused batch stays
// in place and the next one waits for a growing delay, so a server that refuses is not asked
// again after every live report.

import type { LocationQueue, LocationSample } from '@/platform/location/types'

export const BATCH_LIMIT = 500
export const RETRY_FIRST_DELAY_MS = 30000
export const RETRY_MAX_DELAY_MS = 600000

export interface BatchSenderDeps {
  queue: () => Promise<LocationQueue>
  /** The signed-in driver whose samples may be sent now, or null when none is. */
  owner: () => string | null
  /** Resolves when the server took the batch; rejects when it did not. */
  send: (samples: LocationSample[]) => Promise<unknown>
  /** Called with the size of every accepted batch. */
  delivered: (count: number) => void
  now?: () => number
}

export interface BatchSender {
  /** Sends what is queued unless a batch is in flight or the back-off runs; resolves when done. */
  trigger(): Promise<void>
  /** Time before which no batch is sent after a refusal (0 when none). */
  retryAt(): number
  busy(): boolean
}

export function createBatchSender(deps: BatchSenderDeps): BatchSender {
  const now = deps.now ?? (() => Date.now())
  let inFlight: Promise<void> | null = null
  let delay = 0
  let notBefore = 0

  async function drain(): Promise<void> {
    const queue = await deps.queue()
    for (;;) {
      const owner = deps.owner()
      if (owner === null) return
      const batch = await queue.oldest(owner, BATCH_LIMIT)
      // The driver may have signed out or changed while the store was read.
      if (batch.length === 0 || deps.owner() !== owner) return
      try {
        await deps.send(batch.map((entry) => entry.sample))
      } catch {
        delay = delay === 0 ? RETRY_FIRST_DELAY_MS : Math.min(delay * 2, RETRY_MAX_DELAY_MS)
        notBefore = now() + delay
        return
      }
      delay = 0
      notBefore = 0
      await queue.remove(batch.map((entry) => entry.id))
      deps.delivered(batch.length)
    }
  }

  return {
    trigger() {
      if (inFlight) return inFlight
      if (now() < notBefore) return Promise.resolve()
      inFlight = drain()
        .catch((error: unknown) => console.warn('location resend failed', error))
        .finally(() => {
          inFlight = null
        })
      return inFlight
    },
    retryAt: () => notBefore,
    busy: () => inFlight !== null,
  }
}
