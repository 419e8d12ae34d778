// Hostile input against every route: each answer must be the envelope, a refusal must say why
// without leaking internals, and a refused call must leave the driver exactly as it was.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type Answer, type TestApp } from './helpers.js'

// JSON types a field's schema admits (a huge text is refused everywhere: every text has a bound).
type Accepts = Array<'string' | 'number' | 'null' | 'boolean'>
/**
 * What each list admits is read only by the field loop. A listed type means that the answer may be
 * anything, not that it must succeed; a type not listed has to be refused with 601.
 */
const S: Accepts = ['string']
const SN: Accepts = ['string', 'null']
const NS: Accepts = ['number', 'string']
const NSN: Accepts = ['number', 'string', 'null']
const NN: Accepts = ['number', 'null']
const B: Accepts = ['boolean']
const N: Accepts = ['number']
// Coordinates and enums: no value of the hostile set fits.
const NONE: Accepts = []

/**
 * One row of the table below. The flags switch off or adapt single checks for routes that treat
 * bodies differently; all other checks run for every row.
 */
interface Route {
  method: 'POST' | 'PUT' | 'DELETE'
  url: string
  /** A well-formed body that the simulator refuses or that changes nothing much. */
  base: Record<string, unknown> | unknown[] | null
  /**
   * Fields to be replaced one at a time by each entry of BAD_VALUES, while the rest of base stays
   * as it is. The base must therefore be well-formed, or a 601 could come from another field and
   * prove nothing.
   */
  fields?: Record<string, Accepts>
  /** Whole-body null or an empty body is a valid request here. */
  nullOk?: boolean
  /** The body is a list of records; field cases go into its first record. */
  list?: boolean
  /** Not even a record body is checked (control routes that take no body). */
  noBody?: boolean
}

/**
 * Shared by the task buttons. Even a plain number has to be refused here, because the one in
 * BAD_VALUES, 12345, is no possible latitude or longitude.
 */
const POS = { locationLatitude: NONE, locationLongitude: NONE }
const SIGN = {
  ...POS, acknowledgedBy: S, mobileNo: S, signatureUrl: S, driverSignatureUrl: S, attachment: S, remarks: S,
  balanceConcrete: NONE, balanceAmount: NS, fileIdsSignRecipient: NS, fileIds: S,
}
/**
 * Paging and filter fields shared by the two transaction lists.
 */
const PAGE = { pageNum: NS, pageSize: NS, condition: SN, startDate: NSN, endDate: NSN }
/**
 * For routes that work without a body. With base null and no fields, only the malformed, prototype
 * and nesting checks apply.
 */
const EMPTY = { base: null, nullOk: true } as const

/**
 * Many bases name something that does not exist, such as 'no-such-offer' or the user 'nobody', so
 * a well-formed request gets past the schema and is then refused by the route itself. That also
 * puts the refusals behind the schema to the test.
 */
