// npm start: install what is missing, build the app for the local simulator, start the simulator.
// It prints what a newcomer needs (the address, the console, the demo accounts) and errors; the
// build's own report (its chunk table, plugin timings and warnings) only with `npm start -- --verbose`
// (or VERBOSE=1).
import { ensureDeps } from './ensure-deps.mjs'
import { run } from './run.mjs'

const verbose = process.argv.includes('--verbose') || ['1', 'true', 'on', 'yes'].includes((process.env.VERBOSE ?? '').toLowerCase()) || process.env.npm_config_loglevel === 'verbose'

ensureDeps()
if (!verbose) console.log('Building the app for the simulator (npm start -- --verbose shows the build\'s report)…')
const started = Date.now()
run('npx', ['vite', 'build', ...(verbose ? [] : ['--logLevel', 'error'])], { APP_ENV: 'dev', APP_BASE_URL: '' }, { echo: verbose })
if (!verbose) console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`)
// Request logs stay off unless asked for (SIM_QUIET=0); one-time reset codes are printed anyway.
run('npx', ['tsx', 'server/src/main.ts'], { SIM_CONTROL: process.env.SIM_CONTROL ?? 'on', SIM_QUIET: process.env.SIM_QUIET ?? '1' }, { echo: verbose })
