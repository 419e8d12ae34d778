// Damaged server answers through every screen that shows them. The simulator answers as usual
// except for one endpoint, whose answer (a real one, damaged by fast-check) comes from a stub in
// the browser's network layer. After each case the screen must have thrown nothing, drawn
// something, run no markup or script from the server's texts and kept no task over 1 s.
// A failing case fails the test with fast-check's seed and the shrunk case.
import { devices, type BrowserContext, type Page } from '@playwright/test'
import fc from 'fast-check'
import { expect, openPagePaths, seedStorage, test, type Sim } from '../fixtures'
import { WOODLANDS, control } from '../support/home'
import { damagedAnswer, HTML_TEXTS, MARK, type DamagedBody, type Json } from './records'
import { LONG, report } from './report'

const HOME = '/pages/home/index'
const TABS = { transaction: 'Transaction', news: 'Notifications', my: 'My', home: 'Home' } as const

/** Cases per screen and endpoint: a few hundred in all in the suite, 10,000 in the long form. */
const SUITE_RUNS = Number(process.env.FUZZ_RUNS ?? 18)
const LONG_RUNS = 600
/** The long form runs this many phones side by side, each its own share of the cases. */
const LONG_PHONES = 4
const SEED = Number(process.env.FUZZ_SEED ?? 20270102)

interface Pair {
  screen: string
  endpoint: string
  /** Opens the screen so that it asks for `endpoint` (the app is on the home page). */
  open: (page: Page, ids: Ids) => Promise<void>
  /** The simulator's state whose answers make the templates. */
  scenarios: string[]
}

interface Ids {
  loadOrderId: string
}

const push = (path: string, query: (ids: Ids) => Record<string, string> = () => ({})) => async (page: Page, ids: Ids) => {
  await page.evaluate(([p, q]) => void window.__devPages!.push(p, q), [path, query(ids)] as const)
}
const tab = (label: string) => async (page: Page) => {
  await page.getByTestId('tab-bar').getByText(label, { exact: true }).click()
}
const restart = async (page: Page) => {
  await page.reload()
}
/** The alert poll asks every 10 s; the fake clock brings its next turn. */
const nextAlertPoll = async (page: Page) => {
  await page.clock.runFor(10_500)
}

const TASK = '/app/driver/task/queryMyNowTask'
const USER = '/app/driver/my/queryDriverBasicMsg'
const LOAD_ORDER = '/app/driver/loadOrder/queryMsgForLoadOrderInfo'
const TASK_STATES = ['idle', 'queued', 'offered', 'assigned', 'inTransit', 'unloaded', 'balance', 'rejected', 'returnToPlant', 'external']

const PAIRS: Pair[] = [
  { screen: 'home', endpoint: TASK, open: restart, scenarios: TASK_STATES },
  { screen: 'home', endpoint: '/app/driver/task/queryHomeDriverMsg', open: restart, scenarios: ['queued', 'unloaded'] },
  { screen: 'home', endpoint: USER, open: restart, scenarios: ['idle'] },
  { screen: 'home', endpoint: '/app/driver/message/querySoundMessageList', open: nextAlertPoll, scenarios: ['idle'] },
  { screen: 'confirmTaskModal', endpoint: TASK, open: push('/pages/modal/confirmTaskModal/confirmTaskModal'), scenarios: ['offered'] },
  { screen: 'tableModal queue', endpoint: '/app/driver/task/queryMyLineUpTruckList', open: push('/pages/modal/tableModal/tableModal', () => ({ type: 'queue' })), scenarios: ['queued'] },
  { screen: 'tableModal plant', endpoint: '/app/driver/task/queryMyTruckPlantList', open: push('/pages/modal/tableModal/tableModal', () => ({ type: 'plant' })), scenarios: ['queued'] },
  { screen: 'tableModal todaysDOs', endpoint: '/app/driver/task/queryMyLoadOrderToday', open: push('/pages/modal/tableModal/tableModal', () => ({ type: 'todaysDOs' })), scenarios: ['unloaded'] },
  { screen: 'news', endpoint: '/app/driver/message/queryMessageList', open: tab(TABS.news), scenarios: ['idle'] },
  { screen: 'transaction', endpoint: '/app/driver/loadOrder/queryListForTransactionHistory', open: tab(TABS.transaction), scenarios: ['idle'] },
  { screen: 'transactionSummary', endpoint: '/app/driver/loadOrder/queryListForTransactionSummaryForViewByMonth', open: push('/pages/transaction/transactionSummary'), scenarios: ['idle'] },
  { screen: 'my', endpoint: USER, open: tab(TABS.my), scenarios: ['idle'] },
  // The account page shows the record the store fetched at the start.
  { screen: 'userInfo', endpoint: USER, open: async (page, ids) => {
    await restart(page)
    await page.waitForFunction(() => Boolean(window.__devPages))
    await push('/pages/my/userInfo/index')(page, ids)
  }, scenarios: ['idle'] },
  { screen: 'loadOrderDetail', endpoint: LOAD_ORDER, open: push('/pages/loadOrderDetail/index', (ids) => ({ id: ids.loadOrderId })), scenarios: ['unloaded', 'balance'] },
  { screen: 'signatureDetail', endpoint: LOAD_ORDER, open: push('/pages/loadOrderDetail/signatureDetail', (ids) => ({ id: ids.loadOrderId })), scenarios: ['unloaded', 'balance'] },
  { screen: 'deliveryDetail', endpoint: '/app/driver/task/queryLoadOrderMsgFromAck', open: push('/pages/home/deliveryDetail/index', (ids) => ({ id: ids.loadOrderId })), scenarios: ['arrived', 'unloaded'] },
  { screen: 'routeTrack', endpoint: '/app/driver/loadOrder/queryMsgForLoadOrderDrivingTrajectory', open: push('/pages/loadOrderDetail/routeTrack/index', (ids) => ({ id: ids.loadOrderId })), scenarios: ['unloaded'] },
]

