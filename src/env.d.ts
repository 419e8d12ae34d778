/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * The named build settings (vite.config.ts puts exactly these into the bundle). Read them through
 * src/config.ts.
 */
interface BuildSettings {
  APP_ENV?: string
  APP_BASE_URL?: string
  APP_BASE_URL_DEV?: string
  APP_BASE_URL_PRE?: string
  APP_BASE_URL_PROD?: string
  APP_GOOGLE_MAP_KEY?: string
  APP_MAP_TILE_URL?: string
  APP_ID?: string
  APP_CLOUD_URL?: string
  APP_FORCE_OS?: string
  APP_ENV_DEV_A_URL?: string
  APP_ENV_DEV_B_URL?: string
  APP_ENV_STAGING_URL?: string
}
declare const BUILD_SETTINGS: BuildSettings
