/*
 * Opens the app's screens in Chromium and judges what is drawn: accessibility, control sizes,
 * messages, placeholders and positions. Most steps follow one pattern: `open` loads an address and
 * dismisses the advertisement, a poll waits for content, and `expectFinished` takes the picture
 * and runs the two checks. Signing in writes to the localStorage of the context, so it lasts
 * across later page loads in the same test and ends with it. The tests share one sandbox, so what
 * an earlier one changes on the server is still there for those that follow.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { demoCustomer } from '../server/db/seed.ts'
import { axeViolations, smallTapTargets } from './a11y.ts'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'

// The app looks finished: the main screens at phone size, photographed and
// checked by axe and for thumb-sized controls; feedback where a customer
// expects it; the advertisement answers while the app loads; the column at
// desktop widths.

const journey = useJourneyEnvironment()
const JINAN = { latitude: 36.6595, longitude: 117.0135 }
const active = (page: Page) => page.locator('section.page[aria-hidden="false"]')

/**
 * Signs in from inside the page, so a page of the app must already be open: the fetch address is
 * relative and localStorage belongs to the origin. The customer is passed as an argument because
 * the function runs in the browser, where this module's variables do not exist. The values are
 * stored as JSON, so the token is kept with its quotes.
 */
async function signIn(page: Page) {
  await page.evaluate(async ({ phone, password }) => {
    const body = new URLSearchParams({ username: phone, password, deviceType: 'android', sysCustomer: 'onsite-zentra' })
    const reply = await (await fetch('/api/zentra//user/oauth/token/info', { method: 'POST', body })).json()
    localStorage.setItem('token', JSON.stringify(reply.token))
    localStorage.setItem('userInfo', JSON.stringify(reply.user))
    localStorage.setItem('username', JSON.stringify(reply.user.username))
  }, demoCustomer)
}

/** A recommended goods of Jinan that goes into the cart (not one booked only). */
function cartGoods(): { name: string; merchant: number; minimum: number } {
  // Takes the first match by `sort`. The name finds the goods on the home screen, the merchant id
  // opens its shop page, and the minimum is what the cart badge should show.
  const row = journey.sandbox.db
    .prepare<[], { name: string; merchant_id: number; min_buy_count: number }>(
      `SELECT g.name, g.merchant_id, g.min_buy_count FROM goods g JOIN merchants m ON m.id = g.merchant_id
       WHERE m.city = '济南' AND g.recommend = 1 AND g.mount_plate_state = 0 AND g.is_free_good = 0 AND g.can_buy_type = 0
       ORDER BY g.sort LIMIT 1`,
    )
    .get()!
  // A stored minimum of 0 counts as 1, while 3 stays 3.
  return { name: row.name, merchant: row.merchant_id, minimum: Math.max(1, row.min_buy_count) }
}

/**
 * `goto` loads the whole app again, which brings the advertisement back, so the two steps belong
 * together. State held only in the page's memory is lost here; localStorage stays.
 */
async function open(page: Page, route: string) {
  await page.goto(journey.sandbox.url + route)
  await skipAdvert(page)
}

/** What a screen must pass: nothing serious for axe, no control under 44×44 px. */
async function expectFinished(page: Page, name: string) {
  // the page settles: pictures drawn, the first lists answered
  await page.waitForLoadState('networkidle')
  // The picture is taken before the checks, so it exists even when one of them fails.
  await page.screenshot({ path: shotPath(`look-${name}`) })
  // The name stands on both sides so that a failure says which screen it was, and the empty list
  // makes the findings themselves appear in the message.
  expect({ name, axe: await axeViolations(page) }).toEqual({ name, axe: [] })
  expect({ name, small: await smallTapTargets(page) }).toEqual({ name, small: [] })
}

/**
 * Grants the permission along with the position, so the app can read a place in Jinan without a
 * prompt. The goods these tests look for belong to merchants of that city.
 */
async function locatedContext(): Promise<BrowserContext> {
  return phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
}

