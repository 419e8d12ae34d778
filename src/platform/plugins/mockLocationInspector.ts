// Mock-location inspector: lists the installed apps that hold the mock-location permission.
// Only the Android shell has one. A browser has no such apps, so its side reports the plugin as
// missing, which the app treats as "no mock-location apps". Outside production a browser can
// play a phone with such apps: localStorage "__fakeMockLocationApps" holds their list
// (`[{ "applicationName": "Fake GPS", "packageName": "com.lexa.fakegps" }]`), for trying the
// refusal of the gated task actions by hand and in the end-to-end tests.

import { registerPlugin, WebPlugin } from '@capacitor/core'
import { IS_NON_PRODUCTION } from '@/config'

export const FAKE_MOCK_APPS_KEY = '__fakeMockLocationApps'

export interface MockPermissionApp {
  applicationName: string
  packageName: string
}

export interface InspectorResult {
  sdkInt?: number
  isAllowMockLocation?: boolean
  isRoot?: boolean
  thereMockPermissionApps?: MockPermissionApp[]
}

export interface MockLocationInspectorPlugin {
  show(options: Record<string, never>): Promise<InspectorResult>
}

export class MockLocationInspectorWeb extends WebPlugin implements MockLocationInspectorPlugin {
  async show(_options: Record<string, never>): Promise<InspectorResult> {
    const fake = IS_NON_PRODUCTION ? fakeApps() : null
    if (fake) return { thereMockPermissionApps: fake }
    throw this.unavailable('No mock-location inspector in a browser')
  }
}

/** The development list of mock-location apps, or null when none is set or it cannot be read. */
function fakeApps(): MockPermissionApp[] | null {
  try {
    const list: unknown = JSON.parse(globalThis.localStorage?.getItem(FAKE_MOCK_APPS_KEY) ?? 'null')
    if (!Array.isArray(list)) return null
    return list
      .filter((app): app is Record<string, unknown> => typeof app === 'object' && app !== null)
      .map((app) => ({ applicationName: String(app.applicationName ?? ''), packageName: String(app.packageName ?? '') }))
  } catch {
    return null
  }
}

export const MockLocationInspector = registerPlugin<MockLocationInspectorPlugin>('MockLocationInspector', {
  web: () => new MockLocationInspectorWeb(),
})
