import { resolve } from 'node:path'
import { SCREEN_TABLE } from './routePreload'

// The first screen in one round of loading. Left alone, the bundler cuts the
// modules the shell and the home screen share with other screens into many
// small files, which the browser then discovers round after round (the entry,
// then what the home screen imports, then what those load lazily). This names
// the chunks from the build's own module graph instead:
// - "vue": the Vue runtime, loading beside the app's code;
// - "shell": the entry and every module it imports, the shell's lazy helpers that
//   any screen takes at start (the pull refresh), and whatever the
//   home screen shares with other screens;
// - "home": the rest of what the home screen needs to be interactive: its
//   static imports and its lazy parts (the carousels);
// so that index.html, which preloads the chunks of "/", knows all of them and
// a deep link to another screen never loads the home screen's own code. The
// entry's own chunk is then left with nothing but its imports, and the build
// names those in index.html in its place (one request fewer on every page).
// The shell's lazy overlay components (.vue: the map picker, the scanner,
// the cashier, dialogs), the helpers that wait for their first use (LATER:
// the service worker keeps them from the first visit on), the parts shown only on a later
// event (ON_DEMAND) and every other screen stay out: they load when asked.

interface GraphInfo {
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
  code?: string | null
}

interface Context {
  getModuleInfo(id: string): GraphInfo | null
}

const VUE = /\/node_modules\/@vue\/(runtime-core|runtime-dom|reactivity|shared)\//
const SCREEN = /\/src\/(pages|pageDJ|pageFX|pageJF|pagePT|pageSJRZ|pageWeb)\/.+\.vue$/
const COMPONENT = /\.vue$/
/**
 * Lazy helpers that wait for their first use, whoever asks for them: the
 * action sheet and picture preview, the toast (a first screen that shows
 * one, when the position is denied, loads it then), the conversion and the
 * geocoding of a found position; the service worker keeps them from the first
 * visit on.
 */
const LATER = /\/src\/(platform\/(vantSheet|vantToast|gcj02)|common\/amap)\.ts$/
/** Lazy parts of the home screen shown only on a later event: the update popup. */
const ON_DEMAND = /\/src\/components\/ge-popup\//

/**
 * Vant's index re-exports every component: followed whole it would count all
 * of them as needed. Through it only the components a module names are
 * followed (`Swipe` → vant/es/swipe/, `showToast` → vant/es/toast/).
 */
const VANT_INDEX = /\/node_modules\/vant\/es\/index\.mjs$/
const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant["']|export\s*\{([^}]*)\}\s*from\s*["']vant["']/g

function vantDirsNamed(code: string): string[] | undefined {
  const dirs: string[] = []
  for (const match of code.matchAll(VANT_IMPORT)) {
    for (const part of (match[1] ?? match[2] ?? '').split(',')) {
      const name = part.trim().replace(/^type\s+.*/, '').split(/\s+as\s+/)[0]!.trim()
      if (!name) continue
      const bare = name.replace(/^(show|close|allowMultiple)(?=[A-Z])/, '')
      dirs.push(bare.replace(/(?<=[a-z0-9])([A-Z])/g, '-$1').toLowerCase())
    }
  }
  return dirs.length > 0 ? [...new Set(dirs)] : undefined
}

const normal = (id: string) => id.replace(/\\/g, '/')
const pathOf = (id: string) => normal(id).split('?')[0]!

export interface FirstScreenGroups {
  /** The chunk a module goes to, or null to leave it to the bundler. */
  name(id: string, context: Context): string | null
  /** Forgets the graph of the previous build. */
  reset(): void
}

export function firstScreenGroups(root: string, entry = 'src/main.ts', home = 'src/pages/index/index.vue'): FirstScreenGroups {
  const entryId = normal(resolve(root, entry))
  const homeId = normal(resolve(root, home))
  let groups: Map<string, string> | undefined

  function build(context: Context): Map<string, string> {
    const info = (id: string) => context.getModuleInfo(id)
    /** Everything `start` imports; lazy imports too where `lazy` lets them in. */
    const closure = (start: readonly string[], into: Set<string>, lazy?: (id: string) => boolean) => {
      const stack = [...start]
      while (stack.length > 0) {
        const id = stack.pop()!
        if (into.has(id)) continue
        into.add(id)
        const module = info(id)
        for (const next of module?.importedIds ?? []) {
          const named = VANT_INDEX.test(normal(next)) && module?.code ? vantDirsNamed(module.code) : undefined
          const barrel = named ? info(next)?.importedIds : undefined
          const picked = named && barrel ? barrel.filter((dep) => named.some((dir) => normal(dep).endsWith(`/vant/es/${dir}/index.mjs`))) : []
          // a name that matches no folder: the whole index, to be safe
          if (named && picked.length === named.length) stack.push(...picked)
          else stack.push(next)
        }
        if (lazy) for (const next of module?.dynamicallyImportedIds ?? []) if (lazy(next)) stack.push(next)
      }
      return into
    }
    const notScreen = (id: string) => !SCREEN.test(pathOf(id))

    const shell = closure([entryId], new Set())
    // the screen table loads with the first screen that is not home, never with home; the screens it imports count as other screens
    const lazyOfShell = [...shell].flatMap((id) => info(id)?.dynamicallyImportedIds ?? [])
    const shellLazy = lazyOfShell.filter((id) => notScreen(id) && !COMPONENT.test(pathOf(id)) && !LATER.test(pathOf(id)) && !SCREEN_TABLE.test(pathOf(id)))
    closure(shellLazy, shell)

    const homeSet = closure([homeId], new Set(), (id) => notScreen(id) && !ON_DEMAND.test(pathOf(id)) && !LATER.test(pathOf(id)))
    // what the other screens take (with their own lazy parts) is shared: it goes to the shell
    const screens = new Set<string>()
    const loaders = [...shell, ...lazyOfShell.filter((id) => SCREEN_TABLE.test(pathOf(id)))]
    for (const id of loaders) for (const next of info(id)?.dynamicallyImportedIds ?? []) if (!notScreen(next) && normal(next) !== homeId) screens.add(next)
    const elsewhere = closure([...screens], new Set(), notScreen)

    const names = new Map<string, string>()
    for (const id of homeSet) if (!shell.has(id)) names.set(normal(id), elsewhere.has(id) ? 'shell' : 'home')
    for (const id of shell) names.set(normal(id), 'shell')
    return names
  }

  return {
    name(id, context) {
      const path = normal(id)
      if (VUE.test(path)) return 'vue'
      groups ??= build(context)
      return groups.get(path) ?? null
    },
    reset() {
      groups = undefined
    },
  }
}
