/*
 * Puts the `route-files` data block into the document head, calls the preload functions with a
 * path, route or picture address, and reads back the `link` elements they added. The block holds
 * one list of files and, for each route, positions in that list. The returned number counts the
 * links added by that call, so repeating a call gives 0.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preloadPicture, preloadRouteFiles, preloadScreenScripts, routeOfPath } from '../../src/platform/shell'

// index.html carries the files of every route; the entry preloads the ones of the address opened
function writeRouteFiles(value: unknown) {
  // A script of type `application/json` is not run by the browser; it only carries its text.
  const block = document.createElement('script')
  block.type = 'application/json'
  block.id = 'route-files'
  block.textContent = JSON.stringify(value)
  document.head.appendChild(block)
}

// Removes the data block and the links together, so each test counts its links from none.
afterEach(() => {
  document.head.innerHTML = ''
})

describe('preloading the screen being opened', () => {
  // An empty path and the root both open the home route; slashes at either end are dropped,
  // doubled ones included.
  it.each([
    ['/', 'pages/index/index'],
    ['', 'pages/index/index'],
    ['/pages/goodsDetails/goodsDetails', 'pages/goodsDetails/goodsDetails'],
    ['//pagePT/pages/index/index/', 'pagePT/pages/index/index'],
  ])('%j opens %s', (path, route) => {
    expect(routeOfPath(path)).toBe(route)
  })

  it('links the scripts as module preloads and the style sheets, once, skipping what index.html already links', () => {
    // Positions 0, 1 and 2 stand for `goods-1.js`, `popup-2.js` and `goods-3.css`; `home-4.js`
    // belongs to the other route and has to stay out.
    writeRouteFiles({
      files: ['/assets/goods-1.js', '/assets/popup-2.js', '/assets/goods-3.css', '/assets/home-4.js'],
      routes: { 'pages/goodsDetails/goodsDetails': [0, 1, 2], 'pages/index/index': [3] },
    })
    // Already in the head before the first call, so that call adds two links instead of three.
    const existing = document.createElement('link')
    existing.rel = 'modulepreload'
    existing.href = '/assets/popup-2.js'
    document.head.appendChild(existing)

    expect(preloadRouteFiles('/pages/goodsDetails/goodsDetails')).toBe(2)
    expect(preloadRouteFiles('/pages/goodsDetails/goodsDetails')).toBe(0)
    // The attribute gives the address as written; the `href` property would give it resolved to an
    // absolute one.
    const links = [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('href')])
    expect(links).toEqual([
      ['modulepreload', '/assets/popup-2.js'],
      ['modulepreload', '/assets/goods-1.js'],
      ['stylesheet', '/assets/goods-3.css'],
    ])
  })

  it.each([
    ['no data block', undefined],
    ['a broken block', '{"files": ['],
    ['an unknown route', { files: ['/a.js'], routes: { 'pages/x/x': [0] } }],
  ])('does nothing with %s', (_name, value) => {
    // A broken block has to be written as raw text, because `writeRouteFiles` would encode the
    // string into valid JSON. With `undefined` no block is written at all.
    if (typeof value === 'string') {
      const block = document.createElement('script')
      block.type = 'application/json'
      block.id = 'route-files'
      block.textContent = value
      document.head.appendChild(block)
    } else if (value) writeRouteFiles(value)
    expect(preloadRouteFiles('/pages/goodsDetails/goodsDetails')).toBe(0)
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })

  it('preloads a screen opened later by its scripts only, leaving its style sheets to its lazy import, which waits for them', () => {
    // The style sheet sits between the two scripts, so skipping it has to leave the later position
    // intact.
    writeRouteFiles({ files: ['/assets/goods-1.js', '/assets/goods-3.css', '/assets/popup-2.js'], routes: { 'pages/goodsDetails/goodsDetails': [0, 1, 2] } })
    expect(preloadScreenScripts('pages/goodsDetails/goodsDetails')).toBe(2)
    expect(preloadScreenScripts('pages/goodsDetails/goodsDetails')).toBe(0)
    expect(preloadScreenScripts('pages/unknown/unknown')).toBe(0)
    expect([...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('href')])).toEqual([
      ['modulepreload', '/assets/goods-1.js'],
      ['modulepreload', '/assets/popup-2.js'],
    ])
  })
})

describe('a picture asked for before it is drawn', () => {
  it('is preloaded once per address, at high priority; an empty address is skipped', () => {
    preloadPicture('/images/banner/1.jpg')
    preloadPicture('/images/banner/1.jpg')
    preloadPicture('')
    const links = [...document.head.querySelectorAll('link')]
    expect(links.map((link) => [link.rel, link.getAttribute('as'), link.getAttribute('fetchpriority'), link.getAttribute('href')])).toEqual([['preload', 'image', 'high', '/images/banner/1.jpg']])
  })
})
