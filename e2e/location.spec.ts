// Location reporting on an Android phone against the simulator: tracking after sign-in, the
// permission prompt and guide pages, a minute offline with its queue kept across a reload and
// delivered once the network returns, and the dispatcher's alerts that the tracking start turns on.
import type { Page } from '@playwright/test'
import { devices } from '@playwright/test'
import { expect, openPagePaths, seedStorage, test, DEMO_DRIVER, type Sim } from './fixtures'
import { expectAccessible } from './a11y'
import { setCaptcha, visitSignedOut } from './support/login'
import { allowLocation, BATCH, LIVE, queuedSamples, signInOnScreen, startTracking, WOODLANDS, type Sample } from './support/tracking'

const HOME = '/pages/home/index'
const ANDROID_GUIDE = '/pages/authGuide/androidAuth'

/** How many positions the simulator keeps for a driver (repeats of a phone time are dropped there). */
async function storedPositions(sim: Sim, username = DEMO_DRIVER.username): Promise<number> {
  // This asks the simulator's own state and not the app. Callers compare two readings, because a
  // driver may already have stored positions before a test begins.
  const res = await sim.request.get('/__sim/state')
  const body = (await res.json()) as { data: { drivers: Array<{ username: string; samples: number }> } }
  // A driver the simulator does not list counts as 0, which keeps the before-and-after sums valid.
  return body.data.drivers.find((d) => d.username === username)?.samples ?? 0
}

test.describe('tracking', () => {
  test('starts after sign-in when the permissions are granted, and reports the position every 2 s', async ({ page, context, sim }) => {
    // Permission has to be in place before the sign-in, because that is when the app decides
    // between tracking and showing its prompt.
    await allowLocation(context)
    await signInOnScreen(page, sim)
    await expect.poll(async () => (await sim.requests(LIVE)).length, { timeout: 15000 }).toBeGreaterThanOrEqual(2)
    const [first, second] = await sim.requests(LIVE)
    expect(first.body).toMatchObject({ locationLatitude: WOODLANDS.latitude, locationLongitude: WOODLANDS.longitude })
    expect(first.headers.authorization).toMatch(/^Bearer .+/)
    // The gap is taken between the phone's own sample times, so network delay does not count. At
    // one report every 2 s it is about 2000 ms; the limits allow for timer jitter, while one
    // skipped report would give 4000 and fail.
    const gap = (second.body as Sample).locationTime - (first.body as Sample).locationTime
    expect(gap).toBeGreaterThanOrEqual(1500)
    expect(gap).toBeLessThan(4000)
  })

  test('without the location permission, the prompt leads to the guide page, which starts tracking once all is on', async ({ page, context, sim }) => {
    // Only notifications are granted, which leaves location refused. The position is set already,
    // so that it is available as soon as the permission arrives later in the test.
    await context.grantPermissions(['notifications'])
    await context.setGeolocation(WOODLANDS)
    await signInOnScreen(page, sim)
    const prompt = page.getByText('Always on Location Service required, proceed to turn on permission?')
    await expect(prompt).toBeVisible({ timeout: 15000 })
    await page.getByRole('button', { name: 'Next' }).click()
    await expect.poll(() => openPagePaths(page)).toEqual([HOME, ANDROID_GUIDE])

    await expect(page.getByRole('heading', { name: '[Persistent Location Tracking] permission settings' })).toBeVisible()
    const always = page.getByRole('switch', { name: 'Always allow tracking' })
    await expect(always).toHaveAttribute('aria-checked', 'false')
    await expect(page.getByRole('switch', { name: 'Battery optimization whitelist' })).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByRole('button', { name: 'Enable persistent location tracking' })).toHaveCount(0)
    // Nothing may have been reported while the permission is missing. The guide page has been
    // checked by now, so the app has had time to start wrongly.
    expect(await sim.requests(LIVE)).toEqual([])

    // The driver allows location when the phone asks.
    await context.grantPermissions(['geolocation', 'notifications'])
    // The grant above stands in for the phone's own dialog, which the test cannot tap. It comes
    // before this tap so that the switch finds the answer already given.
    await always.click()
    await expect(always).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('button', { name: 'Enable persistent location tracking' }).click()
    // The guide page closes itself once tracking is enabled, leaving only the home page in the
    // list.
    await expect.poll(() => openPagePaths(page)).toEqual([HOME])
    await expect.poll(async () => (await sim.requests(LIVE)).length, { timeout: 15000 }).toBeGreaterThan(0)
  })

  test('the report counters show after the eleventh tap on "Location Services"', async ({ page, context, sim }) => {
    await context.grantPermissions(['notifications'])
    await signInOnScreen(page, sim)
    await page.getByRole('button', { name: 'Next' }).click()
    // Exact matching keeps the locator on the row's label and off longer sentences that contain
    // the same words.
    const label = page.getByText('Location Services', { exact: true })
    // Ten taps must still show nothing, so the check between this loop and the next tap pins the
    // threshold at exactly eleven.
    for (let i = 0; i < 10; i++) await label.click()
    await expect(page.getByTestId('report-counters')).toHaveCount(0)
    await label.click()
    // Two whole numbers joined by three hyphens, for example "12---0".
    await expect(page.getByTestId('report-counters')).toHaveText(/^\d+---\d+$/)
  })
})

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' })

  test('the prompt and the guide page speak Chinese', async ({ page, context, sim }) => {
    await context.grantPermissions(['notifications'])
    // The captcha is switched off before the page loads, since the form below is filled with an
    // account and a password only. Finding the fields by their Chinese placeholders checks the
    // login page's language as well.
    await setCaptcha(sim, false)
    await page.goto('./')
    await page.getByPlaceholder('请输入登录账号').fill(DEMO_DRIVER.username)
    await page.getByPlaceholder('请输入密码').fill(DEMO_DRIVER.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('持续定位需要开启一些权限,是否前往开启?')).toBeVisible({ timeout: 15000 })
    await page.getByRole('button', { name: '下一步' }).click()
    await expect(page.getByRole('heading', { name: '[持续定位] 权限设置' })).toBeVisible()
    for (const label of ['打开应用通知权限', '电池优化白名单', '定位服务', '始终允许定位']) {
      await expect(page.getByRole('switch', { name: label })).toBeVisible()
    }
  })
})

