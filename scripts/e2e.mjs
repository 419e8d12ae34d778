/*
 * Finds a browser, builds the app, then hands Playwright the caller's own arguments.
 */
import { ensureChromium } from './chromium.mjs'
import { buildForE2e, E2E_DIST_DIR } from './e2e-build.mjs'
import { run } from './run.mjs'

const chromium = ensureChromium()
buildForE2e()
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium, E2E_DIST_DIR })
