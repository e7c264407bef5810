/*
 * Takes driving orders through their whole life: estimate, call, driver, cancel or finish, payment
 * and rating, plus an application to become a driver. The customer acts on the phone screens while
 * the operator's steps are made on the console page, and the phone learns of them by polling,
 * hence the longer waits. The three tests share one sandbox database and build on each other: the
 * second rates the trip the first one paid, and the third must tell its cancelled order from the
 * earlier one. Each has its own browser context and signs in again.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { JINAN, active, onConsole, png, signInByApi } from './helpers.ts'

const journey = useJourneyEnvironment()

/** Moves a driving order one step on the driving console page, as the operator would. */
async function consoleStep(orderNo: string, step: string, distanceKm?: number) {
  // The row is found by its order number, so other orders on the page don't matter. A distance,
  // when given, is typed before the button is pressed, so that it is there when the step is taken;
  // only the finish step below passes one.
  await onConsole(
    journey,
    '/sandbox/driving.html',
    async (console) => {
      const row = console.locator(`tr[data-order-no="${orderNo}"]`)
      if (distanceKm !== undefined) await row.getByLabel('实际里程').fill(String(distanceKm))
      await row.locator(`button[data-step="${step}"]`).click()
    },
    orderNo,
  )
}

/**
 * Newest row of the whole table, whoever placed it, so call it right after an order has gone in.
 * With no order at all it fails.
 */
function latestOrderNo(): string {
  return journey.sandbox.db.prepare<[], { order_no: string }>('SELECT order_no FROM driving_orders ORDER BY id DESC LIMIT 1').get()!.order_no
}

/** Types into the address screen's search and takes the tip with that name. */
async function takePlace(page: Page, text: string) {
  // The text serves both as the search and as the filter on the tips. The filter matches part of a
  // tip, so several may qualify and the first is taken.
  await active(page).getByLabel('请输入地址').fill(text)
  await active(page).locator('.dj-address__list li', { hasText: text }).first().click()
}

