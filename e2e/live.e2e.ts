import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { active, orderByApi } from './helpers.ts'
import { bookableSlot } from '../server/test/helpers.ts'
import { readSettings } from '../server/settings.ts'

const journey = useJourneyEnvironment()
const ORDER_INFO = '/api//onsite-core/user-order/get'

/** Moves an order one step on in the sandbox, as the operator console does. */
async function consoleStep(orderNo: string, step: string): Promise<void> {
  const session = await journey.sandbox.app.inject({ method: 'POST', url: '/sandbox/console/session', payload: { password: readSettings().consolePassword } })
  const cookie = String(session.headers['set-cookie']).split(';')[0]!
  const moved = await journey.sandbox.app.inject({ method: 'POST', url: `/sandbox/console/orders/${orderNo}/${step}`, headers: { cookie } })
  expect(moved.statusCode).toBe(200)
}

function firstGoods(): number {
  return journey.sandbox.db
    .prepare<[], { id: number }>("SELECT g.id FROM goods g JOIN merchants m ON m.id = g.merchant_id WHERE m.city = '济南' AND g.id NOT IN (SELECT goods_id FROM goods_specs) ORDER BY g.id LIMIT 1")
    .get()!.id
}

/** Makes the tab hidden or shown again, as switching tabs or apps does. */
async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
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
    const reads: number[] = []
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === ORDER_INFO) reads.push(response.status())
    })

    await page.goto(`${journey.sandbox.url}/pages/order/orderDetail?orderNo=${orderNo}`)
    await skipAdvert(page)
    const head = () => active(page).locator('.detail__head h2').textContent()
    await expect.poll(head).toBe('商户待接单')

    await consoleStep(orderNo, 'accept')
    const acceptedAt = Date.now()
    await expect.poll(head, { timeout: 10000, interval: 200 }).toBe('商户接单')
    expect(Date.now() - acceptedAt).toBeLessThan(10000)
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('订单状态更新：商户接单')

    // hidden, the screen asks nothing, however long; shown again, it asks at once and the unchanged order comes back 304
    await setTabHidden(page, true)
    const before = reads.length
    await page.waitForTimeout(12000)
    expect(reads.length).toBe(before)
    await setTabHidden(page, false)
    await expect.poll(() => reads.length).toBe(before + 1)
    expect(reads.at(-1)).toBe(304)

    // refreshes that fail keep the order shown and say so once, with no dialog
    await page.route(`**${ORDER_INFO}`, (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }))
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
    await setTabHidden(page, true)
    await setTabHidden(page, false)
    await expect.poll(head).toBe('技师接单')
    await expect.poll(() => active(page).locator('.live-note').count()).toBe(0)
    await context.close()
  })
})
