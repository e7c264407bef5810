/*
 * Checks how screens behave when the server's state changes or its answers fail while a customer
 * is looking. The first test places a paid order through the API, moves it on through the
 * console's endpoints and counts the order reads the page makes, using the tab's visibility to
 * trigger refreshes on demand. The second test answers the API calls with 500, looks at the
 * failure, then lifts the block and retries. Playwright routes produce the failures, so the
 * sandbox itself keeps working throughout.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { JINAN, active, orderByApi, signInByApi } from './helpers.ts'
import { bookableSlot } from '../server/test/helpers.ts'
import { readSettings } from '../server/settings.ts'

const journey = useJourneyEnvironment()
/**
 * The double slash is part of the path: `pathname` keeps it, so the comparison and the route
 * pattern below need it exactly like this.
 */
const ORDER_INFO = '/api//onsite-core/user-order/get'

/** Moves an order one step on in the sandbox, as the operator console does. */
async function consoleStep(orderNo: string, step: string): Promise<void> {
  // `inject` hands the request to the app in this process, without the browser or the network. The
  // order therefore changes without the page under test taking any part.
  const session = await journey.sandbox.app.inject({ method: 'POST', url: '/sandbox/console/session', payload: { password: readSettings().consolePassword } })
  // Keeps the name and value and drops the attributes: "a=b; Path=/" becomes "a=b".
  const cookie = String(session.headers['set-cookie']).split(';')[0]!
  const moved = await journey.sandbox.app.inject({ method: 'POST', url: `/sandbox/console/orders/${orderNo}/${step}`, headers: { cookie } })
  expect(moved.statusCode).toBe(200)
}

/**
 * Goods with specs are left out because `orderByApi` submits `goodsSpecId: 0`.
 */
function firstGoods(): number {
  return journey.sandbox.db
    .prepare<[], { id: number }>("SELECT g.id FROM goods g JOIN merchants m ON m.id = g.merchant_id WHERE m.city = '济南' AND g.id NOT IN (SELECT goods_id FROM goods_specs) ORDER BY g.id LIMIT 1")
    .get()!.id
}

/** Makes the tab hidden or shown again, as switching tabs or apps does. */
async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  // Places a getter on the document itself, in front of the browser's own. It must be
  // configurable, or the second call could not redefine it. Changing the value notifies nobody, so
  // the event is sent by hand.
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

describe('an order that stays current', () => {
  it('shows the acceptance without a tap, asks nothing while hidden, notes a failed refresh once and reads an unchanged order as 304', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/user/user`)
    await skipAdvert(page)
    const { orderNo } = await orderByApi(page, { goodsId: firstGoods(), count: 1, appointTime: bookableSlot(), paid: true })
    // Collects the status of each order read in order of arrival, so the test can check both how
    // many there were and what they answered.
    const reads: number[] = []
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === ORDER_INFO) reads.push(response.status())
    })

    await page.goto(`${journey.sandbox.url}/pages/order/orderDetail?orderNo=${orderNo}`)
    await skipAdvert(page)
    const head = () => active(page).locator('.detail__head h2').textContent()
    await expect.poll(head).toBe('商户待接单')

    // From here until the new title appears the test does not touch the page, so the screen has to
    // find the change by itself.
    await consoleStep(orderNo, 'accept')
    const acceptedAt = Date.now()
    await expect.poll(head, { timeout: 10000, interval: 200 }).toBe('商户接单')
    expect(Date.now() - acceptedAt).toBeLessThan(10000)
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('订单状态更新：商户接单')

    // hidden, the screen asks nothing, however long; shown again, it asks at once and the unchanged order comes back 304
    await setTabHidden(page, true)
    const before = reads.length
    // The acceptance had to appear within 10 seconds, so 12 seconds of silence is long enough for
    // a refresh that kept running to show up.
    await page.waitForTimeout(12000)
    expect(reads.length).toBe(before)
    await setTabHidden(page, false)
    await expect.poll(() => reads.length).toBe(before + 1)
    expect(reads.at(-1)).toBe(304)

    // refreshes that fail keep the order shown and say so once, with no dialog
    await page.route(`**${ORDER_INFO}`, (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }))
    // Hiding and showing the tab causes one read per round. Waiting for the count to reach 1, then
    // 2, makes sure two separate failures have arrived before the notes are counted.
    for (let i = 0; i < 2; i++) {
      await setTabHidden(page, true)
      await setTabHidden(page, false)
      await expect.poll(() => reads.filter((status) => status === 500).length).toBe(i + 1)
    }
    await expect.poll(() => active(page).locator('.live-note').count()).toBe(1)
    expect(await active(page).locator('.live-note').textContent()).toContain('暂时无法更新')
    expect(await page.locator('[role="dialog"]:visible').count()).toBe(0)
    expect(await head()).toBe('商户接单')
    await page.screenshot({ path: shotPath('live-order-note') })

    // once the server answers again the note goes
    await page.unroute(`**${ORDER_INFO}`)
    await consoleStep(orderNo, 'assign')
    // Showing the tab again asks for the order at once, so the test need not wait for the next
    // refresh.
    await setTabHidden(page, true)
    await setTabHidden(page, false)
    await expect.poll(head).toBe('技师接单')
    await expect.poll(() => active(page).locator('.live-note').count()).toBe(0)
    await context.close()
  })
})

describe('screens whose load failed', () => {
  // `shown` counts something that appears after a successful load. For one screen that is its
  // empty-list text, while the order list needs the demo customer to have at least one order.
  const screens = [
    { route: '/', shown: (page: Page) => active(page).locator('.home__item').count() },
    { route: '/pages/order/orderList', shown: (page: Page) => active(page).locator('.orders__card').count() },
    { route: '/pagePT/pages/paotuiOrderList/paotuiOrderList', shown: (page: Page) => active(page).getByText('暂无数据').count() },
    { route: '/pageFX/pages/index/index', shown: (page: Page) => active(page).locator('.fx-home__balance', { hasText: /￥\d/ }).count() },
  ]

  it('show one dialog in Chinese with every call answered 500, then a failure with 重试 that loads once the server answers', async () => {
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/user/user`)
    await skipAdvert(page)
    await signInByApi(page)
    for (const screen of screens) {
      // Set before the navigation, so the screen's first calls fail as well. It is set anew for
      // each screen because the round lifts it before retrying.
      await page.route('**/api/**', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }))
      await page.goto(`${journey.sandbox.url}${screen.route}`)
      await skipAdvert(page)
      await active(page).getByRole('button', { name: '重试' }).waitFor()
      // the screen's other calls fail too, while the first dialog is open
      await page.waitForTimeout(1500)
      // Comparing the whole list checks the text and the number together: a second dialog would
      // add an entry.
      await expect(page.locator('.app-dialog__message').allTextContents()).resolves.toEqual(['服务暂时不可用，请稍后再试（500）'])
      // "/pages/order/orderList" becomes "failed-pages-order-orderList"; "/" leaves nothing to
      // join and becomes "failed-home".
      await page.screenshot({ path: shotPath(`failed-${screen.route.split('/').filter(Boolean).join('-') || 'home'}`) })
      await page.getByRole('button', { name: '知道了' }).click()
      // The block has to go before the retry, or the tap would meet another 500.
      await page.unroute('**/api/**')
      await active(page).getByRole('button', { name: '重试' }).click()
      await expect.poll(() => screen.shown(page)).toBeGreaterThan(0)
      await expect(active(page).getByRole('button', { name: '重试' }).count()).resolves.toBe(0)
    }
    await context.close()
  })
})