const ROUTES: Route[] = [
  // public
  { method: 'POST', url: '/login', base: { tenantCode: '', username: 'driver4', password: 'wrong-password', tenantType: 3 }, fields: { tenantCode: SN, username: S, password: S, code: SN, uuid: SN, tenantType: NS } },
  { method: 'POST', url: '/external/common/queryConfigByKey', base: { configKey: 'sys.date.format' }, fields: { configKey: S } },
  { method: 'POST', url: '/external/common/queryDictDataListByType', base: { dictType: 'mdm_driver_status' }, fields: { dictType: S } },
  { method: 'POST', url: '/external/common/queryLoginLogo', ...EMPTY },
  { method: 'POST', url: '/external/app/password/resetPasswordForSubmitForAPP', base: { userName: 'driver4', mobileNo: '+6500000000' }, fields: { tenantCode: SN, userName: S, mobileNo: S, code: SN, uuid: SN } },
  { method: 'POST', url: '/external/app/password/resetPasswordForSendVCForApp', base: { userUuid: 'nope' }, fields: { userUuid: S } },
  { method: 'POST', url: '/external/app/password/resetPasswordForSubmitVC', base: { userUuid: 'nope', verificationCode: '1234' }, fields: { userUuid: S, verificationCode: S } },
  { method: 'POST', url: '/external/app/password/resetPasswordForSubmitPW', base: { userUuid: 'nope', resetPasswordUuid: 'nope', password: 'Abc12345' }, fields: { userUuid: S, resetPasswordUuid: S, password: S } },
  { method: 'POST', url: '/cloud/check-version', ...EMPTY },
  // signed in
  { method: 'POST', url: '/logout', base: { token: 'not-a-token' }, nullOk: true, fields: { token: S } },
  { method: 'PUT', url: '/system/user/profile/updatePwd', base: { oldPassword: 'not-it', newPassword: 'Abc12345', confirmPassword: 'Abc12345' }, fields: { oldPassword: S, newPassword: S, confirmPassword: S } },
  { method: 'POST', url: '/app/driver/home/report', base: { cid: 'cid-1', clientType: 1 }, fields: { cid: S, clientType: NS, language: S } },
  { method: 'POST', url: '/app/driver/my/queryDriverBasicMsg', ...EMPTY },
  { method: 'POST', url: '/app/driver/my/updateDriver', base: { mobileCode: '+000', mobileNum: '81234567' }, fields: { mobileNo: S, mobileCode: S, mobileNum: S, expiryDate: SN } },
  { method: 'POST', url: '/app/driver/my/updatePhoto', base: { fileIdsHead: 'no-such-file' }, fields: { fileIdsHead: NS } },
  { method: 'POST', url: '/app/driver/my/otherSettings', ...EMPTY },
  { method: 'POST', url: '/app/driver/task/switchWorkStatus', base: { workStatus: '0' }, fields: { workStatus: NS } },
  { method: 'POST', url: '/app/driver/home/queryHomePage', ...EMPTY },
  { method: 'POST', url: '/app/driver/task/queryHomeDriverMsg', ...EMPTY },
  // A live position out of range is answered as received and kept as refused (positions.test.ts).
  { method: 'POST', url: '/app/driver/home/autoInTransitReport', base: { locationLatitude: 1.3, locationLongitude: 103.8 }, fields: { locationLatitude: N, locationLongitude: N, locationTime: NN, speed: NN, horizontalAccuracy: NN } },
  { method: 'POST', url: '/app/driver/home/autoInTransitReportForExceptionList', base: [{ locationLatitude: 1.3, locationLongitude: 103.8, locationTime: 1 }], list: true },
  { method: 'POST', url: '/app/driver/home/autoReportForMockLocationList', base: [{ appName: 'Fake GPS', appPackageName: 'com.fake.gps' }], list: true, fields: { appName: S, appPackageName: S } },
  { method: 'POST', url: '/app/driver/task/queryMyNowTask', ...EMPTY },
  { method: 'POST', url: '/app/driver/task/queryMyNowTaskMsgForMobilePhone', ...EMPTY },
  { method: 'POST', url: '/app/driver/task/buttonForLineUpStart', base: {}, fields: POS },
  { method: 'POST', url: '/app/driver/task/buttonForLineUpEnd', base: { reason: 'r' }, fields: { ...POS, reason: S } },
  { method: 'POST', url: '/app/driver/task/buttonForAcceptTask', base: { fictitiousId: 'no-such-offer' }, fields: { ...POS, fictitiousId: NS } },
  { method: 'POST', url: '/app/driver/task/buttonForRejectTask', base: { fictitiousId: 'no-such-offer', reason: 'busy' }, fields: { ...POS, fictitiousId: NS, reason: S } },
  { method: 'POST', url: '/app/driver/task/buttonForArrivedOnSite', base: {}, fields: { ...POS, reason: S } },
  { method: 'POST', url: '/app/driver/task/buttonForStartUnloading', base: {}, fields: { ...POS, reason: S } },
  { method: 'POST', url: '/app/driver/task/buttonForFinishUnloading', base: {}, fields: { ...POS, reason: S } },
  { method: 'POST', url: '/app/driver/task/buttonForStartRework', ...EMPTY },
  { method: 'POST', url: '/app/driver/task/buttonForAckLoadOrder', base: { acknowledgedBy: 'A', signatureUrl: 's', fileIdsSignRecipient: 'no-such-file' }, fields: SIGN },
  { method: 'POST', url: '/app/driver/task/buttonForRejectedLoadOrder', base: { acknowledgedBy: 'A', signatureUrl: 's', fileIdsSignRecipient: 'no-such-file' }, fields: SIGN },
  { method: 'POST', url: '/app/driver/task/buttonForDisposeLoadOrder', base: { remarks: 'r', fileIds: 'no-such-file' }, fields: { ...POS, remarks: S, fileIds: S, acknowledgedBy: S, acknowledgedPhone: S, signatureUrl: S } },
  { method: 'POST', url: '/app/driver/task/queryMsgFromLoadingComplete', base: { plantExternalId: 'X01' }, fields: { plantExternalId: NS } },
  { method: 'POST', url: '/app/driver/task/buttonForLoadingComplete', base: { thisLoad: 8, fileIds: 'no-such-file' }, fields: { thisLoad: NS, attachment: S, fileIds: S } },
  { method: 'POST', url: '/app/driver/task/queryReturnToPlant', ...EMPTY },
  { method: 'POST', url: '/app/driver/task/queryMyLineUpTruckList', ...EMPTY },
  { method: 'POST', url: '/app/driver/task/queryMyTruckPlantList', ...EMPTY },
  { method: 'POST', url: '/app/driver/task/queryMyLoadOrderToday', ...EMPTY },
  { method: 'POST', url: '/app/driver/task/queryLoadOrderMsgFromAck', ...EMPTY },
  { method: 'POST', url: '/app/driver/loadOrder/queryMsgForLoadOrderInfo', base: { loadOrderId: 'no-such-order' }, fields: { loadOrderId: NS } },
  { method: 'POST', url: '/app/driver/loadOrder/queryMsgForLoadOrderDrivingTrajectory', base: { loadOrderId: 'no-such-order' }, fields: { loadOrderId: NS } },
  { method: 'POST', url: '/app/driver/loadOrder/queryListForTransactionHistory', base: {}, fields: PAGE },
  { method: 'POST', url: '/app/driver/loadOrder/queryListForTransactionSummary', base: {}, fields: PAGE },
  { method: 'POST', url: '/app/driver/loadOrder/queryListForTransactionSummaryForViewByMonth', base: { startDate: 0, endDate: 1e12 }, fields: { startDate: NS, endDate: NS } },
  { method: 'POST', url: '/app/driver/loadOrder/queryListForTransactionSummaryForViewByYear', base: { startDate: 0, endDate: 1e12 }, fields: { startDate: NS, endDate: NS } },
  { method: 'POST', url: '/app/driver/message/querySoundMessageList', ...EMPTY },
  { method: 'POST', url: '/app/driver/message/markRead', base: { ids: '987654' }, nullOk: true, fields: { ids: NS } },
  { method: 'POST', url: '/app/driver/message/queryMessageList', base: { pageNum: 1 }, fields: { pageNum: NS, pageSize: NS, status: NONE } },
  // control API
  { method: 'POST', url: '/__sim/reset', base: { scenario: 'no-such-scenario' }, nullOk: true, fields: { scenario: S, username: S, seedToday: B } },
  { method: 'POST', url: '/__sim/driver/driver1/scenario', base: { scenario: 'no-such-scenario' }, fields: { scenario: S, options: NONE } },
  { method: 'POST', url: '/__sim/driver/nobody/expire-token', base: null, noBody: true },
  { method: 'POST', url: '/__sim/offer', base: { username: 'nobody' }, fields: { username: S, kind: NONE } },
  { method: 'POST', url: '/__sim/message', base: { username: 'nobody' }, fields: { username: S, type: NS, text: S, sound: B, vibration: B, playDuration: N, vibrationDuration: N } },
  { method: 'POST', url: '/__sim/advance', base: { username: 'nobody' }, fields: { username: S, ms: N } },
  { method: 'POST', url: '/__sim/cancel', base: { username: 'nobody' }, fields: { username: S, reason: S } },
  { method: 'POST', url: '/__sim/clock', base: { speed: 0 }, fields: { speed: N } },
  { method: 'POST', url: '/__sim/faults', base: { path: '/nowhere', code: 500, msg: 'x', times: 1 }, fields: { path: S, latencyMs: N, code: N, msg: S, timeout: B, timeoutMs: N, drop: B, malformed: B, times: N } },
  { method: 'DELETE', url: '/__sim/faults', base: { path: '/nowhere' }, nullOk: true, fields: { path: S } },
  { method: 'POST', url: '/__sim/captcha', base: { on: false }, fields: { on: B } },
]

