import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { axeViolations, smallTapTargets } from './a11y.ts'
import { demoCustomer } from '../server/db/seed.ts'

const journey = useJourneyEnvironment()
const active = (page: Page) => page.locator('section.page[aria-hidden="false"]')

/** Signs the demo customer in through the API, as the sign-in screen does. */
async function signIn(page: Page): Promise<void> {
  await page.evaluate(
    async ({ phone, password }) => {
      const body = new URLSearchParams({ sysCustomer: 'onsite-zentra', username: phone, password, deviceType: 'android' })
      const signedIn = await (await fetch('/api/zentra//user/oauth/token/info', { method: 'POST', body })).json()
      localStorage.setItem('token', JSON.stringify(signedIn.token))
      localStorage.setItem('userInfo', JSON.stringify(signedIn.user))
      localStorage.setItem('username', JSON.stringify(signedIn.user.username))
    },
    { phone: demoCustomer.phone, password: demoCustomer.password },
  )
}

/** A goods of a Jinan merchant with variants and no purchase rules, its first variant under the voucher's threshold. */
function goodsWithVariants(): { id: number; name: string; variant: string } {
  return journey.sandbox.db
    .prepare<[], { id: number; name: string; variant: string }>(
      `SELECT g.id, g.name, s.name AS variant FROM goods g JOIN merchants m ON m.id = g.merchant_id JOIN goods_specs s ON s.goods_id = g.id
       WHERE m.city = '济南' AND g.mount_plate_state = 0 AND g.can_buy_type = 0 AND g.check_stock = 0 AND g.is_free_good = 0 AND g.min_buy_count = 1 AND s.price_cents < 10000
       ORDER BY g.id, s.sort, s.id LIMIT 1`,
    )
    .get()!
}

/** The screen on top, its navigation bar included, passes the accessibility and thumb checks. */
async function checkScreen(page: Page, name: string): Promise<void> {
  expect({ name, violations: await axeViolations(page) }).toEqual({ name, violations: [] })
  const small = await smallTapTargets(page)
  expect({ name, small }).toEqual({ name, small: [] })
}

/** "￥1,234.50" → 1234.5 */
const yuan = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))

