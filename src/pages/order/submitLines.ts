import { getGoodsCache, goodsCacheKey, type CartItem } from '../../common/cartStore'
import { appliesTo, type VoucherRecord } from '../../../shared/contract/vouchers'
import { parseJsonQuery } from '../../platform/routeUrl'
import { storage } from '../../platform/storage'

// The goods list entries that open order submission, and the order lines,
// discount lines and remark text the screen sends.

export interface GoodsEntry {
  goodsId: number | string
  specId: number | string
  num: number
  shopId: number | string
  /** The key of the item's record in the second cart layout, for an entry of a grouped selection. */
  secondKey?: string
}

export interface OrderLine {
  shopId: number | string
  goodsId: number | string
  goodsSpecId: number | string
  count: number
}

const isId = (value: unknown) => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')

/**
 * The second cart screen hands over its selection grouped by shop:
 * [{ shopId, goods: [{ goodsId, goodsSpecsId, totalCount, attrIdStr, ... }] }].
 * Its entries read as the goods list entries of the main cart.
 */
function flattenGroups(parsed: unknown[]): unknown[] | undefined {
  const entries: unknown[] = []
  for (const raw of parsed) {
    const group = raw as { shopId?: unknown; goods?: unknown } | null
    if (!group || typeof group !== 'object' || !Array.isArray(group.goods) || group.goods.length === 0) return undefined
    for (const goods of group.goods) {
      const line = goods as { goodsId?: unknown; goodsSpecsId?: unknown; totalCount?: unknown; attrIdStr?: unknown } | null
      if (!line || typeof line !== 'object') return undefined
      const specId = isId(line.goodsSpecsId) && String(line.goodsSpecsId) !== '0' ? line.goodsSpecsId : line.goodsId
      entries.push({ goodsId: line.goodsId, specId, num: line.totalCount, shopId: group.shopId, secondKey: secondLayoutKey(line) })
    }
  }
  return entries
}

function secondLayoutKey(line: { goodsId?: unknown; goodsSpecsId?: unknown; attrIdStr?: unknown }): string {
  const attributes = typeof line.attrIdStr === 'string' ? line.attrIdStr : ''
  const spec = isId(line.goodsSpecsId) ? String(line.goodsSpecsId) : '0'
  return spec === '0' && attributes === '' ? String(line.goodsId) : `${String(line.goodsId)}_${spec}_${attributes}`
}

/** The entries of `goodsArr`; undefined when it is missing, not JSON, empty or holds an entry without a goods id. */
export function parseGoodsArr(text: string | undefined): GoodsEntry[] | undefined {
  const query = parseJsonQuery(text)
  if (!Array.isArray(query) || query.length === 0) return undefined
  const grouped = query.some((entry) => entry !== null && typeof entry === 'object' && 'goods' in entry)
  const parsed = grouped ? flattenGroups(query) : query
  if (!parsed || parsed.length === 0) return undefined
  const entries: GoodsEntry[] = []
  for (const raw of parsed) {
    const entry = raw as Partial<Record<keyof GoodsEntry, unknown>> | null
    if (!entry || typeof entry !== 'object' || !isId(entry.goodsId)) return undefined
    const num = Math.floor(Number(entry.num))
    entries.push({
      goodsId: entry.goodsId as number | string,
      specId: isId(entry.specId) ? (entry.specId as number | string) : (entry.goodsId as number | string),
      num: num >= 1 ? num : 1,
      shopId: isId(entry.shopId) ? (entry.shopId as number | string) : 0,
      ...(typeof entry.secondKey === 'string' ? { secondKey: entry.secondKey } : {}),
    })
  }
  return entries
}

/** The entry's item key in the cart store (an entry whose specId is its goods id has no variant). */
export function entryItemKey(entry: GoodsEntry): string {
  return goodsCacheKey({ id: entry.specId, goodsId: entry.goodsId })
}

export function orderLine(entry: GoodsEntry): OrderLine {
  return {
    shopId: entry.shopId,
    goodsId: entry.goodsId,
    goodsSpecId: String(entry.specId) === String(entry.goodsId) ? 0 : entry.specId,
    count: entry.num,
  }
}

/** The stored record of an entry: the main cart's, else the second layout's. */
export function entryRecord(entry: GoodsEntry): CartItem | undefined {
  const main = getGoodsCache(entryItemKey(entry))
  if (main || !entry.secondKey) return main
  const value = storage.get(entry.secondKey)
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !('id' in value)) return undefined
  // the second layout keeps the picture in `src`
  const record = value as CartItem
  return { imgUrl: typeof record.src === 'string' ? record.src : undefined, ...record }
}