/**
 * Every :p is replaced by the same odd value, so a pattern with two of them, like the request log
 * with path and limit, gets it in both places.
 */
const GET_ROUTES = [
  '/system/config/configKey/:p', '/system/dict/data/type/:p', '/mdm/setupField/querySetupFieldByModuleId/:p',
  '/app/driver/loadOrder/previewPdf/:p', '/files/:p', '/files/:p/still.png', '/__sim/captcha/:p',
  '/common/language?language=:p', '/common/lang?language=:p', '/captchaImage?x=:p', '/app/driver/home/queryBlackList?x=:p',
  '/__sim/requests?path=:p&limit=:p', '/__sim/state?x=:p', '/__sim/scenarios?x=:p', '/__sim/reset-codes?x=:p',
]
/**
 * The empty text leaves a path that ends in a slash. '%zz' and '%E0%A4%A' are broken percent
 * escapes, so they try the URL decoding itself; the inherited names try lookups in plain records.
 */
const ODD_PARAMS = ['', 'a'.repeat(5000), '..', '..%2F..%2Fetc%2Fpasswd', '%00', '%E2%9C%93%F0%9F%9A%9A', '__proto__', 'constructor', 'toString', '%zz', '%E0%A4%A']

/**
 * 20,000 characters, meant to be above the bound of every text field.
 */
