// Helpers of the delivery tests: a driver signed in with a known token, the app's own API
// called as that driver, a finger stroke on the signing board, and a photo from a file.

import type { BrowserContext, Locator, Page } from '@playwright/test'
import { expect, seedStorage, type Sim } from '../fixtures'
import { WOODLANDS, control } from './home'

/** A 2x2 PNG photo. */
export const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/** driver1 in `scenario` (with its options), signed in; answers the token. */
export async function driverIn(page: Page, context: BrowserContext, sim: Sim, scenario: string, options: Record<string, unknown> = {}, storage: Record<string, unknown> = {}): Promise<string> {
  await sim.reset()
  await control(sim, '/__sim/driver/driver1/scenario', { scenario, options })
  await control(sim, '/__sim/clock', { speed: 0 })
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation(WOODLANDS)
  const token = await sim.signIn()
  await seedStorage(page, { token, ...storage })
  return token
}

/** The app's API called as the driver; answers `data` (fails on another code). */
export async function asDriver<T = Record<string, unknown>>(sim: Sim, token: string, path: string, data: unknown = {}, method: 'GET' | 'POST' = 'POST'): Promise<T> {
  const res = await sim.request.fetch(path, { method, data: method === 'POST' ? data : undefined, headers: { Authorization: `Bearer ${token}` } })
  const body = (await res.json()) as { code?: number; msg?: string; data?: T }
  if (body.code !== 200) throw new Error(`${path}: ${body.code} ${body.msg ?? ''}`)
  return body.data as T
}

/** One finger stroke across the middle of `target`, as touch events. */
export async function drawStroke(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to draw on')
  const cdp = await page.context().newCDPSession(page)
  const at = (fx: number, fy: number) => [{ x: box.x + box.width * fx, y: box.y + box.height * fy }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.3, 0.3) })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.3 + i * 0.05, 0.3 + i * 0.04) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A single tap on `target`, as touch events. */
export async function tapTouch(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const cdp = await page.context().newCDPSession(page)
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Attaches a photo through the grid's add tile: Image, then the file chooser. */
export async function attachPhoto(page: Page, grid: Locator, name = 'site.png', imageLabel = 'Image'): Promise<void> {
  const before = await grid.locator('li').count()
  await grid.getByRole('button', { name: /Add a photo or video|添加图片或视频/ }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: imageLabel, exact: true }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO })
  await expect(grid.locator('li')).toHaveCount(before + 1)
}

/** The signing board, in either language. */
export function board(page: Page): Locator {
  return page.getByRole('dialog', { name: /Signing board|签名板/ })
}

/** Opens the signing board from the form, draws a stroke and confirms it. */
export async function sign(page: Page, labels = { confirm: 'Confirm' }): Promise<void> {
  await page.getByRole('button', { name: /Recipient's Signature|收方签名/ }).click()
  await expect(board(page)).toBeVisible()
  await drawStroke(page, board(page).locator('canvas'))
  await board(page).getByRole('button', { name: labels.confirm }).click()
  await expect(board(page)).toBeHidden()
}

export interface LoadOrderInfo {
  loadOrderId: string
  loadOrderCode: string
  rejectedTime?: number | null
  actualSignDate?: number | null
  thisLoad: number
  loadOrderAcknowledged?: { acknowledgedBy: string; remarks: string; commonFileList: unknown[]; commonFileListSignDriver: unknown[]; commonFileListSignRecipient: unknown[] }
}

/** The first load orders of the history that match `wanted`. */
export async function findLoadOrder(sim: Sim, token: string, wanted: (info: LoadOrderInfo) => boolean): Promise<LoadOrderInfo> {
  const list = await sim.request.post('/app/driver/loadOrder/queryListForTransactionHistory', { headers: { Authorization: `Bearer ${token}` }, data: { pageNum: 1, pageSize: 200 } })
  const rows = ((await list.json()) as { rows: Array<{ loadOrderId: string }> }).rows
  for (const row of rows) {
    const info = await asDriver<LoadOrderInfo>(sim, token, '/app/driver/loadOrder/queryMsgForLoadOrderInfo', { loadOrderId: row.loadOrderId })
    if (wanted(info)) return info
  }
  throw new Error('no such load order in the seeded history')
}

/**
 * Opens a page the way the browser's forward button reopens one: an entry of the app's own
 * history for it, one step ahead of the home page. (The load order detail and the transaction
 * list link here in the app.)
 */
export async function openAhead(page: Page, path: string, query: Record<string, string>): Promise<void> {
  await page.goto('./')
  await expect(page.getByText('Current Tasks')).toBeVisible()
  await page.evaluate(([p, q]) => {
    const home = history.state as { pageStack: string; depth: number }
    history.pushState({ pageStack: home.pageStack, depth: home.depth + 1, path: p, query: q }, '')
    history.pushState({ pageStack: 'elsewhere', depth: 0, path: '', query: {} }, '')
    history.back()
  }, [path, query] as const)
}