describe('the main road at 375×812', () => {
  it('home, category tab, goods details, cart and Mine pass axe and the tap check; adding to the cart confirms and the badge follows', async () => {
    const context = await locatedContext()
    const page = await context.newPage()
    await open(page, '/')
    await expect.poll(() => active(page).locator('.home__item').count()).toBeGreaterThan(0)
    // Signing in comes after the home screen has opened, because it needs the app's origin. The
    // page is not reloaded, so the walk to the goods and the cart goes on in the same document.
    await signIn(page)
    await expectFinished(page, 'home')
    // one bar height on every tab
    const barHeight = () => active(page).locator('.nav-bar__inner').evaluate((element) => element.getBoundingClientRect().height)
    expect(await barHeight()).toBe(44)

    // `hasText` matches part of the text, so more than one card may fit; the first is taken.
    await active(page).locator('.home__item', { hasText: cartGoods().name }).first().click()
    await page.waitForURL('**/pages/goodsDetails/goodsDetails?id=*')
    // The address changes before the goods has been answered, so the name is polled until it is
    // filled.
    await expect.poll(() => active(page).locator('.goods__name').textContent()).not.toBe('')
    await expectFinished(page, 'goods-details')
    // the share sheet, loaded with the first tap, offers its four ways and closes on its overlay
    await active(page).locator('.goods__share').click()
    await expect.poll(() => page.locator('.van-popup').getByText('朋友圈').isVisible()).toBe(true)
    await page.screenshot({ path: shotPath('goods-share') })
    // A click goes to the centre of an element by default, where the sheet may lie over the
    // overlay. The corner at 10, 10 is used to reach the overlay itself.
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
    await expect.poll(() => page.locator('.van-popup').isVisible()).toBe(false)
    await active(page).getByText('加入购物车').click()
    await page.locator('.cart-detail').getByText('确定').click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('已加入购物车')
    // the item sheet starts at the goods' minimum quantity
    await expect.poll(() => active(page).locator('.goods__badge').textContent()).toBe(String(cartGoods().minimum))

    await active(page).locator('.goods__cart').click()
    await page.waitForURL('**/pages/shoppingCat/shoppingCat')
    // The cart counts lines, not pieces: a goods added at a minimum of 2 is still one item here,
    // although the badge showed 2.
    await expect.poll(() => active(page).locator('.cart__item').count()).toBe(1)
    await expectFinished(page, 'cart')

    await open(page, '/pages/classification/classification')
    await expect.poll(() => active(page).locator('.classification__section').count()).toBeGreaterThan(0)
    expect(await barHeight()).toBe(44)
    await expectFinished(page, 'category')

    await open(page, '/pages/user/user')
    // The phone number appears once the customer is known, so this also shows that the sign-in
    // outlived the page loads.
    await expect.poll(() => active(page).locator('.mine__who').textContent()).toContain(demoCustomer.phone)
    expect(await barHeight()).toBe(44)
    await expectFinished(page, 'mine')

    // no picture of the road shows the browser's broken-image icon
    const broken = await page.evaluate(() => Array.from(document.images).filter((image) => image.complete && image.naturalWidth === 0 && image.src !== '').map((image) => image.src))
    // An image that has finished loading but has a natural width of 0 could not be drawn.
    // Comparing the addresses, not a count, names the pictures at fault.
    expect(broken).toEqual([])
    await context.close()
  })

  it('sign-in, address list and form, search and the merchant page pass axe and the tap check', async () => {
    const context = await locatedContext()
    const page = await context.newPage()
    await open(page, '/pages/public/login')
    await expectFinished(page, 'sign-in')
    // The sign-in screen is checked before this, while the customer is still signed out. The
    // address list that follows needs the sign-in.
    await signIn(page)
    await open(page, '/pages/address/address')
    await expect.poll(() => active(page).locator('.addresses__row').count()).toBeGreaterThan(0)
    // the card's corners show no red of the delete control behind it
    await expect(active(page).locator('.addresses__delete').first().isVisible()).resolves.toBe(false)
    await expectFinished(page, 'addresses')
    await open(page, '/pages/address/addressManage?type=add')
    await expectFinished(page, 'address-form')
    await open(page, '/pages/searchGoods/searchGoods')
    await expectFinished(page, 'search')
    const { merchant } = cartGoods()
    await open(page, `/pages/shopInfo/shopInfo?shopId=${merchant}`)
    await expect.poll(() => active(page).locator('.shop__header h2').textContent()).not.toBe('')
    await expectFinished(page, 'merchant')
    // The tab changes the content without a new address, so the same screen is checked a second
    // time under another name.
    await active(page).getByRole('tab', { name: '商品' }).click()
    await expect.poll(() => active(page).locator('.shop__goods li').count()).toBeGreaterThan(0)
    await expectFinished(page, 'merchant-goods')
    await context.close()
  })
})

