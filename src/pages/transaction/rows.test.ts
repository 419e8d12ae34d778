/*
 * Checks how raw load orders become history and month rows, then what a status alone decides:
 * whether truck-out records exist and which picture is shown.
 */
import { describe, expect, it } from 'vitest'
import { hasTruckOutRecords, toHistoryRow, toMonthRow, truckPicture, type HistoryRow, type MonthRow } from './rows'

describe('transaction rows', () => {
  it('reads a history row and leaves out one without an id', () => {
    // Comparing the whole row covers the fallbacks: the number 12 becomes '12', while the null
    // plantName and the two absent texts become ''.
    expect(toHistoryRow({ loadOrderId: 12, loadOrderStatus: '9', loadOrderCode: 'LO1', loadOrderShowTime: 5, plantName: null })).toEqual({
      loadOrderId: '12',
      loadOrderStatus: '9',
      loadOrderCode: 'LO1',
      loadOrderDispatchMethod: '',
      siteAddressShowStrAPP: '',
      plantName: '',
      loadOrderShowTime: 5,
    })
    expect(toHistoryRow({ loadOrderCode: 'LO1' })).toBeNull()
    expect(toHistoryRow(null)).toBeNull()
    expect(toMonthRow({ loadOrderId: '' })).toBeNull()
    expect(toMonthRow({ loadOrderId: 'a', allDistanceKmShowStr: '3 km' })).toMatchObject({ loadOrderId: 'a', allDistanceKmShowStr: '3 km', projectName: '' })
  })

  it.each([
    ['9', true, 'car-blue.png'],
    ['10', false, 'car-yellow.png'],
    ['11', false, 'car-yellow.png'],
    ['7', true, 'car-yellow.png'],
  ])('status %s: truck-out records %s, picture %s', (status, records, picture) => {
    expect(hasTruckOutRecords({ loadOrderStatus: status } as HistoryRow)).toBe(records)
    // Only the ending is compared, because the path starts with the build's base URL. Status '7'
    // separates the two rules: it has records, yet its truck is yellow.
    expect(truckPicture({ loadOrderStatus: status } as MonthRow).endsWith(`static/images/${picture}`)).toBe(true)
  })
})
