// The driver's shift of the soak, on Playwright's fake clock: its steps by the texts a driver
// taps, the clock moved on in steps while the app's calls are answered, and the measurements
// (heap after forced collections, DOM nodes, listeners, live timers, long tasks).
import type { BrowserContext, CDPSession, Locator, Page, Request } from '@playwright/test'
import { expect, openPagePaths, type Sim } from '../fixtures'
import { confirmDialog, control, WOODLANDS } from '../support/home'
import { sign } from '../support/delivery'
import { loginFields, setCaptcha } from '../support/login'

export const MINUTE = 60_000
export const HOME = '/pages/home/index'
/** The app's loops: a position sample every 2 s, the message poll and the home page's task poll every 10 s. */
export const SAMPLE_INTERVAL_MS = 2000
export const POLL_INTERVAL_MS = 10_000
export const TASK_POLL_MS = 10_000

export interface Figures {
  period: number
  minutes: number
  /** The engine's heap in use, compiled code included. */
  heapMB: number
  /** The compiled code in that heap. */
  codeMB: number
  nodes: number
  listeners: number
  timers: number
  longestTaskMs: number
  perMinute: Record<string, number>
}

/** The app's network requests under way, so the fake clock moves on only once they are answered. */
export class Traffic {
  private open = new Set<Request>()
  constructor(page: Page) {
    page.on('request', (r) => {
      if (['fetch', 'xhr'].includes(r.resourceType())) this.open.add(r)
    })
    page.on('requestfinished', (r) => this.open.delete(r))
    page.on('requestfailed', (r) => this.open.delete(r))
  }

  /** Waits for the calls under way, though not for long (a slow one is still answered later). */
  async settle(page: Page): Promise<void> {
    for (let i = 0; i < 100 && this.open.size > 0; i++) await page.waitForTimeout(5)
  }
}

/** Moves the fake clock on by `ms` in steps of the sampling interval, letting each step's calls finish. */
export async function advance(page: Page, traffic: Traffic, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= SAMPLE_INTERVAL_MS) {
    await page.clock.runFor(Math.min(SAMPLE_INTERVAL_MS, left))
    await traffic.settle(page)
  }
}

/**
 * Just after a dialog closes, a tap where its button was counts as the rest of a double tap and
 * is held back for a moment; on the fake clock that moment passes only when the clock moves.
 */
async function afterDialog(page: Page, traffic: Traffic): Promise<void> {
  await advance(page, traffic, 500)
}

/** Moves the fake clock on until `target` shows (a poll has brought it), at most `ms`. */
export async function advanceUntil(page: Page, traffic: Traffic, target: Locator, ms = 4 * POLL_INTERVAL_MS): Promise<void> {
  for (let waited = 0; waited < ms && !(await target.isVisible()); waited += SAMPLE_INTERVAL_MS) await advance(page, traffic, SAMPLE_INTERVAL_MS)
  await expect(target).toBeVisible()
}

/** Counts live timers (set and neither fired nor cleared) and long tasks, from the first script on. */
export async function installWatchers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __soak: { timers: Set<unknown>; long: number[] } }
    w.__soak = { timers: new Set(), long: [] }
    const live = w.__soak.timers
    const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = st(
        (...a: unknown[]) => {
          live.delete(id)
          if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a)
        },
        ms,
        ...args,
      )
      live.add(id)
      return id
    }) as typeof setTimeout
    window.clearTimeout = ((id?: number) => {
      live.delete(id)
      ct(id)
    }) as typeof clearTimeout
    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = si(fn, ms, ...args)
      live.add(id)
      return id
    }) as typeof setInterval
    window.clearInterval = ((id?: number) => {
      live.delete(id)
      ci(id)
    }) as typeof clearInterval
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__soak.long.push(e.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
}

const MB = 1024 * 1024

/** The heap snapshot's own description of its flat arrays (the parts read here). */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

/**
 * The bytes of compiled code in a heap snapshot: bytecode, machine code and what the compilers
 * keep beside it (feedback, deoptimisation data, inline caches), the nodes of the type `code`.
 */
export function codeBytes(snapshot: HeapSnapshot): number {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  const code = types[0].indexOf('code')
  let bytes = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + type] === code) bytes += snapshot.nodes[i + size]
  return bytes
}

/** A heap snapshot through a DevTools session of its own, closed after, so none of its state stays with the page. */
async function takeSnapshot(page: Page): Promise<HeapSnapshot> {
  const cdp = await page.context().newCDPSession(page)
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => void chunks.push(chunk))
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    await cdp.detach()
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot
}

/**
 * The page's figures after forced collections. The heap is also given without its compiled
 * code: the engine compiles and optimises the app's functions as they run hot, hour after hour,
 * and drops that code on a schedule of its own, so the code grows towards a ceiling set by the
 * app's source, not by the hours or the polls. The heap less that code is what the app keeps.
 */
export async function measure(page: Page, cdp: CDPSession): Promise<Pick<Figures, 'heapMB' | 'codeMB' | 'nodes' | 'listeners' | 'timers'>> {
  // What the app logged is held by the DevTools session, not by the app: let it go first.
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  const timers = await page.evaluate(() => (window as unknown as { __soak: { timers: Set<unknown> } }).__soak.timers.size)
  // Last: the snapshot takes seconds, and the counts above are taken right after the collections.
  const code = codeBytes(await takeSnapshot(page))
  // Code is about half of this app's heap; a count near the whole heap took in more than code
  // and the figure less code would hide what the app keeps.
  expect(code, 'compiled code in the heap').toBeGreaterThan(0)
  expect(code, 'compiled code in the heap').toBeLessThan(heap.usedSize * 0.8)
  return { heapMB: heap.usedSize / MB, codeMB: code / MB, nodes: metric('Nodes'), listeners: metric('JSEventListeners'), timers }
}

const tabBar = (page: Page) => page.getByTestId('tab-bar')
const tab = (page: Page, name: string) => tabBar(page).getByText(name, { exact: true })

/** The app goes to the background and comes back, as the phone's lock button does it. */
export async function hideAndShow(page: Page, traffic: Traffic): Promise<void> {
  const set = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  await set('hidden')
  await advance(page, traffic, 30_000)
  await set('visible')
}

/** To Chinese and back, through the My page; each switch restarts the app. */
export async function switchLanguage(page: Page): Promise<void> {
  const steps = [
    { my: 'My', entry: 'Setting Language', choice: '中文', yes: 'Yes', after: '我的' },
    { my: '我的', entry: '语言设置', choice: 'English', yes: '确认', after: 'My' },
  ]
  for (const s of steps) {
    await tab(page, s.my).click()
    await page.getByTestId('my-page').getByRole('button', { name: s.entry }).click()
    await page.getByRole('button', { name: s.choice }).click()
    await page.getByRole('button', { name: s.yes, exact: true }).click()
    await expect(page.getByTestId('home-page')).toBeVisible()
    await expect(tab(page, s.after)).toBeVisible()
  }
}

/** One delivery, from the queue to the return to the plant, by the texts a driver taps. */
export async function delivery(page: Page, sim: Sim, traffic: Traffic): Promise<void> {
  await control(sim, '/__sim/driver/driver1/scenario', { scenario: 'idle' })
  await advance(page, traffic, TASK_POLL_MS)
  await page.getByRole('button', { name: 'Queue', exact: true }).click()
  await expect(page.getByText('In Queue')).toBeVisible()

  // The driver looks through the history meanwhile; the offer pops up over it.
  await tab(page, 'Transaction').click()
  await control(sim, '/__sim/offer', { username: 'driver1' })
  const popup = page.getByRole('dialog', { name: 'Accept Job' })
  await advanceUntil(page, traffic, popup)
  await popup.getByRole('button', { name: 'Accept', exact: true }).click()
  await confirmDialog(page)
  await afterDialog(page, traffic)
  await expect(page.getByText('Delivery Accepted.')).toBeVisible()
  await expect(popup).toBeHidden()
  await tab(page, 'Home').click()

  // The plant loads the truck and it drives to the site: the dispatcher's part, in one step.
  await control(sim, '/__sim/driver/driver1/scenario', { scenario: 'inTransit' })
  await advance(page, traffic, TASK_POLL_MS)
  const row = page.locator('.button-row').last()
  for (const button of ['Arrive', 'Begin Unload', 'End Unload']) {
    await row.getByRole('button', { name: button }).click()
    await confirmDialog(page)
    await afterDialog(page, traffic)
    await expect(row.getByRole('button', { name: button })).toHaveCount(0)
  }

  await page.getByRole('button', { name: 'Sign DO' }).click()
  await expect(page.getByRole('heading', { name: 'Delivery' })).toBeVisible()
  await page.getByRole('button', { name: 'Signature', exact: true }).click()
  await page.getByLabel('Acknowledged By').fill('Tan Ah Kow')
  await sign(page)
  await page.getByRole('button', { name: 'Submit' }).click()
  await confirmDialog(page)
  await afterDialog(page, traffic)
  await expect(page.getByText('Submitted successfully.')).toBeVisible()
  await expect.poll(() => openPagePaths(page)).toEqual([HOME])

  // Back at the plant, when the signed delivery left the truck on its way back.
  const state = await control<{ drivers: Array<{ username: string; pending: unknown }> }>(sim, '/__sim/state', undefined, 'GET')
  if (state.drivers.find((d) => d.username === 'driver1')?.pending) await control(sim, '/__sim/advance', { username: 'driver1' })
  await advance(page, traffic, TASK_POLL_MS)
}

