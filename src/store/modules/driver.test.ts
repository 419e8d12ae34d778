/*
 * Drives the driver store's message loop against a fake platform and Vitest's fake clock: polling,
 * alert playback, double tap, clearing and the home counters. Timing is exact, because each test
 * moves the clock itself: the first poll comes at 10 s, the first alert starts in that same tick,
 * and alerts are 3 s apart. A poll tick that finds alerts still pending sends no request, so many
 * expectations depend on where the 10 s ticks fall. Fake timers, platform and app store are
 * prepared before every test, and the driver store is first used inside the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, fakePlatform, fail, type FakePlatform } from '../../../tests/fakePlatform'
import { useAppStore } from '@/store'
import { useDriverStore } from './driver'
import { DEFAULT_ALERT_SOUND } from './driver/alerts'
import { PAGES } from '@/pages'

/** Lets every pending promise chain (request client included) run to its end. */
async function settle(): Promise<void> {
  // Awaiting resolved promises moves no clock, so this works under fake timers and fires none of
  // them. The bound is fixed: a chain needing more than 50 microtask turns would still be
  // unfinished when the assertions run.
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

async function tick(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so a timer set by such a callback
  // still fires if it falls inside the window. The settle afterwards gives longer chains started
  // by the last timer time to finish.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

type Row = Record<string, unknown>

/**
 * The sound address comes first and `params` is spread over it, so a test can replace it but not
 * leave it out. `extra` is spread last on the row itself, which is how a test turns the default
 * type 1 into "101" or adds a sender.
 */
function alertRow(id: number | string, params: Record<string, unknown>, extra: Row = {}): Row {
  return { id, type: 1, contentParams: JSON.stringify({ url: `https://sounds.test/${id}.mp3`, ...params }), ...extra }
}

/**
 * A server for the sound-message loop: each poll answers the next batch of rows (then none),
 * mark-read answers 200 unless `failMarkRead` lists the id.
 */
function serve(p: FakePlatform, batches: Row[][], failMarkRead: Array<number | string> = []) {
  // `shift` consumes the caller's array, one batch per poll. Once it is empty the server keeps
  // answering with no rows, so later polls are counted without starting new alerts.
  p.http.route('/app/driver/message/querySoundMessageList', () => answer({ code: 200, rows: batches.shift() ?? [] }))
  p.http.route('/app/driver/message/markRead', (req) => {
    const { ids } = JSON.parse(req.body ?? '{}') as { ids: number | string }
    // `includes` compares strictly, so an id listed as the number 1 does not match a request
    // carrying "1".
    return failMarkRead.includes(ids) ? answer({ code: 500, msg: 'mark failed' }) : answer({ code: 200 })
  })
  // Task type "6" is the value for which `currentTaskStatus` opens the pop-up. Any other would end
  // the routing of a type-100 message without a push.
  p.http.route('/app/driver/task/queryMyNowTask', answer({ code: 200, data: { taskType: '6' } }))
  return {
    polls: () => p.http.sent('/querySoundMessageList').length,
    markedRead: () => p.http.sent('/markRead').map((r) => (JSON.parse(r.body ?? '{}') as { ids: unknown }).ids),
  }
}

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = fakePlatform()
  // One open page that is neither home nor a dialog lets `currentTaskStatus` pass its early return
  // and its 2 s retry, so a task message is routed at once.
  p.pages.setOpenPages([PAGES.transaction])
  // The flag starts as null, and the routing treats everything but true as background: without
  // this line messages would become local notifications instead of pop-ups.
  useAppStore().setAppIsShow(true)
})

afterEach(() => {
  vi.useRealTimers()
})

/** Start polling and let the first poll (10 s later) run; returns the store. */
async function firstPoll() {
  const driver = useDriverStore()
  driver.getNotice()
  await tick(10000)
  return driver
}

/** Seconds, counted from now, until the pending list is empty (steps of one second). */
async function secondsUntilFinished(driver: ReturnType<typeof useDriverStore>, limit = 40): Promise<number> {
  // The list is checked before the clock moves, so an already empty list gives 0 and an alert
  // ending exactly at second 2 gives 2. The limit turns an alert that never ends into an error
  // instead of an endless loop.
  for (let s = 0; s <= limit; s++) {
    if (driver.notificationList.length === 0) return s
    await tick(1000)
  }
  throw new Error('alert never finished')
}

