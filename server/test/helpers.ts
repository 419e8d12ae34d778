/*
 * Gives the route tests a complete simulator app that never opens a port, together with helpers to
 * call it and sign in. makeApp creates a temporary data directory and hands requests to the app
 * through inject; the caller must call close, which also removes that directory.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createApp, type AppOptions } from '../src/app.js'

// Answers are arbitrary JSON read field by field in the tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = Record<string, any>

export interface TestApp {
  app: FastifyInstance
  close(): Promise<void>
  call(path: string, opts?: { token?: string; body?: unknown; method?: 'GET' | 'POST' | 'PUT' | 'DELETE'; lang?: string; raw?: string }): Promise<Answer>
  signIn(username?: string): Promise<string>
}

export async function makeApp(over: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sim-test-'))
  // The overrides are spread last, so a test can replace any of these defaults.
  const app = await createApp({
    port: 0, host: '127.0.0.1', control: true, captcha: false, dataDir, quiet: true, distDir: join(dataDir, 'no-dist'),
    clockSpeed: 0, log: () => {}, ...over,
  })
  const call: TestApp['call'] = async (path, opts = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json;charset=utf-8', language: opts.lang ?? 'en' }
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`
    // A raw payload goes out as it is and wins over body, which allows malformed JSON. An
    // undefined body sends none, while null is sent as JSON null.
    const res = await app.inject({ method: opts.method ?? 'POST', url: path, headers, payload: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)) })
    return res.json()
  }
  return {
    app,
    call,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
    async signIn(username = 'driver1') {
      const r = await call('/login', { body: { tenantCode: '', username, password: 'driver123', tenantType: 3 } })
      // Failing here stops a test from going on with an undefined token.
      if (r.code !== 200) throw new Error(`sign-in failed: ${r.msg}`)
      return r.token as string
    },
  }
}
