import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { ok } from '../lib/envelope.ts'
import { yuan } from '../lib/money.ts'
import { freshNumber } from '../lib/numbers.ts'
import { cashierRoutes } from '../lib/payments.ts'
import type { Db } from '../db/database.ts'
import { goodsDetailsRepository, merchantsRepository } from '../repositories/goodsDetails.ts'
import { ordersRepository, type NewLine } from '../repositories/orders.ts'

// Bookable slots, pricing, submission and payment. Every amount is the
// server's own: the client's prices are never read. An order becomes paid
// only from the sandbox cashier's payment record.

const BEIJING_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 86400000
const SLOT_HOURS = [8, 9, 10, 11, 13, 14, 15, 16, 17, 18, 19, 20]
const BOOKING_DAYS = 7
/** A slot can be booked until an hour before it. */
const LEAD_MS = 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** The bookable days of a merchant from now: "YYYYMMDD" and "HH:mm" slots, Beijing time. */
export function bookableDays(appointTime: string, now = Date.now()) {
  const closedOnSunday = appointTime.includes('周一至周六')
  const startOfToday = Math.floor((now + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS - BEIJING_OFFSET_MS
  const days: Array<{ date: string; list: Array<{ value: string }> }> = []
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
  shopId: number
  goodsId: number
  goodsSpecId: number
  count: number
}

function parseLines(text: string | undefined): OrderLineInput[] | string {
  let parsed: unknown
  try {
    parsed = JSON.parse(text ?? '')
  } catch {
    return '订单商品有误'
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 50) return '订单商品有误'
  const lines: OrderLineInput[] = []
  for (const entry of parsed) {
    const record = entry as Record<string, unknown> | null
    const goodsId = Number(record?.goodsId)
    const goodsSpecId = Number(record?.goodsSpecId ?? 0)
    const count = Number(record?.count)
    if (!Number.isInteger(goodsId) || goodsId <= 0 || !Number.isInteger(goodsSpecId) || goodsSpecId < 0) return '订单商品有误'
    if (!Number.isInteger(count) || count < 1 || count > 999) return '商品数量有误'
    lines.push({ shopId: Number(record?.shopId) || 0, goodsId, goodsSpecId, count })
  }
  return lines
}

function orderNumber(now: number): string {
  const local = new Date(now + BEIJING_OFFSET_MS)
  const stamp = `${local.getUTCFullYear()}${pad(local.getUTCMonth() + 1)}${pad(local.getUTCDate())}${pad(local.getUTCHours())}${pad(local.getUTCMinutes())}${pad(local.getUTCSeconds())}`
  return `VM${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`
}

export function orderRoutes(app: FastifyInstance, db: Db): void {
  const goods = goodsDetailsRepository(db)
  const merchants = merchantsRepository(db)
  const orders = ordersRepository(db)
  const flow = db.prepare('INSERT INTO order_flows (order_id, note, created_at) VALUES (?, ?, ?)')

  app.payments.register({
    kind: 'service',
    byNo(orderNo) {
      const order = orders.serviceOrder(orderNo)
      if (!order) return undefined
      const state = order.pay_status === 1 ? 'unpaid' : order.pay_status === 9 ? 'paid' : 'closed'
      return { id: order.id, orderNo: order.order_no, customerId: order.customer_id, amountCents: order.pay_cents, state, subject: `Velmora订单${order.order_no}` }
    },
    markPaid(id, channel, at) {
      if (!orders.markPaid(id, channel, at)) return false
      flow.run(id, '支付成功，等待商家接单', at)
      return true
    },
  })

  /** Prices the lines from the catalogue; the first order of a customer gets the largest first-order reduction. */
  function price(lines: OrderLineInput[], customerId: number | undefined) {
    const priced: NewLine[] = []
    let reduction = 0
    for (const line of lines) {
      const row = goods.goods(line.goodsId)
      if (!row) return '商品不存在或已下架'
      let priceCents = row.price_cents
      let specName = ''
      if (line.goodsSpecId !== 0) {
        const spec = goods.spec(line.goodsSpecId)
        if (!spec || spec.goods_id !== row.id) return '商品规格不存在'
        priceCents = spec.price_cents
        specName = spec.name
      }
      for (const discount of goods.discounts(row.id)) if (discount.type === 'firstOrder') reduction = Math.max(reduction, discount.money_cents)
      priced.push({
        goods_id: row.id,
        spec_id: line.goodsSpecId === 0 ? null : line.goodsSpecId,
        merchant_id: row.merchant_id,
        name: row.name,
        spec_name: specName,
        image_path: row.image_path,
        unit: row.unit,
        price_cents: priceCents,
        count: line.count,
      })
    }
    const totalCents = priced.reduce((sum, line) => sum + line.price_cents * line.count, 0)
    const firstOrder = customerId === undefined || !orders.hasPaidOrder(customerId)
    const discountCents = firstOrder ? Math.min(reduction, Math.max(0, totalCents - 1)) : 0
    return { priced, totalCents, discountCents, payCents: totalCents - discountCents }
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
    { auth: 'optional', fields: { goodsJson: { maxLength: 20000 }, disCountJson: { maxLength: 20000 } }, required: ['goodsJson'] },
    ({ fields, customer }) => {
      const lines = parseLines(fields.goodsJson)
      if (typeof lines === 'string') return { status: 2, error: lines, msg: lines }
      const result = price(lines, customer?.id)
      if (typeof result === 'string') return { status: 2, error: result, msg: result }
      return ok({ info: { totalMoney: yuan(result.totalCents), payMoney: yuan(result.payCents), disCountMoney: yuan(result.discountCents) } })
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
      },
      required: ['orderAppointTime', 'buyerName', 'buyerPhone', 'buyerAddress', 'goodsJson'],
    },
    ({ fields, customer }) => {
      const now = Date.now()
      const appointTime = Number(fields.orderAppointTime)
      if (!(appointTime > now - 10 * 60 * 1000)) return { status: 2, error: '服务时间已过，请重新选择', msg: '服务时间已过，请重新选择' }
      if (!/^1\d{10}$/.test(fields.buyerPhone ?? '')) return { status: 2, error: '联系电话有误', msg: '联系电话有误' }
      const lines = parseLines(fields.goodsJson)
      if (typeof lines === 'string') return { status: 2, error: lines, msg: lines }
      const result = price(lines, customer!.id)
      if (typeof result === 'string') return { status: 2, error: result, msg: result }
      const orderNo = freshNumber(() => orderNumber(now), orders.numberTaken)
      const created = orders.create(
        {
          orderNo,
          customerId: customer!.id,
          merchantId: result.priced[0]!.merchant_id,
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
          createdAt: now,
        },
        result.priced,
      )
      flow.run(created, '订单已提交，等待支付', now)
      return ok({ info: { orderNo, orderPayMoney: yuan(result.payCents) } })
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
