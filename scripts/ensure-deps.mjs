// Installs the npm packages from the lock file when node_modules is missing or older than the lock.
import { existsSync, statSync } from 'node:fs'
import { run } from './run.mjs'

export function ensureDeps() {
  const marker = 'node_modules/.package-lock.json'
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs
  if (stale) run('npm', ['ci', '--no-audit', '--no-fund'])
}