describe('polling', () => {
  it('routes the first task message, marks it read and plays the alerts one after another', async () => {
    const server = serve(p, [
      [
        { id: 'offer', type: 100, contentParams: '{}' },
        alertRow('a1', { soundNotification: '1', playDuration: 2 }),
        { id: 'offer2', type: '99', contentParams: '{}' },
        alertRow('a2', { soundNotification: '1', playDuration: 8 }),
      ],
    ])
    const driver = await firstPoll()
    const player = p.audioPlayers[0]

    // Type 100: the routing asked for the current task and opened the pop-up (task type "6").
    expect(p.http.sent('/app/driver/task/queryMyNowTask')).toHaveLength(1)
    expect(p.pages.pushes()).toEqual([PAGES.confirmTaskModal])
    // Only the first task message is handled: "offer2" is neither routed nor marked read. Of the
    // alerts, a1 is marked as it starts, while a2 stays unmarked until its own turn.
    expect(server.markedRead()).toEqual(['offer', 'a1'])
    expect(player.calls[0]).toEqual({ op: 'play', src: 'https://sounds.test/a1.mp3', loop: true })
    expect(driver.notificationList.map((m) => m.id)).toEqual(['a1', 'a2'])
    expect(driver.notificationList[0].soundNotification).toBe('1')

    await tick(2000) // a1 ends
    expect(player.isPlaying()).toBe(false)
    expect(driver.notificationList.map((m) => m.id)).toEqual(['a2'])
    // One millisecond short of the 3 s gap nothing may have started; the next tick completes it.
    // a1 ran from 10 s to 12 s, so a2 starts at 15 s.
    await tick(2999)
    expect(server.markedRead()).toEqual(['offer', 'a1'])
    await tick(1)
    expect(server.markedRead()).toEqual(['offer', 'a1', 'a2'])
    expect(player.playing).toBe('https://sounds.test/a2.mp3')

    // a2 rings from 15 s to 23 s: the tick at 20 s fetches nothing, the one at 30 s does.
    await tick(8000)
    expect(driver.notificationList).toEqual([])
    expect(server.polls()).toBe(1)
    // The clock stands at 23 s here (10 + 2 + 3 + 8), so 7 s more reaches the poll tick at 30 s.
    await tick(7000)
    expect(server.polls()).toBe(2)
  })

  it('starts one poll timer however often it is asked, and stops with clearReport', async () => {
    const server = serve(p, [])
    const driver = useDriverStore()
    driver.getNotice()
    driver.getNotice()
    await tick(10000)
    expect(server.polls()).toBe(1)
    driver.clearReport()
    await tick(30000)
    expect(server.polls()).toBe(1)
    // The 30 s wait would show a surviving interval by its requests; the zero count also rules out
    // a leftover timer that sends nothing.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drops the answer of a poll still in flight when polling is stopped (sign-out)', async () => {
    let release!: () => void
    p.http.route('/querySoundMessageList', () => new Promise((resolve) => {
      // `release` is assigned only when the request reaches the route, so the first poll must have
      // run before it is called. Polling is then stopped with the answer outstanding, and the late
      // row must not enter the list.
      release = () => resolve(answer({ code: 200, rows: [alertRow(1, { soundNotification: '1', playDuration: 5 })] }))
    }))
    p.http.route('/markRead', answer({ code: 200 }))
    const driver = await firstPoll()
    driver.clearReport()
    release()
    await settle()
    expect(driver.notificationList).toEqual([])
    expect(p.audioPlayers[0].calls).toEqual([])
  })

  it('skips a row whose contentParams cannot be read and plays the others', async () => {
    const server = serve(p, [[{ id: 'bad', type: 1, contentParams: '{not json' }, alertRow('ok', { soundNotification: '1', playDuration: 1 })]])
    const driver = await firstPoll()
    expect(driver.notificationList.map((m) => m.id)).toEqual(['ok'])
    expect(server.markedRead()).toEqual(['ok'])
  })

  it('plays the bundled tone when an alert names no sound file', async () => {
    // The row is built by hand because `alertRow` always supplies a sound address.
    serve(p, [[{ id: 1, type: 1, contentParams: JSON.stringify({ soundNotification: '1', playDuration: 3 }) }]])
    await firstPoll()
    expect(p.audioPlayers[0].playing).toBe(DEFAULT_ALERT_SOUND)
  })
})

