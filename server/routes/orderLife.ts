import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ChargeInfo, ChargeLine, FlowRecord, OrderDetail, OrderLineRecord, SentRecord } from '../../shared/contract/records.ts'
import { endpoint, SerializedEnvelope, type EndpointHandler, type EndpointOptions } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { decodeAll, withUploads } from '../lib/images.ts'
import { yuanOfCents as yuan } from '../../shared/rules/money.ts'
import { freshNumber } from '../lib/numbers.ts'
import { imageBaseOf } from '../lib/origin.ts'
import type { PayableKind } from '../lib/payments.ts'
import type { Repositories } from '../repositories/index.ts'
import { LISTS, type LifeRow, type RecordLineRow, type RecordRow } from '../repositories/orders.ts'

// An order after submission: the lists by state, the detail, its progress,
// cancellation, refunds, deletion, supplementary charges and the comment; and
// the sandbox console through which the merchant's side moves an order along.

const SERVICE_PHOTO_GROUPS = ['startImgUrl', 'servieImgUrl', 'doneImgUrl'] as const

const STEPS: Record<string, { from: number[]; to: number; note: string }> = {
  accept: { from: [10], to: 12, note: '商家已接单' },
  assign: { from: [12], to: 15, note: '技师已接单' },
  start: { from: [15], to: 23, note: '技师已上门，开始服务' },
  finish: { from: [23], to: 49, note: '服务完成' },
}

const orderNoField = { orderNo: { maxLength: 32 } }
const reasonFields = { ...orderNoField, cancelReason: { maxLength: 200 } }
const paging = { token: { maxLength: 64 }, page: { maxLength: 6, pattern: '^\\d*$' }, size: { maxLength: 3, pattern: '^\\d*$' } }
const image = { maxLength: 5_000_000 }

const LIST: EndpointOptions = { auth: 'required', fields: paging }
const ONE_ORDER: EndpointOptions = { auth: 'required', fields: orderNoField, required: ['orderNo'] }
const WITH_REASON: EndpointOptions = { auth: 'required', fields: reasonFields, required: ['orderNo', 'cancelReason'] }
const COMMENT: EndpointOptions = {
  auth: 'required',
  fields: { ...orderNoField, descs: { maxLength: 500 }, star: { maxLength: 1, pattern: '^[1-5]$' }, base64Img01: image, base64Img02: image, base64Img03: image },
  required: ['orderNo', 'descs', 'star'],
}

const lineRecord = (line: RecordLineRow, base: string) => ({
  imgUrl: line.image_path ? base + line.image_path : '',
  goodsId: line.goods_id,
  goodsSpecId: line.spec_id ?? 0,
  goodsName: line.name,
  goodsSpecName: line.spec_name ? `${line.name} ${line.spec_name}` : '',
  goodsItemName: '',
  goodsPrice: line.spec_id ? '' : yuan(line.price_cents),
  goodsSpecPrice: line.spec_id ? yuan(line.price_cents) : '',
  goodsItemPrice: '',
  goodsItemId: 0,
  buyCount: line.count,
  /** What the line cost as charged (a limited goods is not always units × unit price). */
  goodsMoney: yuan(line.amount_cents ?? line.price_cents * line.count),
}) satisfies SentRecord<OrderLineRecord & ChargeLine>

function orderRecord(row: RecordRow, base: string, lines: RecordLineRow[], images: Array<{ field: string; value: string }>, shopNames: Map<number, string>) {
  const imageService: Record<string, string> = {}
  for (const entry of images) imageService[entry.field] = entry.value.startsWith('/') ? base + entry.value : entry.value
  return {
    orderNo: row.order_no,
    shopId: row.merchant_id,
    shopName: row.service_status >= 12 ? (shopNames.get(row.merchant_id) ?? '') : '',
    payStatus: row.pay_status,
    serviceStatus: row.service_status,
    orderStatus: row.order_status,
    commentState: row.comment_state,
    orderPayMoney: yuan(row.pay_cents),
    orderTotalMoney: yuan(row.total_cents),
    disCountMoney: yuan(row.discount_cents),
    // the address and contact the order was placed with
    buyerName: row.buyer_name,
    buyerPhone: row.buyer_phone,
    buyerProv: row.buyer_prov,
    buyerCity: row.buyer_city,
    buyerAddress: row.buyer_address,
    buyerAddress2: row.buyer_address2,
    createTim: row.created_at,
    orderAppointTime: row.appoint_time,
    note: row.note,
    orderAcceptTime: row.accept_time ?? '',
    serverUserNick: row.server_user_nick,
    serverUserPhone: row.server_user_phone,
    orderServerTime: row.server_time ?? '',
    orderDoneTime: row.done_time ?? '',
    imageService: Object.keys(imageService).length > 0 ? imageService : undefined,
    goods: lines.map((line) => lineRecord(line, base)),
  } satisfies SentRecord<OrderDetail>
}


