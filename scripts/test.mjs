// Every check, in order; the first failing step ends the run with its exit code.
import { ensureDeps } from './ensure-deps.mjs'
import { ensureChromium } from './chromium.mjs'
import { buildForE2e, E2E_DIST_DIR } from './e2e-build.mjs'
import { run } from './run.mjs'

ensureDeps()
run('npm', ['run', 'lint'])
run('npm', ['run', 'typecheck'])
run('npx', ['vitest', 'run'])
buildForE2e()
// The native shells take that build: settings applied and `cap sync` run, no SDK needed.
run('npx', ['tsx', 'native/sync.ts'], { CAP_WEB_DIR: E2E_DIST_DIR })
const chromium = ensureChromium()
// The simulator of the end-to-end run takes a free port of its own (E2E_PORT chooses one).
run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium, E2E_DIST_DIR })
console.log('\nAll checks passed.')
