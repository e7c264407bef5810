import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { vantIconFont } from './scripts/vantIconFont'
import { routePreload, screenImports } from './scripts/routePreload'
import { precompress } from './scripts/precompress'
import { firstScreenGroups } from './scripts/firstScreen'
import { keepSelected, precacheShell, type PrecacheSelection } from './scripts/precacheShell'

// In development the sandbox runs beside Vite and answers everything that is not the app.
const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8080'}`

/**
 * Small helpers that the home screen shares with other screens go into one
 * chunk instead of one file each, so that the first screen is a handful of
 * requests.
 */
const SHARED_HELPERS = /\/src\/(common\/(utils|dataUtils|serverTarget|locationRecord|cartStore|decimal)|platform\/location)\.ts$/
const LOCATING = /\/src\/(platform\/gcj02|common\/amap)\.ts$/

/** The screens' lazy imports, whose scripts the screen loader preloads from the route table. */
const screens = screenImports()

/** The hashed files the worker precaches: the shell and the tab screens, read from the bundle. */
const precached: PrecacheSelection = { files: new Set() }

/** Vue, the shell and the home screen in one chunk each, read from the module graph. */
const firstScreen = firstScreenGroups(fileURLToPath(new URL('.', import.meta.url)))

export default defineConfig({
  // the app uses the Composition API only
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    vue(),
    vantIconFont(),
    routePreload(),
    screens.plugin,
    precompress(),
    precacheShell(precached),
    { name: 'first-screen-graph', apply: 'build', buildStart: () => firstScreen.reset() },
    VitePWA({
      // registered by the entry (src/main.ts), not by an inline script
      injectRegister: false,
      registerType: 'autoUpdate',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['favicon.png', 'hybrid/html/advertise.html', 'hybrid/html/advertise.js', 'hybrid/html/icon.png'],
      manifest: {
        name: 'Velmora 上门服务',
        short_name: 'Velmora',
        description: '家政、维修、保洁等上门服务',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FF2342',
        background_color: '#F3F3F3',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // installed: the shell and the tab screens (the other hashed files are
        // filtered out of the list); pictures go to the network
        globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}', 'static/tabbar/*.png', 'icons/icon-192.png', 'favicon.png', 'hybrid/html/*.{html,js,png}'],
        manifestTransforms: [keepSelected(precached)],
        runtimeCaching: [
          // the server's answers are not the worker's business: it has no route for them, so they go
          // to the network as they are and are never kept (and a page can still watch them).
          // Every other screen's code, kept on first use and refreshed behind it;
          // hashed names, so a new version's files never mix with the old ones
          {
            urlPattern: /\/assets\/[^/]+\.(js|css|woff2)$/,
            handler: 'StaleWhileRevalidate' as const,
            options: { cacheName: 'velmora-code', expiration: { maxEntries: 400 } },
          },
        ],
        navigateFallback: '/index.html',
        // the advertisement page is opened with its settings in the query string
        ignoreURLParametersMatching: [/.*/],
        // navigations the operator answers itself, never with the shell; html5 holds the promotion link, which opens registration with its code
        navigateFallbackDenylist: [/^\/(api|images|v3|ws|sandbox|hybrid|html5)\//],
        // a new version is taken as soon as it is installed; the open page keeps
        // its code, and the next start runs the new one
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: 'es2020',
    manifest: true,
    cssCodeSplit: true,
    modulePreload: { polyfill: false, resolveDependencies: screens.resolveDependencies },
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // Vue in a file of its own, loading beside the app's entry; the shell and the home screen
            { name: (id, context) => firstScreen.name(id, context) },
            // the position conversion and the geocoding of a found position: one file, loaded when locating
            { name: 'locating', test: (id: string) => LOCATING.test(id.replace(/\\/g, '/')) },
            { name: 'shared', test: (id: string) => SHARED_HELPERS.test(id.replace(/\\/g, '/')) },
          ],
        },
      },
    },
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
