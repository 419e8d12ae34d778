// The home page in a production build: the test report behind the section header is off.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGES } from '@/pages'
import { createTestPageEntry, pageEntryProvide } from '@/platform/pages/testing'
import { installFakePlatform } from '../../../tests/fakePlatform'
import { deviceHelpersProvide, fakeDeviceHelpers } from '../../../tests/fakeDeviceHelpers'
import HomePage from './index.vue'

vi.mock('@/api', async () => ({ API: (await import('../../../tests/fakeApi')).fakeApi() }))
vi.mock('@/config', async (original) => ({ ...(await original<typeof import('@/config')>()), APP_ENV: 'prod' }))

describe('home page in production', () => {
  it('a tap on "Driver\'s Service" sends nothing, however long after the last', async () => {
    vi.useFakeTimers()
    installFakePlatform({ storage: { token: 't1' } })
    const helpers = fakeDeviceHelpers()
    const w = mount(HomePage, { global: { provide: { ...pageEntryProvide(createTestPageEntry(PAGES.home)), ...deviceHelpersProvide(helpers) } } })
    vi.advanceTimersByTime(60000)
    await w.find('[data-section="drivers-service"] .home__title').trigger('click')
    expect(helpers.reportPosition).not.toHaveBeenCalled()
    w.unmount()
    vi.useRealTimers()
  })
})
