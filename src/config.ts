// Build-time settings. APP_ENV and the base URLs come from the build's environment
// (APP_ENV, APP_BASE_URL, APP_BASE_URL_PRE, ...) so a deployment builds its own without code changes.
// Only the settings named in vite.config.ts reach the bundle, as `BUILD_SETTINGS`; no other
// variable of the build's environment does.

export type AppEnv = 'dev' | 'pre' | 'prod' | (string & {})

export { APP_IDENTITY } from './identity'

const env = BUILD_SETTINGS

/** The environment this build was made for. The shipped build is "pre". */
export const APP_ENV: AppEnv = env.APP_ENV || 'pre'

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/**
 * Default base URL of each known environment (no trailing "/"). The build refuses a "pre" or
 * "prod" build without one, so no placeholder host ever ships.
 */
export const ENV_BASE_URLS: Record<string, string> = {
  dev: stripSlash(env.APP_BASE_URL_DEV ?? ''),
  pre: stripSlash(env.APP_BASE_URL_PRE ?? ''),
  prod: stripSlash(env.APP_BASE_URL_PROD ?? ''),
}

/** Default base URL of this build: APP_BASE_URL when set, else the URL of its environment. */
export const DEFAULT_BASE_URL: string = stripSlash(env.APP_BASE_URL ?? ENV_BASE_URLS[APP_ENV] ?? '')

/** True when code marked "outside production" runs (every APP_ENV but "prod"). */
export const IS_NON_PRODUCTION = APP_ENV !== 'prod'

/**
 * The base URL requests go to. The stored override (the sign-in page's environment picker) is
 * honoured outside production only: a production build talks to its own server whatever an
 * earlier build left in storage, so a driver's password never travels to another host.
 */
export function requestBaseUrl(
  override: string | null | undefined,
  nonProduction: boolean = IS_NON_PRODUCTION,
  buildDefault: string = DEFAULT_BASE_URL,
): string {
  return (nonProduction && override) || buildDefault
}

/** Built-in maps-service key; the tenant's configuration key replaces it at launch. */
export const DEFAULT_GOOGLE_MAP_KEY: string = env.APP_GOOGLE_MAP_KEY ?? ''

/** The app's identifier where the device does not tell it (a browser). */
export const WEB_APP_ID: string = env.APP_ID || 'velk-ruvik-driver'

/**
 * The app's cloud service (its functions, the update check among them), no trailing "/". Empty:
 * the server's own base URL followed by "/cloud".
 */
export const CLOUD_URL: string = stripSlash(env.APP_CLOUD_URL ?? '')

/** Forces the operating system the app believes it runs on (development only), or "". */
export const FORCE_OS: string = env.APP_FORCE_OS ?? ''

/** The servers of the sign-in page's environment picker (development team settings). */
export const PICKER_URLS = {
  workstationA: stripSlash(env.APP_ENV_DEV_A_URL ?? ''),
  workstationB: stripSlash(env.APP_ENV_DEV_B_URL ?? 'http://127.0.0.1:8080'),
  staging: stripSlash(env.APP_ENV_STAGING_URL ?? ''),
} as const

export const TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const
