// The app's server API: every endpoint the app calls, answering in the envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, paged, langOf, refuse, invalid, clampInt, SimError, CODE } from './envelope.js'
import { text, type Lang } from './i18n.js'
import {
  ABOUT_EN, ABOUT_ZH, BLACKLIST, configValue, SERVICE_PHONE, dictionary, dictLabel, EXTERNAL_PLANTS, PROJECTS, SITES, TRUCKS,
} from './seed.js'
import type { Sim } from './sim.js'
import { SOUND_PATH } from './sim.js'
import { formatTime, splitIds, type SignForm } from './tasks.js'
import { kmText, latLngText, startOfDay, volumeText, type DriverState, type LoadOrder, type Message } from './world.js'
import type { FileRecord, FileStore } from './files.js'
import type { DeliveryOrderPdfInput } from './pdf.js'
import { renderDeliveryOrderPdf } from './pdf.js'
import { KIND_NAMES } from './dispatchNotes.js'

/**
 * Both fields are optional because the sign-in and tenant routes run without the authentication
 * hook. Handlers read the driver through `me`, which turns a missing one into an unauthorized
 * error, instead of touching `request.driver` themselves.
 */
declare module 'fastify' {
  interface FastifyRequest {
    driver?: DriverState
    token?: string
  }
}

// ---------------------------------------------------------------- schemas

const str = (max = 200) => ({ type: 'string', maxLength: max }) as const
/**
 * The bounds apply to the positions sent with button presses. The automatic reports use `sample`,
 * which leaves them out on purpose, so an out-of-range reading is judged and stored rather than
 * failing validation.
 */
const lat = { type: 'number', minimum: -90, maximum: 90 } as const
const lng = { type: 'number', minimum: -180, maximum: 180 } as const
/**
 * Spread into the button bodies and not listed as required there, so a driver whose phone has no
 * position can still press the button. A position that is sent must be within the bounds.
 */
const position = { locationLatitude: lat, locationLongitude: lng } as const
/**
 * The app may send an id as text or as a number. Handlers wrap it in `String(...)` before a lookup
 * or comparison, because the maps and records are keyed by text and `1 === '1'` is false.
 */
const id = { type: ['string', 'integer'], maxLength: 64 } as const
/**
 * For endpoints that take no input: a JSON null passes as well as an object, and whatever fields
 * the object holds are ignored.
 */
const empty = { type: ['object', 'null'] } as const
/**
 * With no second argument nothing is required. Fields that are not listed do not fail validation
 * either, so an app that sends extra ones is still served.
 */
const obj = (properties: Record<string, unknown>, required: string[] = []) => ({ type: 'object', properties, required }) as const
// Providers report an unknown speed or accuracy as null: such a sample is still a position.
const optNum = { type: ['number', 'null'] } as const
/**
 * Position fields must be present and numeric but have no range, so `world.addSample` gets to give
 * its verdict on an odd reading. The three optional readings may be absent or null.
 */
const sample = obj({ locationLatitude: { type: 'number' }, locationLongitude: { type: 'number' }, locationTime: optNum, speed: optNum, horizontalAccuracy: optNum }, ['locationLatitude', 'locationLongitude'])
type SampleBody = { locationLatitude: number; locationLongitude: number; locationTime?: number | null; speed?: number | null; horizontalAccuracy?: number | null }

/** A resent sample as stored, or null when it holds no usable position. */
function resentSample(s: unknown): SampleBody | null {
  // Array items are checked by hand here because the route's schema admits objects of whatever
  // content and null. A null result is filtered out by the caller, so one broken item costs itself
  // and not the batch.
  if (!s || typeof s !== 'object') return null
  const r = s as Record<string, unknown>
  const la = r.locationLatitude
  const ln = r.locationLongitude
  // Out of range is a position all the same: stored as refused (samples.ts).
  if (typeof la !== 'number' || typeof ln !== 'number' || !Number.isFinite(la) || !Number.isFinite(ln)) return null
  // A bad optional reading costs that reading alone: a speed of "12" or NaN becomes null while the
  // position is kept. Text is not converted to a number.
  const n = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)
  return { locationLatitude: la, locationLongitude: ln, locationTime: n(r.locationTime), speed: n(r.speed), horizontalAccuracy: n(r.horizontalAccuracy) }
}
/**
 * Shared by the history and summary lists, which each read part of it: the history list uses
 * `condition`, the summary list uses the two dates. Nothing is required, so an empty object asks
 * for the default page.
 */
const pageBody = obj({ pageNum: { type: ['integer', 'string'], maxLength: 10 }, pageSize: { type: ['integer', 'string'], maxLength: 10 }, condition: { type: ['string', 'null'], maxLength: 100 }, startDate: { type: ['number', 'string', 'null'], maxLength: 20 }, endDate: { type: ['number', 'string', 'null'], maxLength: 20 } })
/**
 * Unlike `pageBody`, both dates must be there and may not be null, since the statistics build
 * their columns from the two ends of the range.
 */
const rangeBody = obj({ startDate: { type: ['number', 'string'], maxLength: 20 }, endDate: { type: ['number', 'string'], maxLength: 20 } }, ['startDate', 'endDate'])
/**
 * `fileIdsSignRecipient` is not required by the schema although signing needs it: `checkSignature`
 * refuses its absence with the specific message `signatureMissing`. The body arrives with mixed
 * types, such as 0 or "0" for `balanceConcrete`, and `normalizeSign` evens them out.
 */
const signBody = obj({
  ...position, acknowledgedBy: str(100), mobileNo: str(100), signatureUrl: str(1000), driverSignatureUrl: str(1000), attachment: str(1000),
  remarks: str(300), balanceConcrete: { enum: ['0', '1', 0, 1] }, balanceAmount: { type: ['number', 'string'], maxLength: 20 },
  fileIdsSignRecipient: id, fileIds: str(2000),
}, ['acknowledgedBy', 'signatureUrl'])

type Body<T> = FastifyRequest<{ Body: T }>

/**
 * File and sound addresses are built from the protocol and host the request came in on, so the
 * phone gets links to the same address it already reaches the server by. Stored records keep bare
 * paths for this reason.
 */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/**
 * Registers the open routes on `app` first and the signed-in ones in a nested plugin that carries
 * the authentication hook. The helpers at the end are function declarations, hoisted within this
 * closure, so handlers above can call them and they share `sim`, `files` and `world`. The
 * `authenticate` decorator must exist on `app` before this runs.
 */
