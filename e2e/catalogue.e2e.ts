/*
 * Drives the app in a phone-sized browser against the running sandbox, first through the home
 * screen and then along a walk from the category grid to search and a banner. Each test opens its
 * own browser context, so stored location and search history start empty, while the sandbox and
 * its database come from the one shared journey. Tests act through the screen on top and then
 * check what the app shows, what it keeps in localStorage or what it sent. Checks on things that
 * load or animate are polled, because a click returns before the screen has changed.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { JINAN, active } from './helpers.ts'

const journey = useJourneyEnvironment()

/**
 * Position and permissions belong to the context, so a test must set them in phoneContext before
 * calling this; the home screen asks for the position as it loads.
 */
async function openHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.goto(journey.sandbox.url + '/')
  await skipAdvert(page)
  return page
}

/**
 * Scrolls the body element of the top screen, not the window. scrollHeight is read at the moment
 * of the call, so one call reaches only the end of what is loaded so far.
 */
async function scrollToEnd(page: Page) {
  await active(page).locator('.page__body').evaluate((element) => element.scrollTo(0, element.scrollHeight))
}

/**
 * A missing key is read as the text "null", which parses to null, so the caller gets null instead
 * of a parse error.
 */
function storedLocation(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('location') ?? 'null') as Record<string, unknown> | null)
}

describe('home', () => {
  it('finds the district of a position in Jinan and pages the recommendations in by 10 to the end', async () => {
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await openHome(context)
    await expect.poll(() => active(page).locator('.home__place').textContent()).toBe('历下区')
    await expect.poll(() => active(page).locator('.w-swiper').count()).toBe(2)
    const gridPages = active(page).locator('.home__cells')
    await expect(gridPages.count()).resolves.toBe(2)
    // The first grid page must be full at 8 entries; the second only has to hold some.
    await expect(gridPages.nth(0).locator('li').count()).resolves.toBe(8)
    await expect(gridPages.nth(1).locator('li').count()).resolves.toBeGreaterThan(0)
    await expect.poll(() => active(page).locator('.home__item').count()).toBe(10)
    await page.screenshot({ path: shotPath('home-jinan') })

    // The count is awaited before the next scroll, so each pass starts from the new end of the
    // list: 10 becomes 20, then 30.
    for (const expected of [20, 30]) {
      await scrollToEnd(page)
      await expect.poll(() => active(page).locator('.home__item').count()).toBe(expected)
    }
    await scrollToEnd(page)
    await expect.poll(() => active(page).locator('.home__end').textContent()).toBe('没有更多了')
    // The last scroll brings a batch of fewer than ten, so the list ends below 40 and the end note
    // appears.
    expect(await active(page).locator('.home__item').count()).toBeLessThan(40)
    expect(await storedLocation(page)).toMatchObject({ city: '济南', district: '历下区', province: '山东' })
    await context.close()
  })

  it('falls back to the default location with "获取定位失败" when the position is denied', async () => {
    // With no permission granted the browser refuses the position, which leads the app to its
    // default place.
    const context = await phoneContext(journey.browser, { permissions: [] })
    const page = await openHome(context)
    await expect.poll(() => page.locator('.van-toast').textContent(), { timeout: 4000 }).toContain('获取定位失败')
    // toEqual compares the whole object, so a leftover province or district would fail here; the
    // toast is awaited first.
    expect(await storedLocation(page)).toEqual({ city: '济南', lng: '117.113961', lat: '36.694057', address: '请选择位置' })
    await expect.poll(() => active(page).locator('.home__item').count()).toBe(10)
    await context.close()
  })

  it('stores a municipality chosen on the map as the city without "市"', async () => {
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await openHome(context)
    await expect.poll(() => active(page).locator('.home__place').textContent()).toBe('历下区')
    await active(page).locator('.home__place').click()
    const picker = page.locator('.place-picker')
    await picker.locator('input[type="search"]').fill('天安门')
    await picker.locator('.place-picker__tips li', { hasText: '天安门' }).first().click()
    await expect.poll(() => picker.locator('.place-picker__places li.is-selected').textContent()).toContain('天安门')
    await page.screenshot({ path: shotPath('place-picker') })
    await picker.getByText('确定').click()
    await expect.poll(() => active(page).locator('.home__place').textContent()).toBe('天安门')
    // Only the city loses its suffix: the province stays 北京市 while the city becomes 北京. The
    // address is the name of the chosen place, the same text the home screen now shows.
    expect(await storedLocation(page)).toMatchObject({ province: '北京市', city: '北京', district: '东城区', address: '天安门' })
    await expect.poll(() => active(page).locator('.home__item').count()).toBe(10)
    await context.close()
  })

  it('offers a newer version on Android and hands over the package only when its digest matches', async () => {
    // The digest is taken from the file itself, so replacing the package needs no change here as
    // long as its name stays the same.
    const file = readFileSync('server/assets/sandbox/downloads/velmora-1.0.11.apk')
    const digest = createHash('sha256').update(file).digest('hex')
    // The statement has no WHERE and so changes every row. The update text carries a script
    // element on purpose: the popup must show the text without it.
    journey.sandbox.db
      .prepare('UPDATE app_versions SET curr_version_code = 1011, curr_version = ?, update_content = ?, update_url = ?, sha256 = ?')
      .run('1.0.11', '<p>1. 新增服务评价</p><script>alert(1)</script>', `${journey.sandbox.url}/sandbox/downloads/velmora-1.0.11.apk`, digest)
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'], acceptDownloads: true })
    const page = await openHome(context)
    const popup = page.locator('.ge-popup')
    await expect.poll(() => popup.textContent()).toContain('发现新版本1.0.11')
    expect(await popup.locator('script').count()).toBe(0)
    // The tab bar is gone while the popup is open and comes back once it is cancelled, which is
    // checked further down.
    await expect(page.locator('nav.tab-bar').count()).resolves.toBe(0)
    await page.screenshot({ path: shotPath('update-popup') })
    // The wait is set up before the click; started afterwards, it could miss the download event.
    const download = page.waitForEvent('download')
    await popup.getByText('立即升级').click()
    expect((await download).suggestedFilename()).toBe('velmora-1.0.11.apk')
    await popup.getByText('取消').click()
    await expect(page.locator('nav.tab-bar').count()).resolves.toBe(1)
    // Only the version code is put back. The sandbox is shared, and a code left at 1011 would go
    // on offering the update to later home screens.
    journey.sandbox.db.prepare('UPDATE app_versions SET curr_version_code = 1010').run()
    await context.close()
  })
})

