import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, useJourneyEnvironment } from './harness.ts'
import { active } from './helpers.ts'
import { endpointPath } from '../shared/contract/endpoints.ts'

// Roads a customer found broken once: the promotion link for a returning
// customer (whose visits the service worker answers), and addresses the
// operator answers itself, which the worker must never answer with the shell.

const journey = useJourneyEnvironment()

async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, undefined, { timeout: 20000 })
}

describe('under the service worker', () => {
  it('the promotion link opens registration with its code on every visit', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    const link = `${journey.sandbox.url}/html5/shares/zentra/register.html?topCode=VM8888`
    for (const visit of ['first', 'returning']) {
      if (visit === 'returning') expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
      await page.goto(link)
      await page.waitForURL('**/pages/public/registered?topCode=VM8888')
      await expect.poll(() => active(page).getByLabel('推荐码').inputValue(), { timeout: 10000 }).toBe('VM8888')
      await controlled(page)
    }
    await context.close()
  })

  it('leaves the operator API, pictures and the console to the sandbox', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/`)
    await controlled(page)
    for (const path of [endpointPath('USER_OAUTH_TOKEN_INFO'), '/images/none.png', '/sandbox/']) {
      const response = await page.goto(journey.sandbox.url + path)
      expect.soft(response?.fromServiceWorker(), path).toBe(false)
      expect.soft(await page.evaluate(() => document.getElementById('app') === null), path).toBe(true)
    }
    await context.close()
  })
})
