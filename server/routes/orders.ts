import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { ok } from '../lib/envelope.ts'
import { yuan } from '../lib/money.ts'
import { freshNumber } from '../lib/numbers.ts'
import { cashierRoutes } from '../lib/payments.ts'
import { plainCount, priceOrder, tieredItem, unitPrice, type OrderItem } from '../../shared/rules/pricing.ts'
import type { OrderPricing, PlacedOrder, SentRecord, ServiceDay } from '../../shared/contract/records.ts'
import type { Db } from '../db/database.ts'
import { goodsDetailsRepository, merchantsRepository } from '../repositories/goodsDetails.ts'
import { ordersRepository, type NewLine } from '../repositories/orders.ts'
import { priceTiersRepository } from '../repositories/priceTiers.ts'
import { vouchersRepository, voucherReduction, voucherState } from '../repositories/vouchers.ts'

// Bookable slots, pricing, submission and payment. Every amount is the
// server's own: the client's prices are never read. An order becomes paid
// only from the sandbox cashier's payment record.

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

/** Thrown inside an order's transaction when its voucher was taken meanwhile: nothing of the order stays. */
const VOUCHER_TAKEN = new Error('voucher taken')

export function orderRoutes(app: FastifyInstance, db: Db): void {
  const goods = goodsDetailsRepository(db)
  const merchants = merchantsRepository(db)
  const orders = ordersRepository(db)
  const vouchers = vouchersRepository(db)
  const tiers = priceTiersRepository(db)
  const flow = db.prepare('INSERT INTO order_flows (order_id, note, created_at) VALUES (?, ?, ?)')

  app.payments.register({
    kind: 'service',
    byNo(orderNo) {
      const order = orders.serviceOrder(orderNo)
      if (!order) return undefined
      const state = order.pay_status === 1 ? 'unpaid' : order.pay_status === 9 ? 'paid' : 'closed'
      return { id: order.id, orderNo: order.order_no, customerId: order.customer_id, amountCents: order.pay_cents, state, subject: `Velmora订单${order.order_no}` }
    },
    // an order that holds the first-order reduction while another order of the customer was paid loses it before it is signed
    beforeSign(id) {
      const order = orders.byId(id)
      if (order?.first_order === 1 && orders.hasPaidOrder(order.customer_id, id) && orders.dropFirstOrder(id)) {
        flow.run(id, '首单优惠已由其他订单使用，订单金额已更新', Date.now())
      }
    },
    markPaid(id, channel, at) {
      const order = orders.byId(id)
      // the reduction is checked once more when the money arrives
      if (!order || (order.first_order === 1 && orders.hasPaidOrder(order.customer_id, id))) return false
      if (!orders.markPaid(id, channel, at)) return false
      flow.run(id, '支付成功，等待商家接单', at)
      return true
    },
  })

  /**
   * Prices the lines from the catalogue with the cart's rules, the purchase
   * limits counted from the customer's paid orders. The first-order reduction
   * (the largest of the goods') goes to one order per customer: while no order
   * was paid and no other order holds it.
   */
  function price(lines: OrderLineInput[], customerId: number | undefined, now: number, voucherId = 0, companyUserState = 0) {
    const items: OrderItem[] = []
    const rows: Array<Omit<NewLine, 'amount_cents'>> = []
    let reduction = 0
    for (const line of lines) {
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
      for (const discount of goods.discounts(row.id)) if (discount.type === 'firstOrder') reduction = Math.max(reduction, discount.money_cents)
      const since = row.can_buy_type === 2 ? startOfDay(now) : 0
      items.push({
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
        alreadyTime: customerId === undefined || row.can_buy_type === 0 ? 0 : orders.purchases(customerId, row.id, since),
        stock: row.stock,
        checkStock: row.check_stock,
        minBuyCount: row.min_buy_count,
        // the quantity tiers are the goods' own, not its variants'
        priceTiers: line.goodsSpecId === 0 ? tiers.ofGoods(row.id) : [],
      })
      rows.push({
        goods_id: row.id,
        spec_id: line.goodsSpecId === 0 ? null : line.goodsSpecId,
        merchant_id: row.merchant_id,
        name: row.name,
        spec_name: specName,
        image_path: row.image_path,
        unit: row.unit,
        price_cents: Number(unitPrice(tieredItem(items.at(-1)!, companyUserState, 0))),
        count: line.count,
      })
    }
    const pricing = priceOrder(items, companyUserState)
    if ('refusal' in pricing) return pricing.refusal
    const priced: NewLine[] = rows.map((row, index) => ({ ...row, amount_cents: pricing.amounts[index]! }))
    const totalCents = pricing.total
    const firstOrder = reduction > 0 && (customerId === undefined || (!orders.hasPaidOrder(customerId) && orders.firstOrderHolder(customerId) === undefined))
    const firstOrderCents = firstOrder ? Math.min(reduction, Math.max(0, totalCents - 1)) : 0
    // a voucher of the customer's applies after the first-order reduction, on what is left
    let voucherCents = 0
    if (voucherId !== 0) {
      const voucher = customerId === undefined ? undefined : vouchers.find(customerId, voucherId)
      if (!voucher || voucherState(voucher, now) !== 'usable') return '该代金券不可用'
      voucherCents = voucherReduction(voucher, totalCents - firstOrderCents)
      if (voucherCents === 0) return `订单满${yuan(voucher.threshold_cents).toFixed(2)}元才能使用该代金券`
    }
    const discountCents = firstOrderCents + voucherCents
    return { priced, totalCents, discountCents, voucherCents, payCents: totalCents - discountCents, firstOrder: firstOrderCents > 0 }
  }

  const idField = { maxLength: 12, pattern: '^\\d*$' }

  for (const key of ['GET_SHOP_TIMES', 'GET_SHOP_TIMES_APPOINT'] as const) {
    endpoint(app, key, { auth: 'optional', fields: { companyId: idField, goodsId: idField } }, ({ fields }) => {
      let merchantId = Number(fields.companyId) || 0
      if (merchantId === 0 && fields.goodsId) merchantId = goods.goods(Number(fields.goodsId))?.merchant_id ?? 0
      const merchant = merchants.findById(merchantId)
      if (key === 'GET_SHOP_TIMES_APPOINT') return ok({ data: [] })
      return ok({ data: bookableDays(merchant?.appoint_time ?? '') })
    })
  }

  endpoint(
    app,
    'GET_ORDER_PAY',
    { auth: 'optional', fields: { goodsJson: { maxLength: 20000 }, disCountJson: { maxLength: 20000 }, voucherId: idField }, required: ['goodsJson'] },
    ({ fields, customer }) => {
      const lines = parseLines(fields.goodsJson)
      if (typeof lines === 'string') return refusal(lines)
      const result = price(lines, customer?.id, Date.now(), Number(fields.voucherId ?? 0), customer?.company_user_state)
      if (typeof result === 'string') return refusal(result)
      return ok({
        info: { totalMoney: yuan(result.totalCents), payMoney: yuan(result.payCents), disCountMoney: yuan(result.discountCents), voucherMoney: yuan(result.voucherCents) } satisfies SentRecord<OrderPricing>,
      })
    },
  )

  const text = (max: number) => ({ maxLength: max })
  endpoint(
    app,
    'GET_ORDER_SUBMIT',
    {
      auth: 'required',
      fields: {
        orderAppointTime: { maxLength: 15, pattern: '^\\d+$' },
        buyerName: text(20),
        buyerPhone: text(11),
        buyerProv: text(20),
        buyerCity: text(20),
        buyerAddress: text(120),
        buyerAddress2: text(120),
        buyerLat: { maxLength: 24, pattern: '^$|^-?\\d{1,3}(\\.\\d+)?$' },
        buyerLng: { maxLength: 24, pattern: '^$|^-?\\d{1,3}(\\.\\d+)?$' },
        note: text(300),
        goodsJson: text(20000),
        disCountJson: text(20000),
        voucherId: idField,
      },
      required: ['orderAppointTime', 'buyerName', 'buyerPhone', 'buyerAddress', 'goodsJson'],
    },
    ({ fields, customer }) => {
      const now = Date.now()
      const appointTime = Number(fields.orderAppointTime)
      if (!(appointTime > now)) return refusal('服务时间已过，请重新选择')
      if (!/^1\d{10}$/.test(fields.buyerPhone ?? '')) return refusal('联系电话有误')
      const lines = parseLines(fields.goodsJson)
      if (typeof lines === 'string') return refusal(lines)
      const voucherId = Number(fields.voucherId ?? 0)
      const result = price(lines, customer!.id, now, voucherId, customer!.company_user_state)
      if (typeof result === 'string') return refusal(result)
      const merchantId = result.priced[0]!.merchant_id
      // the slots offered a few minutes ago still count, so a slot chosen just before its booking closed is taken
      if (!isBookable(appointTime, merchants.findById(merchantId)?.appoint_time ?? '', now - SLOT_GRACE_MS)) {
        return refusal('该时间不可预约，请重新选择服务时间')
      }
      const orderNo = freshNumber(() => orderNumber(now), orders.numberTaken)
      // the order and the voucher it uses are written together: a voucher taken by a racing order leaves no order behind
      const placed = db.transaction(() => {
        const id = orders.create(
          {
            orderNo,
            customerId: customer!.id,
            merchantId,
            totalCents: result.totalCents,
            discountCents: result.discountCents,
            payCents: result.payCents,
            appointTime,
            buyerName: (fields.buyerName ?? '').trim(),
            buyerPhone: fields.buyerPhone ?? '',
            buyerProv: fields.buyerProv ?? '',
            buyerCity: fields.buyerCity ?? '',
            buyerAddress: fields.buyerAddress ?? '',
            buyerAddress2: fields.buyerAddress2 ?? '',
            buyerLat: fields.buyerLat ? Number(fields.buyerLat) : null,
            buyerLng: fields.buyerLng ? Number(fields.buyerLng) : null,
            note: fields.note ?? '',
            firstOrder: result.firstOrder ? 1 : 0,
            createdAt: now,
          },
          result.priced,
          '订单已提交，等待支付',
        )
        if (voucherId !== 0 && !vouchers.reserve(customer!.id, voucherId, id, now)) throw VOUCHER_TAKEN
      })
      try {
        placed()
      } catch (error) {
        if (error === VOUCHER_TAKEN) return refusal('该代金券不可用')
        throw error
      }
      return ok({ info: { orderNo, orderPayMoney: yuan(result.payCents) } satisfies PlacedOrder })
    },
  )

  endpoint(
    app,
    'GET_ORDER_PAY_SIGN',
    { auth: 'required', fields: { orderNo: text(32), payType: { maxLength: 8, pattern: '^(wx|alipay)$' } }, required: ['orderNo', 'payType'] },
    ({ fields, customer }) => app.payments.sign(customer!.id, fields.orderNo ?? '', fields.payType === 'alipay' ? 'alipay' : 'wx'),
  )

  // the app's report after a payment only asks: the cashier's record has already paid the order
  endpoint(app, 'GET_ORDER_PAY_CALLBACK', { auth: 'required', fields: { orderNo: text(32) }, required: ['orderNo'] }, ({ fields, customer }) =>
    app.payments.report(customer!.id, fields.orderNo ?? ''),
  )

  cashierRoutes(app)
}
