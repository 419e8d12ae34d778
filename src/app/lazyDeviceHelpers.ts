// The device helpers as main.ts provides them: their module (the geocoder, the location service
// checks, the mock-location gate, the call permission) is fetched on first use or, in the
// background, shortly after start, so none of it is in the first screen's code.

import type { DeviceHelpers } from '@/components/deviceHelpers'
import { onFirstUse } from '@/platform/lazy'

type HelperModule = typeof import('./deviceHelpers')

export interface LazyDeviceHelpers {
  helpers: DeviceHelpers
  /** Fetches the module now (a failure is left to the first use, which tries again). */
  warmUp(): void
}

export function lazyDeviceHelpers(load: () => Promise<HelperModule> = () => import('./deviceHelpers')): LazyDeviceHelpers {
  const loaded = onFirstUse(async () => (await load()).createDeviceHelpers())
  const helpers: DeviceHelpers = {
    placeCall(phoneNumber) {
      loaded().then(
        (h) => h.placeCall(phoneNumber),
        (error: unknown) => console.warn('phone call', error),
      )
    },
    locate: async () => (await loaded()).locate(),
    getFakeLocationApp: async () => (await loaded()).getFakeLocationApp(),
    locationServiceOn: async (prompt) => (await loaded()).locationServiceOn(prompt),
    uninstallApp: async (packageName) => (await loaded()).uninstallApp(packageName),
    reportPosition: async () => (await loaded()).reportPosition(),
  }
  return {
    helpers,
    warmUp() {
      loaded().catch(() => undefined)
    },
  }
}
