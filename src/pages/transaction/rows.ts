// Rows of the transaction lists, read from what the server sent: a row without a load order id
// cannot be opened and is left out; every other field falls back to "" (or no time).

import { platform } from '@/platform'
import { displayText } from '@/utils/common'

export interface HistoryRow {
  loadOrderId: string
  loadOrderStatus: string
  loadOrderCode: string
  loadOrderDispatchMethod: string
  siteAddressShowStrAPP: string
  plantName: string
  /** Milliseconds since the epoch, or null when the server sent none. */
  loadOrderShowTime: number | string | null
}

export interface MonthRow {
  loadOrderId: string
  loadOrderStatus: string
  projectName: string
  loadOrderCode: string
  allDistanceKmShowStr: string
}

type Raw = Record<string, unknown>

function record(raw: unknown): Raw | null {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Raw) : null
}

function idOf(raw: Raw): string | null {
  const id = displayText(raw.loadOrderId)
  return id === '' ? null : id
}

export function toHistoryRow(value: unknown): HistoryRow | null {
  const raw = record(value)
  const id = raw && idOf(raw)
  if (!raw || !id) return null
  const time = raw.loadOrderShowTime
  return {
    loadOrderId: id,
    loadOrderStatus: displayText(raw.loadOrderStatus),
    loadOrderCode: displayText(raw.loadOrderCode),
    loadOrderDispatchMethod: displayText(raw.loadOrderDispatchMethod),
    siteAddressShowStrAPP: displayText(raw.siteAddressShowStrAPP),
    plantName: displayText(raw.plantName),
    loadOrderShowTime: typeof time === 'number' || typeof time === 'string' ? time : null,
  }
}

export function toMonthRow(value: unknown): MonthRow | null {
  const raw = record(value)
  const id = raw && idOf(raw)
  if (!raw || !id) return null
  return {
    loadOrderId: id,
    loadOrderStatus: displayText(raw.loadOrderStatus),
    projectName: displayText(raw.projectName),
    loadOrderCode: displayText(raw.loadOrderCode),
    allDistanceKmShowStr: displayText(raw.allDistanceKmShowStr),
  }
}

/** Load orders with these statuses have no truck-out records to show. */
const WITHOUT_TRUCK_OUT_RECORDS: ReadonlySet<string> = new Set(['10', '11'])

export function hasTruckOutRecords(row: HistoryRow): boolean {
  return !WITHOUT_TRUCK_OUT_RECORDS.has(row.loadOrderStatus)
}

/** Signed load orders show the blue truck, every other status the yellow one. */
export function truckPicture(row: MonthRow): string {
  return `${import.meta.env.BASE_URL}static/images/${row.loadOrderStatus === '9' ? 'car-blue' : 'car-yellow'}.png`
}

/**
 * The language of the month labels, fixed when a page is created: the app locale, else the
 * stored language, else English.
 */
export function labelLanguage(): string {
  const locale = platform.app.getLocale()
  if (locale) return locale
  const stored = platform.storage.get('language')
  return typeof stored === 'string' && stored ? stored : 'en'
}
