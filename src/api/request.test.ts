/*
 * Tests the request client against a fake platform: how it builds address, body and headers, how
 * it sorts answers into resolved and rejected, and what the user sees for each. Most groups are
 * tables whose rows hold the input and the expected result, run through one shared test body. The
 * helper phone installs the platform and connects the client to it, so it has to run before a
 * request is made. The later groups cover behaviour over time: delayed toasts, and a sign-in that
 * ends while requests are still open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, deferred, fail, installFakePlatform } from '../../tests/fakePlatform'
import type { FakePlatform, FakePlatformOptions } from '../../tests/fakePlatform'
import type { HttpResult, NetworkType } from '@/platform'
import { t, type MessageKey } from '@/locales'
import { useAppStore } from '@/store'
import { useDriverStore } from '@/store/modules/driver'
import { useSessionStore } from '@/store/session'
import { configureRequestClient, failureMessage, request } from './request'

const BASE = 'https://api.test/prod-api'

/**
 * The spread is shallow, so storage given by a test replaces the default one whole: { storage: {}
 * } means signed out. The success answer is a default that tests override with handle or route.
 */
function phone(options: FakePlatformOptions = {}): FakePlatform {
  const fake = installFakePlatform({ storage: { token: 'tok' }, ...options })
  fake.http.handle(() => answer({ code: 200, data: 'ok' }))
  // The client as the session module connects it, with a base URL of its own.
  configureRequestClient({
    baseUrl: () => BASE,
    // Read again for each request, so a token stored later in a test is used by the next call.
    token: () => fake.storage.get('token') ?? '',
    onSessionEnd: (reason) => useSessionStore().endSession(reason),
  })
  return fake
}

/** Lets every pending promise callback run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** Resolves to "resolved: value" or "rejected: reason" so outcomes compare as data. */
async function outcome(p: Promise<unknown>): Promise<{ resolved: unknown } | { rejected: unknown }> {
  try {
    // The await has to stand inside the try: returning the bare promise would let its rejection
    // pass the catch.
    return { resolved: await p }
  } catch (reason) {
    return { rejected: reason }
  }
}

// Runs after failed tests too, so fake timers cannot leak into the next test, where flush would
// then hang.
afterEach(() => {
  vi.useRealTimers()
})

describe('address and body', () => {
  it.each([
    {
      name: 'GET with a configuration key in params',
      path: '/system/config/configKey',
      options: { method: 'GET', params: ['sys.date.format'] },
      url: `${BASE}/system/config/configKey/sys.date.format`,
      method: 'GET',
      body: undefined,
    },
    {
      name: 'two params joined with ","',
      path: '/x',
      options: { params: ['a', 'b'] },
      url: `${BASE}/x/a,b`,
      method: 'POST',
      body: undefined,
    },
    {
      name: 'a param item stays one path segment',
      path: '/x',
      options: { params: ['a/../b', 7] },
      url: `${BASE}/x/a%2F..%2Fb,7`,
      method: 'POST',
      body: undefined,
    },
    {
      name: 'GET data as an encoded query; lists repeat, records as JSON, null and undefined left out',
      path: '/q',
      options: { method: 'get', data: { s: 'a&b=c% d', n: 1, ids: [1, 2], obj: { k: 'v' }, none: null, gone: undefined } },
      url: `${BASE}/q?s=a%26b%3Dc%25+d&n=1&ids=1&ids=2&obj=%7B%22k%22%3A%22v%22%7D`,
      method: 'GET',
      body: undefined,
    },
    {
      name: 'POST data as JSON',
      path: '/p',
      options: { data: { a: 1, list: [{ b: 'x' }] } },
      url: `${BASE}/p`,
      method: 'POST',
      body: '{"a":1,"list":[{"b":"x"}]}',
    },
    {
      name: 'POST with a list as the body',
      path: '/p',
      options: { data: [{ appName: 'x' }] },
      url: `${BASE}/p`,
      method: 'POST',
      body: '[{"appName":"x"}]',
    },
    {
      name: 'PUT as a form when the caller asks for one',
      path: '/system/user/profile/updatePwd',
      options: {
        method: 'PUT',
        header: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { oldPassword: 'a b', newPassword: '&=%' },
      },
      url: `${BASE}/system/user/profile/updatePwd`,
      method: 'PUT',
      body: 'oldPassword=a+b&newPassword=%26%3D%25',
    },
  ])('$name', async ({ path, options, url, method, body }) => {
    // Each row is sent once and compared with the recorded request. The rows show the escaping
    // rules: in a path segment "a/../b" becomes "a%2F..%2Fb", so a value cannot add segments,
    // while in queries and forms a space becomes "+".
    const fake = phone()
    await request(path, options)
    expect(fake.http.requests).toHaveLength(1)
    const [sent] = fake.http.requests
    expect(sent).toMatchObject({ url, method, timeout: 60000 })
    // Compared on its own so that rows expecting no body also assert undefined.
    expect(sent.body).toBe(body)
  })

  // A list has no field names, so it cannot become a query or a form. The header name is in lower
  // case here and in mixed case in the table above, and both select the form encoding.
  it('rejects a list as GET data or as a form body without sending', async () => {
    const fake = phone()
    await expect(request('/q', { method: 'GET', data: [1] })).rejects.toHaveProperty('errMsg')
    await expect(
      request('/f', { header: { 'content-type': 'application/x-www-form-urlencoded' }, data: [1] }),
    ).rejects.toHaveProperty('errMsg')
    // The refusal has to come before sending, not from an answer.
    expect(fake.http.requests).toHaveLength(0)
  })
})

