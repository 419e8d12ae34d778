// The request client: every server call of the app passes through `request`. It checks the
// network, builds the address and the headers, sends through the platform's transport, and turns
// the outcome into the answer's envelope or a rejection. The user has already been shown a message
// (toast or dialog) by the time a caller sees a rejection, so callers only reset their busy state.
//
// The client knows no store: the session module hands it the base URL, the token and what to do
// when the server ends the session (`configureRequestClient`, at start).
//
// Rejections are either a text (the envelope's `msg`, possibly "") or an error record raised by the
// client itself: `{ errMsg }` for no network and for a failed transport, `{ errmsg }` for a time-out.

import { platform } from '@/platform'
import type { HttpResult } from '@/platform'
import { CLOUD_URL, DEFAULT_BASE_URL, TIMEOUTS } from '@/config'
import { t } from '@/locales'
import type { Envelope, RequestError, RequestOptions } from './types'

/**
 * Background calls (polls and position reports) whose no-network and time-out failures stay quiet:
 * a driver on a bad road would otherwise see a toast every few seconds. Compared with the path as
 * the caller gave it, before path parameters are appended.
 */
export const SILENT_PATHS: ReadonlySet<string> = new Set([
  '/app/driver/task/queryMyNowTask',
  '/app/driver/home/autoInTransitReport',
  '/app/driver/home/report',
  '/app/driver/message/querySoundMessageList',
  '/system/dict/data/type',
  '/app/driver/task/queryHomeDriverMsg',
])

/**
 * The answers to a job offer: their pop-up hides its loading indicator and closes when the answer
 * arrives, and a toast shown at once would be ended with the indicator (they share one place on
 * the screen). The error toast therefore waits until the page below is back.
 */
export const DELAYED_TOAST_PATHS: ReadonlySet<string> = new Set([
  '/app/driver/task/buttonForRejectTask',
  '/app/driver/task/buttonForAcceptTask',
])

export const DELAYED_TOAST_MS = 500
export const NO_NETWORK_TOAST_MS = 3000
export const TIMEOUT_TOAST_MS = 2000

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

/** Failure texts of the transport that mean the request ran out of time. */
export function isTimeoutText(errMsg: string): boolean {
  return (
    errMsg === 'request:fail timeout' ||
    errMsg === 'request:fail abort statusCode:-1 timeout' ||
    errMsg.includes('request:fail abort statusCode:-1')
  )
}

/**
 * The text a driver can read for a failed call, as the request client rejected it: the server's
 * message, the time-out or no-network text, else the general server failure (a transport's own
 * "request:fail ..." text is not for the driver).
 */
export function failureMessage(error: unknown): string {
  if (typeof error === 'string' && error.trim() !== '') return error
  const failure = typeof error === 'object' && error !== null ? (error as RequestError) : {}
  if (typeof failure.errmsg === 'string' && failure.errmsg !== '') return failure.errmsg
  if (failure.errMsg === t('common.noNetwork')) return failure.errMsg
  return t('common.serverException')
}

/** The `language` header of the app: "en" or "zh" (never "zh-Hans"). */
export function appLanguageHeader(): 'en' | 'zh' {
  return platform.app.getLocale() === 'en' || platform.storage.get('language') === 'en' ? 'en' : 'zh'
}

/** Why the server ended the session: 401 (token invalid or expired) or 410 (signed in elsewhere). */
export type SessionEndReason = 'expired' | 'elsewhere'

export interface RequestClientSettings {
  /** Base URL of the next request. */
  baseUrl: () => string
  /** The stored sign-in token, "" when there is none. */
  token: () => string
  /**
   * A 401 or 410 answer: end the session (dialog, token removed, restart). Answers false when
   * an end is already under way, so simultaneous answers show one dialog.
   */
  onSessionEnd: (reason: SessionEndReason) => boolean
}

const UNCONFIGURED: RequestClientSettings = {
  baseUrl: () => DEFAULT_BASE_URL,
  token: () => '',
  onSessionEnd: () => {
    console.error('request client: a session end arrived before configureRequestClient()')
    return false
  },
}

let settings: RequestClientSettings = UNCONFIGURED

/** Hands the client what it needs from the layers above; done once at start (and by tests). */
export function configureRequestClient(next: RequestClientSettings): void {
  settings = next
}

/** The base URL of the next request. */
export function effectiveBaseUrl(): string {
  return settings.baseUrl()
}

type Fields = Record<string, unknown>

function isPlainRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * Fields as query or form pairs. undefined and null fields are left out (sending the text "null"
 * would be read as a value by the server); a list repeats its name once per item (`ids=1&ids=2`),
 * which the server binds to a list; a nested record travels as JSON text.
 */
