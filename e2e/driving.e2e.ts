import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { demoCustomer } from '../server/db/seed.ts'

const journey = useJourneyEnvironment()
const active = (page: Page) => page.locator('section.page[aria-hidden="false"]')
const JINAN = { latitude: 36.6595, longitude: 117.0135 }

async function signIn(page: Page): Promise<void> {
  await page.evaluate(
    async ({ phone, password }) => {
      const response = await fetch('/api/zentra//user/oauth/token/info', {
        method: 'POST',
        body: new URLSearchParams({ sysCustomer: 'onsite-zentra', username: phone, password, deviceType: 'android' }),
      })
      const signed = await response.json()
      localStorage.setItem('token', JSON.stringify(signed.token))
      localStorage.setItem('userInfo', JSON.stringify(signed.user))
      localStorage.setItem('username', JSON.stringify(signed.user.username))
    },
    { phone: demoCustomer.phone, password: demoCustomer.password },
  )
}

async function consoleStep(orderNo: string, step: string, body: Record<string, unknown> = {}) {
  const response = await journey.sandbox.app.inject({ method: 'POST', url: `/sandbox/console/driving/orders/${orderNo}/${step}`, payload: body })
  expect(response.statusCode).toBe(200)
}

function latestOrderNo(): string {
  return journey.sandbox.db.prepare<[], { order_no: string }>('SELECT order_no FROM driving_orders ORDER BY id DESC LIMIT 1').get()!.order_no
}

/** Types into the address screen's search and takes the tip with that name. */
async function takePlace(page: Page, text: string) {
  await active(page).getByLabel('请输入地址').fill(text)
  await active(page).locator('.dj-address__list li', { hasText: text }).first().click()
}

