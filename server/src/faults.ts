// Faults injected per API path by the control API: latency, an error envelope, a request that
// is never answered (or answered very late), a dropped connection, or a body that is not JSON.
import type { FastifyReply, FastifyRequest } from 'fastify'

export interface FaultSpec {
  path: string
  latencyMs?: number
  code?: number
  msg?: string
  timeout?: boolean
  timeoutMs?: number
  drop?: boolean
  malformed?: boolean
  times?: number
}

interface Fault extends FaultSpec {
  hits: number
}

export class FaultTable {
  private faults = new Map<string, Fault>()
  /** Timers of requests held open by a time-out fault, cleared on close. */
  private held = new Set<NodeJS.Timeout>()

  set(spec: FaultSpec): void {
    this.faults.set(spec.path, { ...spec, hits: 0 })
  }

  clear(path?: string): void {
    if (path === undefined) this.faults.clear()
    else this.faults.delete(path)
  }

  list(): Fault[] {
    return [...this.faults.values()]
  }

  private match(path: string): Fault | undefined {
    const exact = this.faults.get(path)
    if (exact) return exact
    let best: Fault | undefined
    for (const f of this.faults.values()) {
      if (f.path.endsWith('*') && path.startsWith(f.path.slice(0, -1)) && (!best || f.path.length > best.path.length)) best = f
    }
    return best
  }

  /** Applies the fault of the request's path; true when the reply has been taken over. */
  async apply(request: FastifyRequest, reply: FastifyReply, path: string): Promise<boolean> {
    const fault = this.match(path)
    if (!fault) return false
    fault.hits++
    if (fault.times !== undefined && fault.hits >= fault.times) this.faults.delete(fault.path)
    if (fault.latencyMs) await new Promise((r) => setTimeout(r, fault.latencyMs))
    if (fault.drop) {
      reply.hijack()
      request.raw.socket.destroy()
      return true
    }
    if (fault.timeout) {
      reply.hijack()
      const raw = reply.raw
      if (fault.timeoutMs !== undefined) {
        const t = setTimeout(() => {
          this.held.delete(t)
          if (!raw.destroyed) {
            raw.writeHead(200, { 'content-type': 'application/json' })
            raw.end(JSON.stringify({ code: 500, msg: 'Late answer after an injected time-out' }))
          }
        }, fault.timeoutMs)
        this.held.add(t)
        raw.on('close', () => {
          clearTimeout(t)
          this.held.delete(t)
        })
      }
      return true
    }
    if (fault.malformed) {
      await reply.header('content-type', 'application/json; charset=utf-8').send('{"code":200,"msg":"ok","data":{"trunc')
      return true
    }
    if (fault.code !== undefined) {
      await reply.send({ code: fault.code, msg: fault.msg ?? '' })
      return true
    }
    return false
  }

  close(): void {
    for (const t of this.held) clearTimeout(t)
    this.held.clear()
  }
}

export interface LoggedRequest {
  at: number
  method: string
  path: string
  query: unknown
  headers: Record<string, unknown>
  body: unknown
}

/** Names of fields that hold secrets, at any depth of a body or a query string. */
const SECRET_FIELD = /password|passwd|secret|token|^code$|verificationcode|uuid$|^authorization$|^cookie$/i

/** The longest list kept of a logged body (a resent batch can hold tens of thousands of samples). */
const MAX_LOGGED_ITEMS = 500
const MAX_LOGGED_DEPTH = 8

/**
 * A body or query as the request log keeps it: secret fields (passwords, captcha and reset codes,
 * reset identifiers, tokens) at any depth as their length only, long lists cut.
 */
export function hideSecrets(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth >= MAX_LOGGED_DEPTH) return '[nested too deep]'
  if (Array.isArray(value)) {
    const kept = value.slice(0, MAX_LOGGED_ITEMS).map((v) => hideSecrets(v, depth + 1))
    if (value.length > MAX_LOGGED_ITEMS) kept.push(`[${value.length - MAX_LOGGED_ITEMS} more items not logged]`)
    return kept
  }
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_FIELD.test(key) && (typeof v === 'string' || typeof v === 'number') ? hiddenPassword(String(v)) : hideSecrets(v, depth + 1)
  }
  return out
}

export function hiddenPassword(value: string): string {
  return `[hidden, ${value.length} characters]`
}

/** Tells whose token a text is ("token of driver1"), or undefined when it is none the server issued. */
export type TokenOwner = (candidate: string) => string | undefined

