// How long the long lists take to open: the messages (unread section) and the transaction
// history holding 100, 1,000 and 3,000 rows, on a phone-sized page with the CPU four times slower.
//
// A driver reaches such lengths by paging; to draw a list of N rows in one step, the list's
// endpoint is answered in the browser (page.route) with all N rows as a single page, and every
// other call goes to the simulator. Each open is measured on the second showing of the tab, so
// the page's code is already loaded: from the tap on the tab (the click event, in the page's own
// clock) to the first animation frame at which the rows are drawn and the footer reads
// "End of Page". It also counts the elements of the page once the list is open, and then scrolls
// the list one screen a frame for 60 frames: the median and the slowest time between two
// animation frames. It prints medians over the runs and the ratio of the largest list's open
// time to the smallest's, and asserts nothing.

import { CPU_SLOWDOWN, median } from './firstScreen.mjs'

const LIST_SIZES = [100, 1000, 3000]
/** An open that takes longer than this is reported as "more than". */
const OPEN_TIMEOUT_MS = 120_000
const END_OF_PAGE = 'End of Page'

const LISTS = [
  {
    label: 'messages (unread)',
    tab: 'Notifications',
    page: '/pages/news/index',
    endpoint: '**/app/driver/message/queryMessageList',
    row: (i) => ({
      id: `bench-${i}`,
      status: 0,
      typeName: i % 3 === 0 ? 'Plant notice' : 'Job offer',
      sendTime: Date.UTC(2026, 0, 1) + i * 60_000,
      templateContent: `Message ${i}: load order LO-${100000 + i} is ready at the plant, bay ${(i % 7) + 1}.`,
    }),
    rowSelector: '[data-message]',
  },
  {
    label: 'transaction history',
    tab: 'Transaction',
    page: '/pages/transaction/index',
    endpoint: '**/app/driver/loadOrder/queryListForTransactionHistory',
    row: (i) => ({
      loadOrderId: `bench-${i}`,
      loadOrderStatus: String((i % 11) + 1),
      loadOrderCode: `LO-${100000 + i}`,
      loadOrderDispatchMethod: '1',
      siteAddressShowStrAPP: `Site ${i}, 12 Quarry Road`,
      plantName: `Plant ${i % 5}`,
      loadOrderShowTime: Date.UTC(2026, 0, 1) + i * 3_600_000,
    }),
    rowSelector: '[data-row]',
  },
]

