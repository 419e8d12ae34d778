// Shared helpers of the end-to-end tests: the simulator's control API (reset, the request log),
// a sign-in that yields a real token, and seeding the app's storage before its first load.
//
//   import { test, expect, seedStorage } from './fixtures'
//   test('...', async ({ page, sim }) => { ... })   // the simulator is reset before every test

import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

/** One API request as the simulator logged it (header names in lower case). */
export interface SimRequest {
  at: number
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

interface Envelope<T = unknown> {
  code?: number
  msg?: string
  data?: T
  [field: string]: unknown
}

export const DEMO_DRIVER = { tenantCode: '', username: 'driver1', password: 'driver123' }

export class Sim {
  constructor(readonly request: APIRequestContext) {}

  private async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown): Promise<Envelope<T>> {
    const res = await this.request.fetch(path, { method, data, failOnStatusCode: false })
    const text = await res.text()
    let body: Envelope<T>
    try {
      body = JSON.parse(text) as Envelope<T>
    } catch {
      throw new Error(`${method} ${path}: not JSON (HTTP ${res.status()}): ${text.slice(0, 200)}`)
    }
    return body
  }

  private async control<T>(method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown): Promise<T> {
    const body = await this.call<T>(method, path, data)
    if (body.code !== 200) throw new Error(`${method} ${path}: ${body.code} ${body.msg ?? ''}`)
    return body.data as T
  }

  /** Reseeds every driver; with a scenario, puts `username` (default driver1) into it. */
  async reset(options: { scenario?: string; username?: string; seedToday?: boolean } = {}): Promise<void> {
    await this.control('POST', '/__sim/reset', options)
  }

  /** API requests the simulator received, oldest first; only those under `path` when given. */
  async requests(path?: string): Promise<SimRequest[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : ''
    return this.control<SimRequest[]>('GET', `/__sim/requests${query}`)
  }

  async clearRequests(): Promise<void> {
    await this.control('DELETE', '/__sim/requests')
  }

  /**
   * Signs a demo driver in through the app's own API and returns the token, for tests that
   * start signed in. A captcha, when the simulator asks for one, is answered with the code the
   * control API reveals.
   */
  async signIn(account: { tenantCode?: string; username: string; password: string } = DEMO_DRIVER): Promise<string> {
    const captcha = await this.call<never>('GET', '/captchaImage')
    const form: Record<string, string> = {
      tenantCode: account.tenantCode ?? '',
      username: account.username,
      password: account.password,
    }
    if (captcha.captchaOnOff) {
      const uuid = String(captcha.uuid ?? '')
      form.uuid = uuid
      form.code = await this.captchaCode(uuid)
    }
    const res = await this.call<never>('POST', '/login', form)
    if (res.code !== 200 || typeof res.token !== 'string') throw new Error(`sign-in of ${account.username} failed: ${res.code} ${res.msg ?? ''}`)
    return res.token
  }

  /** The code of a captcha the simulator handed out. */
  async captchaCode(uuid: string): Promise<string> {
    const data = await this.control<{ code: string }>('GET', `/__sim/captcha/${encodeURIComponent(uuid)}`)
    return data.code
  }
}

/**
 * Puts values into the app's storage before its first load, as the browser build keeps them:
 * localStorage, JSON-encoded, each under its own key. Only the first document of the page gets
 * them, so a restart of the app (a reload) sees what the app itself stored since.
 */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries: Array<[string, string]>) => {
    const marker = '__e2eSeeded'
    if (sessionStorage.getItem(marker)) return
    sessionStorage.setItem(marker, '1')
    for (const [key, value] of entries) localStorage.setItem(key, value)
  }, Object.entries(values).map(([key, value]): [string, string] => [key, JSON.stringify(value)]))
}

/** Reads a value the app keeps in localStorage (decoded), or undefined. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? undefined : (JSON.parse(raw) as unknown)
}

/** The paths of the open pages, bottom first, as the page stack draws them. */
export async function openPagePaths(page: Page): Promise<string[]> {
  const pages = await page.locator('[data-page][data-stack-index]').evaluateAll((els) =>
    els.map((el) => ({ path: el.getAttribute('data-page') ?? '', index: Number(el.getAttribute('data-stack-index')) })),
  )
  return pages.filter((p) => p.index >= 0).sort((a, b) => a.index - b.index).map((p) => p.path)
}

export const test = base.extend<{ sim: Sim }>({
  // Automatic: every test starts from a freshly seeded simulator, also one that does not use
  // `sim` itself (an earlier test may have turned the captcha off or moved a driver on).
  sim: [
    async ({ request }, use) => {
      const sim = new Sim(request)
      await sim.reset()
      await sim.clearRequests()
      await use(sim)
    },
    { auto: true },
  ],
})

export { expect }
