import type { CartItem, Id } from '../../common/cartStore'
import { dealMoreLang } from '../../common/dataUtils'
import { asRecord, listOf, readNumber, readText } from '../../../shared/contract/readers'
import { tierPrice as sharedTierPrice, type PriceTier } from '../../../shared/rules/pricing'
import { storage } from '../../platform/storage'

// The second cart layout as the second cart screen reads and writes it, and
// its rules as plain functions: item keys, tier prices, square sections and
// the selection handed to order submission.
//
//   "shopId"             JSON text: the shop ids, as in the main layout
//   "shopId" + shop id   JSON text: the shop's own record (name, square, minimum order amount)
//   "goodsIds" + shop id JSON text: the shop's item keys
//   the item key itself  record:    the item record

export const SHOP_LIST_KEY = 'shopId'
export const shopRecordKey = (shopId: Id) => `shopId${shopId}`
export const goodsIdsKey = (shopId: Id) => `goodsIds${shopId}`

/** The shop record of the second layout. */
export interface SecondShop {
  id: Id
  shopName: string
  shopNameLang: string
  /** The group-order square the shop belongs to; 0 for none. */
  signSquareId: number
  /** Minimum order amount; 0 for none. */
  startFree: number | string
}

export type { PriceTier }

export interface SecondItem extends CartItem {
  /** The key the record is stored under. */
  itemKey: string
  src?: string
  isMultiSpecs?: number | string
  specsId?: Id
  nameLang?: string
  descsLang?: string
  goodNameLang?: string
  goodsPriceNumberList?: unknown
}

export interface SecondShopGroup {
  id: Id
  title: string
  record: SecondShop
  checkedAll: boolean
  child: SecondItem[]
}

export interface SecondSection {
  /** The square id of a square section, else 0. */
  id: number
  title: string
  isSquare: boolean
  checkedAll: boolean
  shopList: SecondShopGroup[]
}

const isMulti = (item: Pick<SecondItem, 'isMultiSpecs'>) => Number(item.isMultiSpecs) === 1

/** The item key: goods id; or goods id "_" variant id "_" attributes for an entry with several variants or with attributes. */
export function secondItemKey(item: Pick<SecondItem, 'id' | 'goodsId' | 'isMultiSpecs' | 'attrIdStr'>): string {
  const attributes = readText(item.attrIdStr)
  if (isMulti(item)) return `${item.goodsId}_${item.id}_${attributes}`
  if (attributes !== '') return `${item.id}_0_${attributes}`
  return String(item.id)
}

function parseValue(value: unknown): unknown {
  let parsed = value
  for (let i = 0; i < 2 && typeof parsed === 'string'; i++) {
    if (parsed === '') return undefined
    try {
      parsed = JSON.parse(parsed) as unknown
    } catch {
      return undefined
    }
  }
  return parsed
}

function idList(value: unknown): Id[] {
  const parsed = parseValue(value)
  return Array.isArray(parsed) ? parsed.filter((entry): entry is Id => typeof entry === 'string' || typeof entry === 'number') : []
}

export function readShopRecord(shopId: Id): SecondShop | undefined {
  const record = asRecord(parseValue(storage.get(shopRecordKey(shopId))))
  if (!record) return undefined
  return {
    id: (record.id as Id | undefined) ?? shopId,
    shopName: readText(record.shopName),
    shopNameLang: readText(record.shopNameLang),
    signSquareId: readNumber(record.signSquareId),
    startFree: readText(record.startFree) === '' ? 0 : readText(record.startFree),
  }
}

function readItem(itemKey: Id): SecondItem | undefined {
  const record = asRecord(parseValue(storage.get(String(itemKey))))
  if (!record || !('id' in record)) return undefined
  return { ...(record as CartItem), itemKey: String(itemKey) }
}

/** The shops of the second layout in order, each with its records of `num` above 0. */
export function readSecondCart(): Array<{ shop: SecondShop; items: SecondItem[] }> {
  const shops: Array<{ shop: SecondShop; items: SecondItem[] }> = []
  for (const shopId of idList(storage.get(SHOP_LIST_KEY))) {
    const shop = readShopRecord(shopId)
    if (!shop) continue
    const items = idList(storage.get(goodsIdsKey(shopId)))
      .map(readItem)
      .filter((item): item is SecondItem => item !== undefined && Number(item.num) > 0)
    if (items.length > 0) shops.push({ shop: { ...shop, id: shopId }, items })
  }
  return shops
}

function ensureListed(key: string, id: Id): void {
  const list = idList(storage.get(key))
  if (list.some((entry) => String(entry) === String(id))) return
  storage.set(key, JSON.stringify([...list, id]))
}

/** Stores a raised or lowered quantity; at 0 the item leaves its shop, and an emptied shop leaves the cart. */
export function storeSecondItem(shopId: Id, item: SecondItem): void {
  const { itemKey, ...record } = item
  if ((Number(item.num) || 0) > 0) {
    // the selection is the screen's own; a stored record starts unselected
    storage.set(itemKey, { ...record, checked: false })
    ensureListed(goodsIdsKey(shopId), itemKey)
    ensureListed(SHOP_LIST_KEY, shopId)
    return
  }
  storage.remove(itemKey)
  const keys = idList(storage.get(goodsIdsKey(shopId)))
  const index = keys.findIndex((entry) => String(entry) === itemKey)
  if (index < 0) return
  keys.splice(index, 1)
  if (keys.length === 0) {
    storage.set(SHOP_LIST_KEY, JSON.stringify(idList(storage.get(SHOP_LIST_KEY)).filter((entry) => String(entry) !== String(shopId))))
  }
  storage.set(goodsIdsKey(shopId), JSON.stringify(keys))
}

