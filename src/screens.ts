import type { Component } from 'vue'
import { entryRoute, pageSpecs } from './common/pages'
import LoadFailed from './components/PageHost/LoadFailed.vue'
import { installPages, type ScreenLoader } from './platform/navigation'
import { preloadScreenScripts } from './platform/shell'

// The app's screens, handed to the page stack at start: the stack itself
// knows no screen.

async function emptyScreen(): Promise<Component> {
  return (await import('./components/EmptyScreen/EmptyScreen.vue')).default
}

/**
 * A screen's file path is its route. The chunks it imports are named by the
 * route table the build writes into index.html and load beside it. The home
 * screen is imported directly; every other one through the screen table.
 */
export const screenLoader: ScreenLoader = async (route) => {
  preloadScreenScripts(route)
  if (route === entryRoute) return (await import('./pages/index/index.vue')).default
  const { loadScreen } = await import('./screenTable')
  return (await loadScreen(route)) ?? emptyScreen()
}

export function installScreens(): void {
  installPages({ entryRoute, specs: pageSpecs, loader: screenLoader, loadFailed: LoadFailed })
}