/** What the handlers of an order's life share. */
interface Life {
  app: FastifyInstance
  life: Repositories['orderLife']
  transaction: Repositories['transaction']
  /** Refunds a paid order and its paid charges, as one write. */
  refundPaid: (row: LifeRow, reason: string, at: number) => void
  /** Adds a charge to a paid order, as one write; the charge's number. */
  addCharge: (row: LifeRow, amount: number, at: number) => string
}

export function orderLifeRoutes(app: FastifyInstance, repositories: Repositories, uploadDir: string): void {
  const deps = lifeOf(app, repositories)
  app.payments.register(supplementPayable(deps.life))
  for (const key of Object.keys(LISTS) as Array<keyof typeof LISTS>) endpoint(app, key, LIST, listOrders(deps, key))
  endpoint(app, 'GET_ORDER_INFO', ONE_ORDER, orderInfo(deps))
  endpoint(app, 'GET_ORDER_FLOW_LIST', ONE_ORDER, orderFlows(deps))
  endpoint(app, 'ORDER_CANCEL', WITH_REASON, cancelOrder(deps))
  endpoint(app, 'ORDER_DELETE', ONE_ORDER, deleteOrder(deps))
  endpoint(app, 'ORDER_USER_CANCEL', WITH_REASON, refundOrder(deps))
  endpoint(app, 'ORDER_USER_CANCEL_APPLY', WITH_REASON, applyForRefund(deps))
  endpoint(app, 'GET_ORDER_APPEND', ONE_ORDER, orderCharges(deps))
  endpoint(app, 'COMMENT_ADD', COMMENT, commentOrder(deps, uploadDir))
  app.get('/sandbox/console/orders', consoleOrders(deps.life))
  app.post('/sandbox/console/orders/:orderNo/:step', consoleStep(deps))
}

function lifeOf(app: FastifyInstance, { orderLife: life, transaction }: Repositories): Life {
  const shared = { app, life, transaction }
  return {
    ...shared,
    refundPaid: transaction((row: LifeRow, reason: string, at: number) => refund(shared, row, reason, at)),
    addCharge: transaction((row: LifeRow, amount: number, at: number) => chargeAdded(shared, row, amount, at)),
  }
}

/** The customer's own order of a number, unless deleted. */
const own = ({ life }: Pick<Life, 'life'>, customerId: number, orderNo: string | undefined) => life.find(customerId, orderNo ?? '')

/** A supplementary charge is paid like an order, while its order still stands. */
function supplementPayable(life: Life['life']): PayableKind {
  return {
    kind: 'supplement',
    byNo(orderNo) {
      const row = life.findAny(orderNo)
      if (!row || row.origin_order_id === null) return undefined
      const origin = life.byId(row.origin_order_id)
      const state = row.pay_status === 9 ? 'paid' : row.pay_status === 1 && origin?.pay_status === 9 ? 'unpaid' : 'closed'
      return { id: row.id, orderNo: row.order_no, customerId: row.customer_id, amountCents: row.pay_cents, state, subject: `Velmora补差价${row.order_no}` }
    },
    markPaid(id, channel, at) {
      const row = life.byId(id)
      if (!row || row.origin_order_id === null || !life.markChargePaid(id, channel, at)) return false
      life.flow(row.origin_order_id, `补差价已支付 ${(row.pay_cents / 100).toFixed(2)} 元`, at)
      return true
    },
  }
}

