/*
 * Runs three journeys for a signed-in customer: exchanging points, applying as a merchant, and
 * submitting from the second cart screen. Each starts with signIn, which returns only once the
 * stored user record has settled. The points test compares the screens with a balance computed
 * from the ledger, the merchant test carries one application from the form through the console to
 * a message, and the cart test writes its cart straight into localStorage before opening the
 * screen. All of them read the same sandbox database.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { JINAN, active, onConsole, png, signInOnScreen } from './helpers.ts'
import { demoCustomer } from '../server/db/seed.ts'

const journey = useJourneyEnvironment()

/**
 * Signs in through the login screen and returns on the Mine screen. The poll reads userInfo from
 * localStorage, treats a missing record as null, and goes on once the phone number is the demo
 * customer's.
 */
async function signIn(page: Page) {
  await page.goto(`${journey.sandbox.url}/pages/public/login`)
  await skipAdvert(page)
  await signInOnScreen(page)
  await page.waitForURL('**/pages/user/user')
  // the Mine screen refreshes the stored user record; a test that edits it waits for that first
  await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? 'null') as { phone?: string } | null)?.phone)).toBe(demoCustomer.phone)
  // Lets the remaining requests finish, so that a late answer does not overwrite the userInfo
  // record that the cart test edits next.
  await page.waitForLoadState('networkidle')
}

/**
 * Matches by contained text, so a toast still showing from an earlier step with other words does
 * not satisfy the wait.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })

/**
 * Works out the balance from the ledger: plus rows add and rows with another operation subtract,
 * so plus 1000 and a deduction of 450 give 550. Without any rows SUM is null, and COALESCE turns
 * that into 0.
 */
function balance(): number {
  return journey.sandbox.db
    .prepare<[], { n: number }>(
      "SELECT COALESCE(SUM(CASE operation WHEN 'plus' THEN integral ELSE -integral END), 0) AS n FROM points_ledger l JOIN customers c ON c.id = l.customer_id WHERE c.phone = '13800000000'",
    )
    .get()!.n
}

