import { defineConfig, devices } from '@playwright/test'

const PORT = Number(process.env.E2E_PORT ?? 4317)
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
      DIST_DIR: process.env.E2E_DIST_DIR ?? 'dist',
      SIM_QUIET: '1',
    },
  },
})
