// Settings of the simulator, read once from the environment.
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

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
}

function onOff(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['off', '0', 'false', 'no'].includes(value.trim().toLowerCase())
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): SimSettings {
  const port = Number(env.PORT)
  return {
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 8080,
    host: env.HOST || '127.0.0.1',
    control: onOff(env.SIM_CONTROL, true),
    captcha: onOff(env.CAPTCHA, true),
    dataDir: resolve(repoRoot, env.DATA_DIR || '.sim-data'),
    quiet: env.SIM_QUIET === '1',
    distDir: resolve(repoRoot, env.DIST_DIR || 'dist'),
  }
}
