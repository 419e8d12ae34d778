import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeviceHelpers } from '@/components/deviceHelpers'
import { lazyDeviceHelpers } from './lazyDeviceHelpers'

type HelperModule = typeof import('./deviceHelpers')

function fakeHelpers(): DeviceHelpers {
  return {
    placeCall: vi.fn(),
    locate: vi.fn(async () => ({ locationLatitude: 1, locationLongitude: 2 })),
    getFakeLocationApp: vi.fn(async () => [{ appName: 'Fake GPS', appPackageName: 'com.fake' }]),
    locationServiceOn: vi.fn((prompt: boolean) => prompt),
    uninstallApp: vi.fn(async () => undefined),
    reportPosition: vi.fn(async () => undefined),
  }
}

afterEach(() => vi.restoreAllMocks())

describe('lazily loaded device helpers', () => {
  it('fetch their module once, on the first use, and hand every call and its arguments on', async () => {
    const real = fakeHelpers()
    const load = vi.fn(async () => ({ createDeviceHelpers: () => real }) as unknown as HelperModule)
    const { helpers } = lazyDeviceHelpers(load)
    expect(load).not.toHaveBeenCalled()

    await expect(helpers.locate()).resolves.toEqual({ locationLatitude: 1, locationLongitude: 2 })
    await expect(helpers.getFakeLocationApp()).resolves.toEqual([{ appName: 'Fake GPS', appPackageName: 'com.fake' }])
    await expect(helpers.locationServiceOn(true)).resolves.toBe(true)
    await helpers.uninstallApp('com.fake')
    await helpers.reportPosition()
    helpers.placeCall('123')
    await vi.waitFor(() => expect(real.placeCall).toHaveBeenCalledWith('123'))

    expect(real.uninstallApp).toHaveBeenCalledWith('com.fake')
    expect(real.reportPosition).toHaveBeenCalledTimes(1)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch fails that use only (a call is logged, not thrown) and the next use fetches again; warmUp fetches ahead', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const real = fakeHelpers()
    const load = vi
      .fn<() => Promise<HelperModule>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ createDeviceHelpers: () => real } as unknown as HelperModule)
    const lazy = lazyDeviceHelpers(load)

    await expect(lazy.helpers.locate()).rejects.toThrow('chunk failed')
    lazy.helpers.placeCall('123')
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('phone call', expect.any(Error)))
    expect(real.placeCall).not.toHaveBeenCalled()

    lazy.warmUp()
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(3))
    await expect(lazy.helpers.locate()).resolves.toEqual({ locationLatitude: 1, locationLongitude: 2 })
    expect(load).toHaveBeenCalledTimes(3)
  })
})