describe('headers', () => {
  it('sends the defaults, an empty bearer without a token, and caller headers over them', async () => {
    const fake = phone({ storage: {} })
    await request('/a', { header: { noShowToast: 'true', 'CONTENT-TYPE': 'text/plain', retry: 2 } })
    // toEqual checks the full set: the caller's CONTENT-TYPE replaces the default content-type
    // although the case differs, and the number 2 is sent as text.
    expect(fake.http.requests[0].headers).toEqual({
      'CONTENT-TYPE': 'text/plain',
      Authorization: 'Bearer ',
      app: '1',
      language: 'zh',
      noShowToast: 'true',
      retry: '2',
    })

    // Changing the storage without configuring again shows that the token is not remembered from
    // the first request.
    fake.storage.set('token', 'abc')
    await request('/a')
    expect(fake.http.requests[1].headers).toMatchObject({
      'content-type': 'application/json;charset=utf-8',
      Authorization: 'Bearer abc',
    })
  })

  it.each([
    { locale: 'zh-Hans', stored: undefined, changeTo: undefined, header: 'zh' },
    { locale: 'zh-Hans', stored: 'zh-Hans', changeTo: undefined, header: 'zh' },
    { locale: 'en', stored: 'zh-Hans', changeTo: undefined, header: 'en' },
    { locale: 'zh-Hans', stored: 'en', changeTo: undefined, header: 'en' },
    { locale: 'en', stored: 'en', changeTo: 'zh-Hans', header: 'zh-Hans' },
    { locale: 'zh-Hans', stored: 'zh-Hans', changeTo: 'en', header: 'en' },
  ] as const)('locale $locale, stored $stored, changeLanguage to $changeTo: language $header', async ({ locale, stored, changeTo, header }) => {
    // In the first four rows "en" wins if either the running locale or the stored language is
    // English, and "zh" is sent otherwise. With changeLanguage the requested value goes out as
    // given, which is why one row expects "zh-Hans" and not "zh".
    const fake = phone({ locale, storage: stored ? { language: stored } : {} })
    const options = changeTo ? { method: 'GET', data: { language: changeTo }, changeLanguage: true } : {}
    await request('/common/language', options)
    expect(fake.http.requests[0].headers.language).toBe(header)
  })
})

