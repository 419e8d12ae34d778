// The first screen on a slow phone, measured the way the mobile lab profile of the usual page
// audits does it: the page's CPU four times slower and a slow 4G link (150 ms round trip,
// 1.6 Mbps down, 750 Kbps up), both through the DevTools protocol.
//
// Four starts are measured in the same run, each in fresh browser contexts: signed out on a
// first visit and signed out back on the sign-in page (the server's logo remembered, as the app
// keeps it), both to the sign-in page's Login button, signed in (a token stored, to the home
// page's task card drawn from the server's answer) and the floor (a bare page of the same
// framework and UI kit with a list and a tab bar, scripts/bench/floor, to its list). Each run is a cold start (empty cache,
// no service worker) and then a warm start of the same address in the same context (HTTP cache
// and service worker in place). For each it reports
//   - FCP and LCP (paint timing and largest-contentful-paint entries of the page),
//   - CLS (layout shifts without recent input, the largest session window: gaps under 1 s,
//     windows of at most 5 s),
//   - TBT: the sum over long tasks after FCP of the time beyond 50 ms,
//   - the time to what the start is for (Login button, task card, list),
//   - bytes over the network (encoded, as transferred) and the number of requests the page made.
// It prints medians (and the spread) over the runs, the ratios between the starts, and asserts
// nothing.

/** Slow 4G as the mobile lab profile defines it. */
export const SLOW_4G = { latency: 150, downloadThroughput: (1.6 * 1000 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 }
export const CPU_SLOWDOWN = 4

/** Where the bench builds the floor page inside the app's build folder. */
export const FLOOR_DIR = '__floor'

/** Stores a sign-in token the way the app keeps it in a browser (JSON-encoded), unless one is there. */
export function seedToken(context, token) {
  return context.addInitScript((value) => {
    if (!localStorage.getItem('__secure.token') && !localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(value))
  }, token)
}

/** A new page of the context on the slow phone's network and CPU, with its DevTools session. */
export async function slowPhonePage(context) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp }
}
const RUN_TIMEOUT_MS = 30_000
/** The page counts as settled once no request has started or ended for this long. */
const QUIET_MS = 1000

/**
 * Installed before any page script: collects paints, shifts and long tasks from the start, and
 * the first frame in which the start's target (`target`: "login", "task card" or "floor") is
 * drawn. The check runs in the page's own frames: a poll from outside would see it later on a
 * busy, throttled page.
 */
function observeInPage(target) {
  const w = globalThis
  const record = { lcp: 0, fcp: 0, shifts: [], longTasks: [], target: null }
  w.__firstScreen = record
  const observe = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true })
    } catch {
      // This browser does not report that entry type.
    }
  }
  observe('largest-contentful-paint', (e) => {
    record.lcp = Math.max(record.lcp, e.renderTime || e.loadTime || e.startTime)
  })
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') record.fcp = e.startTime
  })
  observe('layout-shift', (e) => {
    if (!e.hadRecentInput) record.shifts.push({ at: e.startTime, value: e.value })
  })
  observe('longtask', (e) => record.longTasks.push({ at: e.startTime, duration: e.duration }))

  const drawn = (el) => {
    if (!el) return false
    const rect = el.getBoundingClientRect()
    return rect.width > 0 && rect.height > 0 && el.checkVisibility({ visibilityProperty: true })
  }
  const shown = {
    // The sign-in page's Login button.
    login: () => [...w.document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Login' && drawn(b)),
    // The home page's task card, drawn from an answer of the server (it then carries the task's type).
    'task card': () => drawn(w.document.querySelector('.uni-current-tasks:not([data-task-type=""])')),
    // The floor page's list and tab bar.
    floor: () => drawn(w.document.querySelector('[data-floor-list] .van-cell')) && drawn(w.document.querySelector('.van-tabbar')),
  }[target]
  const frame = () => {
    if (shown()) record.target = performance.now()
    else w.requestAnimationFrame(frame)
  }
  w.requestAnimationFrame(frame)
}

