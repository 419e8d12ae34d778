// A driver's shift on Playwright's fake clock against the simulator: sign-in, the queue, an
// offer accepted, a delivery signed, the return, alerts, every tab, pages and dialogs opened and
// closed, the app hidden and shown, a language switch. At the end of every period (an hour in
// the long form, ten minutes in the suite) the app is back on the home page alone and is
// measured: the heap after a forced collection, which the growth bound holds (its compiled code
// is reported apart too, to tell the engine's code from what the app keeps), DOM nodes,
// listeners and live timers, the
// requests per minute of each endpoint on the quiet home page, and the long tasks of the
// period's work, run at 4x CPU.
import { expect, openPagePaths, test } from '../fixtures'
import { HOME, MINUTE, POLL_INTERVAL_MS, SAMPLE_INTERVAL_MS, TASK_POLL_MS, advance, measure, startShift, work, type Figures } from './shift'
import { LONG, report } from './report'

const PERIODS = LONG ? 8 : 3
const PERIOD_MS = LONG ? 60 * MINUTE : 10 * MINUTE
/** The quiet stretch at the end of each period whose requests are counted. */
const QUIET_MS = 5 * MINUTE

/**
 * What the quiet home page asks, per minute: the position report every 2 s, the message poll
 * every 10 s, and the home page's task poll every 10 s with what each poll refreshes (the
 * driver card's record and counters, the two status dictionaries).
 */
const CADENCE: Record<string, number> = {
  '/app/driver/home/autoInTransitReport': MINUTE / SAMPLE_INTERVAL_MS,
  '/app/driver/message/querySoundMessageList': MINUTE / POLL_INTERVAL_MS,
  '/app/driver/task/queryMyNowTask': MINUTE / TASK_POLL_MS,
  '/app/driver/task/queryHomeDriverMsg': MINUTE / TASK_POLL_MS,
  '/app/driver/my/queryDriverBasicMsg': MINUTE / TASK_POLL_MS,
  '/system/dict/data/type/mdm_driver_work_status': MINUTE / TASK_POLL_MS,
  '/system/dict/data/type/mdm_driver_status': MINUTE / TASK_POLL_MS,
}

/** Bounds the shift must keep. */
const HEAP_GROWTH_BYTES = 2 * 1024 * 1024
const LONG_TASK_MS = 50
/** DOM nodes and listeners may differ from the first period's by this share (a widget made on first use). */
const LEVEL_SLACK = 0.01

test.use({ actionTimeout: 15_000 })

