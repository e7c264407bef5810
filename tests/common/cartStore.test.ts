/*
 * Checks how the cart is kept in storage and read back. The shop list sits under shopId, a list of
 * item keys under shopId plus the shop's id, one record per item under goodsId plus its key, and
 * shop details under shopInfo plus the id. Adding, changing and clearing return promises that the
 * tests await before reading the lists, while a record can be read at once. Readers start from the
 * shop list, go on to each shop's keys and then to the records. Expected texts such as "[7]" hold
 * only when storage starts empty for the test.
 */
import { describe, expect, it } from 'vitest'
import {
  addShopCarGoods,
  cartSettled,
  delShopCache,
  getGoodsCache,
  goodsCacheKey,
  readCart,
  setGoodsCache,
  setShopCarGoodsNum,
  shopCarCount,
  showCacheCount,
  type CartItem,
} from '../../src/common/cartStore'
import { storage } from '../../src/platform/storage'

/**
 * Has no goodsId, so its cache key is the id alone; extra is spread last and can override any
 * default.
 */
const goods = (id: number, num: number, extra: Partial<CartItem> = {}): CartItem => ({ id, num, name: `服务${id}`, price: 10, ...extra })
/**
 * Carries a goodsId that differs from its id, which makes the key goodsId_id, for example 123_45.
 */
const spec = (goodsId: number, id: number, num: number): CartItem => ({ id, goodsId, num, name: `规格${id}`, price: 20 })
/**
 * Reads the stored text itself, so an absent list ('') and an emptied one ('[]') stay
 * distinguishable.
 */
const lists = () => ({ shops: storage.get('shopId'), shop7: storage.get('shopId7') })

