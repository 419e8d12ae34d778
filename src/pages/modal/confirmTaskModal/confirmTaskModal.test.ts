import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { API } from '@/api'
import { createTestPageEntry, pageEntryProvide } from '@/platform/pages/testing'
import type { PageQuery } from '@/platform'
import { confirmModalOptions, settleConfirmModal } from '@/utils/confirmModal'
import { fakePlatform, type FakePlatform } from '../../../../tests/fakePlatform'
import { deviceHelpersProvide, fakeDeviceHelpers, type FakeDeviceHelpers } from '../../../../tests/fakeDeviceHelpers'
import { lastDialogId } from '../../../../tests/dialogs'
import { resetFakeApi, type FakeApi } from '../../../../tests/fakeApi'
import TaskModal from './confirmTaskModal.vue'

vi.mock('@/api', async () => ({ API: (await import('../../../../tests/fakeApi')).fakeApi() }))
const api = API as unknown as FakeApi

let fake: FakePlatform
let helpers: FakeDeviceHelpers
let w: VueWrapper

async function open(query: PageQuery = {}): Promise<VueWrapper> {
  const entry = createTestPageEntry('/pages/modal/confirmTaskModal/confirmTaskModal', query)
  w = mount(TaskModal, { global: { provide: { ...pageEntryProvide(entry), ...deviceHelpersProvide(helpers) } }, attachTo: document.body })
  await flushPromises()
  return w
}

const lines = () => w.findAll('.task-modal__line').map((l) => l.text())
const buttons = () => w.findAll('button').map((b) => b.text())
const backs = () => fake.pages.calls.filter((c) => c.op === 'back').length
const dialogId = () => lastDialogId()

beforeEach(() => {
  setLanguage('en')
  fake = fakePlatform()
  helpers = fakeDeviceHelpers()
  resetFakeApi()
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
  setLanguage('zh-Hans')
})

