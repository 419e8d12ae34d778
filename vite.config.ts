import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { existsSync } from 'node:fs'
import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { compression } from 'vite-plugin-compression2'
import { iconFont } from './build/iconFont.ts'
import { pwa } from './build/pwa.ts'
import { chunkGroups } from './build/chunks.ts'
import { launchLogo } from './build/launchLogo.ts'
import { signInTextsPlugin } from './build/signInTexts.ts'
import { firstPage } from './build/firstPage.ts'
import { appCode } from './build/appCode.ts'
import { appStyles } from './build/appStyles.ts'
import { appEnvOf, ownServer } from './build/settings.ts'
import { componentCreated } from './build/componentCreated.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// Extra documents (the hybrid map and viewer pages) are built beside the app when they exist.
const hybridPages = ['hybrid/html/googleMapLine.html', 'hybrid/html/googleRouteTrack.html', 'hybrid/html/web/viewer.html']
const input: Record<string, string> = { main: `${root}index.html` }
for (const page of hybridPages) {
  if (existsSync(`${root}${page}`)) input[page.replace(/\.html$/, '').replace(/\//g, '_')] = `${root}${page}`
}

/**
 * Adds the stylesheet of every UI-kit component or function a module imports, so each page ships
 * only the styles of what it draws (`import { Field } from 'vant'` brings `vant/es/field/style`).
 * Unit tests render without styles, so the plugin stays out of vitest.
 */
function uiKitStyles(): Plugin {
  const functions: Record<string, string> = {
    showToast: 'toast', showLoadingToast: 'toast', showSuccessToast: 'toast', showFailToast: 'toast', closeToast: 'toast',
    showDialog: 'dialog', showConfirmDialog: 'dialog', closeDialog: 'dialog',
    showImagePreview: 'image-preview', showNotify: 'notify', closeNotify: 'notify',
  }
  const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  const importRe = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
  return {
    name: 'ui-kit-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$|\.vue\?vue&type=script/.test(id) || !code.includes('vant')) return null
      const styles = new Set<string>()
      for (const match of code.matchAll(importRe)) {
        for (const part of match[1].split(',')) {
          const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0].trim()
          if (!name || part.trim().startsWith('type ')) continue
          const folder = functions[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : undefined)
          if (folder && existsSync(`${root}node_modules/vant/es/${folder}/style/index.mjs`)) styles.add(folder)
        }
      }
      if (styles.size === 0) return null
      const imports = [...styles].map((folder) => `import 'vant/es/${folder}/style/index.mjs';`).join('\n')
      return { code: `${imports}\n${code}`, map: null }
    },
  }
}

/**
 * The UI kit's own messages (its Chinese default texts) stay out of the bundle: the app gives
 * every kit part it draws its texts in the driver's language (dialog and picker buttons, the
 * search action, the pull-down indicator), so the kit's defaults are never shown, in Chinese or
 * in English. The kit's locale module gets an empty dictionary in their place.
 */
function noKitMessages(): Plugin {
  const EMPTY = '\0kit-messages'
  return {
    name: 'no-kit-messages',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './lang/zh-CN.mjs' && importer && /[\\/]vant[\\/]es[\\/]locale[\\/]index\.mjs$/.test(importer)) return EMPTY
      return null
    },
    load(id) {
      return id === EMPTY ? 'export default {}' : null
    },
  }
}

/** The origin of an absolute http(s) address, or null (a same-origin "" or a relative path). */
function originOf(url: string | undefined): string | null {
  if (!url) return null
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null
  } catch {
    return null
  }
}

/**
 * Completes the Content-Security-Policy of index.html: the servers the app talks to go into
 * connect-src, the hash of each inline <style> block into style-src and of each inline <script>
 * into script-src. The development server
 * also needs its own websocket and the styles it injects while editing.
 */
function contentSecurityPolicy(settings: Record<string, string>, command: 'build' | 'serve'): Plugin {
  const appEnv = appEnvOf(settings)
  const servers = [settings.APP_BASE_URL, settings[`APP_BASE_URL_${appEnv.toUpperCase()}`]]
  if (appEnv !== 'prod') {
    servers.push(settings.APP_BASE_URL_PRE, settings.APP_ENV_DEV_A_URL, settings.APP_ENV_DEV_B_URL ?? 'http://127.0.0.1:8080', settings.APP_ENV_STAGING_URL)
  }
  const origins = [...new Set(servers.map(originOf).filter((o): o is string => o !== null))]
  return {
    name: 'content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const hashesOf = (tag: string) =>
          [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
            (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
          )
        return html.replace(/(http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/, (_all, head: string, policy: string) => {
          const directives = policy.split(';').map((d) => d.trim()).filter(Boolean)
          const extend = (name: string, sources: string[]) => {
            const i = directives.findIndex((d) => d.split(/\s+/)[0] === name)
            if (i >= 0 && sources.length) directives[i] = `${directives[i]} ${sources.join(' ')}`
          }
          extend('connect-src', command === 'serve' ? [...origins, 'ws:', 'wss:'] : origins)
          extend('style-src', command === 'serve' ? ["'unsafe-inline'"] : hashesOf('style'))
          // Only inline scripts without attributes are hashed: the module entry is a file.
          extend('script-src', hashesOf('script'))
          return `${head}${directives.join('; ')}"`
        })
      },
    },
  }
}

