/*
 * Asks the build's grouping for the chunk name of one module after another and compares the
 * answers with a made-up import graph. firstScreenGroups is built for a root path; its name
 * function then takes a module id and a context whose getModuleInfo answers from that graph. A
 * module comes out as 'shell', 'home', 'vue' or null, where null means it is left out of the named
 * groups. The graph is plain data under ROOT, so a new case needs an entry here and an expected
 * name in the table.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenGroups } from '../../scripts/firstScreen'

// A small module graph: the entry with its lazy helpers (taken at start, or
// waiting for their first use) and overlays, the home
// screen with its lazy carousel and its update popup, and another screen that
// shares a helper with home.
const ROOT = '/app'
/**
 * Keys are full ids under ROOT, and an entry lists only the fields that matter to it. The code
 * texts count as much as the import lists: Vant's index imports five components, but
 * pullRefresh.ts names only PullRefresh, so only pull-refresh may follow it into a chunk. The
 * carousel's "Swipe as S" covers a renamed import, which must still lead to swipe.
 */
const graph: Record<string, { importedIds?: string[]; dynamicallyImportedIds?: string[]; code?: string }> = {
  '/app/src/main.ts': { importedIds: ['/app/src/App.vue', '/app/node_modules/@vue/runtime-dom/index.js'] },
  '/app/src/App.vue': {
    importedIds: ['/app/src/platform/ui.ts'],
    dynamicallyImportedIds: ['/app/src/pages/index/index.vue', '/app/src/pages/goods/goods.vue', '/app/src/components/Picker/Picker.vue'],
  },
  '/app/src/platform/ui.ts': { dynamicallyImportedIds: ['/app/src/platform/vantToast.ts', '/app/src/components/PageHost/pullRefresh.ts', '/app/src/platform/vantSheet.ts'] },
  '/app/src/components/PageHost/pullRefresh.ts': { importedIds: ['/app/node_modules/vant/es/index.mjs'], code: 'import { PullRefresh } from "vant"' },
  '/app/src/platform/vantToast.ts': { importedIds: ['/app/node_modules/vant/es/index.mjs'], code: 'import { showToast, allowMultipleToast } from "vant"' },
  '/app/node_modules/vant/es/index.mjs': {
    importedIds: ['/app/node_modules/vant/es/toast/index.mjs', '/app/node_modules/vant/es/swipe/index.mjs', '/app/node_modules/vant/es/uploader/index.mjs', '/app/node_modules/vant/es/pull-refresh/index.mjs', '/app/node_modules/vant/es/image-preview/index.mjs'],
  },
  '/app/src/pages/index/feed.ts': { dynamicallyImportedIds: ['/app/src/platform/vantSheet.ts'] },
  '/app/src/platform/vantSheet.ts': { importedIds: ['/app/node_modules/vant/es/index.mjs'], code: 'import { showImagePreview } from "vant"' },
  '/app/src/pages/index/index.vue': {
    importedIds: ['/app/src/pages/index/feed.ts', '/app/src/common/cart.ts'],
    dynamicallyImportedIds: ['/app/src/components/carousel/carousel.vue', '/app/src/components/ge-popup/ge-popup.vue', '/app/src/pages/goods/goods.vue'],
  },
  '/app/src/components/carousel/carousel.vue': { importedIds: ['/app/node_modules/vant/es/index.mjs'], code: 'import { Swipe as S } from "vant"' },
  '/app/src/components/ge-popup/ge-popup.vue': { importedIds: ['/app/src/components/RichText/RichText.vue'] },
  '/app/src/pages/goods/goods.vue': { importedIds: ['/app/src/common/cart.ts'] },
}
/**
 * The defaults come before the spread, so a graph entry's own fields win. An id outside the graph,
 * such as Vant's toast module, reads as a leaf without imports instead of as undefined.
 */
const context = { getModuleInfo: (id: string) => (id in graph ? { importedIds: [], dynamicallyImportedIds: [], code: null, ...graph[id] } : { importedIds: [], dynamicallyImportedIds: [] }) }

