import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The drawings of the open Tabler icon set (MIT), read from its package for
// the scripts that draw the app's and the sandbox's pictures.

const outlineDir = dirname(fileURLToPath(import.meta.resolve('@tabler/icons/outline/tool.svg')))

/** The paths of one outline icon (24×24 grid), without its invisible frame. */
export function iconBody(name: string): string {
  const svg = readFileSync(join(outlineDir, `${name}.svg`), 'utf8')
  return svg
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
    .replace(/\s+/g, ' ')
    .trim()
}

/** One icon drawn in `color` lines, scaled and placed on a grid of `size`. */
export function iconAt(name: string, color: string, x: number, y: number, size: number, strokeWidth = 1.8): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${iconBody(name)}</g>`
}
