// npm start: install what is missing, build the app for the local simulator, start the simulator.
import { ensureDeps } from './ensure-deps.mjs'
import { run } from './run.mjs'

ensureDeps()
run('npx', ['vite', 'build'], { APP_ENV: 'dev', APP_BASE_URL: '' })
// Request logs stay off unless asked for (SIM_QUIET=0); one-time reset codes are printed anyway.
run('npx', ['tsx', 'server/src/main.ts'], { SIM_CONTROL: process.env.SIM_CONTROL ?? 'on', SIM_QUIET: process.env.SIM_QUIET ?? '1' })
