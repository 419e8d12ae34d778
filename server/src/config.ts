// Settings of the simulator, read once from the environment.
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { randomBytes } from 'node:crypto'

export const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')

export interface SimSettings {
  port: number
  host: string
  control: boolean
  captcha: boolean
  dataDir: string
  quiet: boolean
  /** Folder of the built app; served at "/" when it exists. */
  distDir: string
  /** Whether sign-in and the password reset are throttled (tests lift it through the control API). */
  limits?: boolean
  /** Token the control API asks for; always set when listening beyond loopback. */
  controlToken?: string
  /** Origins answered with CORS headers, besides the simulator's own. */
  corsOrigins?: string[]
}

/** Where the app runs besides the simulator's own origin: the dev server and the native shells. */
export const DEFAULT_CORS_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173', 'capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost']

/** Loopback listen addresses: anything else reaches the network. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h) || h === '::ffff:127.0.0.1'
}

function onOff(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['off', '0', 'false', 'no'].includes(value.trim().toLowerCase())
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): SimSettings {
  const port = Number(env.PORT)
  const host = env.HOST || '127.0.0.1'
  const cors = env.CORS_ORIGINS === undefined ? DEFAULT_CORS_ORIGINS : env.CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean)
  return {
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 8080,
    host,
    control: onOff(env.SIM_CONTROL, true),
    captcha: onOff(env.CAPTCHA, true),
    dataDir: resolve(repoRoot, env.DATA_DIR || '.sim-data'),
    quiet: env.SIM_QUIET === '1',
    distDir: resolve(repoRoot, env.DIST_DIR || 'dist'),
    limits: onOff(env.SIM_LIMITS, true),
    // Beyond loopback the control API needs a token: the one given, else a fresh one printed at start.
    controlToken: env.SIM_CONTROL_TOKEN?.trim() || (isLoopbackHost(host) ? '' : randomBytes(18).toString('base64url')),
    corsOrigins: cors,
  }
}