/** A dispatcher alert that rings until the driver's double tap. */
export async function alert(page: Page, sim: Sim, traffic: Traffic): Promise<void> {
  await control(sim, '/__sim/message', { username: 'driver1', type: 2, text: 'Please call the dispatcher.', playDuration: 60, vibrationDuration: 60 })
  await advance(page, traffic, POLL_INTERVAL_MS)
  const home = page.getByTestId('home-page')
  await home.click()
  await home.click()
}

/** Every tab, and the pages and dialogs behind them, each closed again. */
export async function walk(page: Page, traffic: Traffic): Promise<void> {
  await tab(page, 'Transaction').click()
  await expect(page.getByText('Transaction History')).toBeVisible()
  await advance(page, traffic, 4000)
  await tab(page, 'Notifications').click()
  await advance(page, traffic, 4000)
  await tab(page, 'My').click()
  await page.getByTestId('my-page').getByRole('button', { name: "Account's Info" }).click()
  await advance(page, traffic, 2000)
  await page.goBack()
  await page.getByTestId('my-page').getByRole('button', { name: 'Setting Language' }).click()
  await page.locator('button', { hasText: 'Cancel' }).click()
  await tab(page, 'Home').click()
  await expect(page.getByTestId('home-page')).toBeVisible()
  await page.evaluate(() => void window.__devPages!.push('/pages/transaction/transactionSummary', {}))
  await advance(page, traffic, 2000)
  await page.goBack()
  await expect.poll(() => openPagePaths(page)).toEqual([HOME])
}

/** driver1 signed in on the sign-in page, on the fake clock, with the watchers and a DevTools session. */
export async function startShift(page: Page, context: BrowserContext, sim: Sim): Promise<{ traffic: Traffic; cdp: CDPSession }> {
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation(WOODLANDS)
  await setCaptcha(sim, false)
  await control(sim, '/__sim/clock', { speed: 0 })
  await installWatchers(page)
  await page.clock.install()
  const traffic = new Traffic(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')

  await page.goto('./')
  const f = loginFields(page)
  await f.username.fill('driver1')
  await f.password.fill('driver123')
  await f.login.click()
  await expect(page.getByTestId('home-page')).toBeVisible()
  return { traffic, cdp }
}

/**
 * One period's work at 4x CPU; answers the longest task of each kind of work. The first period
 * starts with a language switch (whose restart is a start of the app).
 */
export async function work(page: Page, sim: Sim, traffic: Traffic, cdp: CDPSession, first: boolean): Promise<Record<string, number>> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const steps: Array<[string, () => Promise<void>]> = [
    ['delivery', () => delivery(page, sim, traffic)],
    ['alert', () => alert(page, sim, traffic)],
    ['tabs and pages', () => walk(page, traffic)],
    ['hidden and shown', () => hideAndShow(page, traffic)],
  ]
  if (first) steps.unshift(['language switch', () => switchLanguage(page)])
  const longest: Record<string, number> = {}
  for (const [name, step] of steps) {
    await page.evaluate(() => ((window as unknown as { __soak: { long: number[] } }).__soak.long.length = 0))
    await step()
    longest[name] = Math.round(await page.evaluate(() => Math.max(0, ...(window as unknown as { __soak: { long: number[] } }).__soak.long)))
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return longest
}

