// The answer envelope of every API call: HTTP 200 always, the result in `code`.
import type { FastifyRequest } from 'fastify'
import { text, type Lang, type MessageKey } from './i18n.js'

/** Codes: 200 ok, 401 token unknown/expired, 410 signed in elsewhere, 601 invalid request,
 *  500 refused action or server error, 403 control API from a remote address. */
export const CODE = { ok: 200, badRequest: 601, unauthorized: 401, replaced: 410, refused: 500 } as const

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
  pages?: number
  [field: string]: unknown
}

/** An error that becomes an envelope; `key` is translated in the request's language. */
export class SimError extends Error {
  constructor(
    public readonly code: number,
    message: string,
    public readonly key?: MessageKey,
    public readonly args: Array<string | number> = [],
  ) {
    super(message)
  }

  text(lang: Lang): string {
    return this.key ? text(lang, this.key, ...this.args) : this.message
  }
}

/** A refused action or a missing record, in the caller's language. */
export function refuse(key: MessageKey, ...args: Array<string | number>): SimError {
  return new SimError(CODE.refused, key, key, args)
}

export function invalid(key: MessageKey, ...args: Array<string | number>): SimError {
  return new SimError(CODE.badRequest, key, key, args)
}

export function langOf(request: FastifyRequest): Lang {
  const h = request.headers.language
  const v = (Array.isArray(h) ? h[0] : h ?? '').toLowerCase()
  return v === 'en' ? 'en' : v.startsWith('zh') ? 'zh' : 'en'
}

export function ok(data?: unknown, msg = 'ok'): Envelope {
  return data === undefined ? { code: CODE.ok, msg } : { code: CODE.ok, msg, data }
}

export function paged<T>(all: T[], pageNum: unknown, pageSize: unknown): Envelope {
  const size = clampInt(pageSize, 10, 1, 100)
  const num = clampInt(pageNum, 1, 1, 100000)
  const total = all.length
  const pages = Math.ceil(total / size)
  return { code: CODE.ok, msg: 'ok', rows: all.slice((num - 1) * size, num * size), total, pages }
}

export function clampInt(v: unknown, fallback: number, min: number, max: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) return fallback
  return Math.min(max, Math.max(min, Math.trunc(n)))
}
