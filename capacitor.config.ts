import type { CapacitorConfig } from '@capacitor/cli'
import { shellSettings } from './native/settings'

// The native shells wrap the same web build (dist/, or the folder CAP_WEB_DIR names). `npm run cap:sync` builds the web app and
// brings android/ and ios/ up to date with it (native/sync.ts); app id and name come from the
// build settings (APP_ID, APP_NAME), as native/settings.ts reads them.
const settings = shellSettings()

const config: CapacitorConfig = {
  appId: settings.appId,
  appName: settings.appName,
  webDir: process.env.CAP_WEB_DIR || 'dist',
  android: {
    // Chrome's remote debugger attaches to development builds only.
    webContentsDebuggingEnabled: settings.appEnv !== 'prod',
  },
  ios: {
    webContentsDebuggingEnabled: settings.appEnv !== 'prod',
  },
  plugins: {
    // Requests leave through the phone's own HTTP stack: the shell's pages run on their own
    // origin (https://localhost, capacitor://localhost), so the server needs no CORS answer.
    CapacitorHttp: { enabled: true },
    // Android draws the small icon in one colour: the truck silhouette of res/drawable.
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#3D94FF' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Immersive: pages draw under the bar and leave room with the status-bar spacer. Dark text
    // on the white pages of the light theme; the platform switches it with the theme.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
    // The native launch screen hands over to the identical one of index.html, which stays
    // until the first page has drawn.
    SplashScreen: {
      launchShowDuration: 300,
      launchAutoHide: true,
      launchFadeOutDuration: 200,
      backgroundColor: '#FFFFFF',
      showSpinner: false,
    },
  },
}

export default config
