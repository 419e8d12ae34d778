/*
 * Checks the contact sheet at two levels. The first suite feeds raw answers straight to
 * contactEntries and compares titles and phones. The second mounts the component over a fake
 * platform, fake device helpers and a mocked API, taps it, answers the sheet and looks at the
 * number handed to placeCall. Tests start in English with a reset API, and results of a tap are
 * read after flushPromises because the answers arrive through promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { API } from '@/api'
import { installFakePlatform, type FakePlatform } from '../../../tests/fakePlatform'
import { onHomePageProvide, fakeDeviceHelpers, type FakeDeviceHelpers } from '../../../tests/fakeDeviceHelpers'
import { resetFakeApi, type FakeApi } from '../../../tests/fakeApi'
import UniContact from './uni-contact.vue'
import { contactEntries } from './contacts'

// Vitest hoists this call above the imports, so the component already gets the fake API. The
// factory imports fakeApi dynamically because the static imports are not ready when it runs.
vi.mock('@/api', async () => ({ API: (await import('../../../tests/fakeApi')).fakeApi() }))
const api = API as unknown as FakeApi

const FULL = {
  plantExternalMobileNo: '+6560000001',
  plantExternalContactPersonName: 'Lim',
  dispatchMobileNo: '+6560000002',
  dispatchBy: 'Ravi',
  contactPersonListForContact: [
    { contactPersonName: 'Tan', mobileNo: '+6590000001' },
    { contactPersonName: 'Ong', mobileNo: '+6590000002' },
  ],
  customerVerificationList: [{ contactPersonName: 'Chua', mobileNo: '+6590000003' }],
}

beforeEach(() => {
  setLanguage('en')
  resetFakeApi()
})
afterEach(() => setLanguage('zh-Hans'))

describe('contact sheet entries', () => {
  // Each row is a name, the raw answer and the expected title and phone pairs. In the second row
  // dispatchBy is still "Ravi" from the spread: an entry depends on the number, not on the name.
  it.each<[string, unknown, Array<[string, string]>]>([
    [
      'everybody, numbered per kind',
      FULL,
      [
        ['External Location: Lim', '+6560000001'],
        ['Dispatcher: Ravi', '+6560000002'],
        ['Recipient1: Tan', '+6590000001'],
        ['Recipient2: Ong', '+6590000002'],
        ['Verifier1: Chua', '+6590000003'],
      ],
    ],
    ['no external plant, no dispatcher number', { ...FULL, plantExternalMobileNo: '', dispatchMobileNo: undefined }, [
      ['Recipient1: Tan', '+6590000001'],
      ['Recipient2: Ong', '+6590000002'],
      ['Verifier1: Chua', '+6590000003'],
    ]],
    ['an empty answer', {}, []],
    ['no record at all', null, []],
    ['lists that are not lists', { contactPersonListForContact: 'x', customerVerificationList: [null, 3] }, []],
    ['long titles stay whole', { dispatchMobileNo: '1', dispatchBy: 'Muthu Rajan Kumar Subramaniam' }, [['Dispatcher: Muthu Rajan Kumar Subramaniam', '1']]],
  ])('%s', (_name, data, expected) => {
    expect(contactEntries(data).map((e) => [e.title, e.phone])).toEqual(expected)
  })

  it('numbers in Chinese as well', () => {
    setLanguage('zh-Hans')
    expect(contactEntries(FULL).map((e) => e.title)).toEqual(['外部搅拌站: Lim', '调度联系人: Ravi', '收货联系人1: Tan', '收货联系人2: Ong', '验证人1: Chua'])
  })
})

describe('uni-contact', () => {
  let fake: FakePlatform
  let helpers: FakeDeviceHelpers
  // Reads helpers at the time of the call, so each mount gets the set that beforeEach has just
  // made.
  const mountButton = () => mount(UniContact, { global: { provide: onHomePageProvide(helpers) } })

  beforeEach(() => {
    helpers = fakeDeviceHelpers()
  })

  it('shows the sheet and calls the chosen number; a second tap meanwhile opens nothing', async () => {
    fake = installFakePlatform({ os: 'android' })
    api.tasksApiQueryMyNowTaskMsgForMobilePhone.mockResolvedValue({ code: 200, data: FULL })
    const w = mountButton()
    expect(w.text()).toBe('Contact')
    await w.trigger('click')
    // The sheet is not answered until further down, so the first tap is still in progress here and
    // this one must be dropped.
    await w.trigger('click')
    await flushPromises()
    expect(api.tasksApiQueryMyNowTaskMsgForMobilePhone).toHaveBeenCalledTimes(1)
    expect(fake.ui.openActionSheets()).toHaveLength(1)
    expect(fake.ui.openActionSheets()[0]).toMatchObject({ title: 'Contact', cancelText: 'Cancel' })
    // Each entry's number on its own line under the title.
    expect(fake.ui.openActionSheets()[0].itemNotes).toEqual(['+6560000001', '+6560000002', '+6590000001', '+6590000002', '+6590000003'])
    // Indexes count from 0 across all kinds: 0 is the external plant, 1 the dispatcher, 2 the
    // first recipient, hence Tan's number below.
    fake.ui.answerActionSheet(2)
    await flushPromises()
    expect(helpers.placeCall).toHaveBeenCalledWith('+6590000001')
  })

  it('an empty answer gives a sheet with the cancel entry only; a failed call gives none', async () => {
    fake = installFakePlatform({ os: 'ios' })
    api.tasksApiQueryMyNowTaskMsgForMobilePhone.mockResolvedValueOnce({ code: 200 }).mockRejectedValueOnce({ code: 500 })
    const w = mountButton()
    await w.trigger('click')
    await flushPromises()
    expect(fake.ui.openActionSheets()[0].itemList).toEqual([])
    // Null stands for cancelling. The sheet has to be closed before the next tap, which would
    // otherwise be dropped and never reach the rejected call.
    fake.ui.answerActionSheet(null)
    await flushPromises()
    await w.trigger('click')
    await flushPromises()
    // The one sheet is the cancelled one from the first tap, so the failed call added none.
    expect(fake.ui.actionSheets).toHaveLength(1)
    expect(helpers.placeCall).not.toHaveBeenCalled()
  })
})
