import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantIconFont } from './scripts/vantIconFont'
import { precompress } from './scripts/precompress'

// In development the sandbox runs beside Vite and answers everything that is not the app.
const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8080'}`

export default defineConfig({
  plugins: [vue(), vantIconFont(), precompress()],
  build: {
    target: 'es2020',
    manifest: true,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api': sandbox,
      '/images': sandbox,
      '/v3': sandbox,
      '/ws': sandbox,
      '/sandbox': sandbox,
    },
  },
})