/** What a case can go wrong with, as the failures table names it. */
type Failure = 'uncaught error' | 'blank page' | 'markup from server text' | 'task over 1 s'

/** The real answers of `endpoint` as driver1 in each scenario: the templates of the damage. */
async function templates(sim: Sim, pair: Pair): Promise<{ templates: Json[]; ids: Ids }> {
  const out: Json[] = []
  let ids: Ids = { loadOrderId: '' }
  for (const scenario of pair.scenarios) {
    await sim.reset({ scenario })
    const token = await sim.signIn()
    const headers = { Authorization: `Bearer ${token}` }
    const task = (await (await sim.request.post(TASK, { data: {}, headers })).json()) as { data?: { loadOrderId?: string } }
    ids = { loadOrderId: String(task.data?.loadOrderId ?? ids.loadOrderId) }
    const res = await sim.request.post(pair.endpoint, { data: { loadOrderId: ids.loadOrderId, pageNum: 1, pageSize: 10 }, headers })
    out.push((await res.json()) as Json)
  }
  return { templates: out, ids }
}

/** One phone: the app signed in on the home page, with the stub and the watchers installed. */
class Phone {
  private serving: { endpoint: string; answer: DamagedBody; served: number } | null = null
  private errors: string[] = []

  constructor(readonly page: Page) {
    page.on('pageerror', (error) => this.errors.push(error.message))
  }

