// Builds the floor page (see main.js): `vite build --config scripts/bench/floor/vite.config.mjs`.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { compression } from 'vite-plugin-compression2'

/**
 * The relative `base` lets the page load its files from the subfolder the bench opens it in, and
 * `root` follows this config's own place, so the working directory doesn't matter.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [compression({ algorithms: ['gzip', 'brotliCompress'], include: /\.(html|css|js)$/, threshold: 256 })],
  build: { emptyOutDir: true },
})
