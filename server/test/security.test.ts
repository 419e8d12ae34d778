/*
 * Exercises the server's sign-in, password reset, control API, request log and CORS behaviour,
 * mostly through requests injected into an app in the same process. Those tests put their app in
 * the shared `t`, which the helpers read when called and the `afterEach` hook closes, so `t` has
 * to be assigned first. Two tests build `Auth` directly with a clock of their own, so that an hour
 * can pass without waiting. Captcha codes are mocked to one known value, which lets the tests sign
 * in with captchas switched on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Auth, LIMITS } from '../src/auth.js'
import { makeApp, type Answer, type TestApp } from './helpers.js'

// A fixed captcha code; the picture itself is not what these tests check.
vi.mock('../src/captcha.js', () => ({ makeCaptcha: () => ({ code: '4711', img: 'R0lGODlhAQABAAAAACw=' }) }))

let t: TestApp
// Only the current value is closed, so a test that builds a second app has to close the first one
// itself. The tests that use `Auth` directly assign nothing, and the previous app is then closed
// once more.
afterEach(async () => t?.close())

const RESET = '/external/app/password/resetPasswordForSubmitForAPP'
const RESEND = '/external/app/password/resetPasswordForSendVCForApp'
const SUBMIT_CODE = '/external/app/password/resetPasswordForSubmitVC'

/** A request from a given client address, as the tests' attacker or victim. */
async function from(ip: string, url: string, body?: unknown, method: 'GET' | 'POST' = 'POST', headers: Record<string, string> = {}): Promise<Answer> {
  // `inject` opens no socket, so `remoteAddress` is what gives the request its client address, and
  // the per-address limits depend on it. The caller's headers are spread last and can replace the
  // JSON content type.
  const res = await t.app.inject({ method, url, remoteAddress: ip, headers: { 'content-type': 'application/json', ...headers }, payload: body === undefined ? undefined : JSON.stringify(body) })
  return res.json()
}

/**
 * Asks for a new captcha for each attempt and answers it with its own uuid and the mocked code.
 * The captcha step is therefore right, and the outcome depends on the password and the limits
 * alone.
 */
async function captchaLogin(ip: string, username: string, password: string): Promise<Answer> {
  const cap = await from(ip, '/captchaImage', undefined, 'GET')
  return from(ip, '/login', { username, password, uuid: cap.uuid, code: '4711' })
}

