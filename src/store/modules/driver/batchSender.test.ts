/*
 * Tests the batch sender against queues from the shared test helpers, with the clock, the owner
 * and the server's answers under the test's control. The first suite scripts each answer by hand
 * to pin down batch size, order, retry delays and ownership. The second plays random schedules of
 * failures, triggers, restarts and waits against a simulated server, then checks that what was
 * queued arrived. Time is passed in through `now`, so retry delays elapse only when a test moves
 * its clock.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { deferred } from '../../../../tests/fakePlatform'
import { QUEUE_BACKENDS, sample } from '../../../../tests/queues'
import type { LocationQueue, LocationSample } from '@/platform/location/types'
import { BATCH_LIMIT, createBatchSender, RETRY_FIRST_DELAY_MS, RETRY_MAX_DELAY_MS } from './batchSender'

/**
 * The scripted tests below use this one backend; the property test runs on each entry of the list.
 */
const idb = QUEUE_BACKENDS[0]
const timesOf = (samples: LocationSample[]) => samples.map((s) => s.locationTime)

/**
 * `owner` and `now` are read through closures, so changing `state.owner` or calling `advance`
 * affects a sender that already exists. Passing null means nobody is signed in.
 */
async function setup(owner: string | null = 'a') {
  const { queue } = await idb.create()
  let clock = 1_000_000
  const state = { owner, delivered: [] as number[] }
  // Each send is parked here with an unsettled promise. A run stays in flight until the test
  // resolves or rejects its `answer`, so awaiting the run before that would hang.
  const calls: Array<{ samples: LocationSample[]; answer: ReturnType<typeof deferred<void>> }> = []
  const sender = createBatchSender({
    queue: async () => queue,
    owner: () => state.owner,
    send: (samples) => {
      const answer = deferred<void>()
      calls.push({ samples, answer })
      return answer.promise
    },
    delivered: (n) => state.delivered.push(n),
    now: () => clock,
  })
  /** Lets the queue's own tasks run until `count` batches were sent. */
  const sent = async (count: number) => {
    // Yields to the event loop up to 500 times, then checks for the exact count, so one batch too
    // many fails as well as one too few.
    for (let i = 0; i < 500 && calls.length < count; i++) await new Promise((r) => setTimeout(r, 0))
    expect(calls).toHaveLength(count)
  }
  return { queue, sender, calls, state, sent, advance: (ms: number) => (clock += ms) }
}

describe('resending failed samples', () => {
  it('sends oldest first in batches of at most 500, one in flight at a time', async () => {
    const { queue, sender, calls, state, sent } = await setup()
    await queue.append('a', Array.from({ length: 1200 }, (_, i) => sample(i)))

    const run = sender.trigger()
    await sent(1)
    expect(sender.trigger()).toBe(run) // the second trigger waits for the batch in flight
    // Gives a wrongly started second batch real time to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 20))
    expect(calls).toHaveLength(1)
    expect(calls[0].samples).toHaveLength(BATCH_LIMIT)

    // Each pair is the number of sends so far and the size of the newest one: 1200 samples go out
    // as 500, 500 and 200. No new trigger is needed, as the same run carries on after each
    // accepted batch.
    for (const [index, expected] of [[2, 500], [3, 200]]) {
      calls.at(-1)!.answer.resolve()
      await sent(index)
      expect(calls.at(-1)!.samples).toHaveLength(expected)
    }
    calls.at(-1)!.answer.resolve()
    await run
    expect(calls.map((c) => c.samples[0].locationTime)).toEqual([0, 500, 1000])
    expect(state.delivered).toEqual([500, 500, 200])
    expect(await queue.size()).toBe(0)
  })

  it('keeps a refused batch in place, in front of samples that failed meanwhile', async () => {
    const { queue, sender, calls, sent, advance } = await setup()
    await queue.append('a', [sample(1), sample(2), sample(3)])
    const run = sender.trigger()
    await sent(1)
    await queue.append('a', [sample(4)])
    await queue.append('a', [sample(5)])
    calls[0].answer.reject(new Error('refused'))
    await run
    expect(timesOf((await queue.oldest('a', 10)).map((e) => e.sample))).toEqual([1, 2, 3, 4, 5])

    // The refusal started a retry wait, so without this step the next trigger would send nothing.
    advance(RETRY_FIRST_DELAY_MS)
    const again = sender.trigger()
    await sent(2)
    // The retry holds five samples, not the refused three: the batch is made up again from the
    // queue.
    expect(timesOf(calls[1].samples)).toEqual([1, 2, 3, 4, 5])
    calls[1].answer.resolve()
    await again
    expect(await queue.size()).toBe(0)
  })

  it('waits a doubling delay after each refusal, up to ten minutes, and forgets it after a success', async () => {
    const { queue, sender, calls, sent, advance } = await setup()
    await queue.append('a', [sample(1)])
    const delays: number[] = []
    for (let i = 0; i < 7; i++) {
      const run = sender.trigger()
      await sent(i + 1)
      calls.at(-1)!.answer.reject(new Error('refused'))
      await run
      // The clock stands at its start plus the delays already waited, so the difference is the
      // newest delay. In round two that is 1,090,000 − 1,030,000 = 60,000.
      const wait = sender.retryAt() - (1_000_000 + delays.reduce((a, b) => a + b, 0))
      delays.push(wait)
      advance(wait - 1)
      await sender.trigger() // still waiting: nothing is sent
      expect(calls).toHaveLength(i + 1)
      advance(1)
    }
    // Doubling 480000 would give 960000, so the cap applies from the sixth refusal on.
    expect(delays).toEqual([30000, 60000, 120000, 240000, 480000, RETRY_MAX_DELAY_MS, RETRY_MAX_DELAY_MS])

    const run = sender.trigger()
    await sent(8)
    calls.at(-1)!.answer.resolve()
    await run
    expect(sender.retryAt()).toBe(0)
  })

  it("sends only the signed-in driver's samples, and nothing while nobody is signed in", async () => {
    const { queue, sender, calls, state, sent } = await setup(null)
    await queue.append('a', [sample(1)])
    await queue.append('b', [sample(2)])
    // This can only finish if nothing is sent, because no answer is ever given here.
    await sender.trigger()
    expect(calls).toHaveLength(0)

    state.owner = 'b'
    const run = sender.trigger()
    await sent(1)
    expect(timesOf(calls[0].samples)).toEqual([2])
    calls[0].answer.resolve()
    await run
    // The other driver's sample must still be queued after this delivery.
    expect(await queue.size('a')).toBe(1)
  })
})

