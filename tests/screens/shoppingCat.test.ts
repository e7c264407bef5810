/*
 * Fills the cart store, opens the cart screen on it and checks selection, totals, quantity
 * changes, clearing and submission. `openCart` writes through the real store functions first, so
 * the screen reads the same storage that the tests inspect afterwards. Totals are read from the
 * footer, and submission is judged by the query of the page that opens. The last group replaces
 * the browser's visibility observer to control when more rows are drawn.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { addShopCarGoods, getGoodsCache, type CartItem } from '../../src/common/cartStore'
import { getCurrentPages } from '../../src/platform/navigation'
import { parseJsonQuery } from '../../src/platform/routeUrl'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'

let harness: ScreenHarness | undefined
afterEach(() => {
  harness?.unmount()
  harness = undefined
})

/**
 * One unit at 10 with a list price of 30, so each default unit adds 10 to the total and 20 to the
 * saving. `fields` is spread last and overrides these defaults.
 */
const item = (id: number, fields: Partial<CartItem> = {}): CartItem => ({ id, num: 1, name: `服务${id}`, price: 10, originalPrice: 30, imgUrl: 'a.png', ...fields })

async function openCart(shops: Record<number, CartItem[]>) {
  // `Object.entries` turns the numeric shop ids into strings, so they are converted back before
  // storing. Integer-like keys are visited in ascending order, which fixes the order of the shops.
  for (const [shopId, items] of Object.entries(shops)) {
    for (const entry of items) {
      // A variant is stored under both ids, a plain item under its own: `goodsId` 12 with id 55
      // gives '12_55', and id 3 alone gives '3'.
      const key = entry.goodsId !== undefined ? `${entry.goodsId}_${entry.id}` : String(entry.id)
      // Each addition is awaited before the next one, so the items enter the store in the order in
      // which the test lists them.
      await addShopCarGoods(Number(shopId), key, entry, { name: `店铺${shopId}` })
    }
  }
  harness = await openScreen('pages/shoppingCat/shoppingCat')
  return harness
}

/**
 * Leaves out the radio in the shop heading. The index runs on across shops, so index 1 may already
 * belong to the second shop.
 */
const radios = (screen: ScreenHarness) => screen.wrapper.findAll('.cart__item .cart__radio')
const footer = (screen: ScreenHarness) => screen.wrapper.find('.cart__sum').text()

