// Finds the Chromium that end-to-end tests drive, and installs Debian's package when it is
// missing and we run as root (CI and fresh machines). Playwright's own browser download is never used.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of NAMES) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    const path = r.stdout.trim()
    if (r.status === 0 && path) return path
  }
  return null
}

export function ensureChromium() {
  let path = findChromium()
  if (path) return path
  const isRoot = process.getuid?.() === 0
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium not found: installing Debian\'s chromium package...')
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    path = findChromium()
  }
  if (!path) {
    console.error('Chromium is needed for the end-to-end tests. Install it (Debian: sudo apt-get install chromium)')
    console.error('or point CHROMIUM_PATH at a Chromium or Chrome executable.')
    process.exit(1)
  }
  return path
}
