// Positions across browser kills. The browser runs on a profile on disk and is killed (SIGKILL)
// offline with samples queued, while the simulator holds a batch, and while online; after each
// start the app sends what it kept. Every sample the app took before the kill's moment reaches
// the simulator, which keeps each once (a resend of a held batch is removed by its
// (driver, time) key). Also two drivers on one phone, and a phone whose storage is full.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Sim } from '../fixtures'
import { control } from '../support/home'
import { loginFields, setCaptcha } from '../support/login'
import { queuedSamples } from '../support/tracking'
import { BATCH, KillablePhone, LIVE, Received, stored, Taken } from './phone'
import { LONG, report } from './report'

type Mode = 'offline, samples queued' | 'during a held batch' | 'online'
const MODES: Mode[] = ['offline, samples queued', 'during a held batch', 'online']
const KILLS = LONG ? 10 : 3

const baseURL = () => String(test.info().project.use.baseURL)

/** The phone's queue holds at least `n` samples. */
async function queueHolds(phone: KillablePhone, n: number): Promise<void> {
  await expect.poll(async () => (await queuedSamples(phone.page)).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(n)
}

/** The queue has gone to the server and the app reports live again. */
async function drained(phone: KillablePhone, sim: Sim): Promise<void> {
  await expect.poll(async () => (await queuedSamples(phone.page)).length, { timeout: 30_000 }).toBe(0)
  await expect.poll(async () => (await sim.requests(LIVE)).length, { timeout: 15_000 }).toBeGreaterThan(0)
}

/** Which of `taken` the simulator never got, and how many it got more than once. */
function tally(taken: number[], received: number[]): { lost: number[]; resent: number } {
  const got = new Set(received)
  return { lost: taken.filter((t) => !got.has(t)), resent: received.length - got.size }
}

/** Signs `username` in on the sign-in page now shown. */
async function signInOnScreen(phone: KillablePhone, username: string): Promise<void> {
  const f = loginFields(phone.page)
  await f.username.fill(username)
  await f.password.fill('driver123')
  await f.login.click()
  await expect(phone.page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 })
}

/** Signs out the way a later visit finds the app signed out (no call to the server). */
async function forgetSession(phone: KillablePhone): Promise<void> {
  await phone.page.evaluate(() => localStorage.removeItem('__secure.token'))
  await phone.page.reload()
  await expect(loginFields(phone.page).login).toBeVisible()
}