/** Clears a shop of the second layout: its list of keys and its place in "shopId"; the records stay. */
export function clearSecondShop(shopId: Id): void {
  storage.remove(goodsIdsKey(shopId))
  storage.set(SHOP_LIST_KEY, JSON.stringify(idList(storage.get(SHOP_LIST_KEY)).filter((entry) => String(entry) !== String(shopId))))
}

export function readTiers(value: unknown): PriceTier[] {
  return listOf(parseValue(value), (entry) => {
    const tier = asRecord(entry)
    if (!tier || readText(tier.minNumber) === '' || readText(tier.scalePrice) === '') return undefined
    return { minNumber: readNumber(tier.minNumber), maxNumber: readNumber(tier.maxNumber), scalePrice: readText(tier.scalePrice) }
  })
}

/** The tier price of n pieces at unit price p (yuan, two decimals cut), or p itself: the shared rule the server charges by. */
export function tierPrice(price: number | string, tiers: readonly PriceTier[], n: number, companyUserState: unknown): number | string {
  return sharedTierPrice(price, tiers, n, companyUserState, 2) ?? price
}

/** The item's `scalePrice` for its quantity: the tier price, or 0 when that equals the price. */
export function scalePriceOf(item: SecondItem, companyUserState: unknown): number | string {
  const tiered = tierPrice(item.price ?? 0, readTiers(item.goodsPriceNumberList), Number(item.num) || 0, companyUserState)
  return Number(tiered) === Number(item.price ?? 0) ? 0 : tiered
}

/** The record as the totals price it: an item with a tier list is priced at its tier price. */
export function pricedForTotals(item: SecondItem): SecondItem {
  if (readTiers(item.goodsPriceNumberList).length === 0 || !(Number(item.scalePrice) > 0)) return item
  return { ...item, price: item.scalePrice }
}

/** The names in the customer's language, when the settings ask for language versions. */
export function localised(item: SecondItem): SecondItem {
  const pick = (lang: unknown, fallback: unknown, plain: unknown) => dealMoreLang(lang, readText(fallback) || readText(plain))
  return {
    ...item,
    name: pick(item.nameLang, item.nameY, item.name),
    descs: pick(item.descsLang, item.descsY, item.descs),
    goodName: pick(item.goodNameLang, item.goodNameY, item.goodName),
  }
}

/**
 * The sections: with `squareShopMode` above 0, shops are grouped by square;
 * a square above 0 holding more than one shop is a square section ("拼单商家"),
 * the other shops go to plain sections. Squares in ascending order of id.
 */
export function buildSections(groups: SecondShopGroup[], squareShopMode: number): SecondSection[] {
  if (!(squareShopMode > 0)) return groups.length > 0 ? [{ id: 0, title: '', isSquare: false, checkedAll: false, shopList: groups }] : []
  const bySquare = new Map<number, SecondShopGroup[]>()
  for (const group of groups) {
    const square = group.record.signSquareId > 0 ? group.record.signSquareId : 0
    bySquare.set(square, [...(bySquare.get(square) ?? []), group])
  }
  return [...bySquare.entries()]
    .sort(([a], [b]) => a - b)
    .map(([square, shopList]) => {
      const isSquare = square > 0 && shopList.length > 1
      return { id: isSquare ? square : 0, title: isSquare ? '拼单商家' : '', isSquare, checkedAll: false, shopList }
    })
}

export interface HandedGoods {
  goodsId: Id
  goodsSpecsId: Id
  totalCount: number
  attrIdStr: string
  attrNameStr: string
  isFreeGood: number
}

export interface HandedShop {
  shopId: Id
  goods: HandedGoods[]
}

export function handedGoods(item: SecondItem): HandedGoods {
  const multi = isMulti(item)
  return {
    goodsId: multi ? (item.goodsId ?? item.id) : item.id,
    goodsSpecsId: multi ? item.id : (item.specsId ?? 0),
    totalCount: Number(item.num) || 0,
    attrIdStr: readText(item.attrIdStr),
    attrNameStr: readText(item.attrNameStr),
    isFreeGood: readNumber(item.isFreeGood),
  }
}

export type Handover =
  | { kind: 'refused'; message?: string }
  | { kind: 'open'; query: Record<string, string | number>; deliveryMode?: number }

export const SQUARE_ONLY_TEXT = '如需选择多商家结算请选择拼单商家内的商家,否则只能选择一家商店的商品结算!'

/** What "马上下单" does with the selected items of each shop group. */
export function handover(groups: readonly SecondShopGroup[], squareShopMode: number): Handover {
  const selected = groups
    .map((group) => ({ group, items: group.child.filter((item) => item.checked) }))
    .filter((entry) => entry.items.length > 0)
  if (selected.length === 0) return { kind: 'refused', message: '请选择商品' }
  const goodsArr: HandedShop[] = selected.map(({ group, items }) => ({ shopId: group.id, goods: items.map(handedGoods) }))
  const first = selected[0]!.group
  if (selected.length === 1) return { kind: 'open', query: { goodsArr: JSON.stringify(goodsArr), shopId: first.id } }
  const square = first.record.signSquareId
  const oneSquare = square > 0 && selected.every(({ group }) => group.record.signSquareId === square)
  if (!oneSquare) return squareShopMode > 0 ? { kind: 'refused', message: SQUARE_ONLY_TEXT } : { kind: 'refused' }
  return {
    kind: 'open',
    query: { goodsArr: JSON.stringify(goodsArr), shopId: square, squareId: square, shopIds: JSON.stringify(selected.map(({ group }) => group.id)) },
    // a square's order is delivered
    deliveryMode: 0,
  }
}
