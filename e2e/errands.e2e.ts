/*
 * Walks the errand pages in a real browser page, from the errand home to a paid order and its
 * detail page. One journey sends goods between two addresses and follows the order through its
 * states; the other fills the buy-for-me form and stops once the payment page has opened with the
 * right price. Both start with openErrandHome. The sending journey also reads the sandbox
 * database, first to work out the fee it expects and then to check what was stored, and
 * consoleStep plays the rider's side between looks at the order list.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { JINAN, active, onConsole, signInByApi } from './helpers.ts'
import { ridingMetres } from '../server/data/gazetteer.ts'
import { applyDistanceRate, deliveryCents, metresToHundredths } from '../shared/rules/errandPricing.ts'

const journey = useJourneyEnvironment()

/**
 * Presses one step button in the console row of this order. Matching on data-order-no keeps other
 * orders in the table untouched, and the step names used below are take, pickup and deliver.
 */
const consoleStep = (orderNo: string, step: string) =>
  onConsole(journey, '/sandbox/errands.html', (console) => console.locator(`tr[data-order-no="${orderNo}"] button[data-step="${step}"]`).click(), orderNo)

/**
 * Leaves the page signed in on the errand home. The sandbox root has to be loaded and its advert
 * passed before the sign-in and the tap on the entry; the final wait keeps callers from looking
 * for elements before the errand home is reached.
 */
async function openErrandHome(page: Page) {
  await page.goto(`${journey.sandbox.url}/`)
  await skipAdvert(page)
  await signInByApi(page)
  await active(page).getByText('跑腿代购').click()
  await page.waitForURL('**/pagePT/pages/index/index')
}

