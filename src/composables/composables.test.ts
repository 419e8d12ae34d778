/*
 * Drives the page composables through mounted components and page hooks fired by hand, on a fake
 * clock, and checks what runs on, pauses or ends. The page helper mounts a component whose setup
 * calls the composable, fires show, and returns the composable's api with the entry that takes the
 * later hide, show and unload. The wrapper it mounts is shared with the cleanup after each test,
 * so timers of one test do not reach the next. Submits wait on deferred promises, which lets a
 * test act between the tap and the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { deferred } from '../../tests/fakePlatform'
import { PAGES } from '@/pages'
import { createTestPageEntry, firePageHook, pageEntryProvide } from '@/platform/pages/testing'
import type { PageEntry } from '@/platform/pages/hookTypes'
import { useCountDown, usePageClosed, usePoll, useSubmit, useTimeout, type SubmitOptions } from './index'

let wrapper: VueWrapper | null = null

/** Mounts a page whose setup runs `setup`, shown as the stack shows a page once mounted. */
function page<T>(setup: () => T): { entry: PageEntry; api: T } {
  const entry = createTestPageEntry(PAGES.loadOrderDetail)
  // Assigned inside the component's setup, which mount() runs synchronously, so it has its value
  // by the time page() returns.
  let api!: T
  const Page = defineComponent({
    setup() {
      api = setup()
      return () => h('div')
    },
  })
  wrapper = mount(Page, { global: { provide: pageEntryProvide(entry) } })
  firePageHook(entry, 'show')
  return { entry, api }
}

