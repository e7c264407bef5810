import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { endpoint, type EndpointHandler, type EndpointOptions, type EndpointReply, type Fields } from '../lib/endpoint.ts'
import { ok } from '../lib/envelope.ts'
import { yuan } from '../lib/money.ts'
import { freshNumber } from '../lib/numbers.ts'
import { cashierRoutes, type PayableKind } from '../lib/payments.ts'
import { oneShopText, plainCount, priceOrder, tieredItem, unitPrice, type OrderItem } from '../../shared/rules/pricing.ts'
import { messages } from '../../shared/rules/messages.ts'
import type { OrderPricing, PlacedOrder, SentRecord, ServiceDay } from '../../shared/contract/records.ts'
import { buyerAddressOf } from '../../shared/rules/buyerAddress.ts'
import type { Repositories } from '../repositories/index.ts'
import type { NewLine, NewOrder, OfferUse } from '../repositories/orders.ts'
import { voucherReduction, voucherState } from '../repositories/vouchers.ts'

// Bookable slots, pricing, submission and payment. Every amount is the
// server's own: the client's prices are never read. An order becomes paid
// only from the sandbox cashier's payment record.
//
// What an unpaid order holds, from its submission until it is paid or closed:
// a use of each limited offer it took (once per customer, or one of the day's
// purchases), the units of goods that count their stock, the first-order
// reduction and its voucher. Each is taken in the submission's transaction and
// kept to one order by the database; sign and payment check them again.

