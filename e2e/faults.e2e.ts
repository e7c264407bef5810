/*
 * Drives the built app in Chromium against the journey's sandbox, which starts before the tests
 * and closes after them. The tests share that sandbox and browser, but each opens a context of its
 * own, so storage and a registered worker do not carry over from one test to the next. The worker
 * tests depend on order: a navigation tells something about the worker only after a page has come
 * under its control. The purchase test reads its goods from the database, buys it through the
 * screens and compares the stored order with the price it read.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { active, signInByApi } from './helpers.ts'
import { endpointPath } from '../shared/contract/endpoints.ts'

// Roads a customer found broken once: the promotion link for a returning
// customer (whose visits the service worker answers), addresses the operator
// answers itself, which the worker must never answer with the shell, and a
// goods sold from a minimum quantity bought now.

const journey = useJourneyEnvironment()

/**
 * A page can finish loading before a worker takes charge of it, so callers wait up to 20 seconds
 * here. Both comparisons are needed: where `navigator.serviceWorker` is missing, the chain gives
 * undefined, which is not null.
 */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, undefined, { timeout: 20000 })
}

describe('under the service worker', () => {
  it('the promotion link opens registration with its code on every visit', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    const link = `${journey.sandbox.url}/html5/shares/zentra/register.html?topCode=VM8888`
    for (const visit of ['first', 'returning']) {
      // The page still shows the end of the first visit. This makes sure the next `goto` really
      // starts from a controlled page and does not repeat a first visit.
      if (visit === 'returning') expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
      await page.goto(link)
      await page.waitForURL('**/pages/public/registered?topCode=VM8888')
      await expect.poll(() => active(page).getByLabel('推荐码').inputValue(), { timeout: 10000 }).toBe('VM8888')
      // Waiting at the end of the first round is what makes the second one a returning visit.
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
      // `goto` does not throw on an HTTP error status, so a refused API call or a missing picture
      // still reaches the checks below. Those are soft, so one failing path does not hide the
      // others.
      const response = await page.goto(journey.sandbox.url + path)
      // the worker may pass a call through (network only), but never answers it with the app shell
      expect.soft(response?.ok(), path).toBeDefined()
      expect.soft(await page.evaluate(() => document.getElementById('app') === null), path).toBe(true)
    }
    await context.close()
  })
})

describe('a goods sold from a minimum quantity', () => {
  it('is bought now at its minimum of 2, the submission writing its amounts in 元', async () => {
    // Goods with specs or discounts are left out, so the expected amount is simply the price times
    // two. The order by id picks the same goods on each run.
    const goods = journey.sandbox.db
      .prepare<[], { id: number; price_cents: number; unit: string }>(
        `SELECT g.id, g.price_cents, g.unit FROM goods g JOIN merchants m ON m.id = g.merchant_id
         WHERE g.min_buy_count = 2 AND g.check_stock = 0 AND g.can_buy_type = 0 AND g.is_free_good = 0 AND m.city = '济南'
           AND g.id NOT IN (SELECT goods_id FROM goods_specs) AND g.id NOT IN (SELECT goods_id FROM goods_discounts)
         ORDER BY g.id LIMIT 1`,
      )
      .get()!
    // Turns whole cents into the text the screens show: 1250 becomes "12.50", and 5000 becomes
    // "50.00".
    const yuan = (cents: number) => (cents / 100).toFixed(2)
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    // A page of the app must be open before signing in, because `signInByApi` fetches a relative
    // address and writes to this origin's localStorage. The `goto` that follows loads the app anew
    // with the token in place.
    await page.goto(`${journey.sandbox.url}/pages/user/user`)
    await skipAdvert(page)
    await signInByApi(page)
    await page.goto(`${journey.sandbox.url}/pages/goodsDetails/goodsDetails?id=${goods.id}`)
    await skipAdvert(page)
    await expect.poll(() => active(page).locator('.goods__min').textContent()).toBe(`最少购买2${goods.unit}`)
    await active(page).locator('.goods__footer button').last().click()
    const count = active(page).locator('.cart-detail input')
    await expect.poll(() => count.inputValue()).toBe('2')
    // At the minimum, the minus control must leave the count at 2.
    await active(page).getByRole('button', { name: '减少' }).click()
    await expect.poll(() => count.inputValue()).toBe('2')
    await active(page).locator('.cart-detail__confirm').click()
    await page.waitForURL('**/pages/order/submitOrder?goodsArr=*')

    const total = yuan(goods.price_cents * 2)
    await expect.poll(() => active(page).locator('.submit__quote p').first().textContent()).toBe(`服务金额${total}元`)
    await expect(active(page).locator('.submit__price').first().textContent()).resolves.toContain(`${yuan(goods.price_cents)}元/${goods.unit}`)
    await expect(active(page).locator('.submit__footer').textContent()).resolves.toContain(`待支付 ${total}元`)
    // The time is picked on a page of its own, which leads back to the submission; the second day
    // and third slot are taken by position.
    await active(page).locator('.submit__time').click()
    await page.waitForURL('**/pages/serviceTime/serviceTime?*')
    await active(page).locator('.service-time__days button').nth(1).click()
    await active(page).locator('.service-time__slots button').nth(2).click()
    await active(page).getByText('确认选择').click()
    await page.waitForURL('**/pages/order/submitOrder?goodsArr=*')
    await page.screenshot({ path: shotPath('submit-minimum') })
    await active(page).getByText('立即支付').click()
    await page.waitForURL('**/pages/payment/payment?*')
    const orderNo = new URL(page.url()).searchParams.get('orderNo')!
    // Reads what the server stored, in whole cents, so the result does not rest on the text of the
    // screens.
    const line = journey.sandbox.db
      .prepare<[string], { count: number; pay_cents: number }>('SELECT l.count, o.pay_cents FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.order_no = ?')
      .get(orderNo)
    expect(line).toEqual({ count: 2, pay_cents: goods.price_cents * 2 })
    await context.close()
  })
})