describe('catalogue walk', () => {
  it('grid → category screen → sort order reloads with its value; search keeps ten entries; a rich-text banner opens the policy', async () => {
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await openHome(context)
    const goodsListBodies: string[] = []
    // Attached after the home screen has opened, so the list holds only requests made from here
    // on: entry 0 is the category's first load and entry 1 the reload after sorting.
    page.on('request', (request) => {
      if (request.url().endsWith('/onsite-core/goods/list')) goodsListBodies.push(request.postData() ?? '')
    })
    await active(page).getByText('水电维修').click()
    await page.waitForURL('**/pages/firstClassification/firstClassification?pId=4&id=4')
    await expect.poll(() => active(page).locator('.first-class__card').count()).toBeGreaterThan(0)
    await expect(active(page).locator('.first-class__subs li.is-active').textContent()).resolves.toContain('水管维修')
    await active(page).getByText('推荐排序').click()
    await page.locator('.van-action-sheet__item', { hasText: '价格从低到高' }).click()
    await expect.poll(() => goodsListBodies.length).toBe(2)
    expect(new URLSearchParams(goodsListBodies[1]).get('orderByName')).toBe('priceAsc')
    expect(new URLSearchParams(goodsListBodies[1]).get('cateId')).toBe('401')
    const prices = await active(page).locator('.first-class__price').allTextContents()
    // parseFloat reads the leading number and ignores any text after it.
    const numbers = prices.map((text) => parseFloat(text))
    // The copy matters: sort works in place, so without it the array would be compared with itself
    // and the check would pass in any order.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b))

    await active(page).locator('.first-class__search').click()
    await page.waitForURL('**/pages/searchGoods/searchGoods')
    // Eleven searches for a history of ten: 保洁1 is pushed out, and the rest stand newest first.
    for (let i = 1; i <= 11; i++) {
      await active(page).locator('input[type="search"]').fill(`保洁${i}`)
      await active(page).locator('input[type="search"]').press('Enter')
    }
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('searchHistory') ?? '[]') as string[]))
      .toEqual(['保洁11', '保洁10', '保洁9', '保洁8', '保洁7', '保洁6', '保洁5', '保洁4', '保洁3', '保洁2'])

    // One step back leaves search for the category screen, the second leaves that for the home
    // screen.
    await page.goBack()
    await page.goBack()
    await page.waitForURL('**/pages/index/index')
    // the first top banner is the rich text of the spring campaign
    await active(page).locator('.home__top .van-swipe-item').first().click()
    await page.waitForURL('**/pages/policy/policy?richId=1&richType=1')
    const picture = active(page).locator('.policy img').first()
    await picture.waitFor()
    // Both widths are in CSS pixels, so they compare directly whatever the pixel density of the
    // phone.
    const [width, screenWidth] = await picture.evaluate((image) => [image.getBoundingClientRect().width, window.innerWidth])
    expect(width).toBeLessThanOrEqual(screenWidth)
    await page.screenshot({ path: shotPath('policy-rich-text') })
    await context.close()
  })
})
