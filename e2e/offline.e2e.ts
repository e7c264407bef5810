/*
 * Checks that the app stays usable after the network goes away. The test first visits a set of
 * screens online, with one goods in the cart and one unpaid order, then cuts the connection and
 * expects the same content again. The order of the steps matters: the service worker must control
 * the page before the visits, and the visits must come before the cut. At the end the order's
 * detail, still open, shows how payment is refused offline and how the data is read again on
 * reconnecting.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { JINAN, active, orderByApi } from './helpers.ts'
import { bookableSlot } from '../server/test/helpers.ts'

const journey = useJourneyEnvironment()

/**
 * Resolves once a service worker controls the page. On a first visit a page can load before the
 * worker takes over, and requests sent until then do not pass through it. The optional chaining
 * yields undefined where the browser offers no service workers, so both null and undefined count
 * as not yet controlled.
 */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, undefined, { timeout: 20000 })
}

/** A goods of the Jinan recommendations without variants, so that one tap puts it in the cart. */
function plainGoods(): { id: number; name: string } {
  // `min_buy_count = 1` fits the test, which orders a count of 1 and adds the goods to the cart
  // without changing the quantity.
  return journey.sandbox.db
    .prepare<[], { id: number; name: string }>(
      `SELECT g.id, g.name FROM goods g JOIN merchants m ON m.id = g.merchant_id
       WHERE m.city = '济南' AND g.recommend = 1 AND g.mount_plate_state = 0 AND g.is_free_good = 0 AND g.can_buy_type = 0
       AND g.check_stock = 0 AND g.min_buy_count = 1 AND g.id NOT IN (SELECT goods_id FROM goods_specs) ORDER BY g.sort LIMIT 1`,
    )
    .get()!
}

describe('without a network', () => {
  it('opens from what was seen, says it is offline, refuses payment at once and refreshes once back online', async () => {
    const goods = plainGoods()
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/`)
    await controlled(page)
    await skipAdvert(page)
    await expect.poll(() => active(page).locator('.home__item').count()).toBe(10)
    // Left unpaid on purpose: the detail then reads 订单未支付 and has the pay button that is tapped
    // offline later.
    const { orderNo } = await orderByApi(page, { goodsId: goods.id, count: 1, appointTime: bookableSlot(), paid: false })

    // a first visit: a goods detail (into the cart), the cart, the order list and the order's detail
    await page.goto(`${journey.sandbox.url}/pages/goodsDetails/goodsDetails?id=${goods.id}`)
    await expect.poll(() => active(page).getByText(goods.name).count()).toBeGreaterThan(0)
    await active(page).getByText('加入购物车').click()
    await active(page).locator('.cart-detail').getByText('确定').click()
    await page.goto(`${journey.sandbox.url}/pages/shoppingCat/shoppingCat`)
    await expect.poll(() => active(page).locator('.cart__item').count()).toBe(1)
    await page.goto(`${journey.sandbox.url}/pages/order/orderList`)
    await expect.poll(() => active(page).locator('.orders__card').count()).toBe(1)
    await page.goto(`${journey.sandbox.url}/pages/order/orderDetail?orderNo=${orderNo}`)
    await expect.poll(() => active(page).locator('.detail__head h2').textContent()).toBe('订单未支付')

    // Applies to the whole context. The `goto` calls that follow are full page loads, which drop
    // whatever the app held in memory, so what they show has to come from storage kept in the
    // browser.
    await context.setOffline(true)
    await page.goto(`${journey.sandbox.url}/`)
    await expect.poll(() => page.locator('.app-offline').textContent()).toContain('网络不可用，请检查网络设置')
    await expect.poll(() => active(page).locator('.home__item').count()).toBe(10)
    await page.screenshot({ path: shotPath('offline-home') })
    await page.goto(`${journey.sandbox.url}/pages/goodsDetails/goodsDetails?id=${goods.id}`)
    await expect.poll(() => active(page).getByText(goods.name).count()).toBeGreaterThan(0)
    await page.goto(`${journey.sandbox.url}/pages/shoppingCat/shoppingCat`)
    await expect.poll(() => active(page).locator('.cart__item').count()).toBe(1)
    await page.goto(`${journey.sandbox.url}/pages/order/orderList`)
    await expect.poll(() => active(page).locator('.orders__card').count()).toBe(1)
    // The detail is reached by a tap inside the app this time, which covers the way from the list
    // as well as direct loads.
    await active(page).locator('.orders__line').first().click()
    await page.waitForURL('**/pages/order/orderDetail?orderNo=*')
    await expect.poll(() => active(page).locator('.detail__head h2').textContent()).toBe('订单未支付')
    await page.screenshot({ path: shotPath('offline-order') })

    // paying needs the server: refused at once, and the screen stays
    const tapped = Date.now()
    // The clock started before the tap, so the limit below includes the click itself. A click of
    // 300 ms and a toast 1800 ms later would satisfy the poll but fail the total at 2100 ms.
    await active(page).getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => page.locator('.van-toast').textContent(), { timeout: 2000 }).toContain('网络不可用，请联网后再试')
    expect(Date.now() - tapped).toBeLessThan(2000)
    expect(page.url()).toContain('/pages/order/orderDetail')

    // back online: the bar goes and the order is read again at once
    const read = page.waitForResponse((response) => new URL(response.url()).pathname === '/api//onsite-core/user-order/get', { timeout: 10000 })
    // The wait for the order's response is already registered at this point; set up after
    // reconnecting, it could miss a quick answer. It is awaited only afterwards and rejects if no
    // matching response arrives within its 10 seconds.
    await context.setOffline(false)
    await read
    // A count of 0 means the bar has left the document, not merely been hidden.
    await expect.poll(() => page.locator('.app-offline').count()).toBe(0)
    await context.close()
  })
})