/** The records of a list of orders, with three reads for all their lines, photos and merchant names. */
function orderRecords(life: Life['life'], rows: RecordRow[], request: FastifyRequest) {
  if (rows.length === 0) return []
  const base = imageBaseOf(request)
  const ids = rows.map((row) => row.id)
  const lines = life.linesOf(ids)
  const images = life.imagesOf(ids)
  // the merchant is named once it has taken the order
  const shopNames = life.merchantNamesOf([...new Set(rows.filter((row) => row.service_status >= 12).map((row) => row.merchant_id))])
  return rows.map((row) => orderRecord(row, base, lines.get(row.id) ?? [], images.get(row.id) ?? [], shopNames))
}

/**
 * Refunds a paid order and every paid supplementary charge of it; unpaid
 * charges are closed. Paid together with other orders, only this order's
 * part of the payment goes back. Its units return to stock.
 */
function refund({ app, life }: Pick<Life, 'app' | 'life'>, row: LifeRow, reason: string, at: number): void {
  if (!app.payments.refund('service', row.id, at, reason)) throw new Error(`paid order ${row.order_no} has no paid trade`)
  life.update(row.id, { pay_status: -9, service_status: 0, order_status: 4, cancel_reason: reason })
  app.orderClosing.refunded(row.id)
  for (const charge of life.charges(row.id)) {
    if (charge.pay_status === 9) {
      app.payments.refund('supplement', charge.id, at, reason)
      life.update(charge.id, { pay_status: -9 })
    } else if (charge.pay_status === 1) {
      app.payments.closeTrades('supplement', charge.id, at)
      life.update(charge.id, { pay_status: -1 })
    }
  }
  life.flow(row.id, `已退款：${reason}`, at)
}

/**
 * Adds a charge to a paid order. While an earlier charge is unpaid the new line
 * joins it, so that one payment settles everything outstanding; its open
 * cashier session no longer fits the amount and is closed.
 */
function chargeAdded({ app, life }: Pick<Life, 'app' | 'life'>, row: LifeRow, amount: number, at: number): string {
  const line = life.lines(row.id)[0]
  const open = life.charges(row.id).find((charge) => charge.pay_status === 1)
  let chargeId: number
  let chargeNo: string
  if (open) {
    life.raiseCharge(open.id, amount)
    app.payments.closeTrades('supplement', open.id, at)
    chargeId = open.id
    chargeNo = open.order_no
  } else {
    let draw = Math.floor(at / 1000)
    chargeNo = freshNumber(
      () => `${row.order_no}A${draw++ % 100000}`,
      (candidate) => life.findAny(candidate) !== undefined,
    )
    chargeId = life.insertCharge([chargeNo, row.customer_id, row.merchant_id, amount, amount, row.appoint_time, row.buyer_name, row.buyer_phone, row.buyer_address, at, row.id])
  }
  life.insertChargeLine(chargeId, line?.goods_id ?? 1, row.merchant_id, line?.image_path ?? '', amount)
  life.flow(row.id, `商家添加了补差价 ${(amount / 100).toFixed(2)} 元`, at)
  return chargeNo
}

// ---- the customer's side ----

/** How many list pages are kept at most (the oldest kept goes first). */
const KEPT_PAGES = 500

/**
 * A list tab: the unpaid orders past their time read closed. The screens ask
 * for their page again every few seconds while an order can change; a page is
 * kept, serialized with its validator, for as long as nothing at all has been
 * written to the database, and answered from there.
 */
function listOrders({ app, life }: Life, key: keyof typeof LISTS): EndpointHandler {
  const kept = new Map<string, { writes: number; answer: SerializedEnvelope }>()
  return ({ fields, customer, request }) => {
    app.orderClosing.closeExpired(app.clock())
    const page = Math.max(1, Number(fields.page) || 1)
    const size = Math.min(50, Math.max(1, Number(fields.size) || 10))
    const base = imageBaseOf(request)
    const pageKey = `${customer!.id}\n${page}\n${size}\n${base}`
    const writes = life.writesSoFar()
    const earlier = kept.get(pageKey)
    if (earlier && earlier.writes === writes) return earlier.answer
    const answer = new SerializedEnvelope(ok({ data: orderRecords(life, life.list(key, customer!.id, page, size), request) }))
    kept.delete(pageKey)
    kept.set(pageKey, { writes, answer })
    if (kept.size > KEPT_PAGES) kept.delete(kept.keys().next().value!)
    return answer
  }
}

