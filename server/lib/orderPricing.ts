import { oneShopText, plainCount, priceOrder, tieredItem, unitPrice, type OrderItem } from '../../shared/rules/pricing.ts'
import type { Repositories } from '../repositories/index.ts'
import type { NewLine, OfferUse } from '../repositories/orders.ts'
import { voucherState } from '../repositories/vouchers.ts'
import { voucherReduction } from '../../shared/rules/vouchers.ts'
import { yuanOfCents as yuan } from '../../shared/rules/money.ts'

// The price of a shop order submission, from the server's own catalogue with
// the cart's rules: limit and tier prices, the first-order reduction and a
// voucher. The client's prices are never read.

const BEIJING_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 86400000

/** What pricing reads: the catalogue, the uses and reductions the customer's orders hold, the vouchers and the price tiers. */
export interface ShopCatalogue {
  goods: Repositories['goodsDetails']
  orders: Repositories['orders']
  vouchers: Repositories['vouchers']
  tiers: Repositories['priceTiers']
}

export interface OrderLineInput {
  goodsId: number
  goodsSpecId: number
  count: number
}

/** Reads the order lines; ids and counts must be plain whole numbers ("0x10", "1e2", true or [1] are not). */
export function parseLines(text: string | undefined): OrderLineInput[] | string {
  let parsed: unknown
  try {
    parsed = JSON.parse(text ?? '')
  } catch {
    return '订单商品有误'
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 50) return '订单商品有误'
  const lines: OrderLineInput[] = []
  const keys = new Set<string>()
  for (const entry of parsed) {
    const record = (entry !== null && typeof entry === 'object' ? entry : {}) as Record<string, unknown>
    const goodsId = plainCount(record.goodsId)
    const spec = record.goodsSpecId ?? 0
    const goodsSpecId = spec === 0 || spec === '0' ? 0 : plainCount(spec)
    if (goodsId === undefined || goodsSpecId === undefined) return '订单商品有误'
    const count = plainCount(record.count)
    if (count === undefined || count > 999) return '商品数量有误'
    // the cart keeps one entry per item
    const key = `${goodsId}_${goodsSpecId}`
    if (keys.has(key)) return '订单商品有误'
    keys.add(key)
    lines.push({ goodsId, goodsSpecId, count })
  }
  return lines
}

