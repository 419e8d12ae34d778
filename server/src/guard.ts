// Who may call the simulator from where.
//
// - CORS: the app's API answers pages of the listed origins (the dev server, the native shells'
//   web views) besides its own; the control API never answers another origin.
// - Control API: refused for a page of another origin (Origin or Sec-Fetch-Site say so), for a
//   body that is not JSON (the kinds a cross-site form or a simple request can send), and, without
//   a control token, for any client or Host name that is not loopback (a rebound name keeps the
//   loopback address but not the name). With a token set, the token is what counts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import { SimError } from './envelope.js'

export const CONTROL_TOKEN_HEADER = 'x-sim-token'

const ALLOW_HEADERS = 'authorization, content-type, app, language, accept'
const ALLOW_METHODS = 'GET, POST, PUT, DELETE, OPTIONS'

export function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

function isControlPath(url: string): boolean {
  return url === '/__sim' || url.startsWith('/__sim/')
}

/** CORS answers for the app's API: only the listed origins, never the control API. */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins.map((o) => o.replace(/\/+$/, '').toLowerCase()))
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin
    if (!origin || isControlPath(request.url.split('?')[0])) return
    if (!allowed.has(origin.toLowerCase()) || origin.toLowerCase() === ownOrigin(request).toLowerCase()) return
    reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'Origin')
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .status(204)
        .header('access-control-allow-methods', ALLOW_METHODS)
        .header('access-control-allow-headers', ALLOW_HEADERS)
        .header('access-control-max-age', '600')
        .send()
    }
  })
}

function isLoopbackAddress(ip: string): boolean {
  return ip === '::1' || ip === '::ffff:127.0.0.1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(ip)
}

/** A Host header naming this machine's loopback (any port). */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  if (!host) return false
  const name = host.toLowerCase().replace(/:\d+$/, '')
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name)
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length']
  return (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
}

/** The control API's gate: throws a 403 envelope with the reason when the caller may not use it. */
export function checkControlAccess(request: FastifyRequest, token: string): void {
  const origin = request.headers.origin
  if (origin !== undefined && (origin === 'null' || origin.toLowerCase() !== ownOrigin(request).toLowerCase())) {
    throw new SimError(403, 'The control API answers pages of its own origin only')
  }
  const site = request.headers['sec-fetch-site']
  if (site === 'cross-site' || site === 'same-site') throw new SimError(403, 'The control API answers pages of its own origin only')
  // The console's own page and scripts hold nothing secret; a browser cannot send the header
  // when it opens them, and every call the console makes carries the token.
  const consoleFile = request.method === 'GET' && request.url.startsWith('/__sim/console/') && !/\.\.|%2e/i.test(request.url)
  if (token && !consoleFile) {
    const given = request.headers[CONTROL_TOKEN_HEADER]
    if (typeof given !== 'string' || !sameSecret(given, token)) throw new SimError(403, `The control API needs the control token in the ${CONTROL_TOKEN_HEADER} header`)
  } else if (!token) {
    if (!isLoopbackAddress(request.ip)) throw new SimError(403, 'The control API answers local requests only')
    if (!isLoopbackHostHeader(request.headers.host)) throw new SimError(403, 'The control API answers requests to a loopback name only (localhost, 127.0.0.1, [::1])')
  }
  if (hasBody(request)) {
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
    if (type !== 'application/json') throw new SimError(400, 'The control API takes JSON bodies only (content-type: application/json)')
  }
}
