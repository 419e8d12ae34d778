// Builds the simulator's Fastify instance (main.ts only listens).
//
// The instance is decorated with `authenticate(request, reply)`, a preHandler that resolves the
// bearer token to the signed-in driver (401 unknown/expired, 410 replaced by a newer sign-in);
// it is decorated before registerFiles runs, so the upload route uses it too.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { SimSettings } from './config.js'
import { CODE, langOf, SimError } from './envelope.js'
import { text } from './i18n.js'
import { Sim, SOUND_PATH } from './sim.js'
import type { Timings } from './tasks.js'
import { registerFiles, type FileStore } from './files.js'
import { registerApi } from './api.js'
import { registerControl } from './control.js'
import { loggedRequest, maskedUrl } from './faults.js'
import { registerCors } from './guard.js'
import { pictureFiles } from './pictures.js'
import { DEFAULT_CORS_ORIGINS } from './config.js'
import { hasAppShell, registerAppFiles, registerCompression, registerFrameGuard, sendAppShell } from './static.js'

export interface AppOptions extends SimSettings {
  /** Speed of the dispatcher clock at start (tests use 0 and advance it by hand). */
  clockSpeed?: number
  timings?: Partial<Timings>
  maxFileBytes?: number
  log?: (line: string) => void
  /** Where the request log lines go when not quiet (default: standard output). */
  logStream?: { write(line: string): void }
}

declare module 'fastify' {
  interface FastifyInstance {
    sim: Sim
    files: FileStore
  }
}

const BODY_LIMIT = 1024 * 1024
const FORM_ROUTES = new Set(['/system/user/profile/updatePwd'])

export async function createApp(settings: AppOptions): Promise<FastifyInstance> {
  const sim = new Sim({ captcha: settings.captcha, limits: settings.limits, clockSpeed: settings.clockSpeed, timings: settings.timings, log: settings.log })
  const tokenOwner = (token: string): string | undefined => sim.auth.tokenOwner(token)
  const app = Fastify({
    // Request lines show the address with its query: secrets and tokens in it are masked.
    logger: settings.quiet ? false : {
      level: 'info',
      ...(settings.logStream ? { stream: settings.logStream } : {}),
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method, url: maskedUrl(request.url, tokenOwner, request.headers?.authorization),
          host: request.host, remoteAddress: request.ip, remotePort: request.socket?.remotePort,
        }),
      },
    },
    bodyLimit: BODY_LIMIT,
    // Wrong types are errors, not silently coerced values.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    trustProxy: false,
    // A malformed address or an over-long path parameter is refused before routing: answer it in
    // the envelope too, not in the framework's own error shape.
    frameworkErrors: (err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const why = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'a path parameter is too long' : 'the address is not valid'
      void reply.status(200).send({ code: CODE.badRequest, msg: text(langOf(request), 'badRequest', why) })
    },
  })
  app.decorate('sim', sim)

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => parseJsonBody(String(body), done))
  // Form bodies only where the app sends one (the password change); JSON routes refuse them.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, body, done) => {
    if (!FORM_ROUTES.has(req.url.split('?')[0])) return done(new SimError(CODE.badRequest, 'notJson', 'notJson'), undefined)
    const form = Object.fromEntries(new URLSearchParams(String(body)))
    if (Object.hasOwn(form, '__proto__')) return done(new SimError(CODE.badRequest, 'badKey', 'badKey'), undefined)
    done(null, form)
  })
  registerCors(app, settings.corsOrigins ?? DEFAULT_CORS_ORIGINS)
  registerFrameGuard(app)

  app.setErrorHandler((err: FastifyError | SimError, request, reply) => {
    const lang = langOf(request)
    if (err instanceof SimError) return reply.status(200).send({ code: err.code, msg: err.text(lang) })
    if (err.validation) {
      const first = err.validation[0]
      const where = `${first?.instancePath || err.validationContext || 'body'} ${first?.message ?? ''}`.trim()
      return reply.status(200).send({ code: CODE.badRequest, msg: text(lang, 'badRequest', where) })
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(200).send({ code: 413, msg: text(lang, 'bodyTooLarge') })
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || err.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH') return reply.status(200).send({ code: CODE.badRequest, msg: text(lang, 'badRequest', err.message) })
    if (typeof err.statusCode === 'number' && err.statusCode < 500) return reply.status(200).send({ code: CODE.badRequest, msg: text(lang, 'badRequest', err.message) })
    request.log.error(err)
    return reply.status(200).send({ code: CODE.refused, msg: text(lang, 'serverError') })
  })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (request.method === 'GET' && hasAppShell(settings.distDir) && !isApiPath(path)) return sendAppShell(reply, settings.distDir)
    return reply.status(200).send({ code: 404, msg: text(langOf(request), 'notFound', `${request.method} ${path}`) })
  })

  // Every API request is logged for the control API, then meets the faults of its path.
  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/__sim') || !isApiPath(path)) return
    sim.requestLog.add(loggedRequest(request, path, tokenOwner))
    await sim.faults.apply(request, reply, path)
  })

  app.decorate('authenticate', async (request: FastifyRequest) => {
    const raw = request.headers.authorization ?? ''
    // Video and photo uploads send the token without the "Bearer " prefix.
    const token = raw.replace(/^Bearer\s*/i, '').trim()
    const username = sim.auth.check(token)
    request.token = token
    request.driver = sim.driver(username)
  })

  app.get('/__sim/health', async () => ({ ok: true }))

  await registerCompression(app)

  const files = await registerFiles(app, {
    dataDir: settings.dataDir, maxFileBytes: settings.maxFileBytes ?? 50 * 1024 * 1024, ownerOf: (request) => request.driver?.seed.username,
    virtual: pictureFiles((id) => sim.world.pictures.get(id)),
  })
  app.decorate('files', files)
  await registerApi(app, sim, files)
  if (settings.control) await registerControl(app, sim, files, settings.controlToken ?? '')

  app.get(SOUND_PATH, async (_request, reply) => reply.header('content-type', 'audio/wav').header('cache-control', 'public, max-age=86400').send(alertWav()))
  app.get('/sim/logo.svg', async (_request, reply) => reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(LOGO_SVG))

  await registerAppFiles(app, settings.distDir)

  // The dispatcher's timers run even while nobody polls.
  const ticker = setInterval(() => sim.processDue(), 1000)
  ticker.unref()
  app.addHook('onClose', async () => {
    clearInterval(ticker)
    sim.faults.close()
  })
  return app
}

