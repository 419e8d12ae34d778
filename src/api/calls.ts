// A table's names turned into calls of the request client.

import { request } from './request'
import type { ApiCall, Envelope, RequestOptions } from './types'

function makeCall(path: string): ApiCall {
  return <T = unknown>(options?: RequestOptions): Promise<Envelope<T>> => request<T>(path, options)
}

/** One call per name of `table`. */
export function tableCalls<T extends Readonly<Record<string, string>>>(table: T): { readonly [K in keyof T]: ApiCall } {
  const calls: Record<string, ApiCall> = {}
  for (const [name, path] of Object.entries(table)) calls[name] = makeCall(path)
  return Object.freeze(calls) as { readonly [K in keyof T]: ApiCall }
}
