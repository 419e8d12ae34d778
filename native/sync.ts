// `npm run cap:sync`: after the web build, applies the build settings to android/ and ios/
// (native/project.ts) and runs `cap sync`, which copies dist/ and the plugin list into both
// shells. It needs no SDK: Gradle and CocoaPods run later, in Android Studio and Xcode.
//
//   tsx native/sync.ts            both shells
//   tsx native/sync.ts android    one shell (the argument goes on to `cap sync`)

import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { applyAndroid, applyIos } from './project'
import { shellSettings } from './settings'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const platforms = process.argv.slice(2).filter((a) => !a.startsWith('-'))
const unknown = platforms.filter((p) => p !== 'android' && p !== 'ios')
if (unknown.length > 0) {
  console.error(`unknown platform ${unknown.join(', ')}: use android or ios`)
  process.exit(2)
}
// The web build the shells take: dist/, or the folder CAP_WEB_DIR names (npm test's own build).
const webDir = process.env.CAP_WEB_DIR || 'dist'
if (!existsSync(join(root, webDir, 'index.html'))) {
  console.error(`${webDir}/index.html is missing: build the web app first (npm run cap:sync does)`)
  process.exit(1)
}

const settings = shellSettings()
const wanted = platforms.length > 0 ? platforms : ['android', 'ios']
if (wanted.includes('android')) applyAndroid(root, settings)
if (wanted.includes('ios')) applyIos(root, settings)
console.log(
  `shell settings: ${settings.appId} "${settings.appName}" ${settings.versionName} (${settings.versionCode}), ` +
    `APP_ENV ${settings.appEnv}, cleartext to ${settings.cleartextHosts.join(', ') || 'no host'}`,
)

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const result = spawnSync(npx, ['cap', 'sync', ...platforms], { cwd: root, stdio: 'inherit' })
if (result.error) {
  console.error('cap sync could not start:', result.error.message)
  process.exit(1)
}
process.exit(result.status ?? 1)
