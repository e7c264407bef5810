import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import { precompress } from '../../scripts/precompress'
import { vantIconFont } from '../../scripts/vantIconFont'

// The floor page's build: the app's Vite, target and icon font handling, written precompressed like the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  logLevel: 'warn',
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [vantIconFont(), precompress()],
  build: { target: 'es2020', outDir: process.env.FLOOR_OUT_DIR ?? 'dist', emptyOutDir: true, modulePreload: { polyfill: false } },
})
