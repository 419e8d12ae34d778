// The services over our own device plugins that only the task pages use: the mock-location
// inspector, the app remover and phone calls.

import { AppRemover } from './appRemover'
import { NativeModuleMissingError } from './missingModule'
import { MockLocationInspector } from './mockLocationInspector'
import { PhoneCall } from './phoneCall'
import type { AppRemoverService, MockLocationService, PhoneService } from '../types'

export interface DeviceServices {
  mockLocation: MockLocationService
  appRemover: AppRemoverService
  phone: PhoneService
}

export function createDeviceServices(isNative: boolean, modules: { has(name: string): boolean }): DeviceServices {
  return {
    mockLocation: {
      async inspect() {
        // Without an inspector the gate sees no mock-location apps. In a shell that is a
        // module missing from the build, which is said every time, never passed over quietly.
        if (isNative && !modules.has('MockLocationInspector')) {
          console.error(`mock-location apps not inspected: ${new NativeModuleMissingError('MockLocationInspector').message}`)
          return null
        }
        try {
          return await MockLocationInspector.show({})
        } catch (error) {
          console.warn('mock-location inspector failed', error)
          return null
        }
      },
    },
    appRemover: {
      async isInstalled(packageName) {
        try {
          return (await AppRemover.isInstalled({ packageName })).installed ? 'installed' : 'missing'
        } catch (error) {
          console.warn('app remover could not tell', error)
          return 'unknown'
        }
      },
      async uninstall(packageName) {
        try {
          return (await AppRemover.uninstall({ packageName })).uninstalled
        } catch (error) {
          console.warn('app remover failed', error)
          return false
        }
      },
    },
    phone: {
      requestPermission: (permission) => PhoneCall.requestPermission({ permission }),
      call: (number) => PhoneCall.call({ number }),
    },
  }
}
