// Every check, in order; the first failing step ends the run with its exit code.
import { ensureDeps } from './ensure-deps.mjs'
import { ensureChromium } from './chromium.mjs'
import { run } from './run.mjs'

ensureDeps()
run('npm', ['run', 'lint'])
run('npm', ['run', 'typecheck'])
run('npx', ['vitest', 'run'])
// The end-to-end tests drive a development build (its environment picker and simulator base URL).
run('npx', ['vite', 'build'], { APP_ENV: 'dev' })
// The native shells take that build: settings applied and `cap sync` run, no SDK needed.
run('npx', ['tsx', 'native/sync.ts'])
const chromium = ensureChromium()
run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium })
console.log('\nAll checks passed.')