/**
 * Sorts a copy, because `sort` works in place. For seven samples the index is floor(7 / 2) = 3,
 * the fourth smallest, so one slow outlier does not move the result.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

describe('guessing attacks are stopped', () => {
  // Each row holds a name and a whole test body, which the callback at the end simply runs. Every
  // body builds its own app, so the rows do not share one.
  it.each([
    ['reset-code guessing with resends', async () => {
      t = await makeApp()
      const start = await t.call(RESET, { body: { userName: 'driver4', mobileNo: '+6583456789' } })
      const uuid = start.msg as string
      const answers: string[] = []
      for (let i = 0; i < 5; i++) {
        // The guesses are '100000' to '100004'. The first four get the plain refusal and the fifth
        // closes the flow, which is why the last answer is checked apart from the others.
        answers.push((await t.call(SUBMIT_CODE, { body: { userUuid: uuid, verificationCode: String(100000 + i) } })).msg)
        // A resend right away is refused and gives no new tries.
        if (i < 4) expect((await t.call(RESEND, { body: { userUuid: uuid } })).msg).toMatch(/wait \d+ s/)
      }
      expect(answers.slice(0, 4)).toEqual(Array(4).fill('Wrong verification code.'))
      expect(answers[4]).toMatch(/5 times: this reset is closed/)
      // The flow is closed: the right code no longer works, and a new flow is refused for the hour.
      const right = (await t.call('/__sim/reset-codes', { method: 'GET' })).data[0].code
      // The code was read from the control API, so it is the real one, and the refusal can only
      // come from the closed flow.
      expect((await t.call(SUBMIT_CODE, { body: { userUuid: uuid, verificationCode: right } })).msg).toMatch(/expired, please start again/)
      expect((await t.call(RESET, { body: { userName: 'driver4', mobileNo: '+6583456789' } })).msg).toMatch(/try again in \d+ min/)
    }],
    ['password guessing against one account', async () => {
      t = await makeApp({ captcha: true })
      // The try that reaches the limit still gets the ordinary answer; the lock shows only on the
      // next one.
      for (let i = 0; i < LIMITS.accountFailures; i++) expect((await captchaLogin('10.0.0.1', 'driver1', `guess${i}`)).msg).toBe('Wrong user name or password.')
      // The guessing address is locked for that name, even with the right password.
      expect((await captchaLogin('10.0.0.1', 'driver1', 'driver123')).msg).toBe('Too many failed sign-ins: try again in 15 min.')
      // The driver's own phone, elsewhere, still signs in (after waiting for its turn).
      expect((await captchaLogin('10.0.0.2', 'driver1', 'driver123')).code).toBe(200)
      expect((await captchaLogin('10.0.0.2', 'driver2', 'driver123')).code).toBe(200)
    }],
    ['password guessing across accounts from one address', async () => {
      t = await makeApp({ captcha: true })
      // Every try uses another name, so no single account collects failures. Only the count kept
      // for the address can reach its limit.
      for (let i = 0; i < LIMITS.addressFailures; i++) await captchaLogin('10.0.0.9', `user${i}`, 'driver123')
      expect((await captchaLogin('10.0.0.9', 'driver4', 'driver123')).msg).toMatch(/try again in 15 min/)
      expect((await captchaLogin('10.0.0.8', 'driver4', 'driver123')).code).toBe(200)
    }],
    ['user names found by timing', async () => {
      t = await makeApp()
      // With limits on, repeated failures for `driver1` could be delayed or refused, and the
      // timings would no longer measure the hash.
      await t.call('/__sim/limits', { body: { on: false } })
      const time = async (username: string): Promise<number> => {
        const started = performance.now()
        // Known and unknown names must get the same code, so that the code does not tell them
        // apart either.
        expect((await t.call('/login', { body: { username, password: 'not-it-1' } })).code).toBe(500)
        return performance.now() - started
      }
      const known: number[] = []
      const unknown: number[] = []
      for (let i = 0; i < 7; i++) {
        // The two kinds are measured in turn, one request at a time, so a slow spell of the
        // machine falls on both lists.
        known.push(await time('driver1'))
        unknown.push(await time(`nobody${i}`))
      }
      // Both run one scrypt hash: the same order of time, where skipping it was a hundred times faster.
      expect(median(unknown) / median(known)).toBeGreaterThan(0.5)
      // With the line before, this allows a ratio from 0.5 to 2. Medians of 50 ms for unknown and
      // 40 ms for known names give 1.25 and pass; 0.4 ms against 40 ms gives 0.01 and fails.
      expect(median(unknown) / median(known)).toBeLessThan(2)
    }],
    ['captcha flooding from one client', async () => {
      t = await makeApp({ captcha: true })
      // Fetched before the flood and used after it: 300 captchas for another address must not push
      // this one out.
      const mine = await from('10.0.0.1', '/captchaImage', undefined, 'GET')
      for (let i = 0; i < 300; i++) await from('10.0.0.66', '/captchaImage', undefined, 'GET')
      expect((await from('10.0.0.1', '/login', { username: 'driver1', password: 'driver123', uuid: mine.uuid, code: '4711' })).code).toBe(200)
    }],
  ])('%s', async (_name, attack) => attack())

  it('keeps answering other requests while sign-ins hash', async () => {
    t = await makeApp()
    const order: string[] = []
    // The sixteen sign-ins are started but not awaited, so they are under way when the health
    // request is sent. Each one notes its end in `order`.
    const logins = Array.from({ length: 16 }, () => t.call('/login', { body: { username: 'driver1', password: 'driver123' } }).then(() => order.push('login')))
    await t.app.inject({ method: 'GET', url: '/__sim/health' }).then(() => order.push('health'))
    await Promise.all(logins)
    // Health was asked last, so it can come first only if hashing leaves the event loop free.
    expect(order[0]).toBe('health')
  })

  it('counts resends and wrong codes per account over the hour, and lifts a lock when it ends', async () => {
    let now = 1_000_000_000
    // The third argument is the clock. It returns the variable `now`, so adding to `now` moves
    // time for this `Auth` at once.
    const auth = new Auth(false, () => {}, () => now)
    const start = (): string => auth.startReset({ userName: 'driver1', mobileNo: '+6581234567' })
    let uuid = start()
    // `startReset` already counts as the first send, so the loop starts at 1. With a limit of 3 it
    // would make two resends. Each is tried one second too early, then exactly when the gap ends.
    for (let i = 1; i < LIMITS.resetSends; i++) {
      now += LIMITS.resendGapMs - 1000
      expect(() => auth.resend(uuid)).toThrow(/resendTooSoon/)
      now += 1000
      // A resend returns the identifier to use from then on, so the old one is replaced.
      uuid = auth.resend(uuid)
    }
    now += LIMITS.resendGapMs
    // The gap has passed, so this refusal is about the number of sends. The next line shows that a
    // new flow does not get round it: the count belongs to the account.
    expect(() => auth.resend(uuid)).toThrow(/resetLocked/)
    expect(() => start()).toThrow(/resetLocked/)
    now += LIMITS.resetWindowMs
    expect(typeof start()).toBe('string')

    for (let i = 0; i < LIMITS.accountFailures; i++) {
      // Moving on by one pace before every try keeps the pacing out of the way, so each try
      // reaches the password check and counts as a failure.
      now += LIMITS.paceMs
      await expect(auth.login({ username: 'driver2', password: 'wrong-one' }, 'a')).rejects.toThrow(/loginFailed/)
    }
    await expect(auth.login({ username: 'driver2', password: 'driver123' }, 'a')).rejects.toThrow(/signInLocked/)
    // Exactly `lockMs` is enough; the lock does not hold at the instant it ends.
    now += LIMITS.lockMs
    expect(await auth.login({ username: 'driver2', password: 'driver123' }, 'a')).toEqual(expect.any(String))
  })

  it('paces a name guessed from many addresses, and the right password still signs in', async () => {
    const now = 1_000_000_000
    const waits: number[] = []
    // Waits are recorded; the clock stands still, as for tries sent at the same moment.
    const sleep = async (ms: number): Promise<void> => {
      // Returns without moving `now`, so all later turns are worked out from the same moment and
      // the waits grow.
      waits.push(ms)
    }
    const auth = new Auth(false, () => {}, () => now, true, sleep)
    const guess = (client: string): Promise<string> => auth.login({ username: 'driver1', password: 'not-it' }, client)
    // Each address fails fewer times than locks it; together they pass the name's limit.
    for (let i = 0; i < LIMITS.paceAfterFailures; i++) await expect(guess(`10.0.1.${i}`)).rejects.toThrow(/loginFailed/)
    // The failures up to `paceAfterFailures` ran without a wait; pacing begins with the try after
    // them.
    expect(waits).toEqual([])
    // From now on the name's tries take turns, whoever sends them.
    const burst = ['10.0.2.1', '10.0.2.2', '10.0.2.3'].map((ip) => guess(ip).catch((e: Error) => e.message))
    // A second try from an address that already waits for a turn is refused, not queued.
    const second = guess('10.0.2.3').catch((e: Error) => e.message)
    expect(await Promise.all([...burst, second])).toEqual(['loginFailed', 'loginFailed', 'loginFailed', 'signInPaced'])
    // The first of the burst has its turn at once and records nothing. The next two wait one and
    // two paces, and the refused try takes no turn.
    expect(waits).toEqual([LIMITS.paceMs, 2 * LIMITS.paceMs])
    // The driver, from a new address, gets in at the next turn; no address was locked.
    waits.length = 0
    expect(await auth.login({ username: 'driver1', password: 'driver123' }, '10.0.9.9')).toEqual(expect.any(String))
    // The burst used the turns at 0, 1 and 2 paces, so the next free one is 3 paces away.
    expect(waits).toEqual([3 * LIMITS.paceMs])
    // Another name is not slowed down.
    waits.length = 0
    // This address has just failed for `driver1`, which shows that the queue of turns belongs to
    // the name and not to the address.
    expect(await auth.login({ username: 'driver2', password: 'driver123' }, '10.0.2.1')).toEqual(expect.any(String))
    expect(waits).toEqual([])
  })
})

describe('control API access', () => {
  const state = async (): Promise<string> => JSON.stringify((await t.call('/__sim/state', { method: 'GET' })).data.drivers)

  it.each([
    ['a page of another origin', { origin: 'http://evil.example' }, 'application/json'],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }, 'application/json'],
    ['a simple cross-site post (text/plain)', {}, 'text/plain'],
    ['a form post', {}, 'application/x-www-form-urlencoded'],
    ['a rebound host name', { host: 'rebound.example:4409' }, 'application/json'],
  ])('refuses %s and changes nothing', async (_name, headers: Record<string, string>, type) => {
    t = await makeApp()
    // Puts the driver in a state other than the 'idle' that is posted below, so a request that got
    // through would change the snapshot.
    await t.call('/__sim/driver/driver1/scenario', { body: { scenario: 'queued' } })
    const before = await state()
    // The payload is the same valid command in every row, so only the headers and the content type
    // can be the reason for a refusal.
    const res = await t.app.inject({ method: 'POST', url: '/__sim/driver/driver1/scenario', headers: { ...headers, 'content-type': type }, payload: '{"scenario":"idle"}' })
    expect(res.json().code).toBeGreaterThanOrEqual(400)
    expect(await state()).toBe(before)
    const log = await t.app.inject({ method: 'GET', url: '/__sim/requests', headers })
    // The rows without extra headers differ only in the content type of the post. Their GET looks
    // like any local one, so nothing is asserted for it.
    if (Object.keys(headers).length) expect(log.json()).toMatchObject({ code: 403 })
  })

  it('answers its own origin on a loopback name, and beyond loopback only with the token', async () => {
    t = await makeApp()
    const own = await t.app.inject({ method: 'GET', url: '/__sim/state', headers: { host: '127.0.0.1:4409', origin: 'http://127.0.0.1:4409' } })
    expect(own.json().code).toBe(200)
    expect((await t.app.inject({ method: 'GET', url: '/__sim/state', remoteAddress: '192.168.1.20' })).json().code).toBe(403)
    // `t` is about to be replaced, and the hook would close only the new app.
    await t.close()

    t = await makeApp({ controlToken: 'open-sesame-42' })
    const remote = (token?: string) => t.app.inject({ method: 'GET', url: '/__sim/state', remoteAddress: '192.168.1.20', headers: { host: '192.168.1.5:8080', ...(token ? { 'x-sim-token': token } : {}) } }).then((r) => r.json())
    expect((await remote()).code).toBe(403)
    // Differs from the right token in the last character only, so a match on the beginning is not
    // enough.
    expect((await remote('open-sesame-41')).code).toBe(403)
    expect((await remote('open-sesame-42')).code).toBe(200)
    // The console page itself opens without it (its calls carry the token).
    const page = await t.app.inject({ method: 'GET', url: '/__sim/console/', remoteAddress: '192.168.1.20', headers: { host: '192.168.1.5:8080' } })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/html/)
  })
})

describe('request log', () => {
  it('holds no token, password, code or reset identifier after a sign-in and a reset', async () => {
    t = await makeApp({ captcha: true })
    const cap = await t.call('/captchaImage', { method: 'GET' })
    const token = (await t.call('/login', { body: { username: 'driver1', password: 'driver123', uuid: cap.uuid, code: '4711' } })).token as string
    await t.call('/app/driver/task/queryMyNowTask', { token })
    await t.call('/common/lang?language=en&token=abc123secret', { method: 'GET' })
    // The password sits two levels down inside an array, so masking has to go through the whole
    // body and not just its top fields.
    await t.call('/app/driver/home/autoInTransitReportForExceptionList', { token, body: [{ locationLatitude: 1.3, locationLongitude: 103.8, nested: { password: 'deep-secret' } }] })
    const cap2 = await t.call('/captchaImage', { method: 'GET' })
    const flow = (await t.call(RESET, { body: { userName: 'driver1', mobileNo: '+6581234567', uuid: cap2.uuid, code: '4711' } })).msg as string
    const code = (await t.call('/__sim/reset-codes', { method: 'GET' })).data[0].code as string
    await t.call(SUBMIT_CODE, { body: { userUuid: flow, verificationCode: code } })

    // The log is searched as one string, so a secret is found in whatever field or depth it was
    // kept.
    const log = JSON.stringify((await t.call('/__sim/requests', { method: 'GET' })).data)
    for (const secret of [token, 'driver123', 'deep-secret', 'abc123secret', flow, code, cap.uuid]) expect(log).not.toContain(secret)
    expect(log).toContain('Bearer [token of driver1]')
    // The mask keeps the length: 'driver123' has 9 characters.
    expect(log).toContain('[hidden, 9 characters]')
  })

  it('masks a token under any name, in fields, the query, headers and the path, and in the server log', async () => {
    const lines: string[] = []
    // Passing a stream with `quiet` off collects the server's own log lines, which are checked
    // apart from the request log.
    t = await makeApp({ quiet: false, logStream: { write: (line: string) => lines.push(line) } })
    const mine = await t.signIn('driver1')
    const other = await t.signIn('driver2')
    const ended = await t.signIn('driver3')
    // Signed out before the token is used below: a token that no longer works must still be
    // recognised and masked.
    await t.call('/logout', { token: ended })
    // The tokens stand under names that say nothing, inside longer texts, twice in a row without a
    // gap, and as an object key. Masking by field name would miss them; they have to be found by
    // value.
    await t.app.inject({
      method: 'POST', url: `/app/driver/home/autoInTransitReport?t=${other}&x=${mine}&pw=1&password=abcdef12`,
      headers: { authorization: `Bearer ${mine}`, 'content-type': 'application/json', 'x-session': `s=${other};`, 'x-key': ended },
      payload: JSON.stringify({ locationLatitude: 1.3, locationLongitude: 103.8, note: `copied ${mine}`, list: [{ k: `${other}${other}` }], [ended]: 1 }),
    })
    await t.app.inject({ method: 'GET', url: `/files/${mine}/x.png` })
    // The last two entries are the report and the file request; the read of the log itself is not
    // among them.
    const log = JSON.stringify((await t.call('/__sim/requests', { method: 'GET' })).data.slice(-2))
    for (const secret of [mine, other, ended]) expect(log).not.toContain(secret)
    expect(log).toContain('copied [token of driver1]')
    expect(log).toContain('[token of driver2][token of driver2]')
    expect(log).toContain('s=[token of driver2];')
    expect(log).toContain('[ended token of driver3]')
    expect(log).toContain('/files/[token of driver1]/x.png')
    const server = lines.join('')
    // `pw=1` stays readable, while the value of `password` is replaced by its length, 8.
    expect(server).toContain('/app/driver/home/autoInTransitReport?t=[token of driver2]&x=[token of driver1]&pw=1&password=[hidden, 8 characters]')
    for (const secret of [mine, other, 'abcdef12']) expect(server).not.toContain(secret)
  })
})

describe('CORS', () => {
  it('answers the app origins, never another one, and never on the control API', async () => {
    t = await makeApp({ corsOrigins: ['http://localhost:5173', 'capacitor://localhost'] })
    const preflight = (origin: string, url = '/login') => t.app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, authorization' } })
    const ok = await preflight('capacitor://localhost')
    expect(ok.statusCode).toBe(204)
    expect(ok.headers).toMatchObject({ 'access-control-allow-origin': 'capacitor://localhost', 'access-control-allow-headers': expect.stringContaining('authorization') })
    // A refusal shows as a missing header, on which the browser withholds the answer from the
    // page.
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
    // This origin is on the list, so only the control path can be the reason that the header is
    // missing.
    expect((await preflight('http://localhost:5173', '/__sim/reset')).headers['access-control-allow-origin']).toBeUndefined()
    // The browser checks the header on the actual answer as well, so a correct preflight alone
    // would not do.
    const get = await t.app.inject({ method: 'GET', url: '/captchaImage', headers: { origin: 'http://localhost:5173' } })
    expect(get.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })
})
