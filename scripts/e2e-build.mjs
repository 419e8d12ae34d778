// The build the end-to-end tests drive: a development build (its environment picker and the
// simulator's same-origin base URL) in a folder of its own, so a running `npm start`, which
// serves dist/, is never pulled out from under its browser.
import { run } from './run.mjs'

export const E2E_DIST_DIR = process.env.E2E_DIST_DIR || 'dist-e2e'

export function buildForE2e() {
  run('npx', ['vite', 'build', '--outDir', E2E_DIST_DIR, '--emptyOutDir', '--logLevel', 'warn'], { APP_ENV: 'dev' })
}
