import type { CapacitorConfig } from '@capacitor/cli'

// The native shell wraps the same web build (dist/). Native projects are added with
// `npx cap add android` / `npx cap add ios`; building them needs the platforms' SDKs.
const config: CapacitorConfig = {
  appId: 'com.velk.ruvik.driver',
  appName: 'Velk Ruvik',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { iconColor: '#3D94FF' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
