/*
 * Checks the Link header given for an address and the compressed page served for screens other
 * than home, against small index.html files written to a temporary folder. `appWith` writes one
 * and returns the function that maps a path to its header, while the document test writes its own
 * and calls `screenDocument`. Both draw on `built`, which embeds `block`, so a change to either
 * fixture reaches both groups.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { documentEncoding, routeLinks, screenDocument } from './routeLinks.ts'

const dir = mkdtempSync(join(tmpdir(), 'route-links-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Each call gets its own folder, so two calls in one test never share an index.html.
 */
function appWith(html: string) {
  const app = mkdtempSync(join(dir, 'app-'))
  writeFileSync(join(app, 'index.html'), html)
  return routeLinks(app)
}

/**
 * Routes point into `files` by position: [2, 3] gives goods-3.js and goods-4.css, so reordering
 * `files` changes the expected header.
 */
const block = JSON.stringify({
  files: ['/assets/home-1.js', '/assets/home-2.css', '/assets/goods-3.js', '/assets/goods-4.css'],
  routes: { 'pages/index/index': [0, 1], 'pages/goodsDetails/goodsDetails': [2, 3] },
})
const built = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index-0.js"></script>
<link rel="modulepreload" crossorigin href="/assets/vue-0.js">
<link rel="stylesheet" crossorigin href="/assets/shell-0.css">
<link rel="modulepreload" href="/assets/home-1.js" crossorigin>
<link rel="stylesheet" href="/assets/home-2.css" crossorigin>
<script type="application/json" id="route-files">${block}</script>
</head><body></body></html>`

describe('the Link header of a page opened from its address', () => {
  it("names the entry's files first, then the screen's, without the home screen's", () => {
    expect(appWith(built)('/pages/goodsDetails/goodsDetails')).toBe(
      [
        '</assets/index-0.js>; rel=modulepreload; crossorigin',
        '</assets/vue-0.js>; rel=modulepreload; crossorigin',
        '</assets/shell-0.css>; rel=preload; as=style; crossorigin',
        '</assets/goods-3.js>; rel=modulepreload; crossorigin',
        '</assets/goods-4.css>; rel=preload; as=style; crossorigin',
      ].join(', '),
    )
  })

  // `/constructor` would find an inherited member if routes were looked up on a plain object
  // without an own-key check.
  it.each([
    ['the home screen', '/'],
    ['the home screen by its route', '/pages/index/index/'],
    ['an unknown address', '/pages/nothing/here'],
    ['a name of the object prototype', '/constructor'],
  ])('sends none for %s', (_name, path) => {
    expect(appWith(built)(path)).toBeUndefined()
  })

  it('sends none when index.html has no data block or a broken one', () => {
    expect(appWith('<html><head></head></html>')('/pages/goodsDetails/goodsDetails')).toBeUndefined()
    expect(appWith('<script type="application/json" id="route-files">{"files": [</script>')('/pages/goodsDetails/goodsDetails')).toBeUndefined()
  })
})

describe('the document of a page opened from its address', () => {
  it("is index.html without the home screen's links, compressed both ways", () => {
    const app = mkdtempSync(join(dir, 'doc-'))
    writeFileSync(join(app, 'index.html'), built)
    const page = screenDocument(app)!
    // The data block still names the home files, so the pattern looks only inside link tags.
    expect(page.text).not.toMatch(/<link[^>]*home-/)
    // The removed text must match `built` exactly, newline included; otherwise `replace` changes
    // nothing and the comparison fails.
    expect(page.text).toBe(built.replace('<link rel="modulepreload" href="/assets/home-1.js" crossorigin>\n', '').replace('<link rel="stylesheet" href="/assets/home-2.css" crossorigin>\n', ''))
    expect([brotliDecompressSync(page.br).toString(), gunzipSync(page.gzip).toString()]).toEqual([page.text, page.text])
    expect(screenDocument(join(dir, 'no-such-app'))).toBeUndefined()
  })

  // `br` wins even when listed after gzip, but `q=0` rules it out.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers "%s" with %s', (accepted, encoding) => {
    expect(documentEncoding(accepted)).toBe(encoding)
  })
})