describe('outcomes', () => {
  interface Row {
    name: string
    /**
     * Left out, it falls back to an ordinary path that is not silent.
     */
    path?: string
    network?: NetworkType
    /**
     * Left out, the default success answer applies; the offline rows need none because nothing is
     * sent.
     */
    reply?: HttpResult
    /** Expected outcome; texts starting with "common." are catalogue keys. */
    expected: { resolved: unknown } | { rejected: unknown }
    /**
     * Left out, the test demands that no toast appears at all.
     */
    toast?: { title: string; duration?: number }
  }
  const dict = '/system/dict/data/type' // a silent path
  // A code in the body outranks the HTTP status: code 200 on a 500 resolves. Code 0 counts as
  // absent, so "0" with status 500 is rejected through status. A server error rejects with msg
  // itself, even when empty, while the toast falls back from msg to Forbidden, then error, then
  // the general text: msg '', Forbidden 'F', error 'E' shows 'F'. Silent paths suppress toasts for
  // transport failures but not for error codes. Time-outs reject with errmsg, the other transport
  // failures with errMsg, and the spelling is part of the contract.
  const rows: Row[] = [
    { name: 'no network', network: 'none', expected: { rejected: { errMsg: 'common.noNetwork' } }, toast: { title: 'common.noNetwork', duration: 3000 } },
    { name: 'no network, silent path', path: dict, network: 'none', expected: { rejected: { errMsg: 'common.noNetwork' } } },
    { name: 'time-out', reply: fail('request:fail timeout'), expected: { rejected: { errmsg: 'common.timeout' } }, toast: { title: 'common.timeout', duration: 2000 } },
    { name: 'abort time-out', reply: fail('request:fail abort statusCode:-1 timeout'), expected: { rejected: { errmsg: 'common.timeout' } }, toast: { title: 'common.timeout', duration: 2000 } },
    { name: 'abort with status -1', reply: fail('request:fail abort statusCode:-1 socket closed'), expected: { rejected: { errmsg: 'common.timeout' } }, toast: { title: 'common.timeout', duration: 2000 } },
    { name: 'time-out, silent path', path: dict, reply: fail('request:fail timeout'), expected: { rejected: { errmsg: 'common.timeout' } } },
    { name: 'refused connection', reply: fail('request:fail connection refused'), expected: { rejected: { errMsg: 'request:fail connection refused' } }, toast: { title: 'common.serverException' } },
    { name: 'dropped response, silent path', path: dict, reply: fail('request:fail network error'), expected: { rejected: { errMsg: 'request:fail network error' } } },
    { name: 'completed with an empty body', reply: answer(undefined), expected: { resolved: {} } },
    { name: 'empty body with an error status', reply: answer(undefined, 502), expected: { rejected: { errMsg: 'request:fail statusCode:502' } }, toast: { title: 'common.serverException' } },
    { name: 'empty body with an error status, silent path', path: dict, reply: answer(undefined, 504), expected: { rejected: { errMsg: 'request:fail statusCode:504' } } },
    // An error status counts only with a result code of the server's own in the body.
    { name: '502 with an HTML page', reply: answer('<html>Bad gateway</html>', 502), expected: { rejected: { errMsg: 'request:fail statusCode:502' } }, toast: { title: 'common.serverException' } },
    { name: '502 with {}', reply: answer({}, 502), expected: { rejected: { errMsg: 'request:fail statusCode:502' } }, toast: { title: 'common.serverException' } },
    { name: '404 with a text', reply: answer('Not Found', 404), expected: { rejected: { errMsg: 'request:fail statusCode:404' } }, toast: { title: 'common.serverException' } },
    { name: '503 with code 0 only, silent path', path: dict, reply: answer({ code: 0 }, 503), expected: { rejected: { errMsg: 'request:fail statusCode:503' } } },
    { name: '500 with its own code 500', reply: answer({ code: 500, msg: 'bad' }, 500), expected: { rejected: 'bad' }, toast: { title: 'bad' } },
    { name: '200 with a body that is not an object', reply: answer('<html>ok</html>'), expected: { resolved: '<html>ok</html>' } },
    { name: '200 without code or status', reply: answer({ data: 1 }), expected: { resolved: { data: 1 } } },
    { name: 'code 0 with status 200', reply: answer({ code: 0, status: 200 }), expected: { resolved: { code: 0, status: 200 } } },
    { name: 'code 0 alone', reply: answer({ code: 0 }), expected: { resolved: { code: 0 } } },
    { name: 'code 200, status line ignored', reply: answer({ code: 200, data: [1] }, 500), expected: { resolved: { code: 200, data: [1] } } },
    { name: 'status read when code is absent', reply: answer({ status: 500, msg: 'bad' }), expected: { rejected: 'bad' }, toast: { title: 'bad' } },
    { name: 'code 500 with msg', reply: answer({ code: 500, msg: 'bad' }), expected: { rejected: 'bad' }, toast: { title: 'bad' } },
    { name: 'code 500, empty msg, Forbidden', reply: answer({ code: 500, msg: '', Forbidden: 'F', error: 'E' }), expected: { rejected: '' }, toast: { title: 'F' } },
    { name: 'code 500, empty msg, error', reply: answer({ code: 500, msg: '', error: 'E' }), expected: { rejected: '' }, toast: { title: 'E' } },
    { name: 'code 500 alone', reply: answer({ code: 500 }), expected: { rejected: '' }, toast: { title: 'common.serverException' } },
    { name: 'code as text', reply: answer({ code: '500', msg: 'bad' }), expected: { rejected: 'bad' }, toast: { title: 'bad' } },
    { name: 'code that is no number', reply: answer({ code: 'FAIL', msg: 'bad' }), expected: { rejected: 'bad' }, toast: { title: 'bad' } },
    { name: 'code "0" reads status', reply: answer({ code: '0', status: 500, msg: 'bad' }), expected: { rejected: 'bad' }, toast: { title: 'bad' } },
    { name: 'error code on a silent path still toasts', path: dict, reply: answer({ code: 500, msg: 'bad' }), expected: { rejected: 'bad' }, toast: { title: 'bad' } },
  ]

  // Catalogue keys are translated when the test runs, so the rows stay independent of the language
  // in use; other texts pass unchanged.
  const text = (value: string) => (value.startsWith('common.') ? t(value as MessageKey) : value)
  const resolveTexts = (value: unknown): unknown => {
    if (typeof value === 'string') return text(value)
    // Walks into records so that { errMsg: 'common.noNetwork' } is compared with the translated
    // text inside it; lists are returned as they are.
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveTexts(v)]))
    }
    return value
  }

  // The defaults fill in what a row leaves out, so a row lists only what differs from an ordinary
  // call on wifi.
  it.each(rows)('$name', async ({ path = '/app/driver/my/updateDriver', network = 'wifi', reply, expected, toast }) => {
    const fake = phone({ networkType: network })
    if (reply) fake.http.handle(() => reply)
    const result = await outcome(request(path, { data: {} }))
    // Resolved bodies are compared untranslated, because the client has to hand them over
    // unchanged.
    if ('resolved' in expected) expect(result).toEqual(expected)
    else expect(result).toEqual({ rejected: resolveTexts(expected.rejected) })
    // Without a network the client rejects before sending, so no request may be recorded.
    expect(fake.http.requests).toHaveLength(network === 'none' ? 0 : 1)
    // The title stands after the spread so that the translated text replaces the key. A row
    // without a duration also fails if the toast carries one.
    expect(fake.ui.toasts).toEqual(toast ? [{ icon: 'none', ...toast, title: text(toast.title) }] : [])
    expect(fake.ui.modals).toEqual([])
  })

  // Quiet covers messages only; the end of a session concerns the whole app and still has to reach
  // the user.
  it('a quiet call shows no toast for any failure, while a session end still shows its dialog', async () => {
    const fake = phone()
    fake.http
      .route('/error', answer({ code: 500, msg: 'bad' }))
      .route('/gateway', answer('<html>502</html>', 502))
      .route('/slow', fail('request:fail timeout'))
      .route('/expired', answer({ code: 401, msg: 'expired' }))
    for (const path of ['/error', '/gateway', '/slow']) await expect(request(path, { quiet: true })).rejects.toBeDefined()
    // Reuses /error on purpose: offline, its route is not reached, and the rejection comes from
    // the network check.
    fake.network.type = 'none'
    await expect(request('/error', { quiet: true })).rejects.toBeDefined()
    // Without this the 401 below would never be fetched and no dialog could open.
    fake.network.type = 'wifi'
    expect(fake.ui.toasts).toEqual([])
    await expect(request('/expired', { quiet: true })).rejects.toBe('expired')
    expect(fake.ui.modals).toHaveLength(1)
  })

  it('checks silent paths before params are appended', async () => {
    const fake = phone({ networkType: 'none' })
    // The path given by the caller is itself silent, so this offline failure shows nothing.
    await outcome(request('/system/dict/data/type', { method: 'GET', params: ['mdm_driver_status'] }))
    // Leads to the same address, but the caller's path already contains the type and does not
    // match the silent one. The single toast expected below comes from this call.
    await outcome(request('/system/dict/data/type/mdm_driver_status', { method: 'GET' }))
    expect(fake.ui.toastTitles()).toEqual([t('common.noNetwork')])
  })
})