describe('errands', () => {
  it('sends something across town: riders on the map, a new and a saved address, price, pick-up time, tip, payment and the order\'s life', async () => {
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    await openErrandHome(page)
    await expect.poll(() => active(page).locator('.leaflet-marker-icon').count(), { timeout: 15000 }).toBeGreaterThan(0)
    await expect.poll(() => active(page).locator('.pt-home__count').textContent()).toMatch(/^附近有\d+位跑男$/)
    await page.screenshot({ path: shotPath('errand-home') })

    // a new pick-up address saved with the map chooser: nothing is below, so the form opens anew
    await active(page).getByText('从哪里发出').click()
    await page.waitForURL('**/pagePT/pages/paotuiAddress/paotuiAddress?addrType=from')
    await active(page).locator('.pt-address__row').first().click()
    const picker = page.locator('.place-picker')
    // The chooser marks a place by itself, so the journey waits for exactly one marked entry
    // before confirming. Which place that is isn't fixed here, and that is why the coordinates are
    // read back from the database further down.
    await expect.poll(() => picker.locator('.place-picker__places li.is-selected').count()).toBe(1)
    await picker.getByText('确定').click()
    await expect.poll(() => active(page).locator('.pt-address__row em').first().textContent()).not.toBe('请选择地址')
    await active(page).getByLabel('联系人').fill('赵先生')
    await active(page).getByLabel('手机号').fill('13912345678')
    await page.screenshot({ path: shotPath('errand-address') })
    await active(page).getByText('保存并使用').click()
    await page.waitForURL('**/pagePT/pages/paotui/paotui?addrType=from&addrInfo=*')
    await expect.poll(() => active(page).locator('.paotui__addr-text').first().textContent()).toContain('赵先生')

    // a saved delivery address, handed back to the form below
    await active(page).locator('.paotui__addr').nth(1).click()
    await page.waitForURL('**/pagePT/pages/paotuiAddress/paotuiAddress?addrType=to')
    await active(page).getByText('山东省济南市历城区山大南路27号山东大学(中...').click()
    // The address still says addrType=from although a delivery address was just picked: the page
    // returned to is the form opened by the first address, with its pick-up kept, and not a second
    // form.
    await page.waitForURL('**/pagePT/pages/paotui/paotui?addrType=from&addrInfo=*')
    // Looks the new pick-up up by the contact name typed above. get() answers the first match
    // only, so that name must stay unique in errand_addresses or the expected fee may be taken
    // from another place.
    const saved = journey.sandbox.db
      .prepare<[], { lat: number; lng: number }>("SELECT lat, lng FROM errand_addresses WHERE buyer = '赵先生'")
      .get()!
    // The expected fee in cents: 8.00 covers 3 km and each started km beyond adds 2.00, so 4.2 km
    // would give 800 + 2 × 200 = 1200. The literal coordinates stand for the delivery address
    // picked above and must change together with it.
    const delivery = deliveryCents(applyDistanceRate(metresToHundredths(ridingMetres(saved, { lat: 36.679961, lng: 117.060152 })), 0), { baseCents: 800, coveredHundredths: 300, perKmCents: 200 })
    await expect.poll(() => active(page).locator('.paotui__price').textContent()).toBe(`￥${(delivery / 100).toFixed(2)}`)

    // goods type, weight (3kg adds 1.00), tomorrow 09:30, a tip of 2
    await active(page).getByText('物品类型').click()
    await page.locator('.paotui__sheet li', { hasText: '文件' }).click()
    await active(page).getByText('物品重量').click()
    // hasText matches part of the text and click() refuses more than one match, so the weight list
    // may hold just one entry containing 3kg; a 13kg entry would make this step fail.
    await page.locator('.paotui__sheet li', { hasText: '3kg' }).click()
    await active(page).locator('.picker-time__line').click()
    const wheel = page.locator('.picker-time__sheet .van-picker-column')
    // The columns are day, hour and minute. Choosing tomorrow keeps 09:30 in the future at
    // whatever hour the test runs, and exact matching keeps a short text such as 30 from matching
    // a longer label.
    await wheel.nth(0).getByText('明天', { exact: true }).click()
    await wheel.nth(1).getByText('09', { exact: true }).click()
    await wheel.nth(2).getByText('30', { exact: true }).click()
    await page.locator('.picker-time__sure').click()
    await expect.poll(() => active(page).locator('.picker-time__line').textContent()).toBe('明天 09:30')
    // the sheet has slid away before the next row is used
    await expect.poll(() => page.locator('.picker-time__sheet').isVisible()).toBe(false)
    await active(page).getByLabel('小费').fill('2')
    // Weight surcharge 1.00 and tip 2.00 are added in cents before formatting: a fee of 1200 gives
    // 1500, shown as 15.00.
    const total = ((delivery + 100 + 200) / 100).toFixed(2)
    await expect.poll(() => active(page).locator('.paotui__total strong').textContent()).toBe(`￥${total}`)
    await page.screenshot({ path: shotPath('errand-form') })

    // submission, payment through the cashier
    await active(page).getByText('提交订单').click()
    await page.waitForURL('**/pages/payment/payment?*')
    const orderNo = new URL(page.url()).searchParams.get('orderNo')!
    expect(orderNo).toMatch(/^PT/)
    await active(page).getByText('确认支付').click()
    await page.locator('.cashier').getByText('确认付款').click()
    await page.waitForURL('**/pages/order/orderList')
    const stored = journey.sandbox.db
      .prepare<[string], { total_cents: number; pick_up_time: number; pay_state: string }>('SELECT total_cents, pick_up_time, pay_state FROM errand_orders WHERE order_no = ?')
      .get(orderNo)!
    // Adding 8 hours makes the UTC getters read the date in China, and 86400000 ms moves on a day.
    // At 20:00 UTC on 1 May it is already 2 May there, so tomorrow is 3 May; the 1, 30 below is
    // 01:30 UTC, which is 09:30 at UTC+8.
    const tomorrow = new Date(Date.now() + 8 * 3600000 + 86400000)
    expect(stored).toEqual({ total_cents: delivery + 300, pick_up_time: Date.UTC(tomorrow.getUTCFullYear(), tomorrow.getUTCMonth(), tomorrow.getUTCDate(), 1, 30), pay_state: 'paid' })

    // the errand order list: waiting for pick-up, then on the way, then done
    await page.goto(`${journey.sandbox.url}/pagePT/pages/paotuiOrderList/paotuiOrderList`)
    await skipAdvert(page)
    // A function, so that the card is looked up afresh in the active page after each change of
    // tab. The order number picks this order out from others in the list.
    const card = () => active(page).locator('.pt-orders__card', { hasText: orderNo })
    await expect.poll(() => card().textContent()).toContain('待接单')
    // The steps must run in this order, each followed by opening the tab for the state it leads
    // to. Waiting for the card there proves the state has changed before the console is used
    // again.
    await consoleStep(orderNo, 'take')
    await active(page).getByRole('tab', { name: '待取货' }).click()
    await expect.poll(() => card().textContent()).toContain('待取货')
    await consoleStep(orderNo, 'pickup')
    await active(page).getByRole('tab', { name: '配送中' }).click()
    await expect.poll(() => card().textContent()).toContain('配送中')
    await consoleStep(orderNo, 'deliver')
    await active(page).getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => card().textContent()).toContain('已完成')
    await page.screenshot({ path: shotPath('errand-orders') })

    await card().click()
    await page.waitForURL('**/pagePT/pages/paotuiOrderDetail/paotuiOrderDetail?orderNo=*')
    const rows = active(page).locator('.pt-detail__rows').nth(1)
    // Only this first check polls, because the rows fill in after the page opens. Once the fee is
    // there the other rows are read a single time.
    await expect.poll(() => rows.textContent()).toContain(`配送费￥${(delivery / 100).toFixed(2)}`)
    await expect(rows.textContent()).resolves.toContain('重量加价￥1.00')
    await expect(rows.textContent()).resolves.toContain('小费￥2.00')
    await expect(rows.textContent()).resolves.toContain(`合计￥${total}`)
    await expect(active(page).locator('.pt-detail__progress li').count()).resolves.toBe(5)
    await page.screenshot({ path: shotPath('errand-detail') })
    await context.close()
  })

  it('buys for the customer: a class opens the form at that class, and nearby purchase prices 3 km', async () => {
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    await openErrandHome(page)
    await active(page).getByRole('tab', { name: '同城代购' }).click()
    // nth() counts from zero, so this is the third class. The same number travels as index=2 in
    // the address and makes 买药 the active label on the form.
    await active(page).locator('.pt-home__classes li').nth(2).click()
    await page.waitForURL('**/pagePT/pages/paotui/paotui?type=daigou&index=2')
    await expect.poll(() => active(page).locator('.paotui__labels button.is-active').textContent()).toBe('买药')
    await active(page).locator('.paotui__tags button').first().click()
    await expect(active(page).getByLabel('商品').inputValue()).resolves.toBe('感冒药')
    await active(page).getByText('3公里就近购买').click()
    // With nearby purchase chosen no shop address is picked; the last address row is the delivery
    // one, as addrType=to confirms.
    await active(page).locator('.paotui__addr').last().click()
    await page.waitForURL('**/pagePT/pages/paotuiAddress/paotuiAddress?addrType=to')
    await active(page).getByText('山东省济南市历城区山大南路27号山东大学(中...').click()
    await page.waitForURL('**/pagePT/pages/paotui/paotui?type=daigou&index=2')
    // Jinan's buy-for-me rule: 6.00 covers 3 km
    await expect.poll(() => active(page).locator('.paotui__price').textContent()).toBe('￥6.00')
    await active(page).getByLabel('预估购买费用').fill('12.5')
    // The estimated cost of the goods is added to the fee: 12.50 + 6.00 = 18.50. The payment page
    // must then receive the same sum in its price parameter, in yuan with two decimals.
    await expect.poll(() => active(page).locator('.paotui__total strong').textContent()).toBe('￥18.50')
    await page.screenshot({ path: shotPath('errand-daigou') })
    await active(page).getByText('提交订单').click()
    await page.waitForURL('**/pages/payment/payment?*')
    expect(new URL(page.url()).searchParams.get('price')).toBe('18.50')
    await context.close()
  })
})