describe('first-screen chunks', () => {
  // A lazy import alone does not decide the outcome: home asks for both the carousel and ge-popup
  // dynamically, yet the first is expected in 'home' and the second is null. RichText is imported
  // only by the popup, so it stays out with it.
  it('puts the shell, its start-up helpers and what home shares in "shell", the home screen\'s own code in "home", and leaves the rest alone', () => {
    const groups = firstScreenGroups(ROOT)
    const name = (id: string) => groups.name(id, context)
    // One record of path to chunk name is compared as a whole, so a failure shows every misplaced
    // module at once. The null entries must really be null: toEqual does not take undefined for
    // null.
    expect(
      Object.fromEntries(
        [
          'src/main.ts',
          'src/App.vue',
          'src/platform/ui.ts',
          'src/platform/vantToast.ts',
          'node_modules/vant/es/toast/index.mjs',
          'src/components/PageHost/pullRefresh.ts',
          'node_modules/vant/es/pull-refresh/index.mjs',
          'src/platform/vantSheet.ts',
          'node_modules/vant/es/image-preview/index.mjs',
          'node_modules/vant/es/swipe/index.mjs',
          'node_modules/vant/es/uploader/index.mjs',
          'node_modules/@vue/runtime-dom/index.js',
          'src/pages/index/index.vue',
          'src/pages/index/feed.ts',
          'src/components/carousel/carousel.vue',
          'src/common/cart.ts',
          'src/components/ge-popup/ge-popup.vue',
          'src/components/RichText/RichText.vue',
          'src/components/Picker/Picker.vue',
          'src/pages/goods/goods.vue',
        ].map((path) => [path, name(`${ROOT}/${path}`)]),
      ),
    ).toEqual({
      // the entry module keeps its own chunk
      'src/main.ts': 'shell',
      'src/App.vue': 'shell',
      'src/platform/ui.ts': 'shell',
      // the toast and the picture preview wait for their first use, also when home asks for them
      'src/platform/vantToast.ts': null,
      'node_modules/vant/es/toast/index.mjs': null,
      'src/platform/vantSheet.ts': null,
      'node_modules/vant/es/image-preview/index.mjs': null,
      // through Vant's index only the components named
      'src/components/PageHost/pullRefresh.ts': 'shell',
      'node_modules/vant/es/pull-refresh/index.mjs': 'shell',
      'node_modules/vant/es/swipe/index.mjs': 'home',
      'node_modules/vant/es/uploader/index.mjs': null,
      'node_modules/@vue/runtime-dom/index.js': 'vue',
      'src/pages/index/index.vue': 'home',
      'src/pages/index/feed.ts': 'home',
      'src/components/carousel/carousel.vue': 'home',
      // shared with another screen: with the shell, so that screen never loads home's chunk
      'src/common/cart.ts': 'shell',
      // shown on a later event, an overlay of the shell, another screen: loaded when asked
      'src/components/ge-popup/ge-popup.vue': null,
      'src/components/RichText/RichText.vue': null,
      'src/components/Picker/Picker.vue': null,
      'src/pages/goods/goods.vue': null,
    })
  })

  // App.vue reaches goods.vue here only through screenTable.ts. If the table's screens were no
  // longer counted, cart.ts would look like home's own module and move from 'shell' to 'home'.
  // feed.ts is the counter-check: only home imports it, so it stays in 'home'.
  it('keeps the screen table out of the first screen, and still counts its screens as other screens', () => {
    // The spread makes a new object and replaces just the App.vue entry, so the graph used by the
    // other test stays as it was.
    const tabled: typeof graph = {
      ...graph,
      '/app/src/App.vue': { importedIds: ['/app/src/platform/ui.ts'], dynamicallyImportedIds: ['/app/src/pages/index/index.vue', '/app/src/screenTable.ts'] },
      '/app/src/screenTable.ts': { dynamicallyImportedIds: ['/app/src/pages/index/index.vue', '/app/src/pages/goods/goods.vue'] },
    }
    // The outer context reads graph, not tabled, so this test needs one of its own.
    const tabledContext = { getModuleInfo: (id: string) => (id in tabled ? { importedIds: [], dynamicallyImportedIds: [], code: null, ...tabled[id] } : { importedIds: [], dynamicallyImportedIds: [] }) }
    // A new groups object for the second graph, not the one already asked about the first.
    const groups = firstScreenGroups(ROOT)
    const name = (path: string) => groups.name(`${ROOT}/${path}`, tabledContext)
    expect([name('src/screenTable.ts'), name('src/pages/goods/goods.vue'), name('src/common/cart.ts'), name('src/pages/index/feed.ts')]).toEqual([null, null, 'shell', 'home'])
  })
})
