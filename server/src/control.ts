/**
 * Control API of the simulator. Registered only when SIM_CONTROL is on. Every route refuses (403
 * envelope) a page of another origin and a non-JSON body; without a control token it answers only
 * loopback clients that name a loopback host, with one only requests carrying it in the
 * x-sim-token header (guard.ts). Answers use the same envelope
 * as the app's API: { code: 200, msg, data }; a refused call answers code 400 with a clear msg.
 *
 *   GET    /__sim/health                       -> { ok: true } (always registered)
 *   GET    /__sim/state                        -> data: { clock, timings, drivers: [DriverView], faults }
 *   POST   /__sim/reset                        body { scenario?, username?, seedToday? }  reseed
 *                                              everything; when `scenario` is given it is applied
 *                                              to `username` (default "driver1"); seedToday false:
 *                                              the seeded history ends before today, so nobody has
 *                                              a load order of today but those made from now on
 *   GET    /__sim/scenarios                    -> data: list of { name, taskType, loadOrderStatus, description }
 *   POST   /__sim/driver/:username/scenario    body { scenario, options? } put one driver into a named
 *                                              state; options (all optional):
 *                                              { deliveryProcedureType: ""|"1"|"2", thirdPartyVerifier: "0"|"1",
 *                                                verifierLocation: "1"|"2", dispatchMethod: "1".."7",
 *                                                cashSales: "0"|"1", expired: boolean, isDealException: "0"|"1",
 *                                                balanceAmount: number, autoOffer: boolean,
 *                                                rejectHandling: "return"|"dispose",
 *                                                balanceHandling: "return"|"dispose" }
 *   POST   /__sim/driver/:username/expire-token  the driver's current token answers 401 from now on
 *   POST   /__sim/offer                        body { username, kind?: "offer"|"loadOrder"|"external" }
 *                                              "offer" (default): a job offer, task type "6" + sound
 *                                              message 100; "loadOrder": a load order waiting for
 *                                              acceptance (task "5", status "1") + message 100;
 *                                              "external": an external plant load (task "11") + message 99
 *   POST   /__sim/message                      body { username, type?: 101|99|100|number, text?,
 *                                              sound?: boolean, vibration?: boolean,
 *                                              playDuration?: number, vibrationDuration?: number }
 *                                              store a message / sound message of any kind
 *                                              (default 101 with sound and vibration)
 *   POST   /__sim/advance                      body { username } run that driver's pending dispatcher
 *                                              step now (loading, loaded, leaving the plant, the
 *                                              verifier's result, the dispatcher's decision on a
 *                                              rejected load or a balance, the arrival back at a plant,
 *                                              the arrival at an external plant, the next queue offer);
 *                                              or body { ms } to move the simulated clock forward
 *                                              by ms and run every step that falls due
 *   POST   /__sim/cancel                       body { username, reason?, dispose? } the dispatcher cancels
 *                                              the driver's current load order (status "11"); a loaded
 *                                              truck returns with the load, or with dispose: true disposes
 *                                              of it on the spot (isDealException "1", Dispose offered)
 *   POST   /__sim/clock                        body { speed } speed of the dispatcher timers
 *                                              (0 pauses, 1 real time, 60 a minute per second; max 3600)
 *   POST   /__sim/faults                       body { path, latencyMs?, code?, msg?, timeout?: boolean,
 *                                              timeoutMs?, drop?: boolean, malformed?: boolean,
 *                                              times?: number }  inject a fault for one API path
 *                                              (exact path, or a prefix ending in "*"); `times` limits
 *                                              how many requests it hits (default: until removed)
 *   DELETE /__sim/faults                       body or query { path? } remove one fault, or all
 *   GET    /__sim/reset-codes                  -> data: list of { username, mobileNo, code, userUuid, at }
 *                                              (latest first) of the password-reset one-time codes
 *   GET    /__sim/captcha/:uuid                -> data: { code } of a captcha handed out and not yet used
 *   POST   /__sim/captcha                      body { on: boolean } ask for captchas or not, until the next reset
 *   POST   /__sim/limits                       body { on: boolean } throttle sign-in and password reset,
 *                                              and refuse positions a truck cannot reach in time, or not,
 *                                              until the next reset (tests that sign in many times or move
 *                                              a truck by leaps)
 *   GET    /__sim/requests                     query { path?, limit? } -> data: recent API requests
 *                                              (last 300) { at, method, path, query, headers, body },
 *                                              newest last; DELETE /__sim/requests clears the list
 *   GET    /__sim/console/                     the dispatcher console page
 *   GET    /__sim/heap                         -> data: { gc, heapUsedMb, arrayBuffersMb, trackBound } the
 *                                              server's memory in use after a full garbage collection
 *                                              (gc: true; only when node runs with --expose-gc, else as it
 *                                              stands) and the most samples a driver's track keeps
 *
 * DriverView: { username, driverName, licensePlateNo, plantName, workStatus, signedIn,
 *               taskType, loadOrderStatus, loadOrderId, loadOrderCode, pending: { step, at } | null,
 *               unreadMessages, samples, seededSamples, refusedSamples }
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import { SimError } from './envelope.js'
import type { Sim } from './sim.js'
import { SCENARIO_LIST as SCENARIOS, type ScenarioName, type ScenarioOptions } from './scenarios.js'
import type { FaultSpec } from './faults.js'
import { repoRoot } from './config.js'
import { checkControlAccess } from './guard.js'
import { MAX_SAMPLES } from './samples.js'
import type { FileStore } from './files.js'

const str = { type: 'string', maxLength: 200 } as const

export async function registerControl(app: FastifyInstance, sim: Sim, files?: FileStore, controlToken = ''): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request) => checkControlAccess(request, controlToken))

    scope.get('/__sim/state', async () => ({ code: 200, msg: 'ok', data: sim.controlState() }))

    scope.get('/__sim/scenarios', async () => ({
      code: 200,
      msg: 'ok',
      data: Object.entries(SCENARIOS).map(([name, s]) => ({ name, taskType: s.taskType, loadOrderStatus: s.loadOrderStatus ?? '', description: s.description })),
    }))

    scope.post<{ Body: { scenario?: string; username?: string; seedToday?: boolean } }>('/__sim/reset', {
      schema: { body: { type: ['object', 'null'], properties: { scenario: str, username: str, seedToday: { type: 'boolean' } }, additionalProperties: false } },
    }, async (request) => {
      const body = request.body ?? {}
      // Checked before anything is wiped: a refused reset leaves the simulator as it was.
      const scenario = body.scenario ? checkScenario(body.scenario) : undefined
      const username = body.username ?? 'driver1'
      if (scenario) sim.driver(username)
      sim.reset({ seedToday: body.seedToday ?? true })
      await files?.clear()
      if (scenario) sim.applyScenario(username, scenario, {})
      return { code: 200, msg: 'reset', data: sim.controlState() }
    })

    scope.post<{ Params: { username: string }; Body: { scenario: string; options?: ScenarioOptions } }>('/__sim/driver/:username/scenario', {
      schema: {
        body: {
          type: 'object',
          required: ['scenario'],
          properties: {
            scenario: str,
            options: {
              type: 'object',
              additionalProperties: false,
              properties: {
                deliveryProcedureType: { enum: ['', '1', '2'] },
                thirdPartyVerifier: { enum: ['0', '1'] },
                verifierLocation: { enum: ['1', '2'] },
                dispatchMethod: { enum: ['1', '2', '3', '4', '5', '6', '7'] },
                cashSales: { enum: ['0', '1'] },
                expired: { type: 'boolean' },
                isDealException: { enum: ['0', '1'] },
                balanceAmount: { type: 'number', minimum: 0, maximum: 100 },
                autoOffer: { type: 'boolean' },
                rejectHandling: { enum: ['return', 'dispose'] },
                balanceHandling: { enum: ['return', 'dispose'] },
              },
            },
          },
        },
      },
    }, async (request) => {
      const view = sim.applyScenario(request.params.username, checkScenario(request.body.scenario), request.body.options ?? {})
      return { code: 200, msg: 'ok', data: view }
    })

    scope.post<{ Params: { username: string } }>('/__sim/driver/:username/expire-token', async (request) => {
      sim.auth.expireTokens(request.params.username)
      return { code: 200, msg: 'ok' }
    })

    scope.post<{ Body: { username: string; kind?: 'offer' | 'loadOrder' | 'external' } }>('/__sim/offer', {
      schema: { body: { type: 'object', required: ['username'], properties: { username: str, kind: { enum: ['offer', 'loadOrder', 'external'] } } } },
    }, async (request) => ({ code: 200, msg: 'ok', data: sim.controlOffer(request.body.username, request.body.kind ?? 'offer') }))

    scope.post<{ Body: { username: string; type?: number | string; text?: string; sound?: boolean; vibration?: boolean; playDuration?: number; vibrationDuration?: number } }>('/__sim/message', {
      schema: {
        body: {
          type: 'object',
          required: ['username'],
          properties: {
            username: str,
            type: { type: ['integer', 'string'], maxLength: 10 },
            text: { type: 'string', maxLength: 2000 },
            sound: { type: 'boolean' },
            vibration: { type: 'boolean' },
            playDuration: { type: 'integer', minimum: 0, maximum: 600 },
            vibrationDuration: { type: 'integer', minimum: 0, maximum: 600 },
          },
        },
      },
    }, async (request) => ({ code: 200, msg: 'ok', data: sim.controlMessage(request.body.username, request.body) }))

    scope.post<{ Body: { username?: string; ms?: number } }>('/__sim/advance', {
      schema: { body: { type: 'object', properties: { username: str, ms: { type: 'integer', minimum: 0, maximum: 7 * 24 * 3600 * 1000 } } } },
    }, async (request) => {
      const { username, ms } = request.body
      if (ms !== undefined) {
        sim.clock.advance(ms)
        sim.processDue()
        return { code: 200, msg: 'ok', data: sim.controlState() }
      }
      if (!username) throw new SimError(400, 'Give either username (one step) or ms (clock)')
      return { code: 200, msg: 'ok', data: sim.controlAdvance(username) }
    })

    scope.post<{ Body: { username: string; reason?: string; dispose?: boolean } }>('/__sim/cancel', {
      schema: { body: { type: 'object', required: ['username'], properties: { username: str, reason: { type: 'string', maxLength: 300 }, dispose: { type: 'boolean' } } } },
    }, async (request) => ({ code: 200, msg: 'ok', data: sim.controlCancel(request.body.username, request.body.reason, request.body.dispose ?? false) }))

    scope.post<{ Body: { speed: number } }>('/__sim/clock', {
      schema: { body: { type: 'object', required: ['speed'], properties: { speed: { type: 'number', minimum: 0, maximum: 3600 } } } },
    }, async (request) => {
      sim.processDue()
      sim.clock.setSpeed(request.body.speed)
      return { code: 200, msg: 'ok', data: sim.clock.view() }
    })

    scope.post<{ Body: FaultSpec }>('/__sim/faults', {
      schema: {
        body: {
          type: 'object',
          required: ['path'],
          additionalProperties: false,
          properties: {
            path: { type: 'string', minLength: 1, maxLength: 300, pattern: '^/' },
            latencyMs: { type: 'integer', minimum: 0, maximum: 600000 },
            code: { type: 'integer' },
            msg: { type: 'string', maxLength: 500 },
            timeout: { type: 'boolean' },
            timeoutMs: { type: 'integer', minimum: 0, maximum: 3600000 },
            drop: { type: 'boolean' },
            malformed: { type: 'boolean' },
            times: { type: 'integer', minimum: 1 },
          },
        },
      },
    }, async (request) => {
      sim.faults.set(request.body)
      return { code: 200, msg: 'ok', data: sim.faults.list() }
    })

    scope.delete<{ Body: { path?: string } | null; Querystring: { path?: string } }>('/__sim/faults', {
      // A body of the wrong kind must not read as "no path" and clear every fault.
      schema: { body: { type: ['object', 'null'], properties: { path: { type: 'string', maxLength: 300 } }, additionalProperties: false }, querystring: { type: 'object', properties: { path: { type: 'string', maxLength: 300 } } } },
    }, async (request) => {
      const path = (request.body && typeof request.body === 'object' ? request.body.path : undefined) ?? request.query.path
      sim.faults.clear(typeof path === 'string' ? path : undefined)
      return { code: 200, msg: 'ok', data: sim.faults.list() }
    })

    // What the load bench reads: the resident size swings by tens of MB with the collector's
    // timing, the live heap after a full collection does not.
    scope.get('/__sim/heap', async () => {
      const collect = (globalThis as { gc?: () => void }).gc
      collect?.()
      const memory = process.memoryUsage()
      const mb = (bytes: number) => Math.round((bytes / (1024 * 1024)) * 10) / 10
      return { code: 200, msg: 'ok', data: { gc: typeof collect === 'function', heapUsedMb: mb(memory.heapUsed), arrayBuffersMb: mb(memory.arrayBuffers), trackBound: MAX_SAMPLES } }
    })

    scope.get<{ Params: { uuid: string } }>('/__sim/captcha/:uuid', async (request) => {
      const code = sim.auth.captchaCode(request.params.uuid)
      if (code === undefined) throw new SimError(400, 'No captcha with this uuid is waiting for an answer')
      return { code: 200, msg: 'ok', data: { code } }
    })
    scope.post<{ Body: { on: boolean } }>('/__sim/captcha', {
      schema: { body: { type: 'object', required: ['on'], properties: { on: { type: 'boolean' } }, additionalProperties: false } },
    }, async (request) => {
      sim.auth.captchaOn = request.body.on
      return { code: 200, msg: 'ok', data: { on: sim.auth.captchaOn } }
    })

    scope.post<{ Body: { on: boolean } }>('/__sim/limits', {
      schema: { body: { type: 'object', required: ['on'], properties: { on: { type: 'boolean' } }, additionalProperties: false } },
    }, async (request) => {
      sim.setLimits(request.body.on)
      return { code: 200, msg: 'ok', data: { on: sim.auth.limitsOn } }
    })

    // The update check's answer until the next reset: `code` > 0 announces an update of `type`
    // ("native_app" for a new app package, anything else for a resource update); 0 is up to date.
    scope.post<{ Body: { code: number; type?: string; message?: string } }>('/__sim/update', {
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'integer', minimum: -10, maximum: 10 }, type: { type: 'string', maxLength: 40 }, message: { type: 'string', maxLength: 200 } },
          additionalProperties: false,
        },
      },
    }, async (request) => {
      const { code, type = '', message = code > 0 ? 'A new version is available.' : 'App is up to date.' } = request.body
      sim.update = { code, type, message }
      return { code: 200, msg: 'ok', data: sim.update }
    })

    scope.get('/__sim/reset-codes', async () => ({ code: 200, msg: 'ok', data: sim.auth.resetCodes() }))

    scope.get<{ Querystring: { path?: string; limit?: string } }>('/__sim/requests', async (request: FastifyRequest<{ Querystring: { path?: string; limit?: string } }>) => {
      const limit = Math.max(1, Math.min(300, Number(request.query.limit) || 300))
      return { code: 200, msg: 'ok', data: sim.requestLog.list(request.query.path, limit) }
    })
    scope.delete('/__sim/requests', async () => {
      sim.requestLog.clear()
      return { code: 200, msg: 'ok' }
    })

    const consoleDir = resolve(repoRoot, 'server/console')
    if (existsSync(consoleDir)) {
      await scope.register(fastifyStatic, { root: consoleDir, prefix: '/__sim/console/', decorateReply: false, index: ['index.html'] })
    }
  })
}

function checkScenario(name: string): ScenarioName {
  if (!Object.hasOwn(SCENARIOS, name)) throw new SimError(400, `Unknown scenario "${name}"; known: ${Object.keys(SCENARIOS).join(', ')}`)
  return name as ScenarioName
}