describe('designated driving', () => {
  it('estimates a trip chosen in Qingdao, calls a driver, cancels with a reason, then pays a second trip through the cashier', { timeout: 120000 }, async () => {
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/user/user`)
    await skipAdvert(page)
    await signInByApi(page)
    // The screen was loaded signed out; loading it again lets it start with the stored sign-in.
    await page.reload()
    await skipAdvert(page)

    // An exact match is needed, because the same screen also offers 申请成为代驾, which contains this
    // text.
    await active(page).getByText('代驾', { exact: true }).click()
    await page.waitForURL('**/pageDJ/pages/index/index')
    await active(page).getByLabel('请输入起始地').click()
    await page.waitForURL('**/pageDJ/pages/addressSelect/addressSelect?type=from')
    // The address screen starts from the position given to the context, which lies in Jinan; the
    // city is then changed by hand.
    await expect.poll(() => active(page).locator('.dj-address__city').textContent()).toContain('济南')
    await active(page).locator('.dj-address__city').click()
    await page.waitForURL('**/pageDJ/pages/citySelect/citySelect?city=*')
    await page.screenshot({ path: shotPath('driving-city') })
    await active(page).locator('.chose-city__row', { hasText: '青岛' }).first().click()
    await page.waitForURL('**/pageDJ/pages/addressSelect/addressSelect?type=from')
    // The chosen city must survive the return to the address screen, as the place search that
    // follows is for a square in Qingdao.
    await expect.poll(() => active(page).locator('.dj-address__city').textContent()).toContain('青岛')
    await takePlace(page, '五四广场')
    await page.waitForURL('**/pageDJ/pages/index/index')
    await active(page).getByLabel('请输入目的地').click()
    await page.waitForURL('**/addressSelect?type=to')
    await takePlace(page, '栈桥')
    await page.waitForURL('**/pageDJ/pages/index/index')

    const estimate = active(page).locator('.dj-home__estimate')
    await expect.poll(() => estimate.textContent()).toMatch(/预估\d+\.\d{2}元 >/)
    // The figure is kept so that the breakdown's sum and its headline can be compared with what
    // the home screen promised.
    const total = (await estimate.locator('strong').textContent())!
    await page.screenshot({ path: shotPath('driving-estimate') })
    await estimate.click()
    await page.waitForURL('**/pageDJ/pages/estimatedCost/estimatedCost?info=*')
    await expect.poll(() => active(page).locator('.dj-cost__rows').textContent()).toContain(`合计${total}元`)
    // The Qingdao trip starts at 35.00 for 5 km, whereas the trip in Jinan further down starts at
    // 25.00 for 3 km.
    expect(await active(page).locator('.dj-cost__rows').textContent()).toContain('起步费用(5公里)35.00元')
    await expect(active(page).locator('.dj-cost__total').textContent()).resolves.toBe(`预估金额${total}元`)
    await page.screenshot({ path: shotPath('driving-breakdown') })
    await page.goBack()

    await active(page).getByRole('button', { name: '呼叫代驾' }).click()
    await expect.poll(() => active(page).locator('.dj-home__panel').textContent()).toContain('派单中建议您停留在当前页面，关注派单结果')
    // Read only after the panel shows the order as being dispatched; before that the row might not
    // be there yet.
    const first = latestOrderNo()
    await consoleStep(first, 'take')
    // the screen sees the driver within one polling interval
    await expect.poll(() => active(page).locator('.dj-home__panel').textContent(), { timeout: 6000 }).toContain('张师傅')
    // The time depends on when the test runs, so only its form is checked.
    expect(await active(page).locator('.dj-home__panel').textContent()).toMatch(/可在\d{2}:\d{2}前免费取消/)
    await expect(active(page).locator('a[href^="tel:"]').getAttribute('href')).resolves.toBe('tel:13700000001')
    await page.screenshot({ path: shotPath('driving-driver') })

    await active(page).locator('.dj-home__action', { hasText: '取消订单' }).click()
    await page.waitForURL('**/pageDJ/pages/cancelOrder/cancelOrder?orderNo=*')
    // The clock runs while the test does, so the pattern admits any value below ten minutes
    // instead of an exact one.
    await expect.poll(() => active(page).locator('.dj-cancel__timer').textContent()).toMatch(/^00:0\d:\d{2}$/)
    await active(page).getByRole('button', { name: '不等了' }).click()
    await page.waitForURL('**/cancelOrderReason?*')
    // Submitted without a reason first: the app must ask for one and stay on this screen, where
    // the reason is then chosen.
    await active(page).getByRole('button', { name: '确认提交' }).click()
    await expect.poll(() => page.getByText('请选择取消原因').count()).toBeGreaterThan(0)
    await active(page).getByText('发错订单').click()
    await active(page).getByRole('button', { name: '确认提交' }).click()
    await page.waitForURL('**/pageDJ/pages/cancelOrder/cancelOrder?orderNo=*')
    await expect.poll(() => active(page).locator('.dj-cancel h2').textContent()).toBe('订单已取消')
    await page.screenshot({ path: shotPath('driving-cancelled') })

    // a second order placed elsewhere: the home offers it on its notice
    await page.evaluate(async () => {
      // The token is stored as JSON, quotes included, so it has to be parsed before it can be
      // sent; a missing one becomes an empty text.
      const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
      // The order goes in by a bare request, so the app's screens have no part in placing it and
      // must learn of it from the server. The planned distance given here is not what is billed:
      // the fare below follows the 6.5 km entered at the finish.
      await fetch('/api/zentra/driver-core/manage/server/order/submit', {
        method: 'POST',
        body: new URLSearchParams({
          sysCustomer: 'onsite-zentra',
          token,
          userPlanStartLat: '36.661089',
          userPlanStartLng: '117.018872',
          userPlanStartAddr: '泉城广场-泺源大街与黑虎泉西路交汇处',
          userPlanEndLat: '36.670386',
          userPlanEndLng: '116.990598',
          userPlanEndAddr: '济南站-车站街19号',
          userPlanDistance: '1',
          userProv: '山东省',
          userCity: '济南市',
          userCounty: '历下区',
        }),
      })
    })
    await page.goBack()
    await page.waitForURL('**/pageDJ/pages/index/index')
    // Going back to the home screen is enough for it to find the open order; the page is not
    // loaded again.
    await expect.poll(() => active(page).locator('.dj-home__notice').textContent()).toContain('您有在进行中订单！')
    await active(page).getByText('点击查看').click()
    await expect.poll(() => active(page).locator('.dj-home__panel').textContent()).toContain('派单中')
    const second = latestOrderNo()
    // The steps go in the order of a real trip, each awaited before the next. The running fare is
    // looked for only after start.
    for (const step of ['take', 'arrive', 'start']) await consoleStep(second, step)
    await expect.poll(() => active(page).locator('.dj-home__note').textContent(), { timeout: 6000 }).toContain('当前服务计费：')
    // 25.00 for the first 3 km and 3.5 km at 4.80
    await consoleStep(second, 'finish', 6.5)
    await expect.poll(() => active(page).getByRole('button', { name: '确认支付' }).count(), { timeout: 6000 }).toBe(1)
    // The 3.5 km beyond the start come to 16.80, which with 25.00 makes 41.80.
    expect(await active(page).locator('.dj-home__note').textContent()).toBe('当前服务计费：41.80元')
    await page.screenshot({ path: shotPath('driving-pay') })
    // Two screens have a button of this name: the first leads from the trip to the payment screen,
    // the second opens the cashier. The wait for the address between them keeps the second click
    // from landing on the old screen.
    await active(page).getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL('**/pages/payment/payment?*')
    await active(page).getByRole('button', { name: '确认支付' }).click()
    await page.locator('.cashier').getByText('确认付款').click()
    await page.waitForURL('**/pageDJ/pages/orderList/orderList')
    // The list is switched to all orders, since both the finished and the cancelled trip are to be
    // counted.
    await active(page).getByRole('tab', { name: '全部' }).click()
    const card = active(page).locator('.dj-orders__card', { hasText: '已完成' }).first()
    await expect.poll(() => card.textContent()).toContain('当前服务计费:41.80元')
    // One cancelled and one finished trip. The count holds only while no other test has placed
    // driving orders before this one.
    expect(await active(page).locator('.dj-orders__card').count()).toBe(2)
    await page.screenshot({ path: shotPath('driving-orders') })

    await card.click()
    await page.waitForURL('**/pageDJ/pages/orderInfo/orderInfo?orderNo=*')
    await expect.poll(() => active(page).locator('.dj-info__pay').textContent()).toContain('-微信支付41.80元')
    await page.screenshot({ path: shotPath('driving-detail') })
    await context.close()
  })

  // Needs the finished and paid trip left by the test before it, so it can't be run on its own or
  // moved ahead.
  it('rates the paid trip, and sends a driver application with a texted code and four pictures', { timeout: 60000 }, async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/user/user`)
    await skipAdvert(page)
    await signInByApi(page)
    await page.goto(`${journey.sandbox.url}/pageDJ/pages/orderList/orderList`)
    await skipAdvert(page)
    await active(page).getByRole('tab', { name: '全部' }).click()
    await active(page).locator('.dj-orders__card button', { hasText: '去评价' }).click()
    await page.waitForURL('**/pageDJ/pages/orderComment/orderComment?orderNo=*')
    await active(page).getByLabel('评价内容').fill('师傅开得很稳，准时到达')
    // The file is handed to the input directly, with its bytes made in memory, so no file chooser
    // opens.
    await active(page).getByLabel('添加图片').setInputFiles({ name: 'car.png', mimeType: 'image/png', buffer: png(160) })
    // The picture must be on the form before it is sent, or the rating could go out without it.
    await expect.poll(() => active(page).locator('.dj-rate__photo').count()).toBe(1)
    await active(page).getByRole('button', { name: '提交评价' }).click()
    await page.waitForURL('**/pageDJ/pages/orderList/orderList')
    await active(page).locator('.dj-orders__card', { hasText: '已完成' }).first().click()
    await expect.poll(() => active(page).locator('.dj-info').textContent()).toContain('师傅开得很稳，准时到达')
    expect(await active(page).locator('.dj-info__photos img').count()).toBe(1)
    expect(await active(page).locator('.dj-info').textContent()).toContain('服务满意度:')
    await page.screenshot({ path: shotPath('driving-rated'), fullPage: true })

    await page.goto(`${journey.sandbox.url}/pages/user/user`)
    await skipAdvert(page)
    await active(page).getByText('申请成为代驾').click()
    await page.waitForURL('**/pageDJ/pages/ApplyDriving/ApplyDriving')
    await active(page).getByText('专职司机').click()
    await active(page).getByLabel('请输入您的姓名').fill('刘德明')
    await active(page).getByLabel('请输入您的手机号').fill('13822223333')
    await active(page).getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => active(page).locator('.dj-apply__code').textContent()).toMatch(/验证码\(\d+\)/)
    // The newest code sent for the driver purpose, read once the countdown shows that one was
    // asked for.
    const code = journey.sandbox.db.prepare<[], { code: string }>("SELECT code FROM sms_outbox WHERE purpose = 'driver' ORDER BY id DESC LIMIT 1").get()!.code
    await active(page).getByLabel('请输入您的验证码').fill(code)
    // Eighteen digits, so the length is right, but the last one is not the check character. The
    // first 17 give a weighted sum of 167, which leaves 2 when divided by 11, and that stands for
    // X, as in the number entered next.
    await active(page).getByLabel('请输入身份证号').fill('110105194912310021')
    await active(page).getByLabel('请输入紧急联系人姓名').fill('刘敏')
    await active(page).getByLabel('请输入联系人电话').fill('13944445555')
    await active(page).getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => page.getByText('请输入正确的18位身份证号').count()).toBeGreaterThan(0)
    await active(page).getByLabel('请输入身份证号').fill('11010519491231002X')
    await active(page).getByRole('button', { name: '下一步' }).click()
    // With the number accepted, the form goes on to its next check and asks for the first missing
    // picture.
    await expect.poll(() => page.getByText('请上传手持身份证照片').count()).toBeGreaterThan(0)
    // Each caption labels its own file input; the same texts are also used as file names.
    for (const caption of ['手持身份证', '上传身份证正面', '上传身份证反面', '驾照']) {
      await active(page).getByLabel(caption).setInputFiles({ name: `${caption}.png`, mimeType: 'image/png', buffer: png(160) })
    }
    // All four previews must be in place before the form is sent, as reading a file takes a
    // moment.
    await expect.poll(() => active(page).locator('.dj-apply__slot img[src^="data:"]').count()).toBe(4)
    await page.screenshot({ path: shotPath('driving-apply'), fullPage: true })
    await active(page).getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => active(page).locator('.dj-apply__state h2').textContent()).toBe('审核中')
    const stored = journey.sandbox.db.prepare<[], { role: string; photos: string }>('SELECT role, photos FROM driver_applications').all()
    // Exactly one row: the two attempts turned back above must not have stored anything.
    expect(stored).toHaveLength(1)
    expect(stored[0]!.role).toBe('专职司机')
    // The pictures are kept in one column as a JSON list, so the text is parsed before it is
    // counted.
    expect(JSON.parse(stored[0]!.photos)).toHaveLength(4)
    await context.close()
  })

  it('cancels a trip under way at the fare driven so far, keeps the next call back until it is paid, and pays it through the cashier', { timeout: 90000 }, async () => {
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/user/user`)
    await skipAdvert(page)
    await signInByApi(page)
    // The token is read from the page so that the requests made outside the browser act for the
    // same customer.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    // Hands the request to the sandbox's server in process, without browser or network. It is sent
    // three times with the same trip: accepted at first, refused while a charge is owed, and
    // accepted again once that is paid.
    const call = () => journey.sandbox.app.inject({
      method: 'POST',
      url: '/api/zentra/driver-core/manage/server/order/submit',
      payload: new URLSearchParams({
        sysCustomer: 'onsite-zentra',
        token,
        userPlanStartLat: '36.661089',
        userPlanStartLng: '117.018872',
        userPlanStartAddr: '泉城广场-泺源大街与黑虎泉西路交汇处',
        userPlanEndLat: '36.651216',
        userPlanEndLng: '117.120096',
        userPlanEndAddr: '奥体中心-经十路',
        userPlanDistance: '1',
        userProv: '山东省',
        userCity: '济南市',
        userCounty: '历下区',
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect((await call()).json()).toMatchObject({ status: 1 })
    const orderNo = latestOrderNo()
    for (const step of ['take', 'arrive', 'start']) await consoleStep(orderNo, step)
    // the trip has been under way for ten minutes
    journey.sandbox.db.prepare('UPDATE driving_orders SET started_at = ? WHERE order_no = ?').run(Date.now() - 600_000, orderNo)

    // Opened only after the start time has been moved back, so the fare shown already covers the
    // ten minutes.
    await page.goto(`${journey.sandbox.url}/pageDJ/pages/index/index`)
    await skipAdvert(page)
    await active(page).getByText('点击查看').click()
    const note = active(page).locator('.dj-home__note')
    await expect.poll(() => note.textContent(), { timeout: 6000 }).toMatch(/^当前服务计费：\d+\.\d{2}元$/)
    // Picks the amount out of the sentence as a number, the lower bound for each later figure.
    const running = Number(/(\d+\.\d{2})/.exec((await note.textContent())!)![1])
    // 25.00 is the starting fare alone, so anything above it shows that driven distance is being
    // charged.
    expect(running).toBeGreaterThan(25)
    await page.screenshot({ path: shotPath('driving-under-way') })

    await active(page).locator('.dj-home__action', { hasText: '取消订单' }).click()
    await page.waitForURL('**/pageDJ/pages/cancelOrder/cancelOrder?orderNo=*')
    await active(page).getByRole('button', { name: '不等了' }).click()
    await page.waitForURL('**/cancelOrderReason?*')
    await active(page).getByText('行程有变，不需用车').click()
    // Unlike the cancel before the trip began, this one does not go through at once: a dialog
    // names the charge first.
    await active(page).getByRole('button', { name: '确认提交' }).click()
    // the charge named before confirming is the fare so far, at least what the home showed
    const asked = page.locator('.van-dialog__message, .app-dialog__message').first()
    await expect.poll(() => asked.textContent()).toMatch(/^取消订单需支付当前服务计费\d+\.\d{2}元，确定取消吗？$/)
    // The fare goes on growing while the reason is chosen, so the amount may be higher than the
    // one read on the home screen, but not lower.
    expect(Number(/(\d+\.\d{2})/.exec((await asked.textContent())!)![1])).toBeGreaterThanOrEqual(running)
    await page.screenshot({ path: shotPath('driving-cancel-under-way') })
    await page.locator('.van-dialog__confirm').click()
    await page.waitForURL('**/pageDJ/pages/cancelOrder/cancelOrder?orderNo=*')
    await expect.poll(() => active(page).locator('.dj-cancel h2').textContent()).toBe('订单已取消')
    const row = journey.sandbox.db.prepare<[string], { cancel_charge_cents: number }>('SELECT cancel_charge_cents FROM driving_orders WHERE order_no = ?').get(orderNo)!
    // the fare so far at the cancel: what the screen showed, and the metres driven since
    expect(row.cancel_charge_cents / 100).toBeGreaterThanOrEqual(running)
    // The upper limit of 1.00 leaves room for the seconds spent on these screens while still
    // catching a charge reckoned on something else, such as the whole planned trip.
    expect(row.cancel_charge_cents / 100).toBeLessThan(running + 1)
    // Cents become the form the screens use, with two decimals: 4180 would read 41.80.
    const charge = (row.cancel_charge_cents / 100).toFixed(2)
    // The trip is cancelled, yet its charge is unpaid, and that alone must hold back a new call.
    expect((await call()).json()).toMatchObject({ status: 0, error: '您有未支付的订单' })

    await page.goto(`${journey.sandbox.url}/pageDJ/pages/orderList/orderList`)
    await skipAdvert(page)
    await active(page).getByRole('tab', { name: '全部' }).click()
    // The first test left a cancelled trip too, but with nothing to pay; the second filter keeps
    // only the card that offers payment.
    const card = active(page).locator('.dj-orders__card', { hasText: '已取消' }).filter({ hasText: '确认支付' })
    await expect.poll(() => card.textContent()).toContain(`当前服务计费:${charge}元`)
    // the tab's page has slid into view
    await expect.poll(async () => (await card.boundingBox())?.x ?? -1).toBeLessThan(40)
    await page.screenshot({ path: shotPath('driving-cancel-owed') })
    await card.click()
    await page.waitForURL('**/pageDJ/pages/orderInfo/orderInfo?orderNo=*')
    await expect.poll(() => active(page).locator('.dj-info').textContent()).toContain(`已行驶里程计费：${charge}元`)
    await active(page).getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL('**/pages/payment/payment?*')
    await active(page).getByRole('button', { name: '确认支付' }).click()
    await page.locator('.cashier').getByText('确认付款').click()
    // The payment is recorded a moment after the click, so the row is polled until its time of
    // payment is set.
    await expect.poll(() => journey.sandbox.db.prepare<[string], { paid_at: number | null }>('SELECT paid_at FROM driving_orders WHERE order_no = ?').get(orderNo)!.paid_at).not.toBeNull()
    // With the charge settled the same call goes through, which leaves a new open order in the
    // database after this test.
    expect((await call()).json()).toMatchObject({ status: 1 })
    await context.close()
  })
})
