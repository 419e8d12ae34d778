// Checks the Node version, then installs the npm packages from the lock file when node_modules
// is missing or older than the lock.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { run } from './run.mjs'

/**
 * The Node versions every locked package supports, as package.json's engines names them
 * ("^20.19.0 || ^22.13.0 || >=24": the linter and the bundler need Node 20.19's require() of ES
 * modules). Read without any package, since none may be installed yet.
 */
export const NODE_RANGES = [[20, 19], [22, 13], [24, 0, true]]

export function nodeSupported(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number)
  return NODE_RANGES.some(([m, n, orNewer]) => (orNewer ? major > m || (major === m && minor >= n) : major === m && minor >= n))
}

export function checkNode() {
  if (nodeSupported()) return
  const engines = JSON.parse(readFileSync('package.json', 'utf8')).engines?.node
  console.error(
    `This project needs Node ${engines} (found ${process.version}).\n` +
      'Its linter, bundler and test tools do not run on older versions. Install Node 20.19 or newer ' +
      '(for example with nvm: nvm install 20 && nvm use 20) and run the command again.',
  )
  process.exit(1)
}

export function ensureDeps() {
  checkNode()
  const marker = 'node_modules/.package-lock.json'
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs
  if (stale) run('npm', ['ci', '--no-audit', '--no-fund'])
}
