import type { Component } from 'vue'

// Every screen of the app by its route, each loaded when first opened. The
// table loads beside the first screen other than home (the route table in
// index.html names it with every such screen), so the home screen's first
// visit never downloads it.

const screenModules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './pagePT/**/*.vue',
  './pageDJ/**/*.vue',
  './pageFX/**/*.vue',
  './pageJF/**/*.vue',
  './pageSJRZ/**/*.vue',
  './pageWeb/**/*.vue',
])

/** The screen of `route` (a file path under src/ without ".vue"), or undefined when there is none. */
export async function loadScreen(route: string): Promise<Component | undefined> {
  const load = screenModules[`./${route}.vue`]
  return load ? (await load()).default : undefined
}