  static async open(context: BrowserContext, token: string): Promise<Phone> {
    await context.grantPermissions(['geolocation', 'notifications'])
    await context.setGeolocation(WOODLANDS)
    const page = await context.newPage()
    const phone = new Phone(page)
    await page.addInitScript(() => {
      const w = window as unknown as { __fuzz: { hits: string[]; long: number[] }; __fuzzHit: (k: string) => void }
      w.__fuzz = { hits: [], long: [] }
      w.__fuzzHit = (kind) => w.__fuzz.hits.push(kind)
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__fuzz.long.push(e.duration)
      }).observe({ type: 'longtask', buffered: true })
    })
    await page.clock.install()
    await context.route(
      (url) => phone.serving !== null && url.pathname === phone.serving.endpoint,
      async (route) => {
        const serving = phone.serving
        if (!serving) return route.continue()
        serving.served++
        await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: serving.answer.body })
      },
    )
    await seedStorage(page, { token, reportOwner: 'driver1' })
    await page.goto('./')
    await phone.home()
    // The watch sees markup where it lands: a marked element put in by hand is found.
    await page.evaluate((html) => document.body.insertAdjacentHTML('beforeend', html), HTML_TEXTS[0])
    expect((await phone.look()).marked).toBe(1)
    await page.evaluate((mark) => document.querySelectorAll(`[${mark}]`).forEach((el) => el.remove()), MARK)
    return phone
  }

  /** Back to the home page alone, restarting the app when the stack holds anything else. */
  async home(): Promise<void> {
    const { page } = this
    const paths = await openPagePaths(page).catch(() => [])
    if (paths.length !== 1 || paths[0] !== HOME) await page.reload()
    await expect(page.getByTestId('home-page')).toBeVisible()
    await page.waitForFunction(() => Boolean(window.__devPages))
    if (!(await page.getByTestId('home-page').isVisible())) await page.getByTestId('tab-bar').getByText(TABS.home, { exact: true }).click()
  }

  /** Runs one case; answers what went wrong (nothing: an empty list). */
  async run(pair: Pair, ids: Ids, answer: DamagedBody): Promise<Failure[]> {
    const { page } = this
    await this.home()
    await page.evaluate(() => {
      const w = window as unknown as { __fuzz: { hits: string[]; long: number[] } }
      w.__fuzz.hits.length = 0
      w.__fuzz.long.length = 0
    })
    this.errors = []
    this.serving = { endpoint: pair.endpoint, answer, served: 0 }
    try {
      await pair.open(page, ids)
      await expect.poll(() => this.serving?.served ?? 0, { message: `${pair.screen} did not ask for ${pair.endpoint}` }).toBeGreaterThan(0)
      // The answer has been drawn once the page has had two frames and its microtasks.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))))
const seen = await this.look()
      const failures: Failure[] = []
      if (this.errors.length > 0) failures.push('uncaught error')
      if (!seen.drawn) failures.push('blank page')
      if (seen.hits > 0 || seen.marked > 0) failures.push('markup from server text')
      if (seen.longest > 1000) failures.push('task over 1 s')
      return failures
    } finally {
      this.serving = null
    }
  }

  /** What the page shows now: markup from the damaged texts, its longest task, whether the top page drew. */
  look(): Promise<{ hits: number; marked: number; longest: number; drawn: boolean }> {
    return this.page.evaluate((mark) => {
        const w = window as unknown as { __fuzz: { hits: string[]; long: number[] } }
        const pages = [...document.querySelectorAll<HTMLElement>('[data-page][data-stack-index]')].filter((el) => Number(el.dataset.stackIndex) >= 0)
        const top = pages.sort((a, b) => Number(a.dataset.stackIndex) - Number(b.dataset.stackIndex)).at(-1)
        return {
          hits: w.__fuzz.hits.length,
          marked: document.querySelectorAll(`[${mark}]`).length,
          longest: Math.max(0, ...w.__fuzz.long),
          drawn: Boolean(top && top.innerText.trim() !== '' && top.getBoundingClientRect().height > 40),
        }
      }, MARK)
  }

  lastErrors(): string[] {
    return this.errors
  }
}

test.describe('damaged server answers', () => {
  for (const pair of PAIRS) {
    test(`${pair.screen} takes damaged answers of ${pair.endpoint}`, async ({ browser, sim }) => {
      const phones = LONG ? LONG_PHONES : 1
      const runs = LONG ? LONG_RUNS : SUITE_RUNS
      test.setTimeout(LONG ? 4 * 3600_000 : 300_000)
      const { templates: found, ids } = await templates(sim, pair)
      const contexts = await Promise.all(Array.from({ length: phones }, () => browser.newContext({ ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL, locale: 'en-US' })))
      try {
        // The phones share driver1's session, in the last scenario (the one the ids come from).
        await control(sim, '/__sim/clock', { speed: 0 })
        const token = await sim.signIn()
        const open: Phone[] = []
        for (const context of contexts) open.push(await Phone.open(context, token))
        const outcomes = await Promise.all(
          open.map(async (phone, i) => {
            const failures = new Map<Failure, number>()
            const details = await fc.check(
              fc.asyncProperty(damagedAnswer(found), async (answer) => {
                const got = await phone.run(pair, ids, answer)
                for (const f of got) failures.set(f, (failures.get(f) ?? 0) + 1)
                if (got.length > 0) throw new Error(`${got.join(', ')} with ${answer.damage}${phone.lastErrors().length ? `: ${phone.lastErrors().join(' | ')}` : ''}`)
              }),
              { seed: SEED + i, numRuns: Math.ceil(runs / phones) },
            )
            return { details, failures }
          }),
        )
        const cases = outcomes.reduce((n, o) => n + o.details.numRuns, 0)
        report('cases', 'fuzz', { probe: 'damaged answers', screen: pair.screen, endpoint: pair.endpoint, cases })
        for (const kind of ['uncaught error', 'blank page', 'markup from server text', 'task over 1 s'] as Failure[]) {
          report('failures', 'fuzz', { probe: 'damaged answers', screen: pair.screen, kind, count: outcomes.reduce((n, o) => n + (o.failures.get(kind) ?? 0), 0) })
        }
        for (const { details } of outcomes) if (details.failed) throw new Error(`${fc.defaultReportMessage(details)}\n${String(details.errorInstance)}`)
      } finally {
        await Promise.all(contexts.map((c) => c.close()))
      }
    })
  }
})
