/*
 * Plays two customer journeys on a phone-sized page and checks them on screen and in the sandbox
 * database. The first goes from guest to signed-in customer and back; the second takes a demand
 * from the form through publishing, listing and cancelling. Both sign in through the real form
 * with signInOnScreen, and each step starts from the screen the previous one left, so the order
 * cannot be changed. The database comes from the shared journey, so the checks compare with an
 * earlier count or take the newest row instead of assuming an empty table.
 */
import { describe, expect, it } from 'vitest'
import { phoneContext, shotPath, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { JINAN, active, png, signInOnScreen } from './helpers.ts'
import { demoCustomer } from '../server/db/seed.ts'

const journey = useJourneyEnvironment()

describe('Mine and demands', () => {
  it('guards the entries, shows the customer once signed in, edits the nickname and signs out', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/user/user`)
    await skipAdvert(page)
    await expect(active(page).locator('.mine__name').textContent()).resolves.toBe('去登陆')
    // A guest who taps a guarded entry lands on the sign-in screen with isBack=1, and after
    // signing in is expected back on Mine, where the tap was made.
    await active(page).getByText('地址').click()
    await page.waitForURL('**/pages/public/login?isBack=1')
    await signInOnScreen(page)
    await page.waitForURL('**/pages/user/user')
    await expect.poll(() => active(page).locator('.mine__who').textContent()).toContain('体验用户')
    // Read once, after the poll has seen the customer's name, so the three checks below judge the
    // same text.
    const header = await active(page).locator('.mine__who').textContent()
    expect(header).toContain(demoCustomer.phone)
    expect(header).toContain('普通会员')
    expect(header).toContain(`我的编码 ${demoCustomer.verCode}`)
    await page.screenshot({ path: shotPath('mine') })

    await active(page).locator('.mine__head').click()
    await page.waitForURL('**/pages/user/userCenter')
    await active(page).getByText('昵称').click()
    await page.waitForURL('**/pages/user/userInfoEditor/userInfoEditor?*')
    await active(page).locator('.editor__field').fill('小明同学')
    await active(page).getByText('确认').click()
    await page.waitForURL('**/pages/user/userCenter')
    // The index counts from zero, so this is the second row of the card. It is polled because the
    // profile may still be refreshing after the return.
    await expect.poll(() => active(page).locator('.profile__card li').nth(1).textContent()).toContain('小明同学')
    // sign-out ends the session on the server too
    const sessions = () => (journey.sandbox.db.prepare('SELECT COUNT(*) AS count FROM sessions').get() as { count: number }).count
    // Other sessions may exist in the table, so only the difference counts: with 3 before, 2 must
    // be left.
    const before = sessions()
    await active(page).getByText('退出登录').click()
    await page.waitForURL('**/pages/user/user')
    await expect.poll(() => active(page).locator('.mine__name').textContent()).toBe('去登陆')
    // Polled, because the screen can already show the guest state while the server is still
    // removing the session.
    await expect.poll(sessions).toBe(before - 1)
    await context.close()
  })

  it('publishes a demand with three photos, one removed, lists it "抢单中", cancels it, and finds the form empty again', async () => {
    // The address picker further down needs a position to preselect a place.
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'] })
    const page = await context.newPage()
    await page.goto(`${journey.sandbox.url}/pages/public/login`)
    await skipAdvert(page)
    await signInOnScreen(page)
    await page.waitForURL('**/pages/user/user')
    await page.locator('nav.tab-bar button[aria-label="发布需求"]').click()
    await page.waitForURL('**/pages/release/release')
    await active(page).getByLabel('需求描述').fill('家里水管漏水，需要师傅上门检修')
    // The files are built in memory and put on the input directly, so no file dialog opens and
    // nothing is read from disk.
    await active(page).locator('.van-uploader input[type="file"]').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png(40) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(120) },
      { name: 'c.png', mimeType: 'image/png', buffer: png(220) },
    ])
    await expect.poll(() => active(page).locator('.van-uploader__preview').count()).toBe(3)
    // Index 1 is the middle photo. Removing it rather than the last one shows that a deletion
    // works from within the list.
    await active(page).locator('.van-uploader__preview-delete').nth(1).click()
    await expect.poll(() => active(page).locator('.van-uploader__preview').count()).toBe(2)
    await active(page).getByText('服务地址').click()
    const picker = page.locator('.place-picker')
    // Confirming makes sense only once a place is selected, so this waits for exactly one before
    // the tap.
    await expect.poll(() => picker.locator('.place-picker__places li.is-selected').count()).toBe(1)
    await picker.getByText('确定').click()
    // The chosen address is expected to name Shandong, the province in which the reported position
    // lies.
    await expect.poll(() => active(page).locator('.release__rows li').nth(1).textContent()).toContain('山东')
    await active(page).getByText('预算要求').click()
    await page.locator('.release__budget input').fill('50')
    await page.locator('.release__popup').getByText('确定').click()
    await page.screenshot({ path: shotPath('release') })
    await active(page).getByText('立即发布').click()
    await page.waitForURL('**/pages/release/releaseComplete/releaseComplete')
    // The highest id is the demand just published. Three photos less the removed one leave two in
    // the stored JSON list, and the budget is kept as text, hence '50' in quotes.
    const stored = journey.sandbox.db.prepare<[], { photos: string; budget_money: string }>('SELECT photos, budget_money FROM demands ORDER BY id DESC LIMIT 1').get()!
    expect(JSON.parse(stored.photos)).toHaveLength(2)
    expect(stored.budget_money).toBe('50')

    await active(page).getByText('我的需求').click()
    await page.waitForURL('**/pages/release/myDemand/myDemand')
    await expect.poll(() => active(page).locator('.demands__card strong').first().textContent()).toBe('抢单中')
    await active(page).locator('.demands__card button').first().click()
    // The dialog is looked up on the whole page, as it need not sit inside the active section.
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => active(page).locator('.demands__card strong').first().textContent()).toBe('订单已取消')

    // Goes back with the app's own control and without a reload, so an empty form means that the
    // app itself has reset it.
    await page.locator('section.page[aria-hidden="false"] .nav-bar__back').click()
    await page.locator('section.page[aria-hidden="false"] .nav-bar__back').click()
    await page.waitForURL('**/pages/release/release')
    // Each row must show its prompt again, in this order; a value left over from the published
    // demand would replace one of them.
    await expect(active(page).locator('.release__rows em').allTextContents()).resolves.toEqual(['请选择服务类型', '请选择', '立即', '请选择', '请选择'])
    await expect(active(page).locator('.van-uploader__preview').count()).resolves.toBe(0)
    await context.close()
  })
})