// `npm run dev` talks to a simulator started beside it (`npm run sim`) through the dev server, so
// the development build keeps its same-origin base URL.
const SIM_URL = process.env.SIM_URL ?? 'http://127.0.0.1:8080'
const apiPrefixes = ['/app', '/system', '/mdm', '/tms', '/common', '/external', '/oss', '/files', '/login', '/logout', '/captchaImage', '/cloud', '/__sim', '/sim/']
const proxy = Object.fromEntries(apiPrefixes.map((prefix) => [prefix, { target: SIM_URL, changeOrigin: false }]))

// Text assets get brotli and gzip copies beside them, which the server sends as they are.
const COMPRESSIBLE = /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/

/**
 * The build settings that may reach the bundle, by name. Every other variable of the build's
 * environment stays out of it, whatever its prefix (an `APP_…PASSWORD` of the build machine is
 * never shipped). Keep in step with `BuildSettings` in src/env.d.ts.
 */
export const BUILD_SETTING_NAMES = [
  'APP_ENV',
  'APP_BASE_URL',
  'APP_BASE_URL_DEV',
  'APP_BASE_URL_PRE',
  'APP_BASE_URL_PROD',
  'APP_GOOGLE_MAP_KEY',
  'APP_MAP_TILE_URL',
  'APP_ID',
  'APP_CLOUD_URL',
  'APP_FORCE_OS',
  'APP_ENV_DEV_A_URL',
  'APP_ENV_DEV_B_URL',
  'APP_ENV_STAGING_URL',
] as const

/**
 * The named settings from the environment (and .env files). A "pre" or "prod" build needs the
 * address of its server: without one it stops here instead of shipping an app that talks to
 * nobody.
 */
export function buildSettings(mode: string, command: 'build' | 'serve'): Record<string, string> {
  const all = { ...loadEnv(mode, root, ''), ...process.env }
  const settings: Record<string, string> = {}
  for (const name of BUILD_SETTING_NAMES) {
    const value = all[name]
    if (value !== undefined) settings[name] = value
  }
  const appEnv = appEnvOf(settings)
  if (command === 'build' && (appEnv === 'pre' || appEnv === 'prod')) {
    if (ownServer(settings).trim() === '') {
      throw new Error(
        `An APP_ENV=${appEnv} build needs its server's address: set APP_BASE_URL (or APP_BASE_URL_${appEnv.toUpperCase()}), ` +
          'for example APP_BASE_URL=https://dispatch.example.com/prod-api. For a build against the simulator use APP_ENV=dev.',
      )
    }
  }
  return settings
}

export default defineConfig(({ mode, command }) => {
  const settings = process.env.VITEST ? buildSettings(mode, 'serve') : buildSettings(mode, command)
  return {
  // Relative asset addresses: the build can be served from any path by any static server.
  base: './',
  plugins: [componentCreated(`${root}src/`), vue(), ...(process.env.VITEST ? [] : [uiKitStyles(), noKitMessages(), iconFont(), appStyles(), launchLogo(settings), signInTextsPlugin(), firstPage(), appCode(), contentSecurityPolicy(settings, command), pwa({ name: 'Velk Ruvik', shortName: 'Velk Ruvik', description: 'Ruvik 司机端' }), compression({ algorithms: ['gzip', 'brotliCompress'], include: COMPRESSIBLE, threshold: 256 })])],
  resolve: { alias: { '@': `${root}src` } },
  // Nothing of the environment is exposed by prefix: only the named settings above, as one object.
  envPrefix: '__NO_ENVIRONMENT_VARIABLE__',
  define: {
    BUILD_SETTINGS: JSON.stringify(settings),
    // Every component is written with <script setup> or setup(): the framework's options API and
    // its production devtools hooks stay out of the bundle (what a global created hook would do
    // is componentCreated's). Unit tests keep the full framework, as the test utilities mount
    // with options.
    ...(process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' }),
  },
  server: { proxy },
  build: {
    outDir: 'dist',
    rollupOptions: { input, output: { codeSplitting: chunkGroups() } },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'hybrid/**/*.test.ts'],
          setupFiles: ['tests/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'build/**/*.test.ts'],
        },
      },
      {
        // Builds the app in a child process and reads what it wrote.
        test: {
          name: 'build',
          environment: 'node',
          include: ['tests/build.test.ts'],
          testTimeout: 120_000,
        },
      },
      {
        // The native shells' declarations and plugin contracts, read from android/ and ios/.
        test: {
          name: 'native',
          environment: 'node',
          include: ['native/**/*.test.ts'],
        },
      },
    ],
  },
  }
})