describe('task pop-up', () => {
  it.each<[string, PageQuery, string, string[]]>([
    [
      'external load with a time',
      { type: '99', plantName: 'Tuas A&B', scheduledArrivalTime: '2024/01/01 10:00', operator: 'Ravi' },
      'Add External Load Assignment',
      ['External Location：Tuas A&B', 'Scheduled Arrival Time：2024/01/01 10:00', 'Handler：Ravi'],
    ],
    ['external load without a time', { type: '99', plantName: 'Tuas', scheduledArrivalTime: '', operator: 'Ravi' }, 'Add External Load Assignment', ['External Location：Tuas', 'Handler：Ravi']],
    [
      'message',
      { type: '101', textMsg: 'Wash the drum', senderBy: 'Ravi', sendTime: String(new Date(2024, 0, 2, 8, 5).getTime()) },
      'Message Notification',
      ['Notification：Wash the drum', 'Handler：Ravi', 'Date Created：2024/01/02 08:05'],
    ],
  ])('%s: heading, lines, one Confirm that closes', async (_name, query, heading, expected) => {
    await open(query)
    expect(w.find('.task-modal__heading').text()).toBe(heading)
    expect(lines()).toEqual(expected)
    expect(buttons()).toEqual(['Confirm'])
    expect(api.tasksApiQueryMyNowTask).not.toHaveBeenCalled()
    await w.find('.task-modal__accept').trigger('click')
    await flushPromises()
    expect(backs()).toBe(1)
  })

  it.each(['5', '2', undefined])('an offer that is gone (task type %s) closes at once', async (taskType) => {
    api.tasksApiQueryMyNowTask.mockResolvedValue({ code: 200, data: taskType ? { taskType } : undefined })
    await open()
    expect(backs()).toBe(1)
  })

  it('a failed task query closes', async () => {
    api.tasksApiQueryMyNowTask.mockRejectedValue({ code: 500 })
    await open()
    expect(backs()).toBe(1)
  })

  it.each(['6', '11', '12'])('an offer (type %s) shows the plant with Reject and Accept', async (taskType) => {
    api.tasksApiQueryMyNowTask.mockResolvedValue({ code: 200, data: { taskType, plantName: 'Woodlands', fictitiousId: 'F1' } })
    await open()
    expect(w.find('.task-modal__heading').text()).toBe('Accept Job')
    expect(lines()).toEqual(['Location：Woodlands'])
    expect(w.find('.task-modal__sentence').text()).toBe('Please confirm acceptance of the allocated task.')
    expect(buttons()).toEqual(['Reject', 'Accept'])
  })

  describe('answers to an offer send the position', () => {
    beforeEach(() => {
      api.tasksApiQueryMyNowTask.mockResolvedValue({ code: 200, data: { taskType: '6', plantName: 'Woodlands', fictitiousId: 'F1' } })
    })

    it('Accept: guards the dialog for 1 s, confirms, sends fictitiousId and position, closes, toasts 500 ms later', async () => {
      vi.useFakeTimers()
      await open()
      const stop = vi.spyOn((await import('@/store/modules/driver')).useDriverStore(), 'stopPlayOrVibrate')
      await w.find('.task-modal__accept').trigger('click')
      await flushPromises()
      expect(stop).toHaveBeenCalled()
      expect(fake.storage.get('isClick')).toBe('0')
      expect(confirmModalOptions(dialogId())).toMatchObject({ title: 'Accept Job', content: 'Please confirm if you would like to accept this delivery.', isForm: false, type: '' })
      await vi.advanceTimersByTimeAsync(1000)
      expect(fake.storage.get('isClick')).toBeUndefined()
      // A second tap while the dialog is open does nothing.
      await w.find('.task-modal__accept').trigger('click')
      settleConfirmModal(dialogId(), { event: 'AppModalConfirm' })
      await flushPromises()
      expect(api.tasksApiButtonForAcceptTask).toHaveBeenCalledTimes(1)
      expect(api.tasksApiButtonForAcceptTask).toHaveBeenCalledWith({ data: { fictitiousId: 'F1', locationLatitude: 1.3521, locationLongitude: 103.8198 } })
      expect(backs()).toBe(1)
      expect(fake.ui.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(500)
      expect(fake.ui.toastTitles()).toEqual(['Delivery Accepted.'])
    })

    it('Reject: needs a reason, sends it with fictitiousId and position, closes, toasts', async () => {
      vi.useFakeTimers()
      await open()
      await w.find('.task-modal__reject').trigger('click')
      await flushPromises()
      expect(confirmModalOptions(dialogId())).toMatchObject({ title: 'Reject Job', content: 'Please confirm if you would like to reject this delivery.', isForm: true, type: '' })
      settleConfirmModal(dialogId(), { event: 'AppModalConfirm', payload: 'Too far' })
      await flushPromises()
      expect(api.tasksApiButtonForRejectTask).toHaveBeenCalledWith({
        data: { reason: 'Too far', fictitiousId: 'F1', locationLatitude: 1.3521, locationLongitude: 103.8198 },
      })
      expect(backs()).toBe(1)
      await vi.advanceTimersByTimeAsync(500)
      expect(fake.ui.toastTitles()).toEqual(['Rejected successfully.'])
    })

    it('a cancelled dialog or no position fix leaves the pop-up open and sends nothing', async () => {
      await open()
      await w.find('.task-modal__accept').trigger('click')
      await flushPromises()
      settleConfirmModal(dialogId(), { event: 'AppModalCancel' })
      await flushPromises()
      helpers.fix = null
      await w.find('.task-modal__reject').trigger('click')
      await flushPromises()
      settleConfirmModal(dialogId(), { event: 'AppModalConfirm', payload: 'x' })
      await flushPromises()
      expect(api.tasksApiButtonForAcceptTask).not.toHaveBeenCalled()
      expect(api.tasksApiButtonForRejectTask).not.toHaveBeenCalled()
      expect(backs()).toBe(0)
      expect(fake.ui.loading).toBeNull()
    })

    it('a refused answer closes the pop-up without a success toast', async () => {
      vi.useFakeTimers()
      api.tasksApiButtonForAcceptTask.mockRejectedValue({ code: 500, msg: 'Taken' })
      await open()
      await w.find('.task-modal__accept').trigger('click')
      await flushPromises()
      settleConfirmModal(dialogId(), { event: 'AppModalConfirm' })
      await flushPromises()
      await vi.advanceTimersByTimeAsync(1000)
      expect(backs()).toBe(1)
      expect(fake.ui.toasts).toEqual([])
    })
  })
})