/** One display record per entry: the stored item record (or an empty one) with the entry's quantity. */
export function displayRecord(entry: GoodsEntry, stored: CartItem | undefined): CartItem {
  return { ...(stored ?? { id: entry.specId }), num: entry.num }
}

export const emptyDiscount = () => ({ type: '', disCountMoney: '', disCountRange: '', source: '' })

export const QUICK_REMARKS = ['可提前来', '来之前打电话', '请尽快联系我'] as const

/** Each selected chip's text followed by ",", in list order, then the free remark. */
export function remarkText(selected: readonly boolean[], note: string): string {
  return QUICK_REMARKS.filter((_, index) => selected[index]).map((text) => `${text},`).join('') + note
}

/** A line's heading and sub-heading: the service, and the variant chosen of it (empty for a goods without variants). */
export function lineTitle(record: CartItem): { name: string; variant: string } {
  const service = typeof record.goodName === 'string' ? record.goodName : ''
  const own = typeof record.name === 'string' ? record.name : ''
  const attributes = typeof record.attrNameStr === 'string' ? record.attrNameStr : ''
  if (service === '') return { name: own, variant: attributes }
  return { name: service, variant: [own, attributes].filter((text) => text !== '').join(' ') }
}

/** One shop's order of a square's submission, as the server prices it. */
export interface ShopQuote {
  shopId: string
  shopName: string
  totalMoney: number
  payMoney: number
}

/** The server's price of the order, in yuan. `disCountMoney` holds every reduction, the voucher's (`voucherMoney`) among them. */
export interface Quote {
  totalMoney: number
  payMoney: number
  disCountMoney: number
  voucherMoney: number
  /** Goods of several shops of one square: each shop's order; empty for one shop. */
  shops: ShopQuote[]
}

const amount = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)

function readShopQuote(value: unknown): ShopQuote | undefined {
  const record = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined
  if (!record || !isId(record.shopId)) return undefined
  return { shopId: String(record.shopId), shopName: typeof record.shopName === 'string' ? record.shopName : '', totalMoney: amount(record.totalMoney), payMoney: amount(record.payMoney) }
}

export function readQuote(info: Record<string, unknown> | undefined): Quote | undefined {
  if (!info) return undefined
  const shops = Array.isArray(info.shops) ? info.shops.map(readShopQuote).filter((shop) => shop !== undefined) : []
  return { totalMoney: amount(info.totalMoney), payMoney: amount(info.payMoney), disCountMoney: amount(info.disCountMoney), voucherMoney: amount(info.voucherMoney), shops }
}

/** The lines of each shop, in the order of their first line: the indexes of the lines. */
export function shopSections(entries: readonly GoodsEntry[]): Array<{ shopId: string; lines: number[] }> {
  const sections: Array<{ shopId: string; lines: number[] }> = []
  entries.forEach((entry, index) => {
    const shopId = String(entry.shopId)
    const section = sections.find((candidate) => candidate.shopId === shopId)
    if (section) section.lines.push(index)
    else sections.push({ shopId, lines: [index] })
  })
  return sections
}

/**
 * What makes two taps on "立即支付" the same submission: the lines and the
 * address. The same submission keeps one key, which the server answers with
 * the unpaid order it placed for it (when the first reply was lost).
 */
export function selectionOf(lines: readonly OrderLine[], addressId: unknown): string {
  return JSON.stringify([lines.map((line) => [String(line.goodsId), String(line.goodsSpecId), line.count]), String(addressId ?? '')])
}

/** A fresh submission key: 24 random letters and digits. */
export function newSubmissionKey(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  return Array.from(crypto.getRandomValues(new Uint8Array(24)), (byte) => alphabet[byte % alphabet.length]).join('')
}

/** The reductions of a quote other than the voucher's (the first-order reduction). */
export function otherReductions(quote: Quote): number {
  return Math.max(0, Math.round((quote.disCountMoney - quote.voucherMoney) * 100) / 100)
}

/** What a voucher is measured against: the server applies it after the other reductions. */
export function voucherBase(quote: Quote): number {
  return Math.round((quote.totalMoney - otherReductions(quote)) * 100) / 100
}

/** The vouchers that can go on an order of `base` yuan, the largest reduction first, then the one that expires first. */
export function applicableVouchers(vouchers: readonly VoucherRecord[], base: number): VoucherRecord[] {
  return vouchers.filter((voucher) => appliesTo(voucher, base)).sort((a, b) => b.money - a.money || a.expireTime - b.expireTime)
}

/** The voucher offered by default: the first of the applicable ones. */
export function bestVoucher(vouchers: readonly VoucherRecord[], base: number): VoucherRecord | undefined {
  return applicableVouchers(vouchers, base)[0]
}
