import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { API } from '@/api'
import { createTestPageEntry, pageEntryProvide } from '@/platform/pages/testing'
import { fakePlatform, type FakePlatform } from '../../../../tests/fakePlatform'
import { resetFakeApi, type FakeApi } from '../../../../tests/fakeApi'
import TableModal from './tableModal.vue'

vi.mock('@/api', async () => ({ API: (await import('../../../../tests/fakeApi')).fakeApi() }))
const api = API as unknown as FakeApi

let fake: FakePlatform
let w: VueWrapper

async function open(type: string): Promise<VueWrapper> {
  const entry = createTestPageEntry('/pages/modal/tableModal/tableModal', { type })
  w = mount(TableModal, { global: { provide: pageEntryProvide(entry) } })
  await flushPromises()
  return w
}
const backs = () => fake.pages.calls.filter((c) => c.op === 'back').length

beforeEach(() => {
  setLanguage('en')
  fake = fakePlatform()
  resetFakeApi()
})
afterEach(() => {
  w?.unmount()
  setLanguage('zh-Hans')
})

describe('table pop-up', () => {
  it.each<[string, string]>([
    ['queue', 'tasksApiQueryMyLineUpTruckList'],
    ['plant', 'tasksApiQueryMyTruckPlantList'],
    ['todaysDOs', 'tasksApiQueryMyLoadOrderToday'],
  ])('%s asks its endpoint once with an empty body', async (type, endpoint) => {
    await open(type)
    expect(api[endpoint]).toHaveBeenCalledWith({ data: {} })
    expect(Object.values(api).filter((m) => m.mock.calls.length > 0)).toHaveLength(1)
  })

  it('draws the answer: heading, numbered rows, footer with avatar, Close goes back', async () => {
    api.tasksApiQueryMyLineUpTruckList.mockResolvedValue({
      code: 200,
      data: { lineUpTruckListType: '3', plantName: 'Woodlands', productionLineName: 'Line 2', lineUpTruckList: [{ licensePlateNo: 'XD 1', truckStatusShowStr: 'Loading' }] },
    })
    await open('queue')
    expect(w.find('.table-modal__heading').text()).toBe('Pickup Sequence')
    expect(w.findAll('th').map((c) => c.text())).toEqual(['', 'License Plate', 'Status'])
    expect(w.findAll('tbody td').map((c) => c.text())).toEqual(['1', 'XD 1', 'Loading'])
    expect(w.find('.table-modal__number').exists()).toBe(true)
    expect(w.findAll('.table-modal__total').map((c) => c.text())).toEqual(['Location：Woodlands', 'Plant：Line 2'])
    expect(w.find('.table-modal__avatar').attributes('src')).toMatch(/default-avatar/)
    await w.find('.table-modal__close').trigger('click')
    await w.find('.table-modal__close').trigger('click')
    expect(backs()).toBe(1)
  })

  it('closes at once when the queue has nothing to show', async () => {
    api.tasksApiQueryMyLineUpTruckList.mockResolvedValue({ code: 200, data: { lineUpTruckListType: '0' } })
    await open('queue')
    expect(backs()).toBe(1)
  })

  it('list type "1" has no left column; a plant has no footer; a failed call keeps the empty layout', async () => {
    api.tasksApiQueryMyLineUpTruckList.mockResolvedValue({ code: 200, data: { lineUpTruckListType: '1', plantList: [{ plantName: 'W', currentQueueNo: 2 }] } })
    await open('queue')
    expect(w.findAll('th')).toHaveLength(2)
    expect(w.findAll('tbody td').map((c) => c.text())).toEqual(['W', '2'])
    w.unmount()

    api.tasksApiQueryMyTruckPlantList.mockResolvedValue({ code: 200, data: { plant: { plantName: 'Tuas', productionLineList: [] } } })
    await open('plant')
    expect(w.find('.table-modal__heading').text()).toBe('Tuas')
    expect(w.find('.table-modal__footer').exists()).toBe(false)
    w.unmount()

    api.tasksApiQueryMyLoadOrderToday.mockRejectedValue({ code: 500 })
    await open('todaysDOs')
    expect(w.find('.table-modal__heading').text()).toBe("Today's DOs")
    expect(w.findAll('tbody tr')).toHaveLength(0)
    expect(w.findAll('.table-modal__total').map((c) => c.text())).toEqual(['Total Load Order：', 'Total Volume：'])
    expect(backs()).toBe(0)
  })
})