function orderInfo(deps: Life): EndpointHandler {
  return ({ fields, customer, request }) => {
    deps.app.orderClosing.closeExpired(deps.app.clock())
    const row = own(deps, customer!.id, fields.orderNo)
    return row ? ok({ info: orderRecords(deps.life, [row], request)[0] }) : failure('订单不存在')
  }
}

function orderFlows(deps: Life): EndpointHandler {
  return ({ fields, customer }) => {
    const row = own(deps, customer!.id, fields.orderNo)
    return row ? ok({ data: deps.life.flows(row.id).map((flow) => ({ note: flow.note, createTim: flow.created_at }) satisfies FlowRecord) }) : failure('订单不存在')
  }
}

function cancelOrder(deps: Life): EndpointHandler {
  return ({ fields, customer }) => {
    const row = own(deps, customer!.id, fields.orderNo)
    if (!row) return failure('订单不存在')
    const reason = fields.cancelReason ?? ''
    const now = deps.app.clock()
    if (row.pay_status === 1) deps.app.orderClosing.cancelUnpaid(row.id, reason, now)
    // paid meanwhile (the cashier paid it while this screen still offered cancelling): the money goes back
    else if (row.pay_status === 9 && row.service_status === 10) deps.refundPaid(row, reason, now)
    else return failure('该订单不能取消')
    return ok()
  }
}

function deleteOrder(deps: Life): EndpointHandler {
  return ({ fields, customer }) => {
    const row = own(deps, customer!.id, fields.orderNo)
    if (!row) return failure('订单不存在')
    // only a closed order can be deleted
    if (!(row.pay_status < 0 && row.service_status <= 0)) return failure('只能删除已取消的订单')
    deps.life.update(row.id, { deleted: 1 })
    return ok()
  }
}

/** Not yet taken by a merchant: refunded at once. */
function refundOrder(deps: Life): EndpointHandler {
  return ({ fields, customer }) => {
    const row = own(deps, customer!.id, fields.orderNo)
    if (!row) return failure('订单不存在')
    if (row.pay_status !== 9 || row.service_status >= 49) return failure('该订单不能退款')
    if (row.service_status > 10) return failure('商家已接单，请提交退款申请')
    deps.refundPaid(row, fields.cancelReason ?? '', deps.app.clock())
    return ok()
  }
}

function applyForRefund(deps: Life): EndpointHandler {
  const apply = deps.transaction((row: LifeRow, reason: string, at: number) => {
    deps.life.update(row.id, { order_status: 71, cancel_reason: reason })
    deps.life.flow(row.id, `申请退款：${reason}`, at)
  })
  return ({ fields, customer }) => {
    const row = own(deps, customer!.id, fields.orderNo)
    if (!row) return failure('订单不存在')
    if (row.pay_status !== 9 || row.service_status >= 49) return failure('该订单不能退款')
    apply(row, fields.cancelReason ?? '', deps.app.clock())
    return ok()
  }
}

// every unpaid charge is listed (they are one charge: a new one joins the unpaid one), and paid charges count as paid
function orderCharges(deps: Life): EndpointHandler {
  return ({ fields, customer, request }) => {
    const row = own(deps, customer!.id, fields.orderNo)
    if (!row) return failure('订单不存在')
    const charges = deps.life.charges(row.id)
    const unpaid = charges.filter((charge) => charge.pay_status === 1)
    const paidCents = charges.filter((charge) => charge.pay_status === 9).reduce((sum, charge) => sum + charge.pay_cents, row.pay_status === 9 ? row.pay_cents : 0)
    const base = imageBaseOf(request)
    return ok({
      info: {
        orderNo: unpaid[0]?.order_no ?? charges.at(-1)?.order_no ?? '',
        originOrderNo: row.order_no,
        payedMoney: yuan(paidCents),
        noPayMoney: yuan(unpaid.reduce((sum, charge) => sum + charge.pay_cents, 0)),
        goods: unpaid.flatMap((charge) => deps.life.lines(charge.id).map((line) => lineRecord(line, base))),
      } satisfies SentRecord<ChargeInfo>,
    })
  }
}

