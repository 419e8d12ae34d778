// A phone whose browser can be killed: Chromium started by hand with a profile on disk and
// reached over the DevTools protocol, so SIGKILL hits its real process and the next start finds
// what the app had stored. Also the record of every position sample the app took: each one is
// first offered to the live report, whose body the page hands to the test before it is sent.
import { spawn, type ChildProcess } from 'node:child_process'
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { expect, type Sim } from '../fixtures'
import { WOODLANDS } from '../support/home'
import { BATCH, LIVE, queuedSamples, type Sample } from '../support/tracking'

const PHONE = devices['Pixel 7']

export { BATCH, LIVE }

/** The times of the samples now in the app's queue. */
const queued = (page: Page): Promise<number[]> => queuedSamples(page).then((samples) => samples.map((s) => s.locationTime))

/** Every sample the app took (its live report attempted), by the test's clock when it arrived. */
export class Taken {
  readonly samples: Array<{ time: number; at: number }> = []

  async watch(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__sampleTaken', (_source, time: number) => {
      this.samples.push({ time, at: Date.now() })
    })
    await context.addInitScript((live) => {
      const original = window.fetch
      window.fetch = function (this: typeof globalThis, input: RequestInfo | URL, init?: RequestInit) {
        try {
          const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href)
          if (url.pathname === live && typeof init?.body === 'string') {
            const time = (JSON.parse(init.body) as { locationTime?: number }).locationTime
            if (typeof time === 'number') void (window as unknown as { __sampleTaken: (t: number) => Promise<void> }).__sampleTaken(time)
          }
        } catch {
          // Not a body this record reads.
        }
        return original.call(this, input, init)
      } as typeof fetch
    }, LIVE)
  }

  /**
   * Without network the app does not try the live report and queues the sample at once, so the
   * queue is read twice a second too: what it held was taken. Stops when the page goes.
   */
  watchQueue(page: Page): void {
    const seen = new Set<number>()
    const look = async () => {
      while (!page.isClosed()) {
        const times = await queued(page).catch(() => [])
        const at = Date.now()
        for (const time of times) {
          if (seen.has(time)) continue
          seen.add(time)
          this.samples.push({ time, at })
        }
        await new Promise((r) => setTimeout(r, 500))
      }
    }
    void look()
  }

  /** Reads the queue once more and answers the moment up to which every sample must survive. */
  async snapshot(page: Page): Promise<number> {
    const times = await queued(page)
    const at = Date.now()
    for (const time of times) this.samples.push({ time, at })
    return at
  }

  /** The distinct times taken by the test's clock `until`. */
  times(until = Infinity): number[] {
    return [...new Set(this.samples.filter((s) => s.at <= until).map((s) => s.time))]
  }
}

/** What the simulator received: the times of every live report and every batch item, per driver. */
export class Received {
  readonly times = new Map<string, number[]>()

  /** Moves the simulator's request log into this record (the log keeps only the last few hundred). */
  async collect(sim: Sim): Promise<void> {
    const requests = await sim.requests()
    await sim.clearRequests()
    for (const r of requests) {
      if (r.path !== LIVE && r.path !== BATCH) continue
      const who = /token of (\w+)/.exec(r.headers.authorization ?? '')?.[1] ?? '?'
      const list = this.times.get(who) ?? []
      const body = r.path === LIVE ? [r.body] : Array.isArray(r.body) ? r.body : []
      for (const s of body as Sample[]) if (typeof s?.locationTime === 'number') list.push(s.locationTime)
      this.times.set(who, list)
    }
  }

  of(driver: string): number[] {
    return this.times.get(driver) ?? []
  }
}

/** How many samples the simulator keeps for a driver. */
export async function stored(sim: Sim, username: string): Promise<number> {
  const res = await sim.request.get('/__sim/state')
  const body = (await res.json()) as { data: { drivers: Array<{ username: string; samples: number }> } }
  return body.data.drivers.find((d) => d.username === username)?.samples ?? 0
}

export class KillablePhone {
  private constructor(
    private readonly process: ChildProcess,
    readonly browser: Browser,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  /** Starts Chromium on the profile in `dir` and opens nothing yet (the page is blank). */
  static async start(dir: string, baseURL: string, taken: Taken): Promise<KillablePhone> {
    const args = [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${dir}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--user-agent=${PHONE.userAgent}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ]
    // A process group of its own, so that a kill takes the browser's helper processes too (as a
    // phone ends the whole app) and none is left writing into the profile afterwards.
    const child = spawn(process.env.CHROMIUM_PATH || '/usr/bin/chromium', args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true })
    const ws = await new Promise<string>((resolve, reject) => {
      let text = ''
      const timer = setTimeout(() => reject(new Error(`Chromium did not open its DevTools port: ${text.slice(-500)}`)), 20_000)
      child.stderr!.on('data', (chunk: Buffer) => {
        text += chunk.toString()
        const m = /DevTools listening on (ws:\/\/\S+)/.exec(text)
        if (m) {
          clearTimeout(timer)
          resolve(m[1])
        }
      })
      child.once('exit', (code) => reject(new Error(`Chromium ended at start (${code}): ${text.slice(-500)}`)))
    })
    // Drain the rest, so a full pipe never blocks the browser.
    child.stderr!.resume()
    const browser = await chromium.connectOverCDP(ws)
    const context = browser.contexts()[0]
    await context.grantPermissions(['geolocation', 'notifications'], { origin: baseURL })
    await context.setGeolocation(WOODLANDS)
    await taken.watch(context)
    const page = context.pages()[0] ?? (await context.newPage())
    await page.setViewportSize(PHONE.viewport)
    taken.watchQueue(page)
    return new KillablePhone(child, browser, context, page)
  }

  /** Opens the app and waits for the home page of a signed-in driver. */
  async openHome(baseURL: string): Promise<void> {
    await this.page.goto(baseURL)
    await expect(this.page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 })
  }

  /** SIGKILL of the browser and its helper processes: no unload, no flush, nothing written after. */
  async kill(): Promise<void> {
    const exited = new Promise<void>((resolve) => this.process.once('exit', () => resolve()))
    if (this.process.exitCode === null && this.process.pid) process.kill(-this.process.pid, 'SIGKILL')
    await exited
    await this.browser.close().catch(() => undefined)
  }

  /** An ordinary end of the browser (a test's clean-up). */
  async close(): Promise<void> {
    if (this.process.exitCode !== null) return
    await this.kill()
  }
}
