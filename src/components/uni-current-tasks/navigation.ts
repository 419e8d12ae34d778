// The pages that the task card and its parts open, each with its query, in one place.

import { PAGES } from '@/pages'
import type { PageQueryOf } from '@/pages'
import { platform } from '@/platform'

export type TableType = 'queue' | 'plant' | 'todaysDOs'

/** Query of the line map: places as the server sent them, names URL-encoded by the caller. */
export type LineMapQuery = PageQueryOf<typeof PAGES.lineMap>

/** Settles once the page is open, or could not be opened; never rejects. */
function opened(path: string, push: Promise<void>): Promise<void> {
  return push.catch((err: unknown) => {
    // The stack has said why (a page not built into this app); the driver stays where they are.
    console.warn(`${path} could not be opened`, err)
  })
}

/** Leaves out the fields that are not given, so the page sees them as absent. */
function given(query: LineMapQuery): LineMapQuery {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) if (typeof value === 'string') out[key] = value
  return out
}

export function openLineMap(query: LineMapQuery): Promise<void> {
  return opened(PAGES.lineMap, platform.pages.push(PAGES.lineMap, given(query)))
}

export function openLoadOrderDetail(id: string, current: number): Promise<void> {
  return opened(PAGES.loadOrderDetail, platform.pages.push(PAGES.loadOrderDetail, { id, current: String(current) }))
}

export function openTableModal(type: TableType): Promise<void> {
  return opened(PAGES.tableModal, platform.pages.push(PAGES.tableModal, { type }))
}

export function openDeliveryDetail(id: string): Promise<void> {
  return opened(PAGES.deliveryDetail, platform.pages.push(PAGES.deliveryDetail, { id }))
}

export function openDispose(): Promise<void> {
  return opened(PAGES.dispose, platform.pages.push(PAGES.dispose))
}

export function openLoadingComplete(plantExternalId: string): Promise<void> {
  return opened(PAGES.loadingComplete, platform.pages.push(PAGES.loadingComplete, { plantExternalId }))
}

export function openTransactionSummary(): Promise<void> {
  return opened(PAGES.transactionSummary, platform.pages.push(PAGES.transactionSummary))
}
