/*
 * Follows an amount from the page where the customer first sees it, through the payment page and
 * the cashier, to the row stored in the database, and expects the same figure throughout. The
 * first group does this for a goods order placed from the second cart by a company customer; the
 * second does it for errands, with a cross-city route and with map or quote requests made to fail.
 * Addresses are saved through callApi, so the pages only have to pick them, and payAtCashier
 * finishes the payment for both groups.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { JINAN, active, signInByApi } from './helpers.ts'
import { companyCustomer } from '../server/db/migrations/tiers.ts'
import { endpointPath } from '../shared/contract/endpoints.ts'

// The price the customer is shown before paying is the price charged: a
// company customer's tier price from the second cart, and errands whose
// addresses were chosen in either order or whose distance the form could not
// take from the riding route.

const journey = useJourneyEnvironment()

/** Calls an operator endpoint from the page as the app does (form fields, the tenant code), answering the reply. */
async function callApi(page: Page, path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  // The function runs inside the browser, where variables of the test don't exist, so path and
  // fields are handed over as an argument. A page of the sandbox must already be open, since the
  // request is resolved against its address.
  return page.evaluate(
    async ({ path, fields }) => {
      // A URLSearchParams body makes fetch send form fields. The tenant code comes first, so a
      // caller passing its own sysCustomer would replace it.
      const body = new URLSearchParams({ sysCustomer: 'onsite-zentra', ...fields })
      // The HTTP status isn't looked at; callers judge the call by the status field in the reply,
      // where 1 is the value they expect.
      return (await (await fetch(path, { method: 'POST', body })).json()) as Record<string, unknown>
    },
    { path, fields },
  )
}

/**
 * Answers the amount as displayed, with its ￥ sign, for comparing with other displayed texts. It
 * waits until the text looks like a full amount, so a half-filled cashier isn't read, and it reads
 * before confirming because the page then moves on to the order list.
 */
async function payAtCashier(page: Page): Promise<string> {
  await page.waitForURL('**/pages/payment/payment?*')
  await active(page).getByText('确认支付').click()
  const amount = page.locator('.cashier__amount')
  await expect.poll(() => amount.textContent()).toMatch(/^￥\d+\.\d{2}$/)
  const shown = (await amount.textContent())!
  await page.locator('.cashier').getByText('确认付款').click()
  await page.waitForURL('**/pages/order/orderList')
  return shown
}