describe('cart store', () => {
  it.each([
    [{ id: 123 }, '123'],
    [{ id: 45, goodsId: 123 }, '123_45'],
    [{ id: 123, goodsId: 123 }, '123'],
    [{ id: '123', goodsId: 123 }, '123'],
  ])('goodsCacheKey(%j) is %s', (item, key) => {
    expect(goodsCacheKey(item)).toBe(key)
  })

  it('keeps one entry per item and the later quantity when the same item is put twice', async () => {
    await addShopCarGoods(7, '123', goods(123, 1), { name: '甲店' })
    // The shop id and the key swap between text and number here; both must match what the first
    // call stored, or the lists would gain a duplicate.
    await addShopCarGoods('7', 123, goods(123, 4), { name: '甲店（新）' })
    expect(lists()).toEqual({ shops: '[7]', shop7: '["123"]' })
    expect(getGoodsCache(123)?.num).toBe(4)
    expect(storage.get('shopInfo7')).toBe('{"name":"甲店（新）"}')
  })

  it('writes the record before returning, and the lists in call order even within one tick', async () => {
    // The three calls start without waiting for each other. Calls 1 and 2 both extend the list of
    // shop 7, so an overlapping read and write would lose one of the keys.
    const writes = [addShopCarGoods(7, '1', goods(1, 1), {}), addShopCarGoods(7, '2', goods(2, 1), {}), addShopCarGoods(8, '3', goods(3, 1), {})]
    expect(getGoodsCache(3)?.num).toBe(1)
    await Promise.all(writes)
    expect(lists()).toEqual({ shops: '[7,8]', shop7: '["1","2"]' })
  })

  it('holds a goods and one of its variants as two entries', async () => {
    await addShopCarGoods(7, goodsCacheKey(goods(123, 1)), goods(123, 1), {})
    await addShopCarGoods(7, goodsCacheKey(spec(123, 45, 2)), spec(123, 45, 2), {})
    expect(storage.get('shopId7')).toBe('["123","123_45"]')
    // Counts units, not entries: 1 of the goods plus 2 of the variant.
    expect(shopCarCount(7)).toBe(3)
  })

  it('removes the record and the entry at 0; the last item takes the shop out and leaves "[]"', async () => {
    await addShopCarGoods(7, '1', goods(1, 1), {})
    await addShopCarGoods(9, '2', goods(2, 2), {})
    await setShopCarGoodsNum(7, goods(1, 0), false)
    expect(getGoodsCache(1)).toBeUndefined()
    // Shop 9 stays listed because only the shop whose last item went is taken out.
    expect(lists()).toEqual({ shops: '[9]', shop7: '[]' })
  })

  it('a decrease above 0 writes the record only; an increase lists it again', async () => {
    // Writes just the record, which is why both lists are still empty after the decrease below.
    setGoodsCache('5', goods(5, 1))
    await setShopCarGoodsNum(7, goods(5, 2), false)
    expect(lists()).toEqual({ shops: '', shop7: '' })
    await setShopCarGoodsNum(7, goods(5, 3), true)
    expect(lists()).toEqual({ shops: '[7]', shop7: '["5"]' })
  })

  it('clearing a shop keeps its records, so the sheet starts again from the quantity', async () => {
    await addShopCarGoods(7, '1', goods(1, 3), { name: '甲店' })
    await delShopCache(7)
    // Clearing removes the shop's own list, so it reads '', whereas taking out the last item
    // leaves '[]'.
    expect(lists()).toEqual({ shops: '[]', shop7: '' })
    expect(getGoodsCache(1)?.num).toBe(3)
    expect(storage.get('shopInfo7')).toBe('{"name":"甲店"}')
    expect(readCart()).toEqual([])
  })

  it.each([
    ['a shop without a list', () => storage.set('shopId', '[7]'), 7, 0],
    ['a listed key without a record', () => storage.set('shopId7', '["1","2"]') && storage.set('goodsId1', goods(1, 2)), 7, 2],
    ['the whole cart with 7 as text and number', () => {
      // Shop id 0 asks for all listed shops: 2 units in shop 7 and 5 in shop 9 give 7, whether ids
      // and keys were stored as text or as numbers.
      storage.set('shopId', '["7",9]')
      storage.set('shopId7', '[1]')
      storage.set('shopId9', '["2"]')
      storage.set('goodsId1', goods(1, 2))
      storage.set('goodsId2', goods(2, 5))
    }, 0, 7],
    ['a list key holding text that is not JSON', () => {
      storage.set('shopId', 'garbage[')
      storage.set('shopId7', '{"not":"a list"}')
    }, 0, 0],
  ])('counts %s', (_name, arrange, shopId, count) => {
    arrange()
    expect(shopCarCount(shopId)).toBe(count)
  })

  it('reads the cart by shop, skipping shops without a list and items at 0 or without a record', async () => {
    storage.set('shopId', '[7,8,9]')
    storage.set('shopId7', '["1","2","3"]')
    storage.set('shopId9', '["4"]')
    storage.set('shopInfo7', '{"name":"甲店"}')
    storage.set('goodsId1', goods(1, 2))
    storage.set('goodsId2', goods(2, 0))
    storage.set('goodsId4', goods(4, 1))
    await cartSettled()
    // Shop 8 has no list, item 2 has quantity 0 and item 3 has no record, so they drop out. Shop 9
    // stays with an empty title because it has no shopInfo.
    expect(readCart().map((shop) => [shop.id, shop.title, shop.items.map((item) => item.id)])).toEqual([
      [7, '甲店', [1]],
      [9, '', [4]],
    ])
  })

  it('an item that was never stored, and corrupted stored values, never break a reader', () => {
    storage.set('goodsId9', 'text')
    expect(getGoodsCache(9)).toBeUndefined()
    storage.set('shopId', '{"a":1}')
    expect(readCart()).toEqual([])
  })

  it('showCacheCount puts the units of the second layout on the badge, or hides it', () => {
    const badges: Array<string | null> = []
    storage.set('shopId', '[3]')
    // In this layout the list sits under goodsIds plus the shop id and is JSON encoded twice; the
    // records use the bare key, without the goodsId prefix.
    storage.set('goodsIds3', JSON.stringify(JSON.stringify(['11', '12_0_a'])))
    storage.set('11', { id: 11, num: 2 })
    // One record is stored as an object and this one as JSON text; both must be counted to reach 2
    // + 1 = 3.
    storage.set('12_0_a', JSON.stringify({ id: 12, num: 1 }))
    showCacheCount((text) => badges.push(text))
    storage.set('shopId', '')
    showCacheCount((text) => badges.push(text))
    expect(badges).toEqual(['3', null])
  })
})