describe('points mall', () => {
  it('exchanges three pieces for points, shows the lower balance and the order, and refuses an exchange above the balance', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    await signIn(page)
    await active(page).locator('.mine__grid li', { hasText: '积分商城' }).click()
    await page.waitForURL('**/pageJF/pages/index/index')
    await active(page).getByRole('button', { name: '厨房好物' }).click()
    // Waiting for goods of this category shows that the first switch took effect before the next
    // category is chosen.
    await expect.poll(() => active(page).locator('.mall__cell').first().textContent()).toContain('不粘煎锅')
    await active(page).getByRole('button', { name: '生活日用' }).click()
    await expect.poll(() => active(page).locator('.mall__cell').count()).toBe(10)
    await page.screenshot({ path: shotPath('points-mall') })
    await active(page).locator('.mall__cell', { hasText: '纯棉毛巾三条装' }).click()
    await page.waitForURL('**/pageJF/pages/goods/goods?*')
    // The quantity starts at 1, so two presses make 3. At 150 points each the footer must then
    // show 450.
    await active(page).getByLabel('增加').click()
    await active(page).getByLabel('增加').click()
    await expect.poll(() => active(page).getByLabel('数量').inputValue()).toBe('3')
    await expect.poll(() => active(page).locator('.points-goods__footer').textContent()).toContain('450积分')
    await page.screenshot({ path: shotPath('points-goods') })
    await active(page).getByRole('button', { name: '兑换' }).click()
    await page.waitForURL('**/pageJF/pages/submit/submit?*')
    await expect.poll(() => active(page).locator('.exchange__who').textContent()).toBe('体验用户13800000000')
    await active(page).getByPlaceholder('给卖家留的备注信息...').fill('工作日送达')
    await page.screenshot({ path: shotPath('points-exchange') })
    // Read just before confirming, so the difference afterwards comes from this exchange alone and
    // the test does not depend on the seeded balance.
    const before = balance()
    await active(page).getByRole('button', { name: '确认兑换' }).click()
    await toast(page, '提交成功!')
    // The ledger is read once without polling: the deduction must already be stored when the
    // success message appears.
    expect(balance()).toBe(before - 450)
    await active(page).getByRole('button', { name: '兑换成功，查看积分订单' }).click()
    await page.waitForURL('**/pageJF/pages/orders/orders')
    await expect.poll(() => active(page).locator('.points-orders__card').first().textContent()).toContain('纯棉毛巾三条装')
    // The poll above has seen the card filled in, so its text can be read once here and checked
    // for several parts.
    const first = await active(page).locator('.points-orders__card').first().textContent()
    expect(first).toContain('待发货')
    expect(first).toContain('450积分')
    await page.screenshot({ path: shotPath('points-orders') })

    await page.goto(`${journey.sandbox.url}/pages/user/user`)
    await skipAdvert(page)
    await active(page).getByText('我的积分').click()
    await page.waitForURL('**/pageJF/pages/integral/integral')
    // The screen must show the same figure as the ledger sum, and the newest record, which comes
    // first, must be the deduction of 450.
    await expect.poll(() => active(page).locator('.integral__head strong').textContent()).toBe(String(before - 450))
    await expect.poll(() => active(page).locator('.integral__records li').first().textContent()).toContain('-450')
    expect(await active(page).locator('.integral__records li').first().textContent()).toContain('抵现')
    await page.screenshot({ path: shotPath('points-balance') })

    await page.goto(`${journey.sandbox.url}/pageJF/pages/index/index`)
    await skipAdvert(page)
    await active(page).getByRole('button', { name: '厨房好物' }).click()
    // This article must cost more than the balance left after the first exchange, otherwise the
    // refusal below would not occur.
    await active(page).locator('.mall__cell', { hasText: '家用电饭煲' }).click()
    await active(page).getByRole('button', { name: '兑换' }).click()
    await page.waitForURL('**/pageJF/pages/submit/submit?*')
    // Waits until the submit screen has shown the delivery contact, so that confirming meets the
    // points check with the form already filled.
    await expect.poll(() => active(page).locator('.exchange__who').count()).toBe(1)
    await active(page).getByRole('button', { name: '确认兑换' }).click()
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain(`积分不足，当前可用积分${before - 450}`)
    await page.screenshot({ path: shotPath('points-refused') })
    // The refusal must not have written anything to the ledger, so the balance is still the one
    // after the first exchange.
    expect(balance()).toBe(before - 450)
    await context.close()
  })
})

