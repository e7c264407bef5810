import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { active, orderByApi } from './helpers.ts'
import { bookableSlot } from '../server/test/helpers.ts'

const journey = useJourneyEnvironment()

/** Signs the demo customer in and submits an unpaid order through the API, as the checkout screens do. */
async function unpaidOrder(page: Page): Promise<{ orderNo: string; price: number }> {
  const goods = journey.sandbox.db
    .prepare<[], { id: number }>('SELECT id FROM goods WHERE check_stock = 0 AND min_buy_count = 1 AND can_buy_type = 0 AND is_free_good = 0 ORDER BY id LIMIT 1')
    .get()!
  return orderByApi(page, { goodsId: goods.id, count: 1, appointTime: bookableSlot(), paid: false })
}

describe('payment', () => {
  it('keeps an order paid whose payment report never arrived, and refuses to take its money again', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/order/orderList`)
    await skipAdvert(page)
    const { orderNo, price } = await unpaidOrder(page)

    // the app is closed right after paying: its report to the server is lost
    let reports = 0
    await page.route('**/onsite-core/order/pay/notify', (route) => {
      reports++
      return route.abort()
    })
    await page.goto(`${journey.sandbox.url}/pages/payment/payment?orderNo=${orderNo}&price=${price}`)
    await skipAdvert(page)
    await active(page).getByText('确认支付').click()
    await page.locator('.cashier').getByText('确认付款').click()
    await page.waitForURL('**/pages/order/orderList')
    expect(reports).toBe(1)

    await page.reload()
    await skipAdvert(page)
    // the newest order is this one: paid, waiting for the merchant, with nothing left to pay
    const card = active(page).locator('.orders__card').first()
    await expect.poll(() => card.textContent()).toContain('商户待接单')
    expect(await card.textContent()).not.toContain('立即支付')

    // paying again is refused before any cashier opens
    await page.goto(`${journey.sandbox.url}/pages/payment/payment?orderNo=${orderNo}&price=${price}`)
    await skipAdvert(page)
    await active(page).getByText('确认支付').click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('订单已支付或已取消')
    expect(await page.locator('.cashier').count()).toBe(0)
    const trades = journey.sandbox.db.prepare<[string], { status: string }>('SELECT status FROM pay_trades WHERE order_no = ?').all(orderNo)
    expect(trades.map((trade) => trade.status)).toEqual(['paid'])
    await context.close()
  })
})
