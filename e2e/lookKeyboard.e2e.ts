import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { axeViolations } from './a11y.ts'
import { phoneContext, skipAdvert, useJourneyEnvironment } from './harness.ts'
import { active, JINAN, signInByApi } from './helpers.ts'

// The main road with a keyboard alone: Tab to move, Enter and Space to act.
// Every control reached shows where the focus is.

const journey = useJourneyEnvironment()

interface Focused {
  label: string
  visible: boolean
}

/** What has the focus: its name as a screen reader would start it, and whether a focus ring is drawn. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    if (!element || element === document.body) return { label: '', visible: false }
    const style = getComputedStyle(element)
    const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none'
    return { label: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(), visible: ring && element.matches(':focus-visible') }
  })
}

/** Presses Tab until the control named `label` has the focus (at most `limit` presses); the focus shows on it. */
async function tabTo(page: Page, label: string | RegExp, limit = 150): Promise<void> {
  const matches = (text: string) => (typeof label === 'string' ? text === label : label.test(text))
  const seen: string[] = []
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab')
    const now = await focused(page)
    seen.push(now.label)
    if (matches(now.label)) {
      expect({ label: now.label, visible: now.visible }).toEqual({ label: now.label, visible: true })
      return
    }
  }
  throw new Error(`no control named ${String(label)} within ${limit} Tab presses; reached: ${seen.slice(-20).join(' | ')}`)
}

/** A second-level category of Jinan whose goods all go into the cart, and its first such goods. */
function cartCategory(): { category: string; goods: string } {
  return journey.sandbox.db
    .prepare<[], { category: string; goods: string }>(
      `SELECT c.name AS category, g.name AS goods FROM goods g JOIN merchants m ON m.id = g.merchant_id JOIN categories c ON c.id = g.cate_id
       WHERE m.city = '济南' AND g.mount_plate_state = 0 AND g.can_buy_type = 0 AND g.is_free_good = 0 AND g.min_buy_count = 1
         AND NOT EXISTS (SELECT 1 FROM goods o WHERE o.cate_id = g.cate_id AND (o.can_buy_type <> 0 OR o.is_free_good <> 0 OR o.min_buy_count <> 1))
       ORDER BY c.sort, c.id, g.sort, g.id LIMIT 1`,
    )
    .get()!
}

describe('the keyboard alone', () => {
  it('goes home → category → goods → cart with Tab, Enter and Space, the focus always shown', { timeout: 120000 }, async () => {
    const { category, goods } = cartCategory()
    const context = await phoneContext(journey.browser, { geolocation: JINAN, permissions: ['geolocation'], hasTouch: false, isMobile: false })
    const page = await context.newPage()
    await page.goto(journey.sandbox.url + '/')
    await skipAdvert(page)
    await signInByApi(page)
    await page.goto(journey.sandbox.url + '/')
    await skipAdvert(page)
    await active(page).locator('.home__item').first().waitFor()

    // the home category cells are controls of their own
    await expect(active(page).locator('.home__cells .cell-button').count()).resolves.toBeGreaterThan(0)
    await tabTo(page, '分类')
    await page.keyboard.press('Enter')
    await page.waitForURL('**/pages/classification/classification')
    await active(page).locator('.classification__section').first().waitFor()

    await tabTo(page, category)
    await page.keyboard.press('Enter')
    await page.waitForURL('**/pages/firstClassification/firstClassification?*')
    await active(page).locator('.first-class__card').first().waitFor()

    await tabTo(page, goods)
    await page.keyboard.press('Space')
    await page.waitForURL('**/pages/goodsDetails/goodsDetails?id=*')
    await expect.poll(() => active(page).locator('.goods__name').textContent()).toBe(goods)

    await tabTo(page, '加入购物车')
    await page.keyboard.press('Enter')
    await page.locator('.cart-detail').waitFor()
    await tabTo(page, '确定')
    await page.keyboard.press('Space')
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('已加入购物车')
    await expect.poll(() => active(page).locator('.goods__badge').textContent()).toBe('1')

    await tabTo(page, /^购物车，1件$/)
    await page.keyboard.press('Enter')
    await page.waitForURL('**/pages/shoppingCat/shoppingCat')
    await expect.poll(() => active(page).locator('.cart__item').count()).toBe(1)
    await expect(active(page).locator('.cart__item').textContent()).resolves.toContain(goods)
    expect(await axeViolations(page, true)).toEqual([])
    await context.close()
  })
})