test.describe('guide pages', () => {
  test('the Android guide page is accessible in both themes', async ({ page, context, sim }) => {
    await context.grantPermissions(['notifications'])
    const token = await sim.signIn()
    // With the token stored before the first load, the app opens signed in and the login form is
    // skipped.
    await seedStorage(page, { token, reportOwner: DEMO_DRIVER.username })
    // The steps are handed over as a function that starts from loading the page, so the helper can
    // bring up the same screen itself before it checks it.
    await expectAccessible(page, 'the Android guide page', async () => {
      await page.goto('./')
      await page.getByRole('button', { name: 'Next' }).click({ timeout: 15000 })
      await expect(page.getByRole('heading', { name: '[Persistent Location Tracking] permission settings' })).toBeVisible()
    })
  })

  test.describe('on an iPhone', () => {
    // Only the user agent changes here, and that alone must make the app choose the iOS guide page
    // over the Android one.
    test.use({ userAgent: devices['iPhone 13'].userAgent })

    test('the iOS guide page shows its two rows and is accessible in both themes', async ({ page, context, sim }) => {
      await context.grantPermissions(['notifications'])
      const token = await sim.signIn()
      await seedStorage(page, { token, reportOwner: DEMO_DRIVER.username })
      await expectAccessible(page, 'the iOS guide page', async () => {
        await page.goto('./')
        await page.getByRole('button', { name: 'Next' }).click({ timeout: 15000 })
        await expect(page.getByText('In order to ensure the normal operation of the program, please open the following permissions')).toBeVisible()
        // The two rows are independent: location services count as on although this browser
        // context has not been granted location, while permanent tracking stays off.
        await expect(page.getByRole('switch', { name: 'Location Services' })).toHaveAttribute('aria-checked', 'true')
        await expect(page.getByRole('switch', { name: 'Always allow tracking' })).toHaveAttribute('aria-checked', 'false')
      })
    })
  })
})

