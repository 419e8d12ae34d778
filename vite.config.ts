import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { existsSync } from 'node:fs'
import type { Plugin } from 'vite'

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

// `npm run dev` talks to a simulator started beside it (`npm run sim`) through the dev server, so
// the development build keeps its same-origin base URL.
const SIM_URL = process.env.SIM_URL ?? 'http://127.0.0.1:8080'
const apiPrefixes = ['/app', '/system', '/mdm', '/tms', '/common', '/external', '/oss', '/files', '/login', '/logout', '/captchaImage', '/cloud', '/__sim', '/sim/']
const proxy = Object.fromEntries(apiPrefixes.map((prefix) => [prefix, { target: SIM_URL, changeOrigin: false }]))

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
  const appEnv = settings.APP_ENV || 'pre'
  if (command === 'build' && (appEnv === 'pre' || appEnv === 'prod')) {
    const own = settings.APP_BASE_URL ?? settings[`APP_BASE_URL_${appEnv.toUpperCase()}`] ?? ''
    if (own.trim() === '') {
      throw new Error(
        `An APP_ENV=${appEnv} build needs its server's address: set APP_BASE_URL (or APP_BASE_URL_${appEnv.toUpperCase()}), ` +
          'for example APP_BASE_URL=https://dispatch.example.com/prod-api. For a build against the simulator use APP_ENV=dev.',
      )
    }
  }
  return settings
}

export default defineConfig(({ mode, command }) => ({
  // Relative asset addresses: the build can be served from any path by any static server.
  base: './',
  plugins: [vue(), ...(process.env.VITEST ? [] : [uiKitStyles()])],
  resolve: { alias: { '@': `${root}src` } },
  // Nothing of the environment is exposed by prefix: only the named settings above, as one object.
  envPrefix: '__NO_ENVIRONMENT_VARIABLE__',
  define: {
    BUILD_SETTINGS: JSON.stringify(process.env.VITEST ? buildSettings(mode, 'serve') : buildSettings(mode, command)),
  },
  server: { proxy },
  build: {
    outDir: 'dist',
    rollupOptions: { input },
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
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
}))