describe('feedback', () => {
  it('a search without results says so, and the field clears with its own control', async () => {
    const context = await locatedContext()
    const page = await context.newPage()
    await open(page, '/')
    await expect.poll(() => active(page).locator('.home__item').count()).toBeGreaterThan(0)
    await open(page, '/pages/searchGoods/searchGoods')
    // A locator looks the field up again at each use, so it still works after the search has
    // redrawn the screen.
    const field = active(page).getByLabel('搜索关键词')
    await field.fill('不存在的服务名称')
    await active(page).locator('.search__button').click()
    await expect.poll(() => active(page).locator('.empty-state').textContent()).toContain('未找到相关服务')
    // our own clear control (the browser's is hidden) empties the field
    await active(page).getByRole('button', { name: '清除' }).click()
    await expect(field.inputValue()).resolves.toBe('')
    // Clearing the field must also take the "no results" message away, not just the text.
    await expect(active(page).locator('.empty-state').count()).resolves.toBe(0)
    await context.close()
  })

  it('messages read on an earlier visit leave an empty state, and the title follows the tabs', async () => {
    const context = await locatedContext()
    const page = await context.newPage()
    await open(page, '/pages/user/user')
    await signIn(page)
    await open(page, '/pages/user/notice?displayType=1')
    // This first visit has to show messages, or the empty state at the end would prove nothing
    // about their having been read.
    await expect.poll(() => active(page).locator('.notice__card').count()).toBeGreaterThan(0)
    await expect(active(page).locator('.nav-bar__title').textContent()).resolves.toBe('系统消息')
    await active(page).getByRole('tab', { name: '我的消息' }).click()
    await expect(active(page).locator('.nav-bar__title').textContent()).resolves.toBe('我的消息')
    // A full load drops what the page held in memory, so the empty list can only come from what
    // was kept about the first visit.
    await open(page, '/pages/user/notice?displayType=1')
    await expect.poll(() => active(page).locator('.empty-state').textContent()).toContain('暂无新消息')
    await expect(active(page).locator('.notice__card').count()).resolves.toBe(0)
    await context.close()
  })

  it('a picture that fails to load shows the neutral placeholder', async () => {
    const context = await locatedContext()
    const page = await context.newPage()
    // The route has to be in place before the home screen opens, or the pictures could load
    // normally.
    await page.route('**/demo/goods/**', (route) => route.fulfill({ status: 404, body: '' }))
    await open(page, '/')
    await expect.poll(() => active(page).locator('.home__item img').count()).toBeGreaterThan(0)
    const picture = active(page).locator('.home__item img').first()
    await expect.poll(() => picture.getAttribute('data-fallback')).toBe('1')
    // The marker alone shows that the fallback was chosen. A natural width above 0 shows that the
    // placeholder was really drawn and did not fail in its turn.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
    await context.close()
  })
})

describe('loading', () => {
  it('on a slow network the advertisement\'s "跳过" answers while "加载中..." shows, and the first list shows skeleton rows', { timeout: 90000 }, async () => {
    const context = await locatedContext()
    const page = await context.newPage()
    // Holds each API call back for 6 seconds and then lets it through unchanged. A call may still
    // be waiting when the context closes; `continue` then fails, and the `catch` keeps that from
    // surfacing as an error.
    await page.route('**/api/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 6000))
      await route.continue().catch(() => undefined)
    })
    // `open` is not used here, because the mask has to be seen before the advertisement is
    // dismissed.
    await page.goto(journey.sandbox.url + '/')
    await expect.poll(() => page.locator('.loading-mask').isVisible()).toBe(true)
    await skipAdvert(page)
    // Read once and not polled: the mask and the skeleton must still be there right after the tap,
    // while the first calls are being held back.
    await expect(page.locator('.loading-mask').isVisible()).resolves.toBe(true)
    await expect(active(page).locator('.list-skeleton').isVisible()).resolves.toBe(true)
    await page.screenshot({ path: shotPath('look-loading') })
    // Calls that wait for one another add up their delays: six in a row take 36 seconds, which
    // still fits within 40. The test's own limit of 90 seconds leaves room for this wait.
    await expect.poll(() => active(page).locator('.home__item').count(), { timeout: 40000 }).toBeGreaterThan(0)
    await expect(active(page).locator('.list-skeleton').count()).resolves.toBe(0)
    await context.close()
  })
})

describe('desktop', () => {
  it('centres the phone column at 1280×800 and lines the banner texts up', async () => {
    // Built directly and not through `phoneContext`, which would add the phone's user agent, touch
    // and mobile mode.
    const context = await journey.browser.newContext({ viewport: { width: 1280, height: 800 }, geolocation: JINAN, permissions: ['geolocation'], locale: 'zh-CN' })
    const page = await context.newPage()
    await open(page, '/')
    await expect.poll(() => active(page).locator('.home__item').count()).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: shotPath('look-desktop-home') })
    const column = await page.locator('.app-frame').boundingBox()
    expect(column).not.toBeNull()
    // Half of 1280 is 640. A column 375 wide starting at 452.5 has its middle at 452.5 + 187.5 =
    // 640; one pixel of rounding is allowed.
    expect(Math.abs(column!.x + column!.width / 2 - 640)).toBeLessThanOrEqual(1)
    // the tab bar sits within the column
    const bar = await page.locator('.tab-bar, nav').last().boundingBox()
    // The bar may not reach past either edge of the column, again with one pixel to spare.
    expect(bar!.x).toBeGreaterThanOrEqual(column!.x - 1)
    expect(bar!.x + bar!.width).toBeLessThanOrEqual(column!.x + column!.width + 1)
    // both banners crop from the right: their left edges (where the text starts) stay in the picture
    const positions = await active(page).locator('.w-swiper__image').evaluateAll((images) => images.map((image) => getComputedStyle(image).objectPosition))
    // With no images the loop below would pass without checking anything, so at least two are
    // required.
    expect(positions.length).toBeGreaterThan(1)
    // The computed value gives the horizontal part first. "0% 50%" keeps the left edge in view,
    // while the browser's default of "50% 50%" would crop both sides and fails here.
    for (const position of positions) expect(position.startsWith('0%')).toBe(true)
    await context.close()
  })
})
