/*
 * Pins down how a task record from the server turns into what the card shows: its layout, its
 * button row, the query for map navigation, and the balance and volume texts. The functions under
 * test take a record and return a value, so most cases are table rows of input and expected output
 * with nothing mounted or mocked. Codes are compared as strings, and the rows include absent,
 * unlisted and wrongly typed ones. The only shared state is the language, set to English before
 * each test because titles are compared as displayed text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLanguage } from '@/locales'
import { balanceLine, divertVolume, handler, layoutOf, mapNavRow } from './rows'
import type { CardLayout, TasksInfo } from './types'

beforeEach(() => setLanguage('en'))
afterEach(() => setLanguage('zh-Hans'))

const titles = (info: TasksInfo) => handler(info).map((e) => e.title)

describe('layout of the card', () => {
  // The task type decides first, and only as a string: the number 5 falls back to "status". For
  // type "5", return status "1" or "3" gives "return" even with a load order status present, while
  // "2" leaves the choice to that status. Status "9" means "balance" for types "5" and "13" but
  // not for "8" or "9".
  it.each<[string, TasksInfo, CardLayout]>([
    ['an empty record', {}, 'status'],
    ['type "0"', { taskType: '0' }, 'status'],
    ['type "1"', { taskType: '1' }, 'status'],
    ['type "10" (not listed)', { taskType: '10' }, 'status'],
    ['type 5 sent as a number', { taskType: 5 as unknown as string, loadOrderStatus: '5' }, 'status'],
    ['type "11"', { taskType: '11' }, 'external'],
    ['type "12"', { taskType: '12' }, 'external'],
    ['type "5" returning to the plant', { taskType: '5', exceptionReturnStatus: '1', loadOrderStatus: '10' }, 'return'],
    ['type "5" to be disposed of', { taskType: '5', exceptionReturnStatus: '3', loadOrderStatus: '10' }, 'return'],
    ['type "5" with return status "2"', { taskType: '5', exceptionReturnStatus: '2', loadOrderStatus: '5' }, 'loadOrder'],
    ['type "5" status "2"', { taskType: '5', loadOrderStatus: '2' }, 'waitLoading'],
    ['type "5" status "9"', { taskType: '5', loadOrderStatus: '9' }, 'balance'],
    ['type "13" status "9"', { taskType: '13', loadOrderStatus: '9' }, 'balance'],
    ['type "13" status "5"', { taskType: '13', loadOrderStatus: '5' }, 'loadOrder'],
    ['type "8" status "9"', { taskType: '8', loadOrderStatus: '9' }, 'loadOrder'],
    ['type "9" status "9"', { taskType: '9', loadOrderStatus: '9' }, 'loadOrder'],
    ['type "8" status "2"', { taskType: '8', loadOrderStatus: '2' }, 'loadOrder'],
  ])('%s: %s', (_name, info, layout) => {
    expect(layoutOf(info)).toBe(layout)
  })
})

describe('button row of the load order layouts', () => {
  // Task type "5"; the rows of the status table, with the delivery procedure and disposal flag.
  it.each<[string, Partial<TasksInfo>, string[]]>([
    ['1', {}, ['Contact', 'Reject Job', 'Accept Job']],
    ['2', {}, ['Contact', 'Pickup Sequence']],
    ['3', {}, ['Contact', 'Product Details']],
    ['4', {}, ['Contact']],
    ['5', {}, ['Contact', 'Arrive']],
    ['6', {}, ['Contact', 'Sign DO', 'Begin Unload']],
    ['6', { deliveryProcedureType: '1' }, ['Contact', 'Sign DO']],
    ['6', { deliveryProcedureType: '2' }, ['Contact', 'Begin Unload']],
    ['7', {}, ['Contact', 'Sign DO', 'End Unload']],
    ['7', { deliveryProcedureType: '1' }, ['Contact', 'Sign DO']],
    ['7', { deliveryProcedureType: '2' }, ['Contact', 'End Unload']],
    ['8', {}, ['Contact', 'Sign DO']],
    ['8', { deliveryProcedureType: '2' }, ['Contact', 'Sign DO']],
    ['9', {}, ['Contact']],
    ['9', { isDealException: '0' }, ['Contact']],
    ['9', { isDealException: '1' }, ['Contact', 'Dispose']],
    ['10', {}, ['Contact']],
    ['10', { isDealException: '1' }, ['Contact', 'Dispose']],
    ['11', {}, ['Contact']],
    ['11', { isDealException: '1' }, ['Contact', 'Dispose']],
    ['8', { isDealException: '1' }, ['Contact', 'Sign DO']],
    // Codes that are not statuses offer nothing (not every button, as a text search would).
    ['', {}, []],
    ['0', {}, []],
    ['6,7', {}, []],
  ])('status "%s" %o: %o', (loadOrderStatus, extra, expected) => {
    // Compares the whole row, order included. Procedure "1" removes the unload button at statuses
    // 6 and 7, and "2" removes Sign DO there but not at 8. The disposal flag adds Dispose at 9, 10
    // and 11 only, so status 8 with the flag set keeps its plain row.
    expect(titles({ taskType: '5', loadOrderStatus, ...extra })).toEqual(expected)
  })

  it.each<[string, string[]]>([
    ['8', ['Contact', 'Return to Plant']],
    ['13', ['Contact', 'Return to Plant']],
    ['9', ['Contact', 'Begin Rework']],
  ])('task type "%s" ignores the status: %o', (taskType, expected) => {
    // These statuses would give type "5" three different rows, and with the disposal flag set "9"
    // would add Dispose. Getting the same row each time shows that both fields are ignored for
    // these task types.
    for (const loadOrderStatus of ['1', '5', '9']) {
      expect(titles({ taskType, loadOrderStatus, isDealException: '1' })).toEqual(expected)
    }
  })

  it('gives each entry its action and colour role', () => {
    expect(handler({ taskType: '5', loadOrderStatus: '1' }).map(({ type, color }) => [type, color])).toEqual([
      ['phone', 'primary'],
      ['rejectJob', 'error'],
      ['acceptJob', 'primary'],
    ])
    // The type strings matter beyond display: actions.ts looks up signDO and startUnloading in its
    // GATED set, so a type renamed only here would miss the mock-location gate.
    expect(handler({ taskType: '5', loadOrderStatus: '6' }).map((e) => e.type)).toEqual(['phone', 'signDO', 'startUnloading'])
  })
})

describe('map navigation place', () => {
  // The short address "Site 1" differs from siteAddressShowStrAPP on purpose, so the expected rows
  // show that the latter is the one sent. Its spaces, comma and ampersand all need encoding.
  const site = { siteAddress: { address: 'Site 1', latLng: '1.30,103.80' }, siteAddressShowStrAPP: 'Blk 5 & 6, Jurong West', mapNavigationType: '1' }

  // With a plant present, the coordinates come from plant but the name from the record's own
  // plantName, so "ignored" must not appear. Without one, both come from plantExternal and "Record
  // name" is passed over. An empty record gives empty strings, not absent fields.
  it.each<[string, TasksInfo, ReturnType<typeof mapNavRow>]>([
    [
      'from the plant, names URL-encoded',
      { ...site, plant: { plantId: 'p1', plantName: 'ignored', latLng: '1.44,103.78' }, plantName: 'Woodlands A&B', plantExternal: { plantName: 'Ext', latLng: '9,9' } },
      { addressShippingLatLng: '1.44,103.78', addressShippingStr: 'Woodlands%20A%26B', addressReceiveLatLng: '1.30,103.80', addressReceiveStr: 'Blk%205%20%26%206%2C%20Jurong%20West', taskType: '1' },
    ],
    [
      'from the external plant when there is no plant',
      { ...site, plantName: 'Record name', plantExternal: { plantName: 'Tuas 100%', latLng: '1.32,103.64' }, mapNavigationType: '3' },
      { addressShippingLatLng: '1.32,103.64', addressShippingStr: 'Tuas%20100%25', addressReceiveLatLng: '1.30,103.80', addressReceiveStr: 'Blk%205%20%26%206%2C%20Jurong%20West', taskType: '3' },
    ],
    [
      'an empty record',
      {},
      { addressShippingLatLng: '', addressShippingStr: '', addressReceiveLatLng: '', addressReceiveStr: '', taskType: '' },
    ],
  ])('%s', (_name, info, expected) => {
    expect(mapNavRow(info)).toEqual(expected)
    // One decode must give back the original text, which proves the name was encoded exactly once.
    // Encoded twice, "Blk 5" would become "Blk%25205" and decode only to "Blk%205".
    expect(decodeURIComponent(mapNavRow(info).addressReceiveStr)).toBe(info.siteAddressShowStrAPP ?? '')
  })
})

describe('balance line and volume', () => {
  // Only dispatch method "4" has a balance line. A balance below zero, as number or text, shows
  // the server's own string; zero and above show the fixed label instead. A negative balance with
  // an empty string gives null, so there is no line at all.
  it.each<[string, TasksInfo, string | null]>([
    ['dispatch "4", negative balance', { loadOrderDispatchMethod: '4', productBalance: -2.5, productBalanceShowStr: '-2.50 m³' }, '-2.50 m³'],
    ['dispatch "4", balance as negative text', { loadOrderDispatchMethod: '4', productBalance: '-1', productBalanceShowStr: '-1.00 m³' }, '-1.00 m³'],
    ['dispatch "4", balance 0', { loadOrderDispatchMethod: '4', productBalance: 0, productBalanceShowStr: '0.00 m³' }, 'Amount To Be Discharged'],
    ['dispatch "4", positive balance', { loadOrderDispatchMethod: '4', productBalance: 3, productBalanceShowStr: '3.00 m³' }, 'Amount To Be Discharged'],
    ['dispatch "4", nothing to show', { loadOrderDispatchMethod: '4', productBalance: -2, productBalanceShowStr: '' }, null],
    ['another dispatch method', { loadOrderDispatchMethod: '1', productBalance: -2, productBalanceShowStr: '-2' }, null],
  ])('%s', (_name, info, expected) => {
    expect(balanceLine(info)).toBe(expected)
  })

  // The 1.005 row guards the rounding: the binary value lies just below 1.005, so a plain
  // toFixed(2) would give "1.00". Input that is no number gives an empty string without the unit,
  // not "0.00m³".
  it.each<[unknown, string]>([
    [1.5, '1.50m³'],
    ['2', '2.00m³'],
    [1.005, '1.01m³'],
    [undefined, ''],
    ['n/a', ''],
  ])('canDivertVolume %o shows %o', (canDivertVolume, expected) => {
    // The cast lets the table pass text and undefined through a field typed as a number.
    expect(divertVolume({ canDivertVolume: canDivertVolume as number })).toBe(expected)
  })
})
