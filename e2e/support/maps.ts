// Helpers of the load order and map tests: opening a page the way a task card or the history
// list opens it, reading what the embedded map page draws, the accessibility check, and a guard
// that no request leaves this machine.

import type { BrowserContext, FrameLocator, Page } from '@playwright/test'
import { expect, seedStorage, type Sim } from '../fixtures'

declare global {
  interface Window {
    /** The page stack's push in development builds (src/app/devHooks.ts). */
    __devPages?: { push(path: string, query?: Record<string, string>): Promise<void> }
  }
}

export const DETAIL_PAGE = '/pages/loadOrderDetail/index'
export const TRACK_PAGE = '/pages/loadOrderDetail/routeTrack/index'
export const LINE_MAP_PAGE = '/pages/lineMap/index'

export const OUTWARD = '#409eff'
export const RETURN = '#2ca032'

/** Starts the app at its first page, ready to open another. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('./')
  await page.waitForFunction(() => Boolean(window.__devPages))
}

/** Signs driver1 in through the API, stores the token and opens the app at its first page. */
export async function openSignedIn(page: Page, sim: Sim): Promise<string> {
  const token = await sim.signIn()
  await seedStorage(page, { token })
  await startApp(page)
  return token
}

/**
 * Pushes a page with the query the task card or the history list opens it with, through the
 * page stack of the development build (the registry and its session rule apply).
 */
export async function openPage(page: Page, path: string, query: Record<string, string>): Promise<void> {
  await page.evaluate(([p, q]) => window.__devPages!.push(p, q), [path, query] as const)
  await expect(page.locator(`[data-page="${path}"]`)).toBeVisible()
}

/** The map page embedded in the page on top, once it has drawn. */
export async function mapFrame(page: Page, path: string): Promise<FrameLocator> {
  const frame = page.locator(`[data-page="${path}"] iframe`).contentFrame()
  await expect(frame.locator('body[data-map="open"]')).toBeAttached()
  return frame
}

/** Colours of the lines the map shows now, sorted. */
export async function shownLines(frame: FrameLocator): Promise<string[]> {
  const colours = await frame.locator('path.open-map-line').evaluateAll((paths) => paths.map((p) => p.getAttribute('stroke') ?? ''))
  return colours.sort()
}

/** Labels of the lettered markers the map shows now, sorted. */
export async function shownMarkers(frame: FrameLocator): Promise<string[]> {
  const labels = await frame.locator('.open-map-pin__label').allTextContents()
  return labels.sort()
}

/** Fill colours of the pins the map shows now, sorted. */
export async function shownPins(frame: FrameLocator): Promise<string[]> {
  const fills = await frame.locator('.open-map-pin:not(:has(.open-map-pin__label)) path').evaluateAll((paths) => paths.map((p) => p.getAttribute('fill') ?? ''))
  return fills.sort()
}

/** Texts of the open info windows, sorted. */
export async function openInfoTexts(frame: FrameLocator): Promise<string[]> {
  return (await frame.locator('.open-map-info').allTextContents()).sort()
}

/** Every request for another host is refused and remembered. */
export async function keepOnThisMachine(context: BrowserContext): Promise<string[]> {
  const foreign: string[] = []
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => {
      foreign.push(route.request().url())
      return route.abort()
    },
  )
  return foreign
}

/** One page of driver1's past load orders, newest first, with their status. */
export async function historyOrders(sim: Sim, token: string, pageNum = 1): Promise<Array<{ loadOrderId: string; loadOrderStatus: string }>> {
  const res = await sim.request.post('/app/driver/loadOrder/queryListForTransactionHistory', {
    data: { pageNum, pageSize: 50 },
    headers: { Authorization: `Bearer ${token}` },
  })
  const body = (await res.json()) as { rows?: Array<{ loadOrderId: string; loadOrderStatus: string }> }
  return body.rows ?? []
}

/** The first of driver1's load orders whose record passes the test. */
export async function findOrder(sim: Sim, token: string, test: (info: Record<string, unknown>) => boolean, what: string): Promise<Record<string, unknown>> {
  for (let pageNum = 1; pageNum <= 20; pageNum++) {
    const rows = await historyOrders(sim, token, pageNum)
    if (rows.length === 0) break
    for (const row of rows) {
      const info = await loadOrderInfo(sim, token, row.loadOrderId)
      if (test(info)) return { ...info, loadOrderId: row.loadOrderId }
    }
  }
  throw new Error(`no load order in the seeded history: ${what}`)
}

/** A load order record as the server answers it. */
export async function loadOrderInfo(sim: Sim, token: string, id: string): Promise<Record<string, unknown>> {
  const res = await sim.request.post('/app/driver/loadOrder/queryMsgForLoadOrderInfo', { data: { loadOrderId: id }, headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}
