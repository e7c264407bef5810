import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['tests/**/*.test.ts'],
          // the layering check runs in Node (below)
          exclude: ['tests/layers/**'],
          setupFiles: ['tests/setup.ts'],
          // Vant's modules import their style sheets; let Vite handle them
          server: { deps: { inline: ['vant'] } },
        },
      },
      { extends: true, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'shared/**/*.test.ts', 'tests/layers/**/*.test.ts'] } },
    ],
  },
})
