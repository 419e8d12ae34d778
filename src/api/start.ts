// The part of the endpoint catalogue that start-up, the stores and the sign-in pages call: the
// common table, the captcha and the current task (asked for at a signed-in start). It is all of the catalogue the first screen carries; the whole
// catalogue (`@/api`) comes with the pages that use it, and `loadCatalogue` fetches it for code
// that runs outside a page.

import { onFirstUse } from '@/platform/lazy'
import { tableCalls } from './calls'
import type { ApiCatalogue } from './index'
import { captchaEntry } from './tables/captcha'
import { commonApi } from './tables/commonApi'
import { firstTaskEntry } from './tables/firstTask'

/** The calls of the first screen; each is the same endpoint as the catalogue's call of that name. */
export const START_API = tableCalls({ ...commonApi, ...captchaEntry, ...firstTaskEntry })

let loaded: ApiCatalogue | null = null

/** The whole catalogue, fetched once. */
export const loadCatalogue: () => Promise<ApiCatalogue> = onFirstUse(() =>
  import('./index').then((module) => {
    loaded = module.API
    return loaded
  }),
)

/**
 * The whole catalogue once it has been fetched, and until then the first screen's calls: the
 * sign-in page is drawn before the rest comes; every other page is drawn after (src/pageLoaders.ts).
 */
export function currentCatalogue(): ApiCatalogue {
  return loaded ?? (START_API as ApiCatalogue)
}
