import { asRecord, isRecord, parseJson, readNumber, readText } from '../../shared/contract/readers'
import { storage, type StoredValue } from '../platform/storage'

// The cart lives on the device only. Per shop it lists the item keys chosen;
// per item it keeps a copy of the goods data with the chosen quantity `num`.
//
//   "shopId"             JSON text: the shop ids with a cart entry, in order of first addition
//   "shopId" + shop id   JSON text: the item keys of that shop, in order of first addition
//   "goodsId" + item key record:    the item record
//   "shopInfo" + shop id JSON text: the shop record as last loaded
//
// Ids compare by their decimal text: the number 7 and the text "7" are one entry.
// The list updates are read-modify-write sequences; they run strictly one after
// another in the order of the calls, so that no entry is ever lost.

export type Id = string | number

/** An item record: a goods (or one of its variants) with the chosen quantity. */
export interface CartItem {
  id: Id
  goodsId?: Id
  num?: number | string
  name?: string
  imgUrl?: string
  unit?: string
  price?: number | string
  originalPrice?: number | string
  isFreeGood?: unknown
  discountPrice?: number | string
  scalePrice?: number | string
  goodName?: string
  attrNameStr?: string
  attrIdStr?: string
  stock?: number | string
  checkStock?: number | string
  minBuyCount?: number | string
  canBuyType?: number | string
  canBuyTimes?: number | string
  canBuyCount?: number | string
  alreadyTime?: number | string
  addShoppingPrice?: number | string
  checked?: boolean
  [field: string]: unknown
}

export const SHOP_LIST_KEY = 'shopId'
export const shopKey = (shopId: Id) => `shopId${shopId}`
export const itemRecordKey = (itemKey: Id) => `goodsId${itemKey}`
export const shopInfoKey = (shopId: Id) => `shopInfo${shopId}`

const same = (a: Id, b: Id) => String(a) === String(b)

/** A stored value, with text read as JSON once; "" (absent) and text that is not JSON read as undefined. */
export function readStoredJson(key: string): unknown {
  const value: StoredValue = storage.get(key)
  if (typeof value !== 'string') return value
  if (value === '') return undefined
  return parseJson(value)
}

/** A stored id list; a value of any other shape (text that is not JSON, not a list) reads as empty. */
export function readIdList(key: string): Id[] {
  const parsed = readStoredJson(key)
  if (!Array.isArray(parsed)) return []
  return parsed.filter((entry): entry is Id => typeof entry === 'string' || typeof entry === 'number')
}

function hasValue(key: string): boolean {
  return storage.get(key) !== ''
}

function writeIdList(key: string, list: Id[]): void {
  storage.set(key, JSON.stringify(list))
}

/** Adds the id to the list under the key unless it is there (creating the list). */
function ensureListed(key: string, id: Id): void {
  const list = readIdList(key)
  if (list.some((entry) => same(entry, id))) return
  list.push(id)
  writeIdList(key, list)
}

function isItemRecord(value: unknown): value is CartItem {
  return isRecord(value) && 'id' in value
}

let pending: Promise<void> = Promise.resolve()

/** Runs a list update after every update called before it. */
function enqueue(update: () => void): Promise<void> {
  const run = pending.then(update)
  // a failing update must not stop the ones after it
  pending = run.catch(() => undefined)
  return run
}

/** Resolves once every list update called so far has been written. */
export function cartSettled(): Promise<void> {
  return pending
}

/** A variant entry names its goods in `goodsId`; a goods entry has none, or its own id. */
export function isVariantEntry(item: Pick<CartItem, 'id' | 'goodsId'>): boolean {
  return item.goodsId !== undefined && item.goodsId !== null && item.goodsId !== '' && !same(item.goodsId, item.id)
}

/** The item key: goods id, or goods id "_" variant id for a variant entry. */
export function goodsCacheKey(item: Pick<CartItem, 'id' | 'goodsId'>): string {
  return isVariantEntry(item) ? `${item.goodsId}_${item.id}` : String(item.id)
}

export function getGoodsCache(itemKey: Id): CartItem | undefined {
  const value = storage.get(itemRecordKey(itemKey))
  return isItemRecord(value) ? value : undefined
}

export function setGoodsCache(itemKey: Id, item: CartItem): void {
  storage.set(itemRecordKey(itemKey), item)
}

/**
 * Puts an item into a shop's cart. The record is written before this returns;
 * the lists and the shop record follow in call order (await to know they are written).
 */
export function addShopCarGoods(shopId: Id, itemKey: Id, item: CartItem, shopInfo: unknown): Promise<void> {
  // an empty shop id would name the shop list itself ("shopId"): such an item is never stored
  if (String(shopId).trim() === '') return Promise.reject(new Error('an item without a shop cannot go into the cart'))
  setGoodsCache(itemKey, item)
  return enqueue(() => {
    ensureListed(SHOP_LIST_KEY, shopId)
    ensureListed(shopKey(shopId), itemKey)
    storage.set(shopInfoKey(shopId), JSON.stringify(shopInfo ?? {}))
  })
}

