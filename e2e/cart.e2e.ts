/*
 * Walks a phone-sized browser through choosing a variant of some goods, then either into the cart
 * or straight to order submission. Both journeys take their goods from the sandbox database and
 * hold the screens against that row, so names and prices are not fixed here. In the first, sign-in
 * comes after the item went into the cart; in the second, the app itself asks for it. They share
 * `journey` for the browser and the database, and each one opens and closes its own context.
 */
import { describe, expect, it } from 'vitest'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { JINAN, active, signInByApi } from './helpers.ts'

const journey = useJourneyEnvironment()

/** A goods of the first recommendations that comes in variants. */
function goodsWithSpecs(): { id: number; name: string; spec: string; price: number; original: number } {
  // The join gives one row per variant, so goods without variants drop out. OFFSET 1 skips a row,
  // not a goods: the result can be the second variant of the first goods. At least two matching
  // rows must exist, as the `!` hides an undefined result that would fail on `row.id`.
  const row = journey.sandbox.db
    .prepare<[], { id: number; name: string; spec: string; price_cents: number; original_price_cents: number }>(
      `SELECT g.id, g.name, s.name AS spec, s.price_cents, s.original_price_cents FROM goods g
       JOIN goods_specs s ON s.goods_id = g.id JOIN merchants m ON m.id = g.merchant_id
       WHERE m.city = '济南' AND g.recommend = 1 AND g.mount_plate_state = 0 AND g.is_free_good = 0 AND g.can_buy_type = 0
       ORDER BY g.sort, s.sort LIMIT 1 OFFSET 1`,
    )
    .get()!
  // Prices are stored in cents: 12900 becomes 129, which toFixed(2) below turns into "129.00" as
  // the cart shows it.
  return { id: row.id, name: row.name, spec: row.spec, price: row.price_cents / 100, original: row.original_price_cents / 100 }
}

describe('goods and the cart', () => {
  it('adds an item with a variant and quantity 3, shows it in the cart, keeps plus and minus across a reload', async () => {
    const target = goodsWithSpecs()
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    await page.goto(journey.sandbox.url + '/')
    await skipAdvert(page)
    await active(page).locator('.home__item', { hasText: target.name }).first().click()
    await page.waitForURL(`**/pages/goodsDetails/goodsDetails?id=${target.id}`)
    await active(page).getByText('加入购物车').click()
    const sheet = active(page).locator('.cart-detail')
    await sheet.locator('.cart-detail__specs button', { hasText: target.spec }).click()
    // Quantity starts at 1, so two presses make 3. The check after them reads the input once,
    // without the retries of expect.poll.
    await sheet.getByLabel('增加').click()
    await sheet.getByLabel('增加').click()
    await expect(sheet.locator('input').inputValue()).resolves.toBe('3')
    await page.screenshot({ path: shotPath('item-sheet') })
    await sheet.getByText('确定').click()
    await expect(sheet.count()).resolves.toBe(0)

    // The item was added while signed out, so the cart row read below has to outlast the sign-in.
    await signInByApi(page)
    await active(page).locator('.goods__cart').click()
    await page.waitForURL('**/pages/shoppingCat/shoppingCat')
    const row = active(page).locator('.cart__item').first()
    await expect(row.locator('.cart__price').textContent()).resolves.toContain(`￥${target.price.toFixed(2)}`)
    await expect(row.locator('.cart__price s').textContent()).resolves.toBe(`￥${target.original.toFixed(2)}`)
    await expect(row.locator('input').inputValue()).resolves.toBe('3')
    await page.screenshot({ path: shotPath('cart') })

    // 3 + 1 + 1 − 1 = 4. A minus button that did nothing would leave 5 after the reload.
    await row.getByLabel('增加').click()
    await row.getByLabel('增加').click()
    await row.getByLabel('减少').click()
    await page.reload()
    await skipAdvert(page)
    await expect(active(page).locator('.cart__item input').first().inputValue()).resolves.toBe('4')

    // The question is answered with cancel, so the one row has to stay.
    await active(page).locator('.cart__delete').first().click()
    await expect(page.locator('.van-dialog__message, .app-dialog__message').first().textContent()).resolves.toContain('您是否清空该店铺购物车？')
    await page.locator('.van-dialog__cancel').click()
    await expect(active(page).locator('.cart__item').count()).resolves.toBe(1)
    await context.close()
  })

  it('buy now: signed out opens sign-in; signed in opens submission with the goods list entry', async () => {
    const target = goodsWithSpecs()
    // The screens show names while the submission URL carries ids, so the merchant and variant ids
    // are looked up for the comparison.
    const merchant = journey.sandbox.db.prepare<[number], { merchant_id: number }>('SELECT merchant_id FROM goods WHERE id = ?').get(target.id)!
    const spec = journey.sandbox.db.prepare<[number, string], { id: number }>('SELECT id FROM goods_specs WHERE goods_id = ? AND name = ?').get(target.id, target.spec)!
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/goodsDetails/goodsDetails?id=${target.id}`)
    await skipAdvert(page)
    await active(page).getByText('立即购买').click()
    await active(page).locator('.cart-detail__specs button', { hasText: target.spec }).click()
    await active(page).locator('.cart-detail').getByText('确定').click()
    await page.waitForURL('**/pages/public/login?isBack=1')

    // No variant is picked again after going back: the sheet must still be open with the earlier
    // choice.
    await page.goBack()
    await signInByApi(page)
    await active(page).locator('.cart-detail').getByText('确定').click()
    await page.waitForURL('**/pages/order/submitOrder?goodsArr=*')
    // searchParams.get undoes the percent-encoding before the parse. A missing parameter parses to
    // null and fails in toEqual, where the difference is printed.
    const goodsArr = JSON.parse(new URL(page.url()).searchParams.get('goodsArr') ?? 'null')
    expect(goodsArr).toEqual([{ goodsId: target.id, shopId: merchant.merchant_id, specId: spec.id, num: 1 }])
    await context.close()
  })
})