/** The largest session window of layout shifts (gap under 1 s, window at most 5 s). */
export function cumulativeLayoutShift(shifts) {
  let best = 0
  let current = 0
  let windowStart = -Infinity
  let last = -Infinity
  for (const { at, value } of [...shifts].sort((a, b) => a.at - b.at)) {
    if (at - last >= 1000 || at - windowStart >= 5000) {
      current = 0
      windowStart = at
    }
    current += value
    last = at
    best = Math.max(best, current)
  }
  return best
}

export function totalBlockingTime(longTasks, fcp) {
  return longTasks.reduce((sum, task) => {
    const end = task.at + task.duration
    if (end <= fcp) return sum
    const start = Math.max(task.at, fcp)
    return sum + Math.max(0, end - start - 50)
  }, 0)
}

/** Watches the page's requests over CDP: counts them and adds the bytes that came over the wire. */
function watchNetwork(cdp) {
  const state = { requests: 0, bytes: 0, inFlight: new Set(), lastActivity: Date.now(), fromCache: new Set(), urls: [] }
  const touch = () => {
    state.lastActivity = Date.now()
  }
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:') || e.request.url.startsWith('blob:')) return
    if (!e.redirectResponse) {
      state.requests++
      state.urls.push(e.request.url)
    }
    state.inFlight.add(e.requestId)
    touch()
  })
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromServiceWorker || e.response.fromDiskCache || e.response.fromPrefetchCache) state.fromCache.add(e.requestId)
  })
  cdp.on('Network.requestServedFromCache', (e) => state.fromCache.add(e.requestId))
  cdp.on('Network.loadingFinished', (e) => {
    if (state.inFlight.delete(e.requestId) && !state.fromCache.has(e.requestId)) state.bytes += e.encodedDataLength
    touch()
  })
  cdp.on('Network.loadingFailed', (e) => {
    state.inFlight.delete(e.requestId)
    touch()
  })
  return {
    reset() {
      state.requests = 0
      state.bytes = 0
      state.inFlight.clear()
      state.fromCache.clear()
      state.urls = []
      touch()
    },
    async quiet(deadline) {
      while (Date.now() < deadline) {
        if (state.inFlight.size === 0 && Date.now() - state.lastActivity >= QUIET_MS) return
        await new Promise((r) => setTimeout(r, 100))
      }
    },
    totals: () => ({ requests: state.requests, bytes: state.bytes, urls: [...state.urls] }),
  }
}

async function oneStart(page, network, url) {
  network.reset()
  await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS })
  const handle = await page.waitForFunction(() => globalThis.__firstScreen?.target, null, { polling: 100, timeout: RUN_TIMEOUT_MS })
  const targetVisible = await handle.jsonValue()
  await network.quiet(Date.now() + RUN_TIMEOUT_MS)
  const record = await page.evaluate(() => globalThis.__firstScreen)
  // What had arrived by the time the Login button was drawn (resource timing shares the clock).
  const arrived = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, end: e.responseEnd })))
  return {
    beforeTarget: arrived.filter((r) => r.end > 0 && r.end <= targetVisible).map((r) => r.name),
    fcp: record.fcp,
    lcp: record.lcp,
    cls: cumulativeLayoutShift(record.shifts),
    tbt: totalBlockingTime(record.longTasks, record.fcp),
    longTasks: record.longTasks.length,
    targetVisible,
    ...network.totals(),
  }
}

