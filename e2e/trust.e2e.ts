/*
 * Checks in a browser page that bars stay in place during scrolling, that awkward server data does
 * not break a screen, and that a double tap acts once. The first group intercepts endpoint replies
 * to supply a null entry and an overlay description, then scrolls and measures where the controls
 * sit. The second group fires two clicks at once and compares row counts in the sandbox's database
 * from before and after. Its steps share one signed-in customer and build on each other: the order
 * made by the submission is the one later marked finished and ordered again.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { endpointPath } from '../shared/contract/endpoints.ts'
import { demoCustomer } from '../server/db/seed.ts'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { JINAN, active, signInByApi } from './helpers.ts'

// The app a customer can trust: bars that stay while the page scrolls, a
// description that cannot cover the app, a bad list entry that blanks
// nothing, and one action for one tap.

const journey = useJourneyEnvironment()

/**
 * The page body is the scrolling element, not the window. The height is read at the moment of the
 * call, so content loaded afterwards needs another call.
 */
async function scrollToEnd(page: Page) {
  await active(page).locator('.page__body').evaluate((element) => element.scrollTo(0, element.scrollHeight))
}

/** The control is on screen, within the bar's height from the top. */
async function expectAtTop(control: Locator) {
  // The box is measured against the viewport and is null for an element that is not rendered. A
  // control at y 44 with height 32 ends at 76 and passes; had it scrolled away by 200 it would
  // stand at -156 and fail.
  const box = await control.boundingBox()
  expect(box).not.toBeNull()
  expect(box!.y).toBeGreaterThanOrEqual(0)
  expect(box!.y + box!.height).toBeLessThanOrEqual(100)
  await expect(control.isVisible()).resolves.toBe(true)
}

/** Two taps before the screen can answer the first: both clicks land in one task. */
async function doubleTap(control: Locator) {
  // Two separate Playwright clicks would let the app render in between. Here no promise callback
  // runs between the clicks, so a button that is disabled by a later render has not changed yet,
  // and the handler itself must already refuse the second call.
  await control.evaluate((element: HTMLElement) => {
    element.click()
    element.click()
  })
}

/**
 * The statement has to name its result column n, and the values fill its question marks in order.
 */
function count(sql: string, ...values: unknown[]): number {
  return journey.sandbox.db.prepare<unknown[], { n: number }>(sql).get(...values)!.n
}

/**
 * A function, so the sandbox is read while a test runs and not when the module loads.
 */
const customerId = () => journey.sandbox.db.prepare<[string], { id: number }>('SELECT id FROM customers WHERE phone = ?').get(demoCustomer.phone)!.id

/** Signs the demo customer in through the API, as the sign-in screen would. */
async function signIn(page: Page) {
  await signInByApi(page)
  // Needs a page of the app to be open already, since the storage belongs to its origin. The phone
  // is stored as JSON text, quotes included.
  await page.evaluate((phone) => localStorage.setItem('phone', JSON.stringify(phone)), demoCustomer.phone)
}