test.describe('positions across browser kills', () => {
  let dir = ''
  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'phone-profile-'))
  })
  test.afterEach(() => rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }))

  test(`${KILLS} kills (offline with a queue, during a held batch, online): every sample taken is stored once`, async ({ sim }) => {
    test.setTimeout(KILLS * 60_000 + 60_000)
    await setCaptcha(sim, false)
    await control(sim, '/__sim/clock', { speed: 0 })
    const taken = new Taken()
    const received = new Received()
    const before = await stored(sim, 'driver1')
    let phone = await KillablePhone.start(dir, baseURL(), taken)
    try {
      await phone.page.goto(baseURL())
      await signInOnScreen(phone, 'driver1')
      await expect.poll(async () => (await sim.requests(LIVE)).length, { timeout: 15_000 }).toBeGreaterThan(0)
      let cutoff = 0
      for (let kill = 0; kill < KILLS; kill++) {
        const mode = MODES[kill % MODES.length]
        if (mode === 'online') {
          await phone.page.waitForTimeout(3000)
        } else {
          await phone.context.setOffline(true)
          await queueHolds(phone, 3)
          if (mode === 'during a held batch') {
            const batches = (await sim.requests(BATCH)).length
            await control(sim, '/__sim/faults', { path: BATCH, latencyMs: 4000 })
            await phone.context.setOffline(false)
            await expect.poll(async () => (await sim.requests(BATCH)).length, { timeout: 30_000 }).toBeGreaterThan(batches)
          }
        }
        // Samples taken until now must survive; one taken in the last instant may still be on
        // its way into the queue when the process dies.
        cutoff = await taken.snapshot(phone.page)
        await phone.kill()
        await received.collect(sim)
        await sim.request.delete('/__sim/faults')
        // The held batch is answered (and stored) after its phone died: the resend comes as a repeat.
        await new Promise((r) => setTimeout(r, mode === 'during a held batch' ? 4500 : 200))

        phone = await KillablePhone.start(dir, baseURL(), taken)
        await phone.openHome(baseURL())
        await drained(phone, sim)
      }
      await phone.page.waitForTimeout(2500)
      await received.collect(sim)
      const { lost, resent } = tally(taken.times(cutoff), received.of('driver1'))
      const kept = (await stored(sim, 'driver1')) - before
      const unique = new Set(received.of('driver1')).size
      report('cases', 'kills', { probe: 'browser kills', case: `${KILLS} kills, one driver`, cases: KILLS })
      report('lost', 'kills', { case: `${KILLS} kills, one driver`, taken: taken.times(cutoff).length, 'stored by the simulator': kept, lost: lost.length, 'resent, removed by the key': resent })
      expect(lost, 'samples taken and never stored').toEqual([])
      expect(kept, 'the simulator keeps each sample once').toBe(unique)
    } finally {
      await phone.close()
    }
  })

  test("two drivers on one phone: a kill between them loses neither driver's samples nor gives them to the other", async ({ sim }) => {
    test.setTimeout(180_000)
    await setCaptcha(sim, false)
    await control(sim, '/__sim/clock', { speed: 0 })
    const taken = new Taken()
    const received = new Received()
    const before = { driver1: await stored(sim, 'driver1'), driver4: await stored(sim, 'driver4') }
    let phone = await KillablePhone.start(dir, baseURL(), taken)
    try {
      await phone.page.goto(baseURL())
      await signInOnScreen(phone, 'driver1')
      await expect.poll(async () => (await sim.requests(LIVE)).length, { timeout: 15_000 }).toBeGreaterThan(0)
      await phone.context.setOffline(true)
      await queueHolds(phone, 3)
      const firstCutoff = await taken.snapshot(phone.page)
      const driver1Taken = taken.times(firstCutoff)
      await phone.kill()
      await received.collect(sim)

      // The phone comes back without network; driver 1 leaves it, driver 4 takes it.
      phone = await KillablePhone.start(dir, baseURL(), taken)
      await phone.context.setOffline(true)
      await phone.page.goto(baseURL())
      await expect(phone.page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 })
      await forgetSession(phone)
      await phone.context.setOffline(false)
      // The sign-in page opened offline asks for a captcha it could not fetch: start it again.
      await phone.page.reload()
      const driver4From = taken.samples.length
      await signInOnScreen(phone, 'driver4')
      await expect.poll(async () => (await sim.requests(LIVE)).length, { timeout: 15_000 }).toBeGreaterThan(1)
      await phone.page.waitForTimeout(5000)
      const secondCutoff = await taken.snapshot(phone.page)
      await phone.kill()
      await received.collect(sim)
      // Driver 1's samples are still in the queue meanwhile; driver 4's are the rest.
      const driver4Taken = [...new Set(taken.samples.slice(driver4From).filter((s) => s.at <= secondCutoff && !driver1Taken.includes(s.time)).map((s) => s.time))]

      // Driver 1 returns to the phone and gets the samples kept for him.
      phone = await KillablePhone.start(dir, baseURL(), taken)
      await phone.openHome(baseURL())
      await forgetSession(phone)
      await signInOnScreen(phone, 'driver1')
      await drained(phone, sim)
      await phone.page.waitForTimeout(2500)
      await received.collect(sim)

      const one = tally(driver1Taken, received.of('driver1'))
      const four = tally(driver4Taken, received.of('driver4'))
      const crossed = received.of('driver4').filter((t) => driver1Taken.includes(t))
      for (const [driver, t, taken_] of [['driver1', one, driver1Taken], ['driver4', four, driver4Taken]] as const) {
        report('lost', 'kills', { case: `two drivers, ${driver}`, taken: taken_.length, 'stored by the simulator': (await stored(sim, driver)) - before[driver], lost: t.lost.length, 'resent, removed by the key': t.resent })
      }
      report('cases', 'kills', { probe: 'browser kills', case: 'two drivers on one phone', cases: 2 })
      expect(one.lost, "driver 1's samples never stored").toEqual([])
      expect(four.lost, "driver 4's samples never stored").toEqual([])
      expect(crossed, "driver 1's samples sent as driver 4's").toEqual([])
    } finally {
      await phone.close()
    }
  })
})

// With the device's storage full the queue holds what it cannot store in memory and sends it once
// the network is back.
test('storage full: samples taken offline still reach the server once the network is back', async ({ sim }) => {
  const dir = mkdtempSync(join(tmpdir(), 'phone-profile-'))
  const received = new Received()
  await setCaptcha(sim, false)
  await control(sim, '/__sim/clock', { speed: 0 })
  const phone = await KillablePhone.start(dir, baseURL(), new Taken())
  try {
    await phone.page.goto(baseURL())
    await signInOnScreen(phone, 'driver1')
    await expect.poll(async () => (await sim.requests(LIVE)).length, { timeout: 15_000 }).toBeGreaterThan(0)

    // The origin may store nothing more: the queue's writes fail as on a full phone. The
    // DevTools protocol's quota override does that where the browser honours it; where it does
    // not (the quota it reports is unchanged), every add to the page's stores fails as a full
    // disk makes it fail.
    const cdp = await phone.context.newCDPSession(phone.page)
    const origin = new URL(baseURL()).origin
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 })
    const quota = await phone.page.evaluate(async () => (await navigator.storage.estimate()).quota ?? 0)
    if (quota > 1) {
      await phone.page.evaluate(() => {
        const full = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        }
        IDBObjectStore.prototype.add = full
        IDBObjectStore.prototype.put = full
      })
    }
    await phone.context.setOffline(true)
    const from = Date.now()
    await phone.page.waitForTimeout(8000)
    const to = Date.now()
    await phone.context.setOffline(false)
    await phone.page.waitForTimeout(8000)
    await received.collect(sim)
    await cdp.send('Storage.overrideQuotaForOrigin', { origin })
    // One sample every 2 s: the window's own, away from its edges.
    const expected = Math.floor((to - from - 1000) / 2000)
    const got = new Set(received.of('driver1').filter((t) => t > from + 500 && t < to - 500)).size
    report('lost', 'kills', { case: 'storage full, 8 s offline', taken: expected, 'stored by the simulator': got, lost: Math.max(0, expected - got), 'resent, removed by the key': 0 })
    expect(got).toBeGreaterThanOrEqual(expected)
  } finally {
    await phone.close()
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
  }
})
