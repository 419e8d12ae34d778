import { ensureChromium } from './chromium.mjs'
import { run } from './run.mjs'

const chromium = ensureChromium()
run('npx', ['vite', 'build'], { APP_ENV: 'dev' })
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium })
