// Session storms: the server answers 401 or 410 to every call (or a mix, or late) while the
// driver opens several pages. However many answers end the session, the driver sees one
// dialog; after it the sign-in page, nothing more sent with the ended session, and a new
// sign-in works. On the sign-in page a 401 from a public call is no session ending.
import type { Page } from '@playwright/test'
import { expect, openPagePaths, seedStorage, test, type Sim } from '../fixtures'
import { WOODLANDS, control } from '../support/home'
import { loginFields, setCaptcha } from '../support/login'
import { report } from './report'

const LOGIN = '/pages/login/index'
const EXPIRED = 'Invalid session, or the session has expired, please login again.'
const ELSEWHERE = 'Your account is already logged in on another device.'

interface Fault {
  path: string
  code?: number
  latencyMs?: number
}

/** Every API prefix the signed-in app calls. */
const PREFIXES = ['/app/*', '/system/*', '/mdm/*', '/common/*', '/logout']
const all = (code: number, latencyMs = 0): Fault[] => PREFIXES.map((path) => ({ path, code, latencyMs }))

/** `still`: the driver stays on the home page (its tracking starts there) instead of opening pages. */
const STORMS: Array<{ name: string; faults: Fault[]; says: string[]; still?: boolean }> = [
  { name: '401 on every call', faults: all(401), says: [EXPIRED] },
  { name: '410 on every call', faults: all(410), says: [ELSEWHERE] },
  { name: '401 and 410 mixed', faults: PREFIXES.map((path, i) => ({ path, code: i % 2 ? 410 : 401 })), says: [EXPIRED, ELSEWHERE] },
  { name: '401 late (0.4 s)', faults: all(401, 400), says: [EXPIRED] },
  { name: '410 late (0.4 s)', faults: all(410, 400), says: [ELSEWHERE] },
  { name: 'mixed, each late by its own time', faults: PREFIXES.map((path, i) => ({ path, code: i % 2 ? 401 : 410, latencyMs: 150 * i })), says: [EXPIRED, ELSEWHERE] },
  { name: '401 on the position reports only', faults: [{ path: '/app/driver/home/autoInTransitReport', code: 401 }], says: [EXPIRED], still: true },
  { name: '410 on the page loads only, the rest fine', faults: [{ path: '/app/driver/loadOrder/*', code: 410, latencyMs: 200 }], says: [ELSEWHERE] },
]

/** Counts, frame by frame, how many dialogs are on screen and how often one appeared. */
async function watchDialogs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __dialogs: { max: number; shown: number; texts: string[] } }
    w.__dialogs = { max: 0, shown: 0, texts: [] }
    let before = 0
    const look = () => {
      // A toast (the kit draws it as a popup too) is a message, not a dialog to answer.
      const open = [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')].filter((el) => !el.closest('.van-toast') && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      if (open.length > before) {
        w.__dialogs.shown += open.length - before
        w.__dialogs.texts.push(...open.map((el) => el.innerText.trim().slice(0, 120)))
      }
      w.__dialogs.max = Math.max(w.__dialogs.max, open.length)
      before = open.length
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}

const dialogs = (page: Page) => page.evaluate(() => (window as unknown as { __dialogs: { max: number; shown: number; texts: string[] } }).__dialogs)

async function setFaults(sim: Sim, faults: Fault[]): Promise<void> {
  for (const fault of faults) await control(sim, '/__sim/faults', fault)
}

async function firstLoadOrder(sim: Sim, token: string): Promise<string> {
  const res = await sim.request.post('/app/driver/loadOrder/queryListForTransactionHistory', { data: { pageNum: 1, pageSize: 1 }, headers: { Authorization: `Bearer ${token}` } })
  const rows = ((await res.json()) as { rows?: Array<{ loadOrderId: string }> }).rows ?? []
  if (!rows[0]) throw new Error('driver1 has no past load order')
  return String(rows[0].loadOrderId)
}

/** Three pages pushed one after another, and a tab tapped, without waiting for their answers. */
async function openPages(page: Page, id: string): Promise<void> {
  await push(page, '/pages/transaction/transactionSummary')
  await push(page, '/pages/loadOrderDetail/index', { id })
  await push(page, '/pages/loadOrderDetail/signatureDetail', { id })
  await page.getByTestId('tab-bar').getByText('My', { exact: true }).click({ timeout: 2000 }).catch(() => undefined)
}

