// Device helpers for component tests: every call recorded, answers set by the test.

import { vi } from 'vitest'
import type { DeviceHelpers, PositionFix } from '@/components/deviceHelpers'
import { DEVICE_HELPERS } from '@/components/deviceHelpers'
import type { FakeLocationApp } from '@/store'
import { PAGES } from '@/pages'
import { createTestPageEntry, pageEntryProvide } from '@/platform/pages/testing'

export interface FakeDeviceHelpers extends DeviceHelpers {
  /** The fix `locate` answers (null: no fix possible). */
  fix: PositionFix | null
  /** What the mock-location gate answers. */
  mockApps: FakeLocationApp[]
  /** Whether the location service is on. */
  serviceOn: boolean
  placeCall: ReturnType<typeof vi.fn<(phone: string) => void>>
  locate: ReturnType<typeof vi.fn<() => Promise<PositionFix | null>>>
  getFakeLocationApp: ReturnType<typeof vi.fn<() => Promise<FakeLocationApp[]>>>
  locationServiceOn: ReturnType<typeof vi.fn<(prompt: boolean) => boolean>>
  uninstallApp: ReturnType<typeof vi.fn<(pkg: string) => Promise<void>>>
  reportPosition: ReturnType<typeof vi.fn<() => Promise<void>>>
}

export function fakeDeviceHelpers(): FakeDeviceHelpers {
  const helpers = {
    fix: { locationLatitude: 1.3521, locationLongitude: 103.8198 },
    mockApps: [],
    serviceOn: true,
  } as unknown as FakeDeviceHelpers
  helpers.placeCall = vi.fn<(phone: string) => void>()
  helpers.locate = vi.fn(async () => (helpers.fix ? { ...helpers.fix } : null))
  helpers.getFakeLocationApp = vi.fn(async () => helpers.mockApps.map((a) => ({ ...a })))
  helpers.locationServiceOn = vi.fn(() => helpers.serviceOn)
  helpers.uninstallApp = vi.fn(async () => {})
  helpers.reportPosition = vi.fn(async () => {})
  return helpers
}

/** The `provide` record that gives a mounted component these helpers. */
export function deviceHelpersProvide(helpers: DeviceHelpers): Record<symbol, DeviceHelpers> {
  return { [DEVICE_HELPERS as symbol]: helpers }
}

/**
 * The `provide` record of a component that lives on the home page: these helpers and a page
 * entry, so the component's lifecycle composables have a page to follow.
 */
export function onHomePageProvide(helpers: DeviceHelpers): Record<symbol, unknown> {
  const entry = createTestPageEntry(PAGES.home)
  // Shown, as the home page is while the driver taps on it.
  entry.shown = true
  return { ...pageEntryProvide(entry), ...deviceHelpersProvide(helpers) }
}
