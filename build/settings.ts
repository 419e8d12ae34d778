// The build settings' view of where the app talks to, shared by the build's checks and plugins.
// Keep in step with src/config.ts, which reads the same settings in the app.

/** The environment a build is made for; "pre" unless APP_ENV says otherwise. */
export function appEnvOf(settings: Record<string, string | undefined>): string {
  return settings.APP_ENV || 'pre'
}

/** The build's own server: APP_BASE_URL, else its environment's APP_BASE_URL_<ENV>, else ''. */
export function ownServer(settings: Record<string, string | undefined>): string {
  return settings.APP_BASE_URL ?? settings[`APP_BASE_URL_${appEnvOf(settings).toUpperCase()}`] ?? ''
}