const HUGE = 'x'.repeat(20_000)
/**
 * Label for messages, value to send, and the kind that is compared with a field's accept list.
 * 'huge' and 'object' cannot occur in such a list, so those values must be refused for every
 * field.
 */
const BAD_VALUES: Array<[string, unknown, Accepts[number] | 'huge' | 'object']> = [
  ['null', null, 'null'],
  ['a number', 12345, 'number'],
  ['a text', 'abc', 'string'],
  ['a huge text', HUGE, 'huge'],
  ['a nested record', { a: { b: [1] } }, 'object'],
  ['a list', [1, 'two'], 'object'],
  ['a boolean', true, 'boolean'],
]

/**
 * Builds the JSON as text, without recursion: nested(2) gives {"a":{"a":1}}.
 */
function nested(depth: number): string {
  return '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
}

/**
 * Puts raw JSON text in front of the fields of base. It works on text because a key like __proto__
 * written in an object literal would set the prototype and be missing from JSON.stringify. With
 * base {configKey: 'k'} and extra "a":1 the result is {"a":1,"configKey":"k"}; a null or list base
 * leaves only the extra part.
 */
function withRaw(base: Route['base'], extra: string): string {
  const inner = base && !Array.isArray(base) ? JSON.stringify(base).slice(1, -1) : ''
  return `{${extra}${inner ? `,${inner}` : ''}}`
}

/**
 * One app serves the whole file, unlike in tests that build their own; baseline brings it back to
 * a known state and renews the token when needed.
 */
let t: TestApp
let token: string
/**
 * Collects errors that escape the request handling. It is not emptied between tests, so one crash
 * also fails the later tests that check it.
 */
const crashes: unknown[] = []
const onCrash = (e: unknown): void => { crashes.push(e) }