const BEIJING_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 86400000
const SLOT_HOURS = [8, 9, 10, 11, 13, 14, 15, 16, 17, 18, 19, 20]
const BOOKING_DAYS = 7
/** A slot can be booked until an hour before it. */
const LEAD_MS = 3600 * 1000
/** How long a slot stays bookable after the time screen stopped offering it. */
const SLOT_GRACE_MS = 10 * 60 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** The bookable days of a merchant from now: "YYYYMMDD" and "HH:mm" slots, Beijing time. */
export function bookableDays(appointTime: string, now = Date.now()) {
  const closedOnSunday = appointTime.includes('周一至周六')
  const startOfToday = Math.floor((now + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS - BEIJING_OFFSET_MS
  const days: ServiceDay[] = []
  for (let i = 0; i < BOOKING_DAYS; i++) {
    const day = startOfToday + i * DAY_MS
    const local = new Date(day + BEIJING_OFFSET_MS)
    const date = `${local.getUTCFullYear()}${pad(local.getUTCMonth() + 1)}${pad(local.getUTCDate())}`
    const open = !(closedOnSunday && local.getUTCDay() === 0)
    const list = open ? SLOT_HOURS.filter((hour) => day + hour * 3600 * 1000 - LEAD_MS > now).map((hour) => ({ value: `${pad(hour)}:00` })) : []
    days.push({ date, list })
  }
  return days
}

interface OrderLineInput {
  goodsId: number
  goodsSpecId: number
  count: number
}

const refusal = (error: string) => ({ status: 2, error, msg: error })

/** Reads the order lines; ids and counts must be plain whole numbers ("0x10", "1e2", true or [1] are not). */
function parseLines(text: string | undefined): OrderLineInput[] | string {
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

/** Whether a time is one of the slots a merchant offers (as the service time screen lists them). */
export function isBookable(appointTime: number, merchantAppointTime: string, now: number): boolean {
  const local = new Date(appointTime + BEIJING_OFFSET_MS)
  const date = `${local.getUTCFullYear()}${pad(local.getUTCMonth() + 1)}${pad(local.getUTCDate())}`
  const value = `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`
  if (appointTime % 60000 !== 0) return false
  return bookableDays(merchantAppointTime, now).some((day) => day.date === date && day.list.some((slot) => slot.value === value))
}

function orderNumber(now: number): string {
  const local = new Date(now + BEIJING_OFFSET_MS)
  const stamp = `${local.getUTCFullYear()}${pad(local.getUTCMonth() + 1)}${pad(local.getUTCDate())}${pad(local.getUTCHours())}${pad(local.getUTCMinutes())}${pad(local.getUTCSeconds())}`
  return `VM${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`
}

/** Thrown inside a submission's transaction: nothing of its orders stays. */
class SubmissionRefused extends Error {
  constructor(readonly text: string) {
    super(text)
  }
}

/** What a repeated submission with the same key and an unpaid order answers. */
const CLIENT_KEY = { maxLength: 64, pattern: '^$|^[A-Za-z0-9_-]{8,64}$' }
const OFFER_TAKEN = '限购优惠已被其他订单使用，请重新下单'

/** One shop's order of a submission, priced. */
interface PricedOrder {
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

/** What every order of a submission shares: the customer, the time, the address and the remark. */
type SharedFields = Omit<NewOrder, 'orderNo' | 'merchantId' | 'totalCents' | 'discountCents' | 'payCents' | 'firstOrder'>

/** What the order handlers share. */
interface Shop {
  app: FastifyInstance
  goods: Repositories['goodsDetails']
  merchants: Repositories['merchants']
  orders: Repositories['orders']
  vouchers: Repositories['vouchers']
  tiers: Repositories['priceTiers']
  /** The orders of a submission and all they hold, as one write taken with the write lock: a refusal leaves none of them. */
  placeAll: (priced: PricedOrder[], shared: SharedFields) => string[]
}

const idField = { maxLength: 12, pattern: '^\\d*$' }
const text = (max: number) => ({ maxLength: max })
/** One order number, or up to ten joined by ",". */
const orderNosField = { maxLength: 340 }
const coordinateField = { maxLength: 24, pattern: '^$|^-?\\d{1,3}(\\.\\d+)?$' }

const TIMES: EndpointOptions = { auth: 'optional', fields: { companyId: idField, goodsId: idField } }
const QUOTE: EndpointOptions = { auth: 'optional', fields: { goodsJson: { maxLength: 20000 }, disCountJson: { maxLength: 20000 }, voucherId: idField }, required: ['goodsJson'] }
const SUBMIT: EndpointOptions = {
  auth: 'required',
  fields: {
    orderAppointTime: { maxLength: 15, pattern: '^\\d+$' },
    buyerName: text(20),
    buyerPhone: text(11),
    buyerProv: text(20),
    buyerCity: text(20),
    buyerAddress: text(120),
    buyerAddress2: text(120),
    buyerLat: coordinateField,
    buyerLng: coordinateField,
    note: text(300),
    goodsJson: text(20000),
    disCountJson: text(20000),
    voucherId: idField,
    clientKey: CLIENT_KEY,
  },
  required: ['orderAppointTime', 'buyerName', 'buyerPhone', 'buyerAddress', 'goodsJson'],
}
const SIGN: EndpointOptions = { auth: 'required', fields: { orderNo: orderNosField, payType: { maxLength: 8, pattern: '^(wx|alipay)$' } }, required: ['orderNo', 'payType'] }
const PAY_REPORT: EndpointOptions = { auth: 'required', fields: { orderNo: orderNosField }, required: ['orderNo'] }

export function orderRoutes(app: FastifyInstance, repositories: Repositories): void {
  const shop = shopOf(app, repositories)
  app.payments.register(servicePayable(shop))
  endpoint(app, 'GET_SHOP_TIMES', TIMES, shopTimes(shop))
  endpoint(app, 'GET_SHOP_TIMES_APPOINT', TIMES, appointTimes)
  endpoint(app, 'GET_ORDER_PAY', QUOTE, quote(shop))
  endpoint(app, 'GET_ORDER_SUBMIT', SUBMIT, submit(shop))
  endpoint(app, 'GET_ORDER_PAY_SIGN', SIGN, sign(app))
  endpoint(app, 'GET_ORDER_PAY_CALLBACK', PAY_REPORT, payReport(app))
  cashierRoutes(app)
}

function shopOf(app: FastifyInstance, repositories: Repositories): Shop {
  const { goodsDetails: goods, merchants, orders, vouchers, priceTiers: tiers, transaction } = repositories
  const shared = { app, goods, merchants, orders, vouchers }
  const placeAll = transaction((priced: PricedOrder[], fields: SharedFields) => priced.map((order) => placeOrder(shared, order, fields)))
  return { ...shared, tiers, placeAll: (priced, fields) => placeAll.immediate(priced, fields) }
}

// ---- pricing ----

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

function readLine({ goods, orders, tiers }: Shop, line: OrderLineInput, customerId: number | undefined, at: number, companyUserState: number): LineRead | string {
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
function voucherCentsOf({ vouchers }: Shop, customerId: number | undefined, voucherId: number, at: number, leftCents: number): number | string {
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
function price(shop: Shop, lines: OrderLineInput[], customerId: number | undefined, at: number, voucherId = 0, firstOrderFree = true, companyUserState = 0): PricedOrder | string {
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
function priceSubmission(shop: Shop, lines: OrderLineInput[], customerId: number | undefined, at: number, voucherId: number, companyUserState = 0): PricedOrder[] | string {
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

// ---- placing ----

/** Writes one order with what it holds; throws SubmissionRefused when an offer, a unit or the voucher is gone. */
function placeOrder({ orders, vouchers }: Pick<Shop, 'orders' | 'vouchers'>, order: PricedOrder, shared: SharedFields): string {
  const orderNo = freshNumber(() => orderNumber(shared.createdAt), orders.numberTaken)
  const id = orders.create(
    {
      ...shared,
      orderNo,
      merchantId: order.merchantId,
      totalCents: order.totalCents,
      discountCents: order.discountCents,
      payCents: order.payCents,
      firstOrder: order.firstOrder ? 1 : 0,
    },
    order.priced,
    '订单已提交，等待支付',
  )
  for (const use of order.offers) if (!orders.claimOffer(use, id, shared.createdAt)) throw new SubmissionRefused(OFFER_TAKEN)
  for (const [goodsId, units] of order.stock) if (!orders.holdStock(id, goodsId, units)) throw new SubmissionRefused(messages.inventoryShortage)
  if (order.voucherId !== 0 && !vouchers.reserve(shared.customerId, order.voucherId, id, shared.createdAt)) throw new SubmissionRefused('该代金券不可用')
  return orderNo
}

function placed(orderNos: string[], payCents: number) {
  return ok({ info: { orderNo: orderNos.join(','), orderPayMoney: yuan(payCents) } satisfies PlacedOrder })
}

/** Places the priced orders; a refusal when an offer, a unit or the voucher went to a racing order first. */
function placeSubmission(shop: Shop, priced: PricedOrder[], shared: SharedFields): EndpointReply {
  try {
    return placed(shop.placeAll(priced, shared), priced.reduce((sum, order) => sum + order.payCents, 0))
  } catch (error) {
    if (error instanceof SubmissionRefused) return refusal(error.text)
    // another process took the last use of an offer first
    if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE' && error.message.includes('offer_claims')) return refusal(OFFER_TAKEN)
    throw error
  }
}

/** The unpaid orders an earlier submission with this key placed (its reply was lost), while their time runs. */
function repeatedSubmission({ app, orders }: Shop, customerId: number, clientKey: string | null, at: number) {
  if (!clientKey) return []
  return orders.openSubmission(customerId, clientKey).filter((order) => !app.orderClosing.isExpired(order.created_at, at))
}

/** Whether every shop of the submission offers the slot; the slots offered a few minutes ago still count. */
function allBookable({ merchants }: Shop, priced: PricedOrder[], appointTime: number, at: number): boolean {
  return priced.every((order) => isBookable(appointTime, merchants.findById(order.merchantId)?.appoint_time ?? '', at - SLOT_GRACE_MS))
}

/** What every order of a submission shares, the address read with the buyer field mapping. */
function sharedFields(fields: Fields, customerId: number, appointTime: number, at: number): SharedFields {
  const address = buyerAddressOf(fields)
  return {
    customerId,
    appointTime,
    buyerName: address.buyer.trim(),
    buyerPhone: address.phone,
    buyerProv: address.prov,
    buyerCity: address.city,
    buyerAddress: address.address,
    buyerAddress2: address.address2,
    // an address sent without its point is kept without one
    buyerLat: fields.buyerLat ? address.lat : null,
    buyerLng: fields.buyerLng ? address.lng : null,
    note: fields.note ?? '',
    clientKey: fields.clientKey || null,
    createdAt: at,
  }
}

// ---- the service order as a payable ----

function servicePayable({ app, orders }: Shop): PayableKind {
  return {
    kind: 'service',
    byNo(orderNo) {
      const order = orders.serviceOrder(orderNo)
      if (!order) return undefined
      const state = order.pay_status === 1 ? 'unpaid' : order.pay_status === 9 ? 'paid' : 'closed'
      return { id: order.id, orderNo: order.order_no, customerId: order.customer_id, amountCents: order.pay_cents, state, subject: `Velmora订单${order.order_no}` }
    },
    // an order past its time closes; one that holds the first-order reduction while another order of the customer was paid loses it
    refresh(id, at) {
      const order = orders.byId(id)
      if (!order || order.pay_status !== 1) return
      if (app.orderClosing.isExpired(order.created_at, at)) {
        app.orderClosing.closeExpired(at)
        return
      }
      if (order.first_order === 1 && orders.hasPaidOrder(order.customer_id, id) && orders.dropFirstOrder(id)) {
        orders.flow(id, '首单优惠已由其他订单使用，订单金额已更新', at)
      }
    },
    // an order placed before holds existed takes its units at payment, if they are left
    payableError(id) {
      const lines = orders.lines(id)
      if (lines.some((line) => line.limit_offer === 1 && !orders.holdsOffer(id, line.goods_id))) return OFFER_TAKEN
      for (const [goodsId, units] of orders.unheldUnits(id)) if (orders.stockLeft(goodsId) < units) return messages.inventoryShortage
      return undefined
    },
    markPaid(id, channel, at) {
      const order = orders.byId(id)
      // the reduction is checked once more when the money arrives
      if (!order || (order.first_order === 1 && orders.hasPaidOrder(order.customer_id, id))) return false
      for (const [goodsId, units] of orders.unheldUnits(id)) if (!orders.holdStock(id, goodsId, units, 'taken')) return false
      orders.takeHeldStock(id)
      if (!orders.markPaid(id, channel, at)) return false
      orders.flow(id, '支付成功，等待商家接单', at)
      return true
    },
  }
}

// ---- handlers ----

function shopTimes({ goods, merchants }: Shop): EndpointHandler {
  return ({ fields }) => {
    let merchantId = Number(fields.companyId) || 0
    if (merchantId === 0 && fields.goodsId) merchantId = goods.goods(Number(fields.goodsId))?.merchant_id ?? 0
    return ok({ data: bookableDays(merchants.findById(merchantId)?.appoint_time ?? '') })
  }
}

/** The appointment times of a merchant: none are kept apart from its slots. */
const appointTimes: EndpointHandler = () => ok({ data: [] })

function quote(shop: Shop): EndpointHandler {
  return ({ fields, customer }) => {
    const lines = parseLines(fields.goodsJson)
    if (typeof lines === 'string') return refusal(lines)
    const at = shop.app.clock()
    shop.app.orderClosing.closeExpired(at)
    const result = priceSubmission(shop, lines, customer?.id, at, Number(fields.voucherId ?? 0), customer?.company_user_state)
    if (typeof result === 'string') return refusal(result)
    return ok({ info: quoteRecord(shop, result) })
  }
}

/** The price of a submission as the cart shows it; a square's shops each with their own part. */
function quoteRecord({ merchants }: Shop, result: PricedOrder[]) {
  const sum = (pick: (order: PricedOrder) => number) => result.reduce((total, order) => total + pick(order), 0)
  return {
    totalMoney: yuan(sum((order) => order.totalCents)),
    payMoney: yuan(sum((order) => order.payCents)),
    disCountMoney: yuan(sum((order) => order.discountCents)),
    voucherMoney: yuan(sum((order) => order.voucherCents)),
    ...(result.length > 1
      ? {
          shops: result.map((order) => ({
            shopId: order.merchantId,
            shopName: merchants.findById(order.merchantId)?.name ?? '',
            totalMoney: yuan(order.totalCents),
            payMoney: yuan(order.payCents),
            disCountMoney: yuan(order.discountCents),
          })),
        }
      : {}),
  } satisfies SentRecord<OrderPricing>
}

function submit(shop: Shop): EndpointHandler {
  return ({ fields, customer }) => {
    const at = shop.app.clock()
    const earlier = repeatedSubmission(shop, customer!.id, fields.clientKey || null, at)
    if (earlier.length > 0) return placed(earlier.map((order) => order.order_no), earlier.reduce((sum, order) => sum + order.pay_cents, 0))
    const appointTime = Number(fields.orderAppointTime)
    if (!(appointTime > at)) return refusal('服务时间已过，请重新选择')
    if (!/^1\d{10}$/.test(fields.buyerPhone ?? '')) return refusal('联系电话有误')
    const lines = parseLines(fields.goodsJson)
    if (typeof lines === 'string') return refusal(lines)
    // what orders past their time held is free again before this one is priced
    shop.app.orderClosing.closeExpired(at)
    const priced = priceSubmission(shop, lines, customer!.id, at, Number(fields.voucherId ?? 0), customer!.company_user_state)
    if (typeof priced === 'string') return refusal(priced)
    if (!allBookable(shop, priced, appointTime, at)) return refusal('该时间不可预约，请重新选择服务时间')
    return placeSubmission(shop, priced, sharedFields(fields, customer!.id, appointTime, at))
  }
}

function sign(app: FastifyInstance): EndpointHandler {
  return ({ fields, customer }) => app.payments.sign(customer!.id, fields.orderNo ?? '', fields.payType === 'alipay' ? 'alipay' : 'wx')
}

// the app's report after a payment only asks: the cashier's record has already paid the order
function payReport(app: FastifyInstance): EndpointHandler {
  return ({ fields, customer }) => app.payments.report(customer!.id, fields.orderNo ?? '')
}
