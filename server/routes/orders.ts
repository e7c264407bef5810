import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { endpoint, type EndpointHandler, type EndpointOptions, type EndpointReply, type Fields } from '../lib/endpoint.ts'
import { ok } from '../lib/envelope.ts'
import { yuanOfCents as yuan } from '../../shared/rules/money.ts'
import { freshNumber } from '../lib/numbers.ts'
import { cashierRoutes, type PayableKind } from '../lib/payments.ts'
import { parseLines, priceSubmission, type PricedOrder, type ShopCatalogue } from '../lib/orderPricing.ts'
import { messages } from '../../shared/rules/messages.ts'
import type { OrderPricing, PlacedOrder, SentRecord, ServiceDay } from '../../shared/contract/records.ts'
import { buyerAddressOf } from '../../shared/rules/buyerAddress.ts'
import type { Repositories } from '../repositories/index.ts'
import type { NewOrder } from '../repositories/orders.ts'

// Bookable slots, submission and payment; the price comes from the order pricing. Every amount is the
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

const refusal = (error: string) => ({ status: 2, error, msg: error })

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

/** What every order of a submission shares: the customer, the time, the address and the remark. */
type SharedFields = Omit<NewOrder, 'orderNo' | 'merchantId' | 'totalCents' | 'discountCents' | 'payCents' | 'firstOrder'>

/** What the order handlers share. */
interface Shop extends ShopCatalogue {
  app: FastifyInstance
  merchants: Repositories['merchants']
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
