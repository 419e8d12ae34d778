// The endpoint catalogue: every server endpoint the app knows, by name. Pages never write paths;
// they call `API.<name>(options)` (or look a name up at run time with `apiByName`), which hands the
// entry's path and the caller's options unchanged to the request client. It comes with the pages
// that use it; start-up and the sign-in pages call the first screen's part of it (`./start`).

import { tableCalls } from './calls'
import type { ApiCall } from './types'
import { commonApi } from './tables/commonApi'
import { driverHomeApi } from './tables/driverHomeApi'
import { driverOrderApi } from './tables/driverOrderApi'
import { driverPickupApi } from './tables/driverPickupApi'
import { driverDeliveryApi } from './tables/driverDeliveryApi'
import { driverMessageApi } from './tables/driverMessageApi'
import { driverTransportApi } from './tables/driverTransportApi'
import { tasksApi } from './tables/tasksApi'

export { request } from './request'
export type * from './types'

/** The tables in assembly order: a later table replaces an earlier entry of the same name. */
export const API_TABLES = [
  commonApi,
  driverHomeApi,
  driverOrderApi,
  driverPickupApi,
  driverDeliveryApi,
  driverMessageApi,
  driverTransportApi,
  tasksApi,
] as const

type TableNames<T> = T extends readonly [infer Head, ...infer Rest] ? keyof Head | TableNames<Rest> : never

/** Every catalogue name, as a union of literals: a misspelt name fails the type check. */
export type ApiName = Extract<TableNames<typeof API_TABLES>, string>

function assemblePaths(): Readonly<Record<ApiName, string>> {
  const paths: Record<string, string> = {}
  for (const table of API_TABLES) {
    for (const [name, path] of Object.entries(table)) paths[name] = path
  }
  return Object.freeze(paths) as Record<ApiName, string>
}

/** Name -> endpoint path, after assembly. */
export const API_PATHS: Readonly<Record<ApiName, string>> = assemblePaths()

export type ApiCatalogue = Readonly<Record<ApiName, ApiCall>>

/** The catalogue (`$api` on every component). */
export const API: ApiCatalogue = tableCalls(API_PATHS)

export function isApiName(name: string): name is ApiName {
  return Object.prototype.hasOwnProperty.call(API_PATHS, name)
}

/**
 * Looks a call up by a name chosen at run time (the list pages switch between endpoints this way).
 * An unknown name is a programming error of the caller, so it throws at once instead of producing
 * an `undefined is not a function` later.
 */
export function apiByName(name: string): ApiCall {
  if (!isApiName(name)) throw new Error(`Unknown API name "${name}"`)
  return API[name]
}

export default API
