// The tenant's settings that the server keeps under configuration keys: the date pattern of every
// date the app shows and the maps service's key. Read at a start with a token and after each
// sign-in, before the home page draws its first date.

import { START_API } from '@/api/start'
import type { Envelope } from '@/api/types'
import { useAppStore } from './index'

export const DATE_FORMAT_KEY = 'sys.date.format'
export const MAP_KEY_KEY = 'google_map_service_key'

function configText(res: Envelope | undefined): string | null {
  // The value of a configuration key arrives in the envelope's msg.
  if (!res || Number(res.code) !== 200) return null
  return typeof res.msg === 'string' && res.msg !== '' ? res.msg : null
}

/** Asks for the date pattern, then the maps key; an empty or failed answer keeps the default. */
export async function loadTenantSettings(): Promise<void> {
  const store = useAppStore()
  try {
    const format = configText(await START_API.commonGetConfigKey({ method: 'GET', params: [DATE_FORMAT_KEY] }))
    if (format) store.SET_FMTFORTIME(format)
    const mapKey = configText(await START_API.commonGetConfigKey({ method: 'GET', params: [MAP_KEY_KEY] }))
    if (mapKey) store.setGoogleMapKey(mapKey)
  } catch {
    // The request client has shown its message; the defaults stay and start-up goes on. The
    // second key is not asked for once the first failed.
  }
}
