// The installable web app: its manifest and a service worker that keeps what a signed-in day
// needs without network (the app shell, the pages, the texts, the images and the sound) so that a
// start without network opens the app. The PDF and map code (the map and document pages with
// their libraries and the PDF worker) is not kept at install: it would cost a driver's data right
// after the first start for pages that may never be opened. It is kept on first use instead.
//
// The worker never answers the server API: only the build's own files are kept, and navigations
// (the app's own addresses) get the kept index.html. A new build installs beside the running one
// and waits; the app offers it through the platform's upgrade service and only then asks it to
// take over (see src/platform/serviceWorker.ts). Registration is the app's own, so the plugin
// injects no script.
import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin, PluginOption, Rolldown } from 'vite'

/** Server paths the worker must leave to the network (the API, uploaded files, the simulator). */
export const NETWORK_ONLY_PATHS = ['/app/', '/system/', '/mdm/', '/tms/', '/common/', '/external/', '/oss/', '/files/', '/login', '/logout', '/captchaImage', '/cloud/', '/__sim', '/sim/']

/**
 * The light theme's bars and page, the app's look before its stored theme is read. Once running,
 * the app sets the document's theme colour to the bars of the theme in use (dark: #1b181e).
 */
const THEME_COLOUR = '#F7F7F7'
const BACKGROUND_COLOUR = '#ffffff'

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Modules of the PDF and map code: the libraries, and the map and document pages. */
const ON_USE_MODULES = /[\\/]node_modules[\\/](pdfjs-dist|leaflet)[\\/]|[\\/]hybrid[\\/]html[\\/]/
/** The cache of the files kept on first use. */
export const ON_USE_CACHE = 'on-use'

type BundleItem = Pick<Rolldown.OutputChunk, 'fileName'> & {
  type: 'chunk' | 'asset'
  moduleIds?: readonly string[]
  originalFileNames?: readonly string[]
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}

/**
 * The build's files of the PDF and map code: chunks made (nearly) only of those modules,
 * with their stylesheets and assets, and assets of those modules (the PDF worker, the documents'
 * stylesheets). A page chunk that merely loads such a chunk stays.
 */
export function onUseFiles(bundle: Record<string, BundleItem>): Set<string> {
  const files = new Set<string>()
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk') {
      const ids = item.moduleIds ?? []
      if (ids.length === 0 || ids.filter((id) => ON_USE_MODULES.test(id)).length < ids.length * 0.9) continue
      files.add(item.fileName)
      for (const file of [...(item.viteMetadata?.importedCss ?? []), ...(item.viteMetadata?.importedAssets ?? [])]) files.add(file)
    } else if ((item.originalFileNames ?? []).some((name) => ON_USE_MODULES.test(`/${name}`))) {
      files.add(item.fileName)
    }
  }
  return files
}

export function pwa(options: { name: string; shortName: string; description: string }): PluginOption {
  // Filled when the bundle is written, read when the worker's list is made (after it).
  const onUse = new Set<string>()
  const collect: Plugin = {
    name: 'service-worker-on-use-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of onUseFiles(bundle as unknown as Record<string, BundleItem>)) onUse.add(file)
    },
  }
  return [collect, VitePWA({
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
      // The map and document pages and the PDF and map code are kept on first use.
      manifestTransforms: [
        (entries) => ({
          manifest: entries.filter((entry) => !onUse.has(entry.url) && !/^hybrid\/html\/.*\.html$/.test(entry.url)),
          warnings: [],
        }),
      ],
      runtimeCaching: [
        {
          // Hashed files never change: the kept copy answers. Bounded, so that the code of older
          // builds goes in time.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/(assets|hybrid\/html)\/.+-[A-Za-z0-9_-]{8}\.(m?js|css)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: ON_USE_CACHE, expiration: { maxEntries: 40, purgeOnQuotaError: true } },
        },
        {
          // The map and document pages: the network's copy when there is one, else the kept one.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/hybrid\/html\/.+\.html$/.test(url.pathname),
          handler: 'NetworkFirst',
          options: { cacheName: `${ON_USE_CACHE}-pages`, expiration: { maxEntries: 8 } },
        },
      ],
    },
  })]
}
