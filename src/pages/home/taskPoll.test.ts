/*
 * Runs useTaskPoll inside a bare host component, with the driver store's tracking call replaced by
 * a spy and HTTP answered by the fake platform. Page hooks start and pause the poll, and the fake
 * clock drives both the 10 s interval and the 500 ms tracking delay. The early request from
 * firstTask is sent here for real, so the tests also cover how its answer passes to the first
 * poll. Requests are counted at the HTTP level, which makes an answer that was reused visible as a
 * request that is missing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestPageEntry, firePageHook, pageEntryProvide } from '@/platform/pages/testing'
import { useDriverStore } from '@/store/modules/driver'
import { answer, deferred, fail, installFakePlatform, type FakePlatform, type HttpHandler } from '../../../tests/fakePlatform'
import type { HttpResult } from '@/platform'
import { useTaskPoll } from './taskPoll'
import { FIRST_TASK_MAX_AGE_MS, sendFirstTaskRequest } from './firstTask'

let fake: FakePlatform

/**
 * Installs the platform before it touches the store or the composable, since the poll reads the
 * token from it. `task` answers the current-task request, and `polls()` counts how often that was
 * sent up to the moment of the call.
 */
function mountPoll(task: HttpHandler) {
  fake = installFakePlatform({ os: 'android', storage: { token: 'tok' } })
  fake.http.route('/queryMyNowTask', task)
  // The other requests a poll sets off, such as the counters, get an empty success so that they
  // cannot disturb the test.
  fake.http.handle(() => answer({ code: 200, data: {} }))
  const driver = useDriverStore()
  const locationReport = vi.spyOn(driver, 'locationReport').mockResolvedValue()
  const entry = createTestPageEntry('/pages/home/index')
  let poll!: ReturnType<typeof useTaskPoll>
  // The composable registers page hooks and needs the provided page entry, so it has to be called
  // in a component's setup.
  const Host = defineComponent({
    setup() {
      poll = useTaskPoll()
      return () => h('div')
    },
  })
  mount(Host, { global: { provide: pageEntryProvide(entry) } })
  return { entry, driver, locationReport, poll: () => poll, polls: () => fake.http.sent('/queryMyNowTask').length }
}