test('a shift on the fake clock keeps heap, DOM nodes, listeners, timers and requests in bounds', async ({ page, context, sim }) => {
  test.setTimeout(LONG ? 3 * 3600_000 : 600_000)
  const { traffic, cdp } = await startShift(page, context, sim)

  const figures: Figures[] = []
  /** The longest task of each kind of work over the shift, at 4x CPU. */
  const longTasks: Record<string, number> = {}
  for (let period = 1; period <= PERIODS; period++) {
    const start = await page.evaluate(() => Date.now())
    const longestOf = await work(page, sim, traffic, cdp, period === 1)
    for (const [name, ms] of Object.entries(longestOf)) longTasks[name] = Math.max(longTasks[name] ?? 0, ms)
    const longest = Math.max(...Object.values(longestOf))

    // The rest of the period on the quiet home page; its last minutes are counted.
    const worked = (await page.evaluate(() => Date.now())) - start
    await advance(page, traffic, Math.max(0, PERIOD_MS - QUIET_MS - worked))
    await sim.clearRequests()
    const counted: Record<string, number> = {}
    for (let m = 0; m < QUIET_MS / MINUTE; m++) {
      await advance(page, traffic, MINUTE)
      for (const r of await sim.requests()) counted[r.path] = (counted[r.path] ?? 0) + 1
      await sim.clearRequests()
    }
    const perMinute = Object.fromEntries(Object.entries(counted).map(([path, n]) => [path, n / (QUIET_MS / MINUTE)]))
    expect(await openPagePaths(page)).toEqual([HOME])
    const now = await measure(page, cdp)
    figures.push({ period, minutes: (period * PERIOD_MS) / MINUTE, longestTaskMs: longest, perMinute, ...now })
    report('figures', 'soak', {
      'simulated minutes': (period * PERIOD_MS) / MINUTE,
      'heap MB': Number(now.heapMB.toFixed(2)),
      'compiled code MB': Number(now.codeMB.toFixed(2)),
      'heap less code MB': Number((now.heapMB - now.codeMB).toFixed(2)),
      'DOM nodes': now.nodes,
      listeners: now.listeners,
      'live timers': now.timers,
      'longest task ms (4x CPU)': Math.round(longest),
      ...Object.fromEntries(Object.entries(perMinute).map(([path, n]) => [`${path.split('/').pop()} /min`, n])),
    })
  }

  for (const [kind, ms] of Object.entries(longTasks)) report('figures', 'soak', { 'longest task of': kind, 'ms (4x CPU)': ms })
  const [first, ...later] = figures
  /** What the app keeps: the heap less the compiled code (see `measure`). */
  const kept = (f: Figures) => f.heapMB - f.codeMB
  const maxHeapGrowth = Math.max(0, ...later.map((f) => f.heapMB - first.heapMB))
  const maxKeptGrowth = Math.max(0, ...later.map((f) => kept(f) - kept(first)))
  const maxCodeGrowth = Math.max(0, ...later.map((f) => f.codeMB - first.codeMB))
  report('cases', 'soak', { probe: 'shift on the fake clock', case: `${(PERIODS * PERIOD_MS) / MINUTE} simulated minutes`, cases: PERIODS })
  report('failures', 'soak', {
    probe: 'shift on the fake clock',
    'heap growth MB': Number(maxHeapGrowth.toFixed(2)),
    'heap growth MB (less code)': Number(maxKeptGrowth.toFixed(2)),
    'compiled code growth MB': Number(maxCodeGrowth.toFixed(2)),
    'nodes over first period': Math.max(0, ...later.map((f) => f.nodes - first.nodes)),
    'listeners over first period': Math.max(0, ...later.map((f) => f.listeners - first.listeners)),
    'timers over first period': Math.max(0, ...later.map((f) => f.timers - first.timers)),
    'long tasks over 50 ms': figures.filter((f) => f.longestTaskMs > LONG_TASK_MS).length,
  })
  for (const f of later) {
    expect(f.heapMB - first.heapMB, `heap growth by period ${f.period}`).toBeLessThanOrEqual(HEAP_GROWTH_BYTES / 1024 / 1024)
    expect(f.nodes, `DOM nodes in period ${f.period}`).toBeLessThanOrEqual(first.nodes * (1 + LEVEL_SLACK))
    expect(f.listeners, `listeners in period ${f.period}`).toBeLessThanOrEqual(first.listeners * (1 + LEVEL_SLACK))
    expect(f.timers, `live timers in period ${f.period}`).toBeLessThanOrEqual(first.timers)
  }
  // The counted stretch may begin or end in the middle of a turn of a loop: one call either way.
  const oneCall = MINUTE / QUIET_MS
  for (const f of figures) {
    expect(Object.keys(f.perMinute).sort(), `endpoints called on the quiet home page in period ${f.period}`).toEqual(Object.keys(CADENCE).sort())
    for (const [path, rate] of Object.entries(CADENCE)) expect(Math.abs(f.perMinute[path] - rate), `${path} per minute in period ${f.period}`).toBeLessThanOrEqual(oneCall + 1e-9)
  }
})

// Every kind of work of a shift, the language switch's restart included, at 4x CPU: no task of
// the page's main thread over 50 ms (the browser's long-task entries, from the first script on).
test('the work of a shift at 4x CPU runs no task over 50 ms', async ({ page, context, sim }) => {
  test.setTimeout(300_000)
  const { traffic, cdp } = await startShift(page, context, sim)
  const longest = await work(page, sim, traffic, cdp, true)
  for (const [name, ms] of Object.entries(longest)) expect(ms, `longest task of ${name}`).toBeLessThanOrEqual(LONG_TASK_MS)
})