beforeAll(async () => {
  // Registered before the app starts, so that errors during start-up are collected too. With a
  // listener in place, Node does not end the process on such an error.
  process.on('uncaughtException', onCrash)
  process.on('unhandledRejection', onCrash)
  t = await makeApp()
  token = await t.signIn()
})
afterAll(async () => {
  // off needs the same function object that was registered, which is why onCrash is a constant.
  process.off('uncaughtException', onCrash)
  process.off('unhandledRejection', onCrash)
  await t.close()
})

/**
 * Sends the payload exactly as given, so broken JSON reaches the server unchanged, and checks the
 * form of the answer on the way. Every test that goes through here gets these checks, even where
 * it asserts nothing about the answer itself.
 */
async function send(method: string, url: string, payload?: string, contentType = 'application/json;charset=utf-8'): Promise<Answer> {
  const res = await t.app.inject({ method: method as 'POST', url, headers: { 'content-type': contentType, language: 'en', authorization: `Bearer ${token}` }, payload })
  let body: Answer
  try {
    body = res.json()
  } catch {
    // An answer that is not JSON breaks the envelope. The cuts keep the message readable when the
    // URL carries the 5000-character parameter.
    throw new Error(`${method} ${url.slice(0, 120)}: not JSON (HTTP ${res.statusCode}): ${res.body.slice(0, 200)}`)
  }
  // The result is carried by code in the body; the HTTP status is only used for the error text
  // above.
  expect(typeof body.code, `${method} ${url.slice(0, 120)}: ${res.body.slice(0, 200)}`).toBe('number')
  if (body.code !== 200) {
    // Trimmed first, so a msg of blanks counts as missing.
    expect(typeof body.msg === 'string' && body.msg.trim() !== '', `${method} ${url.slice(0, 120)}: refusal without msg`).toBe(true)
    // Nothing of the server's insides reaches the phone.
    expect(body.msg).not.toMatch(/\n\s+at |node_modules|\/work\/|TypeError|ReferenceError|RangeError|Cannot read|is not a function|undefined/)
  }
  return body
}

/**
 * Gathers what a refused call must leave alone: the drivers, the configured faults, the captcha
 * switch, the current task as the phone sees it, and the number of stored files. Two snapshots are
 * compared by value.
 */
async function snapshot(): Promise<unknown> {
  const state = (await t.call('/__sim/state', { method: 'GET' })).data
  const task = await t.call('/app/driver/task/queryMyNowTask', { token })
  // The count is enough to notice an upload that was stored although the call was refused.
  const files = t.app.files.list().length
  return { drivers: state.drivers, faults: state.faults, captcha: t.app.sim.auth.captchaOn, task, files }
}

/** Sends one hostile request; a refused one must change nothing. Returns the answer. */
async function probe(route: { method: string; url: string }, payload: string | undefined, label: string, contentType?: string): Promise<Answer> {
  // Has to be taken before the request goes out, as there is nothing else to compare with
  // afterwards.
  const before = await snapshot()
  const answer = await send(route.method, route.url, payload, contentType)
  // Only refusals are compared. An accepted call may well change the driver, so the baseline is
  // set up again and the next probe starts from the same point.
  if (answer.code !== 200) expect(await snapshot(), `${route.method} ${route.url.slice(0, 120)} with ${label} refused (${answer.msg}) but changed state`).toEqual(before)
  else await baseline()
  return answer
}

/**
 * Sets up the same starting point before each test and after each accepted probe. The captcha goes
 * off first, because a probe of its own route may have switched it on, and the sign-in at the end
 * should not depend on it.
 */
async function baseline(): Promise<void> {
  // A delivery on site: the actions of the card can all be tried against it.
  await t.call('/__sim/captcha', { body: { on: false } })
  const r = await t.call('/__sim/driver/driver1/scenario', { body: { scenario: 'arrived' } })
  expect(r.code).toBe(200)
  // An accepted probe, a logout for example, can leave the token dead. Signing in only then keeps
  // the token in use otherwise, since a new sign-in would replace it.
  if ((await t.call('/app/driver/task/queryMyNowTask', { token })).code !== 200) token = await t.signIn()
}