describe('merchant application', () => {
  it('checks every row in order, submits the pictures, and the console approval reaches the messages screen', async () => {
    // The location and its permission are given up front, so the place picker can preselect a
    // place without a permission prompt.
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    await signIn(page)
    await active(page).locator('.mine__grid li', { hasText: '商家入驻' }).click()
    await page.waitForURL('**/pageSJRZ/pages/index/index')
    // Pressed again after each row is filled in. Every press must name the first row still
    // missing, so the order of the steps below follows the order in which the form checks its
    // rows; swapping two of them would bring up a different message.
    const next = () => active(page).getByRole('button', { name: '下一步' }).click()
    await next()
    await toast(page, '请先同意入驻协议!')
    await active(page).getByRole('checkbox', { name: '入驻协议' }).click()
    await next()
    await toast(page, '请选择店铺类型!')
    await active(page).getByRole('button', { name: '个体' }).click()
    // The name 保洁 is also part of 家庭保洁, and names match by substring unless exact is set.
    await active(page).getByRole('button', { name: '保洁', exact: true }).click()
    await active(page).getByRole('button', { name: '家庭保洁' }).click()
    await next()
    await toast(page, '请填写店铺名称!')
    await active(page).getByPlaceholder('填写店铺名称或公司名称').fill('小李到家保洁')
    await next()
    await toast(page, '请填写联系电话!')
    await active(page).getByPlaceholder('填写联系电话').fill('13800000000')
    await next()
    await toast(page, '请填写联系人!')
    await active(page).getByPlaceholder('填写联系人').fill('李师傅')
    await next()
    await toast(page, '请选择服务城市!')
    await active(page).getByText('服务范围').click()
    const picker = page.locator('.place-picker')
    // Confirming is only useful once a place is selected, so the test waits for the preselected
    // one.
    await expect.poll(() => picker.locator('.place-picker__places li.is-selected').count()).toBe(1)
    await picker.getByText('确定').click()
    await expect.poll(() => active(page).locator('.apply__place').textContent()).toContain('济南')
    await page.screenshot({ path: shotPath('merchant-form') })
    await next()
    await page.waitForURL('**/pageSJRZ/pages/individual/individual?*')
    await active(page).getByLabel('从业资格证').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: png(90) })
    // The preview holds a data URL, so the picture has been read in the browser by the time the
    // test moves on.
    await expect.poll(() => active(page).getByAltText('从业资格证').getAttribute('src')).toMatch(/^data:image\//)
    // Goes back between the two pictures to check that the first step keeps what was typed; a
    // single press of 下一步 must then pass all the checks again.
    await active(page).getByRole('button', { name: '上一步' }).click()
    await page.waitForURL('**/pageSJRZ/pages/index/index')
    await expect(active(page).getByPlaceholder('填写联系人').inputValue()).resolves.toBe('李师傅')
    await next()
    await page.waitForURL('**/pageSJRZ/pages/individual/individual?*')
    await active(page).getByLabel('健康证').setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: png(160) })
    await expect.poll(() => active(page).getByAltText('健康证').getAttribute('src')).toMatch(/^data:image\//)
    await page.screenshot({ path: shotPath('merchant-pictures') })
    await active(page).getByRole('button', { name: '确认提交' }).click()
    await page.waitForURL('**/pageSJRZ/pages/success/success')
    await expect.poll(() => active(page).textContent()).toContain('平台审核通过后将会给您发送站内消息')
    await page.screenshot({ path: shotPath('merchant-applied') })

    // The highest id is the application just submitted. Its id is kept to check the approval on
    // the same row later.
    const stored = journey.sandbox.db.prepare<[], { id: number; nature: number; industry_ids: string; file01: string; file02: string; city: string }>('SELECT * FROM merchant_applications ORDER BY id DESC LIMIT 1').get()!
    expect(stored).toMatchObject({ nature: 2, city: '济南' })
    // Two choices were made, the trade and the kind of service within it, and each id is stored
    // with a semicolon after it, as in 3;12;.
    expect(stored.industry_ids).toMatch(/^\d+;\d+;$/)
    expect(stored.file02).toMatch(/^\/uploads\//)
    // the operator approves it on the console page
    await onConsole(journey, '/sandbox/points.html', (console) => console.locator('#applications button', { hasText: '通过' }).first().click(), '：已通过')
    // The console click takes the first 通过 button in the list, so the state is read by id to prove
    // that it was this application that was approved.
    expect(journey.sandbox.db.prepare<[number], { state: string }>('SELECT state FROM merchant_applications WHERE id = ?').get(stored.id)!.state).toBe('approved')

    await active(page).getByRole('button', { name: '返回首页' }).click()
    await page.waitForURL('**/pages/index/index')
    await active(page).getByLabel('消息').click()
    await page.waitForURL('**/pages/user/notice?displayType=1')
    // The newest message comes first, so the approval must be on the first card.
    await expect.poll(() => active(page).locator('.notice__card').first().textContent()).toContain('商家入驻审核通过')
    await page.screenshot({ path: shotPath('merchant-message') })
    await context.close()
  })
})

