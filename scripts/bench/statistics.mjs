// Opening the statistics on a slow phone (CPU 4x slower, slow 4G), signed in: the time from the
// tap on the Transaction tab to its first list row, and from the tap on "Summary" to both charts
// drawn, with the longest task the page ran in between (each measured in the page's own frames
// from the tap's event time). Each run is a fresh context: the signed-in start settles, then
// the taps follow as a driver makes them. Prints medians; asserts nothing.
import { CPU_SLOWDOWN, seedToken, slowPhonePage } from './firstScreen.mjs'

const RUN_TIMEOUT_MS = 30_000

/** Installed before any page script: long tasks, and `__tapTo(selector)`, which times the next tap to that selector drawn. */
function observeTaps() {
  const w = globalThis
  const record = { longTasks: [], taps: [] }
  w.__taps = record
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => record.longTasks.push({ at: e.startTime, duration: e.duration }))).observe({ type: 'longtask', buffered: true })
  } catch {
    // No long-task entries in this browser.
  }
  const drawn = (el) => {
    if (!el) return false
    const rect = el.getBoundingClientRect()
    return rect.width > 0 && rect.height > 0 && el.checkVisibility({ visibilityProperty: true })
  }
  w.__tapTo = (selectors) => {
    const tap = { at: null, shown: null }
    record.taps.push(tap)
    w.addEventListener(
      'click',
      (event) => {
        tap.at = event.timeStamp
        const frame = () => {
          if (selectors.every((s) => drawn(w.document.querySelector(s)))) tap.shown = performance.now()
          else w.requestAnimationFrame(frame)
        }
        w.requestAnimationFrame(frame)
      },
      { capture: true, once: true },
    )
  }
}

const FIRST_ROW = ['.transaction__card, .transaction__row']
// The charts' drawing surfaces (SVG, or a canvas where a chart library draws).
const CHARTS = ['[data-chart="mileage"] svg, [data-chart="mileage"] canvas', '[data-chart="volume"] svg, [data-chart="volume"] canvas']

async function quiet(page) {
  await page.waitForLoadState('networkidle', { timeout: RUN_TIMEOUT_MS }).catch(() => undefined)
}

/** Taps `locator` and answers { ms, longest } once `selectors` are drawn. */
async function timedTap(page, locator, selectors) {
  await page.evaluate((s) => globalThis.__tapTo(s), selectors)
  await locator.click()
  const handle = await page.waitForFunction(() => globalThis.__taps.taps.at(-1).shown, null, { polling: 100, timeout: RUN_TIMEOUT_MS })
  const shown = await handle.jsonValue()
  const { at, longTasks } = await page.evaluate(() => ({ at: globalThis.__taps.taps.at(-1).at, longTasks: globalThis.__taps.longTasks }))
  const during = longTasks.filter((t) => t.at + t.duration > at && t.at < shown)
  return { ms: shown - at, longest: Math.max(0, ...during.map((t) => t.duration)) }
}

async function oneRun(browser, devices, url, token) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US', serviceWorkers: 'block' })
  try {
    // The permissions tracking asks for: no prompt comes over the pages.
    await context.grantPermissions(['geolocation', 'notifications'])
    await context.addInitScript(observeTaps)
    await seedToken(context, token)
    const { page } = await slowPhonePage(context)
    await page.goto(url, { timeout: RUN_TIMEOUT_MS })
    await page.locator('.uni-current-tasks').waitFor({ timeout: RUN_TIMEOUT_MS })
    await quiet(page)
    const list = await timedTap(page, page.getByTestId('tab-bar').getByText('Transaction', { exact: true }), FIRST_ROW)
    await quiet(page)
    await page.getByText('Location History', { exact: true }).click()
    await quiet(page)
    const chart = await timedTap(page, page.getByRole('button', { name: 'Summary', exact: true }), CHARTS)
    return { list, chart }
  } finally {
    await context.close()
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * @param {{ url: string, browser: import('@playwright/test').Browser, runs: number, table: Function, signIn: () => Promise<string> }} options
 */
export async function benchStatistics({ url, browser, runs, table, signIn }) {
  const { devices } = await import('@playwright/test')
  await oneRun(browser, devices, url, await signIn())
  const results = []
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, devices, url, await signIn()))
  const cell = (pick, unit = 'ms') => {
    const values = results.map(pick)
    return `${Math.round(median(values))} ${unit} (${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))})`
  }
  const ratio = median(results.map((r) => r.chart.ms)) / median(results.map((r) => r.list.ms))
  console.log(`\nStatistics, signed in: CPU ${CPU_SLOWDOWN}x slower, slow 4G (median of ${runs} runs, min-max)\n`)
  console.log(
    table(
      ['', 'time', 'longest task', 'target'],
      [
        ['tap Transaction tab -> first list row', cell((r) => r.list.ms), cell((r) => r.list.longest), ''],
        ['tap Summary -> both charts drawn', cell((r) => r.chart.ms), cell((r) => r.chart.longest), 'longest task <= 100 ms'],
        ['charts / first list', ratio.toFixed(2), '', '<= 2'],
      ],
    ),
  )
}
