// Helpers of the sign-in end-to-end tests: the captcha the app shows (its code read through the
// simulator's control API), the screen's fields by their placeholders, and the one-time codes of
// the password reset.

import type { Locator, Page, Response } from '@playwright/test'
import { expect, type Sim } from '../fixtures'

/** Every captcha the page received, oldest first (uuid, or null for "captcha off"). */
export class CaptchaLog {
  readonly uuids: Array<string | null> = []

  constructor(page: Page) {
    page.on('response', (res) => void this.record(res))
  }

  private async record(res: Response): Promise<void> {
    if (new URL(res.url()).pathname !== '/captchaImage') return
    try {
      const body = (await res.json()) as { captchaOnOff?: boolean; uuid?: string }
      this.uuids.push(body.captchaOnOff === false ? null : (body.uuid ?? null))
    } catch {
      this.uuids.push(null)
    }
  }

  /** Waits until more than `seen` captchas have arrived and returns the newest uuid. */
  async next(seen = 0): Promise<string> {
    await expect.poll(() => this.uuids.length).toBeGreaterThan(seen)
    const uuid = this.uuids.at(-1)
    if (!uuid) throw new Error('the newest captcha answer has no uuid (captcha off?)')
    return uuid
  }
}

/**
 * Types the code of the captcha now on screen. `scope` is the page, or the page of the stack
 * that shows the captcha when pages below it hold one too. With `seen`, waits for a captcha
 * newer than the first `seen` ones.
 */
export async function typeCaptcha(scope: Page | Locator, sim: Sim, log: CaptchaLog, seen = 0): Promise<void> {
  const uuid = await log.next(seen)
  await expect(scope.getByAltText(/^(Captcha|验证码)$/)).toBeVisible()
  await scope.getByPlaceholder(/^(Please enter Captcha|请输入验证码)$/).fill(await sim.captchaCode(uuid))
}

/** One page of the stack, by its path. */
export const stackPage = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`)

export const loginFields = (page: Page) => ({
  username: page.getByPlaceholder('Please enter User ID'),
  password: page.getByPlaceholder('Please enter Password'),
  captcha: page.getByPlaceholder('Please enter Captcha'),
  login: page.getByRole('button', { name: 'Login', exact: true }),
})

/** The newest one-time reset code the simulator sent to this account. */
export async function latestResetCode(sim: Sim, username: string): Promise<string> {
  const res = await sim.request.get('/__sim/reset-codes')
  const body = (await res.json()) as { data?: Array<{ username: string; code: string }> }
  const entry = (body.data ?? []).find((c) => c.username === username)
  if (!entry) throw new Error(`no reset code was sent to ${username}`)
  return entry.code
}

/**
 * Removes the token the way a later visit would find the app signed out (the browser build
 * keeps it sealed in localStorage under its own name), and loads the app again.
 */
export async function visitSignedOut(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('__secure.token'))
  await page.reload()
}

/** Whether the simulator asks for a captcha, until its next reset (each test starts with one). */
export async function setCaptcha(sim: Sim, on: boolean): Promise<void> {
  const res = await sim.request.post('/__sim/captcha', { data: { on } })
  const body = (await res.json()) as { code?: number; msg?: string }
  if (body.code !== 200) throw new Error(`captcha switch refused: ${body.code} ${body.msg ?? ''}`)
}
