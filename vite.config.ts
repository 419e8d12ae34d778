import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { existsSync } from 'node:fs'

const root = fileURLToPath(new URL('.', import.meta.url))

// Extra documents (the hybrid map and viewer pages) are built beside the app when they exist.
const hybridPages = ['hybrid/html/googleMapLine.html', 'hybrid/html/googleRouteTrack.html', 'hybrid/html/web/viewer.html']
const input: Record<string, string> = { main: `${root}index.html` }
for (const page of hybridPages) {
  if (existsSync(`${root}${page}`)) input[page.replace(/\.html$/, '').replace(/\//g, '_')] = `${root}${page}`
}

// `npm run dev` talks to a simulator started beside it (`npm run sim`) through the dev server, so
// the development build keeps its same-origin base URL.
const SIM_URL = process.env.SIM_URL ?? 'http://127.0.0.1:8080'
const apiPrefixes = ['/app', '/system', '/mdm', '/tms', '/common', '/external', '/oss', '/files', '/login', '/logout', '/captchaImage', '/cloud', '/__sim']
const proxy = Object.fromEntries(apiPrefixes.map((prefix) => [prefix, { target: SIM_URL, changeOrigin: false }]))

export default defineConfig({
  // Relative asset addresses: the build can be served from any path by any static server.
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': `${root}src` } },
  envPrefix: ['VITE_', 'APP_'],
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
})
