/*
 * Checks how the app starts and how it handles addresses in a real browser: the opening
 * advertisement, the tab bar, reloads, direct links and the desktop layout. Tests open a fresh
 * context, so no storage or session carries over from one to the next. A full page load brings the
 * advertisement up again, which is why skipAdvert follows a load or reload wherever the test goes
 * on to use the screen beneath. The first test also reads the sandbox's request log to see what
 * start-up sent to the server.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'

const journey = useJourneyEnvironment()

/**
 * Leaves the advertisement in place, so callers decide whether to watch it or skip it. The context
 * is not returned; callers close it through page.context(), which closes the page too.
 */
async function openApp(path = '/'): Promise<Page> {
  const context = await phoneContext(journey.browser)
  const page = await context.newPage()
  await page.goto(journey.sandbox.url + path)
  return page
}

/**
 * Listed in display order, since the comparison with the tab bar is sensitive to order.
 */
const tabItems = ['首页', '分类', '发布需求', '订单', '我的']

describe('start-up', () => {
  it('covers the app with the advertisement for 4 s, then shows the home tab with the five-item tab bar', async () => {
    const page = await openApp()
    const advert = page.locator('iframe[name="本地地址"]')
    // isVisible answers at once without waiting, so the advertisement must already be there when
    // the load completes.
    await expect(advert.isVisible()).resolves.toBe(true)
    const frame = page.frameLocator('iframe[name="本地地址"]')
    await frame.getByText('跳过').waitFor()
    // the picture of the advertisement request replaces the placeholder icon
    await expect
      .poll(() => frame.locator('#picture').getAttribute('src'), { timeout: 5000 })
      .toContain('/images/guide/advert-1.jpg')
    await page.screenshot({ path: shotPath('startup-advert') })

    // The 6 s limit leaves slack over the 4 s display, part of which has already passed by now.
    await advert.waitFor({ state: 'detached', timeout: 6000 })
    const tabBar = page.locator('nav.tab-bar button')
    await expect(tabBar.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')))).resolves.toEqual(tabItems)
    await expect(page.locator('nav.tab-bar [aria-current="page"]').getAttribute('aria-label')).resolves.toBe('首页')
    await page.screenshot({ path: shotPath('startup-home') })

    const calls = journey.sandbox.logs.filter((line) => line.endpoint === 'GET_SYS_PHONE' || line.endpoint === 'GET_SYS_GET')
    // The two requests may be logged in either order, so the lines are sorted first. The full
    // comparison also fails if one of them was sent twice.
    expect(calls.map((line) => [line.endpoint, line.sysCustomer, line.status]).sort()).toEqual([
      ['GET_SYS_GET', 'onsite-zentra', 1],
      ['GET_SYS_PHONE', 'onsite-zentra', 1],
    ])
    // The raw log must not contain a "token" key in any line.
    expect(journey.sandbox.rawLog.join('')).not.toMatch(/"token"/)
    await page.context().close()
  })

  it('closes the advertisement at once on "跳过"', async () => {
    const page = await openApp()
    const started = Date.now()
    await skipAdvert(page)
    // The limit is kept below the 4 s display, so that the click and not the timer accounts for
    // the closing.
    expect(Date.now() - started).toBeLessThan(3000)
    await page.context().close()
  })
})

describe('navigation in the browser', () => {
  it('switches tabs and keeps the route on reload', async () => {
    const page = await openApp()
    await skipAdvert(page)
    await page.locator('nav.tab-bar button[aria-label="我的"]').click()
    await page.waitForURL('**/pages/user/user')
    await expect(page.locator('section.page[aria-hidden="false"] .nav-bar__title').textContent()).resolves.toBe('我的')

    await page.reload()
    await skipAdvert(page)
    expect(new URL(page.url()).pathname).toBe('/pages/user/user')
    await expect(page.locator('nav.tab-bar [aria-current="page"]').getAttribute('aria-label')).resolves.toBe('我的')
    await page.context().close()
  })

  it('opens any route straight from its address, with its title and a way home', async () => {
    const page = await openApp('/pages/order/orderDetail?orderNo=A%201')
    await skipAdvert(page)
    const title = page.locator('section.page[aria-hidden="false"] .nav-bar__title')
    await expect(title.textContent()).resolves.toBe('订单详情')
    await expect(page.locator('nav.tab-bar').count()).resolves.toBe(0)
    // A page opened straight from its address has no earlier app screen to return to, so back must
    // lead to the home tab.
    await page.locator('section.page[aria-hidden="false"] .nav-bar__back').click()
    await page.waitForURL('**/pages/index/index')
    await expect(page.locator('nav.tab-bar').count()).resolves.toBe(1)
    await page.context().close()
  })

  it('draws a phone-width column at desktop widths', async () => {
    const context = await journey.browser.newContext({ viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    await page.goto(journey.sandbox.url + '/')
    const box = await page.locator('.app-frame').boundingBox()
    expect(box?.width).toBe(480)
    // The column is centred: (1280 - 480) / 2 leaves 400 on the left.
    expect(box?.x).toBe(400)
    await context.close()
  })
})