// The fake clock also replaces Date, so the Date.now() arithmetic of the timers moves together
// with the advanced time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting comes before the real timers return: it ends the composables, and their
  // clearTimeout calls must still reach the fake clock that made the timers.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('usePoll', () => {
  it('runs on show, then after each run ended; pauses while hidden, runs at once on the next show; stops when closed', async () => {
    const runs: number[] = []
    let answer = deferred<void>()
    const { entry } = page(() =>
      usePoll(() => {
        runs.push(Date.now())
        return answer.promise
      }, 10000),
    )
    const start = Date.now()
    expect(runs).toHaveLength(1)
    // A slow answer: no second run while the first is unanswered.
    await vi.advanceTimersByTimeAsync(25000)
    expect(runs).toHaveLength(1)
    answer.resolve()
    // The callback reads `answer` at the moment it runs, so the second run waits on this new
    // promise and stays unanswered until it is resolved below.
    answer = deferred<void>()
    await vi.advanceTimersByTimeAsync(10000)
    // The first run ended at 25000 and the wait of 10000 begins there, which puts the second at
    // 35000 instead of 10000 or 20000.
    expect(runs.map((t) => t - start)).toEqual([0, 35000])
    answer.resolve()
    await vi.advanceTimersByTimeAsync(0)

    firePageHook(entry, 'hide')
    await vi.advanceTimersByTimeAsync(60000)
    expect(runs).toHaveLength(2)
    firePageHook(entry, 'show')
    expect(runs).toHaveLength(3)

    // The third run has begun but its end is not handled yet. Closing raises the poll's
    // generation, so when the run ends it finds a newer one and schedules nothing; the timer count
    // of 0 proves it.
    firePageHook(entry, 'unload')
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('waits for start() when told to', async () => {
    const load = vi.fn()
    const { api } = page(() => usePoll(load, 1000, { autoStart: false }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(load).not.toHaveBeenCalled()
    api.start()
    await vi.advanceTimersByTimeAsync(2000)
    // One run at start(), then one each at 1000 and 2000 ms; the wait for 3000 is armed when
    // stop() drops it.
    expect(load).toHaveBeenCalledTimes(3)
    api.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(load).toHaveBeenCalledTimes(3)
  })
})

describe('useTimeout', () => {
  it('waits only while the page is shown and never fires after the page closed', async () => {
    const fired = vi.fn()
    const { entry, api } = page(() => useTimeout())
    api.start(fired, 5000)
    await vi.advanceTimersByTimeAsync(3000)
    // 3000 of the 5000 ms are used up, so the pause stores 2000. The minute spent hidden takes
    // nothing from it, and the timer fires exactly 2000 ms after the next show.
    firePageHook(entry, 'hide')
    await vi.advanceTimersByTimeAsync(60000)
    expect(fired).not.toHaveBeenCalled()
    firePageHook(entry, 'show')
    await vi.advanceTimersByTimeAsync(1999)
    expect(fired).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fired).toHaveBeenCalledTimes(1)

    api.start(fired, 1000)
    firePageHook(entry, 'unload')
    await vi.advanceTimersByTimeAsync(5000)
    expect(fired).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('useCountDown', () => {
  it('counts on the wall clock: time spent hidden counts, and the end comes once', async () => {
    const ended = vi.fn()
    const { entry, api } = page(() => useCountDown({ onEnd: ended }))
    api.start(60)
    await vi.advanceTimersByTimeAsync(10000)
    expect(api.left.value).toBe(50)
    firePageHook(entry, 'hide')
    await vi.advanceTimersByTimeAsync(30000)
    expect(vi.getTimerCount()).toBe(0)
    firePageHook(entry, 'show')
    // The deadline lies 60 s after the start and 40 s have passed, 30 of them hidden. Showing the
    // page recomputes the rest at once, without waiting for the next tick.
    expect(api.left.value).toBe(20)
    await vi.advanceTimersByTimeAsync(20000)
    expect([api.left.value, api.counting.value]).toEqual([0, false])
    expect(ended).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('useSubmit', () => {
  function submitPage(options: Partial<SubmitOptions<string>> = {}) {
    const call = deferred<string>()
    const run = vi.fn(() => call.promise)
    const onSuccess = vi.fn()
    const onFailure = vi.fn()
    // The options are spread last, so a test can add a check or replace one of the default
    // callbacks.
    const mounted = page(() => useSubmit({ run, onSuccess, onFailure, ...options }))
    return { ...mounted, call, run, onSuccess, onFailure }
  }

  it('is busy from the tap on: a second tap during the checks or the call sends nothing', async () => {
    const check = deferred<boolean>()
    const { api, call, run, onSuccess } = submitPage({ validate: () => check.promise })
    void api.submit()
    expect(api.busy.value).toBe(true)
    void api.submit()
    check.resolve(true)
    await vi.advanceTimersByTimeAsync(0)
    // The check has passed and the call is unanswered, so this tap meets the second half of the
    // busy time; the tap before it met the first.
    void api.submit()
    expect(run).toHaveBeenCalledTimes(1)
    call.resolve('done')
    await vi.advanceTimersByTimeAsync(0)
    expect(onSuccess).toHaveBeenCalledWith('done')
    expect(api.busy.value).toBe(false)
  })

  it('stops quietly when a check fails', async () => {
    const { api, run } = submitPage({ validate: () => false })
    await api.submit()
    expect(run).not.toHaveBeenCalled()
    expect(api.busy.value).toBe(false)
  })

  it('hands a failure to its hook and ends the busy state', async () => {
    const { api, call, onFailure, onSuccess } = submitPage()
    const done = api.submit()
    call.reject('refused')
    await done
    expect(onFailure).toHaveBeenCalledWith('refused')
    expect(onSuccess).not.toHaveBeenCalled()
    expect(api.busy.value).toBe(false)
  })

  it.each(['success', 'failure'])('ignores a %s that arrives after the page closed', async (outcome) => {
    const { entry, api, call, onFailure, onSuccess } = submitPage()
    const done = api.submit()
    firePageHook(entry, 'unload')
    if (outcome === 'success') call.resolve('late')
    else call.reject('late')
    // submit() must still settle after the close, or this await would hang; what the late answer
    // may not do is reach the hooks.
    await done
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFailure).not.toHaveBeenCalled()
  })

  it('can stay busy after a success (the page is being left)', async () => {
    const { api, call } = submitPage({ keepBusyOnSuccess: true })
    const done = api.submit()
    call.resolve('ok')
    await done
    expect(api.busy.value).toBe(true)
  })
})

describe('usePageClosed', () => {
  it('turns on when the page closes', () => {
    const { entry, api } = page(() => usePageClosed())
    expect(api.isClosed()).toBe(false)
    // A covered page can be shown again, so hiding does not count as closing.
    firePageHook(entry, 'hide')
    expect(api.closed.value).toBe(false)
    firePageHook(entry, 'unload')
    expect([api.isClosed(), api.closed.value]).toEqual([true, true])
  })
})