describe('one alert', () => {
  // finish: seconds from the start of the alert until it leaves the list;
  // rings: seconds the sound played (null: never played); vibrations: long vibrations given.
  const cases: Array<{ name: string; params: Record<string, unknown>; finish: number; rings: number | null; vibrations: number }> = [
    { name: 'sound only, 5 s', params: { soundNotification: '1', vibrationNotification: '0', playDuration: 5, vibrationDuration: 0 }, finish: 5, rings: 5, vibrations: 0 },
    { name: 'vibration only, 4 steps', params: { soundNotification: '0', vibrationNotification: '1', playDuration: 0, vibrationDuration: 4 }, finish: 3, rings: null, vibrations: 3 },
    { name: 'both, vibration longer', params: { soundNotification: '1', vibrationNotification: '1', playDuration: 10, vibrationDuration: 20 }, finish: 19, rings: 10, vibrations: 19 },
    { name: 'both, durations as text ("10" ≥ "9")', params: { soundNotification: '1', vibrationNotification: '1', playDuration: '10', vibrationDuration: '9' }, finish: 10, rings: 10, vibrations: 8 },
    { name: 'neither flag on', params: { soundNotification: '0', vibrationNotification: '0', playDuration: 5, vibrationDuration: 5 }, finish: 0, rings: null, vibrations: 0 },
    { name: 'longer side (sound) switched off', params: { soundNotification: '0', vibrationNotification: '1', playDuration: 10, vibrationDuration: 4 }, finish: 3, rings: null, vibrations: 3 },
    { name: 'longer side (vibration) switched off', params: { soundNotification: '1', vibrationNotification: '0', playDuration: 3, vibrationDuration: 10 }, finish: 3, rings: 3, vibrations: 0 },
    { name: 'unreadable durations', params: { soundNotification: '1', vibrationNotification: '1', playDuration: 'abc', vibrationDuration: null }, finish: 0, rings: null, vibrations: 0 },
  ]

  // A vibration of n steps ends after n - 1 seconds with n - 1 vibrations: 4 steps give 3, and 20
  // give 19. With both flags on, the longer side decides the end. Durations sent as text must
  // compare as numbers, since as text "10" sorts before "9".
  it.each(cases)('$name: finishes after $finish s', async ({ params, finish, rings, vibrations }) => {
    const server = serve(p, [[alertRow(1, params)]])
    const driver = await firstPoll()
    const player = p.audioPlayers[0]
    let rang = 0
    let seconds = 0
    while (driver.notificationList.length > 0 && seconds < 40) {
      // The sound is sampled at the start of each second. With 10 s of sound and 20 vibration
      // steps, samples 0 to 9 find it playing, so `rang` is 10 while `seconds` goes on to 19.
      if (player.isPlaying()) rang++
      await tick(1000)
      seconds++
    }
    expect(seconds).toBe(finish)
    // Null separates a sound that was never started from one that started but was never seen
    // playing.
    expect(player.calls.length > 0 ? rang : null).toBe(rings)
    expect(p.vibration.longCount).toBe(vibrations)
    expect(player.isPlaying()).toBe(false)
    // Nothing of the alert is left behind, and the next tick polls again.
    expect(vi.getTimerCount()).toBe(1)
    // Read after the alert has ended, because an alert of 10 s or more reaches past the poll tick
    // at 20 s. Whatever the finish time, the next 10 s contain exactly one tick.
    const before = server.polls()
    await tick(10000)
    expect(server.polls()).toBe(before + 1)
  })

  it('shows a type-101 alert in the pop-up and rings for it', async () => {
    serve(p, [[alertRow(7, { soundNotification: '1', playDuration: 2, textMsg: 'Go to gate 3 & wait = 5%' }, { type: '101', senderBy: 'Ana', sendTime: '2024-05-01 08:00' })]])
    await firstPoll()
    // The "&", "=" and lone "%" must arrive unchanged; `decodeURIComponent` would throw on that
    // "%". The query is carried by the push itself, as the 101 branch returns before the current
    // task is asked for.
    expect(p.pages.requested()).toEqual([
      {
        op: 'push',
        path: PAGES.confirmTaskModal,
        query: { type: '101', textMsg: 'Go to gate 3 & wait = 5%', senderBy: 'Ana', sendTime: '2024-05-01 08:00' },
      },
    ])
    expect(p.audioPlayers[0].isPlaying()).toBe(true)
  })

  it('drops an alert whose mark-read fails, without ringing, so polling goes on', async () => {
    const server = serve(p, [[alertRow('x', { soundNotification: '1', vibrationNotification: '1', playDuration: 5, vibrationDuration: 5 }), alertRow('y', { soundNotification: '1', playDuration: 2 })]], ['x'])
    const driver = await firstPoll()
    expect(p.audioPlayers[0].calls).toEqual([])
    expect(p.vibration.longCount).toBe(0)
    expect(driver.notificationList.map((m) => m.id)).toEqual(['y'])
    // The usual 3 s gap also follows a dropped alert. y therefore rings from 13 s to 15 s, and the
    // 10 s waited after that include the poll tick at 20 s.
    await tick(3000)
    expect(p.audioPlayers[0].playing).toBe('https://sounds.test/y.mp3')
    expect(await secondsUntilFinished(driver)).toBe(2)
    await tick(10000)
    expect(server.polls()).toBe(2)
  })
})

