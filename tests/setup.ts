// Runs before every unit test of the app: a fresh fake phone and a fresh Pinia, so no state
// leaks from one test to the next. Get the fake with `fakePlatform()` or install a configured
// one in the test with `installFakePlatform({ storage: { token: 't' } })`.

import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from './fakePlatform'
import { connectRequestClient } from '@/store/session'
import { loadLanguage } from '@/locales'

// The app loads one language at start; tests switch between both freely, and tables of cases
// read texts while the test file loads.
await Promise.all([loadLanguage('en'), loadLanguage('zh-Hans')])

beforeEach(() => {
  installFakePlatform()
  setActivePinia(createPinia())
  // As at start: the request client gets its base URL, token and session end from the stores.
  connectRequestClient()
})