describe('bars that stay', () => {
  it('home scrolled to its tenth page keeps its bar; a null recommendation shows the others', async () => {
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    // ten full pages of recommendations, the first with a null entry among them
    await page.route(`**${endpointPath('GET_GOODS_LIST_RECOMMDEND_FP')}*`, async (route) => {
      // The page number comes from the form-encoded request body. A missing or non-numeric value
      // falls back to 1.
      const pageNo = Number(new URLSearchParams(route.request().postData() ?? '').get('page')) || 1
      // Ids do not overlap between pages: page 1 gives 90010 to 90019 and page 10 gives 90100 to
      // 90109. Page 11 and later are empty, which is how the list comes to its end.
      const cards = pageNo > 10 ? [] : Array.from({ length: 10 }, (_, i) => ({ id: 90000 + pageNo * 10 + i, name: `推荐${pageNo}-${i}`, price: 30, unit: '次', imgBUrl: '' }))
      // The first reply holds eleven entries, so the ten cards expected below show that just the
      // null was dropped.
      const data = pageNo === 1 ? [null, ...cards] : cards
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, error: '', data }) })
    })
    await page.goto(journey.sandbox.url + '/')
    await skipAdvert(page)
    await expect.poll(() => active(page).locator('.home__item').count()).toBe(10)
    await expect(active(page).locator('.home__item-name').first().textContent()).resolves.toBe('推荐1-0')
    // Nine rounds bring in pages 2 to 10. Waiting for the count before the next scroll matters,
    // because the body grows only once the new cards are drawn.
    for (let shown = 20; shown <= 100; shown += 10) {
      await scrollToEnd(page)
      await expect.poll(() => active(page).locator('.home__item').count()).toBe(shown)
    }
    // This scroll goes past the tenth page, where the reply is empty and the end mark appears.
    await scrollToEnd(page)
    await expect.poll(() => active(page).locator('.home__end').isVisible()).toBe(true)
    // Proves that the body really moved; otherwise the bar checks below would pass on an
    // unscrolled page.
    expect(await active(page).locator('.page__body').evaluate((element) => element.scrollTop)).toBeGreaterThan(5000)
    for (const control of ['.home__place', '.home__search', '[aria-label="扫一扫"]', '[aria-label="消息"]']) await expectAtTop(active(page).locator(control))
    await page.screenshot({ path: shotPath('home-tenth-page') })
    await context.close()
  })

  it('goods details scrolled keeps back, tabs and share, and a description with a full-screen overlay covers nothing', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    const overlay = '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:rgba(255,0,0,0.6)">覆盖层</div>'
    await page.route(`**${endpointPath('GOODS_SORT_GET')}*`, async (route) => {
      // The real reply is fetched and only its description replaced, so the rest of the goods data
      // stays genuine. The sixty paragraphs make the text long enough to scroll.
      const response = await route.fetch()
      const reply = (await response.json()) as { info?: Record<string, unknown> }
      if (reply.info) reply.info.descs = overlay + '<p>服务说明</p>'.repeat(60)
      await route.fulfill({ response, body: JSON.stringify(reply) })
    })
    const goodsId = journey.sandbox.db.prepare<[], { id: number }>('SELECT id FROM goods ORDER BY id LIMIT 1').get()!.id
    await page.goto(`${journey.sandbox.url}/pages/goodsDetails/goodsDetails?id=${goodsId}`)
    await skipAdvert(page)
    await expect.poll(() => active(page).locator('.rich-text').textContent()).toContain('覆盖层')
    await scrollToEnd(page)
    expect(await active(page).locator('.page__body').evaluate((element) => element.scrollTop)).toBeGreaterThan(500)
    for (const control of ['.nav-bar__back', '.goods__tabs', '.goods__share']) await expectAtTop(active(page).locator(control))

    // the overlay is drawn in the flow of the text: the middle of the screen is the app's
    const atCentre = await page.evaluate(() => document.elementFromPoint(187, 406)?.textContent ?? '')
    expect(atCentre).not.toContain('覆盖层')
    // The markup asks for position:fixed, so a computed value of static shows that the style did
    // not take effect.
    expect(await active(page).locator('.rich-text div').first().evaluate((element) => getComputedStyle(element).position)).toBe('static')
    // Playwright clicks only when the element itself would receive the event, so this also fails
    // if something lies over the tab.
    await active(page).getByRole('tab', { name: '评价' }).click()
    await expect.poll(() => active(page).getByRole('tab', { name: '评价' }).getAttribute('aria-selected')).toBe('true')
    await page.screenshot({ path: shotPath('goods-overlay') })
    await context.close()
  })
})