describe('double tap', () => {
  // The two gaps lie on either side of the double-tap limit, so they fix it only to somewhere
  // between 200 and 400 ms.
  it.each([
    { gap: 200, stops: true },
    { gap: 400, stops: false },
  ])('two taps $gap ms apart stop the alert: $stops', async ({ gap, stops }) => {
    serve(p, [[alertRow(1, { soundNotification: '1', vibrationNotification: '1', playDuration: 10, vibrationDuration: 10 })]])
    const driver = await firstPoll()
    await tick(1000)
    const vibrationsBefore = p.vibration.longCount
    driver.doubleClick()
    await tick(gap)
    driver.doubleClick()
    // Fills the gap up to one full second, so a running alert has had time for another vibration.
    // A count that has not grown then means the vibration really stopped.
    await tick(1000 - gap)
    expect(p.audioPlayers[0].isPlaying()).toBe(!stops)
    expect(driver.notificationList.length).toBe(stops ? 0 : 1)
    expect(p.vibration.longCount > vibrationsBefore).toBe(!stops)
    if (stops) expect(vi.getTimerCount()).toBe(1) // only the poll
  })

  it("cancels the stopped alert's sound ticker, so it cannot finish the next alert", async () => {
    serve(p, [[alertRow('a', { soundNotification: '1', playDuration: 10 }), alertRow('b', { vibrationNotification: '1', vibrationDuration: 12 })]])
    const driver = await firstPoll()
    await tick(2000)
    driver.doubleClick()
    driver.doubleClick()
    expect(driver.notificationList.map((m) => m.id)).toEqual(['b'])
    // The 3 s gap counts from the double tap, not from the end a would have had.
    await tick(3000) // b starts 5 s into a; a's ticker would have ended at 10 s
    expect(driver.notificationId).toBe('b')
    // This is 11 s after a started and 6 s into b, past the moment when a leftover ticker of a
    // would have removed b from the list. b's 12 steps last 11 s, which leaves 5.
    await tick(6000)
    expect(driver.notificationList.map((m) => m.id)).toEqual(['b'])
    expect(await secondsUntilFinished(driver)).toBe(5) // b's own 11 s end
  })

  it('does nothing between alerts: the next one still starts once', async () => {
    const server = serve(p, [[alertRow('a', { soundNotification: '1', playDuration: 1 }), alertRow('b', { soundNotification: '1', playDuration: 1 }), alertRow('c', { soundNotification: '1', playDuration: 1 })]])
    const driver = await firstPoll()
    await tick(1000) // a ends, the 3 s gap begins
    driver.doubleClick()
    driver.doubleClick()
    await tick(3000)
    // A tap that acted on the waiting alert would drop b from the list, and a second start would
    // mark b read twice.
    expect(server.markedRead()).toEqual(['a', 'b'])
    expect(driver.notificationList.map((m) => m.id)).toEqual(['b', 'c'])
  })
})

