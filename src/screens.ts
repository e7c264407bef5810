import type { Component } from 'vue'
import { entryRoute, pageSpecs } from './common/pages'
import LoadFailed from './components/PageHost/LoadFailed.vue'
import { installPages, type ScreenLoader } from './platform/navigation'
import { preloadScreenScripts } from './platform/shell'

// The app's screens, handed to the page stack at start: the stack itself
// knows no screen.

const screenModules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './pagePT/**/*.vue',
  './pageDJ/**/*.vue',
  './pageFX/**/*.vue',
  './pageJF/**/*.vue',
  './pageSJRZ/**/*.vue',
  './pageWeb/**/*.vue',
])

/**
 * A screen's file path is its route. The chunks it imports are named by the
 * route table the build writes into index.html and load beside it.
 */
export const screenLoader: ScreenLoader = async (route) => {
  const load = screenModules[`./${route}.vue`]
  if (load) {
    preloadScreenScripts(route)
    return (await load()).default
  }
  return (await import('./components/EmptyScreen/EmptyScreen.vue')).default
}

export function installScreens(): void {
  installPages({ entryRoute, specs: pageSpecs, loader: screenLoader, loadFailed: LoadFailed })
}