/** One cold and one warm start in a fresh context. `token`: a signed-in start; `logo`: the sign-in logo's address remembered. */
async function coldAndWarm(browser, devices, url, target, token = null, logo = null) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US', serviceWorkers: 'allow' })
  try {
    await context.addInitScript(observeInPage, target)
    // As the app keeps it in a browser: JSON-encoded. Seeded once; the warm start finds what the
    // app itself kept.
    if (token) await seedToken(context, token)
    if (logo) await context.addInitScript((value) => localStorage.getItem('loginLogo') || localStorage.setItem('loginLogo', JSON.stringify(value)), logo)
    const { page, cdp } = await slowPhonePage(context)
    const network = watchNetwork(cdp)
    const cold = await oneStart(page, network, url)
    // A service worker takes the page over after its install; give it the time a driver would
    // have between two starts.
    await page.evaluate(async () => {
      const sw = globalThis.navigator.serviceWorker
      if (!sw) return
      await Promise.race([sw.ready, new Promise((r) => setTimeout(r, 10_000))])
    })
    const warm = await oneStart(page, network, url)
    return { cold, warm }
  } finally {
    await context.close()
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const ms = (v) => `${Math.round(v)} ms`
const kb = (v) => `${(v / 1024).toFixed(1)} KiB`

/** The API calls of a start (path without the query), with how often each was asked. */
function apiCalls(urls, base) {
  const counts = new Map()
  for (const u of urls) {
    if (!u.startsWith(base)) continue
    const path = new URL(u).pathname
    if (/\.\w+$/.test(path) || path === '/') continue
    counts.set(path, (counts.get(path) ?? 0) + 1)
  }
  return counts
}

// The simulator's logo, as the app remembers it after a start that showed it.
const SIM_LOGO = 'sim/logo.svg'

const STARTS = [
  { key: 'out', label: 'signed out, first visit', target: 'Login button', shown: 'login' },
  { key: 'back', label: 'signed out, back (logo remembered)', target: 'Login button', shown: 'login', logo: SIM_LOGO },
  { key: 'in', label: 'signed in', target: 'task card', shown: 'task card', signedIn: true },
  { key: 'floor', label: 'floor page', target: 'list', shown: 'floor', path: `${FLOOR_DIR}/index.html` },
]

/**
 * @param {{ url: string, browser: import('@playwright/test').Browser, runs: number, table: Function, gzipSize: (file: string) => number, signIn: () => Promise<string> }} options
 */
export async function benchFirstScreen({ url, browser, runs, table, gzipSize, signIn }) {
  const { devices } = await import('@playwright/test')
  const run = async (start) =>
    coldAndWarm(browser, devices, new URL(start.path ?? '', url).href, start.shown, start.signedIn ? await signIn() : null, start.logo ? new URL(start.logo, url).href : null)
  // One unrecorded run of each first: the simulator's first answers and the disk are cold.
  for (const start of STARTS) await run(start)
  const results = Object.fromEntries(STARTS.map((s) => [s.key, []]))
  // Interleaved, so that a slower stretch of the machine falls on every start alike.
  for (let i = 0; i < runs; i++) {
    for (const start of STARTS) results[start.key].push(await run(start))
    if (process.stdout.isTTY) process.stdout.write(`\r  first-screen run ${i + 1}/${runs}`)
  }
  if (process.stdout.isTTY) process.stdout.write('\n')

  const cell = (values, format) => `${format(median(values))} (${format(Math.min(...values))}-${format(Math.max(...values))})`
  const metrics = [
    ['FCP', (r) => r.fcp, ms],
    ['LCP', (r) => r.lcp, ms],
    ['CLS', (r) => r.cls, (v) => v.toFixed(3)],
    ['TBT (long tasks after FCP)', (r) => r.tbt, ms],
    ['long tasks', (r) => r.longTasks, (v) => String(v)],
    ['bytes over the network', (r) => r.bytes, kb],
    ['requests', (r) => r.requests, (v) => String(v)],
  ]
  console.log(`\nFirst screen: CPU ${CPU_SLOWDOWN}x slower, ${SLOW_4G.latency} ms RTT, 1.6 Mbps down, 750 Kbps up (median of ${runs} runs, min-max)`)
  for (const start of STARTS) {
    const list = results[start.key]
    const rows = [[`${start.target} visible`, (r) => r.targetVisible, ms], ...metrics].map(([label, pick, format]) => [
      label,
      cell(list.map((r) => pick(r.cold)), format),
      cell(list.map((r) => pick(r.warm)), format),
    ])
    console.log(`\n${start.label}\n`)
    console.log(table(['', 'cold start', 'warm start'], rows))
  }

  // The ratios, each of two medians of this run.
  const at = (key, kind) => median(results[key].map((r) => r[kind].targetVisible))
  const ratio = (a, b) => (a / b).toFixed(2)
  // Against the signed-out start that is back on the sign-in page: a first visit lets the
  // server's logo come before the app's code (every field is still to be typed), so its Login
  // button is later by design.
  const ratioRows = [
    ['signed-in cold / signed-out cold (back)', ratio(at('in', 'cold'), at('back', 'cold')), '<= 1.15'],
    ['signed-in cold / signed-out cold (first visit)', ratio(at('in', 'cold'), at('out', 'cold')), ''],
    ['signed-in cold / floor cold', ratio(at('in', 'cold'), at('floor', 'cold')), '<= 2'],
    ['signed-in warm / floor warm', ratio(at('in', 'warm'), at('floor', 'warm')), '<= 1.3'],
    ['signed-out cold / floor cold', ratio(at('out', 'cold'), at('floor', 'cold')), ''],
    ['signed-out warm / floor warm', ratio(at('out', 'warm'), at('floor', 'warm')), ''],
  ]
  console.log('\nStarts side by side (medians of this run)\n')
  console.log(table(['', 'ratio', 'target'], ratioRows))

  // The API calls of the last signed-in cold start: each launch call should go out once.
  const calls = apiCalls(results.in.at(-1).cold.urls, url)
  const twice = [...calls].filter(([, n]) => n > 1)
  console.log(`\nAPI calls of a signed-in cold start (to the network quiet): ${calls.size} endpoints; asked more than once: ${twice.length ? twice.map(([p, n]) => `${p} x${n}`).join(', ') : 'none'}`)

  // What the last cold starts fetched of the build, by kind (gzip -9 of the built files).
  for (const start of STARTS.filter((s) => s.key === 'out' || s.key === 'in')) {
    const last = results[start.key].at(-1).cold
    const files = [...new Set(last.urls.filter((u) => u.startsWith(url)).map((u) => new URL(u).pathname.slice(1) || 'index.html'))].filter((f) => /\.(js|css)$/.test(f))
    const sum = (list) => list.reduce((total, f) => total + gzipSize(f), 0)
    const js = files.filter((f) => f.endsWith('.js'))
    const css = files.filter((f) => f.endsWith('.css'))
    console.log(`\nWhat a ${start.label} cold start fetched of the build: ${js.length} JS files ${kbDecimal(sum(js))}, ${css.length} CSS files ${kbDecimal(sum(css))} (gzip -9)`)
    console.log(`  ${files.map((f) => `${f} ${kbDecimal(gzipSize(f))}`).join(', ')}`)
    // The same start split at the moment its target was drawn.
    const drawnWith = new Set(last.beforeTarget.filter((u) => u.startsWith(url)).map((u) => new URL(u).pathname.slice(1)))
    const before = files.filter((f) => drawnWith.has(f))
    const after = files.filter((f) => !drawnWith.has(f))
    const kinds = (list) => `JS ${kbDecimal(sum(list.filter((f) => f.endsWith('.js'))))}, CSS ${kbDecimal(sum(list.filter((f) => f.endsWith('.css'))))}`
    console.log(`  arrived before the ${start.target} was drawn: ${kinds(before)}; after it: ${kinds(after)}${after.length ? ` (${after.join(', ')})` : ''}`)
  }
}

const kbDecimal = (bytes) => `${(bytes / 1000).toFixed(1)} KB`
