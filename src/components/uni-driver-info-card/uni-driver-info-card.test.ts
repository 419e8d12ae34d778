/*
 * Mounts the driver card against a faked platform, a faked API and a store filled by hand, then
 * checks what it shows and what a tap sets off. The first group covers the card on the home page
 * and on the customer page; the second follows a work status switch from action sheet to optional
 * question, API call, toast and emitted getCurrentTask. The fakes are set up before each test, and
 * the platform fake is shared through one variable, so a test mounts first, taps, answers the
 * sheet, and only then settles the question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { API } from '@/api'
import { useAppStore, type UserInfo } from '@/store'
import { CONFIRM_MODAL_PAGE, confirmModalOptions, settleConfirmModal } from '@/utils/confirmModal'
import { fakePlatform, type FakePlatform } from '../../../tests/fakePlatform'
import { fakeDeviceHelpers, onHomePageProvide } from '../../../tests/fakeDeviceHelpers'
import { resetFakeApi, type FakeApi } from '../../../tests/fakeApi'
import UniDriverInfoCard from './uni-driver-info-card.vue'

// Vitest hoists this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using a top-level name that is not ready yet.
vi.mock('@/api', async () => ({ API: (await import('../../../tests/fakeApi')).fakeApi() }))
const api = API as unknown as FakeApi

/**
 * The order matters: the sheet lists these labels as they stand, so answering with index 0 picks
 * 'Suspend Job' and index 1 picks 'Taking Jobs'.
 */
const WORK = [
  { dictValue: '0', dictLabel: 'Suspend Job' },
  { dictValue: '1', dictLabel: 'Taking Jobs' },
]
const DRIVER_STATUS = [{ dictValue: 'A', dictLabel: 'Active' }]

let fake: FakePlatform

/**
 * Fills the store before mounting. The given user is spread last, so a test can override any
 * default, for instance an empty driverWorkStatusData.
 */
function mountCard(user: UserInfo, isCustomer = false) {
  useAppStore().setUserInfo({
    driverName: 'Wong Kah Seng',
    licensePlateNo: 'XD 1234 A',
    agency: 'Acme Haulage',
    driverWorkStatusData: WORK,
    driverStatusData: DRIVER_STATUS,
    driverStatus: 'A',
    ...user,
  })
  return mount(UniDriverInfoCard, { props: { isCustomer }, global: { provide: onHomePageProvide(fakeDeviceHelpers()) } })
}

/**
 * Takes the id from the first recorded push of the question page, or undefined when none was
 * pushed. Since the earliest match wins, a test that asks twice must empty the recorded calls in
 * between.
 */
function openDialogId(): string | undefined {
  const push = fake.pages.calls.find((c) => c.op === 'push' && c.path === CONFIRM_MODAL_PAGE)
  return push && push.op === 'push' ? push.query.id : undefined
}

beforeEach(() => {
  setLanguage('en')
  fake = fakePlatform()
  resetFakeApi()
})
// The language outlives a single test, so it is put back for whatever runs next.
afterEach(() => setLanguage('zh-Hans'))

describe('driver card', () => {
  it('home: name, plate, work status with its drop-down mark; the photo opens full-screen', async () => {
    const w = mountCard({ workStatus: '1', isCanSwitchWorkStatus: '1', avatar: '/files/me.jpg' })
    expect(w.find('.uni-driver-info-card__name').text()).toBe('Wong Kah Seng')
    expect(w.find('.uni-driver-info-card__sub').text()).toBe('XD 1234 A')
    expect(w.find('.uni-driver-info-card__status').text()).toBe('Taking Jobs')
    expect(w.find('.uni-driver-info-card__mark').exists()).toBe(true)
    await w.find('.uni-driver-info-card__avatar').trigger('click')
    expect(fake.ui.previews).toEqual([{ urls: ['/files/me.jpg'], current: 0 }])
  })

  it('My page: agency and driver status, never switchable', async () => {
    // The user data alone would allow switching, as in the home test; isCustomer is what takes the
    // mark and the tap away.
    const w = mountCard({ workStatus: '1', isCanSwitchWorkStatus: '1' }, true)
    expect(w.find('.uni-driver-info-card__sub').text()).toBe('Acme Haulage')
    expect(w.find('.uni-driver-info-card__status').text()).toBe('Active')
    expect(w.find('.uni-driver-info-card__mark').exists()).toBe(false)
    await w.find('.uni-driver-info-card__status').trigger('click')
    expect(fake.ui.actionSheets).toEqual([])
  })

  it('without a photo previews the default picture; without its dictionary no label', async () => {
    // The status code is still '1', but with an empty dictionary there is no label to find for it,
    // so the whole status element is left out.
    const w = mountCard({ workStatus: '1', driverWorkStatusData: [] })
    expect(w.find('.uni-driver-info-card__status').exists()).toBe(false)
    await w.find('.uni-driver-info-card__avatar').trigger('click')
    expect(fake.ui.previews[0].urls[0]).toMatch(/default-avatar/)
  })

  it('a driver who may not switch sees no mark, and a tap does nothing', async () => {
    const w = mountCard({ workStatus: '1', isCanSwitchWorkStatus: '0' })
    expect(w.find('.uni-driver-info-card__mark').exists()).toBe(false)
    await w.find('.uni-driver-info-card__status').trigger('click')
    expect(fake.ui.actionSheets).toEqual([])
  })
})

