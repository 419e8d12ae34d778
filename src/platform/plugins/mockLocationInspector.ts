// Mock-location inspector: lists the installed apps that hold the mock-location permission.
// Only the Android shell has one. A browser has no such apps, so its side reports the plugin as
// missing, which the app treats as "no mock-location apps".

import { registerPlugin, WebPlugin } from '@capacitor/core'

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
    throw this.unavailable('No mock-location inspector in a browser')
  }
}

export const MockLocationInspector = registerPlugin<MockLocationInspectorPlugin>('MockLocationInspector', {
  web: () => new MockLocationInspectorWeb(),
})
