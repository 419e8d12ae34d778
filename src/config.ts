// Build-time settings. APP_ENV and the base URLs come from the build's environment
// (APP_ENV, APP_BASE_URL, APP_BASE_URL_PRE, ...) so a deployment builds its own without code changes.

export type AppEnv = 'dev' | 'pre' | 'prod' | (string & {})

export { APP_IDENTITY } from './identity'

const env = import.meta.env as Record<string, string | undefined>

/** The environment this build was made for. The shipped build is "pre". */
export const APP_ENV: AppEnv = env.APP_ENV || 'pre'

/** Default base URL of each known environment (no trailing "/"). */
export const ENV_BASE_URLS: Record<string, string> = {
  dev: env.APP_BASE_URL_DEV ?? '',
  pre: env.APP_BASE_URL_PRE ?? 'https://pre.ruvik.example/prod-api',
  prod: env.APP_BASE_URL_PROD ?? 'https://ruvik.example/prod-api',
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** Default base URL of this build: APP_BASE_URL when set, else the URL of its environment. */
export const DEFAULT_BASE_URL: string = stripSlash(env.APP_BASE_URL ?? ENV_BASE_URLS[APP_ENV] ?? '')

/** True when code marked "outside production" runs (every APP_ENV but "prod"). */
export const IS_NON_PRODUCTION = APP_ENV !== 'prod'

/** Built-in maps-service key; the tenant's configuration key replaces it at launch. */
export const DEFAULT_GOOGLE_MAP_KEY: string = env.APP_GOOGLE_MAP_KEY ?? ''

export const TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const