/** Deeper than any record the app sends (a list of records is two levels). */
const MAX_JSON_DEPTH = 32

/** Nesting depth of a JSON text, counted without parsing it (brackets inside strings skipped). */
function jsonDepth(s: string): number {
  let depth = 0
  let max = 0
  let inString = false
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i)
    if (inString) {
      if (c === 92) i++ // backslash: the next character is escaped
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 123 || c === 91) max = Math.max(max, ++depth)
    else if (c === 125 || c === 93) depth--
  }
  return max
}

// Keys that would reach an object's prototype once a record is merged or assigned. The reviver
// only runs when such a key could be present (also written with \u escapes): it slows parsing,
// and the batch of resent positions can be megabytes.
function forbiddenKey(this: unknown, key: string, value: unknown): unknown {
  if (key === '__proto__' || (key === 'constructor' && value !== null && typeof value === 'object' && Object.hasOwn(value, 'prototype'))) {
    throw new SimError(CODE.badRequest, 'badKey', 'badKey')
  }
  return value
}

/** JSON bodies: an empty body is an empty record (the app sends POSTs without data that way). */
function parseJsonBody(s: string, done: (err: Error | null, body?: unknown) => void): void {
  if (s.trim() === '') return done(null, {})
  // JSON.parse with a reviver recurses per level: bound the depth before either runs.
  if (jsonDepth(s) > MAX_JSON_DEPTH) return done(new SimError(CODE.badRequest, 'tooDeep', 'tooDeep', [MAX_JSON_DEPTH]), undefined)
  const risky = s.includes('__proto__') || s.includes('constructor') || s.includes('\\u')
  try {
    done(null, risky ? JSON.parse(s, forbiddenKey) : JSON.parse(s))
  } catch (err) {
    done(err instanceof SimError ? err : new SimError(CODE.badRequest, 'badJson', 'badJson'), undefined)
  }
}

const API_PREFIXES = ['/app/', '/system/', '/external/', '/common/', '/mdm/', '/oss/', '/cloud/', '/login', '/logout', '/captchaImage', '/files/']

function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => path === p || path.startsWith(p))
}

let wav: Buffer | undefined
/** A two-tone chime, made once: 0.8 s of 16-bit mono PCM. */
function alertWav(): Buffer {
  if (wav) return wav
  const rate = 16000
  const n = Math.round(rate * 0.8)
  const data = Buffer.alloc(n * 2)
  for (let i = 0; i < n; i++) {
    const t = i / rate
    const f = t < 0.4 ? 880 : 660
    const env = Math.min(1, (0.4 - (t % 0.4)) * 10) * Math.min(1, (t % 0.4) * 50)
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * f * t) * env * 12000), i * 2)
  }
  const h = Buffer.alloc(44)
  h.write('RIFF', 0)
  h.writeUInt32LE(36 + data.length, 4)
  h.write('WAVEfmt ', 8)
  h.writeUInt32LE(16, 16)
  h.writeUInt16LE(1, 20)
  h.writeUInt16LE(1, 22)
  h.writeUInt32LE(rate, 24)
  h.writeUInt32LE(rate * 2, 28)
  h.writeUInt16LE(2, 32)
  h.writeUInt16LE(16, 34)
  h.write('data', 36)
  h.writeUInt32LE(data.length, 40)
  wav = Buffer.concat([h, data])
  return wav
}

const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" viewBox="0 0 240 80"><rect width="240" height="80" rx="12" fill="#3D94FF"/><circle cx="40" cy="40" r="22" fill="#fff"/><path d="M28 44h24l-4-10H32z" fill="#3D94FF"/><text x="76" y="50" font-family="Arial, sans-serif" font-size="26" font-weight="bold" fill="#fff">Lionbay</text></svg>`
