// The installable web app: its manifest and a service worker that keeps the whole app shell (every
// file of the build) so that a start without network opens the app.
//
// The worker never answers the server API: only the build's own files are kept, and navigations
// (the app's own addresses) get the kept index.html. A new build installs beside the running one
// and waits; the app offers it through the platform's upgrade service and only then asks it to
// take over (see src/platform/serviceWorker.ts). Registration is the app's own, so the plugin
// injects no script.
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

/** Server paths the worker must leave to the network (the API, uploaded files, the simulator). */
export const NETWORK_ONLY_PATHS = ['/app/', '/system/', '/mdm/', '/tms/', '/common/', '/external/', '/oss/', '/files/', '/login', '/logout', '/captchaImage', '/cloud/', '/__sim', '/sim/']

/**
 * The light theme's bars and page, the app's look before its stored theme is read. Once running,
 * the app sets the document's theme colour to the bars of the theme in use (dark: #1b181e).
 */
const THEME_COLOUR = '#F7F7F7'
const BACKGROUND_COLOUR = '#ffffff'

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export function pwa(options: { name: string; shortName: string; description: string }): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: options.name,
      short_name: options.shortName,
      description: options.description,
      lang: 'zh-Hans',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      icons: [
        { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg,wav,webmanifest}'],
      // The worker and its helper are fetched by the browser itself.
      globIgnores: ['sw.js', 'workbox-*.js'],
      navigateFallback: 'index.html',
      // The map pages are documents of their own, opened with their parameters in the address: a
      // kept copy answers whatever the parameters (none of the kept files depends on them), and
      // they never get the app's index.html in their place.
      ignoreURLParametersMatching: [/.*/],
      navigateFallbackDenylist: [...NETWORK_ONLY_PATHS.map((p) => new RegExp(`^${escape(p)}`)), /[\\/]hybrid[\\/]html[\\/]/],
      cleanupOutdatedCaches: true,
      // Waits for the app to say so: a driver mid-task is never reloaded under their hands.
      skipWaiting: false,
      clientsClaim: false,
      // Hashed names change with their content; the others are checked by revision.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
    },
  })
}