/** Persists a quantity changed on the cart screen. */
export function setShopCarGoodsNum(shopId: Id, item: CartItem, increased: boolean): Promise<void> {
  const itemKey = goodsCacheKey(item)
  const num = Number(item.num) || 0
  if (num > 0) {
    setGoodsCache(itemKey, item)
    if (!increased) return enqueue(() => undefined)
    return enqueue(() => {
      ensureListed(shopKey(shopId), itemKey)
      ensureListed(SHOP_LIST_KEY, shopId)
    })
  }
  storage.remove(itemRecordKey(itemKey))
  return enqueue(() => {
    const key = shopKey(shopId)
    if (!hasValue(key)) return
    const list = readIdList(key)
    const index = list.findIndex((entry) => same(entry, itemKey))
    if (index < 0) return
    list.splice(index, 1)
    if (list.length === 0) {
      const shops = readIdList(SHOP_LIST_KEY)
      const shopIndex = shops.findIndex((entry) => same(entry, shopId))
      if (shopIndex >= 0) shops.splice(shopIndex, 1)
      writeIdList(SHOP_LIST_KEY, shops)
    }
    // the shop's list stays stored, possibly as "[]"
    writeIdList(key, list)
  })
}

function shopCount(shopId: Id): number {
  let total = 0
  for (const itemKey of readIdList(shopKey(shopId))) {
    const num = Number(getGoodsCache(itemKey)?.num) || 0
    if (num > 0) total += num
  }
  return total
}

/** Units in a shop's cart, or, without a shop id (empty or 0), in the whole cart. */
export function shopCarCount(shopId?: Id): number {
  if (shopId !== undefined && shopId !== '' && Number(shopId) !== 0) return shopCount(shopId)
  let total = 0
  for (const id of readIdList(SHOP_LIST_KEY)) total += shopCount(id)
  return total
}

/** Clears a shop's cart; its item records and shop record stay. */
export function delShopCache(shopId: Id): Promise<void> {
  return enqueue(() => {
    const key = shopKey(shopId)
    if (hasValue(key)) storage.remove(key)
    const shops = readIdList(SHOP_LIST_KEY)
    const index = shops.findIndex((entry) => same(entry, shopId))
    if (index < 0) return
    shops.splice(index, 1)
    writeIdList(SHOP_LIST_KEY, shops)
  })
}

export interface CartShop {
  id: Id
  /** The shop record's name, "" when there is none. */
  title: string
  items: CartItem[]
}

function shopTitle(shopId: Id): string {
  return readText(asRecord(readStoredJson(shopInfoKey(shopId)))?.name)
}

/** The cart as the cart screen shows it: shops in order, each with its records of num above 0. */
export function readCart(): CartShop[] {
  const shops: CartShop[] = []
  for (const shopId of readIdList(SHOP_LIST_KEY)) {
    if (!hasValue(shopKey(shopId))) continue
    const items: CartItem[] = []
    for (const itemKey of readIdList(shopKey(shopId))) {
      const item = getGoodsCache(itemKey)
      if (!item || !((Number(item.num) || 0) > 0)) continue
      items.push(item)
    }
    if (items.length > 0) shops.push({ id: shopId, title: shopTitle(shopId), items })
  }
  return shops
}

// ---- the second layout (shop records under "shopId" + id, keys under "goodsIds" + id) ----

function parseTwice(value: StoredValue): unknown {
  let parsed: unknown = value
  for (let i = 0; i < 2 && typeof parsed === 'string'; i++) parsed = parseJson(parsed)
  return parsed
}

/** Units of the second layout; the total goes to the badge of tab 2, none hides it. */
export function showCacheCount(setBadge: (text: string | null) => void): void {
  try {
    const shops = parseTwice(storage.get(SHOP_LIST_KEY))
    if (!Array.isArray(shops) || shops.length === 0) {
      setBadge(null)
      return
    }
    let total = 0
    for (const shopId of shops) {
      const keys = parseTwice(storage.get(`goodsIds${shopId}`))
      if (!Array.isArray(keys)) continue
      for (const key of keys) {
        total += readNumber(asRecord(parseTwice(storage.get(String(key))))?.num)
      }
    }
    setBadge(total > 0 ? String(total) : null)
  } catch {
    setBadge(null)
  }
}

/** Removes an item of the second layout. */
export function removeGoods(itemKey: Id, shopId: Id): Promise<void> {
  storage.remove(String(itemKey))
  return enqueue(() => {
    const key = `goodsIds${shopId}`
    const list = readIdList(key)
    const index = list.findIndex((entry) => same(entry, itemKey))
    if (index < 0) return
    list.splice(index, 1)
    if (list.length === 0) {
      const shops = readIdList(SHOP_LIST_KEY).filter((entry) => !same(entry, shopId))
      writeIdList(SHOP_LIST_KEY, shops)
    }
    writeIdList(key, list)
  })
}