describe('clearing', () => {
  it('stops sound and vibration at once, empties the list, leaves only the poll running', async () => {
    const server = serve(p, [[alertRow(1, { soundNotification: '1', vibrationNotification: '1', playDuration: 10, vibrationDuration: 10 }), alertRow(2, { soundNotification: '1', playDuration: 3 })]])
    const driver = await firstPoll()
    await tick(2000)
    const vibrations = p.vibration.longCount
    driver.clearAudioVibrate()
    // Checked without moving the clock or settling promises: the clearing has to take effect
    // within the call itself.
    expect(p.audioPlayers[0].isPlaying()).toBe(false)
    expect(driver.notificationList).toEqual([])
    expect(driver.notificationId).toBe('')
    expect(vi.getTimerCount()).toBe(1)
    // The clock goes from 12 s to 20 s. The poll there is sent because the list is empty, although
    // the cleared alert would still have been vibrating.
    await tick(8000) // next tick polls again
    expect(p.vibration.longCount).toBe(vibrations)
    expect(server.polls()).toBe(2)
  })

  it('a 401 answer during an alert stops the sound and empties the list', async () => {
    p.storage.set('token', 'tok')
    serve(p, [[alertRow(1, { soundNotification: '1', playDuration: 10 })]])
    p.http.route('/app/driver/home/queryHomePage', answer({ code: 401, msg: 'expired' }))
    const driver = await firstPoll()
    expect(p.audioPlayers[0].isPlaying()).toBe(true)
    // No time passes during this call, so the 10 s sound cannot have ended by itself; only the 401
    // answer can have stopped it. The call must also resolve, since a rejection would fail the
    // test here.
    await driver.getBasicInfo()
    expect(p.audioPlayers[0].isPlaying()).toBe(false)
    expect(driver.notificationList).toEqual([])
  })

  it('an alert cleared while its mark-read is in flight never rings', async () => {
    let release!: () => void
    serve(p, [[alertRow(1, { soundNotification: '1', playDuration: 5 })]])
    // Registered after `serve`, this route has to take over from its mark-read answer, which
    // leaves the alert listed but not yet ringing.
    p.http.route('/markRead', () => new Promise((resolve) => (release = () => resolve(answer({ code: 200 })))))
    const driver = await firstPoll()
    driver.clearAudioVibrate()
    release()
    await settle()
    expect(p.audioPlayers[0].calls).toEqual([])
    // The late answer must not start the alert's tickers either; the one timer left is the poll.
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('home summary and counters', () => {
  it('commit the answer, and keep the old record when the call fails', async () => {
    const driver = useDriverStore()
    p.http.route('/app/driver/home/queryHomePage', answer({ code: 200, data: { inTransitNum: '3' } }))
    p.http.route('/app/driver/task/queryHomeDriverMsg', answer({ code: 200, data: { countForPlant: 2 } }))
    await driver.getBasicInfo()
    await driver.getHomeCountInfo()
    expect(driver.basicInfo).toEqual({ inTransitNum: '3' })
    // Reading one record from each store also checks that the app store's getters follow the
    // driver store's state.
    expect(useAppStore().homeCountInfo).toEqual({ countForPlant: 2 })

    // Two kinds of failure are covered, a request that gets no answer and an answer with an error
    // code. In both, the load must resolve and leave the earlier record in place.
    p.http.route('/app/driver/home/queryHomePage', fail('request:fail timeout'))
    p.http.route('/app/driver/task/queryHomeDriverMsg', answer({ code: 500, msg: 'down' }))
    await driver.getBasicInfo()
    await driver.getHomeCountInfo()
    expect(useAppStore().basicInfo).toEqual({ inTransitNum: '3' })
    expect(driver.homeCountInfo).toEqual({ countForPlant: 2 })
  })
})
