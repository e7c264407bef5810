import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phoneContext, skipAdvert, startSandbox, type Sandbox } from './harness.ts'
import { active, signInOnScreen } from './helpers.ts'

// The app on a host with a certificate, as it is deployed: everything over
// HTTP/2 on one connection, the worker installed, the sign-in and the lists working.

let sandbox: Sandbox
let browser: Browser
beforeAll(async () => {
  sandbox = await startSandbox({ tls: true })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await sandbox?.close()
})

describe('the app over HTTPS', () => {
  it('loads its files, answers and pictures over HTTP/2, installs its worker and signs in', async () => {
    const context = await phoneContext(browser, { ignoreHTTPSErrors: true })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`${sandbox.url}/`)
    await page.locator('.home__item').first().waitFor()
    const protocols = await page.evaluate(() =>
      [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')]
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.name.startsWith(location.origin) && entry.transferSize > 0)
        .map((entry) => `${new URL(entry.name).pathname.split('/')[1]} ${entry.nextHopProtocol}`),
    )
    // the document, the scripts, the server's answers and the pictures, all on the secure origin
    for (const kind of ['', 'assets', 'api', 'images']) expect(protocols).toContain(`${kind} h2`)
    expect(protocols.filter((entry) => !entry.endsWith(' h2'))).toEqual([])

    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20000 })
    await skipAdvert(page)
    await page.goto(`${sandbox.url}/pages/public/login`)
    await signInOnScreen(page)
    await page.locator('nav.tab-bar button[aria-label="订单"]').click()
    await expect.poll(() => active(page).getByText('亲，你还没有任何订单').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