test.describe('offline', () => {
  test('a minute offline queues about 30 samples, which survive a reload and arrive once the network is back', async ({ page, context, sim }) => {
    await startTracking(page, context, sim)
    // The line under the driver card tells the driver the truck is seen...
    const tracking = page.getByTestId('tracking-state')
    await expect(tracking).toHaveText('Location: reported to dispatch')

    await context.setOffline(true)
    // Moves the page's clock forward by a minute without waiting for it. One sample every 2 s
    // makes 60 / 2 = 30, and the limits of 28 and 31 leave room for samples at either edge.
    await page.clock.runFor(60000)
    await expect.poll(async () => (await queuedSamples(page)).length).toBeGreaterThanOrEqual(28)
    const queued = await queuedSamples(page)
    expect(queued.length).toBeLessThanOrEqual(31)
    // ...and, offline, how many positions wait to be sent.
    await expect(tracking).toHaveText(/^Location: offline, (\d+) queued$/)
    // If the text had no number, this would become NaN, which fails both comparisons below.
    const shownQueued = Number(/(\d+) queued/.exec((await tracking.textContent()) ?? '')?.[1])
    expect(shownQueued).toBeGreaterThanOrEqual(queued.length)
    // The queue and the text are read one after the other, so one more sample may have joined in
    // between.
    expect(shownQueued).toBeLessThanOrEqual(queued.length + 1)

    // Back online, but the reports still fail, so nothing leaves the queue before the reload.
    await page.route(`**${LIVE}`, (route) => route.abort())
    await page.route(`**${BATCH}`, (route) => route.abort())
    // The reload needs the network to fetch the app, so the offline state has to end first. The
    // aborted routes must already be in place by then, or the queue could empty before the reload.
    await context.setOffline(false)
    await page.reload()
    await expect(page.getByTestId('home-page')).toBeVisible()
    const kept = (await queuedSamples(page)).map((s) => s.locationTime)
    // Sample times serve as identity. The check asks for containment and not equality, because
    // tracking resumes after the reload and may add new samples to the queue.
    for (const sample of queued) expect(kept).toContain(sample.locationTime)

    // The log is cleared and the stored count taken while both routes still fail, so whatever is
    // counted afterwards was delivered after they are released.
    await sim.clearRequests()
    const before = await storedPositions(sim)
    await page.unroute(`**${LIVE}`)
    await page.unroute(`**${BATCH}`)
    // Four seconds cover two reporting intervals, giving the app a chance to find that its
    // requests succeed again.
    await page.clock.runFor(4000)
    await expect.poll(async () => (await queuedSamples(page)).length, { timeout: 15000 }).toBe(0)

    // Each batch request carries an array of samples, so the bodies are flattened into one list of
    // times.
    const delivered = (await sim.requests(BATCH)).flatMap((r) => (r.body as Sample[]).map((s) => s.locationTime))
    for (const sample of queued) expect(delivered).toContain(sample.locationTime)
    // None twice: the phone sent each once, and the simulator kept each once.
    expect(new Set(delivered).size).toBe(delivered.length)
    // Live reports add to the stored count too. Joining both lists in a set counts a time once
    // even if it came both ways, as the simulator does: 30 queued and 2 live times, one of them
    // shared, add 31.
    const live = (await sim.requests(LIVE)).map((r) => (r.body as Sample).locationTime)
    expect(await storedPositions(sim)).toBe(before + new Set([...delivered, ...live]).size)
  })
})

test.describe('two drivers on one phone', () => {
  test("the first driver's queued positions are never sent with the second driver's sign-in", async ({ page, context, sim }) => {
    await allowLocation(context)
    // The clock is installed before the app loads, so that its timers run on it and can be moved
    // forward later.
    await page.clock.install()
    await signInOnScreen(page, sim)
    await expect.poll(async () => (await sim.requests(LIVE)).length, { timeout: 15000 }).toBeGreaterThan(0)
    await context.setOffline(true)
    await page.clock.runFor(20000)
    // Twenty seconds at one sample every 2 s make about 10, so 8 leaves some slack.
    await expect.poll(async () => (await queuedSamples(page)).length).toBeGreaterThanOrEqual(8)
    const left = (await queuedSamples(page)).length

    // Driver 1 leaves the phone signed out; driver 4 signs in on it.
    await context.setOffline(false)
    await visitSignedOut(page)
    // The log is emptied between the two sessions, so the requests checked below belong to the
    // second driver's sign-in.
    await sim.clearRequests()
    const before = await storedPositions(sim, 'driver4')
    await signInOnScreen(page, sim, 'driver4')
    // Live reports from the second driver show that sending works. Without them, an empty batch
    // log would prove nothing.
    await expect.poll(async () => (await sim.requests(LIVE)).length, { timeout: 15000 }).toBeGreaterThan(1)
    await page.clock.runFor(6000)

    expect(await sim.requests(BATCH)).toEqual([])
    // The first driver's samples must be held back, not discarded, so the queue may not have
    // shrunk.
    expect((await queuedSamples(page)).length).toBeGreaterThanOrEqual(left)
    const live = new Set((await sim.requests(LIVE)).map((r) => (r.body as Sample).locationTime))
    // The second driver's count may grow only by that driver's own live reports. A queued position
    // credited to the wrong account would make it larger.
    expect(await storedPositions(sim, 'driver4')).toBe(before + live.size)
  })
})

