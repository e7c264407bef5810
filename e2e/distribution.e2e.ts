/*
 * Follows a referral from the promotion link to the money paid out, and separately checks that the
 * poster's QR code leads to that same link. The first test changes roles on one page: the invitee
 * registers and pays, the operator finishes the order on the console, and the demo customer sees
 * the commission and withdraws part of it. Balances are carried from step to step, so the steps
 * must stay in this order. Texted codes and the invitee's order go through the sandbox database,
 * and the rest through screens and requests.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { active, onConsole, signInByApi } from './helpers.ts'
import { demoCustomer } from '../server/db/seed.ts'

const journey = useJourneyEnvironment()
/**
 * The team screen shows this number masked, as 139****6666; a change here must be made there too.
 */
const INVITEE = '13955556666'

/**
 * Takes the newest registration code for the phone, since an earlier request may have left others.
 * With no row it throws at once, so the failure names the cause.
 */
function outbox(phone: string): string {
  const row = journey.sandbox.db
    .prepare<[string], { code: string }>("SELECT code FROM sms_outbox WHERE phone = ? AND purpose = 'register' ORDER BY id DESC LIMIT 1")
    .get(phone)
  if (!row) throw new Error('no code in the outbox')
  return row.code
}

/** An order of the invitee, paid at the sandbox cashier. */
async function paidOrder(page: Page, token: string): Promise<string> {
  // The invitee must already be registered; the lookup has no fallback.
  const customer = journey.sandbox.db.prepare<[string], { id: number }>('SELECT id FROM customers WHERE phone = ?').get(INVITEE)!
  const orderNo = `VM${Date.now()}`
  // The order is written straight into the table, to be paid in full at 250.00 (25000 cents) and
  // with an appointment one day ahead. That amount is what the 25.00 commission is reckoned from.
  journey.sandbox.db
    .prepare(
      `INSERT INTO orders (order_no, customer_id, merchant_id, total_cents, pay_cents, appoint_time, buyer_name, buyer_phone, buyer_address, created_at)
       VALUES (?, ?, 1, 25000, 25000, ?, '新朋友', ?, '泉城路1号', ?)`,
    )
    .run(orderNo, customer.id, Date.now() + 86400000, INVITEE, Date.now())
  // The function runs inside the browser, where variables of this file don't exist, so token and
  // order number are passed as an argument. Its relative paths resolve against the open page,
  // which must therefore be on the sandbox.
  await page.evaluate(
    async ({ token, orderNo }) => {
      // A URLSearchParams body makes fetch send the fields as a form; every call carries the same
      // sysCustomer and the token.
      const post = async (path: string, fields: Record<string, string>) =>
        (await fetch(path, { method: 'POST', body: new URLSearchParams({ sysCustomer: 'onsite-zentra', token, ...fields }) })).json()
      // Signing returns a prepayid, which the cashier then takes as the trade number to answer
      // with "pay".
      const signed = await post('/api//onsite-core/order/get-sign', { orderNo, payType: 'wx' })
      await fetch('/sandbox/cashier/answer', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tradeNo: signed.prepayid, answer: 'pay' }) })
    },
    { token, orderNo },
  )
  return orderNo
}

/**
 * The last argument goes on to onConsole as its closing text: the order number for order steps,
 * 已打款 for a payout.
 */
const consoleClick = (path: string, selector: string, done: string) => onConsole(journey, path, (console) => console.locator(selector).click(), done)

/**
 * Missing text reads as 0 and any other leftover character as NaN, so callers poll until the
 * expected amount appears.
 */
const balance = async (page: Page) => Number(((await active(page).locator('.fx-home__balance').textContent()) ?? '').replace('￥', ''))

