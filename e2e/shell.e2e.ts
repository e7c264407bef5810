/*
 * Starts the server on a temporary copy of the built app and visits it with one shared browser.
 * Each test opens a context of its own, so it begins without a service worker or caches from
 * another test, while the served files are common to all. The version test rewrites index.html and
 * sw.js in that copy, and tests after it meet the changed files. Tests that depend on the worker
 * call controlled before going offline, reading caches or deploying.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app.ts'
import { readSettings } from '../server/settings.ts'
import { launchBrowser, phoneContext, skipAdvert } from './harness.ts'

// The installable shell: the manifest, the service worker that keeps the shell
// for repeat and offline visits and takes a new version on the next start, and
// a screen whose code is gone after a new deployment.

let browser: Browser
let app: FastifyInstance
let url = ''
/**
 * dir holds everything the run writes: the app copy, the database and the uploads. appDir is the
 * part that the server hands out and the version test edits.
 */
let dir = ''
let appDir = ''

beforeAll(async () => {
  // the sandbox serves its own copy of the built app, so that a journey can deploy a "new version"
  dir = mkdtempSync(join(tmpdir(), 'velmora-shell-'))
  appDir = join(dir, 'app')
  // Needs a finished build in dist and throws without one. Working on a copy keeps the simulated
  // deployment out of the real build.
  cpSync('dist', appDir, { recursive: true })
  ;({ app } = await buildApp({ settings: readSettings(), dbFile: join(dir, 'sandbox.sqlite'), uploadDir: join(dir, 'uploads'), appDir, logStream: { write() {} } }))
  // Port 0 lets the system pick a free port, and listen returns the resulting address. Browsers
  // allow service workers over plain HTTP on a loopback address.
  url = await app.listen({ port: 0, host: '127.0.0.1' })
  browser = await launchBrowser()
})

// The optional calls cover a setup that failed before the browser or app existed. The directory
// goes last, because the running server keeps its database there.
afterAll(async () => {
  await browser?.close()
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Waits until a service worker controls the page. On a first visit the page loads without one and
 * is taken over later, so going offline too early would find no kept shell. The second argument is
 * the unused page argument; the timeout has to be in the third.
 */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, undefined, { timeout: 20000 })
}