describe('cart screen', () => {
  it('shows only the empty text for an empty cart', async () => {
    const screen = await openCart({})
    expect(screen.wrapper.text()).toContain('主人的购物车还是空的')
    expect(screen.wrapper.find('.cart__footer').exists()).toBe(false)
  })

  it('groups by shop, shows the price with the list price struck through, and totals the selection', async () => {
    const screen = await openCart({ 7: [item(1, { num: 2 })], 9: [item(2, { price: 19.99, originalPrice: 19.99, num: 3 })] })
    expect(screen.wrapper.findAll('.cart__shop-title').map((title) => title.text())).toEqual(['店铺7', '店铺9'])
    expect(screen.wrapper.find('.cart__price').text()).toBe('￥10.00 ￥30.00')
    expect(screen.wrapper.find('.cart__price s').text()).toBe('￥30.00')
    // The first shop is chosen through its heading, the second through its single item, so the
    // total covers both ways of selecting.
    await screen.wrapper.findAll('.cart__shop-head .cart__radio')[0]!.trigger('click')
    await radios(screen)[1]!.trigger('click')
    // The total is 2 × 10 + 3 × 19.99 = 79.97. Only shop 7 saves anything, 2 × (30 - 10) = 40,
    // because the other item's list price equals its price.
    expect(footer(screen)).toBe('合计：￥79.97已优惠￥40.00')
  })

  it('refuses a second selected free-offer item, and a whole shop of two', async () => {
    const screen = await openCart({ 7: [item(1, { isFreeGood: 1, discountPrice: 0.01 }), item(2, { isFreeGood: 1, discountPrice: 0.01 })] })
    await radios(screen)[0]!.trigger('click')
    await radios(screen)[1]!.trigger('click')
    // One of the two items is already selected here. Choosing the whole shop would select both, so
    // it is refused with the same message as the single tap before.
    await screen.wrapper.find('.cart__shop-head .cart__radio').trigger('click')
    expect(screen.toasts.map((toast) => toast.title)).toEqual(['同一店铺只能选择一件优惠商品', '同一店铺只能选择一件优惠商品'])
    // Both refusals leave the first choice alone: the total is still one discounted unit.
    expect(footer(screen)).toContain('￥0.01')
  })

  it.each([
    ['minus at the minimum removes the item at once', item(1, { num: 2, minBuyCount: 2 }), '[aria-label="减少"]', undefined, []],
    ['minus at 1 removes the item', item(1), '[aria-label="减少"]', undefined, []],
    ['plus at the stock is refused', item(1, { num: 2, stock: 2, checkStock: 1 }), '[aria-label="增加"]', 2, ['库存不足']],
    ['plus on a free item of one unit warns and goes on', item(1, { isFreeGood: 1, discountPrice: 0.01 }), '[aria-label="增加"]', 2, ['优惠价仅限购买1件，超出部分按原价计算']],
  ])('%s', async (_name, entry, button, stored, toasts) => {
    const screen = await openCart({ 7: [entry] })
    await screen.wrapper.find(button).trigger('click')
    await flush()
    // An undefined quantity means the goods entry itself is gone. With `minBuyCount` 2, one step
    // down from 2 removes the item and does not store 1. Plus at a stock of 2 leaves the quantity
    // at 2, while plus on the free item reaches 2 in spite of the warning.
    expect(getGoodsCache(1)?.num).toBe(stored)
    expect(screen.toasts.map((toast) => toast.title)).toEqual(toasts)
    if (stored === undefined) {
      expect(screen.wrapper.text()).toContain('主人的购物车还是空的')
      // After the last item is removed, the list of shops and the list of that shop's items both
      // remain in storage as empty JSON arrays, not as missing keys.
      expect(screen.storage.get('shopId')).toBe('[]')
      expect(screen.storage.get('shopId7')).toBe('[]')
    }
  })

  it('clears a shop after "您是否清空该店铺购物车？"', async () => {
    const screen = await openCart({ 7: [item(1)], 9: [item(2)] })
    await screen.wrapper.find('.cart__delete').trigger('click')
    await flush()
    expect(screen.dialogs.map((dialog) => [dialog.message, dialog.showCancel])).toEqual([['您是否清空该店铺购物车？', true]])
    await screen.answerDialog(true)
    expect(screen.wrapper.findAll('.cart__shop-title').map((title) => title.text())).toEqual(['店铺9'])
    // Clearing the shop empties its part of the cart but keeps the goods entry with its quantity.
    // That differs from removing an item with the minus button, after which the entry is gone.
    expect(getGoodsCache(1)?.num).toBe(1)
  })

  it.each([
    ['a long press', async (row: DOMWrapper<Element>) => {
      await row.trigger('touchstart')
      // Waits in real time without sending `touchend`, so the press counts as held. A hold time on
      // the screen longer than 650 ms would make this case fail.
      await new Promise((resolve) => setTimeout(resolve, 650))
    }],
    ['the context menu', (row: DOMWrapper<Element>) => row.trigger('contextmenu')],
  ])('%s on an item clears only that item\'s shop', async (_name, press) => {
    const screen = await openCart({ 7: [item(1)], 9: [item(2), item(3)], 11: [item(4)] })
    // Row 1 is item 2, the first of the two in shop 9. The shops on either side show that neither
    // the first nor the last is cleared by mistake.
    await press(screen.wrapper.findAll('.cart__item')[1]!)
    await flush()
    expect(screen.dialogs.map((dialog) => dialog.message)).toEqual(['您是否清空该店铺购物车？'])
    await screen.answerDialog(true)
    expect(screen.wrapper.findAll('.cart__shop-title').map((title) => title.text())).toEqual(['店铺7', '店铺11'])
    // The remaining ids are stored as numbers and keep their order.
    expect(JSON.parse(String(screen.storage.get('shopId')))).toEqual([7, 11])
  })

  it('submits the selected items with their goods and variant ids, shop by shop', async () => {
    const screen = await openCart({ 7: [item(55, { goodsId: 12, num: 2 }), item(3)], 9: [item(4, { num: 5 })] })
    screen.storage.set('token', 'tok')
    // Nothing is selected yet, so this tap must end in the message and stay on the cart.
    await screen.wrapper.find('.cart__submit').trigger('click')
    expect(screen.toasts.map((toast) => toast.title)).toEqual(['请选择商品'])
    expect(screen.route()).toBe('pages/shoppingCat/shoppingCat')
    await radios(screen)[0]!.trigger('click')
    // Index 2 skips item 3 of shop 7 and selects the item of shop 9.
    await radios(screen)[2]!.trigger('click')
    await screen.wrapper.find('.cart__submit').trigger('click')
    await flush()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/order/submitOrder')
    // The selection travels as JSON in the page query. The variant sends its two ids, 12 and 55,
    // while an item without `goodsId` sends its own id as both `goodsId` and `specId`.
    expect(parseJsonQuery(top.query.goodsArr)).toEqual([
      { goodsId: 12, specId: 55, num: 2, shopId: 7 },
      { goodsId: 4, specId: 4, num: 5, shopId: 9 },
    ])
  })

  it('lets a company customer type a quantity, refusing what is not a whole number', async () => {
    await addShopCarGoods(7, '1', item(1), {})
    const { storage } = await import('../../src/platform/storage')
    // The account is stored before the screen opens. With this record the quantity field carries
    // no `readonly` attribute and can be typed into.
    storage.set('userInfo', { username: 'c1', companyUserState: 9 })
    harness = await openScreen('pages/shoppingCat/shoppingCat')
    const field = harness.wrapper.find('.cart__stepper input')
    expect(field.attributes('readonly')).toBeUndefined()
    await field.setValue('4')
    await flush()
    expect(getGoodsCache(1)?.num).toBe(4)
    await field.setValue('2.5')
    // The refused 2.5 is not rounded: the stored quantity stays at the 4 accepted before it.
    expect(getGoodsCache(1)?.num).toBe(4)
    expect(harness.toasts.map((toast) => toast.title)).toEqual(['请输入正确的数量'])
  })
})

