// The pages that the task card and its parts open, each with its query, in one place.

import { platform } from '@/platform'
import type { PageQuery } from '@/platform'

const LINE_MAP = '/pages/lineMap/index'
const LOAD_ORDER_DETAIL = '/pages/loadOrderDetail/index'
const TABLE_MODAL = '/pages/modal/tableModal/tableModal'
const DELIVERY_DETAIL = '/pages/home/deliveryDetail/index'
const DISPOSE = '/pages/home/dispose/index'
const LOADING_COMPLETE = '/pages/home/loadingComplete/index'
const TRANSACTION_SUMMARY = '/pages/transaction/transactionSummary'

export type TableType = 'queue' | 'plant' | 'todaysDOs'

/** Query of the line map: places as the server sent them, names URL-encoded by the caller. */
export interface LineMapQuery {
  addressShippingLatLng?: string
  addressShippingStr?: string
  addressReceiveLatLng?: string
  addressReceiveStr?: string
  taskType?: string
}

/** Settles once the page is open, or could not be opened; never rejects. */
function open(path: string, query?: PageQuery): Promise<void> {
  return platform.pages.push(path, query).catch((err: unknown) => {
    // The stack has said why (a page not built into this app); the driver stays where they are.
    console.warn(`${path} could not be opened`, err)
  })
}

/** Leaves out the fields that are not given, so the page sees them as absent. */
function given(query: object): PageQuery {
  const out: PageQuery = {}
  for (const [key, value] of Object.entries(query)) if (typeof value === 'string') out[key] = value
  return out
}

export function openLineMap(query: LineMapQuery): Promise<void> {
  return open(LINE_MAP, given(query))
}

export function openLoadOrderDetail(id: string, current: number): Promise<void> {
  return open(LOAD_ORDER_DETAIL, { id, current: String(current) })
}

export function openTableModal(type: TableType): Promise<void> {
  return open(TABLE_MODAL, { type })
}

export function openDeliveryDetail(id: string): Promise<void> {
  return open(DELIVERY_DETAIL, { id })
}

export function openDispose(): Promise<void> {
  return open(DISPOSE)
}

export function openLoadingComplete(plantExternalId: string): Promise<void> {
  return open(LOADING_COMPLETE, { plantExternalId })
}

export function openTransactionSummary(): Promise<void> {
  return open(TRANSACTION_SUMMARY)
}