describe('work status switch', () => {
  // Opens the sheet, checks its texts and answers it; null stands for cancelling. The flush before
  // the check lets the sheet open, the one after lets the card act on the answer.
  async function choose(w: ReturnType<typeof mountCard>, index: number | null) {
    await w.find('.uni-driver-info-card__status').trigger('click')
    await flushPromises()
    expect(fake.ui.openActionSheets()[0]).toMatchObject({ title: 'Work Status', cancelText: 'Cancel', itemList: ['Suspend Job', 'Taking Jobs'] })
    fake.ui.answerActionSheet(index)
    await flushPromises()
  }

  it('suspending while taking jobs asks first, then switches with a toast and reloads', async () => {
    const w = mountCard({ workStatus: '1', isCanSwitchWorkStatus: '1' })
    await choose(w, 0)
    const id = openDialogId()
    expect(confirmModalOptions(id)?.content).toBe("Please confirm if you would like to change your truck status to 'Suspend Job'.")
    // The question is still open here, so the status must not have been sent yet.
    expect(api.commonApiSwitchWorkStatus).not.toHaveBeenCalled()
    settleConfirmModal(id, { event: 'AppModalConfirm' })
    await flushPromises()
    expect(api.commonApiSwitchWorkStatus).toHaveBeenCalledWith({ data: { workStatus: '0' } })
    expect(fake.ui.toastTitles()).toEqual(['Status changed successfully.'])
    expect(w.emitted('getCurrentTask')).toHaveLength(1)
  })

  it('a cancelled question or a failed call changes nothing', async () => {
    const w = mountCard({ workStatus: '1', isCanSwitchWorkStatus: '1' })
    await choose(w, 0)
    settleConfirmModal(openDialogId(), { event: 'AppModalCancel' })
    await flushPromises()
    api.commonApiSwitchWorkStatus.mockRejectedValue({ code: 500 })
    // Drops the push of the first question; otherwise openDialogId would return the id that is
    // already settled.
    fake.pages.calls.length = 0
    await choose(w, 0)
    settleConfirmModal(openDialogId(), { event: 'AppModalConfirm' })
    await flushPromises()
    // Two rounds but one call: the cancelled round never reached the API, and the confirmed one
    // was rejected, hence no toast and no event.
    expect(api.commonApiSwitchWorkStatus).toHaveBeenCalledTimes(1)
    expect(fake.ui.toasts).toEqual([])
    expect(w.emitted('getCurrentTask')).toBeUndefined()
  })

  it('taking jobs while suspended switches at once, without question or toast', async () => {
    const w = mountCard({ workStatus: '0', isCanSwitchWorkStatus: '1' })
    await choose(w, 1)
    expect(fake.pages.requested()).toEqual([])
    expect(api.commonApiSwitchWorkStatus).toHaveBeenCalledWith({ data: { workStatus: '1' } })
    expect(fake.ui.toasts).toEqual([])
    expect(w.emitted('getCurrentTask')).toHaveLength(1)
  })

  // Columns are the case name, the current status and the index answered. Index and status code
  // coincide here, so '0' with 0 and '1' with 1 both choose the status already held.
  it.each<[string, string, number | null]>([
    ['suspended', '0', 0],
    ['taking jobs', '1', 1],
    ['taking jobs, cancel', '1', null],
  ])('choosing the status it already has (%s) or cancelling does nothing', async (_name, workStatus, index) => {
    const w = mountCard({ workStatus, isCanSwitchWorkStatus: '1' })
    await choose(w, index)
    expect(fake.pages.requested()).toEqual([])
    expect(api.commonApiSwitchWorkStatus).not.toHaveBeenCalled()
    expect(w.emitted('getCurrentTask')).toBeUndefined()
  })
})
