import type { Plugin } from 'vite'

// Vant inlines its icon font as Base64 into the icon style sheet (about 24 KiB
// gzip on every screen that shows a toast) and falls back to a remote copy.
// This moves the font into its own file, which the browser fetches only when
// an icon glyph is actually drawn, and drops the remote fallback (the app runs
// offline).
const FONT_FILE = 'assets/vant-icon.woff2'
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
const REMOTE_FALLBACK = /,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[a-z]+"\)/g

export function vantIconFont(): Plugin {
  let base = '/'
  return {
    name: 'vant-icon-font',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const match = INLINE_FONT.exec(code)
      if (!match?.[1]) return null
      this.emitFile({ type: 'asset', fileName: FONT_FILE, source: Buffer.from(match[1], 'base64') })
      return code.replace(INLINE_FONT, `url(${base}${FONT_FILE}) format("woff2")`).replace(REMOTE_FALLBACK, '')
    },
  }
}