test.describe('dispatcher alerts', () => {
  test.beforeEach(async ({ page }) => {
    // Records what the app asks of the speaker and the vibration motor.
    await page.addInitScript(() => {
      const w = window as unknown as { __players: HTMLMediaElement[]; __vibrations: Array<number | number[]> }
      w.__players = []
      w.__vibrations = []
      // The browser's own play is kept and called with the same element, so sound really starts
      // and the paused flag stays truthful. Recording the elements also reaches players that were
      // never attached to the page.
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!w.__players.includes(this)) w.__players.push(this)
        return play.call(this)
      }
      Object.defineProperty(navigator, 'vibrate', {
        configurable: true,
        // Stores each request as passed and answers true, as the browser does when it accepts a
        // vibration.
        value: (pattern: number | number[]) => {
          w.__vibrations.push(pattern)
          return true
        },
      })
    })
  })

  // With no player recorded this is false as well, so silence after the double tap means something
  // only because ringing was seen first.
  const playing = (page: Page) =>
    page.evaluate(() => (window as unknown as { __players: HTMLMediaElement[] }).__players.some((p) => !p.paused))
  const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations)

  test('a dispatcher alert rings and vibrates until a double tap stops it', async ({ page, context, sim, request }) => {
    await allowLocation(context)
    await page.clock.install()
    await signInOnScreen(page, sim)
    await expect.poll(async () => (await sim.requests(LIVE)).length, { timeout: 15000 }).toBeGreaterThan(0)

    await request.post('/__sim/message', { data: { username: DEMO_DRIVER.username, type: 2, text: 'Please call the dispatcher.', playDuration: 60, vibrationDuration: 60 } })
    // Runs the message poll and the alert's repeating timers through ten seconds at once.
    await page.clock.runFor(10000)
    await expect.poll(() => playing(page)).toBe(true)
    // The alert vibrates in pulses of 400 ms, so one such entry is enough to show that it has
    // begun.
    await expect.poll(async () => (await vibrations(page)).filter((v) => v === 400).length).toBeGreaterThan(0)

    const home = page.getByTestId('home-page')
    await home.click()
    await home.click()
    await expect.poll(() => playing(page)).toBe(false)
    // A vibration of 0 cancels the pulse in progress, so its presence shows that the motor was
    // stopped and not merely left to run out.
    expect(await vibrations(page)).toContain(0)
    const after = (await vibrations(page)).length
    await page.clock.runFor(5000)
    // An unchanged count over five more seconds shows that the repeating timer has ended too,
    // since another pulse would have added an entry.
    expect((await vibrations(page)).length).toBe(after)
  })

  test('a job offer (message 100) reaches the pop-up routing while another page is on top', async ({ page, context, sim, request }) => {
    await context.grantPermissions(['notifications'])
    await page.clock.install()
    // The scenario is set before the sign-in, so the app's first task query already sees it.
    await sim.reset({ scenario: 'queued' })
    await signInOnScreen(page, sim)
    // Without the location permission the guide page ends up on top; the message poll runs anyway.
    await page.getByRole('button', { name: 'Next' }).click({ timeout: 15000 })
    await expect.poll(() => openPagePaths(page)).toEqual([HOME, ANDROID_GUIDE])
    // Emptied once the guide page is on top, so the requests counted below were made after that,
    // not by the home page while it was showing.
    await sim.clearRequests()

    const sent = await request.post('/__sim/message', { data: { username: DEMO_DRIVER.username, type: 100 } })
    const { data } = (await sent.json()) as { data: { id: number } }
    await page.clock.runFor(10000)
    await expect.poll(async () => (await sim.requests('/app/driver/message/markRead')).length).toBeGreaterThan(0)
    const [read] = await sim.requests('/app/driver/message/markRead')
    // Searching the body as text finds the id of the message just sent, whatever shape the request
    // wraps it in.
    expect(JSON.stringify(read.body)).toContain(String(data.id))
    // The home page's own poll is paused under the guide page: this query is the routing's.
    await expect.poll(async () => (await sim.requests('/app/driver/task/queryMyNowTask')).length).toBeGreaterThan(0)
  })
})
