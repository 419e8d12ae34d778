// The three small tables of the table pop-up: queue, plant and today's load orders. What each
// shows is a pure function of the table type and the server's answer (or of no answer, after a
// failed call: the titles with no rows and empty footer values).

import { t } from '@/locales'
import { isObject } from '@/utils/common'

export type TableType = 'queue' | 'plant' | 'todaysDOs'

export interface TableRow {
  left: string
  centre: string
  right: string
  /** Drawn in the inactive look (production lines that are not active). */
  inactive?: boolean
}

export interface FooterLine {
  label: string
  value: string
}

export interface TableView {
  heading: string
  /** Titles of the left, centre and right columns ("" for none). */
  columns: [string, string, string]
  /** False when the layout has no left column at all. */
  showLeft: boolean
  /** True when the left column shows the row's number (in a circle) rather than its own value. */
  numbered: boolean
  rows: TableRow[]
  /** Null for a layout without footer. */
  footer: FooterLine[] | null
  /** The queue has nothing to show: the pop-up closes at once. */
  close: boolean
}

export function tableType(value: string | undefined): TableType {
  return value === 'plant' || value === 'todaysDOs' ? value : 'queue'
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')
const records = (value: unknown): Array<Record<string, unknown>> => (Array.isArray(value) ? value.filter(isObject) : [])

/** Empty for "", none and a value that reads as the number 0. */
function isEmptyValue(value: unknown): boolean {
  const shown = text(value).trim()
  return shown === '' || Number(shown) === 0
}

/** The first two footer lines always; the third only when its value is not empty. */
function footer(lines: Array<[string, unknown]>): FooterLine[] {
  return lines
    .filter(([, value], index) => index < 2 || !isEmptyValue(value))
    .map(([label, value]) => ({ label, value: text(value) }))
}

function queueView(data: Record<string, unknown>): TableView {
  const listType = text(data.lineUpTruckListType)
  const base: TableView = {
    heading: t('driverHome.vehiclesInQueue'),
    columns: ['', t('driverHome.plant'), t('driverHome.queueNo')],
    showLeft: true,
    numbered: true,
    rows: [],
    footer: footer([
      [t('driverHome.currentQueueNo'), ''],
      [t('driverHome.queuingTime'), ''],
      [t('driverHome.jobStartTime'), ''],
    ]),
    close: false,
  }
  switch (listType) {
    case '0':
      return { ...base, close: true }
    case '1':
      return {
        ...base,
        showLeft: false,
        rows: records(data.plantList).map((p) => ({ left: '', centre: text(p.plantName), right: text(p.currentQueueNo) })),
        footer: footer([
          [t('driverHome.currentQueueNo'), data.driverCurrentQueueNo],
          [t('driverHome.queuingTime'), data.queuingTime],
          [t('driverHome.jobStartTime'), data.startLineUpTimeShowStr],
        ]),
      }
    case '2':
      // The queue sequence: the drivers ahead, as far as the answer lists them.
      return {
        ...base,
        heading: t('driverHome.queueSequence'),
        columns: ['', t('driverHome.licensePlateNo'), t('driverHome.plant')],
        rows: records(data.lineUpDriverList).map((d, i) => ({ left: String(i + 1), centre: text(d.licensePlateNo), right: text(d.plantName) })),
        footer: footer([
          [t('driverHome.currentQueueNo'), data.driverCurrentQueueNo],
          [t('driverHome.queuingTime'), data.queuingTime],
          [t('driverHome.waitingTime'), data.waitingTime],
        ]),
      }
    case '3':
      return {
        ...base,
        heading: t('driverHome.pickupSequence'),
        columns: ['', t('driverHome.licensePlateNo'), t('driverHome.status')],
        rows: records(data.lineUpTruckList).map((truck, i) => ({
          left: String(i + 1),
          centre: text(truck.licensePlateNo),
          right: text(truck.truckStatusShowStr),
        })),
        footer: [
          { label: t('driverHome.location'), value: text(data.plantName) },
          { label: t('driverHome.productionLine'), value: text(data.productionLineName) },
        ],
      }
    default:
      return base
  }
}

function plantView(data: Record<string, unknown>): TableView {
  const plant = isObject(data.plant) ? data.plant : {}
  return {
    heading: text(plant.plantName),
    columns: ['', t('driverHome.productionLine'), t('driverHome.status')],
    showLeft: true,
    numbered: true,
    rows: records(plant.productionLineList).map((line, i) => ({
      left: String(i + 1),
      centre: text(line.productionLineName),
      right: text(line.isActiveShowStr),
      inactive: line.isActive !== '1',
    })),
    footer: null,
    close: false,
  }
}

function todaysView(data: Record<string, unknown>): TableView {
  return {
    heading: t('driverHome.todaysDOs'),
    columns: [t('driverHome.loadOrderNumber'), t('driverHome.laodVolume'), t('driverHome.distance')],
    showLeft: true,
    numbered: false,
    rows: records(data.loadOrderListForToday).map((lo) => ({
      left: text(lo.loadOrderCode),
      centre: text(lo.thisLoadShowStr),
      right: text(lo.actualAllDistanceShowStr),
    })),
    footer: footer([
      [t('driverHome.totalLoadOrder'), data.countForLoadOrderForToday],
      [t('driverHome.totalVolume'), data.loadOrderForTodayAllThisLoad],
      [t('driverHome.totalDistance'), data.loadOrderForTodayAllDistance],
    ]),
    close: false,
  }
}

/** The table of a type for the answer's `data`; `undefined` (no answer) gives the empty layout. */
export function tableView(type: TableType, data: unknown): TableView {
  const record = isObject(data) ? data : {}
  if (type === 'plant') return plantView(record)
  if (type === 'todaysDOs') return todaysView(record)
  return queueView(record)
}