describe('distribution', () => {
  it('a customer invited with the demo code joins the team, earns commission when their order is finished, and part of it is withdrawn to a new Alipay account', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()

    // the promotion link opens the registration with the code filled in
    await page.goto(`${journey.sandbox.url}/html5/shares/zentra/register.html?app=&topCode=${demoCustomer.verCode}`)
    await skipAdvert(page)
    await page.waitForURL('**/pages/public/registered?topCode=*')
    await expect.poll(() => active(page).getByPlaceholder('请输入推荐码').inputValue()).toBe(demoCustomer.verCode)
    await active(page).getByLabel('手机号码').fill(INVITEE)
    await active(page).getByText('获取验证码').click()
    // The countdown shows that a code was asked for; reading the outbox before it could find no
    // row.
    await expect.poll(() => active(page).locator('.auth__code').textContent()).toMatch(/^验证码\(\d+\)$/)
    await active(page).getByLabel('验证码').fill(outbox(INVITEE))
    await active(page).getByLabel('密码').fill('abc123')
    await active(page).getByRole('button', { name: '注册', exact: true }).click()
    await page.waitForURL('**/pages/public/login')

    // the invitee's order is paid, then finished through the console
    const inviteeToken = await signInByApi(page, { phone: INVITEE, password: 'abc123' })
    // The order of the steps matters: each looks for a button in this order's row, and the
    // commission is expected only after finish.
    const orderNo = await paidOrder(page, inviteeToken)
    for (const step of ['accept', 'assign', 'start', 'finish']) {
      await consoleClick('/sandbox/', `tr[data-order-no="${orderNo}"] button[data-step="${step}"]`, orderNo)
    }

    // the demo customer: the invitee in the team, the earnings line and the higher balance
    await signInByApi(page)
    await page.goto(`${journey.sandbox.url}/pageFX/pages/index/index`)
    await skipAdvert(page)
    await expect.poll(() => active(page).locator('.fx-home__earnings li').first().textContent()).toContain('邀请好友成功25.00元')
    // 50.40 seeded, plus 10% of 250.00
    await expect.poll(() => balance(page)).toBe(75.4)
    await page.screenshot({ path: shotPath('distribution-home') })

    await active(page).getByText('我的团队').click()
    await page.waitForURL('**/pageFX/pages/myTeam/myTeam')
    // The masked number is looked for inside each member's text, because an entry holds more than
    // the number.
    await expect.poll(() => active(page).locator('.fx-team__member').allTextContents()).toContainEqual(expect.stringContaining('139****6666'))
    await expect(active(page).locator('.fx-team__counts strong').first().textContent()).resolves.toBe('4人')
    await page.screenshot({ path: shotPath('distribution-team') })
    // a member's own team, then one level further down, each asked for by the member's id
    await active(page).locator('.fx-team__member', { hasText: '李明' }).click()
    await page.waitForURL('**/pageFX/pages/juniorTeam/juniorTeam?*')
    // The address is decoded first, so that percent-encoding can't hide a number. The pattern is
    // an 11-digit mobile number, which must not travel in the link.
    expect(decodeURIComponent(page.url())).not.toMatch(/1[3-9]\d{9}/)
    await expect.poll(() => active(page).locator('.fx-team__counts h2').textContent()).toBe('李明的团队')
    await expect.poll(() => active(page).locator('.fx-team__name').allTextContents()).toEqual(['张伟', '刘洋', '陈静'])
    // The button names 周杰, but what opens is the team of 张伟, to which 周杰 belongs.
    await active(page).locator('.fx-team__subs button', { hasText: '周杰' }).click()
    await expect.poll(() => active(page).locator('.fx-team__counts h2').textContent()).toBe('张伟的团队')
    await expect.poll(() => active(page).locator('.fx-team__name').allTextContents()).toEqual(['周杰'])
    await page.screenshot({ path: shotPath('distribution-junior-team') })
    // Three steps back: from 张伟's team to 李明's, to the own team, to the distribution home. Going
    // one level down is thus a history entry of its own.
    await page.goBack()
    await page.goBack()
    await page.goBack()

    // a withdrawal of part of it to a newly bound Alipay account
    await active(page).getByText('立即提现').click()
    await page.waitForURL('**/withdrawDepositManage')
    // The field's hint states the amount that can be withdrawn, so finding it also checks the
    // 75.40.
    await expect.poll(() => active(page).getByPlaceholder('可转出75.40元').count()).toBe(1)
    await active(page).locator('.fx-withdraw__channel').click()
    await page.waitForURL('**/withdrawDepositSelect?channel=bank_card')
    await active(page).getByRole('radio', { name: '支付宝' }).click()
    await active(page).getByLabel('支付宝账号').fill('13800000000')
    await active(page).getByLabel('账号真实姓名').fill('体验用户')
    await active(page).getByRole('button', { name: '确定' }).click()
    await page.waitForURL('**/withdrawDepositManage')
    await expect.poll(() => active(page).locator('.fx-withdraw__channel').textContent()).toContain('支付宝')
    await active(page).getByPlaceholder('可转出75.40元').fill('12.34')
    await page.screenshot({ path: shotPath('distribution-withdraw') })
    // The double click stands for an impatient tap; the count of rows below proves that it made a
    // single withdrawal.
    await active(page).getByRole('button', { name: '确认提现' }).dblclick()
    await page.waitForURL('**/pageFX/pages/index/index')
    // 75.40 less 12.34 leaves 63.06.
    await expect.poll(() => balance(page)).toBe(63.06)
    expect(journey.sandbox.db.prepare("SELECT COUNT(*) AS n FROM withdrawals WHERE channel = 'alipay' AND amount_cents = 1234").get()).toEqual({ n: 1 })

    await active(page).getByText('提现记录').click()
    await page.waitForURL('**/withdrawDepositRecord')
    const first = active(page).locator('.fx-records__row').first()
    await expect.poll(() => first.textContent()).toContain('提现到支付宝 体验用户')
    // Until the operator pays it out, the newest record reads as not yet arrived.
    await expect(first.textContent()).resolves.toContain('¥ 12.34未到账')
    await page.screenshot({ path: shotPath('distribution-records') })

    // the operator pays it out
    const id = journey.sandbox.db.prepare<[], { id: number }>('SELECT id FROM withdrawals ORDER BY id DESC LIMIT 1').get()!.id
    await consoleClick('/sandbox/distribution.html', `tr[data-id="${id}"] button[data-step="approve"]`, '已打款')
    // The open screen was filled before the payout, so it is loaded again to show the new state.
    await page.reload()
    await expect.poll(() => active(page).locator('.fx-records__row').first().textContent()).toContain('¥ 12.34已到账')
    await page.goBack()
    // The amount already left the balance when the withdrawal was asked for; paying it out must
    // not take it a second time.
    await expect.poll(() => balance(page)).toBe(63.06)
    await context.close()
  })

  it('makes a poster whose QR code decodes to the share link', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/public/login`)
    await skipAdvert(page)
    await signInByApi(page)
    await page.goto(`${journey.sandbox.url}/pageFX/pages/extension/extension`)
    await skipAdvert(page)
    const poster = active(page).locator('.fx-poster__image')
    await poster.waitFor()
    await expect(active(page).getByText('保存图片').getAttribute('download')).resolves.toBe('推广码.png')
    await page.screenshot({ path: shotPath('distribution-poster') })

    // The image is drawn on a canvas in the browser and its pixels come back as a plain array of
    // numbers, from which the typed array for jsQR is rebuilt here.
    const pixels = await poster.evaluate(async (image: HTMLImageElement) => {
      // Waits until the image is decoded, so that its natural size is known and drawing it gives
      // real pixels.
      await image.decode()
      const canvas = document.createElement('canvas')
      // at the screen's own size: the QR code keeps 3 px per module or more
      canvas.width = Math.round(image.naturalWidth / devicePixelRatio)
      // Dividing by the pixel ratio brings the image down to screen size: at a ratio of 3, 900
      // image pixels become 300.
      canvas.height = Math.round(image.naturalHeight / devicePixelRatio)
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0, canvas.width, canvas.height)
      return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) }
    })
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    // jsQR gives null when it finds no code; the optional access turns that into a failed
    // comparison rather than a thrown error.
    expect(decoded?.data).toBe(`${journey.sandbox.url}/html5/shares/zentra/register.html?app=&topCode=${demoCustomer.verCode}`)
    await context.close()
  })
})