describe('one tap, one action', () => {
  it('double taps give one address, one order, one submission screen and one demand', async () => {
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/user/user`)
    await skipAdvert(page)
    await signIn(page)
    // Read once and used for all row counts below, which compare this customer's rows before and
    // after each double tap.
    const customer = customerId()

    // the address form's "提交"
    const addresses = count('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?', customer)
    await page.goto(`${journey.sandbox.url}/pages/address/addressManage?type=add`)
    await skipAdvert(page)
    await active(page).getByPlaceholder('请输入姓名').fill('王小明')
    await active(page).getByPlaceholder('请输入手机号码').fill('13911112222')
    await active(page).locator('.address-form__pick').click()
    // A locator is looked up anew at each use, so this one serves the address form here and the
    // demand form later.
    const picker = page.locator('.place-picker')
    // A place has to be selected before the picker is confirmed.
    await expect.poll(() => picker.locator('.place-picker__places li.is-selected').count()).toBe(1)
    await picker.getByText('确定').click()
    // Waits for the picked place to fill the detailed address before typing over it; a late fill
    // could otherwise replace the typed text.
    await expect.poll(() => active(page).getByPlaceholder('请输入详细地址').inputValue()).not.toBe('')
    await active(page).getByPlaceholder('请输入详细地址').fill('3 号楼 501')
    // the province and city are read from the point before the form may be sent
    await page.waitForTimeout(300)
    await doubleTap(active(page).locator('.address-form__submit'))
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('添加成功~')
    // Gives a second request time to add its row. Counting right after the toast could miss a
    // duplicate.
    await page.waitForTimeout(1200)
    expect(count('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?', customer)).toBe(addresses + 1)

    // the submission's "立即支付"
    const orders = count('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', customer)
    // Goods without spec rows are chosen, and the goods' own id is then sent as specId.
    const goods = journey.sandbox.db
      .prepare<[], { id: number; merchant_id: number }>('SELECT id, merchant_id FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_specs) ORDER BY id LIMIT 1')
      .get()!
    const goodsArr = JSON.stringify([{ goodsId: goods.id, specId: goods.id, num: 1, shopId: goods.merchant_id }])
    await page.goto(`${journey.sandbox.url}/pages/order/submitOrder?goodsArr=${encodeURIComponent(goodsArr)}`)
    await skipAdvert(page)
    await expect.poll(() => active(page).locator('.submit__address strong').textContent()).not.toBe('请选择地址')
    // Waits for a time ending in hours and minutes, such as 14:30, so that payment is not tapped
    // before a slot is filled in.
    await expect.poll(() => active(page).locator('.submit__time strong').textContent()).toMatch(/\d{2}:\d{2}$/)
    await doubleTap(active(page).locator('.submit__pay'))
    await page.waitForURL('**/pages/payment/payment?*')
    // Reaching the payment screen proves one order; the pause leaves room for a second to show up
    // in the count.
    await page.waitForTimeout(500)
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', customer)).toBe(orders + 1)
    // the payment screen shows the order's amount as the server has it
    const payMoney = journey.sandbox.db.prepare<[number], { pay_cents: number }>('SELECT pay_cents FROM orders WHERE customer_id = ? ORDER BY id DESC LIMIT 1').get(customer)!.pay_cents
    // The newest order's cents are formatted like the label: 3050 becomes ￥30.50.
    await expect.poll(() => active(page).locator('.payment__card strong').textContent()).toBe(`￥${(payMoney / 100).toFixed(2)}`)

    // "再来一单" of a finished order
    journey.sandbox.db.prepare('UPDATE orders SET pay_status = 9, service_status = 49 WHERE id = (SELECT MAX(id) FROM orders WHERE customer_id = ?)').run(customer)
    // Loaded after the update above, so the list reads the order in its finished state.
    await page.goto(`${journey.sandbox.url}/pages/order/orderList`)
    await skipAdvert(page)
    const again = active(page).locator('.orders__card').first().getByRole('button', { name: '再来一单' })
    await expect.poll(() => again.count()).toBe(1)
    await doubleTap(again)
    await page.waitForURL('**/pages/order/submitOrder?goodsArr=*')
    await page.waitForTimeout(1500)
    // Counts the submission screens in the whole document, not just the active one, so a second
    // screen stacked by the second tap would be found after the pause.
    await expect(page.locator('section.page[data-route="pages/order/submitOrder"]').count()).resolves.toBe(1)

    // the demand form's "立即发布"
    const demands = count('SELECT COUNT(*) AS n FROM demands WHERE customer_id = ?', customer)
    await page.goto(`${journey.sandbox.url}/pages/release/release`)
    await skipAdvert(page)
    await active(page).getByText('服务地址').click()
    await expect.poll(() => picker.locator('.place-picker__places li.is-selected').count()).toBe(1)
    await picker.getByText('确定').click()
    // The chosen address must have reached the form's second row before publishing.
    await expect.poll(() => active(page).locator('.release__rows li').nth(1).textContent()).toContain('山东')
    await doubleTap(active(page).locator('.release__publish'))
    await page.waitForURL('**/pages/release/releaseComplete/releaseComplete')
    await page.waitForTimeout(500)
    // Exactly one more row than before: zero would mean that the tap was lost, two that both taps
    // were sent.
    expect(count('SELECT COUNT(*) AS n FROM demands WHERE customer_id = ?', customer)).toBe(demands + 1)
    await context.close()
  })
})