export function toSearchParams(data: Fields): URLSearchParams {
  const pairs = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) {
      for (const item of value) if (item !== undefined && item !== null) pairs.append(name, fieldText(item))
    } else {
      pairs.append(name, fieldText(value))
    }
  }
  return pairs
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value
  return undefined
}

function isFormContentType(contentType: string | undefined): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === FORM_CONTENT_TYPE
}

/**
 * The default headers with the caller's merged over them. Header names are case-insensitive on
 * the wire, so a caller's "Content-Type" replaces the default "content-type" instead of both
 * being sent and joined into one value.
 */
function buildHeaders(options: RequestOptions): Record<string, string> {
  const token = settings.token()
  let language: string = appLanguageHeader()
  // A language switch asks the server for texts in the language being chosen, sent as given
  // ("zh-Hans" stays "zh-Hans"); without a `data.language` the app's own language is sent.
  if (options.changeLanguage && isPlainRecord(options.data)) {
    const wanted = options.data.language
    if (wanted !== undefined && wanted !== null) language = String(wanted)
  }
  const headers: Record<string, string> = {
    'content-type': 'application/json;charset=utf-8',
    Authorization: `Bearer ${token}`,
    app: '1',
    language,
  }
  for (const [name, value] of Object.entries(options.header ?? {})) {
    for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key]
    headers[name] = String(value)
  }
  return headers
}

/** Path parameters: "/" and the items joined with ","; each item is encoded so it stays one segment. */
function withParams(path: string, params: RequestOptions['params']): string {
  if (!params || params.length === 0) return path
  return `${path}/${params.map((p) => encodeURIComponent(String(p))).join(',')}`
}

