// The app's identity, fixed when it is built. Plain constants with no build-tool access, so the
// native shells' build settings (capacitor.config.ts, native/settings.ts) read the same values.

export const APP_IDENTITY = {
  displayName: 'Velk Ruvik',
  description: 'Ruvik 司机端',
  versionName: '1.0.5',
  versionCode: 102,
} as const
