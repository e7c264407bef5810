/*
 * Walks through the app's screens in a real browser and gathers what axe and the tap-size check
 * report for each, so that one run lists all the failing screens instead of stopping at the first.
 * screens() supplies the routes, with ids read from the sandbox database, and look() opens a
 * route, waits for it to settle, photographs it and returns its findings. Both tests collect these
 * entries in a `found` array and assert at the end that the entries with findings are none. The
 * signed-in test also uses the page look() has left open to examine states that have no route of
 * their own.
 */
import { writeFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { axeViolations, smallTapTargets } from './a11y.ts'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { active, JINAN, signInByApi } from './helpers.ts'

// Every screen a signed-in customer reaches from the tabs, photographed at
// phone size and checked by axe (contrast included, greyed controls too) and
// for thumb-sized controls.

const journey = useJourneyEnvironment()

/**
 * `name` becomes part of the screenshot's file name and labels the findings, so two screens with
 * the same name would overwrite each other's picture. `route` is appended to the sandbox URL as it
 * stands and so starts with a slash.
 */
interface Screen {
  name: string
  route: string
  /** shown once the screen has what it loads */
  ready?: string
}

/**
 * The row type is the caller's promise; nothing checks it against the columns selected. The `!`
 * only quiets the compiler: a query that finds no row shows up later, when the caller reads a
 * field such as `goods.id`.
 */
function firstRow<T>(sql: string): T {
  return journey.sandbox.db.prepare<[], T>(sql).get()!
}

/**
 * A function and not a constant, because the ids come from the sandbox database: it is called
 * inside the running test, not while the module loads.
 */
function screens(): Screen[] {
  // The goods and its merchant come from one row, so the service-time route gets a `shopId` and a
  // `goodsId` that belong together. The same merchant also serves the merchant and
  // merchant-comments routes.
  const goods = firstRow<{ id: number; merchant: number }>(
    `SELECT g.id, g.merchant_id AS merchant FROM goods g JOIN merchants m ON m.id = g.merchant_id
     WHERE m.city = '济南' AND g.mount_plate_state = 0 AND g.can_buy_type = 0 ORDER BY g.sort LIMIT 1`,
  )
  const pointsGoods = firstRow<{ id: number }>('SELECT id FROM points_goods ORDER BY id LIMIT 1')
  // The signed-in test compares the names 'home' and 'goods-details' to run its extra checks.
  // Renaming either entry here would skip those checks without any failure.
  return [
    { name: 'home', route: '/', ready: '.home__item' },
    { name: 'category', route: '/pages/classification/classification', ready: '.classification__section' },
    { name: 'goods-details', route: `/pages/goodsDetails/goodsDetails?id=${goods.id}` },
    { name: 'merchant', route: `/pages/shopInfo/shopInfo?shopId=${goods.merchant}` },
    { name: 'service-time', route: `/pages/serviceTime/serviceTime?shopId=${goods.merchant}&goodsId=${goods.id}` },
    { name: 'cart', route: '/pages/shoppingCat/shoppingCat' },
    { name: 'cart-new', route: '/pages/shoppingCat/shoppingCatNew' },
    { name: 'order-list', route: '/pages/order/orderList' },
    { name: 'release', route: '/pages/release/release' },
    { name: 'mine', route: '/pages/user/user', ready: '.mine__who' },
    { name: 'user-centre', route: '/pages/user/userCenter' },
    { name: 'notice', route: '/pages/user/notice?displayType=1' },
    { name: 'suggest', route: '/pages/user/suggest' },
    { name: 'coupon', route: '/pages/coupon/coupon' },
    { name: 'conversion', route: '/pages/conversion/conversion' },
    { name: 'addresses', route: '/pages/address/address' },
    { name: 'address-form', route: '/pages/address/addressManage?type=add' },
    { name: 'search', route: '/pages/searchGoods/searchGoods' },
    { name: 'my-demand', route: '/pages/release/myDemand/myDemand' },
    { name: 'distribution-centre', route: '/pageFX/pages/distributionCenter/distributionCenter' },
    { name: 'distribution-index', route: '/pageFX/pages/index/index' },
    { name: 'team', route: '/pageFX/pages/myTeam/myTeam' },
    { name: 'commission', route: '/pageFX/pages/mYyongjin/mYyongjin' },
    { name: 'withdrawal', route: '/pageFX/pages/WithdrawalRecord/WithdrawalRecord' },
    { name: 'withdrawal-records', route: '/pageFX/pages/WithdrawalRecord/withdrawDepositRecord' },
    { name: 'withdrawal-accounts', route: '/pageFX/pages/WithdrawalRecord/withdrawDepositSelect' },
    { name: 'extension', route: '/pageFX/pages/extension/extension' },
    { name: 'points-home', route: '/pageJF/pages/index/index' },
    { name: 'points-orders', route: '/pageJF/pages/orders/orders' },
    { name: 'points-balance', route: '/pageJF/pages/integral/integral' },
    { name: 'errand-home', route: '/pagePT/pages/index/index' },
    { name: 'errand-form', route: '/pagePT/pages/paotui/paotui' },
    { name: 'errand-orders', route: '/pagePT/pages/paotuiOrderList/paotuiOrderList' },
    { name: 'errand-address', route: '/pagePT/pages/paotuiAddress/paotuiAddress' },
    { name: 'errand-address-edit', route: '/pagePT/pages/paotuiAddressEdit/paotuiAddressEdit' },
    { name: 'driving-home', route: '/pageDJ/pages/index/index' },
    { name: 'driving-orders', route: '/pageDJ/pages/orderList/orderList' },
    { name: 'driver-application', route: '/pageDJ/pages/ApplyDriving/ApplyDriving' },
    { name: 'merchant-application', route: '/pageSJRZ/pages/index/index' },
    { name: 'merchant-individual', route: '/pageSJRZ/pages/individual/individual' },
    { name: 'merchant-comments', route: `/pages/shopInfo/commen?shopId=${goods.merchant}` },
    { name: 'points-goods', route: `/pageJF/pages/goods/goods?id=${pointsGoods.id}` },
    { name: 'profile-editor', route: '/pages/user/userInfoEditor/userInfoEditor' },
    { name: 'password-change', route: '/pages/public/uploadPwd/uploadPwd' },
    { name: 'policy', route: '/pages/policy/policy' },
    { name: 'junior-team', route: '/pageFX/pages/juniorTeam/juniorTeam' },
    { name: 'withdraw-form', route: '/pageFX/pages/WithdrawalRecord/withdrawDepositManage' },
    { name: 'driving-address', route: '/pageDJ/pages/addressSelect/addressSelect' },
    { name: 'driving-city', route: '/pageDJ/pages/citySelect/citySelect' },
  ]
}

/**
 * Returns the findings and asserts nothing, which lets the caller go on to the next screen. It
 * leaves the page on the route it opened, and the extra steps of the signed-in test build on that.
 */
async function look(page: Page, screen: Screen): Promise<{ name: string; axe: unknown[]; small: string[] }> {
  await page.goto(journey.sandbox.url + screen.route)
  await skipAdvert(page)
  // The selector may match a whole list of rows; `first()` is needed because a Playwright locator
  // that matches several elements makes `waitFor` throw.
  if (screen.ready) await active(page).locator(screen.ready).first().waitFor()
  // For a screen without `ready` this is the only wait for its data: it ends when no request has
  // been running for half a second.
  await page.waitForLoadState('networkidle')
  // Taken before the checks, so the picture exists even when one of them throws.
  await page.screenshot({ path: shotPath(`screens-${screen.name}`) })
  return { name: screen.name, axe: await axeViolations(page, true), small: await smallTapTargets(page) }
}

describe('every screen of the app at 375×812', () => {
  // This context never signs in. None of the three screens names a `ready` selector, so look()
  // relies on the network going quiet.
  it('signed out: sign-in and registration, the agreement unticked, pass axe and the tap check', async () => {
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    const found = []
    for (const screen of [
      { name: 'sign-in', route: '/pages/public/login' },
      { name: 'registration', route: '/pages/public/registered' },
      { name: 'password-reset', route: '/pages/public/passWordUpdate' },
    ]) {
      found.push(await look(page, screen))
    }
    // Filtering first makes a failure print just the entries at fault, with their names. One axe
    // violation and no small control gives 1 + 0 > 0, so the entry stays in the list.
    expect(found.filter((entry) => entry.axe.length + entry.small.length > 0)).toEqual([])
    await context.close()
  })

  // All the screens are visited one after another in a single page, hence the five-minute limit.
  it('signed in: every screen the tabs lead to passes axe and the tap check', { timeout: 300000 }, async () => {
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    // The sign-in is done once, on a loaded page of the app, before the loop. look() loads each
    // screen afresh with `goto`, so the signed-in state has to survive full page loads.
    await page.goto(journey.sandbox.url + '/pages/user/user')
    await skipAdvert(page)
    await signInByApi(page)
    const found = []
    for (const screen of screens()) {
      found.push(await look(page, screen))
      // These steps must follow look() directly, while the goods is still on screen. Their entries
      // have the same shape as those of look(), so the final filter covers them too.
      if (screen.name === 'goods-details') {
        // the item sheet over the goods, and the comments tab
        await active(page).getByRole('button', { name: '加入购物车' }).click()
        // Without this wait the checks could run before the sheet is there and report on the goods
        // screen behind it under the sheet's name.
        await page.locator('.cart-detail').waitFor()
        found.push({ name: 'item-sheet', axe: await axeViolations(page, true), small: await smallTapTargets(page) })
        await page.screenshot({ path: shotPath('screens-item-sheet') })
        // The sheet is closed first, so that the comments tab is tapped and checked without it.
        await page.locator('.cart-detail').getByRole('button', { name: '关闭' }).click()
        await active(page).getByRole('tab', { name: '评价' }).click()
        await page.waitForLoadState('networkidle')
        // the comments' view loads after the first paint and still fills its tab
        await expect.poll(() => active(page).getByText('商家回复').count()).toBeGreaterThan(0)
        found.push({ name: 'goods-comments', axe: await axeViolations(page, true), small: await smallTapTargets(page) })
      }
      if (screen.name === 'home') {
        // the message and scanner icons side by side: neither's tap area reaches into the other's
        const [messages, scanner] = await Promise.all(['消息', '扫一扫'].map((name) => active(page).getByRole('button', { name, exact: true }).boundingBox()))
        // Expects the message icon to the left of the scanner and allows half a pixel for
        // rounding. With a message box at x 280 and 44 wide, the right edge is 324, so the scanner
        // may start at 323.5 or later.
        expect(messages!.x + messages!.width).toBeLessThanOrEqual(scanner!.x + 0.5)
        // The smallest of the four sides decides: boxes of 44×44 and 48×43 give 43 and fail.
        expect(Math.min(messages!.width, messages!.height, scanner!.width, scanner!.height)).toBeGreaterThanOrEqual(44)
      }
    }
    // Written before the assertion, so the findings are on disk when the test fails; a run without
    // findings writes an empty array. The path is relative to the working directory, and
    // `writeFileSync` does not create a missing folder.
    writeFileSync('test-results/screens-findings.json', JSON.stringify(found.filter((entry) => entry.axe.length + entry.small.length > 0), null, 1))
    expect(found.filter((entry) => entry.axe.length + entry.small.length > 0)).toEqual([])
    await context.close()
  })
})