// ---------------------------------------------------------------- property: nothing is ever lost

type Outcome = 'accept' | 'refuse' | 'timeout' | 'dropAnswer'
type Step =
  | { kind: 'fail'; count: number }
  | { kind: 'trigger'; outcome: Outcome }
  | { kind: 'restart'; reachedServer: boolean }
  | { kind: 'wait' }

/**
 * A failure step can add up to 700 samples, more than one batch holds, so schedules also cover
 * queues that need several sends.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('fail' as const), count: fc.integer({ min: 1, max: 700 }) }),
  fc.record({ kind: fc.constant('trigger' as const), outcome: fc.constantFrom<Outcome>('accept', 'refuse', 'timeout', 'dropAnswer') }),
  fc.record({ kind: fc.constant('restart' as const), reachedServer: fc.boolean() }),
  fc.record({ kind: fc.constant('wait' as const) }),
)

describe.each(QUEUE_BACKENDS)('resending on $name, against random schedules', (backend) => {
  it('delivers every failed sample at least once and loses none', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { maxLength: 25 }), async (steps) => {
        const { queue: first, reopen } = await backend.create()
        let queue: LocationQueue = first
        let clock = 0
        let nextTime = 0
        const stored: number[] = []
        // A set, because a batch whose answer was lost is sent again; duplicates are allowed, gaps
        // are not.
        const server = new Set<number>()
        let outcome: Outcome = 'accept'

        const makeSender = () =>
          createBatchSender({
            queue: async () => queue,
            owner: () => 'a',
            now: () => clock,
            delivered: () => undefined,
            send: (samples) => {
              // With `dropAnswer` the server keeps the samples although the sender sees a failure.
              // With `refuse` and `timeout` it stores nothing.
              if (outcome === 'accept' || outcome === 'dropAnswer') samples.forEach((s) => server.add(s.locationTime))
              if (outcome === 'accept') return Promise.resolve()
              return Promise.reject(new Error(outcome))
            },
          })
        let sender = makeSender()

        for (const step of steps) {
          if (step.kind === 'fail') {
            const batch = Array.from({ length: step.count }, () => sample(nextTime++))
            expect(await queue.append('a', batch)).toBe(true)
            stored.push(...batch.map((s) => s.locationTime))
          } else if (step.kind === 'trigger') {
            outcome = step.outcome
            await sender.trigger()
          } else if (step.kind === 'restart') {
            // A kill in the middle of a batch: the server may or may not have stored it.
            const inFlight = await queue.oldest('a', BATCH_LIMIT)
            // Nothing is removed from the queue here, so these samples will be delivered a second
            // time.
            if (step.reachedServer) inFlight.forEach((e) => server.add(e.sample.locationTime))
            queue = await reopen()
            sender = makeSender()
          } else {
            // The longest possible delay, so whatever retry wait is pending has passed.
            clock += RETRY_MAX_DELAY_MS
          }
        }
        // The network comes back for good.
        outcome = 'accept'
        // The bound allows at least one round per full batch plus one: 1200 stored samples give up
        // to four rounds. The clock moves before each trigger because the schedule may have ended
        // on a refusal.
        for (let i = 0; i < 1 + stored.length / BATCH_LIMIT && (await queue.size('a')) > 0; i++) {
          clock += RETRY_MAX_DELAY_MS
          await sender.trigger()
        }
        expect(await queue.size('a')).toBe(0)
        // An empty queue alone would not prove delivery, so each stored time is also looked up on
        // the server.
        expect(stored.filter((t) => !server.has(t))).toEqual([])
      }),
      { numRuns: 25 },
    )
  }, 60000)
})