/** The start of the Beijing day of a time. */
const startOfDay = (at: number) => Math.floor((at + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS - BEIJING_OFFSET_MS

/** One shop's order of a submission, priced. */
export interface PricedOrder {
  merchantId: number
  priced: NewLine[]
  totalCents: number
  discountCents: number
  voucherCents: number
  payCents: number
  firstOrder: boolean
  voucherId: number
  /** The offer uses the order takes. */
  offers: OfferUse[]
  /** Units of each stocked goods. */
  stock: Map<number, number>
}

/** The period of a limited offer: 0 for once per customer, else the Beijing day. */
const offerPeriod = (canBuyType: number, at: number) => (canBuyType === 2 ? startOfDay(at) : 0)

/** One line of a shop's order, read from the catalogue: what the cart's rules price, and the line as the order keeps it. */
interface LineRead {
  item: OrderItem
  row: Omit<NewLine, 'amount_cents' | 'limit_offer'>
  /** The line at the list price, and the offer use it takes when it is cheaper. */
  limited: { full: number; use: OfferUse | undefined }
  /** The largest first-order reduction of the goods. */
  reduction: number
}

function readLine({ goods, orders, tiers }: ShopCatalogue, line: OrderLineInput, customerId: number | undefined, at: number, companyUserState: number): LineRead | string {
  const row = goods.goods(line.goodsId)
  if (!row) return '商品不存在或已下架'
  let priceCents = row.price_cents
  let originalCents = row.original_price_cents
  let specName = ''
  if (line.goodsSpecId !== 0) {
    const spec = goods.spec(line.goodsSpecId)
    if (!spec || spec.goods_id !== row.id) return '商品规格不存在'
    priceCents = spec.price_cents
    originalCents = spec.original_price_cents
    specName = spec.name
  }
  let reduction = 0
  for (const discount of goods.discounts(row.id)) if (discount.type === 'firstOrder') reduction = Math.max(reduction, discount.money_cents)
  const use =
    customerId === undefined || row.can_buy_type === 0
      ? undefined
      : { customerId, goodsId: row.id, period: offerPeriod(row.can_buy_type, at), times: row.can_buy_type === 2 ? row.can_buy_times : 1 }
  const item: OrderItem = {
    goodsId: row.id,
    shopId: row.merchant_id,
    num: line.count,
    unit: row.unit,
    price: priceCents,
    originalPrice: originalCents,
    // the free offer is the goods' own, not its variants'
    isFreeGood: line.goodsSpecId === 0 ? row.is_free_good : 0,
    discountPrice: row.discount_price_cents,
    canBuyType: row.can_buy_type,
    canBuyTimes: row.can_buy_times,
    canBuyCount: row.can_buy_count,
    alreadyTime: use ? orders.usesHeld(use) : 0,
    stock: row.stock,
    checkStock: row.check_stock,
    minBuyCount: row.min_buy_count,
    // the quantity tiers are the goods' own, not its variants'
    priceTiers: line.goodsSpecId === 0 ? tiers.ofGoods(row.id) : [],
  }
  return {
    item,
    row: {
      goods_id: row.id,
      spec_id: line.goodsSpecId === 0 ? null : line.goodsSpecId,
      merchant_id: row.merchant_id,
      name: row.name,
      spec_name: specName,
      image_path: row.image_path,
      unit: row.unit,
      price_cents: Number(unitPrice(tieredItem(item, companyUserState, 0))),
      count: line.count,
    },
    limited: { full: line.count * (originalCents > 0 ? originalCents : priceCents), use },
    reduction,
  }
}

/** The reduction a voucher of the customer's gives on what is left after the first-order reduction, or its refusal. */
function voucherCentsOf({ vouchers }: ShopCatalogue, customerId: number | undefined, voucherId: number, at: number, leftCents: number): number | string {
  if (voucherId === 0) return 0
  const voucher = customerId === undefined ? undefined : vouchers.find(customerId, voucherId)
  if (!voucher || voucherState(voucher, at) !== 'usable') return '该代金券不可用'
  const cents = voucherReduction(voucher, leftCents)
  return cents === 0 ? `订单满${yuan(voucher.threshold_cents).toFixed(2)}元才能使用该代金券` : cents
}

/**
 * Prices the lines of one shop from the catalogue with the cart's rules, the
 * purchase limits counted from the uses the customer's open and past orders
 * hold. The first-order reduction (the largest of the goods') goes to one
 * order per customer: while no order was paid and no other order holds it.
 */
function price(shop: ShopCatalogue, lines: OrderLineInput[], customerId: number | undefined, at: number, voucherId = 0, firstOrderFree = true, companyUserState = 0): PricedOrder | string {
  const read: LineRead[] = []
  for (const line of lines) {
    const entry = readLine(shop, line, customerId, at, companyUserState)
    if (typeof entry === 'string') return entry
    read.push(entry)
  }
  const items = read.map((entry) => entry.item)
  const pricing = priceOrder(items, companyUserState)
  if ('refusal' in pricing) return pricing.refusal
  // a line cheaper than its units at the list price took its limited offer, and holds one use of it
  const priced: NewLine[] = read.map(({ row, limited }, index) => ({
    ...row,
    amount_cents: pricing.amounts[index]!,
    limit_offer: limited.use && pricing.amounts[index]! < limited.full ? 1 : 0,
  }))
  const offers = [...new Map(priced.flatMap((row, index) => (row.limit_offer === 1 ? [[row.goods_id, read[index]!.limited.use!] as const] : []))).values()]
  const stock = new Map<number, number>()
  for (const item of items) if (item.checkStock === 1) stock.set(item.goodsId, (stock.get(item.goodsId) ?? 0) + item.num)
  const totalCents = pricing.total
  const reduction = Math.max(0, ...read.map((entry) => entry.reduction))
  const firstOrder =
    firstOrderFree && reduction > 0 && (customerId === undefined || (!shop.orders.hasPaidOrder(customerId) && shop.orders.firstOrderHolder(customerId) === undefined))
  const firstOrderCents = firstOrder ? Math.min(reduction, Math.max(0, totalCents - 1)) : 0
  const voucherCents = voucherCentsOf(shop, customerId, voucherId, at, totalCents - firstOrderCents)
  if (typeof voucherCents === 'string') return voucherCents
  const discountCents = firstOrderCents + voucherCents
  return {
    merchantId: priced[0]!.merchant_id,
    priced,
    totalCents,
    discountCents,
    voucherCents,
    payCents: totalCents - discountCents,
    firstOrder: firstOrderCents > 0,
    voucherId,
    offers,
    stock,
  }
}

/**
 * Prices a submission: the lines of one shop are one order; goods of several
 * shops of one square are one order per shop, in the order of their first
 * lines. A square's first-order reduction goes to its first order that has
 * one, and a voucher to the first order it applies to.
 */
export function priceSubmission(shop: ShopCatalogue, lines: OrderLineInput[], customerId: number | undefined, at: number, voucherId: number, companyUserState = 0): PricedOrder[] | string {
  const byShop = new Map<number, OrderLineInput[]>()
  for (const line of lines) {
    const merchantId = shop.goods.goods(line.goodsId)?.merchant_id
    if (merchantId === undefined) return '商品不存在或已下架'
    byShop.set(merchantId, [...(byShop.get(merchantId) ?? []), line])
  }
  if (byShop.size === 1) {
    const single = price(shop, lines, customerId, at, voucherId, true, companyUserState)
    return typeof single === 'string' ? single : [single]
  }
  const squares = new Set([...byShop.keys()].map((merchantId) => shop.orders.squareOf(merchantId)))
  if (squares.size !== 1 || squares.has(0)) return oneShopText
  const priced: PricedOrder[] = []
  let voucherLeft = voucherId
  let voucherRefusal: string | undefined
  for (const shopLines of byShop.values()) {
    const firstOrderFree = !priced.some((order) => order.firstOrder)
    let order = voucherLeft !== 0 ? price(shop, shopLines, customerId, at, voucherLeft, firstOrderFree, companyUserState) : undefined
    if (typeof order === 'string') voucherRefusal ??= order
    if (order === undefined || typeof order === 'string') order = price(shop, shopLines, customerId, at, 0, firstOrderFree, companyUserState)
    else voucherLeft = 0
    if (typeof order === 'string') return order
    priced.push(order)
  }
  if (voucherLeft !== 0) return voucherRefusal ?? '该代金券不可用'
  return priced
}
