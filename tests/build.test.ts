// The build itself: what of the build machine's environment reaches the bundle, and the refusal
// of a production build without its server.

import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
/**
 * Each directory is recorded before its build runs, so the cleanup also covers builds that fail.
 */
const outDirs: string[] = []

/**
 * Runs the real Vite build in a child process and blocks until it ends. A failed build comes back
 * as a status and text instead of a throw, so a test can assert on a refusal.
 */
function build(env: Record<string, string>): { status: number | null; output: string; outDir: string } {
  const outDir = mkdtempSync(join(tmpdir(), 'app-build-'))
  outDirs.push(outDir)
  // A clean environment: nothing of the test runner (VITEST, APP_… of the machine) leaks in.
  const base = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('APP_') && !name.startsWith('VITEST')))
  // The caller's `env` is spread last, so its APP_ values are the only ones the build receives.
  // `--emptyOutDir` is explicit because the directory may lie outside the project root, where Vite
  // does not empty it by default.
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...base, NODE_ENV: 'production', ...env },
    encoding: 'utf8',
  })
  return { status: result.status, output: `${result.stdout}\n${result.stderr}`, outDir }
}

/**
 * Recurses into subdirectories and flattens the result into full file paths.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/**
 * Joins the text outputs, source maps included, so one search covers them all.
 */
function bundleText(dir: string): string {
  return filesUnder(dir)
    .filter((f) => /\.(js|html|css|map|json)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n')
}

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true })
})

describe('build settings', () => {
  it('ships the named settings and no other variable of the environment, whatever its prefix', () => {
    // Two of the unrelated variables share the APP_ prefix with the named ones, so exposing
    // everything by prefix would fail here.
    const { status, output, outDir } = build({
      APP_ENV: 'prod',
      APP_BASE_URL: 'https://dispatch.example.test/prod-api',
      APP_GOOGLE_MAP_KEY: 'named-map-key-7f3a',
      APP_SIGNING_PASSWORD: 'unrelated-secret-91c2',
      APP_DEPLOY_TOKEN: 'unrelated-token-5d8e',
      VITE_SOMETHING: 'unrelated-vite-value-2b6f',
    })
    expect(status, output).toBe(0)
    const text = bundleText(outDir)
    // Finding the named values first shows that the absence checks below are not passing on empty
    // text.
    expect(text).toContain('https://dispatch.example.test/prod-api')
    expect(text).toContain('named-map-key-7f3a')
    expect(text).not.toContain('unrelated-secret-91c2')
    expect(text).not.toContain('unrelated-token-5d8e')
    expect(text).not.toContain('unrelated-vite-value-2b6f')
    expect(text).not.toContain('APP_SIGNING_PASSWORD')
    // The API server is the one origin besides the app's own that the page may call.
    expect(text).toMatch(/connect-src 'self' blob: data: https:\/\/dispatch\.example\.test;/)
  })

  it.each(['pre', 'prod'])('refuses an APP_ENV=%s build without the address of its server', (appEnv) => {
    const { status, output } = build({ APP_ENV: appEnv })
    expect(status).not.toBe(0)
    // A non-zero status could come from any failure; the message ties it to the absent address.
    expect(output).toContain(`An APP_ENV=${appEnv} build needs its server's address: set APP_BASE_URL`)
  })
})
