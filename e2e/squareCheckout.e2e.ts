/*
 * Walks one purchase through the app's screens in a browser page while reading the sandbox's
 * database directly to check what each step left behind. The cart is written straight into
 * localStorage, then submitted, paid in the cashier and partly refunded. The steps form one chain:
 * the shops and goods picked by SQL give the expected prices, the payment address gives the order
 * numbers, and those numbers are used to read the orders before and after the refund. Shop order
 * is kept from the first query to the last comparison.
 */
import { describe, expect, it } from 'vitest'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { active, signInByApi } from './helpers.ts'

// Goods of two shops of one square, checked out together from the second
// cart: one order per shop, one payment for both, and a refund of one order
// that gives back only its part.

const journey = useJourneyEnvironment()

/**
 * Prices are whole cents here. The cart records and the texts on screen use the amount divided by
 * 100, so 3050 becomes 30.5 in the cart and "30.50" in a label.
 */
interface GoodsRow {
  id: number
  merchant_id: number
  name: string
  price_cents: number
  image_path: string
}

describe("a square's shops", () => {
  it('check out together from the second cart, are paid once in the cashier, and are refunded one by one', async () => {
    const db = journey.sandbox.db
    // Sorting by id fixes which shop is shops[0]. The goods, cart items, subtotals and refund are
    // all matched to shops by that position.
    const shops = db.prepare<[], { id: number; name: string; sign_square_id: number }>('SELECT id, name, sign_square_id FROM merchants WHERE sign_square_id > 0 ORDER BY id LIMIT 2').all()
    expect(shops).toHaveLength(2)
    // The filters keep the expected price simple: goods with a discount row are left out, and a
    // minimum of at most 1 lets the first shop's single piece be bought. Without a matching row
    // get() returns undefined, which the "!" hides until a field is read.
    const goodsOf = (merchantId: number) =>
      db
        .prepare<[number], GoodsRow>(
          `SELECT id, merchant_id, name, price_cents, image_path FROM goods WHERE merchant_id = ? AND can_buy_type = 0 AND check_stock = 0 AND is_free_good = 0
             AND min_buy_count <= 1 AND id NOT IN (SELECT goods_id FROM goods_discounts) ORDER BY id LIMIT 1`,
        )
        .get(merchantId)!
    const [first, second] = shops.map((shop) => goodsOf(shop.id)) as [GoodsRow, GoodsRow]

    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    // localStorage belongs to an origin, so a page of the app has to be open before the cart can
    // be written.
    await page.goto(`${journey.sandbox.url}/pages/user/user`)
    await skipAdvert(page)
    await signInByApi(page)
    // the second cart's layout: the shop records with their square, each shop's item keys, the items
    const record = (row: GoodsRow, num: number) => ({ id: row.id, name: row.name, src: `${journey.sandbox.url}/images${row.image_path}`, num, price: row.price_cents / 100, unit: '次', originalPrice: row.price_cents / 100 })
    // This function runs inside the browser and cannot see the test's variables. The shops and
    // items are therefore handed over as a serialised argument.
    await page.evaluate(
      ({ shops, items }) => {
        // Values that arrive already stringified are encoded twice. For shop ids 3 and 5, one
        // parse of "shopId" yields the text "[3,5]" and a second yields the array. The item
        // records below are passed as objects and encoded once.
        const set = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))
        set('shopId', JSON.stringify(shops.map((shop) => shop.id)))
        shops.forEach((shop, index) => {
          set(`shopId${shop.id}`, JSON.stringify({ id: shop.id, shopName: shop.name, signSquareId: shop.sign_square_id, startFree: 0 }))
          set(`goodsIds${shop.id}`, JSON.stringify([String(items[index]!.id)]))
          set(String(items[index]!.id), items[index])
        })
      },
      { shops, items: [record(first, 1), record(second, 2)] },
    )
    // A fresh load starts the screen with the filled storage.
    await page.goto(`${journey.sandbox.url}/pages/shoppingCat/shoppingCatNew`)
    await skipAdvert(page)
    await expect.poll(() => active(page).locator('.cart2__square-head .cart__shop-title').textContent()).toBe('拼单商家')
    await active(page).getByLabel('选择店铺').first().click()
    await active(page).getByLabel('选择店铺').nth(1).click()
    await page.screenshot({ path: shotPath('square-cart') })
    await active(page).getByRole('button', { name: '选好了' }).click()
    await page.waitForURL('**/pages/order/submitOrder?*')

    // the submission: each shop's goods under its name with its total
    await expect.poll(() => active(page).locator('.submit__shop').count()).toBe(2)
    // With goods at 3000 and 4500 cents, one of the first and two of the second make 3000 + 9000 =
    // 12000 cents, shown as 120.00.
    const due = (first.price_cents + second.price_cents * 2) / 100
    await expect.poll(() => active(page).locator('.submit__shop').allTextContents()).toEqual([
      `${shops[0]!.name}小计 ￥${(first.price_cents / 100).toFixed(2)}`,
      `${shops[1]!.name}小计 ￥${((second.price_cents * 2) / 100).toFixed(2)}`,
    ])
    await expect.poll(() => active(page).locator('.submit__footer').textContent()).toContain(`${due.toFixed(2)}元`)
    // The address and time are awaited before paying, because the screen can show its placeholders
    // first.
    await expect.poll(() => active(page).locator('.submit__address strong').textContent()).not.toBe('请选择地址')
    await expect.poll(() => active(page).locator('.submit__time strong').textContent()).not.toBe('')
    await page.screenshot({ path: shotPath('square-submit') })
    await active(page).getByText('立即支付').click()
    await page.waitForURL('**/pages/payment/payment?*')
    // The order numbers arrive joined by commas. A missing parameter becomes [''], of length 1, so
    // the next check fails.
    const orderNos = (new URL(page.url()).searchParams.get('orderNo') ?? '').split(',')
    expect(orderNos).toHaveLength(2)
    await expect.poll(() => active(page).locator('.payment__card strong').textContent()).toBe(`￥${due.toFixed(2)}`)

    // one payment in the cashier for both
    await active(page).getByText('确认支付').click()
    await expect.poll(() => page.locator('.cashier__amount').textContent()).toBe(`￥${due.toFixed(2)}`)
    await page.screenshot({ path: shotPath('square-cashier') })
    await page.locator('.cashier').getByText('确认付款').click()
    await page.waitForURL('**/pages/order/orderList')
    // A function, not a stored result: every call reads the rows again, in the order of the
    // address's numbers, so the same expression shows the state before and after the refund.
    const orders = () => orderNos.map((orderNo) => db.prepare<[string], { id: number; pay_status: number; merchant_id: number; pay_cents: number }>('SELECT id, pay_status, merchant_id, pay_cents FROM orders WHERE order_no = ?').get(orderNo)!)
    expect(orders().map((order) => [order.merchant_id, order.pay_status])).toEqual([[shops[0]!.id, 9], [shops[1]!.id, 9]])
    // This counts over the whole table, so it also relies on no other paid group trade being in
    // the database.
    expect(db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM pay_trades WHERE status = 'paid' AND kind = 'group'").get()!.n).toBe(1)

    // the order list: each shop's order
    const cards = active(page).locator('.orders__card')
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(2)
    // hasText matches part of a card's text, so the two goods names must not contain one another.
    await expect.poll(() => active(page).locator('.orders__card', { hasText: first.name }).count()).toBe(1)
    await expect.poll(() => active(page).locator('.orders__card', { hasText: second.name }).count()).toBe(1)
    await page.screenshot({ path: shotPath('square-orders') })

    // a refund of the first shop's order gives back that order only
    await active(page).locator('.orders__card', { hasText: first.name }).locator('.orders__line').first().click()
    await page.waitForURL('**/pages/order/orderDetail?*')
    await active(page).getByRole('button', { name: '申请退款' }).click()
    await active(page).locator('.prompt__field').fill('时间冲突')
    await active(page).locator('.prompt__confirm').click()
    // Polled because the refund completes after the click. Only the first status may turn from 9
    // to -9.
    await expect.poll(() => orders().map((order) => order.pay_status)).toEqual([-9, 9])
    const parts = db
      .prepare<[], { payable_id: number; status: string; amount_cents: number }>(
        "SELECT p.payable_id, p.status, p.amount_cents FROM pay_trade_parts p JOIN pay_trades t ON t.id = p.trade_id WHERE t.kind = 'group' ORDER BY p.id",
      )
      .all()
    const [refunded, kept] = orders()
    // Each part must carry its own order's pay_cents: with orders of 3000 and 9000, 3000 is
    // refunded and 9000 stays paid.
    expect(parts).toEqual([
      { payable_id: refunded!.id, status: 'refunded', amount_cents: refunded!.pay_cents },
      { payable_id: kept!.id, status: 'paid', amount_cents: kept!.pay_cents },
    ])
    await context.close()
  })
})
