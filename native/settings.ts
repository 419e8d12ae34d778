// Build settings of the native shells, read from the same environment variables as the web build
// (APP_ENV, APP_BASE_URL, ...) plus the shells' own APP_ID and APP_NAME. capacitor.config.ts and
// the sync script (native/sync.ts) both take them from here, so the app id, name and version of
// android/ and ios/ always match the web build they wrap.

import { APP_IDENTITY } from '../src/identity'

type Env = Record<string, string | undefined>

export interface ShellSettings {
  /** Android application id and iOS bundle identifier (reverse domain). */
  appId: string
  /** Name under the icon. */
  appName: string
  versionName: string
  versionCode: number
  appEnv: string
  /**
   * Hosts the shell may reach over plain http. Only a non-production build names any: the
   * servers of its own settings whose address starts with "http://". Everything else is https.
   */
  cleartextHosts: string[]
}

export const DEFAULT_APP_ID = 'com.velk.ruvik.driver'

/** The build settings that name servers a build talks to (its own, and the login page's picker). */
export const SERVER_SETTINGS = [
  'APP_BASE_URL',
  'APP_BASE_URL_DEV',
  'APP_BASE_URL_PRE',
  'APP_BASE_URL_PROD',
  'APP_ENV_DEV_A_URL',
  'APP_ENV_DEV_B_URL',
  'APP_ENV_STAGING_URL',
] as const

// The login page's second workstation entry falls back to this address when its setting is
// unset (src/pages/login/environments.ts); a development shell on an emulator reaches the
// computer's simulator there through `adb reverse tcp:8080 tcp:8080`.
const PICKER_DEFAULTS: Partial<Record<(typeof SERVER_SETTINGS)[number], string>> = {
  APP_ENV_DEV_B_URL: 'http://127.0.0.1:8080',
}

// Reverse-domain names as both stores accept them: two or more segments of letters, digits and
// underscores, each starting with a letter.
const APP_ID_RE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/

export function shellSettings(env: Env = process.env): ShellSettings {
  const appId = (env.APP_ID ?? '').trim() || DEFAULT_APP_ID
  if (!APP_ID_RE.test(appId)) {
    throw new Error(`APP_ID "${appId}" is not a reverse-domain application id (for example ${DEFAULT_APP_ID})`)
  }
  const appName = (env.APP_NAME ?? '').trim() || APP_IDENTITY.displayName
  const appEnv = (env.APP_ENV ?? '').trim() || 'pre'
  return {
    appId,
    appName,
    versionName: APP_IDENTITY.versionName,
    versionCode: APP_IDENTITY.versionCode,
    appEnv,
    cleartextHosts: appEnv === 'prod' ? [] : cleartextHosts(env),
  }
}

function cleartextHosts(env: Env): string[] {
  const hosts = new Set<string>()
  for (const name of SERVER_SETTINGS) {
    const value = (env[name] ?? PICKER_DEFAULTS[name] ?? '').trim()
    if (!/^http:\/\//i.test(value)) continue
    let host: string
    try {
      host = new URL(value).hostname
    } catch {
      throw new Error(`${name} "${value}" is not an address`)
    }
    // An IPv6 literal comes back in brackets; the network rules want the bare address.
    hosts.add(host.replace(/^\[(.*)\]$/, '$1'))
  }
  return [...hosts].sort()
}