/** Signs the demo driver in through the app's API (the captcha code comes from the control API). */
async function signIn(url) {
  const call = async (path, init) => {
    const res = await fetch(new URL(path, url), init)
    return res.json()
  }
  const captcha = await call('captchaImage')
  const form = { tenantCode: '', username: 'driver1', password: 'driver123' }
  if (captcha.captchaOnOff) {
    const answer = await call(`__sim/captcha/${encodeURIComponent(captcha.uuid)}`)
    if (answer.code !== 200) throw new Error(`the list bench needs the simulator's control API for the captcha (${answer.code} ${answer.msg ?? ''})`)
    Object.assign(form, { uuid: captcha.uuid, code: answer.data.code })
  }
  const res = await call('login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(form) })
  if (res.code !== 200 || typeof res.token !== 'string') throw new Error(`the list bench could not sign in: ${res.code} ${res.msg ?? ''}`)
  return res.token
}

const SCROLL_FRAMES = 60

/** In the page: scrolls the page's body one screen a frame; the times between two frames. */
function scrollFrames({ page, frames }) {
  const body = globalThis.document.querySelector(`[data-page="${page}"] .page__body`)
  return new Promise((resolve) => {
    let last = null
    const times = []
    const step = (now) => {
      if (last !== null) times.push(now - last)
      last = now
      if (times.length >= frames) return resolve(times)
      body.scrollTop += body.clientHeight
      globalThis.requestAnimationFrame(step)
    }
    globalThis.requestAnimationFrame(step)
  })
}

/** In the page: once the list shows its rows and its last footer, the time of this frame. */
function listDrawn({ page, rowSelector, endText }) {
  const root = globalThis.document.querySelector(`[data-page="${page}"]`)
  if (!root || !root.querySelector(rowSelector)) return null
  const footer = [...root.querySelectorAll('p, button')].some((el) => el.textContent?.trim() === endText)
  return footer ? performance.now() : null
}

async function openOnce(browser, devices, url, token, list, size) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US', serviceWorkers: 'block' })
  try {
    await context.addInitScript((value) => {
      if (globalThis.sessionStorage.getItem('__benchSeeded')) return
      globalThis.sessionStorage.setItem('__benchSeeded', '1')
      globalThis.localStorage.setItem('token', value)
    }, JSON.stringify(token))
    let rows = 0
    await context.route(list.endpoint, (route) => {
      const all = Array.from({ length: rows }, (_, i) => list.row(i))
      return route.fulfill({ json: { code: 200, msg: 'ok', rows: all, total: all.length, pages: all.length > 0 ? 1 : 0 } })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url)
    const tabBar = page.getByTestId('tab-bar')
    // First showing, empty: loads the page's code and its dictionaries.
    await tabBar.getByText(list.tab, { exact: true }).click()
    await page.locator(`[data-page="${list.page}"]`).getByText('No Data').waitFor({ timeout: 60_000 })
    await tabBar.getByText('Home', { exact: true }).click()
    rows = size
    await page.evaluate(() => {
      const w = globalThis
      w.__tapAt = null
      w.document.addEventListener('click', () => (w.__tapAt ??= performance.now()), { capture: true, once: true })
    })
    await tabBar.getByText(list.tab, { exact: true }).click()
    let drawnAt
    try {
      const handle = await page.waitForFunction(listDrawn, { page: list.page, rowSelector: list.rowSelector, endText: END_OF_PAGE }, { polling: 'raf', timeout: OPEN_TIMEOUT_MS })
      drawnAt = await handle.jsonValue()
    } catch {
      return { ms: Infinity, nodes: null, frame: Infinity, slowest: Infinity }
    }
    const tapAt = await page.evaluate(() => globalThis.__tapAt)
    const nodes = await page.evaluate((path) => globalThis.document.querySelectorAll(`[data-page="${path}"] *`).length, list.page)
    const frames = await page.evaluate(scrollFrames, { page: list.page, frames: SCROLL_FRAMES })
    return { ms: drawnAt - tapAt, nodes, frame: median(frames), slowest: Math.max(...frames) }
  } finally {
    await context.close()
  }
}

const shown = (ms) => (Number.isFinite(ms) ? `${Math.round(ms)} ms` : `> ${OPEN_TIMEOUT_MS / 1000} s`)

/**
 * @param {{ url: string, browser: import('@playwright/test').Browser, runs: number, table: Function }} options
 */
export async function benchLists({ url, browser, runs, table }) {
  const { devices } = await import('@playwright/test')
  const token = await signIn(url)
  // Fewer runs than the first screen: each list size is a fresh start of the app.
  const count = Math.max(1, Math.min(runs, 3))
  const rows = []
  for (const list of LISTS) {
    const cells = []
    for (const size of LIST_SIZES) {
      const results = []
      for (let i = 0; i < count; i++) {
        const result = await openOnce(browser, devices, url, token, list, size)
        results.push(result)
        // A list that did not open in time is not opened again.
        if (!Number.isFinite(result.ms)) break
      }
      cells.push({ ms: median(results.map((r) => r.ms)), nodes: results.at(-1).nodes, frame: median(results.map((r) => r.frame)), slowest: median(results.map((r) => r.slowest)) })
      if (process.stdout.isTTY) process.stdout.write(`\r  ${list.label}: ${size} rows done`.padEnd(50))
    }
    const ratio = cells.at(-1).ms / cells[0].ms
    rows.push([
      list.label,
      ...cells.map((c) => `${shown(c.ms)} (${c.nodes ?? '?'} el.)`),
      Number.isFinite(ratio) ? ratio.toFixed(2) : '-',
    ])
    rows.push([`  scrolling: frame, slowest`, ...cells.map((c) => (Number.isFinite(c.frame) ? `${Math.round(c.frame)} ms, ${Math.round(c.slowest)} ms` : '-')), ''])
  }
  if (process.stdout.isTTY) process.stdout.write('\n')
  console.log(`\nOpening a long list: tap on the tab to the rows drawn, CPU ${CPU_SLOWDOWN}x slower (median of ${count} runs; elements of the page once open;`)
  console.log(`then the median and the slowest of ${SCROLL_FRAMES} frames, scrolling one screen a frame)\n`)
  console.log(table(['', ...LIST_SIZES.map((n) => `${n} rows`), `${LIST_SIZES.at(-1)}/${LIST_SIZES[0]}`], rows))
}
