// Shapes shared by the request client, the endpoint catalogue and every caller.

export interface RequestOptions {
  /** Request fields: query parameters for GET, the body otherwise. */
  data?: Record<string, unknown> | unknown[]
  /** Path parameters, appended as "/" + items joined with ",". */
  params?: Array<string | number>
  /** Default "POST". */
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | (string & {})
  /** Merged over the default headers. */
  header?: Record<string, string | number>
  /** Take the `language` header from `data.language`. */
  changeLanguage?: boolean
  /**
   * Show no toast for this call's failure: the caller tells the driver its own way (a quiet
   * retry in the background). The session-ended dialogs of 401 and 410 still show.
   */
  quiet?: boolean
}

/** The decoded body of every answer. Its payload fields are whatever each endpoint answers. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers type `data` per endpoint
export interface Envelope<T = any> {
  code?: number
  status?: number
  msg?: string
  data?: T
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows are typed by each caller
  rows?: any[]
  total?: number
  pages?: number
  Forbidden?: string
  error?: string
  [field: string]: unknown
}

/** A rejection raised by the client itself (no network, time-out, no answer). */
export interface RequestError {
  errMsg?: string
  errmsg?: string
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- same default as Envelope
export type ApiCall = <T = any>(options?: RequestOptions) => Promise<Envelope<T>>
