// Finds the Chromium that end-to-end tests drive, and installs Debian's package when it is
// missing and we run as root (CI and fresh machines). Playwright's own browser download is never used.
// The same for a CJK font: without one, Chinese texts are drawn as empty boxes of one width and
// the layout check would measure those.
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

const canInstall = () => process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')

function aptInstall(pkg) {
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
  execFileSync('apt-get', ['install', '-y', '-qq', pkg], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
}

/** Whether fontconfig knows a font that draws Chinese. */
export function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

export function ensureCjkFont() {
  if (hasCjkFont()) return
  if (canInstall()) {
    console.log('No CJK font found: installing Debian\'s fonts-noto-cjk package...')
    aptInstall('fonts-noto-cjk')
  }
  if (!hasCjkFont()) console.warn('No CJK font: Chinese pages are drawn without glyphs (Debian: sudo apt-get install fonts-noto-cjk).')
}

export function ensureChromium() {
  ensureCjkFont()
  let path = findChromium()
  if (path) return path
  if (canInstall()) {
    console.log('Chromium not found: installing Debian\'s chromium package...')
    aptInstall('chromium')
    path = findChromium()
  }
  if (!path) {
    console.error('Chromium is needed for the end-to-end tests. Install it (Debian: sudo apt-get install chromium)')
    console.error('or point CHROMIUM_PATH at a Chromium or Chrome executable.')
    process.exit(1)
  }
  return path
}