describe('delayed toasts of the job-offer answers', () => {
  it.each([
    { path: '/app/driver/task/buttonForAcceptTask', reply: answer({ code: 500, msg: 'Taken' }), title: 'Taken' },
    { path: '/app/driver/task/buttonForRejectTask', reply: answer({ code: 500, msg: 'Too late' }), title: 'Too late' },
    { path: '/app/driver/task/buttonForAcceptTask', reply: fail('request:fail connection reset'), title: 'common.serverException' },
  ])('$path rejects at once and shows "$title" 500 ms later', async ({ path, reply, title }) => {
    // Has to come before the request, so that the toast's delay is set on the fake clock.
    vi.useFakeTimers()
    const fake = phone()
    fake.http.handle(() => reply)
    // Awaiting works with the clock standing still, which shows that the rejection does not wait
    // for the delay.
    await expect(request(path, { data: { fictitiousId: 'f1' } })).rejects.toBeDefined()
    expect(fake.ui.toasts).toEqual([])
    // 499 ms and then 1 ms pin the delay to exactly 500: an earlier toast fails the check after
    // this step, a later one the last check.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.ui.toastTitles()).toEqual([title.startsWith('common.') ? t(title as MessageKey) : title])
  })
})

describe('ended sign-in', () => {
  it('shows one dialog for two simultaneous 401s, then forgets the token and restarts', async () => {
    const fake = phone()
    const alerts = vi.spyOn(useDriverStore(), 'clearAudioVibrate')
    // Held answers keep both requests open together, so that the second 401 arrives while the
    // first is being handled.
    const first = deferred<HttpResult>()
    const second = deferred<HttpResult>()
    fake.http.route('/first', () => first.promise).route('/second', () => second.promise)

    // outcome attaches its handlers at once, so neither rejection counts as unhandled while the
    // test is busy with the other.
    const a = outcome(request('/first'))
    const b = outcome(request('/second'))
    // Lets both requests reach their routes before the answers are released.
    await flush()
    first.resolve(answer({ code: 401, msg: 'expired' }))
    second.resolve(answer({ code: 401, msg: 'expired too' }))
    // Both callers get their own message; only the dialog is shared.
    expect(await a).toEqual({ rejected: 'expired' })
    expect(await b).toEqual({ rejected: 'expired too' })

    expect(fake.ui.modals).toEqual([{ title: t('common.tokenError'), showCancel: false }])
    expect(alerts).toHaveBeenCalledTimes(1)
    // The flag is set while the dialog is open and cleared once it is answered, as checked further
    // down.
    expect(useAppStore().repeatLogin).toBe(true)
    // Nothing is forgotten yet: token and app stay as they are until the user confirms.
    expect(fake.storage.get('token')).toBe('tok')
    expect(fake.app.restarts).toBe(0)

    // Confirming starts the clean-up, which runs in promise callbacks and therefore needs the
    // flush after it.
    fake.ui.answerModal(true)
    await flush()
    expect(fake.storage.get('token')).toBeUndefined()
    expect(useAppStore().repeatLogin).toBe(false)
    expect(fake.app.restarts).toBe(1)
    expect(fake.ui.toasts).toEqual([])
  })

  it.each([401, 410])('a %i without a token (the sign-in page) shows its message, no dialog, and ends nothing', async (code) => {
    // The empty storage makes the difference: without a token there is no session to end, so the
    // code is treated like any other server error.
    const fake = phone({ storage: {} })
    fake.http.route('/captchaImage', answer({ code, msg: 'Not allowed' }))
    expect(await outcome(request('/captchaImage', { method: 'GET' }))).toEqual({ rejected: 'Not allowed' })
    // Gives a dialog or restart that comes late the chance to show up before the checks deny it.
    await flush()
    expect(fake.ui.modals).toEqual([])
    expect(fake.ui.toastTitles()).toEqual(['Not allowed'])
    expect(useAppStore().repeatLogin).toBe(false)
    expect(fake.app.restarts).toBe(0)
  })

  // Unlike a 401, a 410 that ends the session leaves its caller waiting, so code after an await on
  // it does not run.
  it('never settles the first 410; a 401 during its dialog rejects at once', async () => {
    const fake = phone()
    fake.http.route('/elsewhere', answer({ code: 410, msg: 'elsewhere' })).route('/expired', answer({ code: 401, msg: 'expired' }))

    let settled = false
    // Not awaited, since the test would hang; both handlers set the flag, so settling either way
    // is noticed.
    request('/elsewhere').then(
      () => (settled = true),
      () => (settled = true),
    )
    await flush()
    expect(fake.ui.modals).toEqual([{ title: t('common.repeatAccount'), showCancel: false }])
    expect(await outcome(request('/expired'))).toEqual({ rejected: 'expired' })
    // Still the dialog of the 410: the 401 rejects its caller but opens no second one.
    expect(fake.ui.modals).toHaveLength(1)

    fake.ui.answerModal(true)
    await flush()
    expect(fake.app.restarts).toBe(1)
    expect(fake.storage.get('token')).toBeUndefined()
    // Checked last, because answering the dialog and restarting must not settle the request
    // either.
    expect(settled).toBe(false)
  })
})

// Pins how a rejection becomes text for the user: a non-empty string is shown as it is, the
// client's own time-out and no-network texts are kept under either spelling, and technical
// transport texts, '' and undefined give the general message.
describe('failureMessage', () => {
  it.each<[string, unknown, string]>([
    ['the server\'s message', 'Load order is locked', 'Load order is locked'],
    ['the time-out text', { errmsg: 'common.timeout' }, 'common.timeout'],
    ['the no-network text', { errMsg: 'common.noNetwork' }, 'common.noNetwork'],
    ['a transport text', { errMsg: 'request:fail statusCode:502' }, 'common.serverException'],
    ['an empty message', '', 'common.serverException'],
    ['nothing', undefined, 'common.serverException'],
  ])('reads %s', (_case, error, expected) => {
    const text = (value: string) => (value.startsWith('common.') ? t(value as MessageKey) : value)
    // Translates the values inside a rejection object, as the client would have done before
    // rejecting; strings and undefined are passed on as they are.
    const given = typeof error === 'object' && error !== null ? Object.fromEntries(Object.entries(error).map(([k, v]) => [k, text(v as string)])) : error
    expect(failureMessage(given)).toBe(text(expected))
  })
})
