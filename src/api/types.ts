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
}

/** The decoded body of every answer. */
export interface Envelope<T = any> {
  code?: number
  status?: number
  msg?: string
  data?: T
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

export type ApiCall = <T = any>(options?: RequestOptions) => Promise<Envelope<T>>