describe('checkout and order screens', () => {
  it('redeems a code, prices the next order with its voucher on submission and at payment, and shows what was bought', async () => {
    // axe-core goes in as an inline script, which the app's content policy refuses
    const context = await phoneContext(journey.browser, { bypassCSP: true })
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/order/orderList`)
    await skipAdvert(page)
    await signIn(page)

    // the seeded code credits a voucher, which the voucher list then shows as usable
    await page.goto(`${journey.sandbox.url}/pages/conversion/conversion`)
    await skipAdvert(page)
    await active(page).getByLabel('兑换码').fill('VELMORA50')
    await active(page).getByRole('button', { name: '提交' }).click()
    await page.getByRole('button', { name: '立即查看' }).click()
    await page.waitForURL('**/pages/coupon/coupon')
    const usable = active(page).locator('.coupon__card:not(.is-inactive)')
    await expect.poll(() => usable.count()).toBe(1)
    expect(await usable.textContent()).toContain('Velmora直选50元代金券')

    // buy now a variant; the submission names the service and the variant
    const item = goodsWithVariants()
    await page.goto(`${journey.sandbox.url}/pages/goodsDetails/goodsDetails?id=${item.id}`)
    await skipAdvert(page)
    await active(page).locator('.goods__footer button').last().click()
    await active(page).locator('.cart-detail__confirm').click()
    await page.waitForURL('**/pages/order/submitOrder?goodsArr=*')
    await expect.poll(() => active(page).locator('.submit__address strong').textContent()).not.toBe('请选择地址')
    await expect.poll(() => active(page).locator('.submit__name').first().textContent()).toBe(item.name)
    expect(await active(page).locator('.submit__variant').first().textContent()).toContain(item.variant)
    await expect.poll(() => active(page).locator('.submit__voucher').textContent()).toContain('代金券')

    // below the threshold the voucher is not offered; raised above it, it is priced with the order by the server
    const voucherRow = active(page).locator('.submit__voucher')
    for (let taps = 0; taps < 12 && !((await voucherRow.textContent()) ?? '').includes('-￥50.00'); taps++) {
      await active(page).getByRole('button', { name: '增加' }).first().click()
      await page.waitForTimeout(300)
    }
    await expect.poll(() => voucherRow.textContent()).toContain('-￥50.00')
    const total = yuan(await active(page).locator('.submit__quote p').first().locator('span').last().textContent())
    const due = yuan(await active(page).locator('.submit__due strong').textContent())
    expect(total).toBeGreaterThanOrEqual(100)
    expect(due).toBeLessThanOrEqual(total - 50)
    await expect.poll(() => active(page).locator('.submit__time strong').textContent()).not.toBe('')
    await checkScreen(page, 'submission')
    await page.screenshot({ path: shotPath('look-submit-order') })

    // the sheet offers the voucher or none; none prices without it, choosing it again brings it back
    await voucherRow.click()
    await page.locator('.van-action-sheet').getByText('不使用代金券').click()
    await expect.poll(() => active(page).locator('.submit__due strong').textContent()).not.toBe(`${due.toFixed(2)}元`)
    expect(yuan(await active(page).locator('.submit__due strong').textContent())).toBeCloseTo(due + 50, 2)
    await voucherRow.click()
    await page.locator('.van-action-sheet').waitFor({ state: 'visible' })
    // the sheet slides in
    await page.waitForTimeout(400)
    await page.screenshot({ path: shotPath('look-voucher-sheet') })
    await page.locator('.van-action-sheet').getByText('Velmora直选50元代金券', { exact: false }).click()
    await expect.poll(() => active(page).locator('.submit__due strong').textContent()).toBe(`${due.toFixed(2)}元`)

    // the order is charged what the submission showed
    await active(page).getByRole('button', { name: '立即支付' }).click()
    await page.waitForURL('**/pages/payment/payment?*')
    const orderNo = new URL(page.url()).searchParams.get('orderNo')!
    await expect.poll(() => active(page).locator('.payment__card strong').textContent()).toBe(`￥${due.toFixed(2)}`)
    await checkScreen(page, 'payment')
    await page.screenshot({ path: shotPath('look-payment') })
    const placed = journey.sandbox.db
      .prepare<[string], { pay_cents: number; total_cents: number; voucher: number }>(
        'SELECT o.pay_cents, o.total_cents, (SELECT COUNT(*) FROM vouchers v WHERE v.order_id = o.id) AS voucher FROM orders o WHERE o.order_no = ?',
      )
      .get(orderNo)
    expect(placed).toEqual({ pay_cents: Math.round(due * 100), total_cents: Math.round(total * 100), voucher: 1 })
    await active(page).getByText('确认支付').click()
    await page.locator('.cashier').getByText('确认付款').click()
    await page.waitForURL('**/pages/order/orderList')

    // the list tells per line the count and amount, the total and the appointment
    const card = active(page).locator('.orders__card').first()
    await expect.poll(() => card.textContent()).toContain('商户待接单')
    expect(await card.locator('.orders__count').first().textContent()).toMatch(/^× \d+$/)
    expect(await card.locator('.orders__sum strong').textContent()).toBe(`￥${due.toFixed(2)}`)
    expect(await card.locator('.orders__when').textContent()).toMatch(/^预约时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await checkScreen(page, 'order list')
    await page.screenshot({ path: shotPath('look-order-list') })

    // the detail shows the contact and address the order was placed with
    await card.locator('.orders__line').first().click()
    await page.waitForURL('**/pages/order/orderDetail?orderNo=*')
    await expect.poll(() => active(page).locator('.detail__address').textContent()).toContain('体验用户')
    expect(await active(page).locator('.detail__address').textContent()).toContain('泉城广场东侧 1 号楼 2 单元')
    expect(await active(page).locator('.detail__amount dd').textContent()).toBe(`${due.toFixed(2)}元`)
    await checkScreen(page, 'order detail')
    await page.screenshot({ path: shotPath('look-order-detail') })
    await context.close()
  })
})