describe('the installable shell', () => {
  it('links a manifest with the name, icons and theme colour', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(url + '/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = (await (await page.request.get(new URL(href!, url).href)).json()) as { name: string; short_name: string; theme_color: string; start_url: string; icons: Array<{ src: string; sizes: string }> }
    expect(manifest).toMatchObject({ short_name: 'Velmora', theme_color: '#FF2342', start_url: '/' })
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    // The paths in the manifest may be relative, so each is resolved against the server address
    // before it is requested.
    for (const icon of manifest.icons) expect((await page.request.get(new URL(icon.src, url).href)).status()).toBe(200)
    const favicon = await page.locator('link[rel="icon"]').getAttribute('href')
    expect((await (await page.request.get(new URL(favicon!, url).href)).body()).length).toBeLessThan(4096)
    await context.close()
  })

  it('shows the shell without a network once visited, with "网络不可用" instead of a browser error page', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(url + '/')
    await controlled(page)
    await skipAdvert(page)
    // From here on the network is cut, so the reload can only succeed with what the worker kept.
    await context.setOffline(true)
    await page.reload()
    await page.locator('nav.tab-bar').waitFor({ timeout: 10000 })
    await expect(page.locator('.app-offline').textContent()).resolves.toContain('网络不可用')
    // a deep link, offline, opens from the kept shell too
    await page.goto(url + '/pages/user/user')
    // Several screens can be in the document at once; the selector takes the title of the one that
    // is not hidden.
    await expect(page.locator('section.page[aria-hidden="false"] .nav-bar__title').textContent({ timeout: 10000 })).resolves.toBe('我的')
    await context.close()
  })

  it('installs only the shell and the tab screens; another screen\'s code is kept on first use; server answers never', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(url + '/')
    await controlled(page)
    await skipAdvert(page)
    // Lists the kept paths by cache name. It is a function because the contents change during the
    // test and have to be read afresh.
    const cached = () =>
      page.evaluate(async () => {
        const kept: Record<string, string[]> = {}
        for (const name of await caches.keys()) kept[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)
        return kept
      })
    // If no precache exists the list is empty, and the next check fails. That check must stay
    // ahead of the one for absent screens, which an empty list would pass.
    const installed = Object.entries(await cached()).find(([name]) => name.includes('precache'))?.[1] ?? []
    expect(installed).toEqual(expect.arrayContaining(['/index.html', expect.stringMatching(/^\/assets\/home-.+\.js$/), expect.stringMatching(/^\/assets\/orderList-.+\.js$/)]))
    for (const screen of [/goodsDetails-/, /citySelect-/, /mapView-/, /CodeScanner-/]) expect(installed.some((path) => screen.test(path))).toBe(false)

    await page.locator('.home__item').first().click()
    await page.locator('.goods__name').waitFor({ timeout: 15000 })
    // The worker may store the file after the screen has already appeared, so the cache is polled.
    await expect.poll(async () => (await cached())['velmora-code'] ?? [], { timeout: 10000 }).toEqual(expect.arrayContaining([expect.stringMatching(/^\/assets\/goodsDetails-.+\.js$/)]))
    // the update package is downloaded from the network past the worker, and not kept
    await expect(page.evaluate(async () => (await fetch('/sandbox/downloads/velmora-1.0.11.apk')).status)).resolves.toBe(200)
    // Looks through all caches together after real use of the app, so a server answer kept under
    // any cache name would show up.
    expect(Object.values(await cached()).flat().filter((path) => /^\/(api|v3|ws|sandbox)\//.test(path))).toEqual([])
    await context.close()
  })

  it('takes a new version on the next start', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(url + '/')
    await controlled(page)
    // The marker must be missing before the deployment, or finding it later would prove nothing.
    expect(await page.locator('meta[name="velmora-build"]').count()).toBe(0)

    // deploy: a changed index.html and a service worker that lists it with a new revision
    const html = readFileSync(join(appDir, 'index.html'), 'utf8')
    writeFileSync(join(appDir, 'index.html'), html.replace('<head>', '<head><meta name="velmora-build" content="2">'))
    const worker = readFileSync(join(appDir, 'sw.js'), 'utf8')
    // Changes only the revision that belongs to index.html: the first group keeps everything up to
    // the opening quote, and the old value is replaced. A new revision makes the worker fetch that
    // file again.
    const renewed = worker.replace(/(url:\s*"index\.html",\s*revision:\s*")[^"]+"/, '$1second-version"')
    // If the pattern no longer fits the built worker, replace returns the text unchanged and the
    // test stops here rather than waiting for an update that cannot come.
    expect(renewed).not.toBe(worker)
    writeFileSync(join(appDir, 'sw.js'), renewed)
    // the build's compressed copies belong to the old version
    for (const file of ['index.html', 'sw.js']) for (const suffix of ['.br', '.gz']) rmSync(join(appDir, file + suffix), { force: true })

    // the open page keeps running; the new worker installs and takes over in the background
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      // The listener has to be in place before update() is called, because the change of
      // controller could otherwise happen unnoticed and the wait would never end.
      const changed = new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
      await registration?.update()
      await changed
    })
    await page.reload()
    await expect(page.locator('meta[name="velmora-build"]').getAttribute('content')).resolves.toBe('2')
    await page.locator('nav.tab-bar').waitFor()
    await context.close()
  })
})

describe('a new version under an open app', () => {
  it('shows "页面加载失败" for a screen whose code is gone, and the retry opens it once the code is back', async () => {
    // without the service worker, so that the page's own requests meet the missing file
    const context = await phoneContext(browser, { serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.goto(url + '/')
    await skipAdvert(page)
    const gone = /\/assets\/goodsDetails-[^/]+\.js$/
    // Set before the tap, since the screen's code is requested only when the screen is opened.
    await page.route(gone, (route) => route.fulfill({ status: 404, body: '' }))
    await page.locator('.home__item').first().click()
    const failed = page.locator('section.page[data-route="pages/goodsDetails/goodsDetails"]')
    await expect(failed.locator('.load-failed__title').textContent()).resolves.toBe('页面加载失败')
    // The address has already moved to the goods screen although its code failed to load, so the
    // retry works in place.
    await expect(page.evaluate(() => location.pathname)).resolves.toBe('/pages/goodsDetails/goodsDetails')

    // Lifting the route stands for the file being back; the page is not reloaded, so the retry
    // button itself must request the code again.
    await page.unroute(gone)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.goods__name').waitFor({ timeout: 15000 })
    await expect(page.locator('.goods__name').textContent()).resolves.not.toBe('')
    await context.close()
  })
})
