/*
 * Follows real orders from the order list through detail, tracking, extra charge, comment,
 * cancellation and repurchase. Each test opens the list, places an order through the API with
 * setUp, reloads so that the list shows it, and then works on the first card as the order just
 * placed. Merchant and technician progress comes from clicks on the console page through
 * consoleStep. Where a screen alone proves too little, the tests read the matching row from the
 * sandbox database, which both of them share.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { active, onConsole, orderByApi, png } from './helpers.ts'
import { bookableSlot } from '../server/test/helpers.ts'

const journey = useJourneyEnvironment()

/** Signs the demo customer in and places an order of two through the API, as the checkout journey does through the screens. */
async function setUp(page: Page, paid: boolean, goodsId: number): Promise<string> {
  // The count of 2 is fixed here, and the repurchase check at the end of the second test expects
  // the same 2 in the address and on the submit screen.
  return (await orderByApi(page, { goodsId, count: 2, appointTime: bookableSlot(), paid })).orderNo
}

/**
 * The selector ties the click to one order's row and one step's button, so other orders listed on
 * the console are left alone.
 */
const consoleStep = (orderNo: string, step: string) =>
  onConsole(journey, '/sandbox/', (console) => console.locator(`tr[data-order-no="${orderNo}"] button[data-step="${step}"]`).click(), orderNo)

/**
 * Picks the lowest goods id among merchants of 济南 that has no row in goods_specs. The fixed sort
 * makes repeated calls return the same goods while those tables stay unchanged, and the second
 * test relies on that when it calls this again for its expected values. With no match, get() gives
 * undefined and reading id from it throws.
 */
function goods(): { id: number; name: string } {
  return journey.sandbox.db
    .prepare<[], { id: number; name: string }>("SELECT g.id, g.name FROM goods g JOIN merchants m ON m.id = g.merchant_id WHERE m.city = '济南' AND g.id NOT IN (SELECT goods_id FROM goods_specs) ORDER BY g.id LIMIT 1")
    .get()!
}

