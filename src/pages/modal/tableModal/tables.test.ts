import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLanguage } from '@/locales'
import { tableType, tableView, type TableType } from './tables'

beforeEach(() => setLanguage('en'))
afterEach(() => setLanguage('zh-Hans'))

const rows = (type: TableType, data: unknown) => tableView(type, data).rows.map((r) => [r.left, r.centre, r.right])
const footer = (type: TableType, data: unknown) => tableView(type, data).footer?.map((f) => `${f.label}：${f.value}`) ?? null

describe('queue table by list type', () => {
  it('"0": nothing to show, the pop-up closes', () => {
    expect(tableView('queue', { lineUpTruckListType: '0' }).close).toBe(true)
  })

  it('"1": the queue place at each plant, without the left column', () => {
    const data = {
      lineUpTruckListType: '1',
      driverCurrentQueueNo: 3,
      queuingTime: '12 min',
      startLineUpTimeShowStr: '2024/01/01 08:00',
      plantList: [
        { plantName: 'Woodlands', currentQueueNo: 3 },
        { plantName: 'Tuas', currentQueueNo: '7' },
      ],
    }
    const view = tableView('queue', data)
    expect(view).toMatchObject({ heading: 'Queuing Vehicles', columns: ['', 'Plant', 'Queue No.'], showLeft: false, close: false })
    expect(rows('queue', data)).toEqual([
      ['', 'Woodlands', '3'],
      ['', 'Tuas', '7'],
    ])
    expect(footer('queue', data)).toEqual(['Current Queue：3', 'Queuing Time：12 min', 'Job Start Time：2024/01/01 08:00'])
  })

  it('"2": queue-sequence headings and labels', () => {
    const view = tableView('queue', { lineUpTruckListType: '2', lineUpDriverList: [{ licensePlateNo: 'XD 1', plantName: 'Woodlands' }], queuingTime: '5 min' })
    expect(view).toMatchObject({ heading: 'Queue Sequence', columns: ['', 'License Plate', 'Plant'], showLeft: true, numbered: true })
    expect(rows('queue', { lineUpTruckListType: '2', lineUpDriverList: [{ licensePlateNo: 'XD 1', plantName: 'Woodlands' }] })).toEqual([['1', 'XD 1', 'Woodlands']])
    expect(view.footer?.map((f) => f.label)).toEqual(['Current Queue', 'Queuing Time'])
  })

  it('"3": the pickup sequence at the production line, numbered, with location and line below', () => {
    const data = {
      lineUpTruckListType: '3',
      plantName: 'Woodlands',
      productionLineName: 'Line 2',
      lineUpTruckList: [
        { licensePlateNo: 'XD 1', truckStatusShowStr: 'Loading' },
        { licensePlateNo: 'XD 2', truckStatusShowStr: 'Waiting' },
      ],
    }
    expect(tableView('queue', data)).toMatchObject({ heading: 'Pickup Sequence', columns: ['', 'License Plate', 'Status'], numbered: true })
    expect(rows('queue', data)).toEqual([
      ['1', 'XD 1', 'Loading'],
      ['2', 'XD 2', 'Waiting'],
    ])
    expect(footer('queue', data)).toEqual(['Location：Woodlands', 'Plant：Line 2'])
  })

  it('no answer (a failed call): the default titles, no rows, empty footer values', () => {
    expect(tableView('queue', undefined)).toMatchObject({ heading: 'Queuing Vehicles', rows: [], close: false })
    expect(footer('queue', undefined)).toEqual(['Current Queue：', 'Queuing Time：'])
  })
})

describe('plant table', () => {
  it('the plant name as heading, one numbered row per line, inactive lines marked, no footer', () => {
    const data = {
      plant: {
        plantName: 'Woodlands Plant',
        productionLineList: [
          { productionLineName: 'Line 1', isActiveShowStr: 'Active', isActive: '1' },
          { productionLineName: 'Line 2', isActive: '0' },
        ],
      },
    }
    const view = tableView('plant', data)
    expect(view).toMatchObject({ heading: 'Woodlands Plant', columns: ['', 'Plant', 'Status'], footer: null })
    expect(rows('plant', data)).toEqual([
      ['1', 'Line 1', 'Active'],
      ['2', 'Line 2', ''],
    ])
    expect(view.rows.map((r) => r.inactive)).toEqual([false, true])
  })

  it('a plant without production lines: heading only', () => {
    expect(tableView('plant', { plant: { plantName: 'Tuas' } })).toMatchObject({ heading: 'Tuas', rows: [] })
  })
})

describe("today's load orders", () => {
  const data = (distance: unknown) => ({
    countForLoadOrderForToday: 2,
    loadOrderForTodayAllThisLoad: '16.00 m³',
    loadOrderForTodayAllDistance: distance,
    loadOrderListForToday: [
      { loadOrderCode: 'DO-1', thisLoadShowStr: '8.00 m³', actualAllDistanceShowStr: '12.3 km' },
      { loadOrderCode: 'DO-2', thisLoadShowStr: '8.00 m³', actualAllDistanceShowStr: '' },
    ],
  })

  it('rows show their own number on the left', () => {
    expect(tableView('todaysDOs', data('24.6 km'))).toMatchObject({ heading: "Today's DOs", columns: ['Number', 'Volume', 'Distance'], numbered: false })
    expect(rows('todaysDOs', data('24.6 km'))).toEqual([
      ['DO-1', '8.00 m³', '12.3 km'],
      ['DO-2', '8.00 m³', ''],
    ])
  })

  it.each<[unknown, string[]]>([
    ['24.6 km', ['Total Load Order：2', 'Total Volume：16.00 m³', 'Total Distance：24.6 km']],
    [0, ['Total Load Order：2', 'Total Volume：16.00 m³']],
    ['0', ['Total Load Order：2', 'Total Volume：16.00 m³']],
    ['', ['Total Load Order：2', 'Total Volume：16.00 m³']],
    [undefined, ['Total Load Order：2', 'Total Volume：16.00 m³']],
  ])('total distance %o: %o', (distance, expected) => {
    expect(footer('todaysDOs', data(distance))).toEqual(expected)
  })
})

it.each<[string | undefined, TableType]>([
  ['queue', 'queue'],
  ['plant', 'plant'],
  ['todaysDOs', 'todaysDOs'],
  [undefined, 'queue'],
  ['other', 'queue'],
])('query type %o reads as %s', (value, expected) => {
  expect(tableType(value)).toBe(expected)
})
