import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'

/**
 * A port nobody listens on now, asked of the system. The runner's workers read this file again:
 * the choice goes into the environment they inherit, so they all use the same port.
 */
function freePort(): number {
  const script = "const s = require('net').createServer().listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close() })"
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }))
}

// E2E_PORT chooses the simulator's port; without it, a free one, so that a port taken by
// `npm start` or anything else never fails the run.
if (!process.env.E2E_PORT) {
  process.env.E2E_PORT = String(freePort())
  // One data folder for every run on a port of the system's choosing.
  process.env.E2E_DATA_DIR ??= '.sim-data/e2e'
}
const PORT = Number(process.env.E2E_PORT)
// The build under test: its own folder (npm test builds it there), never the dist/ that
// `npm start` serves. The tests that read the build's files take the same folder.
process.env.E2E_DIST_DIR ??= 'dist-e2e'
const executablePath = process.env.CHROMIUM_PATH || undefined

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${PORT}`,
    locale: 'en-US',
    trace: 'off',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'android-phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `http://127.0.0.1:${PORT}/__sim/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      SIM_CONTROL: 'on',
      CAPTCHA: 'on',
      DATA_DIR: process.env.E2E_DATA_DIR ?? `.sim-data/e2e-${PORT}`,
      DIST_DIR: process.env.E2E_DIST_DIR,
      SIM_QUIET: '1',
    },
  },
})