describe('second cart screen', () => {
  it('shows a square section with tier prices for a company customer and hands the selection to a priced submission', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    await signIn(page)
    // Takes the goods of the two merchants with the lowest ids, sorted by merchant. A Set keeps
    // the order of insertion, so shopA is the lower id, and find returns each shop's first goods.
    // Both merchants need at least one.
    const goods = journey.sandbox.db
      .prepare<[], { id: number; merchant_id: number; name: string; price_cents: number; image_path: string }>(
        'SELECT g.id, g.merchant_id, g.name, g.price_cents, g.image_path FROM goods g WHERE g.merchant_id IN (SELECT id FROM merchants ORDER BY id LIMIT 2) ORDER BY g.merchant_id, g.id',
      )
      .all()
    const [shopA, shopB] = [...new Set(goods.map((row) => row.merchant_id))]
    const first = goods.find((row) => row.merchant_id === shopA)!
    const second = goods.find((row) => row.merchant_id === shopB)!
    const yuan = (cents: number) => cents / 100
    // Builds a cart entry in the shape the test stores for the screen, with cents turned into
    // yuan, so 4900 becomes 49. Without tiers the list stays empty and the plain price applies.
    const record = (row: typeof first, num: number, tiers: unknown[] = []) => ({
      id: row.id,
      name: row.name,
      src: `${journey.sandbox.url}/images${row.image_path}`,
      num,
      price: yuan(row.price_cents),
      unit: '次',
      originalPrice: yuan(row.price_cents),
      goodsPriceNumberList: tiers,
    })
    // The callback runs inside the browser and cannot see the variables of the test, so the shop
    // ids and records are handed over as one serialisable argument.
    await page.evaluate(
      ({ shopA, shopB, a, b }) => {
        const set = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))
        const user = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as Record<string, unknown>
        // The existing record is spread first to keep the signed-in customer's data; only
        // companyUserState changes.
        set('userInfo', { ...user, companyUserState: 9 })
        // set encodes its value as JSON, so the shop and goods lists passed as strings end up
        // encoded twice, while the user record and the goods records are encoded once. Keep this
        // difference when adding entries.
        set('shopId', JSON.stringify([shopA, shopB]))
        // Both shops carry the same signSquareId, and the screen is expected to show a 拼单商家
        // section for them.
        set(`shopId${shopA}`, JSON.stringify({ id: shopA, shopName: '甲店', signSquareId: 7, startFree: 0 }))
        set(`shopId${shopB}`, JSON.stringify({ id: shopB, shopName: '乙店', signSquareId: 7, startFree: 0 }))
        set(`goodsIds${shopA}`, JSON.stringify([String(a.id)]))
        set(`goodsIds${shopB}`, JSON.stringify([String(b.id)]))
        set(String(a.id), a)
        set(String(b.id), b)
      },
      { shopA, shopB, a: record(first, 2, [{ minNumber: 2, maxNumber: 9, scalePrice: 10 }]), b: record(second, 1) },
    )
    const stored = await page.evaluate(() => localStorage.getItem('shopId'))
    expect(stored).toBeTruthy()
    await page.goto(`${journey.sandbox.url}/pages/shoppingCat/shoppingCatNew`)
    await skipAdvert(page)
    await expect.poll(() => active(page).locator('.cart2__square-head .cart__shop-title').textContent()).toBe('拼单商家')
    // Two pieces fall within the tier from 2 to 9, whose scalePrice of 10 takes ten percent off:
    // 5000 cents become 45.00 yuan each and 90.00 for both.
    const tier = (first.price_cents * 0.9) / 100
    await expect.poll(() => active(page).locator('.cart__item').first().locator('.cart__price').textContent()).toContain(`￥${tier.toFixed(2)}`)
    // Only the first shop is selected, so the amount, the badge and the submitted goods must leave
    // out the second shop's piece.
    await active(page).getByLabel('选择店铺').first().click()
    await expect.poll(() => active(page).locator('.cart2__amount').textContent()).toBe(`￥${(tier * 2).toFixed(2)}`)
    await expect.poll(() => active(page).locator('.cart2__badge').textContent()).toBe('2')
    await page.screenshot({ path: shotPath('cart-second') })
    await active(page).getByRole('button', { name: '选好了' }).click()
    await page.waitForURL('**/pages/order/submitOrder?*')
    const handed = JSON.parse(new URL(page.url()).searchParams.get('goodsArr') ?? '[]') as unknown
    // The selection is handed over grouped by shop, with 0 and empty strings where the goods have
    // no spec or attributes.
    expect(handed).toEqual([{ shopId: shopA, goods: [{ goodsId: first.id, goodsSpecsId: 0, totalCount: 2, attrIdStr: '', attrNameStr: '', isFreeGood: 0 }] }])
    await expect.poll(() => active(page).locator('.submit__footer').textContent()).toMatch(/待支付 \d+\.\d{2}元/)
    expect(await active(page).locator('.submit__line').first().textContent()).toContain(first.name)
    await page.screenshot({ path: shotPath('cart-second-submit') })
    await context.close()
  })
})
