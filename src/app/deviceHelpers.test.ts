/*
 * Runs the device helpers against a fake platform and a fake API, so no device or server is
 * needed. The position tests choose the server's answer, then read the outcome from the driver
 * store's counters and the platform's queue of samples. The call and app removal tests read what
 * the fake phone, app remover and toasts recorded. Each test starts on Android with a stored token
 * and freshly installed fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { API } from '@/api'
import { setLanguage } from '@/locales'
import type { InstalledState } from '@/platform/types'
import { useDriverStore } from '@/store/modules/driver'
import { installFakePlatform, type FakePlatform } from '../../tests/fakePlatform'
import { resetFakeApi, type FakeApi } from '../../tests/fakeApi'
import { createDeviceHelpers } from './deviceHelpers'

// Vitest hoists this call above the imports, so the factory loads the fake with its own dynamic
// import; a name imported at the top would not be ready yet.
vi.mock('@/api', async () => ({ API: (await import('../../tests/fakeApi')).fakeApi() }))
const api = API as unknown as FakeApi

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform({ os: 'android', storage: { token: 't1' } })
  resetFakeApi()
})
// The language is module state, so the English set by the removal cases would otherwise carry over
// into later tests.
afterEach(() => setLanguage('zh-Hans'))

describe('one-shot position report', () => {
  // Acceptance goes by type as well as value: the numbers 1 and 0 count, the text "1" does not and
  // is queued. A rejected call returns before the queue step, hence 0 and 0.
  it.each<[string, () => void, { accepted: number; queued: number }]>([
    ['accepted with 1', () => api.driverHomeApiAutoInTransitReport.mockResolvedValue({ code: 200, data: 1 }), { accepted: 1, queued: 0 }],
    ['accepted with 0', () => api.driverHomeApiAutoInTransitReport.mockResolvedValue({ code: 200, data: 0 }), { accepted: 1, queued: 0 }],
    ['not taken ("1" as text)', () => api.driverHomeApiAutoInTransitReport.mockResolvedValue({ code: 200, data: '1' }), { accepted: 0, queued: 1 }],
    ['not taken (no data)', () => api.driverHomeApiAutoInTransitReport.mockResolvedValue({ code: 200 }), { accepted: 0, queued: 1 }],
    ['a refused call', () => api.driverHomeApiAutoInTransitReport.mockRejectedValue({ code: 500 }), { accepted: 0, queued: 0 }],
  ])('%s', async (_name, arrange, expected) => {
    arrange()
    const driver = useDriverStore()
    await createDeviceHelpers().reportPosition()
    // The attempt is counted before the request goes out, so it is 1 even for the refused call.
    expect(driver.reportNum).toBe(1)
    expect(driver.successReportNum).toBe(expected.accepted)
    expect(await fake.queue.size()).toBe(expected.queued)
    const sent = api.driverHomeApiAutoInTransitReport.mock.calls[0][0].data
    // Exactly the three fields of a one-shot sample.
    expect(Object.keys(sent).sort()).toEqual(['locationLatitude', 'locationLongitude', 'locationTime'])
  })

  it('without a fix sends nothing', async () => {
    fake.location.fix = { ok: false, errMsg: 'timeout' }
    await createDeviceHelpers().reportPosition()
    expect(api.driverHomeApiAutoInTransitReport).not.toHaveBeenCalled()
    // The helper returns before counting when it has no fix, so this is no attempt at all.
    expect(useDriverStore().reportNum).toBe(0)
  })
})

describe('calls and the app remover', () => {
  it.each<['android' | 'ios', string[], string[]]>([
    ['android', ['android.permission.CALL_PHONE'], ['+6581234567']],
    ['ios', [], ['+6581234567']],
  ])('on %s the call asks for the permission first only there', async (os, asked, called) => {
    fake = installFakePlatform({ os, storage: { token: 't1' } })
    createDeviceHelpers().placeCall('+6581234567')
    // placeCall returns nothing to await, so the permission request and the call have to settle
    // here.
    await flushPromises()
    expect(fake.phone.permissionRequests).toEqual(asked)
    expect(fake.phone.calls).toEqual(called)
  })

  // Columns after the name: what the phone says of the app, whether the removal goes through, the
  // packages offered for removal, the toasts shown.
  it.each<[string, InstalledState, boolean, string[], string[]]>([
    ['an installed app is offered for removal', 'installed', true, ['com.lexa.fakegps'], []],
    ['a removal the driver cancelled says nothing', 'installed', false, ['com.lexa.fakegps'], []],
    ['a phone that cannot tell still offers the removal', 'unknown', false, ['com.lexa.fakegps'], []],
    ['an app that is not there gives the notice in the app language', 'missing', true, [], ['The app is not installed, so there is nothing to uninstall.']],
  ])('%s', async (_case, installed, removes, offered, toasts) => {
    setLanguage('en')
    fake.appRemover.installed = installed
    fake.appRemover.removes = removes
    await createDeviceHelpers().uninstallApp('com.lexa.fakegps')
    expect(fake.appRemover.uninstalled).toEqual(offered)
    expect(fake.ui.toastTitles()).toEqual(toasts)
  })
})