describe('hostile request bodies on every route', () => {
  // Each route starts from the delivery on site, whatever the route before it did.
  beforeEach(baseline)

  // The name is mapped in front of the row so that each route shows up as a test of its own.
  it.each(ROUTES.map((r) => [`${r.method} ${r.url}`, r] as const))('%s', async (_name, route) => {
    // Any code other than 200 will do here: the reason for the refusal may differ between routes.
    // probe adds the check that nothing changed.
    const expectRefused = async (payload: string, label: string): Promise<void> => {
      const a = await probe(route, payload, label)
      expect(a.code, `${label}: ${a.msg}`).not.toBe(200)
    }
    // The control route without a body ignores what is sent, so a malformed body proves nothing
    // there.
    if (!route.noBody) {
      // This and the other malformed payloads go out with the JSON content type, so it is the
      // parsing and the schema that have to refuse them.
      await expectRefused('{"a":', 'broken JSON')
      await expectRefused('not json at all', 'plain text')
      // Turns the shape round: routes that take a list get a record, and all others get a list.
      // The next line does the same with the empty and filled forms swapped.
      await expectRefused(route.list ? '{"locationLatitude":1}' : '[]', 'the wrong kind of JSON')
      await expectRefused(route.list ? '{}' : '[{"a":1}]', 'the wrong kind of JSON')
      await expectRefused('42', 'a number')
      await expectRefused('"text"', 'a string')
      await expectRefused('true', 'a boolean')
      // Where null counts as an empty body it is a valid request, so a refusal cannot be expected.
      if (!route.nullOk) await expectRefused('null', 'null')
      // Types the route does not take at all.
      await expectRefused('<a/>', 'XML')
    }
    // A body that could reach a prototype, and one nested deeper than any record of ours.
    for (const [label, raw] of [
      ['"__proto__"', withRaw(route.base, '"__proto__":{"polluted":"yes"}')],
      ['"constructor"', withRaw(route.base, '"constructor":{"prototype":{"polluted":"yes"}}')],
      ['deep nesting', withRaw(route.base, `"deep":${nested(5000)}`)],
    ] as const) {
      // Routes that take a list get the record as its only entry, so that the odd key sits where a
      // real record would be.
      const payload = route.list ? `[${raw}]` : raw
      const a = await probe(route, payload, label)
      // Stricter than above: these bodies are valid JSON, so the refusal must be the 601 for bad
      // input and not some later one from the route.
      if (!route.noBody) expect(a.code, `${label}: ${a.msg}`).toBe(601)
      // The app runs in the same process as the test, so a key merged into Object.prototype would
      // show up on any new object here.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    }
    // Without a base there is no record to add fields to.
    if (route.base !== null) {
      const extra = route.list ? [{ ...(route.base as unknown[])[0] as object, unknownField: 'x' }] : { ...route.base, unknownField: 'x', other: { a: [1] } }
      // No code is asserted, because a route may ignore unknown fields or refuse them. probe still
      // demands a proper envelope, and an unchanged state after a refusal.
      await probe(route, JSON.stringify(extra), 'unknown extra fields')
    }
    for (const [field, accepts] of Object.entries(route.fields ?? {})) {
      for (const [label, value, kind] of BAD_VALUES) {
        // The bad value overwrites one field of a copy, so the table itself stays as it is for the
        // next round.
        const rec = { ...(route.list ? (route.base as Array<Record<string, unknown>>)[0] : route.base as Record<string, unknown>), [field]: value }
        const payload = JSON.stringify(route.list ? [rec] : rec)
        const a = await probe(route, payload, `${field} as ${label}`)
        // For a field marked NS, 'a number' and 'a text' fit and any answer is allowed, while
        // null, a boolean, a record, a list and the huge text must give 601.
        const fits = kind !== 'huge' && kind !== 'object' && accepts.includes(kind)
        if (!fits) expect(a.code, `${route.url}: ${field} as ${label} answered ${a.code} ${a.msg}`).toBe(601)
      }
    }
    expect(crashes).toEqual([])
    // The driver still works normally afterwards.
    expect((await t.call('/app/driver/task/queryMyNowTask', { token })).data.taskType).toBe('5')
  })

  it('refuses a form body on a JSON route without touching state, and never lets keys reach a prototype', async () => {
    // Both forms also carry a latitude, so they resemble a real request apart from the odd key and
    // the encoding.
    for (const form of ['__proto__[polluted]=yes&locationLatitude=1', 'constructor=x&locationLatitude=abc']) {
      const a = await probe({ method: 'POST', url: '/app/driver/task/buttonForArrivedOnSite' }, form, 'a form body', 'application/x-www-form-urlencoded')
      expect(a.code).toBe(601)
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('odd path and query parameters on GET routes', () => {
  beforeEach(baseline)

  it.each(GET_ROUTES)('%s', async (pattern) => {
    // The code is not asserted, as some values may be acceptable to a route. The work is done by
    // send, which demands a JSON envelope and a msg without internals, and by probe.
    for (const p of ODD_PARAMS) await probe({ method: 'GET', url: pattern.replaceAll(':p', p) }, undefined, `"${p.slice(0, 30)}"`)
    expect(crashes).toEqual([])
  })

  it('answers inherited names of plain records as unknown keys', async () => {
    // A plain record finds these names through its prototype, so a lookup without an own-key check
    // would return a function or object instead of nothing.
    for (const key of ['__proto__', 'constructor', 'toString', 'hasOwnProperty']) {
      // An empty msg also implies code 200 here, because send fails on a refusal without text.
      expect((await send('GET', `/system/config/configKey/${key}`)).msg).toBe('')
      expect((await send('POST', '/external/common/queryConfigByKey', JSON.stringify({ configKey: key }))).data).toEqual({ configKey: key, configValue: '' })
      expect((await send('GET', `/system/dict/data/type/${key}`))).toMatchObject({ code: 200, data: [] })
      expect((await send('POST', '/external/common/queryDictDataListByType', JSON.stringify({ dictType: key })))).toMatchObject({ code: 200, data: [] })
      const s = await send('POST', '/__sim/driver/driver1/scenario', JSON.stringify({ scenario: key }))
      // The msg is checked as well, so that a refusal for another reason does not pass as an
      // unknown scenario.
      expect(s.code).not.toBe(200)
      expect(s.msg).toContain('Unknown scenario')
    }
  })
})

describe('uploads and delivery orders with odd records', () => {
  beforeEach(baseline)

  // Writes a multipart body with one file by hand. The name goes in unescaped and the type is
  // free, which lets the tests send names a normal client would alter. The blank line before the
  // bytes and the closing boundary with its trailing dashes are required by the format.
  const multipart = (name: string, type: string, bytes: Buffer, field = 'files'): { payload: Buffer; contentType: string } => {
    const boundary = '----odd'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return { payload, contentType: `multipart/form-data; boundary=${boundary}` }
  }
  // Separate from send because the payload may be binary and the content type has to carry the
  // boundary. It repeats the basic envelope checks: a numeric code, and a msg with visible text on
  // refusal.
  const upload = async (body: { payload: Buffer | string; contentType: string }): Promise<Answer> => {
    const res = await t.app.inject({ method: 'POST', url: '/oss/multiFileUpload', headers: { authorization: `Bearer ${token}`, 'content-type': body.contentType }, payload: body.payload })
    const a = res.json()
    expect(typeof a.code).toBe('number')
    if (a.code !== 200) expect(a.msg).toMatch(/\S/)
    return a
  }

  it('refuses names that are no allowed type, and keeps client names out of paths', async () => {
    const bytes = Buffer.from('not really an image')
    // The type is judged by the ending: inherited names must not pass as known types, '.png.' has
    // nothing after its last dot, and the empty name has no ending at all.
    for (const name of ['x.__proto__', 'x.constructor', 'x.toString', 'x.hasOwnProperty', 'x.exe', '.png.', '']) {
      const a = await upload(multipart(name, 'application/octet-stream', bytes))
      expect(a.code, name).not.toBe(200)
    }
    for (const name of ['../../../etc/passwd.png', 'a\u0000b.png', 'C:\\temp\\..\\x.png', `${'ü'.repeat(400)}.png`]) {
      const a = await upload(multipart(name, 'image/png', bytes))
      expect(a.code, name).toBe(200)
      // Only the ending of the client's name survives. The rest of the path is a generated id of
      // 36 characters, so directories, null characters and overlong names have no way into it.
      expect(a.data.url).toMatch(/\/files\/[0-9a-f-]{36}\.png$/)
    }
    // Broken multipart bodies are refused, not half stored.
    const count = t.app.files.list().length
    // In turn: a body that stops before its closing boundary, a multipart type that names no
    // boundary, and a JSON body on the upload route.
    for (const body of [
      { payload: '--x\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\nabc', contentType: 'multipart/form-data; boundary=x' },
      { payload: 'abc', contentType: 'multipart/form-data' },
      { payload: '{"files":1}', contentType: 'application/json' },
    ]) expect((await upload(body)).code).not.toBe(200)
    // The count was taken after the accepted uploads above, so it must still be the same now.
    expect(t.app.files.list().length).toBe(count)
  })

  it('signs with odd texts and an unreadable signature picture and still renders the delivery order', async () => {
    const junk = await upload(multipart('sig.png', 'image/png', Buffer.from('garbage, not a PNG')))
    // The upload looks at the name and not at the picture data, so the garbage is stored and the
    // problem only arises when the delivery order is drawn.
    expect(junk.code).toBe(200)
    // Signing needs a delivery that has been unloaded, and the baseline stops at the arrival.
    await t.call('/__sim/driver/driver1/scenario', { body: { scenario: 'unloaded' } })
    // Mixes a direction override, an emoji, Chinese text, control characters and a long run of
    // accented letters, all of which the drawing of the document has to cope with.
    const odd = '\u202e😀 张三 \u0000\u0007 ' + 'ÿ'.repeat(80)
    // JSON.stringify escapes the control characters, so the body is valid JSON and the odd texts
    // arrive unchanged.
    const signed = await send('POST', '/app/driver/task/buttonForAckLoadOrder', JSON.stringify({
      acknowledgedBy: odd, mobileNo: odd, remarks: odd, signatureUrl: junk.data.url, fileIdsSignRecipient: junk.data.id, fileIds: junk.data.id, balanceConcrete: '0',
    }))
    expect(signed.code, signed.msg).toBe(200)
    const history = await send('POST', '/app/driver/loadOrder/queryListForTransactionHistory', '{}')
    const pdf = await send('GET', `/app/driver/loadOrder/previewPdf/${history.rows[0].loadOrderId}`)
    expect(pdf.code, pdf.msg).toBe(200)
    // Checks that a document was produced and can be addressed; what it shows is not compared.
    expect(pdf.data.url).toMatch(/\.pdf$/)
  })
})

describe('after all of it', () => {
  it('the log of requests still reads and a normal day still works', async () => {
    // Brings back a valid token and the delivery on site, whichever test ran before.
    await baseline()
    // The answer to this deeply nested body is not asserted beyond the envelope. It is sent so
    // that the request log, read next, has to cope with it.
    await send('POST', '/app/driver/home/autoInTransitReport', `{"locationLatitude":1,"locationLongitude":103,"deep":${nested(3000)}}`)
    expect((await send('GET', '/__sim/requests')).code).toBe(200)
    // Queueing starts from an idle driver, so the delivery from baseline has to go first.
    await t.call('/__sim/driver/driver1/scenario', { body: { scenario: 'idle' } })
    expect((await send('POST', '/app/driver/task/buttonForLineUpStart', '{}')).code).toBe(200)
    // Sent with an empty body, as the route needs none. After queueing the task type is '4'.
    expect((await send('POST', '/app/driver/task/queryMyNowTask', '')).data.taskType).toBe('4')
    expect(crashes).toEqual([])
  })
})
