/*
 * Takes customers through registration, sign-in and payment on the real screens, with the sandbox
 * standing in for text messages, the cashier and WeChat. The first journey is one long chain: the
 * account it registers owns the address, the address goes into the order, and the order number
 * leads to the payment row in the database. The other two follow the ways into sign-in, from a
 * guarded button and from the WeChat provider. Verification codes are read from the database
 * through outbox, after the screen shows that one was sent.
 */
import { describe, expect, it } from 'vitest'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { JINAN, active } from './helpers.ts'

const journey = useJourneyEnvironment()
/**
 * The account is created by the first journey, so this phone must not belong to a customer
 * beforehand.
 */
const PHONE = '13911112222'

/**
 * Returns the newest code, since a phone may have asked more than once; the purpose keeps
 * registration codes apart from binding codes. The table is read once without waiting, so callers
 * first wait for the countdown on the screen.
 */
function outbox(phone: string, purpose: string): string {
  const row = journey.sandbox.db
    .prepare<[string, string], { code: string }>('SELECT code FROM sms_outbox WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(phone, purpose)
  if (!row) throw new Error('no code in the outbox')
  return row.code
}

describe('checkout', () => {
  it('registers, signs in, adds an address on the map, books a slot, submits and pays through the cashier', async () => {
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/public/login`)
    await skipAdvert(page)

    // registration with the code from the sandbox outbox
    await active(page).getByText('手机号快速注册').click()
    await page.waitForURL('**/pages/public/registered')
    await active(page).getByLabel('手机号码').fill(PHONE)
    await active(page).getByText('获取验证码').click()
    // The countdown, for example 验证码(59), appears after the code was requested. Reading the outbox
    // before it could find no row and throw.
    await expect.poll(() => active(page).locator('.auth__code').textContent()).toMatch(/^验证码\(\d+\)$/)
    await active(page).getByLabel('验证码').fill(outbox(PHONE, 'register'))
    await active(page).getByLabel('密码').fill('abc123')
    await active(page).getByRole('button', { name: '注册', exact: true }).click()
    await page.waitForURL('**/pages/public/login')
    // The phone is carried over to the sign-in screen, but the password is not and has to be typed
    // again.
    await expect(active(page).getByLabel('手机号码').inputValue()).resolves.toBe(PHONE)
    await expect(active(page).getByLabel('密码').inputValue()).resolves.toBe('')

    // sign-in, then an address located on the map
    await active(page).getByLabel('密码').fill('abc123')
    await active(page).locator('.auth__tick').click()
    await active(page).getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL('**/pages/user/user')
    // goto loads the whole app anew. The sign-in must therefore come back from storage, and
    // skipAdvert is needed after it once more.
    await page.goto(`${journey.sandbox.url}/pages/address/address`)
    await skipAdvert(page)
    await active(page).getByText('新增地址').click()
    await page.waitForURL('**/pages/address/addressManage?type=add')
    await active(page).getByPlaceholder('请输入姓名').fill('王小明')
    await active(page).getByPlaceholder('请输入手机号码').fill(PHONE)
    await active(page).locator('.address-form__pick').click()
    const picker = page.locator('.place-picker')
    // Confirming makes sense only once the map has a selected place, so this waits for exactly
    // one.
    await expect.poll(() => picker.locator('.place-picker__places li.is-selected').count()).toBe(1)
    await picker.getByText('确定').click()
    // The picker fills in this field itself. Typing before it has done so could see the text
    // overwritten, so the wait comes first and the fill then replaces its value.
    await expect.poll(() => active(page).getByPlaceholder('请输入详细地址').inputValue()).not.toBe('')
    await active(page).getByPlaceholder('请输入详细地址').fill('泉城广场 3 号楼 501')
    await active(page).getByText('提交').click()
    await page.waitForURL('**/pages/address/address')
    await expect.poll(() => active(page).locator('.addresses__row').count()).toBe(1)
    // Province and city were never typed: they come from the place picked on the map, while
    // address2 is the typed text. The join finds the address through the customer's phone.
    const stored = journey.sandbox.db.prepare<[string], { prov: string; city: string; address2: string }>(
      'SELECT a.prov, a.city, a.address2 FROM addresses a JOIN customers c ON c.id = a.customer_id WHERE c.phone = ?',
    ).get(PHONE)
    expect(stored).toEqual({ prov: '山东', city: '济南', address2: '泉城广场 3 号楼 501' })

    // home → item → buy now → submission with the first address → a slot on the time screen
    await page.goto(`${journey.sandbox.url}/`)
    await skipAdvert(page)
    await active(page).locator('.home__item').first().click()
    await page.waitForURL('**/pages/goodsDetails/goodsDetails?id=*')
    await active(page).locator('.goods__footer button').last().click()
    await active(page).locator('.cart-detail__confirm').click()
    await page.waitForURL('**/pages/order/submitOrder?goodsArr=*')
    // No address is picked here; the one just stored has to replace the placeholder by itself.
    await expect.poll(() => active(page).locator('.submit__address strong').textContent()).not.toBe('请选择地址')
    await active(page).locator('.submit__time').click()
    await page.waitForURL('**/pages/serviceTime/serviceTime?*')
    // nth counts from 0, so this is the second day, and the next line takes the third slot.
    await active(page).locator('.service-time__days button').nth(1).click()
    await active(page).locator('.service-time__slots button').nth(2).click()
    // The labels are read before confirming, because the time screen is left with that click. They
    // are then expected on the order as day, space, slot.
    const day = await active(page).locator('.service-time__days button').nth(1).textContent()
    const slot = await active(page).locator('.service-time__slots button').nth(2).textContent()
    await active(page).getByText('确认选择').click()
    await page.waitForURL('**/pages/order/submitOrder?goodsArr=*')
    await expect.poll(() => active(page).locator('.submit__time strong').textContent()).toBe(`${day?.trim()} ${slot?.trim()}`)
    await page.screenshot({ path: shotPath('submit-order') })
    await active(page).getByText('立即支付').click()
    await page.waitForURL('**/pages/payment/payment?*')
    // Kept now, since the order list reached after payment has no order number in its URL.
    const orderNo = new URL(page.url()).searchParams.get('orderNo')!

    // cancelling in the cashier stays and reports nothing
    await active(page).getByText('确认支付').click()
    await page.locator('.cashier').getByText('取消').click()
    await expect.poll(() => page.locator('.cashier').count()).toBe(0)
    expect(page.url()).toContain('/pages/payment/payment')
    // This counts the callback lines of the whole sandbox log, so it has to stand before the first
    // payment.
    expect(journey.sandbox.logs.filter((line) => line.endpoint === 'GET_ORDER_PAY_CALLBACK')).toHaveLength(0)

    // paying through the cashier lands on the Orders tab with the order paid
    await active(page).locator('.payment__channel').nth(1).click()
    // The cashier is opened a second time for the same order, now with the second channel, which
    // ends up in the row as alipay.
    await active(page).getByText('确认支付').click()
    // The amount must have two decimals: ￥80.00 passes, ￥80 does not.
    await expect.poll(() => page.locator('.cashier__amount').textContent()).toMatch(/^￥\d+\.\d{2}$/)
    await page.screenshot({ path: shotPath('cashier') })
    await page.locator('.cashier').getByText('确认付款').click()
    await page.waitForURL('**/pages/order/orderList')
    const order = journey.sandbox.db.prepare<[string], { pay_status: number; pay_type: string }>('SELECT pay_status, pay_type FROM orders WHERE order_no = ?').get(orderNo)
    expect(order).toEqual({ pay_status: 9, pay_type: 'alipay' })
    await context.close()
  })

  it('returns to the screen that asked once a guarded action led to sign-in', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    // Takes the lowest id among goods whose mount_plate_state is 0, the condition the cart
    // journeys use too.
    const goods = journey.sandbox.db.prepare<[], { id: number }>('SELECT id FROM goods WHERE mount_plate_state = 0 ORDER BY id LIMIT 1').get()!
    await page.goto(`${journey.sandbox.url}/pages/goodsDetails/goodsDetails?id=${goods.id}`)
    await skipAdvert(page)
    await active(page).getByText('店铺').click()
    // isBack=1 makes the difference: with it, sign-in ends on the goods screen again, while the
    // plain login URL of the first journey leads to the user screen. The same button is then
    // pressed once more and now gets through.
    await page.waitForURL('**/pages/public/login?isBack=1')
    await active(page).getByLabel('手机号码').fill('13800000000')
    await active(page).getByLabel('密码').fill('velmora2026')
    await active(page).locator('.auth__tick').click()
    await active(page).getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL(`**/pages/goodsDetails/goodsDetails?id=${goods.id}`)
    await active(page).getByText('店铺').click()
    await page.waitForURL('**/pages/shopInfo/shopInfo?shopId=*')
    await context.close()
  })

  it('signs in with the sandbox WeChat provider and binds a phone on the way', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/public/login`)
    await skipAdvert(page)
    await active(page).locator('.auth__wechat').click()
    await page.getByText('允许').click()
    // This WeChat identity has no customer yet, so the way leads through the binding screen, where
    // phone, code and password are given.
    await page.waitForURL('**/pages/public/bindingPhone?*')
    await active(page).getByLabel('手机号码').fill('13922223333')
    await active(page).getByText('获取验证码').click()
    await expect.poll(() => active(page).locator('.auth__code').textContent()).toMatch(/^验证码\(\d+\)$/)
    await active(page).getByLabel('验证码').fill(outbox('13922223333', 'bind'))
    await active(page).getByLabel('密码').fill('abc123')
    await active(page).getByRole('button', { name: '确定', exact: true }).click()
    await page.waitForURL('**/pages/user/user')
    // Both entries are stored as JSON, quotes included, hence the parse. A missing entry fails the
    // comparison rather than the parse.
    const stored = await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('username')])
    expect(JSON.parse(stored[0] ?? '""')).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.parse(stored[1] ?? '""')).toBe('u13922223333')
    const bound = journey.sandbox.db.prepare<[string], { open_id: string | null }>('SELECT open_id FROM customers WHERE phone = ?').get('13922223333')
    // The letter o and 27 hex digits, 28 characters in total. Without a matching customer,
    // `bound?.` gives undefined and the check fails.
    expect(bound?.open_id).toMatch(/^o[0-9a-f]{27}$/)
    await context.close()
  })
})
