import type { CartItem } from '../../common/cartStore'
import { parseJsonQuery } from '../../platform/routeUrl'

// The goods list entries that open order submission, and the order lines,
// discount lines and remark text the screen sends.

export interface GoodsEntry {
  goodsId: number | string
  specId: number | string
  num: number
  shopId: number | string
}

export interface OrderLine {
  shopId: number | string
  goodsId: number | string
  goodsSpecId: number | string
  count: number
}

const isId = (value: unknown) => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')

/** The entries of `goodsArr`; undefined when it is missing, not JSON, empty or holds an entry without a goods id. */
export function parseGoodsArr(text: string | undefined): GoodsEntry[] | undefined {
  const parsed = parseJsonQuery(text)
  if (!Array.isArray(parsed) || parsed.length === 0) return undefined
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
    })
  }
  return entries
}

/** The entry's item key in the cart store. */
export function entryItemKey(entry: GoodsEntry): string {
  return String(entry.specId) === String(entry.goodsId) ? String(entry.goodsId) : `${entry.goodsId}_${entry.specId}`
}

export function orderLine(entry: GoodsEntry): OrderLine {
  return {
    shopId: entry.shopId,
    goodsId: entry.goodsId,
    goodsSpecId: String(entry.specId) === String(entry.goodsId) ? 0 : entry.specId,
    count: entry.num,
  }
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
