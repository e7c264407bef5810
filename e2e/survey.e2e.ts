/*
 * Walks a list of screens, saving a screenshot of each and printing its accessibility violations
 * and small tap targets to the console. It asserts nothing about those findings, so it fails only
 * when a step itself breaks, such as a missing button or a timeout. Environment variables choose
 * the width and the routes. Sign-in and a filled cart come first, so that the later screens have
 * something to show.
 */
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { axeViolations, smallTapTargets } from './a11y.ts'
import { demoCustomer } from '../server/db/seed.ts'

const journey = useJourneyEnvironment()
const JINAN = { latitude: 36.6595, longitude: 117.0135 }
const active = (page: Page) => page.locator('section.page[aria-hidden="false"]')

/**
 * Signs in by request instead of through the login screen. The address is relative and local
 * storage belongs to an origin, so the page must already be on the sandbox. Each value is stored
 * as JSON, which puts even the token in quotes.
 */
async function signIn(page: Page) {
  const reply = await page.evaluate(async ({ phone, password }) => {
    const body = new URLSearchParams({ username: phone, password, deviceType: 'android', sysCustomer: 'onsite-zentra' })
    const response = await fetch('/api/zentra//user/oauth/token/info', { method: 'POST', body })
    return (await response.json()) as { token: string; user: { username: string } }
  }, demoCustomer)
  await page.evaluate((answer) => {
    localStorage.setItem('token', JSON.stringify(answer.token))
    localStorage.setItem('userInfo', JSON.stringify(answer.user))
    localStorage.setItem('username', JSON.stringify(answer.user.username))
  }, reply)
}

describe('survey', () => {
  it('looks', async () => {
    // Unset gives 375 by 812; a width above 500, such as 1280, gets a height of 800 and the -desk
    // suffix on the route screenshots.
    const width = Number(process.env.SURVEY_WIDTH ?? 375)
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'], viewport: { width, height: width > 500 ? 800 : 812 } })
    const page = await context.newPage()
    await page.goto(journey.sandbox.url + '/')
    await skipAdvert(page)
    await signIn(page)
    const goods = journey.sandbox.db.prepare<[], { id: number; merchant_id: number }>('SELECT id, merchant_id FROM goods ORDER BY id LIMIT 1').get()!
    // Routes are split at commas, so a route cannot contain one. The G and M in the goods and shop
    // routes are replaced below with real ids.
    const routes = (process.env.SURVEY_ROUTES ?? '/,/pages/classification/classification,/pages/goodsDetails/goodsDetails?id=G,/pages/shoppingCat/shoppingCat,/pages/user/user,/pages/public/login,/pages/address/address,/pages/address/addressManage?type=add,/pages/searchGoods/searchGoods,/pages/shopInfo/shopInfo?shopId=M,/pages/user/userCenter,/pages/firstClassification/firstClassification?id=1').split(',')
    await page.goto(`${journey.sandbox.url}/pages/goodsDetails/goodsDetails?id=${goods.id}`)
    await skipAdvert(page)
    await active(page).getByText('加入购物车').click()
    await page.locator('.cart-detail').getByText('确定').click()
    await page.waitForTimeout(300)
    await page.screenshot({ path: shotPath('survey-added') })
    for (const route of routes) {
      const url = route.replace('id=G', `id=${goods.id}`).replace('shopId=M', `shopId=${goods.merchant_id}`)
      await page.goto(journey.sandbox.url + url)
      await skipAdvert(page)
      // No single element marks every route as ready, so a fixed pause lets it settle.
      await page.waitForTimeout(1500)
      // Named after the last path segment without the query: /pages/user/user gives survey-user,
      // and / gives survey-home. Two routes with the same last segment would share one name.
      const name = 'survey-' + (url.split('?')[0]!.split('/').filter(Boolean).pop() ?? 'home') + (width > 500 ? '-desk' : '')
      await page.screenshot({ path: shotPath(name) })
      const axe = await axeViolations(page)
      const small = await smallTapTargets(page)
      console.log(`== ${url}\nAXE ${JSON.stringify(axe, null, 1)}\nSMALL ${JSON.stringify(small, null, 1)}`)
    }
    await context.close()
  }, 300000)
})