describe('prices shown are prices charged', () => {
  it('charges a company customer the tier price the second cart showed', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/`)
    await skipAdvert(page)
    const token = await signInByApi(page, companyCustomer)
    // Checks that the sign-in left a company customer's record in the browser before any price is
    // looked at. If nothing was stored, the empty object makes the next line fail on undefined.
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { companyUserState?: number })
    expect(user.companyUserState).toBe(9)
    const address = { token, buyer: '企业采购', phone: companyCustomer.phone, prov: '山东', city: '济南', address: '经十路11899号', address2: '企业园区 2 号楼', lat: '36.657466', lng: '117.093115' }
    expect((await callApi(page, endpointPath('ADDRESS_ADD'), address)).status).toBe(1)

    // the goods record as the goods details answer it, with its quantity tiers, kept in the second cart's layout
    const goods = (await callApi(page, endpointPath('GOODS_SORT_GET'), { id: '32', token })).info as Record<string, unknown>
    expect(goods.goodsPriceNumberList).toHaveLength(2)
    // Fills the cart by writing its storage keys: the list of shops, the shop itself, the ids of
    // its goods, and each goods record under its own id. The first three are encoded as JSON
    // twice, the goods record once. This has to happen before the cart page is opened, which then
    // finds two pieces in it.
    await page.evaluate((record) => {
      const set = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))
      const shopId = Number(record.companyId)
      set('shopId', JSON.stringify([shopId]))
      set(`shopId${shopId}`, JSON.stringify({ id: shopId, shopName: '历下洁美保洁', signSquareId: 0, startFree: 0 }))
      set(`goodsIds${shopId}`, JSON.stringify([String(record.id)]))
      set(String(record.id), { ...record, num: 2, src: record.imgUrl })
    }, goods)
    await page.goto(`${journey.sandbox.url}/pages/shoppingCat/shoppingCatNew`)
    await skipAdvert(page)
    // 64.62 less 5 % is 61.389, shown and charged as 61.38 a piece
    await expect.poll(() => active(page).locator('.cart__item').first().locator('.cart__price').textContent()).toContain('￥61.38')
    await active(page).getByLabel('选择店铺').first().click()
    // The price is cut to whole cents per piece and then multiplied: 2 × 61.38 = 122.76. Taking 5
    // % off the sum of 129.24 would give 122.778 and so a different amount.
    await expect.poll(() => active(page).locator('.cart2__amount').textContent()).toBe('￥122.76')
    const cartAmount = (await active(page).locator('.cart2__amount').textContent())!
    await page.screenshot({ path: shotPath('fair-tier-cart') })

    await active(page).getByRole('button', { name: '选好了' }).click()
    await page.waitForURL('**/pages/order/submitOrder?*')
    await expect.poll(() => active(page).locator('.submit__footer').textContent()).toContain('待支付 122.76元')
    // The journey waits for a delivery time to appear before it presses pay.
    await expect.poll(() => active(page).locator('.submit__time strong').textContent()).toMatch(/\d{2}:\d{2}/)
    await page.screenshot({ path: shotPath('fair-tier-submit') })
    await active(page).getByText('立即支付').click()
    expect(await payAtCashier(page)).toBe(cartAmount)
    // The newest order of this customer comes first, and get() takes only that row, so earlier
    // orders under the same phone number don't matter.
    const paid = journey.sandbox.db
      .prepare<[string], { pay_cents: number; pay_status: number }>('SELECT o.pay_cents, o.pay_status FROM orders o JOIN customers c ON c.id = o.customer_id WHERE c.phone = ? ORDER BY o.id DESC')
      .get(companyCustomer.phone)
    expect(paid).toEqual({ pay_cents: 12276, pay_status: 9 })
    await context.close()
  })
})

describe('errand prices shown are prices charged', () => {
  // Two places in 济南 and one in 青岛, which allows both a route within a city and one between
  // cities. Coordinates are strings because they are sent as form fields, and address2 holds the
  // text by which choose finds a place again.
  const places = {
    westStation: { buyer: '赵先生', address: '齐州路', address2: '济南西站', lat: '36.668962', lng: '116.890545', city: '济南', county: '槐荫区' },
    museum: { buyer: '钱女士', address: '经十路11899号', address2: '山东省博物馆', lat: '36.657466', lng: '117.093115', city: '济南', county: '历下区' },
    wusiSquare: { buyer: '孙先生', address: '东海西路', address2: '五四广场', lat: '36.062687', lng: '120.384428', city: '青岛', county: '市南区' },
  }

  // Saves the places for the signed-in customer, then opens the form and sets goods type and
  // weight. The addresses must exist before the form is used, because choose picks them from the
  // saved list.
  async function openForm(page: Page): Promise<string> {
    await page.goto(`${journey.sandbox.url}/`)
    await skipAdvert(page)
    const token = await signInByApi(page)
    for (const place of Object.values(places)) {
      const saved = await callApi(page, endpointPath('ADD_ADDRESS'), { token, telephone: '13912345678', province: '山东', sex: 'boy', needInfo: '1', address3: '', ...place })
      expect(saved.status).toBe(1)
    }
    await page.goto(`${journey.sandbox.url}/pagePT/pages/paotui/paotui`)
    await skipAdvert(page)
    await active(page).getByText('物品类型').click()
    await page.locator('.paotui__sheet li', { hasText: '文件' }).click()
    await active(page).getByText('物品重量').click()
    // 1kg adds no surcharge, so in these journeys the total equals the delivery fee.
    await page.locator('.paotui__sheet li', { hasText: '1kg' }).click()
    return token
  }

  // Row 0 is the pick-up and row 1 the delivery. The caller decides which is set first, and the
  // wait for the form's address without a query makes sure the form is back before the next
  // choice.
  async function choose(page: Page, row: 0 | 1, text: string) {
    await active(page).locator('.paotui__addr').nth(row).click()
    await page.waitForURL('**/pagePT/pages/paotuiAddress/paotuiAddress?addrType=*')
    await active(page).locator('.pt-address__main', { hasText: text }).first().click()
    await page.waitForURL('**/pagePT/pages/paotui/paotui')
  }

  /** Submits and pays; answers what the form showed, the payment screen's price, the cashier's amount and what is stored. */
  async function submitAndPay(page: Page) {
    // Read before submitting, since the form is left once the order goes through.
    const shown = (await active(page).locator('.paotui__total strong').textContent())!
    await active(page).getByText('提交订单').click()
    await page.waitForURL('**/pages/payment/payment?*')
    const orderNo = new URL(page.url()).searchParams.get('orderNo')!
    const price = new URL(page.url()).searchParams.get('price')
    const cashier = await payAtCashier(page)
    // Read after the cashier has finished, so pay_state tells whether the payment reached the
    // order.
    const stored = journey.sandbox.db.prepare<[string], { total_cents: number; pay_state: string }>('SELECT total_cents, pay_state FROM errand_orders WHERE order_no = ?').get(orderNo)!
    return { shown, price, cashier, stored }
  }

  it('prices a pick-up in 青岛 chosen after the delivery in 济南 by the delivery city, as the server charges it', async () => {
    // a cross-city route is beyond the default service radius; this journey widens it
    journey.sandbox.db.prepare("UPDATE settings SET par_val = '500' WHERE par_key = 'errand_service_radius_km'").run()
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    try {
      await openForm(page)
      // The delivery is chosen first and the pick-up second, so the last city picked is 青岛 while
      // the price has to follow 济南.
      await choose(page, 1, '山大南路27号')
      await choose(page, 0, '五四广场')
      // 305.8 km in a straight line, 382.21 km riding: 8.00 and 380 started km at 2.00 by Jinan's rule
      await expect.poll(() => active(page).locator('.paotui__price').textContent()).toBe('￥768.00')
      await expect.poll(() => active(page).locator('.paotui__total strong').textContent()).toBe('￥768.00')
      await page.screenshot({ path: shotPath('fair-errand-cities') })
      const paid = await submitAndPay(page)
      expect(paid).toEqual({ shown: '￥768.00', price: '768.00', cashier: '￥768.00', stored: { total_cents: 76800, pay_state: 'paid' } })
    } finally {
      // Puts the radius back even when a check fails, because the tests of this file work on the
      // same journey object and a widened radius could reach the later ones.
      journey.sandbox.db.prepare("UPDATE settings SET par_val = '50' WHERE par_key = 'errand_service_radius_km'").run()
      await context.close()
    }
  })

  it('shows the server\'s price when the riding route call fails and the form measured the walking distance', async () => {
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    // Set up before the form opens, so that no riding request gets through. It stops requests made
    // by this page only; what the server works out for itself is unaffected.
    await page.route('**/v4/direction/bicycling**', (route) => route.abort('failed'))
    await openForm(page)
    // This pair of places tells the two distances apart. Beyond the 3 km covered by 8.00, walking
    // leaves 18.76 km, or 19 started km, for 8 + 38 = 46.00; riding leaves 19.67 km, or 20 started
    // km, for 8 + 40 = 48.00.
    await choose(page, 0, '济南西站')
    await choose(page, 1, '山东省博物馆')
    // walking 21.76 km would price 46.00; the route the server prices by is 22.67 km: 48.00
    await expect.poll(() => active(page).locator('.paotui__total strong').textContent()).toBe('￥48.00')
    await page.screenshot({ path: shotPath('fair-errand-fallback') })
    const paid = await submitAndPay(page)
    expect(paid).toEqual({ shown: '￥48.00', price: '48.00', cashier: '￥48.00', stored: { total_cents: 4800, pay_state: 'paid' } })
    await context.close()
  })

  it('asks again with the server\'s price when neither the riding route nor the quote answered', async () => {
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    await page.route('**/v4/direction/bicycling**', (route) => route.abort('failed'))
    // With the quote blocked as well, the form has nothing but its own walking measure until the
    // order is submitted.
    await page.route('**/action/paotui/price/quote', (route) => route.abort('failed'))
    await openForm(page)
    await choose(page, 0, '济南西站')
    await choose(page, 1, '山东省博物馆')
    // the form's own measure: the walking distance
    await expect.poll(() => active(page).locator('.paotui__total strong').textContent()).toBe('￥46.00')
    await active(page).getByText('提交订单').click()
    // Submitting at 46.00 doesn't lead to payment but to this question. The quote is still
    // blocked, so the 48.00 it names can't have come from there.
    const dialog = page.getByRole('dialog').filter({ hasText: '订单金额有变化' })
    await expect.poll(() => dialog.textContent()).toContain('总价￥48.00（配送费￥48.00）')
    await expect.poll(() => active(page).locator('.paotui__total strong').textContent()).toBe('￥48.00')
    await page.screenshot({ path: shotPath('fair-errand-ask-again') })
    // Still on the form: the payment page may open only after the customer has agreed to the new
    // total, which the form behind the dialog already shows.
    expect(page.url()).toContain('/pagePT/pages/paotui/paotui')
    await dialog.getByText('确认提交').click()
    await page.waitForURL('**/pages/payment/payment?*')
    expect(new URL(page.url()).searchParams.get('price')).toBe('48.00')
    const cashier = await payAtCashier(page)
    expect(cashier).toBe('￥48.00')
    await context.close()
  })
})