function commentOrder(deps: Life, uploadDir: string): EndpointHandler {
  return ({ fields, customer }) => {
    const row = own(deps, customer!.id, fields.orderNo)
    if (!row) return failure('订单不存在')
    if (row.service_status !== 49) return failure('服务完成后才能评价')
    if (row.comment_state !== 0) return failure('该订单已评价')
    if ((fields.descs ?? '').trim() === '') return failure('请输入您对本次服务的感受!')
    const images = decodeAll(['base64Img01', 'base64Img02', 'base64Img03'].map((field) => fields[field]))
    if (typeof images === 'string') return failure(images)
    const at = deps.app.clock()
    // the comment rows and the order's mark are one write; the pictures go again if it fails
    const record = deps.transaction((pictures: string[]) => {
      const goodsIds = [...new Set(deps.life.lines(row.id).map((line) => line.goods_id))]
      for (const goodsId of goodsIds) {
        deps.life.comment([goodsId, row.merchant_id, customer!.id, row.order_no, customer!.name || customer!.nick_name, customer!.icon_url, Number(fields.star), (fields.descs ?? '').trim(), pictures[0] ?? '', pictures[1] ?? '', pictures[2] ?? '', at])
      }
      deps.life.update(row.id, { comment_state: 1 })
      deps.life.flow(row.id, '用户已评价', at)
    })
    withUploads(uploadDir, images, record)
    return ok()
  }
}

// ---- the sandbox console: the merchant's and technician's side of an order ----

function consoleOrders(life: Life['life']) {
  return async () =>
    life.recent().map((row) => ({
      orderNo: row.order_no,
      phone: row.phone,
      payStatus: row.pay_status,
      serviceStatus: row.service_status,
      amount: yuan(row.pay_cents),
      supplementary: row.origin_order_id !== null,
      createdAt: row.created_at,
    }))
}

/** The columns a console step changes. */
function stepColumns(step: string, to: number, now: number): Record<string, string | number | null> {
  const columns: Record<string, string | number | null> = { service_status: to }
  if (step === 'accept') columns.order_status = 5
  if (step === 'assign') Object.assign(columns, { accept_time: now, server_user_nick: '王师傅', server_user_phone: '13600000001', order_status: 8 })
  if (step === 'start') columns.server_time = now
  if (step === 'finish') Object.assign(columns, { done_time: now, order_status: 9 })
  return columns
}

/** The photos and notes the technician leaves at a step. */
function stepPhotos(life: Life['life'], orderId: number, step: string): void {
  if (step === 'start') {
    for (const [index, picture] of ['/demo/banner/top-1.svg', '/demo/banner/center-1.svg'].entries()) {
      life.setImage(orderId, `${SERVICE_PHOTO_GROUPS[0]}${index + 1}`, picture)
      life.setImage(orderId, `${SERVICE_PHOTO_GROUPS[1]}${index + 1}`, picture)
    }
    life.setImage(orderId, 'startNote', '服务前检查完毕')
    life.setImage(orderId, 'servieNote', '正在服务中')
  }
  if (step === 'finish') {
    life.setImage(orderId, `${SERVICE_PHOTO_GROUPS[2]}1`, '/demo/banner/center-2.svg')
    life.setImage(orderId, 'doneNote', '服务已完成，现场已清理')
  }
}

function consoleStep({ app, life, transaction, addCharge }: Life) {
  // the step, its photos and its progress record are one write
  const move = transaction((row: LifeRow, step: string, to: number, note: string, now: number) => {
    stepPhotos(life, row.id, step)
    life.update(row.id, stepColumns(step, to, now))
    life.flow(row.id, note, now)
  })
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const { orderNo, step } = request.params as { orderNo: string; step: string }
    const row = life.findAny(orderNo)
    if (!row || row.origin_order_id !== null) return reply.status(404).send({ error: '订单不存在' })
    const now = app.clock()
    if (step === 'charge') {
      if (row.pay_status !== 9) return reply.status(409).send({ error: '订单未支付' })
      return { orderNo: addCharge(row, 3000, now) }
    }
    const next = STEPS[step]
    if (!next) return reply.status(400).send({ error: '未知操作' })
    if (row.pay_status !== 9 || !next.from.includes(row.service_status)) return reply.status(409).send({ error: '订单当前状态不能执行该操作' })
    move(row, step, next.to, next.note, now)
    return { serviceStatus: next.to }
  }
}
