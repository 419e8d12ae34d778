/*
 * Drives the simulator through its /__sim endpoints and checks how that changes the answers the
 * app's own endpoints give. Every test builds its own app into the shared variable and the hook
 * closes it afterwards, so faults, request logs and switches do not carry over. Most requests go
 * through the helper's call; raw injection is used where the body text or the sender's address
 * matters, and a real port where the connection itself is under test. Tests that replace the clock
 * or a global put it back in a finally block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeApp, type TestApp } from './helpers.js'

let t: TestApp
// The optional call covers a first makeApp that failed, when there is no app to close yet.
afterEach(async () => t?.close())

describe('fault injection', () => {
  it('answers an injected error a given number of times, then the real answer', async () => {
    t = await makeApp()
    const token = await t.signIn()
    await t.call('/__sim/faults', { body: { path: '/app/driver/task/queryMyNowTask', code: 503, msg: 'Dispatcher offline', times: 2 } })
    const codes = []
    // The calls run one after another, so the codes appear in the order in which the fault's two
    // uses are spent.
    for (let i = 0; i < 3; i++) codes.push((await t.call('/app/driver/task/queryMyNowTask', { token })).code)
    expect(codes).toEqual([503, 503, 200])
  })

  it('sends a body that is not JSON for a prefix fault until it is removed', async () => {
    t = await makeApp()
    const token = await t.signIn()
    await t.call('/__sim/faults', { body: { path: '/system/dict/*', malformed: true } })
    // Injected directly because the test needs the raw body text, to show that it does not parse.
    const res = await t.app.inject({ method: 'GET', url: '/system/dict/data/type/mdm_driver_status', headers: { authorization: `Bearer ${token}` } })
    expect(() => JSON.parse(res.body)).toThrow()
    // The removal names the same pattern, star included, as the one that set the fault.
    await t.call('/__sim/faults', { method: 'DELETE', body: { path: '/system/dict/*' } })
    expect((await t.call('/system/dict/data/type/mdm_driver_status', { token, method: 'GET' })).data).toHaveLength(2)
  })

  it('drops the connection and holds a timed-out request open on a real port', async () => {
    t = await makeApp()
    // Port 0: the system picks a free one, so parallel runs on this machine never collide.
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const control = (body: unknown) => fetch(`${base}/__sim/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    await control({ path: '/captchaImage', drop: true })
    // fetch resolves for any HTTP status and rejects only when no response arrives, so an error
    // answer from the server would not pass here.
    await expect(fetch(`${base}/captchaImage`)).rejects.toThrow()

    await control({ path: '/captchaImage', timeout: true })
    const started = Date.now()
    await expect(fetch(`${base}/captchaImage`, { signal: AbortSignal.timeout(300) })).rejects.toThrow()
    // The client gives up after 300 ms. Rejecting much sooner would mean that the server ended the
    // request itself; the 50 ms of slack allow for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250)

    // A 200 here also shows that the drop and timeout set earlier for this path no longer apply.
    await control({ path: '/captchaImage', latencyMs: 150 })
    const r = await fetch(`${base}/captchaImage`)
    expect(((await r.json()) as { code: number }).code).toBe(200)
    // The server is still healthy after all of it.
    expect((await fetch(`${base}/__sim/health`)).status).toBe(200)
  })
})

describe('control API', () => {
  it('records what the app sent and refuses an unknown scenario with a message', async () => {
    t = await makeApp()
    const token = await t.signIn()
    await t.call('/app/driver/task/buttonForLineUpStart', { token, body: { locationLatitude: 1.4, locationLongitude: 103.8 } })
    const log = (await t.call('/__sim/requests?path=/app/driver/task/buttonForLineUpStart', { method: 'GET' })).data
    // The list must hold exactly one entry, so the sign-in request must not appear under this path
    // filter. The log names the token's owner in place of the token.
    expect(log).toEqual([expect.objectContaining({ method: 'POST', body: { locationLatitude: 1.4, locationLongitude: 103.8 }, headers: expect.objectContaining({ authorization: 'Bearer [token of driver1]' }) })])
    expect(JSON.stringify(log)).not.toContain(token)
    const r = await t.call('/__sim/driver/driver1/scenario', { body: { scenario: 'flying' } })
    expect(r.code).toBe(400)
    expect(r.msg).toMatch(/Unknown scenario "flying"/)
  })

  it('tells the code of a waiting captcha once, and switches captchas off until the next reset', async () => {
    t = await makeApp({ captcha: true })
    const cap = await t.call('/captchaImage', { method: 'GET' })
    // Looking the code up does not use the captcha: the login below still succeeds with it. After
    // that login the same uuid answers 400.
    const { code } = (await t.call(`/__sim/captcha/${cap.uuid}`, { method: 'GET' })).data
    expect(code).toMatch(/^\d{4}$/)
    const login = { tenantCode: 'T001', username: 'driver1', password: 'driver123', code, uuid: cap.uuid, tenantType: 3 }
    expect((await t.call('/login', { body: login })).code).toBe(200)
    expect((await t.call(`/__sim/captcha/${cap.uuid}`, { method: 'GET' })).code).toBe(400)

    const [logged] = (await t.call('/__sim/requests?path=/login', { method: 'GET' })).data
    // The log keeps only the length of the password; the next check searches the whole entry,
    // headers included, for its text.
    expect(logged.body).toMatchObject({ username: 'driver1', password: '[hidden, 9 characters]' })
    expect(JSON.stringify(logged)).not.toContain('driver123')

    await t.call('/__sim/captcha', { body: { on: false } })
    expect((await t.call('/captchaImage', { method: 'GET' })).captchaOnOff).toBe(false)
    // This app was started with captchas on, and reset returns to that setting.
    await t.call('/__sim/reset', { body: {} })
    expect((await t.call('/captchaImage', { method: 'GET' })).captchaOnOff).toBe(true)
  })

  it("reseeds without today's history when asked, at a time of day when the history has trips today", async () => {
    // The first of a month in the afternoon: the seeded history always has load orders of today then.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Set before makeApp, because the history is seeded relative to the clock. Month 0 is January,
    // and the time is local.
    vi.setSystemTime(new Date(2027, 0, 1, 15, 0))
    try {
      t = await makeApp()
      // Signs in on every call, so the count does not depend on a token issued before a reset.
      const today = async () => (await t.call('/app/driver/task/queryHomeDriverMsg', { token: await t.signIn(), body: {} })).data.countForLoadOrderForToday
      expect(await today()).toBeGreaterThan(0)
      expect((await t.call('/__sim/reset', { body: { seedToday: false } })).code).toBe(200)
      expect(await today()).toBe(0)
      // The rest of the history is still there.
      const history = await t.call('/app/driver/loadOrder/queryListForTransactionHistory', { token: await t.signIn(), body: { pageNum: 1, pageSize: 10 } })
      expect(history.total).toBeGreaterThan(100)
      // A reset without the option brings today's trips back, so seedToday: false holds for one
      // reset only.
      expect((await t.call('/__sim/reset', { body: {} })).code).toBe(200)
      expect(await today()).toBeGreaterThan(0)
    } finally {
      // Runs even when an expectation fails; otherwise later tests would see the date in 2027.
      vi.useRealTimers()
    }
  })

  it('reads the memory after a collection when the collector is exposed, and says when it is not', async () => {
    t = await makeApp()
    const read = async () => (await t.call('/__sim/heap', { method: 'GET' })).data as { gc: boolean; heapUsedMb: number; arrayBuffersMb: number; trackBound: number }
    const without = await read()
    // Holds only when the test process runs without an exposed collector.
    expect(without.gc).toBe(false)
    const gc = vi.fn()
    // The stub is put in while the app is already running, so the endpoint has to look for the
    // collector at each request and not once at start.
    vi.stubGlobal('gc', gc)
    try {
      const withGc = await read()
      expect(gc).toHaveBeenCalledTimes(1)
      expect(withGc).toMatchObject({ gc: true, trackBound: 43_200 })
      expect(withGc.heapUsedMb).toBeGreaterThan(0)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('answers remote addresses with 403', async () => {
    t = await makeApp()
    // Even a private network address is refused; the answer carries 403 in its body.
    const res = await t.app.inject({ method: 'GET', url: '/__sim/state', remoteAddress: '10.1.2.3' })
    expect(res.json().code).toBe(403)
  })

  it('is absent when switched off', async () => {
    t = await makeApp({ control: false })
    expect((await t.call('/__sim/state', { method: 'GET' })).code).toBe(404)
    // The health endpoint still answers with the control API off.
    expect((await t.call('/__sim/health', { method: 'GET' })).ok).toBe(true)
  })
})

describe('update check', () => {
  it('answers an announced update until the next reset, and refuses a code that is no number', async () => {
    t = await makeApp()
    const check = async () => (await t.call('/cloud/check-version', { body: { appid: 'x_dev', appVersion: '1.0.5', wgtVersion: '1.0.5' } })).result
    expect(await check()).toMatchObject({ code: 0 })
    await t.call('/__sim/update', { body: { code: 1, type: 'native_app' } })
    expect(await check()).toMatchObject({ code: 1, type: 'native_app' })
    expect((await t.call('/__sim/update', { body: { code: 'soon' } })).code).not.toBe(200)
    // The refused request must leave the earlier announcement in force, so the code has to be
    // checked before anything is stored.
    expect(await check()).toMatchObject({ code: 1, type: 'native_app' })
    await t.call('/__sim/reset', { body: {} })
    expect(await check()).toMatchObject({ code: 0 })
  })
})