describe('cart screen: a long cart', () => {
  /** Stands in for the browser's visibility watcher; `reach()` brings the end of the drawn rows near the screen. */
  function watchVisibility() {
    // Each new observer adds its callback, and `reach()` calls the newest one, so it keeps working
    // when the screen sets up another observer after drawing a batch.
    const watchers: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = []
    class Watcher {
      constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
        watchers.push(callback)
      }
      /**
       * Does nothing on purpose: the real observer reports soon after it starts to watch, and then
       * the number of rows would no longer be decided by the test.
       */
      observe() {}
      disconnect() {}
    }
    // Kept so that `restore` can put it back; it may be undefined in an environment without such
    // an observer.
    const original = globalThis.IntersectionObserver
    // The property has to stay configurable, otherwise redefining it in `restore` would throw.
    Object.defineProperty(globalThis, 'IntersectionObserver', { value: Watcher, configurable: true, writable: true })
    return {
      reach: () => watchers.at(-1)?.([{ isIntersecting: true }]),
      restore: () => Object.defineProperty(globalThis, 'IntersectionObserver', { value: original, configurable: true, writable: true }),
    }
  }

  it('draws a screenful of rows, adds the next ones as the end comes near, and totals every item', async () => {
    // Installed before the cart opens, so the screen builds its observer from the replacement. The
    // `finally` block puts the real one back even when an expectation fails.
    const visibility = watchVisibility()
    try {
      const screen = await openCart({ 7: Array.from({ length: 20 }, (_, i) => item(i + 1)), 9: Array.from({ length: 10 }, (_, i) => item(i + 101)) })
      // 30 items are in the cart but 12 rows are drawn. All 12 belong to shop 7, so the heading of
      // shop 9 is not there yet.
      expect(screen.wrapper.findAll('.cart__item')).toHaveLength(12)
      expect(screen.wrapper.findAll('.cart__shop-title').map((title) => title.text())).toEqual(['店铺7'])
      expect(screen.wrapper.findAll('.cart__picture').every((picture) => picture.attributes('loading') === 'lazy')).toBe(true)

      // choosing a whole shop covers its rows not drawn yet
      await screen.wrapper.find('.cart__shop-head .cart__radio').trigger('click')
      // 20 × 10 = 200 and 20 × 20 = 400: the whole shop counts, though 8 of its rows are not
      // drawn. Totals must therefore come from the cart data and not from the visible rows.
      expect(footer(screen)).toBe('合计：￥200.00已优惠￥400.00')

      visibility.reach()
      await flush()
      // The second batch of 12 takes the last 8 rows of shop 7 and the first 4 of shop 9, which
      // brings in the second heading.
      expect(screen.wrapper.findAll('.cart__item')).toHaveLength(24)
      expect(screen.wrapper.findAll('.cart__shop-title').map((title) => title.text())).toEqual(['店铺7', '店铺9'])
      visibility.reach()
      await flush()
      // The third batch holds only the remaining 6. With nothing left to draw, the marker at the
      // end of the list disappears.
      expect(screen.wrapper.findAll('.cart__item')).toHaveLength(30)
      expect(screen.wrapper.find('.cart__more').exists()).toBe(false)
    } finally {
      visibility.restore()
    }
  })
})