// Faked before mounting, so that intervals and Date.now() follow the same clock; the age of an
// early answer is measured with the latter.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the home task poll', () => {
  // The counts are the requests after start-up, after show and 10 s later. The limit itself is
  // still accepted, so the second row waits 10001 ms: the early answer is dropped and show sends
  // request number 2.
  it.each([
    { name: 'takes the answer start-up asked for, once', waitedMs: 0, polls: [1, 1, 2] },
    { name: 'asks afresh when that answer is too old', waitedMs: FIRST_TASK_MAX_AGE_MS + 1, polls: [1, 2, 3] },
  ])('first poll of a signed-in start $name', async ({ waitedMs, polls: counts }) => {
    const { entry, polls, poll } = mountPoll(() => answer({ code: 200, data: { taskType: '2', id: 'early' } }))
    // Comes after mountPoll, because nothing is sent without a stored token. The early answer is
    // held in a module variable, so a test that sends it must also let a poll take it, or the next
    // test would inherit it.
    expect(sendFirstTaskRequest()).toBe(true)
    await vi.advanceTimersByTimeAsync(waitedMs)
    expect(polls()).toBe(counts[0])
    firePageHook(entry, 'show')
    await vi.advanceTimersByTimeAsync(0)
    expect(polls()).toBe(counts[1])
    expect(poll().tasksInfo.value).toEqual({ taskType: '2', id: 'early' })
    await vi.advanceTimersByTimeAsync(10000)
    expect(polls()).toBe(counts[2])
  })

  // `asked` counts requests through the client: 0 when the script's answer is kept, 1 when it is
  // replaced. The app asks in "zh" here, so "en" is refused despite its code 200, and the array is
  // refused although its element looks like a success.
  it.each([
    { name: 'takes a success asked in the app\'s language', language: 'zh', body: { code: 200, data: { taskType: '2', id: 'script' } }, asked: 0, id: 'script' },
    { name: 'asks again when it was asked in another language', language: 'en', body: { code: 200, data: { taskType: '2', id: 'script' } }, asked: 1, id: 'client' },
    { name: 'asks again after a failure code (the client then ends the session)', language: 'zh', body: { code: 401, msg: 'expired' }, asked: 1, id: 'client' },
    { name: 'asks again without an answer', language: 'zh', body: null, asked: 1, id: 'client' },
    { name: 'asks again after a body of another shape', language: 'zh', body: [{ code: 200 }], asked: 1, id: 'client' },
  ])('the start script\'s early answer: $name', async ({ language, body, asked, id }) => {
    // Must be in place before sendFirstTaskRequest, which takes it and deletes the property.
    window.__launchTaskAnswer = { language, sentAt: Date.now(), answer: Promise.resolve(body) }
    const { entry, polls, poll } = mountPoll(() => answer({ code: 200, data: { taskType: '2', id: 'client' } }))
    expect(sendFirstTaskRequest()).toBe(true)
    expect(window.__launchTaskAnswer).toBeUndefined()
    firePageHook(entry, 'show')
    await vi.advanceTimersByTimeAsync(0)
    expect(polls()).toBe(asked)
    expect(poll().tasksInfo.value).toEqual({ taskType: '2', id })
  })

  it('polls at once on show and every 10 s, and stops while the page is hidden', async () => {
    const { entry, polls, poll } = mountPoll(() => answer({ code: 200, data: { taskType: '2', id: 'a' } }))
    firePageHook(entry, 'show')
    await vi.advanceTimersByTimeAsync(0)
    expect(polls()).toBe(1)
    expect(poll().tasksInfo.value).toEqual({ taskType: '2', id: 'a' })
    // Two more ticks, at 10 s and 20 s, on top of the poll at show: 3.
    await vi.advanceTimersByTimeAsync(20000)
    expect(polls()).toBe(3)
    firePageHook(entry, 'hide')
    await vi.advanceTimersByTimeAsync(60000)
    expect(polls()).toBe(3)
    firePageHook(entry, 'show') // back from a dialog: reload at once
    await vi.advanceTimersByTimeAsync(0)
    expect(polls()).toBe(4)
  })

  // An answer without a record still asks for tracking, since its missing task type is not "1". A
  // failed poll leaves for the catch block before the delay is started.
  it.each<[string, HttpHandler, number]>([
    ['task type "2"', () => answer({ code: 200, data: { taskType: '2' } }), 1],
    ['an empty record', () => answer({ code: 200, data: {} }), 1],
    ['no record at all', () => answer({ code: 200 }), 1],
    ['task type "1" (no vehicle)', () => answer({ code: 200, data: { taskType: '1' } }), 0],
    ['a failed poll', () => fail('request:fail timeout'), 0],
  ])('after %s, asks for tracking 500 ms later %i times', async (_case, task, times) => {
    const { entry, locationReport } = mountPoll(task)
    firePageHook(entry, 'show')
    // The poll answers at 0 ms, so at 499 ms the delay is still running and the next millisecond
    // ends it.
    await vi.advanceTimersByTimeAsync(499)
    expect(locationReport).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(locationReport).toHaveBeenCalledTimes(times)
  })

  // The flag is read when the delay ends, not when the poll answers. At 600 ms the first delay has
  // run out against a set flag. After 9500 more, at 10100 ms, the second poll has answered and its
  // delay would end at 10500; hiding the page now must clear it.
  it('asks for nothing while isCheckAuth is set, nor when the page is hidden before the 500 ms', async () => {
    const { entry, driver, locationReport } = mountPoll(() => answer({ code: 200, data: { taskType: '5' } }))
    driver.getIsCheckAuth(true)
    firePageHook(entry, 'show')
    await vi.advanceTimersByTimeAsync(600)
    expect(locationReport).not.toHaveBeenCalled()
    driver.getIsCheckAuth(false)
    await vi.advanceTimersByTimeAsync(9500)
    firePageHook(entry, 'hide')
    await vi.advanceTimersByTimeAsync(1000)
    expect(locationReport).not.toHaveBeenCalled()
  })

  it('keeps the record when an answer has none, and sets isRequest only while waiting', async () => {
    // Held in a variable so that the test can change the answer between polls without mounting
    // again.
    let reply: HttpHandler = () => answer({ code: 200, data: { taskType: '4' } })
    const { entry, poll } = mountPoll((req) => reply(req))
    firePageHook(entry, 'show')
    // Already true before any promise has settled, because the poll sets it before its first
    // await.
    expect(poll().isRequest.value).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(poll().isRequest.value).toBe(false)
    reply = () => answer({ code: 200 })
    await vi.advanceTimersByTimeAsync(10000)
    expect(poll().tasksInfo.value).toEqual({ taskType: '4' })
  })
})

describe('a stale poll answer', () => {
  it('neither sets the card nor asks for tracking; only the latest answer does', async () => {
    const slow = deferred<HttpResult>()
    let calls = 0
    // The first poll hangs on `slow`; any later one is answered at once with task type "1".
    const { entry, poll, locationReport } = mountPoll(() => (++calls === 1 ? slow.promise : answer({ code: 200, data: { taskType: '1', id: 'new' } })))
    firePageHook(entry, 'show')
    // Starts the second poll and waits for its end, so the first is outdated by the time it is
    // answered.
    await poll().getCurrentTask()
    slow.resolve(answer({ code: 200, data: { taskType: '2', id: 'old' } }))
    // Well past the 500 ms delay: had the old answer with type "2" been accepted, tracking would
    // have been asked for by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(poll().tasksInfo.value).toEqual({ taskType: '1', id: 'new' })
    expect(locationReport).not.toHaveBeenCalled()
  })
})