/** Length of the tokens the server issues (24 random bytes in base64url). */
export const TOKEN_LENGTH = 32
const TOKEN_RUN = new RegExp(`[A-Za-z0-9_-]{${TOKEN_LENGTH},}`, 'g')

/**
 * `text` with every token the server issued, wherever it stands (alone, in a URL, glued to other
 * characters), and every occurrence of `presented` (the token the request carried, known or not)
 * replaced by whose token it is.
 */
export function maskTokens(text: string, owner: TokenOwner, presented = ''): string {
  let out = presented.length >= 8 && text.includes(presented) ? text.split(presented).join(`[${owner(presented) ?? 'unknown token'}]`) : text
  if (out.length < TOKEN_LENGTH) return out
  out = out.replace(TOKEN_RUN, (run) => {
    let masked = ''
    let i = 0
    while (i + TOKEN_LENGTH <= run.length) {
      const who = owner(run.slice(i, i + TOKEN_LENGTH))
      if (who) {
        masked += `[${who}]`
        i += TOKEN_LENGTH
      } else masked += run[i++]
    }
    return masked + run.slice(i)
  })
  return out
}

/** Every text of a logged value (keys too) with its tokens masked. */
function maskDeep(value: unknown, mask: (text: string) => string): unknown {
  if (typeof value === 'string') return mask(value)
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => maskDeep(v, mask))
  return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [mask(k), maskDeep(v, mask)]))
}

/** The token an Authorization header carries, with or without its "Bearer " scheme. */
function presentedToken(auth: unknown): string {
  return typeof auth === 'string' ? auth.trim().replace(/^Bearer\s*/i, '').trim() : ''
}

/**
 * A request address as a log line may show it: query values under secret names as their length,
 * and any token in it masked.
 */
export function maskedUrl(url: string, owner: TokenOwner, authorization?: unknown): string {
  const q = url.indexOf('?')
  const withQuery = q < 0 ? url : url.slice(0, q + 1) + url.slice(q + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=')
    if (eq < 0) return pair
    let name = pair.slice(0, eq)
    try {
      name = decodeURIComponent(name)
    } catch { /* kept as sent */ }
    return SECRET_FIELD.test(name) ? `${pair.slice(0, eq)}=${hiddenPassword(pair.slice(eq + 1))}` : pair
  }).join('&')
  return maskTokens(withQuery, owner, presentedToken(authorization))
}

/**
 * The log entry of a request. The Authorization header keeps its scheme and whose session the
 * token is ("Bearer [token of driver1]"), never the token; cookies are dropped; any other place
 * that holds a token (a field, the query, a header, the path) shows whose token it is instead.
 */
export function loggedRequest(request: FastifyRequest, path: string, owner: TokenOwner): LoggedRequest {
  const headers: Record<string, unknown> = { ...request.headers }
  delete headers.cookie
  const presented = presentedToken(request.headers.authorization)
  const describe = (token: string): string => owner(token) ?? 'unknown token'
  const auth = request.headers.authorization
  if (typeof auth === 'string') {
    const m = /^(Bearer)\s*(.*)$/i.exec(auth.trim())
    headers.authorization = m ? `${m[1]} [${describe(m[2].trim())}]` : `[${describe(auth.trim())}]`
  }
  for (const name of Object.keys(headers)) if (name !== 'authorization' && SECRET_FIELD.test(name) && typeof headers[name] === 'string') headers[name] = hiddenPassword(headers[name] as string)
  const mask = (text: string): string => maskTokens(text, owner, presented)
  const { authorization, ...others } = headers
  return {
    at: Date.now(), method: request.method, path: mask(path),
    query: maskDeep(hideSecrets(request.query), mask),
    headers: { ...(maskDeep(others, mask) as Record<string, unknown>), ...(authorization === undefined ? {} : { authorization }) },
    body: request.isMultipart() ? '[multipart]' : maskDeep(hideSecrets(request.body), mask),
  }
}

/** The last few hundred API requests, so tests can check what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = []
  constructor(private readonly max = 300) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry)
    if (this.entries.length > this.max) this.entries.splice(0, this.entries.length - this.max)
  }

  list(path?: string, limit = this.max): LoggedRequest[] {
    const rows = path ? this.entries.filter((e) => e.path === path || (path.endsWith('*') && e.path.startsWith(path.slice(0, -1)))) : this.entries
    return rows.slice(-limit)
  }

  clear(): void {
    this.entries = []
  }
}