function withQuery(url: string, data: RequestOptions['data']): string {
  if (!isPlainRecord(data)) return url
  const query = toSearchParams(data).toString()
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

function encodeBody(data: RequestOptions['data'], headers: Record<string, string>): string | undefined {
  if (data === undefined) return undefined
  if (isFormContentType(headerValue(headers, 'content-type'))) {
    if (!isPlainRecord(data)) throw new TypeError('a form body needs a record of fields, not a list')
    return toSearchParams(data).toString()
  }
  return JSON.stringify(data)
}

/** The result code: `code`, else `status` (also when `code` is 0), else 200. */
function resultCode(envelope: Fields): number {
  return codeOf(envelope.code) ?? codeOf(envelope.status) ?? 200
}

/**
 * A code field as a number: null when it is absent (undefined, null, "", 0), NaN when it holds
 * something that is no number. A field that is there but unreadable ("FAIL", true) is an error
 * answer, never a success.
 */
function codeOf(value: unknown): number | null {
  if (value === undefined || value === null) return null
  const n = typeof value === 'number' ? value : typeof value === 'string' ? (value.trim() === '' ? 0 : Number(value)) : NaN
  if (n === 0) return null
  return Number.isFinite(n) ? n : NaN
}

/** A record with a readable `code` or `status` of its own. */
function carriesCode(answer: unknown): boolean {
  if (!isPlainRecord(answer)) return false
  return [answer.code, answer.status].some((field) => {
    const n = codeOf(field)
    return n !== null && !Number.isNaN(n)
  })
}

function textField(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

function toast(title: string, duration?: number): void {
  platform.ui.showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
}

/** An answer's error toast: default duration, 500 ms late on the job-offer answers. */
function errorToast(path: string, text: string): void {
  if (DELAYED_TOAST_PATHS.has(path)) setTimeout(() => toast(text), DELAYED_TOAST_MS)
  else toast(text)
}

async function send(url: string, method: string, headers: Record<string, string>, body: string | undefined): Promise<HttpResult> {
  try {
    return await platform.http.request({ url, method, headers, body, timeout: TIMEOUTS.request })
  } catch (err) {
    // The transport reports failures as results; a throw is treated as one of them.
    return { ok: false, errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` }
  }
}

/**
 * Sends one request to an endpoint path (beginning with "/") and resolves with the envelope of
 * the answer. An answer that is not a record, or that has neither `code` nor `status`, resolves
 * with the body as it came; a completed 2xx exchange with an empty body resolves with `{}`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- same default as Envelope and ApiCall
export async function request<T = any>(path: string, options: RequestOptions = {}): Promise<Envelope<T>> {
  const silent = SILENT_PATHS.has(path) || options.quiet === true
  const quiet = options.quiet === true
  const baseUrl = effectiveBaseUrl()

  let networkType: string
  try {
    networkType = await platform.network.getNetworkType()
  } catch {
    networkType = 'unknown' // cannot tell: try the request rather than refuse it
  }
  if (networkType === 'none') {
    const text = t('common.noNetwork')
    if (!silent) toast(text, NO_NETWORK_TOAST_MS)
    throw { errMsg: text } satisfies RequestError
  }

  const method = (options.method ?? 'POST').toUpperCase()
  const headers = buildHeaders(options)
  let url = baseUrl + withParams(path, options.params)
  let body: string | undefined
  if (method === 'GET') {
    if (Array.isArray(options.data)) throw { errMsg: 'request:fail GET data must be a record of fields' } satisfies RequestError
    url = withQuery(url, options.data)
  } else {
    try {
      body = encodeBody(options.data, headers)
    } catch (err) {
      throw { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` } satisfies RequestError
    }
  }

  const result = await send(url, method, headers, body)

  if (!result.ok) {
    if (isTimeoutText(result.errMsg)) {
      const text = t('common.timeout')
      if (!silent) toast(text, TIMEOUT_TOAST_MS)
      throw { errmsg: text } satisfies RequestError
    }
    // No answer at all (refused connection, dropped response, ...): a failure, never a success,
    // or a delivery that never reached the server would be reported as submitted.
    if (!silent) errorToast(path, t('common.serverException'))
    throw { errMsg: result.errMsg } satisfies RequestError
  }

  const answer: unknown = result.body
  if (answer === undefined || answer === null || answer === '') {
    // An empty 2xx answer is an answer without fields: it counts as success. An empty error
    // status (a gateway's bare 502 or 504) carries no answer at all, like a dropped response.
    if (result.statusCode >= 200 && result.statusCode < 300) return {}
    if (!silent) errorToast(path, t('common.serverException'))
    throw { errMsg: `request:fail statusCode:${result.statusCode}` } satisfies RequestError
  }
  const success = result.statusCode >= 200 && result.statusCode < 300
  // An error status with a body that carries no result code of its own (a proxy's HTML page, a
  // gateway's `{}`) is no answer of the server: a failure like the empty body above, never a
  // success, or a delivery lost on the way would be reported as submitted.
  if (!success && !carriesCode(answer)) {
    if (!silent) errorToast(path, t('common.serverException'))
    throw { errMsg: `request:fail statusCode:${result.statusCode}` } satisfies RequestError
  }
  if (!isPlainRecord(answer)) return answer as Envelope<T>

  const envelope = answer as Envelope<T>
  const code = resultCode(envelope)
  const msg = textField(envelope.msg)

  if (code === 200) return envelope

  // Without a token there is no session to end (the sign-in page's captcha and logo are asked
  // for signed out): a 401 or 410 there is an error answer like any other, never the dialog
  // that restarts the app into the same answer.
  const withSession = settings.token() !== ''

  if (code === 401 && withSession) {
    settings.onSessionEnd('expired')
    throw msg
  }

  if (code === 410 && withSession) {
    // The first 410 never settles: the app restarts once the dialog closes, and a caller that
    // went on would act on a session that no longer exists. No timer is held by this promise.
    if (settings.onSessionEnd('elsewhere')) return new Promise<never>(() => {})
    throw msg
  }

  const text = msg || textField(envelope.Forbidden) || textField(envelope.error) || t('common.serverException')
  if (!quiet) errorToast(path, text)
  throw msg
}

/**
 * Calls a function of the app's cloud service (the update check): a JSON body out, the JSON
 * answer back. The service is not the dispatch server, so neither the token nor the session's
 * headers go with it. Rejects with an error record when the network is missing, the call fails
 * or times out, or the answer is no JSON record; it shows no message: the caller decides.
 */
export async function callCloudFunction(name: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  let networkType: string
  try {
    networkType = await platform.network.getNetworkType()
  } catch {
    networkType = 'unknown'
  }
  if (networkType === 'none') throw { errMsg: t('common.noNetwork') } satisfies RequestError
  const base = CLOUD_URL || `${effectiveBaseUrl()}/cloud`
  const result = await send(`${base}/${encodeURIComponent(name)}`, 'POST', { 'content-type': 'application/json;charset=utf-8' }, JSON.stringify(data))
  if (!result.ok) {
    if (isTimeoutText(result.errMsg)) throw { errmsg: t('common.timeout') } satisfies RequestError
    throw { errMsg: result.errMsg } satisfies RequestError
  }
  if (result.statusCode < 200 || result.statusCode >= 300 || !isPlainRecord(result.body)) {
    throw { errMsg: `request:fail statusCode:${result.statusCode}` } satisfies RequestError
  }
  return result.body
}