describe('orders', () => {
  it('follows a paid order to the end, comments it with stars, text and two photos, and pays an added charge', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/order/orderList`)
    await skipAdvert(page)
    const item = goods()
    const orderNo = await setUp(page, true, item.id)
    // The list was loaded before the order existed, so it has to be loaded again.
    await page.reload()
    await skipAdvert(page)
    const card = () => active(page).locator('.orders__card').first()
    await expect.poll(() => card().textContent()).toContain('商户待接单')
    // A paid order that no merchant has accepted yet must already be listed under this tab.
    await active(page).getByRole('tab', { name: '进行中' }).click()
    await expect.poll(() => card().textContent()).toContain('商户待接单')

    // The steps are awaited one by one because each moves the order on from the state before it;
    // the tracking screen later shows one note for each of these four.
    for (const step of ['accept', 'assign', 'start', 'finish']) await consoleStep(orderNo, step)
    await active(page).getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => card().textContent()).toContain('服务完成')
    await page.screenshot({ path: shotPath('order-list') })

    await card().locator('.orders__line').first().click()
    await page.waitForURL('**/pages/order/orderDetail?orderNo=*')
    await expect.poll(() => active(page).locator('.detail__facts').first().textContent()).toContain(orderNo)
    // count() answers at once without waiting, so the poll for the order number has to come first
    // to show that the detail has loaded.
    await expect(active(page).getByText('接单技师：王师傅 | 13600000001').count()).resolves.toBe(1)
    await active(page).getByText('状态跟踪').click()
    await page.waitForURL('**/pages/order/orderState?orderNo=*')
    // The notes run newest first and must match exactly: two from placing and paying the order,
    // then four from the console steps. A missing, repeated or reordered note fails.
    await expect.poll(() => active(page).locator('.order-state__note').allTextContents()).toEqual([
      '服务完成',
      '技师已上门，开始服务',
      '技师已接单',
      '商家已接单',
      '支付成功，等待商家接单',
      '订单已提交，等待支付',
    ])
    await page.screenshot({ path: shotPath('order-timeline') })

    // an added charge, paid through the extra-charges screen
    await consoleStep(orderNo, 'charge')
    // Goes back from the tracking screen to the order detail, which has the entry for extra
    // charges.
    await page.goBack()
    await active(page).getByText('加项/补差价').click()
    await page.waitForURL('**/pages/order/orderAddItem?orderNo=*')
    await expect.poll(() => active(page).locator('.add-item__total').textContent()).toBe('待补总差价: 30.00元')
    // the extra-charges screen writes its amounts with two decimals followed by 元
    await expect(active(page).locator('.add-item').textContent()).resolves.toMatch(/已付金额: \d+\.\d{2}元/)
    await expect(active(page).locator('.add-item td').allTextContents()).resolves.toContain('30.00元/个')
    await active(page).getByText('确定支付').click()
    await page.waitForURL('**/pages/payment/payment?*')
    await active(page).getByText('确认支付').click()
    await page.locator('.cashier').getByText('确认付款').click()
    await page.waitForURL('**/pages/order/orderList')
    // The added charge is an order row of its own: its number is the first order's number followed
    // by A and a suffix, and origin_order_id is set.
    const extra = journey.sandbox.db.prepare<[string], { pay_status: number }>('SELECT pay_status FROM orders WHERE order_no LIKE ? AND origin_order_id IS NOT NULL').get(`${orderNo}A%`)
    expect(extra?.pay_status).toBe(9)

    // the comment
    await expect.poll(() => card().textContent()).toContain('评价')
    await card().getByRole('button', { name: '评价' }).click()
    await page.waitForURL('**/pages/order/orderComment?orderNo=*')
    // nth counts from zero, so index 4 is the fifth star and the stored row must have star 5.
    await active(page).locator('.van-rate__item').nth(4).click()
    await active(page).getByLabel('评价内容').fill('师傅很专业，家里干净多了')
    await active(page).locator('.van-uploader input[type="file"]').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png([255, 35, 66], 32) },
      { name: 'b.png', mimeType: 'image/png', buffer: png([54, 207, 201], 32) },
    ])
    // Both previews must be there before the form is sent, otherwise it could go out with fewer
    // pictures.
    await expect.poll(() => active(page).locator('.van-uploader__preview').count()).toBe(2)
    await active(page).getByRole('button', { name: '确定', exact: true }).click()
    await page.waitForURL('**/pages/order/orderList')
    await expect.poll(() => card().getByRole('button', { name: '评价' }).count()).toBe(0)
    const comment = journey.sandbox.db.prepare<[string], { star: number; comment: string; img_url01: string; img_url02: string }>('SELECT star, comment, img_url01, img_url02 FROM comments WHERE order_no = ?').get(orderNo)
    // The pictures go in as PNG files, but the stored paths must end in .jpg under /uploads/.
    expect(comment).toMatchObject({ star: 5, comment: '师傅很专业，家里干净多了', img_url01: expect.stringMatching(/^\/uploads\/.+\.jpg$/), img_url02: expect.stringMatching(/^\/uploads\/.+\.jpg$/) })

    // Opens the goods that were ordered, to check that the comment also reaches its public comment
    // tab.
    await page.goto(`${journey.sandbox.url}/pages/goodsDetails/goodsDetails?id=${item.id}`)
    await skipAdvert(page)
    await active(page).getByRole('tab', { name: '评价' }).click()
    await expect.poll(() => active(page).locator('.comment-view__item').first().textContent()).toContain('师傅很专业，家里干净多了')
    await expect(active(page).locator('.comment-view__item').first().locator('.comment-view__pictures img').count()).resolves.toBe(2)
    await context.close()
  })

  it('cancels an unpaid order with a reason, deletes it, and buys a finished one again', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/order/orderList`)
    await skipAdvert(page)
    const unpaid = await setUp(page, false, goods().id)
    await page.reload()
    await skipAdvert(page)
    // A locator is looked up again at each use, so this one means whichever card is first at that
    // moment, not a fixed order.
    const card = active(page).locator('.orders__card').first()
    await expect.poll(() => card.textContent()).toContain('订单未支付')
    await card.getByRole('button', { name: '取消订单' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await page.locator('.prompt textarea').fill('时间有变')
    await page.locator('.prompt__confirm').click()
    await expect.poll(() => card.textContent(), { timeout: 5000 }).toContain('订单已取消')
    // The reason typed into the prompt must reach the order row, not just change the card's state.
    expect(journey.sandbox.db.prepare<[string], { cancel_reason: string }>('SELECT cancel_reason FROM orders WHERE order_no = ?').get(unpaid)?.cancel_reason).toBe('时间有变')
    await card.getByRole('button', { name: '删除订单' }).click()
    await page.locator('.van-dialog__confirm').click()
    // After the deletion another card moves up to first place. textContent needs a card to read,
    // so the customer must have at least one other order.
    await expect.poll(() => active(page).locator('.orders__card').first().textContent()).not.toContain(unpaid)

    const finished = await setUp(page, true, goods().id)
    for (const step of ['accept', 'assign', 'start', 'finish']) await consoleStep(finished, step)
    await page.reload()
    await skipAdvert(page)
    await active(page).locator('.orders__card').first().getByRole('button', { name: '再来一单' }).click()
    await page.waitForURL('**/pages/order/submitOrder?goodsArr=*')
    // A missing parameter becomes null, so the comparison below fails with a clear difference.
    const goodsArr = JSON.parse(new URL(page.url()).searchParams.get('goodsArr') ?? 'null')
    // For goods without specs the address carries the goods id as specId too, which is why both
    // expect the same value.
    expect(goodsArr).toEqual([{ shopId: expect.any(Number), goodsId: goods().id, specId: goods().id, num: 2 }])
    await expect.poll(() => active(page).locator('.submit__count').textContent()).toBe('2')
    await context.close()
  })
})