describe('designated driving', () => {
  it('estimates a trip chosen in Qingdao, calls a driver, cancels with a reason, then pays a second trip through the cashier', { timeout: 120000 }, async () => {
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/user/user`)
    await skipAdvert(page)
    await signIn(page)
    await page.reload()
    await skipAdvert(page)

    await active(page).getByText('代驾', { exact: true }).click()
    await page.waitForURL('**/pageDJ/pages/index/index')
    await active(page).getByLabel('请输入起始地').click()
    await page.waitForURL('**/pageDJ/pages/addressSelect/addressSelect?type=from')
    await expect.poll(() => active(page).locator('.dj-address__city').textContent()).toContain('济南')
    await active(page).locator('.dj-address__city').click()
    await page.waitForURL('**/pageDJ/pages/citySelect/citySelect?city=*')
    await page.screenshot({ path: shotPath('driving-city') })
    await active(page).locator('.chose-city__row', { hasText: '青岛' }).first().click()
    await page.waitForURL('**/pageDJ/pages/addressSelect/addressSelect?type=from')
    await expect.poll(() => active(page).locator('.dj-address__city').textContent()).toContain('青岛')
    await takePlace(page, '五四广场')
    await page.waitForURL('**/pageDJ/pages/index/index')
    await active(page).getByLabel('请输入目的地').click()
    await page.waitForURL('**/addressSelect?type=to')
    await takePlace(page, '栈桥')
    await page.waitForURL('**/pageDJ/pages/index/index')

    const estimate = active(page).locator('.dj-home__estimate')
    await expect.poll(() => estimate.textContent()).toMatch(/预估\d+\.\d{2}元 >/)
    const total = (await estimate.locator('strong').textContent())!
    await page.screenshot({ path: shotPath('driving-estimate') })
    await estimate.click()
    await page.waitForURL('**/pageDJ/pages/estimatedCost/estimatedCost?info=*')
    await expect.poll(() => active(page).locator('.dj-cost__rows').textContent()).toContain(`合计${total}元`)
    expect(await active(page).locator('.dj-cost__rows').textContent()).toContain('起步费用(5公里)35.00元')
    await expect(active(page).locator('.dj-cost__total').textContent()).resolves.toBe(`预估金额${total}元`)
    await page.screenshot({ path: shotPath('driving-breakdown') })
    await page.goBack()

    await active(page).getByRole('button', { name: '呼叫代驾' }).click()
    await expect.poll(() => active(page).locator('.dj-home__panel').textContent()).toContain('派单中建议您停留在当前页面，关注派单结果')
    const first = latestOrderNo()
    await consoleStep(first, 'take')
    // the screen sees the driver within one polling interval
    await expect.poll(() => active(page).locator('.dj-home__panel').textContent(), { timeout: 6000 }).toContain('张师傅')
    expect(await active(page).locator('.dj-home__panel').textContent()).toMatch(/可在\d{2}:\d{2}前免费取消/)
    await expect(active(page).locator('a[href^="tel:"]').getAttribute('href')).resolves.toBe('tel:13700000001')
    await page.screenshot({ path: shotPath('driving-driver') })

    await active(page).locator('.dj-home__action', { hasText: '取消订单' }).click()
    await page.waitForURL('**/pageDJ/pages/cancelOrder/cancelOrder?orderNo=*')
    await expect.poll(() => active(page).locator('.dj-cancel__timer').textContent()).toMatch(/^00:0\d:\d{2}$/)
    await active(page).getByRole('button', { name: '不等了' }).click()
    await page.waitForURL('**/cancelOrderReason?*')
    await active(page).getByRole('button', { name: '确认提交' }).click()
    await expect.poll(() => page.getByText('请选择取消原因').count()).toBeGreaterThan(0)
    await active(page).getByText('发错订单').click()
    await active(page).getByRole('button', { name: '确认提交' }).click()
    await page.waitForURL('**/pageDJ/pages/cancelOrder/cancelOrder?orderNo=*')
    await expect.poll(() => active(page).locator('.dj-cancel h2').textContent()).toBe('订单已取消')
    await page.screenshot({ path: shotPath('driving-cancelled') })

    // a second order placed elsewhere: the home offers it on its notice
    await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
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
    await expect.poll(() => active(page).locator('.dj-home__notice').textContent()).toContain('您有在进行中订单！')
    await active(page).getByText('点击查看').click()
    await expect.poll(() => active(page).locator('.dj-home__panel').textContent()).toContain('派单中')
    const second = latestOrderNo()
    for (const step of ['take', 'arrive', 'start']) await consoleStep(second, step)
    await expect.poll(() => active(page).locator('.dj-home__note').textContent(), { timeout: 6000 }).toContain('当前服务计费：')
    // 25.00 for the first 3 km and 3.5 km at 4.80
    await consoleStep(second, 'finish', { distanceKm: 6.5 })
    await expect.poll(() => active(page).getByRole('button', { name: '确认支付' }).count(), { timeout: 6000 }).toBe(1)
    expect(await active(page).locator('.dj-home__note').textContent()).toBe('当前服务计费：41.80元')
    await page.screenshot({ path: shotPath('driving-pay') })
    await active(page).getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL('**/pages/payment/payment?*')
    await active(page).getByRole('button', { name: '确认支付' }).click()
    await page.locator('.cashier').getByText('确认付款').click()
    await page.waitForURL('**/pageDJ/pages/orderList/orderList')
    await active(page).getByRole('tab', { name: '全部' }).click()
    const card = active(page).locator('.dj-orders__card', { hasText: '已完成' }).first()
    await expect.poll(() => card.textContent()).toContain('当前服务计费:41.80元')
    expect(await active(page).locator('.dj-orders__card').count()).toBe(2)
    await page.screenshot({ path: shotPath('driving-orders') })

    await card.click()
    await page.waitForURL('**/pageDJ/pages/orderInfo/orderInfo?orderNo=*')
    await expect.poll(() => active(page).locator('.dj-info__pay').textContent()).toContain('-微信支付41.80元')
    await page.screenshot({ path: shotPath('driving-detail') })
    await context.close()
  })
})