export async function registerApi(app: FastifyInstance, sim: Sim, files: FileStore): Promise<void> {
  const { machine, world, auth } = sim
  // Gives handlers a driver that is certain to be defined, or stops the request with the
  // unauthorized code. Call it before reading or changing driver state.
  const me = (request: FastifyRequest): DriverState => {
    if (!request.driver) throw new SimError(CODE.unauthorized, 'tokenInvalid', 'tokenInvalid')
    return request.driver
  }
  // State changes requested by a button go through here. The driver is resolved first, so a
  // request without one fails before `sim.act` is entered; the callback then receives that driver
  // and the language of the request. An error thrown in the callback is what makes a handler skip
  // its final `ok()`.
  const act = <T>(request: FastifyRequest, fn: (d: DriverState, lang: Lang) => T): T => {
    const d = me(request)
    return sim.act(d, () => fn(d, langOf(request)))
  }
  // Accepts an unknown value because ids come from bodies and route parameters alike. A missing id
  // becomes "" and ends in the same refusal as an unknown one. The refusal is also identical for a
  // load order of another driver, so the answer does not reveal that it exists.
  const myLoadOrder = (request: FastifyRequest, loadOrderId: unknown): LoadOrder => {
    const d = me(request)
    const lo = world.loadOrders.get(String(loadOrderId ?? ''))
    // Another driver's load order is as good as absent.
    if (!lo || lo.username !== d.seed.username) throw refuse('loadOrderUnknown', String(loadOrderId ?? ''))
    return lo
  }

  // ------------------------------------------------------------ public: sign-in and tenant

  app.get('/captchaImage', async (request) => ({ code: 200, msg: 'ok', ...auth.newCaptcha(request.ip) }))

  // `tenantCode`, `code` and `uuid` may be null in the body. A null tenant becomes "" and the
  // other two become undefined, so `auth.login` has no nulls to handle. The token is answered
  // beside `code` and `msg`, at the top level of the response.
  app.post('/login', {
    schema: { body: obj({ tenantCode: { type: ['string', 'null'], maxLength: 50 }, username: str(50), password: str(50), code: { type: ['string', 'null'], maxLength: 20 }, uuid: { type: ['string', 'null'], maxLength: 100 }, tenantType: { type: ['integer', 'string'], maxLength: 10 } }, ['username', 'password']) },
  }, async (request: Body<{ tenantCode?: string; username: string; password: string; code?: string; uuid?: string }>) => {
    const b = request.body
    const token = await auth.login({ tenantCode: b.tenantCode ?? '', username: b.username, password: b.password, code: b.code ?? undefined, uuid: b.uuid ?? undefined }, request.ip)
    return { code: 200, msg: text(langOf(request), 'loginOk'), token }
  })

  // The key is echoed with its value so the app can match the answer to its question. The
  // signed-in variant, `/system/config/configKey/:key`, puts the bare value in `msg` instead; the
  // two shapes are not interchangeable.
  app.post('/external/common/queryConfigByKey', { schema: { body: obj({ configKey: str(100) }, ['configKey']) } }, async (request: Body<{ configKey: string }>) => {
    const key = request.body.configKey
    return ok({ configKey: key, configValue: configValue(key) })
  })

  // An unknown dictionary type answers an empty list instead of an error, so a selection list in
  // the app simply has no entries.
  app.post('/external/common/queryDictDataListByType', { schema: { body: obj({ dictType: str(100) }, ['dictType']) } }, async (request: Body<{ dictType: string }>) =>
    ok(dictionary(request.body.dictType, langOf(request)) ?? []))

  app.post('/external/common/queryLoginLogo', { schema: { body: empty } }, async (request) =>
    ok({ commonFileList: [{ id: 'logo', url: `${origin(request)}/sim/logo.svg`, fileExtension: 'svg' }] }))

  // First of four reset steps. This one identifies the account by user name and mobile number; the
  // following ones identify it by `userUuid`, and the last needs `resetPasswordUuid` too. What
  // `auth` returns travels in `msg`, not in a data field, so changing that text changes what the
  // app receives.
  app.post('/external/app/password/resetPasswordForSubmitForAPP', {
    schema: { body: obj({ tenantCode: { type: ['string', 'null'], maxLength: 50 }, userName: str(50), mobileNo: str(30), code: { type: ['string', 'null'], maxLength: 20 }, uuid: { type: ['string', 'null'], maxLength: 100 } }, ['userName', 'mobileNo']) },
  }, async (request: Body<{ tenantCode?: string; userName: string; mobileNo: string; code?: string; uuid?: string }>) => {
    const b = request.body
    return { code: 200, msg: auth.startReset({ tenantCode: b.tenantCode ?? '', userName: b.userName, mobileNo: b.mobileNo, code: b.code ?? undefined, uuid: b.uuid ?? undefined }) }
  })
  // Needs nothing but the `userUuid` of a reset already begun, so the app does not have to submit
  // the name and mobile number again to get another code.
  app.post('/external/app/password/resetPasswordForSendVCForApp', { schema: { body: obj({ userUuid: str(100) }, ['userUuid']) } }, async (request: Body<{ userUuid: string }>) =>
    ({ code: 200, msg: auth.resend(request.body.userUuid) }))
  app.post('/external/app/password/resetPasswordForSubmitVC', { schema: { body: obj({ userUuid: str(100), verificationCode: str(20) }, ['userUuid', 'verificationCode']) } }, async (request: Body<{ userUuid: string; verificationCode: string }>) =>
    ({ code: 200, msg: auth.checkCode(request.body.userUuid, request.body.verificationCode) }))
  // The reset is awaited before the success text is built; a rejection from `finishReset`
  // therefore leaves the handler as an error and cannot be answered as done.
  app.post('/external/app/password/resetPasswordForSubmitPW', { schema: { body: obj({ userUuid: str(100), resetPasswordUuid: str(100), password: str(50) }, ['userUuid', 'resetPasswordUuid', 'password']) } }, async (request: Body<{ userUuid: string; resetPasswordUuid: string; password: string }>) => {
    await auth.finishReset(request.body.userUuid, request.body.resetPasswordUuid, request.body.password)
    return { code: 200, msg: text(langOf(request), 'resetDone') }
  })

  // The language switch of the sign-in page runs before there is a token.
  app.get('/common/lang', { schema: { querystring: obj({ language: str(10) }) } }, async (request) => ok(undefined, text(langOf(request), 'ok')))

  // Update check of the app's cloud service: up to date unless the control API announced an update.
  app.post('/cloud/check-version', { schema: { body: { type: ['object', 'null'] } } }, async () => ({ code: 200, msg: 'ok', result: { ...sim.update } }))

  // ------------------------------------------------------------ signed in
  await app.register(async (api) => {
    // The hook belongs to this nested plugin, so it covers the routes registered inside it and
    // leaves those on `app` open. A new endpoint that needs a signed-in driver must be added
    // within this block. Fastify runs `preHandler` after body validation, so a malformed body is
    // answered as such before the token is looked at.
    api.addHook('preHandler', app.getDecorator<(r: FastifyRequest) => Promise<void>>('authenticate'))

    api.post('/logout', { schema: { body: { type: ['object', 'null'], properties: { token: str(200) } } } }, async (request: Body<{ token?: string } | null>) => {
      // The token named in the body wins, then the one the request was authenticated with. `||`
      // rather than `??` matters here: an empty string in the body also falls through to the
      // request's own token.
      auth.logout(request.body?.token || request.token || '')
      return ok(undefined, text(langOf(request), 'logoutOk'))
    })

    api.put('/system/user/profile/updatePwd', {
      schema: { body: obj({ oldPassword: str(50), newPassword: str(50), confirmPassword: str(50) }, ['oldPassword', 'newPassword']) },
    }, async (request: Body<{ oldPassword: string; newPassword: string; confirmPassword?: string }>) => {
      const b = request.body
      // The user name comes from the signed-in driver, not from the body, so the change applies to
      // the caller's own account. Without `confirmPassword` the new password stands in for it,
      // which makes the comparison succeed for app screens that do not send the repeat.
      await auth.changePassword(me(request).seed.username, b.oldPassword, b.newPassword, b.confirmPassword ?? b.newPassword)
      return ok(undefined, text(langOf(request), 'passwordChanged'))
    })

    // The value is carried in `msg`, with no data field; callers of this route read it from there.
    api.get('/system/config/configKey/:key', async (request: FastifyRequest<{ Params: { key: string } }>) =>
      ({ code: 200, msg: configValue(request.params.key) }))

    api.get('/system/dict/data/type/:type', async (request: FastifyRequest<{ Params: { type: string } }>) =>
      ok(dictionary(request.params.type, langOf(request)) ?? []))

    api.get('/common/language', { schema: { querystring: obj({ language: str(10) }) } }, async (request) => ok(undefined, text(langOf(request), 'ok')))

    // Stores the phone's `cid` on the driver, replacing the previous one. `clientType` and
    // `language` are accepted so the body validates, but they are not read.
    api.post('/app/driver/home/report', { schema: { body: obj({ cid: str(300), clientType: { type: ['integer', 'string'], maxLength: 10 }, language: str(10) }, ['cid']) } }, async (request: Body<{ cid: string }>) => {
      me(request).cid = request.body.cid
      return ok()
    })

    // ---------------------------------------------------------- driver record and settings
    api.post('/app/driver/my/queryDriverBasicMsg', { schema: { body: empty } }, async (request) => ok(driverRecord(me(request), request)))

    api.post('/app/driver/my/updateDriver', {
      schema: { body: obj({ mobileNo: str(40), mobileCode: str(10), mobileNum: { type: 'string', pattern: '^[0-9]{4,20}$' }, expiryDate: { type: ['string', 'null'], maxLength: 30 } }, ['mobileCode', 'mobileNum']) },
      // The expiry date is a calendar date, kept and answered as the text "yyyy-MM-dd": a moment
      // would name another day on a phone in another time zone.
    }, async (request: Body<{ mobileCode: string; mobileNum: string; expiryDate?: string | null }>) => {
      const d = me(request)
      const b = request.body
      // The English dictionary serves for the check whatever the request's language, because the
      // comparison is on `dictValue` and not on the label. The `!` relies on `mdm_mobile_code`
      // being in the seed data; removing that type would make this throw.
      if (!dictionary('mdm_mobile_code', 'en')!.some((e) => e.dictValue === b.mobileCode)) throw invalid('mobileCodeUnknown', b.mobileCode)
      d.mobileCode = b.mobileCode
      d.mobileNum = b.mobileNum
      if (b.expiryDate && !isCalendarDate(b.expiryDate.trim())) throw invalid('badRequest', 'expiryDate must be a date written yyyy-MM-dd')
      // A missing, null or empty date leaves the stored one as it was, so this endpoint can
      // replace an expiry date but not clear it.
      if (b.expiryDate) d.expiryDate = b.expiryDate.trim()
      // The sign-in side receives code and number joined, the same form `driverRecord` answers as
      // `mobileNo`, while the driver state keeps the two parts separate for editing.
      auth.setMobile(d.seed.username, b.mobileCode + b.mobileNum)
      return ok()
    })

    api.post('/app/driver/my/updatePhoto', { schema: { body: obj({ fileIdsHead: id }, ['fileIdsHead']) } }, async (request: Body<{ fileIdsHead: string | number }>) => {
      const d = me(request)
      const rec = files.get(String(request.body.fileIdsHead))
      // An unknown id and a file that is not an image get the same refusal, so a video or a PDF
      // cannot become the head photo.
      if (!rec || rec.fileType !== 'image') throw refuse('fileUnknown', String(request.body.fileIdsHead))
      // The id is what `driverRecord` later resolves to build the photo's address for the
      // requesting host; the path is kept beside it without a host.
      d.headFileId = rec.id
      d.headUrl = rec.path
      return ok()
    })

    api.post('/app/driver/my/otherSettings', { schema: { body: empty } }, async () => ok({ mobileNo: SERVICE_PHONE, aboutUsEn: ABOUT_EN, aboutUsZh: ABOUT_ZH }))

    api.post('/app/driver/task/switchWorkStatus', { schema: { body: obj({ workStatus: { type: ['string', 'integer'], maxLength: 5 } }, ['workStatus']) } }, async (request: Body<{ workStatus: string | number }>) => {
      // The status may arrive as a number or as text; it is made text before the state machine
      // compares it.
      act(request, (d, lang) => machine.switchWorkStatus(d, lang, String(request.body.workStatus)))
      return ok()
    })

    // ---------------------------------------------------------- home, positions, mock locations
    api.post('/app/driver/home/queryHomePage', { schema: { body: empty } }, async (request) => {
      const d = me(request)
      // Must stay ahead of the reads below: the answer is taken from the state after `processDue`,
      // not before it. The other queries that report tasks, queues or load orders follow the same
      // order.
      sim.processDue()
      const lo = machine.currentLoadOrder(d)
      // `inTransitNum` is 0 or 1, never more, since it looks at the one current load order. It
      // counts from status 4 through 8; a load order in status 2 or 3, or none, gives 0.
      return ok({ inTransitNum: lo && ['4', '5', '6', '7', '8'].includes(lo.status) ? 1 : 0, todayLoadOrderNum: machine.todaysLoadOrders(d).length })
    })

    api.post('/app/driver/task/queryHomeDriverMsg', { schema: { body: empty } }, async (request) => {
      const d = me(request)
      sim.processDue()
      // `countForPlant` is the number of plants open to this driver, and `countForLineUpTruck`
      // sums over the same plants, so both figures follow `world.plantsOf`.
      return ok({ countForLineUpTruck: queueCount(d), countForPlant: world.plantsOf(d).length, countForLoadOrderForToday: machine.todaysLoadOrders(d).length })
    })

    api.post('/app/driver/home/autoInTransitReport', { schema: { body: sample } }, async (request: Body<SampleBody>) => {
      const d = me(request)
      const s = request.body
      sim.processDue()
      // A live report is sent the moment the phone takes it: it is a position of now. An
      // implausible one is kept as refused and answered as received, so the phone does not
      // queue it for ever; only accepted positions reach the geofences.
      const verdict = world.addSample(d, { lat: s.locationLatitude, lng: s.locationLongitude, time: sim.clock.now(), speed: s.speed ?? undefined, accuracy: s.horizontalAccuracy ?? undefined }, s.locationTime)
      // A refused sample skips the state machine, so a jump to a wrong place cannot trigger an
      // arrival or a departure. The reply is 1 in both cases.
      if (verdict === 'accepted') sim.act(d, () => machine.onSample(d, s.locationLatitude, s.locationLongitude))
      return ok(1)
    })

    api.post('/app/driver/home/autoInTransitReportForExceptionList', {
      // A day offline is tens of thousands of samples: this path takes a larger body.
      bodyLimit: 32 * 1024 * 1024,
      // The phone puts a refused batch back in its queue and sends it again after every accepted
      // report: one bad sample must not refuse the rest for ever, so samples are checked one by one.
      schema: { body: { type: 'array', items: { type: ['object', 'null'] } } },
    }, async (request: Body<unknown[]>) => {
      const d = me(request)
      // Read once for the batch, so samples without a phone time all share this moment. Those with
      // one are converted by `sim.clock.fromReal`, because the simulation's clock need not agree
      // with real time. Unusable items are dropped and the batch is still answered with 1. Unlike
      // the live report, this handler does not call `machine.onSample`: old positions go into the
      // record without being acted on as the present one.
      const now = sim.clock.now()
      // Resent samples are older: each keeps its age on the phone's clock.
      world.addSamples(d, request.body.map(resentSample).filter((s) => s !== null).map((s) => ({
        s: { lat: s.locationLatitude, lng: s.locationLongitude, time: s.locationTime === null || s.locationTime === undefined ? now : sim.clock.fromReal(s.locationTime), speed: s.speed ?? undefined, accuracy: s.horizontalAccuracy ?? undefined },
        phoneTime: s.locationTime,
      })))
      return ok(1)
    })

    api.post('/app/driver/home/autoReportForMockLocationList', {
      schema: { body: { type: 'array', maxItems: 500, items: obj({ appName: str(200), appPackageName: str(200) }) } },
    }, async (request: Body<Array<{ appName?: string; appPackageName?: string }>>) => {
      // The new list replaces the old one, so an empty array clears it. Absent names become "" to
      // keep the stored entries uniform.
      me(request).mockApps = request.body.map((a) => ({ appName: a.appName ?? '', appPackageName: a.appPackageName ?? '' }))
      return ok()
    })

    // The seed holds plain package names; each is wrapped in an object because the app expects
    // records.
    api.get('/app/driver/home/queryBlackList', async () => ok(BLACKLIST.map((appPackageName) => ({ appPackageName }))))

    // ---------------------------------------------------------- current task and its actions
    api.post('/app/driver/task/queryMyNowTask', { schema: { body: empty } }, async (request) => {
      const d = me(request)
      sim.processDue()
      return ok(machine.nowTask(d, langOf(request)))
    })

    api.post('/app/driver/task/queryMyNowTaskMsgForMobilePhone', { schema: { body: empty } }, async (request) => {
      const d = me(request)
      sim.processDue()
      const lo = machine.currentLoadOrder(d)
      // Contacts can be needed before a load order exists. In the external phase the plant comes
      // from the phase itself; otherwise it comes from the current load order, and with neither it
      // is null, which matches no plant and gives empty contact fields.
      const p = d.phase
      const extId = p.kind === 'external' ? p.plantExternalId : lo?.plantExternalId ?? null
      const ext = EXTERNAL_PLANTS.find((e) => e.plantExternalId === extId)
      // Without a load order there is neither project nor site, and the two contact lists are
      // answered as empty arrays, not left out, so the app can loop over them directly.
      const project = lo ? world.project(lo) : undefined
      const site = project ? SITES.find((s) => s.siteId === project.siteId) : undefined
      return ok({
        plantExternalMobileNo: ext?.mobileNo ?? '', plantExternalContactPersonName: ext?.contactPersonName ?? '',
        dispatchMobileNo: '+6562009100', dispatchBy: 'Dispatcher Koh',
        contactPersonListForContact: site?.contacts ?? [], customerVerificationList: project?.verifiers ?? [],
      })
    })

    api.post('/app/driver/task/buttonForLineUpStart', { schema: { body: obj(position) } }, async (request: Body<{ locationLatitude?: number; locationLongitude?: number }>) => {
      // The whole body is handed on as the position. Both coordinates may be missing, so what the
      // state machine receives can be an empty object.
      act(request, (d, lang) => machine.lineUpStart(d, lang, request.body))
      return ok()
    })
    api.post('/app/driver/task/buttonForLineUpEnd', { schema: { body: obj({ ...position, reason: str(300) }) } }, async (request: Body<{ reason?: string; locationLatitude?: number; locationLongitude?: number }>) => {
      act(request, (d, lang) => machine.lineUpEnd(d, lang, request.body))
      return ok()
    })
    api.post('/app/driver/task/buttonForAcceptTask', { schema: { body: obj({ ...position, fictitiousId: id }, ['fictitiousId']) } }, async (request: Body<{ fictitiousId: string | number; locationLatitude?: number; locationLongitude?: number }>) => {
      act(request, (d, lang) => machine.accept(d, lang, String(request.body.fictitiousId), request.body))
      return ok()
    })
    // The pattern `\S` demands at least one character that is not a blank, which is stronger than
    // the minimum length: "   " passes `minLength` but fails here. The `trim()` in the handler
    // therefore cannot leave an empty reason.
    api.post('/app/driver/task/buttonForRejectTask', { schema: { body: obj({ ...position, fictitiousId: id, reason: { type: 'string', minLength: 1, maxLength: 300, pattern: '\\S' } }, ['fictitiousId', 'reason']) } }, async (request: Body<{ fictitiousId: string | number; reason: string; locationLatitude?: number; locationLongitude?: number }>) => {
      act(request, (d, lang) => machine.reject(d, lang, String(request.body.fictitiousId), request.body.reason.trim(), request.body))
      return ok()
    })
    // One schema for the three site steps: arrive, start unloading, finish unloading. The reason
    // is optional at this level and reaches the state machine with the position, since the body is
    // passed on whole.
    const posReason = { schema: { body: obj({ ...position, reason: str(300) }) } }
    api.post('/app/driver/task/buttonForArrivedOnSite', posReason, async (request: Body<{ locationLatitude?: number; locationLongitude?: number }>) => {
      act(request, (d, lang) => machine.arrive(d, lang, request.body))
      return ok()
    })
    api.post('/app/driver/task/buttonForStartUnloading', posReason, async (request: Body<{ locationLatitude?: number; locationLongitude?: number }>) => {
      act(request, (d, lang) => machine.startUnloading(d, lang, request.body))
      return ok()
    })
    api.post('/app/driver/task/buttonForFinishUnloading', posReason, async (request: Body<{ locationLatitude?: number; locationLongitude?: number }>) => {
      act(request, (d, lang) => machine.finishUnloading(d, lang, request.body))
      return ok()
    })
    // The one site step that takes no position or reason; it acts on the driver's current state
    // alone.
    api.post('/app/driver/task/buttonForStartRework', { schema: { body: empty } }, async (request) => {
      act(request, (d, lang) => machine.startRework(d, lang))
      return ok()
    })
    api.post('/app/driver/task/buttonForAckLoadOrder', { schema: { body: signBody } }, async (request: Body<SignForm>) => {
      // Done before the checks so that they and the stored record work on the same values, with
      // ids as text and missing optional texts as "".
      const form = normalizeSign(request.body)
      // The checks and the change sit in one callback without an `await`, so no other request can
      // run between them and alter the state that was just checked. Each check throws, which keeps
      // `acknowledge` from running on a bad form. Keep the callback synchronous when adding a
      // check.
      act(request, (d, lang) => {
        // The state first, then the files the receipt record and the delivery order are built from.
        machine.checkSignable(d, lang, false)
        checkSignature(request, form)
        checkAttachments(request, form.fileIds)
        machine.acknowledge(d, lang, form)
      })
      return ok()
    })
    api.post('/app/driver/task/buttonForRejectedLoadOrder', { schema: { body: signBody } }, async (request: Body<SignForm>) => {
      const form = normalizeSign(request.body)
      act(request, (d, lang) => {
        // The last argument tells the check that this is a rejection; the acknowledgement passes
        // false. The remaining steps mirror the acknowledgement, and a change to the file checks
        // belongs in both handlers.
        machine.checkSignable(d, lang, true)
        checkSignature(request, form)
        checkAttachments(request, form.fileIds)
        machine.rejectDelivery(d, lang, form)
      })
      return ok()
    })
    api.post('/app/driver/task/buttonForDisposeLoadOrder', {
      schema: { body: obj({ ...position, remarks: str(300), fileIds: str(2000), acknowledgedBy: str(100), acknowledgedPhone: str(100), signatureUrl: str(1000), driverSignatureUrl: str(1000), attachment: str(1000) }, ['remarks', 'fileIds']) },
    }, async (request: Body<{ remarks: string; fileIds: string; locationLatitude?: number; locationLongitude?: number }>) => {
      // Files are checked before the state here, the reverse of the two signing endpoints: with
      // both a bad file and a wrong state, the driver is told about the file.
      checkAttachments(request, request.body.fileIds)
      act(request, (d, lang) => machine.dispose(d, lang, request.body))
      return ok()
    })
    api.post('/app/driver/task/queryMsgFromLoadingComplete', { schema: { body: obj({ plantExternalId: id }, ['plantExternalId']) } }, async (request: Body<{ plantExternalId: string | number }>) => {
      const d = me(request)
      sim.processDue()
      // Only the driver's own external task: another plant's data would be loaded against it.
      const p = d.phase
      // Two conditions must hold together: the driver is in the external phase, and the plant
      // asked for is the one in that phase. Asking for plant B while assigned to plant A ends in
      // the same refusal as having no external task.
      const ext = p.kind === 'external' && p.plantExternalId === String(request.body.plantExternalId)
        ? EXTERNAL_PLANTS.find((e) => e.plantExternalId === p.plantExternalId) : undefined
      if (!ext) throw refuse('wrongState', langOf(request) === 'zh' ? '完成装货' : 'Loading Complete', text(langOf(request), 'noExternal'))
      const site = world.nextSitePreview(d)
      // Takes the first project at the previewed site. The `!` depends on the seed data giving
      // each site that can be previewed at least one project.
      const project = PROJECTS.find((p) => p.siteId === site.siteId)!
      // The balance stops at zero, since signed volume can exceed the order: an order of 100 with
      // 104 delivered shows 0, not -4. A driver without a truck gets a capacity of 0.
      return ok({ plantName: ext.plantName, externalProductCode: ext.externalProductCode, plannedBalanceVolume: Math.max(0, project.orderVolume - delivered(project.projectId)), deliveryRemarks: project.deliveryRemarks, truckCapacity: world.truck(d)?.capacity ?? 0 })
    })
    api.post('/app/driver/task/buttonForLoadingComplete', {
      schema: { body: obj({ thisLoad: { type: ['number', 'string'], maxLength: 20 }, attachment: str(1000), fileIds: str(2000) }, ['thisLoad', 'fileIds']) },
    }, async (request: Body<{ thisLoad: number | string; fileIds: string }>) => {
      // The load may come as text from an input field: "7.5" becomes 7.5, while "abc" becomes NaN
      // and is refused on the next line before files or state are looked at.
      const load = Number(request.body.thisLoad)
      if (!Number.isFinite(load)) throw invalid('badRequest', 'thisLoad must be a number')
      checkAttachments(request, request.body.fileIds)
      act(request, (d, lang) => machine.loadingComplete(d, lang, { thisLoad: load, fileIds: request.body.fileIds }))
      return ok()
    })

    api.post('/app/driver/task/queryReturnToPlant', { schema: { body: empty } }, async (request) => {
      const d = me(request)
      const own = world.plantsOf(d)
      // Own plants are removed by object identity, so `world.plantsOf` has to return the very
      // objects held in `PLANTS`; copies would appear twice in the combined list.
      const others = (await import('./seed.js')).PLANTS.filter((p) => !own.includes(p))
      // The driver's own plants lead the list and the rest follow in seed order. Inactive plants
      // are not filtered out; they carry their `isActive` flag for the app to judge.
      return ok({ plantList: [...own, ...others].map((p) => ({ plantId: p.plantId, plantName: p.plantName, latLng: latLngText(p.latLng), isActive: p.isActive })) })
    })

    // ---------------------------------------------------------- tables of the home page
    api.post('/app/driver/task/queryMyLineUpTruckList', { schema: { body: empty } }, async (request) => {
      const d = me(request)
      sim.processDue()
      const p = d.phase
      const lang = langOf(request)
      const lo = machine.currentLoadOrder(d)
      // The answer has three shapes told apart by `lineUpTruckListType`: "1" for a driver in the
      // queue, "3" for a load order in status 2 or 3 at an own plant, and "0" for nothing to show.
      // The queue is tested first and wins if both could apply.
      if (p.kind === 'queued') {
        const plant = world.plant(p.plantId)!
        const no = queuePosition(d)
        // Whole minutes, rounded down: 150 seconds of waiting reads as 2 min, and the first 59
        // seconds read as 0 min.
        const minutes = Math.floor((sim.clock.now() - p.since) / 60_000)
        return ok({
          lineUpTruckListType: '1', driverCurrentQueueNo: no, queuingTime: lang === 'zh' ? `${minutes} 分钟` : `${minutes} min`,
          startLineUpTimeShowStr: formatTime(p.since), plantName: plant.plantName, plantList: [{ plantName: plant.plantName, currentQueueNo: no }],
          lineUpTruckList: [], lineUpDriverList: [],
        })
      }
      // `plantId` is part of the condition because the table names a plant and its production
      // line; a load order without one falls through to type "0".
      if (lo && (lo.status === '2' || lo.status === '3') && lo.plantId) {
        const plant = world.plant(lo.plantId)!
        const line = plant.productionLines.find((l) => l.productionLineId === lo.productionLineId)
        const label = (s: string): string => dictLabel('dm_load_order_status', s, lang)
        // The driver's truck stands between two fixed neighbours, one in status 3 and one in
        // status 2, so the table has three rows whatever the real traffic. Only the middle row
        // follows the actual load order.
        return ok({
          lineUpTruckListType: '3', plantName: plant.plantName, productionLineName: line?.productionLineName ?? '',
          lineUpTruckList: [
            { licensePlateNo: 'XB 9001 K', truckStatusShowStr: label('3') },
            { licensePlateNo: world.truck(d)?.licensePlateNo ?? '', truckStatusShowStr: label(lo.status) },
            { licensePlateNo: 'XC 3310 M', truckStatusShowStr: label('2') },
          ],
        })
      }
      return ok({ lineUpTruckListType: '0' })
    })

    api.post('/app/driver/task/queryMyTruckPlantList', { schema: { body: empty } }, async (request) => {
      const d = me(request)
      const lang = langOf(request)
      const plant = world.homePlant(d)
      // No plant: the record has none (the app treats an absent plant as an empty table).
      if (!plant) return ok({})
      return ok({ plant: { plantId: plant.plantId, plantName: plant.plantName, productionLineList: plant.productionLines.map((l) => ({ productionLineName: l.productionLineName, isActive: l.isActive, isActiveShowStr: l.isActive === '1' ? (lang === 'zh' ? '启用' : 'Active') : lang === 'zh' ? '停用' : 'Inactive' })) } })
    })

    api.post('/app/driver/task/queryMyLoadOrderToday', { schema: { body: empty } }, async (request) => {
      const d = me(request)
      sim.processDue()
      const list = machine.todaysLoadOrders(d)
      // Both directions count towards the day's distance: trips of 12 out and 11 back, then 8 out
      // with no return yet, add up to 31. A total of zero is shown as an empty text further down.
      const km = list.reduce((s, lo) => { const x = machine.distances(lo); return s + x.to + x.back }, 0)
      return ok({
        countForLoadOrderForToday: list.length, loadOrderForTodayAllThisLoad: volumeText(list.reduce((s, l) => s + l.thisLoad, 0)),
        loadOrderForTodayAllDistance: km > 0 ? kmText(km) : '',
        loadOrderListForToday: list.map((lo) => { const x = machine.distances(lo); return { loadOrderId: lo.loadOrderId, loadOrderCode: lo.loadOrderCode, thisLoadShowStr: volumeText(lo.thisLoad), actualAllDistanceShowStr: kmText(x.to + x.back) } }),
      })
    })

    // ---------------------------------------------------------- delivery on site
    api.get('/mdm/setupField/querySetupFieldByModuleId/:moduleId', async (request: FastifyRequest<{ Params: { moduleId: string } }>) => {
      const zh = langOf(request) === 'zh'
      // Route parameters are text, hence the comparison with '16' and not a number. Other modules
      // get an empty list, meaning no extra fields.
      if (request.params.moduleId !== '16') return ok([])
      // Each `fieldProp` names a key of `loadOrderMsg` in the answer of
      // `queryLoadOrderMsgFromAck`. Renaming one without the other would leave the app with a
      // label and no value.
      return ok([{ fieldName: zh ? '泵车编号' : 'Pump No.', fieldProp: 'pumpNo' }, { fieldName: zh ? '工地联系人' : 'Site Contact', fieldProp: 'siteContactName' }])
    })

    api.post('/app/driver/task/queryLoadOrderMsgFromAck', { schema: { body: empty } }, async (request) => {
      const d = me(request)
      sim.processDue()
      const lo = machine.currentLoadOrder(d)
      // Statuses 6, 7 and 8 are the ones with a form to show; an earlier, finished or missing load
      // order is refused.
      if (!lo || !['6', '7', '8'].includes(lo.status)) throw refuse('wrongState', 'queryLoadOrderMsgFromAck', text(langOf(request), 'noLoadOrder'))
      const project = world.project(lo)
      const site = world.site(lo)
      const ext = world.externalPlant(lo.plantExternalId)
      // May be absent, in which case `verificationMsg` is an empty object so the app can read its
      // fields without a null check.
      const v = lo.verification
      // For an external load the product code of that plant replaces the project's.
      // `ackVolumeShowStr` sums signed load orders only, so the present load, still in status 6 to
      // 8, is not part of it. `surplusUnloadingVolume` is left out entirely while it is null.
      return ok({
        balanceConcreteIsOpen: '1',
        ackMsg: [{ productCode: ext?.externalProductCode ?? project.productCode, allVolumeShowStr: volumeText(project.orderVolume), ackVolumeShowStr: volumeText(delivered(project.projectId)) }],
        loadOrderMsg: {
          loadOrderId: lo.loadOrderId, salesOrderCode: project.salesOrderCode, loadOrderCode: lo.loadOrderCode, customerName: project.customerName,
          projectName: project.projectName, deliveryRemarks: project.deliveryRemarks, thisLoad: lo.thisLoad, dispatchMethod: lo.dispatchMethod,
          ...(lo.surplusUnloadingVolume !== null ? { surplusUnloadingVolume: lo.surplusUnloadingVolume } : {}),
          pumpNo: project.pumpNo, siteContactName: site.contacts[0]?.contactPersonName ?? '',
        },
        productMsg: { productCode: ext?.externalProductCode ?? project.productCode, description: project.description, strengthClass: project.strengthClass, slump: project.slump, tripNo: String(lo.tripNo), thisLoadShowStr: volumeText(lo.thisLoad) },
        verificationMsg: v ? { verifier: v.verifier, mobileNo: v.mobileNo, result: v.result, createTime: v.createTime, remarks: v.remarks, commonFileList: fileList(v.fileIds ?? [], request), commonFileListRubberStamp: [], commonFileListSignature: [], signatureSource: '1' } : {},
      })
    })

    // ---------------------------------------------------------- load orders and history
    api.post('/app/driver/loadOrder/queryMsgForLoadOrderInfo', { schema: { body: obj({ loadOrderId: id }, ['loadOrderId']) } }, async (request: Body<{ loadOrderId: string | number }>) => {
      sim.processDue()
      return ok(loadOrderRecord(myLoadOrder(request, request.body.loadOrderId), request))
    })

    api.post('/app/driver/loadOrder/queryMsgForLoadOrderDrivingTrajectory', { schema: { body: obj({ loadOrderId: id }, ['loadOrderId']) } }, async (request: Body<{ loadOrderId: string | number }>) => {
      const lo = myLoadOrder(request, request.body.loadOrderId)
      // The two legs come apart already from `machine.tracks` and are written as "lat,lng" texts,
      // outbound and return, each in its own list.
      const t = machine.tracks(lo)
      const plant = world.plant(lo.plantId)
      const ext = world.externalPlant(lo.plantExternalId)
      const back = world.plant(lo.returnPlantId)
      const site = world.site(lo)
      // A load comes from an own plant or an external one; the own plant takes precedence, and
      // with neither the `plant` key is omitted and the name is empty.
      const from = plant ?? ext
      return ok({
        gotoLatLngList: t.goto.map((s) => `${s.lat},${s.lng}`), returnLatLngList: t.back.map((s) => `${s.lat},${s.lng}`),
        // Records the trip does not have are left out, as the app expects of optional fields.
        ...(from ? { plant: { latLng: latLngText(from.latLng) } } : {}), plantName: from?.plantName ?? '',
        ...(back ? { returnPlant: { latLng: latLngText(back.latLng), plantName: back.plantName } } : {}),
        siteAddress: { latLng: latLngText(site.latLng), address: site.address }, siteAddressShowStrAPP: site.address,
      })
    })

    // The common source for both lists and the statistics: the caller's load orders except those
    // in status 1, newest first. It builds a new array on each call, so sorting and filtering
    // leave the order of `world.loadOrders` untouched.
    const history = (d: DriverState): LoadOrder[] => [...world.loadOrders.values()].filter((l) => l.username === d.seed.username && l.status !== '1').sort((a, b) => b.createdTime - a.createdTime)

    api.post('/app/driver/loadOrder/queryListForTransactionHistory', { schema: { body: pageBody } }, async (request: Body<{ pageNum?: number; pageSize?: number; condition?: string | null }>) => {
      const d = me(request)
      sim.processDue()
      // Matching ignores case and surrounding blanks and finds the text anywhere in the code: "
      // a12 " finds "DO-A123". An empty condition keeps every row.
      const cond = (request.body.condition ?? '').trim().toLowerCase()
      const rows = history(d).filter((l) => !cond || l.loadOrderCode.toLowerCase().includes(cond)).map((lo) => ({
        loadOrderId: lo.loadOrderId, loadOrderStatus: lo.status, loadOrderCode: lo.loadOrderCode, loadOrderDispatchMethod: lo.dispatchMethod,
        siteAddressShowStrAPP: world.site(lo).address, plantName: (world.plant(lo.plantId) ?? world.externalPlant(lo.plantExternalId))?.plantName ?? '',
        loadOrderShowTime: lo.createdTime,
      }))
      return paged(rows, request.body.pageNum, request.body.pageSize)
    })

    api.post('/app/driver/loadOrder/queryListForTransactionSummary', { schema: { body: pageBody } }, async (request: Body<{ pageNum?: number; pageSize?: number; startDate?: number | string | null; endDate?: number | string | null }>) => {
      const d = me(request)
      // The false makes both ends optional, so a request without dates covers the driver's
      // complete history. Both ends are inclusive in the filter that follows.
      const { from, to } = range(request.body.startDate, request.body.endDate, false)
      const rows = history(d).filter((l) => l.createdTime >= from && l.createdTime <= to).map((lo) => {
        const x = machine.distances(lo)
        return { loadOrderId: lo.loadOrderId, loadOrderStatus: lo.status, projectName: world.project(lo).projectName, loadOrderCode: lo.loadOrderCode, allDistanceKmShowStr: kmText(x.to + x.back) }
      })
      return paged(rows, request.body.pageNum, request.body.pageSize)
    })

    // Serves the month view and the year view, which differ just in how the columns are cut. Each
    // load order is assigned to a column by its creation time, and its distance and volume are
    // added to that column's slots.
    const stats = (request: FastifyRequest, body: { startDate: number | string; endDate: number | string }, byYear: boolean): unknown => {
      const d = me(request)
      const lang = langOf(request)
      const { from, to } = range(body.startDate, body.endDate, true)
      // Days and months of the phone's time zone, read from the range it sent.
      const columns = byYear ? monthColumns(from, to, lang) : dayColumns(from, to)
      const list = history(d).filter((l) => l.createdTime >= from && l.createdTime <= to)
      // A new array per call is essential: the four series are filled in place, and a shared one
      // would mix their sums.
      const zeros = (): number[] => columns.categories.map(() => 0)
      const to0 = zeros()
      const back0 = zeros()
      const signed0 = zeros()
      const returned0 = zeros()
      let km = 0
      let vol = 0
      for (const lo of list) {
        // `index` limits its result to the existing columns, so the additions below cannot hit an
        // undefined slot and turn a sum into NaN.
        const i = columns.index(lo.createdTime)
        const x = machine.distances(lo)
        to0[i] += x.to
        back0[i] += x.back
        // Totals are built from the unrounded figures, while the series are rounded when the
        // answer is made. The columns can therefore differ from the total by small amounts.
        km += x.to + x.back
        if (lo.status === '9') signed0[i] += lo.thisLoad
        else returned0[i] += lo.thisLoad
        vol += lo.thisLoad
      }
      const zh = lang === 'zh'
      return {
        mileageStats: { allDistanceKMShowStr: kmText(km), categories: columns.categories, series: [{ name: zh ? '去程' : 'Dist. To', data: to0.map(round2) }, { name: zh ? '回程' : 'Dist. Back', data: back0.map(round2) }] },
        volumeStats: { allLoadOrderCount: list.length, allThisLoadShowStr: volumeText(vol), categories: columns.categories, series: [{ name: zh ? '已签收' : 'Signed', data: signed0.map(round2) }, { name: zh ? '拒收/取消' : 'Rejected / Cancelled', data: returned0.map(round2) }] },
      }
    }
    api.post('/app/driver/loadOrder/queryListForTransactionSummaryForViewByMonth', { schema: { body: rangeBody } }, async (request: Body<{ startDate: number | string; endDate: number | string }>) => ok(stats(request, request.body, false)))
    api.post('/app/driver/loadOrder/queryListForTransactionSummaryForViewByYear', { schema: { body: rangeBody } }, async (request: Body<{ startDate: number | string; endDate: number | string }>) => ok(stats(request, request.body, true)))

    api.get('/app/driver/loadOrder/previewPdf/:id', async (request: FastifyRequest<{ Params: { id: string } }>) => {
      sim.processDue()
      const lo = myLoadOrder(request, request.params.id)
      // A fingerprint of what should cause a new document: status, the four outcome times and the
      // language. A signed load order might read "9:1700000000000::::en", with empty places for
      // times not set. Something new that can change after the first rendering and appears on the
      // page has to be added here, or an outdated PDF keeps being served.
      const version = `${lo.status}:${lo.actualSignDate ?? ''}:${lo.rejectedTime ?? ''}:${lo.disposeTime ?? ''}:${lo.cancelledTime ?? ''}:${langOf(request)}`
      // Rendering is skipped when the stored fingerprint matches and the file can still be found.
      // One document is kept per load order, so asking in the other language renders again and
      // replaces the reference.
      if (!lo.pdf || lo.pdf.version !== version || !files.get(lo.pdf.url)) {
        const pdf = await renderDeliveryOrderPdf(await pdfInput(lo, langOf(request)))
        const rec = await files.saveBuffer(pdf, 'pdf', 'application/pdf')
        // Despite its name, `url` holds the file's id; the lookups before and after pass it to
        // `files.get`. The address itself is put together per request below.
        lo.pdf = { version, url: rec.id }
      }
      const rec = files.get(lo.pdf.url)!
      return ok({ url: `${origin(request)}${rec.path}`, id: rec.id, fileExtension: 'pdf' })
    })

    // ---------------------------------------------------------- messages
    api.post('/app/driver/message/querySoundMessageList', { schema: { body: empty } }, async (request) => {
      const d = me(request)
      sim.processDue()
      const lang = langOf(request)
      // Listing does not mark anything as read, so the same messages come back on the next poll
      // until the app calls `markRead`.
      const rows = world.messages.filter((m) => m.username === d.seed.username && m.sound && m.status === 0).map((m) => soundRow(m, lang, request))
      // Rows and total sit at the top level of the answer instead of under a data field.
      return { code: 200, msg: 'ok', rows, total: rows.length }
    })

    api.post('/app/driver/message/markRead', { schema: { body: { type: ['object', 'null'], properties: { ids: { type: ['string', 'integer'], maxLength: 5000 } } } } }, async (request: Body<{ ids?: string | number } | null>) => {
      const d = me(request)
      const raw = request.body?.ids
      const mine = world.messages.filter((m) => m.username === d.seed.username)
      // No body, no `ids` or an empty text means all of the driver's messages are marked. A text
      // with nothing but commas is different: it yields an empty set and marks none.
      if (raw === undefined || raw === '') {
        for (const m of mine) m.status = 1
        return ok()
      }
      // "12, 13,," becomes the set of "12" and "13": blanks are trimmed and empty parts dropped. A
      // single integer works as well because it is turned into text first.
      const ids = new Set(String(raw).split(',').map((s) => s.trim()).filter(Boolean))
      // Ids are looked for among the caller's own messages, so an id belonging to another driver
      // has no effect and raises no error.
      for (const m of mine) if (ids.has(String(m.id))) m.status = 1
      return ok()
    })

    api.post('/app/driver/message/queryMessageList', {
      schema: { body: obj({ pageNum: { type: ['integer', 'string'], maxLength: 10 }, pageSize: { type: ['integer', 'string'], maxLength: 10 }, status: { enum: [0, 1, '0', '1'] } }) },
    }, async (request: Body<{ pageNum?: number; pageSize?: number; status?: number | string }>) => {
      const d = me(request)
      const lang = langOf(request)
      // Absent means read and unread together. Text is made a number because the stored status is
      // numeric; without it "0" would match nothing.
      const status = request.body.status === undefined ? undefined : Number(request.body.status)
      // `filter` returns a new array, which is why the sort can run in place without reordering
      // `world.messages`. Messages sent at the same moment are ordered by descending id, so pages
      // do not shuffle between requests.
      const rows = world.messages.filter((m) => m.username === d.seed.username && (status === undefined || m.status === status))
        .sort((a, b) => b.sendTime - a.sendTime || b.id - a.id)
        .map((m) => ({ id: m.id, status: m.status, type: m.type, typeName: typeName(m.type, lang), sendTime: m.sendTime, templateContent: m.templateContent[lang], senderBy: m.senderBy }))
      return paged(rows, request.body.pageNum, clampInt(request.body.pageSize, 20, 1, 100))
    })
  })

  // ---------------------------------------------------------------- helpers over the closure

  function driverRecord(d: DriverState, request: FastifyRequest): Record<string, unknown> {
    const truck = world.truck(d)
    // The photo is resolved on each call; if none was set or its file is gone, the list in the
    // answer is empty.
    const head = d.headFileId ? files.get(d.headFileId) : undefined
    return {
      driverId: d.seed.driverId, driverName: d.seed.driverName, account: d.seed.username, driverCode: d.seed.driverCode, agency: d.seed.agency,
      licensePlateNo: truck?.licensePlateNo ?? '', truckCapacity: truck?.capacity ?? 0, workStatus: d.workStatus, driverStatus: d.driverStatus,
      isCanSwitchWorkStatus: d.seed.isCanSwitchWorkStatus, mobileCode: d.mobileCode, mobileNum: d.mobileNum, mobileNo: d.mobileCode + d.mobileNum,
      zoneName: d.seed.zoneName, expiryDate: d.expiryDate, plantName: world.homePlant(d)?.plantName ?? '',
      commonFileListHead: head ? [{ id: head.id, url: `${origin(request)}${head.path}`, fileExtension: head.fileExtension }] : [],
    }
  }

  // The trucks ahead melt away evenly over the waiting time, and the driver counts as one more.
  // With 4 ahead and half of the wait left it is ceil(4 × 0.5) + 1 = 3; when the wait is over it
  // is 1. A driver who is not queued gets 0. The `Math.max(1, ...)` avoids dividing by zero when
  // the wait is configured as 0.
  function queuePosition(d: DriverState): number {
    const p = d.phase
    if (p.kind !== 'queued') return 0
    const left = Math.max(0, p.since + machine.timings.queueWaitMs - sim.clock.now())
    return Math.ceil((p.ahead * left) / Math.max(1, machine.timings.queueWaitMs)) + 1
  }

  // Adds up positions, not drivers: someone at position 3 contributes 3, for the trucks ahead and
  // their own. Drivers queued at plants outside this driver's set are left out.
  function queueCount(d: DriverState): number {
    const plants = new Set(world.plantsOf(d).map((p) => p.plantId))
    let n = 0
    for (const o of world.drivers.values()) if (o.phase.kind === 'queued' && plants.has(o.phase.plantId)) n += queuePosition(o)
    return n
  }

  /** The truck that carried the load (a driver may have changed trucks since). */
  function truckOf(lo: LoadOrder): { licensePlateNo: string } | undefined {
    // Goes by the `truckId` recorded on the load order. Callers fall back to an empty plate when
    // the truck is not found.
    return TRUCKS.find((t) => t.truckId === lo.truckId)
  }

  // The signed volume of a project over all drivers, since an order is filled by several trucks.
  // Status 9 is the one that counts; a rejected load does not reduce the balance.
  function delivered(projectId: string): number {
    return [...world.loadOrders.values()].filter((l) => l.projectId === projectId && l.status === '9').reduce((s, l) => s + l.thisLoad, 0)
  }

  /** A file the driver uploaded; another driver's file, or one the server made, is as good as absent. */
  function ownFile(request: FastifyRequest, fid: string): FileRecord {
    const rec = files.get(fid)
    // The owner is compared with the signed-in user name. One message covers a missing file and a
    // foreign one, so the reply does not tell them apart.
    if (!rec || rec.owner !== me(request).seed.username) throw refuse('fileUnknown', fid)
    return rec
  }

  /** Attachments are photos and videos the driver uploaded. */
  function checkAttachments(request: FastifyRequest, ids: string): void {
    for (const fid of splitIds(ids)) {
      // The first offending file ends the check and is named in the refusal. Ownership is tested
      // before the type, so the type of another driver's file is not disclosed.
      if (ownFile(request, fid).fileType === 'document') throw refuse('fileNotMedia', fid)
    }
  }

  /**
   * The receiver's signature: an image the driver uploaded, sent by its id, and `signatureUrl`
   * the address the upload answered for it (any host; the path must be the file's).
   */
  function checkSignature(request: FastifyRequest, form: SignForm): void {
    const fid = (form.fileIdsSignRecipient ?? '').trim()
    // Blank ids are caught here, so the lookup below gets a real one and the driver sees that the
    // signature is missing, not that a file is unknown.
    if (!fid) throw invalid('signatureMissing')
    const rec = ownFile(request, fid)
    if (rec.fileType !== 'image') throw refuse('signatureNotImage', fid)
    // Ties the address to the id: an upload answered as "/files/a.png" passes with whatever host
    // or query was added, while the path of a different upload is refused. An unreadable address
    // becomes "" and does not match either.
    if (urlPath(form.signatureUrl) !== rec.path) throw invalid('signatureUrlMismatch')
  }

  // Ids that no longer lead to a file are dropped without an error, so a record stays viewable
  // after a file is gone. The remaining files keep the order of the ids.
  function fileList(ids: string[], request: FastifyRequest): Array<{ id: string; url: string; fileExtension: string }> {
    return ids.map((i) => files.get(i)).filter((r) => !!r).map((r) => ({ id: r.id, url: `${origin(request)}${r.path}`, fileExtension: r.fileExtension }))
  }

  function loadOrderRecord(lo: LoadOrder, request: FastifyRequest): Record<string, unknown> {
    const project = world.project(lo)
    const site = world.site(lo)
    const plant = world.plant(lo.plantId)
    const ext = world.externalPlant(lo.plantExternalId)
    const d = world.driver(lo.username)!
    const x = machine.distances(lo)
    const a = lo.acknowledgement
    // A single signature is still answered as a list, empty when there is none, because the app
    // reads files as lists throughout.
    const sig = a?.signatureFileId ? fileList([a.signatureFileId], request) : []
    const driverSig = a?.driverSignatureFileId ? fileList([a.driverSignatureFileId], request) : []
    // Distances stay empty texts until `x.updated` is set, so "not measured yet" differs from a
    // real zero. The return distance shows once it is above zero. `loadOrderAcknowledged` is
    // missing altogether without an acknowledgement, so its presence is the sign that one exists.
    return {
      loadOrderId: lo.loadOrderId, loadOrderCode: lo.loadOrderCode, loadOrderStatus: lo.status, plantName: plant?.plantName ?? ext?.plantName ?? '',
      siteAddressShowStrAPP: site.address, scheduledProductionTime: lo.scheduledProductionTime, scheduledReceiveDate: lo.scheduledReceiveDate,
      salesOrderCode: project.salesOrderCode, customerName: project.customerName, projectName: project.projectName,
      actualShippingDate: lo.actualShippingDate, actualSignDate: lo.actualSignDate, deliveryRemarks: project.deliveryRemarks,
      createdTime: lo.createdTime, externalProductCode: ext?.externalProductCode ?? project.productCode, productDescription: project.description,
      thisLoad: lo.thisLoad, rejectedTime: lo.rejectedTime, disposeTime: lo.disposeTime, driverName: d.seed.driverName, dispatchBy: 'Dispatcher Koh',
      licensePlateNo: truckOf(lo)?.licensePlateNo ?? '', cancelledTime: lo.cancelledTime, cancelledBy: lo.cancelledBy, cancelledReason: lo.cancelledReason,
      loadOrderDispatchMethod: lo.dispatchMethod,
      ...(a ? { loadOrderAcknowledged: {
        acknowledgedBy: a.acknowledgedBy, mobileNo: a.mobileNo, remarks: a.remarks, balanceConcrete: a.balanceConcrete, balanceAmount: a.balanceAmount ?? null,
        commonFileList: fileList(a.fileIds, request), commonFileListSignRecipient: sig, commonFileListSignDriver: driverSig,
      } } : {}),
      distanceUpdateTime: x.updated, actualDistanceKmShowStr: x.updated ? kmText(x.to) : '', actualReturnDistanceKmShowStr: x.back > 0 ? kmText(x.back) : '',
      actualAllDistanceShowStr: x.updated ? kmText(x.to + x.back) : '',
    }
  }

  async function pdfInput(lo: LoadOrder, lang: Lang): Promise<DeliveryOrderPdfInput> {
    const project = world.project(lo)
    const d = world.driver(lo.username)!
    const a = lo.acknowledgement
    // Gives undefined for a missing id, a missing file or one that is not an image, so the
    // renderer is handed real image data or nothing.
    const image = async (id: string | undefined): Promise<Buffer | undefined> => {
      const rec = id ? files.get(id) : undefined
      return rec?.fileType === 'image' ? files.read(rec.id) : undefined
    }
    const signatureImage = await image(a?.signatureFileId)
    const driverSignatureImage = await image(a?.driverSignatureFileId)
    const times: Array<{ label: string; value: string }> = []
    // Steps that have not happened have a null time and are skipped. The printed list thus shows
    // the stages reached, in the order of the calls below and not sorted by time.
    const add = (en: string, zh: string, t: number | null): void => { if (t) times.push({ label: lang === 'zh' ? zh : en, value: formatTime(t) }) }
    add('Created', '创建', lo.createdTime)
    add('Truck out', '发货', lo.actualShippingDate)
    add('Arrived', '到达', lo.arrivedTime)
    add('Signed', '签收', lo.actualSignDate)
    add('Rejected', '拒收', lo.rejectedTime)
    add('Cancelled', '取消', lo.cancelledTime)
    add('Disposed', '报废', lo.disposeTime)
    // The signer's fields are undefined before an acknowledgement, so the document can be produced
    // at each stage of the delivery. `rejected` is set for status 10 alone; other endings show
    // through the status label and the times.
    return {
      loadOrderNo: lo.loadOrderCode, salesOrderNo: project.salesOrderCode, companyName: 'Lionbay Ready-Mix', customerName: project.customerName,
      projectName: project.projectName, siteAddress: world.site(lo).address, plantName: (world.plant(lo.plantId) ?? world.externalPlant(lo.plantExternalId))?.plantName ?? '',
      truckNo: truckOf(lo)?.licensePlateNo ?? '', driverName: d.seed.driverName, dispatchBy: 'Dispatcher Koh', tripNo: lo.tripNo,
      products: [{ productCode: project.productCode, productDescription: project.description, strengthClass: project.strengthClass, slump: project.slump, quantity: lo.thisLoad, unit: 'm³' }],
      times, status: dictLabel('dm_load_order_status', lo.status, lang), rejected: lo.status === '10', signerName: a?.acknowledgedBy, signerPhone: a?.mobileNo, signatureImage, driverSignatureImage,
    }
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const DAY = 86_400_000
const HOUR = 3_600_000

/**
 * The phone's offset from UTC, read from the start of the range it sent: that start is a local
 * midnight, so the offset is what moves it onto a UTC midnight (UTC-12 to UTC+14).
 */
export function clientOffset(from: number): number {
  // At UTC+8 local midnight is 16:00 UTC, so the offset is 24 - 16 = 8 hours. At UTC-5 it is 05:00
  // UTC, which first gives 19; being over 14, it becomes -5. The inner double remainder keeps
  // times before 1970 positive, and the outer one turns a full day into 0 for a phone on UTC.
  let off = (DAY - (((from % DAY) + DAY) % DAY)) % DAY
  if (off > 14 * HOUR) off -= DAY
  return off
}

/**
 * Pairs the labels with the rule that assigns a time to one of them. Both builders use the same
 * offset for the two parts, so a label and the data under it refer to the same local day or month.
 */
interface Columns {
  categories: string[]
  /** The column of a time inside the range. */
  index(t: number): number
}

/** One column per day of the range, labelled with the day of the month in the phone's zone. */
export function dayColumns(from: number, to: number): Columns {
  const off = clientOffset(from)
  // Rounding absorbs a range that ends a millisecond before midnight: 30.99999 days become 31
  // columns. It equally absorbs an hour gained or lost by a clock change. The minimum of 1 gives a
  // very short range a column of its own.
  const days = Math.max(1, Math.round((to - from) / DAY))
  // Caps the arrays a request can make the server build; one leap year still fits.
  if (days > 366) throw invalid('badRequest', 'a month range spans at most 366 days')
  // A day number in the phone's zone. For UTC+8, 1 March 00:00 local is 29 February 16:00 UTC in a
  // leap year; adding 8 hours moves it to 1 March UTC, so the first label is "1" and not "29".
  const first = Math.floor((from + off) / DAY)
  const categories = Array.from({ length: days }, (_, i) => String(new Date((first + i) * DAY).getUTCDate()))
  // Times outside the range land in the first or last column, so the result is a valid position
  // for whatever time is passed. The offset from the start of the range applies to all of it.
  return { categories, index: (t) => Math.min(days - 1, Math.max(0, Math.floor((t + off) / DAY) - first)) }
}

/** One column per month of the range in the phone's zone. */
export function monthColumns(from: number, to: number, lang: Lang): Columns {
  const off = clientOffset(from)
  const monthOf = (t: number): number => {
    const dt = new Date(t + off)
    // Months are numbered continuously across years, so subtraction works over a year's end:
    // December 2023 is 24287 and January 2024 is 24288, one apart. The remainder by 12 gives the
    // month back, 0 for January.
    return dt.getUTCFullYear() * 12 + dt.getUTCMonth()
  }
  const first = monthOf(from)
  // Counts both end months. It is at least 1 as long as `from` is not after `to`, which `range`
  // has already ensured for the statistics.
  const count = monthOf(to) - first + 1
  if (count > 36) throw invalid('badRequest', 'a year range spans at most 36 months')
  const categories = Array.from({ length: count }, (_, i) => {
    const m = (first + i) % 12
    // Labels carry no year, so a range longer than twelve months repeats them. Columns must be
    // told apart by position, as `index` does, not by label.
    return lang === 'zh' ? `${m + 1}月` : MONTHS[m]
  })
  return { categories, index: (t) => Math.min(count - 1, Math.max(0, monthOf(t) - first)) }
}

/**
 * Sums of decimals pick up binary noise, such as 0.1 + 0.2 giving 0.30000000000000004; the charts
 * receive 0.3.
 */
function round2(n: number): number {
  return Math.round(n * 100) / 100
}

function range(start: unknown, end: unknown, required: boolean): { from: number; to: number } {
  // A missing bound becomes NaN when the range is required, so the check below refuses it together
  // with unreadable text. Otherwise it opens the range: 0 for the start and the largest exact
  // integer for the end.
  const from = start === undefined || start === null || start === '' ? (required ? NaN : 0) : Number(start)
  const to = end === undefined || end === null || end === '' ? (required ? NaN : Number.MAX_SAFE_INTEGER) : Number(end)
  if (!Number.isFinite(from) || !Number.isFinite(to)) throw invalid('badRequest', 'startDate and endDate must be times in milliseconds')
  // Equal bounds are allowed and select a single moment, which `dayColumns` still gives one
  // column.
  if (from > to) throw invalid('badRequest', 'startDate is after endDate')
  return { from, to }
}

function isCalendarDate(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  if (!m) return false
  // `Date.UTC` rolls impossible dates over instead of failing: 2023-02-30 turns into 2 March.
  // Comparing the parts afterwards exposes this, which the pattern alone cannot do.
  const dt = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return dt.getUTCFullYear() === Number(m[1]) && dt.getUTCMonth() === Number(m[2]) - 1 && dt.getUTCDate() === Number(m[3])
}

/** The path of an absolute or relative address, or "" when it is not one. */
function urlPath(address: string): string {
  try {
    // The second argument merely gives relative addresses something to resolve against, and its
    // host is discarded with everything but the path. Parsing also cuts off a query:
    // "/files/a.png?x=1" yields "/files/a.png".
    return new URL(address.trim(), 'http://sim.invalid').pathname
  } catch {
    return ''
  }
}

function normalizeSign(b: SignForm): SignForm {
  // The spread keeps the other fields, such as the position. `balanceConcrete` ends up as text
  // with "0" for absent, so 1 and "1" mean the same later on. A missing signature id stays
  // undefined on purpose: `String(undefined)` would be the text "undefined" and be looked up as a
  // file.
  return {
    ...b, acknowledgedBy: b.acknowledgedBy ?? '', mobileNo: b.mobileNo ?? '', remarks: b.remarks ?? '', fileIds: b.fileIds ?? '',
    signatureUrl: b.signatureUrl ?? '', balanceConcrete: b.balanceConcrete === undefined ? '0' : String(b.balanceConcrete),
    fileIdsSignRecipient: b.fileIdsSignRecipient === undefined ? undefined : String(b.fileIdsSignRecipient),
  }
}

function typeName(type: number, lang: Lang): string {
  // Each entry is a pair, English first and Chinese second. An unlisted type is shown as a general
  // alert, so a new kind of message does not break the list.
  const n = KIND_NAMES[type] ?? ['Alert', '提醒']
  return lang === 'zh' ? n[1] : n[0]
}

function soundRow(m: Message, lang: Lang, request: FastifyRequest): Record<string, unknown> {
  // Works on a copy, because the address added below depends on the host of this request and must
  // not end up in the stored message.
  const params = { ...m.contentParams }
  // A path of the server's own is completed with the host, and an address that is already absolute
  // is left as it is. Without an address the default sound is filled in, except for types 99 and
  // 100, which go out with none.
  if (typeof params.url === 'string' && params.url.startsWith('/')) params.url = `${origin(request)}${params.url}`
  else if (params.url === undefined && m.type !== 100 && m.type !== 99) params.url = `${origin(request)}${SOUND_PATH}`
  // Here `contentParams` is JSON text and `sendTime` a formatted string, whereas
  // `queryMessageList` answers `sendTime` as a number. The two lists feed different readers in the
  // app and should not be unified casually.
  return { id: m.id, type: m.type, contentParams: JSON.stringify(params), templateContent: m.templateContent[lang], senderBy: m.senderBy, sendTime: localTime(m.sendTime), status: m.status }
}

/** "yyyy-MM-dd HH:mm:ss" in local time, the form the app's date parser reads. */
function localTime(t: number): string {
  const d = new Date(t)
  // Pads to two digits so the text has a fixed width: 9 March at 7:05 reads "03-09 07:05".
  const p = (n: number): string => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Passes the function from `world.js` through, so modules importing it from here keep working.
 */
export { startOfDay }