const push = (page: Page, path: string, query: Record<string, string> = {}) => page.evaluate(([p, q]) => void window.__devPages!.push(p, q), [path, query] as const)

test.describe('session storms', () => {
  for (const storm of STORMS) {
    test(`${storm.name}, with several pages opening: one dialog, then the sign-in page and a new sign-in`, async ({ page, context, sim }) => {
      await context.grantPermissions(['geolocation', 'notifications'])
      await context.setGeolocation(WOODLANDS)
      await setCaptcha(sim, false)
      await control(sim, '/__sim/clock', { speed: 0 })
      const token = await sim.signIn()
      const id = await firstLoadOrder(sim, token)
      await watchDialogs(page)
      await seedStorage(page, { token, reportOwner: 'driver1' })
      await page.goto('./')
      await expect(page.getByTestId('home-page')).toBeVisible()
      await page.waitForFunction(() => Boolean(window.__devPages))

      await setFaults(sim, storm.faults)
      // The driver opens pages one after another while the answers come back.
      if (!storm.still) await openPages(page, id)

      const dialog = page.getByRole('dialog').filter({ hasText: new RegExp(storm.says.map((s) => s.replace(/[.,]/g, '\\$&')).join('|')) })
      await expect(dialog).toBeVisible({ timeout: 15_000 })
      // Every page's calls have had their answers (the slowest storm answers within a second).
      await page.waitForTimeout(1500)
      const seen = await dialogs(page)
      await dialog.getByRole('button', { name: 'Yes' }).click()
      await expect.poll(() => openPagePaths(page)).toEqual([LOGIN])
      const answeredAt = Date.now()

      // What the phone sends from now on: nothing with the ended session's token.
      await page.waitForTimeout(3000)
      const after = (await sim.requests()).filter((r) => r.at >= answeredAt && /^Bearer\s*\[/.test(r.headers.authorization ?? ''))

      await sim.request.delete('/__sim/faults')
      const f = loginFields(page)
      await f.username.fill('driver1')
      await f.password.fill('driver123')
      await f.login.click()
      const signedInAgain = await page
        .getByTestId('home-page')
        .waitFor({ state: 'visible', timeout: 15_000 })
        .then(() => true)
        .catch(() => false)
      // After the new sign-in no session dialog comes back.
      await page.waitForTimeout(1000)
      const again = await dialogs(page)

      report('cases', 'storms', { probe: 'session storm', case: storm.name, cases: 1 })
      report('failures', 'storms', {
        probe: 'session storm',
        case: storm.name,
        dialogs: seen.shown,
        'most at once': seen.max,
        'sent after': after.length,
        'signed in again': signedInAgain ? 'yes' : 'no',
      })
      expect(seen.shown, `dialogs: ${seen.texts.join(' / ')}`).toBe(1)
      expect(seen.max).toBe(1)
      expect(after.map((r) => `${r.path} ${r.at - answeredAt} ms ${r.headers.authorization}`)).toEqual([])
      expect(signedInAgain).toBe(true)
      expect(again.texts).toEqual([])
    })
  }

  // Without a session there is nothing to end: the sign-in page's public calls (captcha, logo,
  // configuration) answered 401 show no session-end dialog.
  test('on the sign-in page a 401 from a public call shows no dialog', async ({ page, sim }) => {
    await watchDialogs(page)
    await setFaults(sim, [
      { path: '/captchaImage', code: 401 },
      { path: '/external/*', code: 401 },
      { path: '/system/config/configKey/*', code: 401 },
    ])
    await page.goto('./')
    await expect.poll(() => openPagePaths(page)).toEqual([LOGIN])
    await expect(loginFields(page).login).toBeVisible()
    await page.waitForTimeout(2000)
    const seen = await dialogs(page)
    report('cases', 'storms', { probe: 'session storm', case: 'public 401 on the sign-in page', cases: 1 })
    report('failures', 'storms', { probe: 'session storm', case: 'public 401 on the sign-in page', dialogs: seen.shown, 'most at once': seen.max, 'sent after': 0, 'signed in again': '-' })
    expect(seen.texts).toEqual([])
    expect(await openPagePaths(page)).toEqual([LOGIN])
  })
})
